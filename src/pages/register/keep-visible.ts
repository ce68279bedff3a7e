// The on-screen keyboard covers the lower half of a phone: a field that takes the focus is brought to the
// middle of the visible area once the keyboard has come up. While a field is being typed in, the form gets
// room below its last rows, so that even those can move up that far.
const KEYBOARD_DELAY_MS = 300;
const TYPING_CLASS = 'reg--typing';

const isField = (el: EventTarget | null): el is HTMLInputElement | HTMLTextAreaElement =>
  (el instanceof HTMLInputElement && !el.readOnly) || el instanceof HTMLTextAreaElement;

export function keepFieldVisible(event: FocusEvent) {
  const el = event.target;
  if (!isField(el)) return;
  const form = event.currentTarget as HTMLElement | null;
  form?.classList.add(TYPING_CLASS);
  setTimeout(() => {
    if (document.activeElement === el) el.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }, KEYBOARD_DELAY_MS);
}

/**
 * The keyboard went away (no field took the focus over): the extra room goes too, but only after the tap that
 * took the focus away has ended, so that the rows do not move under the finger.
 */
export function releaseField(event: FocusEvent) {
  const form = event.currentTarget as HTMLElement | null;
  if (!form || isField(event.relatedTarget)) return;
  setTimeout(() => {
    if (!isField(document.activeElement) || !form.contains(document.activeElement)) form.classList.remove(TYPING_CLASS);
  }, KEYBOARD_DELAY_MS);
}
