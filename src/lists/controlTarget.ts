/** Whether a tap on `target` belongs to a control rather than to the background. */
export function isControlTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return (
    target.closest(
      'button, a, input, textarea, select, ion-button, [role="option"], [role="listbox"], [role="menu"], .suggestion-field-box',
    ) !== null
  );
}
