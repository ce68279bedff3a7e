/*
 * Turns a request into one flat record of parameters and reads checked values out of it. The
 * record is built once from the query and body. The readers then pick values by name and refuse
 * bad ones through `fail`, which never returns, so callers can use what they get without checking
 * again. List routes take page number and size from the same record and cut their finished array
 * with them.
 */
import type { Context } from 'hono';
import { BAD_REQUEST, fail } from './envelope';

export type Params = Record<string, unknown>;

/** Query parameters merged with a JSON or form body; a malformed body is a bad request, not a crash. */
export async function readParams(c: Context): Promise<Params> {
  const out: Params = { ...c.req.query() };
  // The body of a GET or DELETE is never read; such requests carry their parameters in the query
  // only.
  if (c.req.method === 'GET' || c.req.method === 'DELETE') return out;
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  const raw = await c.req.text();
  if (!raw) return out;
  if (type.includes('application/x-www-form-urlencoded')) {
    // A form field replaces a query parameter of the same name, and of repeated fields the last
    // one stays.
    for (const [k, v] of new URLSearchParams(raw)) out[k] = v;
    return out;
  }
  try {
    const body = JSON.parse(raw);
    if (body && typeof body === 'object' && !Array.isArray(body)) return { ...out, ...body };
    // An array has no names to merge, so it travels whole under `$body` beside the query
    // parameters.
    if (Array.isArray(body)) return { ...out, $body: body };
  } catch {
    /* falls through */
  }
  // Reached by text that does not parse and also by valid JSON that is no object or array, such as
  // `5` or `null`.
  fail(BAD_REQUEST, '请求格式错误');
}

export function text(p: Params, name: string, o: { required?: boolean; max?: number; label?: string } = {}): string {
  const v = p[name];
  // Objects and arrays read as empty, so a nested value is never turned into "[object Object]";
  // the number 0 stays "0".
  const s = v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v).trim();
  if (o.required && !s) fail(BAD_REQUEST, `${o.label ?? name}不能为空`);
  if (o.max !== undefined && s.length > o.max) fail(BAD_REQUEST, `${o.label ?? name}过长`);
  return s;
}

export function int(p: Params, name: string, o: { min?: number; max?: number; def?: number; label?: string } = {}): number {
  const v = p[name];
  // Blank values are handled before the conversion, because `Number('')` and `Number(null)` are
  // both 0 and would pass as a real number.
  if (v === undefined || v === null || v === '') {
    if (o.def !== undefined) return o.def;
    fail(BAD_REQUEST, `${o.label ?? name}不能为空`);
  }
  const n = Number(v);
  if (!Number.isInteger(n)) fail(BAD_REQUEST, `${o.label ?? name}格式错误`);
  if (o.min !== undefined && n < o.min) fail(BAD_REQUEST, `${o.label ?? name}超出范围`);
  if (o.max !== undefined && n > o.max) fail(BAD_REQUEST, `${o.label ?? name}超出范围`);
  return n;
}

/** Standard paging parameters (pageNum from 1, pageSize at most 100). */
export function paging(p: Params, defSize = 10) {
  const pageNum = int(p, 'pageNum', { min: 1, def: 1, max: 100000 });
  const pageSize = int(p, 'pageSize', { min: 1, def: defSize, max: 100 });
  return { pageNum, pageSize };
}

export function page<T>(all: T[], pageNum: number, pageSize: number) {
  // Page 3 of size 10 over 25 rows starts at 20 and holds 5 records, with `pages` 3. A page past
  // the end gives empty records but the true total.
  const start = (pageNum - 1) * pageSize;
  return { records: all.slice(start, start + pageSize), total: all.length, current: pageNum, size: pageSize, pages: Math.ceil(all.length / pageSize) };
}
