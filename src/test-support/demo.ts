// Controller tests against the real demo platform, answered in-process through the fake platform's HTTP.
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { createDemoServer, type DemoServer } from '../../server/app';
import { DEMO_ACCOUNTS } from '../../server/store';
import { SessionStore } from '@/utils/session';

export const TEST_PASSWORD = 'test-pass-1';

export function fake(): FakePlatform {
  return platform() as FakePlatform;
}

/** A fresh demo server wired to the installed fake platform. */
export function useDemoServer(options: { now?: () => number; tokenTtlMs?: number } = {}): DemoServer {
  const server = createDemoServer({ demoPassword: TEST_PASSWORD, hashInline: true, ...options });
  fake().httpHandler = async (req) => {
    const res = await server.app.fetch(new Request(req.url, { method: req.method, headers: req.headers, body: req.body }));
    return { status: res.status, body: await res.text() };
  };
  return server;
}

/** Stores a valid session token of a seeded merchant, as a sign-in would. */
export function signInAs(server: DemoServer, who: keyof typeof DEMO_ACCOUNTS = 'single'): string {
  const account = server.store.findAccount(DEMO_ACCOUNTS[who].userName)!;
  const token = server.store.issueToken(account);
  SessionStore.set('token', token);
  return token;
}

/** Lets pending promise callbacks run (answers of the in-process server take a few turns). */
export async function settle(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** Paths of the screen stack, bottom first. */
export async function stackPaths(): Promise<string[]> {
  const { navigator } = await import('@/app/navigator');
  return navigator.stack.map((s) => s.path + (Object.keys(s.query).length ? '?' + Object.entries(s.query).map(([k, v]) => `${k}=${v}`).join('&') : ''));
}
