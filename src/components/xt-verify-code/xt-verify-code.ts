/** After a full entry raised `confirm`, further full entries raise nothing for this long (unless `setZero`). */
export const CONFIRM_PAUSE_MS = 2000;

export type BoxStyle = 'bottom' | 'box' | 'middle';

export interface CodeEntryEvents {
  input(text: string): void;
  confirm(text: string): void;
  failure(text: string): void;
}

/** The number of boxes: the whole part of a positive number, at least one. */
export function boxCount(size: unknown): number {
  const n = Math.floor(Number(size));
  return Number.isFinite(n) && n >= 1 ? n : 6;
}

/** The typing rules of the six-box code input, apart from its drawing. */
export function createCodeEntry(size: () => unknown, emit: CodeEntryEvents) {
  let waiting = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  /** One change of the typed text; answers the text as kept (no blanks, at most `size` characters). */
  function change(raw: string): string {
    const n = boxCount(size());
    const text = raw.replace(/\s+/g, '').slice(0, n);
    emit.input(text);
    if (text.length < n) {
      emit.failure(text);
    } else if (!waiting) {
      waiting = true;
      timer = setTimeout(() => (waiting = false), CONFIRM_PAUSE_MS);
      emit.confirm(text);
    }
    return text;
  }

  /** Ends the wait at once, so the next full entry raises `confirm` again. */
  function setZero() {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    waiting = false;
  }

  return { change, setZero, dispose: setZero };
}
