// Screen query values arrive as the sender wrote them: percent-encoded texts, structured values as the
// encoding of their JSON text. These read them back without ever throwing on a damaged value.

function safeDecode(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

/** A query text, percent-decoded; a value that does not decode is taken as written. */
export function queryText(raw: string | undefined): string {
  if (raw === undefined) return '';
  return safeDecode(raw) ?? raw;
}

/** A structured query value: the decoded JSON of an object, or undefined when it is anything else. */
export function queryRecord<T extends object>(raw: unknown): T | undefined {
  if (typeof raw !== 'string' || raw === '') return undefined;
  for (const text of [safeDecode(raw), raw]) {
    if (text === undefined) continue;
    try {
      const v = JSON.parse(text);
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as T;
    } catch {
      /* try the next reading */
    }
  }
  return undefined;
}
