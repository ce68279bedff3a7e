// Rules the film screens share: the status label, date-time reading, export file types and share links.
import { AppSettings } from '@/config/settings';
import { sameCode } from '@/utils/session';
import type { FilmActivity } from '@/api/film';

export interface StatusLabel {
  text: string;
  look: 'red' | 'blue' | 'plain';
}

/** The label of an activity by its status and, while under way, its pause flag. */
export function statusLabel(a: Pick<FilmActivity, 'status' | 'isPause'>): StatusLabel {
  if (sameCode(a.status, 1)) return { text: '待开始', look: 'red' };
  if (sameCode(a.status, 2)) return sameCode(a.isPause, 2) ? { text: '已暂停', look: 'plain' } : { text: '进行中', look: 'blue' };
  if (sameCode(a.status, 3)) return { text: '已结束', look: 'plain' };
  return { text: '', look: 'plain' };
}

/** Sign-up can be paused: under way and open. */
export const canPause = (a: Pick<FilmActivity, 'status' | 'isPause'>) => sameCode(a.status, 2) && sameCode(a.isPause, 1);
/** Sign-up can be resumed: under way and paused. */
export const canResume = (a: Pick<FilmActivity, 'status' | 'isPause'>) => sameCode(a.status, 2) && sameCode(a.isPause, 2);

const DATE_TIME = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;

/**
 * The moment a "year-month-day hours:minutes[:seconds]" text stands for (local time), or NaN for anything else.
 * Texts arrive with and without leading zeros and seconds, so they are compared as moments, never as texts.
 */
export function dateTimeValue(text: unknown): number {
  const m = DATE_TIME.exec(String(text ?? ''));
  if (!m) return Number.NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  const date = new Date(y, mo - 1, d, h, mi, s);
  // 2024-02-30 or 25:00 are not moments of the calendar.
  const same = date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi && date.getSeconds() === s;
  return same ? date.getTime() : Number.NaN;
}

/** Whether both texts are moments and the first is later than the second. */
export function isLater(a: unknown, b: unknown): boolean {
  const x = dateTimeValue(a);
  const y = dateTimeValue(b);
  return !Number.isNaN(x) && !Number.isNaN(y) && x > y;
}

/** The part after the first space (the time of a date-time text); the text itself when it has none. */
export function timePart(text: unknown): string {
  const s = String(text ?? '');
  const i = s.indexOf(' ');
  return i < 0 ? s : s.slice(i + 1);
}

/** "2024-5-7 09:05": the picker's opening point for an empty field. */
export function nowText(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()} ${two(now.getHours())}:${two(now.getMinutes())}`;
}

/** The type of a file by its address: the text after the last "." of its path, query and fragment left out. */
export function fileTypeOf(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** The share site's address followed by a path, with one slash between them. */
export function shareLink(path: string): string {
  return AppSettings.$shareUrl.replace(/\/+$/, '') + path;
}
