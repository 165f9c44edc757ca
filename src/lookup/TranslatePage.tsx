/** The translation screen (third tab). Placeholder until it lands. */
export function TranslatePage() {
  return <div className="placeholder-page" data-testid="translate-page" />;
}
