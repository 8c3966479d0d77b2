// Whether a key press was typed into a field: the windows' own keys leave such presses alone.

/** True when a key press was typed into a text field, a text area, a list box or an editable element. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  const tag = target.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag === 'INPUT') {
    const type = (target as HTMLInputElement).type;
    return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'color', 'file', 'image'].includes(
      type,
    );
  }
  return target.getAttribute('role') === 'listbox' || target.getAttribute('role') === 'textbox';
}
