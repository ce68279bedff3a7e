// The business-hours picker's rules: five wheels (start hour, start minute, "至", end hour, end minute) and the
// text they confirm.

/** Start hour, start minute, the fixed "至" wheel (always 0), end hour, end minute. */
export type HourPositions = [number, number, number, number, number];

/** An end hour before this, earlier than the start hour, is the next morning: the shop is open past midnight. */
export const OVERNIGHT_END_HOUR = 6;

export interface SelTime {
  /** The texts confirmed since the picker opened, the newest last. */
  texts: string[];
  /** The wheels as they stand, never swapped. */
  positions: HourPositions;
}

export const HOUR_OPTIONS = Array.from({ length: 24 }, (_, h) => ({ text: h + '时', value: h }));
export const MINUTE_OPTIONS = Array.from({ length: 60 }, (_, m) => ({ text: m + '分', value: m }));
export const TO_OPTION = [{ text: '至', value: 0 }];

const two = (n: number) => String(n).padStart(2, '0');

function wheel(value: unknown, max: number): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n >= 0 && n <= max ? n : 0;
}

/** Positions a wheel can show: anything else (a damaged stored time) starts at 0. */
export function normalPositions(p: readonly unknown[]): HourPositions {
  return [wheel(p[0], 23), wheel(p[1], 59), 0, wheel(p[3], 23), wheel(p[4], 59)];
}

/**
 * "HH:mm - HH:mm". An end hour earlier than the start hour means the two were turned the wrong way round and
 * they are swapped (only hours are compared), unless the end falls in the small hours: 22:00 to 02:00 is a
 * night's opening and stays as entered.
 */
export function hoursText(positions: readonly unknown[]): string {
  const [h1, m1, , h2, m2] = normalPositions(positions);
  const overnight = h2 < OVERNIGHT_END_HOUR;
  const [start, end] = h2 < h1 && !overnight ? [[h2, m2], [h1, m1]] : [[h1, m1], [h2, m2]];
  return `${two(start[0])}:${two(start[1])} - ${two(end[0])}:${two(end[1])}`;
}

/** Wheel positions of stored times "HH:mm" (blanks around them ignored). */
export function positionsOf(startTime: string, endTime: string): HourPositions {
  const [h1, m1] = String(startTime ?? '').split(':').map((part) => Number(part.trim()));
  const [h2, m2] = String(endTime ?? '').split(':').map((part) => Number(part.trim()));
  return normalPositions([h1, m1, 0, h2, m2]);
}

/** What the screen keeps of a confirmed text: the start with its trailing blank, the end with its leading one. */
export function timesOf(text: string): { startTime: string; endTime: string } {
  const at = text.indexOf('-');
  if (at < 0) return { startTime: text, endTime: '' };
  return { startTime: text.slice(0, at), endTime: text.slice(at + 1) };
}

export function createSelectTime(report: { selTime(s: SelTime): void; close(): void }) {
  let confirmed: string[] = [];
  let positions: HourPositions = [0, 0, 0, 0, 0];

  return {
    /** The picker opens at the screen's positions; nothing confirmed yet. */
    open(start: readonly unknown[]) {
      confirmed = [];
      positions = normalPositions(start);
      return positions;
    },
    turn(next: readonly unknown[]) {
      positions = normalPositions(next);
    },
    confirm() {
      confirmed.push(hoursText(positions));
      report.selTime({ texts: [...confirmed], positions: [...positions] as HourPositions });
    },
    cancel() {
      report.close();
    },
  };
}
