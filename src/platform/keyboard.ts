/**
 * Puts the soft keyboard away by moving the focus off the text field that
 * holds it. Only a text field holds the keyboard: moving the focus off
 * anything else (the button just tapped, say) would only cost a restyle and a
 * redraw of that button within the tap.
 */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (
    active instanceof HTMLInputElement ||
    active instanceof HTMLTextAreaElement ||
    (active instanceof HTMLElement && active.isContentEditable)
  ) {
    active.blur();
  }
}
