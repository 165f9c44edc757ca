/** The browse page (second tab). Placeholder until it lands. */
export function SearchPage() {
  return <div className="placeholder-page" data-testid="search-page" />;
}
