// The on-screen keyboard covers the lower half of a phone: a field that takes the focus is brought to the
// middle of the visible area once the keyboard has come up.
const KEYBOARD_DELAY_MS = 300;

export function keepFieldVisible(event: FocusEvent) {
  const el = event.target as HTMLElement | null;
  if (!el || !(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return;
  setTimeout(() => {
    if (document.activeElement === el) el.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }, KEYBOARD_DELAY_MS);
}
