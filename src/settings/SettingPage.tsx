/** The settings screen (fourth tab). Placeholder until it lands. */
export function SettingPage() {
  return <div className="placeholder-page" data-testid="setting-page" />;
}
