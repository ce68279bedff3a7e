// Test helper: records the answers the in-process demo server gave, so tests read the development-only
// `devCode` of an SMS send exactly as the app received it.
import { fake } from '@/test-support/demo';

export function recordAnswers() {
  const answers: { url: string; body: any }[] = [];
  const inner = fake().httpHandler;
  fake().httpHandler = async (req) => {
    const res = await inner(req);
    let body: unknown = res.body;
    try {
      body = JSON.parse(res.body);
    } catch {
      /* kept as text */
    }
    answers.push({ url: req.url, body });
    return res;
  };
  return {
    answers,
    /** The code of the last send to a path ending in `path`. */
    devCode(path: string): string {
      const hit = answers.filter((a) => new URL(a.url).pathname.endsWith(path)).pop();
      return String(hit?.body?.devCode ?? '');
    },
  };
}

/** Lets the in-process server answer while the fake clock stands still. */
export async function flush() {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
}
