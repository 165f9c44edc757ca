/** The learning screen. Placeholder until it lands. */
export function LearnWord() {
  return <div className="placeholder-page" data-testid="learn-word" />;
}
