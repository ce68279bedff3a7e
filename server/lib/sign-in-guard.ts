// Password guessing is bounded: an account name, and a client address, that collect too many wrong passwords are
// locked for a while and answered with the lock message whatever they send. Unknown account names are counted and
// locked the same way as real ones, so neither the answer nor its timing tells which accounts exist.
import type { Context } from 'hono';
import type { Account, DemoStore } from '../store';
import { BAD_REQUEST, fail } from './envelope';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './sign-in-limits';

export { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './sign-in-limits';

/** Counters kept at most, per kind; the oldest go first (an address flood cannot grow memory without end). */
const MAX_COUNTERS = 10_000;

interface Counter {
  failures: number;
  since: number;
  lockedUntil: number;
}

interface GuardState {
  accounts: Map<string, Counter>;
  clients: Map<string, Counter>;
}

const stateOf = (store: DemoStore) => store.slice<GuardState>('sign-in-guard', () => ({ accounts: new Map(), clients: new Map() }));

export function signInLimits(store: DemoStore): SignInLimits {
  return { ...DEFAULT_SIGN_IN_LIMITS, ...store.options.signInLimits };
}

/** The address the request came from (the socket's, never a header a client can write); in-process calls share one. */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'in-process';
}

function live(map: Map<string, Counter>, key: string, now: number, lockMs: number): Counter | undefined {
  const c = map.get(key);
  if (c && c.lockedUntil <= now && now - c.since >= lockMs) {
    map.delete(key);
    return undefined;
  }
  return c;
}

function lockedMessage(until: number, now: number): never {
  const minutes = Math.max(1, Math.ceil((until - now) / 60_000));
  fail(BAD_REQUEST, `密码错误次数过多，请${minutes}分钟后再试`);
}

/** Counts an attempt as a failure until it is known to have succeeded (so parallel guesses cannot slip through). */
function count(map: Map<string, Counter>, key: string, now: number, limit: number, lockMs: number) {
  let c = live(map, key, now, lockMs);
  if (!c) {
    if (map.size >= MAX_COUNTERS) map.delete(map.keys().next().value!);
    c = { failures: 0, since: now, lockedUntil: 0 };
    map.set(key, c);
  }
  c.failures += 1;
  if (c.failures >= limit) c.lockedUntil = now + lockMs;
}

/**
 * Checks a password of a sign-in (or of a signed-in account) under the lockout. `name` is what identifies the
 * account as typed; `account` is the account it names, if any. Answers whether the password fits; a locked
 * account or address is refused with the lock message before any check.
 */
export async function checkPasswordGuarded(c: Context, store: DemoStore, name: string, account: Account | undefined, password: string): Promise<boolean> {
  const limits = signInLimits(store);
  if (limits.accountFailures <= 0) return store.passwordMatches(account, password);
  const { accounts, clients } = stateOf(store);
  const accountKey = account ? 'id:' + account.id : 'name:' + name;
  const clientKey = clientAddress(c);
  const now = store.now();
  for (const [map, key] of [[accounts, accountKey], [clients, clientKey]] as const) {
    const held = live(map, key, now, limits.lockMs);
    if (held && held.lockedUntil > now) lockedMessage(held.lockedUntil, now);
  }
  count(accounts, accountKey, now, limits.accountFailures, limits.lockMs);
  count(clients, clientKey, now, limits.clientFailures, limits.lockMs);
  const matches = await store.passwordMatches(account, password);
  if (matches) {
    // The right password: the account starts afresh, and the address gets back the attempt it was charged.
    accounts.delete(accountKey);
    const cc = clients.get(clientKey);
    if (cc) {
      cc.failures = Math.max(0, cc.failures - 1);
      if (cc.failures < limits.clientFailures) cc.lockedUntil = 0;
    }
  }
  return matches;
}
