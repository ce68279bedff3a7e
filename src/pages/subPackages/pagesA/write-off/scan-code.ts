// Reading what the camera decoded. The text comes from whatever code the customer holds up, so every
// reading ends in one of three outcomes and none of them throws.

export const PREPAID_MARK = 'writeoff/code';

export type ScanOutcome =
  | { kind: 'ignore' }
  | { kind: 'prepaid' }
  | { kind: 'lookup'; query: string; type: string | number };

const IGNORE: ScanOutcome = { kind: 'ignore' };

function codeText(v: unknown): string | undefined {
  if (typeof v === 'string') return v.trim() === '' ? undefined : v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/**
 * - any text containing "writeoff/code": a foreign prepaid card;
 * - a JSON object: its `param` is the code and its `type` the kind marker, forwarded unchanged;
 * - a bare JSON number or string (a bar code's digits): that text is the code, with no kind marker;
 * - anything else (not JSON, an object without a usable `param`, arrays, true/false/null): ignored.
 */
export function parseScannedCode(scanned: unknown): ScanOutcome {
  if (typeof scanned !== 'string') return IGNORE;
  if (scanned.includes(PREPAID_MARK)) return { kind: 'prepaid' };
  let value: unknown;
  try {
    value = JSON.parse(scanned);
  } catch {
    return IGNORE;
  }
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const o = value as Record<string, unknown>;
    const query = codeText(o.param);
    if (query === undefined) return IGNORE;
    const type = typeof o.type === 'string' || (typeof o.type === 'number' && Number.isFinite(o.type)) ? o.type : '';
    return { kind: 'lookup', query, type };
  }
  // Long digit strings lose precision as JSON numbers: keep the digits as they were read.
  if (typeof value === 'number') return Number.isFinite(value) ? { kind: 'lookup', query: scanned.trim(), type: '' } : IGNORE;
  const query = codeText(value);
  return query === undefined ? IGNORE : { kind: 'lookup', query, type: '' };
}
