// Rules the customer payment screens share: the return path handed to the real-name check, and
// how the customer's standing and the reward's asset read.
import { findPage } from '@/app/registry';
import { parseUrl } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { queryText } from '@/utils/query';

/** The return path of the real-name check: the target as a JSON string, percent-encoded as a whole. */
export function returnPath(target: string): string {
  return encodeURIComponent(JSON.stringify(target));
}

/** The real-name check, returning to `target` afterwards; the return path is percent-encoded already. */
export function realNamePath(target: string): string {
  return `${Paths.realName}?linkJump=${returnPath(target)}`;
}

/** The real-name check opening the return path: the target screen path, only when it names a registered screen. */
export function readReturnPath(linkJump: unknown): string | undefined {
  if (typeof linkJump !== 'string' || linkJump === '') return undefined;
  let target: unknown;
  try {
    target = JSON.parse(queryText(linkJump));
  } catch {
    return undefined;
  }
  if (typeof target !== 'string' || !target.startsWith('/')) return undefined;
  return findPage(parseUrl(target).path) ? target : undefined;
}

/** A query value read as a JSON value ("true" → true, "0" → 0); the empty text stays empty, other text stays text. */
export function jsonValue(raw: string | undefined): unknown {
  const text = queryText(raw);
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Not verified: 0 or false, and an absent value (the empty text). */
export function notVerified(isRealName: unknown): boolean {
  return isRealName === '' || isRealName === 0 || isRealName === false || isRealName === '0' || isRealName === null || isRealName === undefined;
}

/** "Counts as true": a value other than 0, false, the empty text, null and "0"/"false" texts from a path. */
export function countsAsTrue(value: unknown): boolean {
  if (value === 'false' || value === '0') return false;
  return Boolean(value);
}

/** The asset a reward is paid in. */
export function assetName(incentiveType: unknown): string {
  const t = String(incentiveType ?? '').trim();
  return t === '1' ? 'Tuvi' : t === '2' ? '积澜' : '';
}
