// Texts of the date-time picker: what it opens at and what it delivers.

export const pad = (n: number) => String(n).padStart(2, '0');

/** A moment from "YYYY-M-D[ H:mm[:ss]]" (leading zeros optional); undefined for anything else. */
export function readDateTime(text: string | undefined): Date | undefined {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::\d{1,2})?)?\s*$/.exec(text ?? '');
  if (!m) return undefined;
  const [y, mo, d, hh, mi] = m.slice(1).map((v) => Number(v ?? 0));
  const date = new Date(y, mo - 1, d, hh, mi);
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== hh || date.getMinutes() !== mi) return undefined;
  return date;
}

/** "YYYY-MM-DD HH:mm": the date and the time separated by one space, every part two digits (the year four). */
export function dateTimeText(date: string[], time: string[]): string {
  const [y, mo, d] = date.map(Number);
  const [hh, mi] = time.map(Number);
  return `${y}-${pad(mo)}-${pad(d)} ${pad(hh)}:${pad(mi)}`;
}

/** Where the picker opens: the given moment (now when there is none), kept inside the offered days. */
export function openingPoint(current: string | undefined, min: Date, max: Date, now = new Date()): { date: string[]; time: string[] } {
  const at = readDateTime(current) ?? now;
  const day = new Date(at.getFullYear(), at.getMonth(), at.getDate());
  const clamped = day < min ? min : day > max ? max : day;
  return {
    date: [String(clamped.getFullYear()), pad(clamped.getMonth() + 1), pad(clamped.getDate())],
    time: [pad(at.getHours()), pad(at.getMinutes())],
  };
}
