// Helpers of the member screens' controller tests.
import type { HttpRequest } from '@/platform';
import { fake } from '@/test-support/demo';

/** The requests sent so far to a path ending with `path`. */
export function requestsTo(path: string, method?: HttpRequest['method']): HttpRequest[] {
  return fake().requests.filter((r) => new URL(r.url).pathname.endsWith(path) && (!method || r.method === method));
}

/** What a request carried: its query, JSON or form body, as one record of texts and values. */
export function paramsOf(req: HttpRequest): Record<string, any> {
  const out: Record<string, any> = Object.fromEntries(new URL(req.url).searchParams);
  if (!req.body) return out;
  const type = Object.entries(req.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  if (type.includes('x-www-form-urlencoded')) return { ...out, ...Object.fromEntries(new URLSearchParams(req.body)) };
  return { ...out, ...JSON.parse(req.body) };
}

export const lastParams = (path: string) => {
  const list = requestsTo(path);
  return list.length ? paramsOf(list[list.length - 1]) : undefined;
};

/**
 * Holds back the answers of matching requests until released, so a test can decide the order in which
 * answers arrive.
 */
export function holdAnswers(match: (req: HttpRequest) => boolean) {
  const pass = fake().httpHandler;
  const held: { answer: () => void; lose: () => void }[] = [];
  fake().httpHandler = (req) =>
    match(req)
      ? new Promise((resolve, reject) => held.push({ answer: () => resolve(pass(req)), lose: () => reject(new TypeError('Failed to fetch')) }))
      : pass(req);
  return {
    get count() {
      return held.length;
    },
    /** Lets the held answer at `index` (in asking order) arrive. */
    release(index = 0) {
      held.splice(index, 1)[0]?.answer();
    },
    /** The held call at `index` ends without an answer, as a lost network does. */
    lose(index = 0) {
      held.splice(index, 1)[0]?.lose();
    },
    releaseAll() {
      while (held.length) held.shift()!.answer();
    },
    stop() {
      fake().httpHandler = pass;
    },
  };
}

export const pathIs = (path: string) => (req: HttpRequest) => new URL(req.url).pathname.endsWith(path);

/**
 * The next request to a path ending with `path` (and of `method`, when given) ends without an answer, as a
 * lost network does: the transport rejects and the client reports the call aborted. Later requests pass.
 */
export function dropNext(path: string, method?: HttpRequest['method']) {
  const pass = fake().httpHandler;
  let dropped = 0;
  fake().httpHandler = (req) => {
    if (dropped === 0 && pathIs(path)(req) && (!method || req.method === method)) {
      dropped += 1;
      return Promise.reject(new TypeError('Failed to fetch'));
    }
    return pass(req);
  };
  return {
    get dropped() {
      return dropped;
    },
  };
}
