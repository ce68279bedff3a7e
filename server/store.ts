import { hashPassword, hashPasswordSync, passwordMatches, passwordMatchesSync, randomToken } from './lib/passwords';
import type { SignInLimits } from './lib/sign-in-limits';
import type { SmsLimits, UploadLimits } from './lib/limits';
import { ApiError, SESSION_EXPIRED } from './lib/envelope';

/** A merchant, or one store of a chain (each store is a merchant of its own with `parentId`). */
export interface Merchant {
  id: string;
  name: string;
  logo: string;
  address: string;
  phone: string;
  /** 1: a chain head with stores. */
  isChain: number;
  parentId?: string;
  storeIds: string[];
}

export type Role = 'owner' | 'clerk';

export interface Account {
  id: string;
  userName: string;
  phone: string;
  passwordHash: string;
  merchantId: string;
  role: Role;
  realName: string;
}

export interface Session {
  token: string;
  accountId: string;
  merchantId: string;
  expiresAt: number;
}

export interface StoreOptions {
  /** The demo sign-in password of the seeded accounts. */
  demoPassword: string;
  /** Session lifetime; tokens past it answer -9998. */
  tokenTtlMs?: number;
  /** Clock, replaceable in tests. */
  now?: () => number;
  /**
   * Whether an SMS send answers the code itself (`devCode`), the demo having no SMS gateway. Only for a server
   * nobody else can reach: the server entry turns it on for loopback addresses (default here: on, for in-process use).
   */
  smsCodesInAnswer?: boolean;
  /** The address the app and phones reach this server at; addresses the server hands out start with it. */
  publicOrigin?: string;
  /** Lockout after wrong passwords (server/lib/sign-in-guard.ts). */
  signInLimits?: Partial<SignInLimits>;
  /** Hourly limits on SMS codes sent and guessed (server/lib/limits.ts). */
  smsLimits?: Partial<SmsLimits>;
  /** The picture store's size and the share of uploads without a session (server/lib/limits.ts). */
  uploadLimits?: Partial<UploadLimits>;
  /**
   * Hash on the calling thread instead of the thread pool: only for in-process controller tests whose fake clocks
   * cannot wait for the pool. A listening server never sets it, so a hash never holds up other requests.
   */
  hashInline?: boolean;
  /** The VAPID key pair payment pushes are signed with; a new pair is made at start when absent. */
  vapidKeys?: { publicKey: string; privateKey: string };
  /** The contact address pushes name to push services (mailto: or https:). */
  vapidSubject?: string;
}

export const DEMO_ACCOUNTS = {
  single: { userName: '13800000001', merchantId: '10001' },
  chain: { userName: '13900000001', merchantId: '20000' },
  /** A store with a thousand members, for the member-list benchmark. */
  bench: { userName: '13700000001', merchantId: '30001' },
} as const;

/** In-memory platform state. Feature areas keep their own state in named slices seeded on first use. */
export class DemoStore {
  readonly merchants = new Map<string, Merchant>();
  readonly accounts: Account[] = [];
  readonly sessions = new Map<string, Session>();
  private slices = new Map<string, unknown>();
  readonly tokenTtlMs: number;
  readonly now: () => number;
  private seq = 1000;

  constructor(readonly options: StoreOptions) {
    this.tokenTtlMs = options.tokenTtlMs ?? 2 * 60 * 60 * 1000;
    this.now = options.now ?? Date.now;
    this.seed();
  }

  nextId(prefix = ''): string {
    this.seq += 1;
    return prefix + this.seq;
  }

  /** A feature area's state, created by `init` the first time it is asked for. */
  slice<T>(key: string, init: (store: DemoStore) => T): T {
    if (!this.slices.has(key)) this.slices.set(key, init(this));
    return this.slices.get(key) as T;
  }

  /** Every feature area's state, for what looks across areas (which pictures a saved record still names). */
  sliceStates(): unknown[] {
    return [...this.slices.values()];
  }

  /** The seeded shop logo, as an absolute address: screens show it as sent or through the picture rule alike. */
  get defaultLogo(): string {
    return this.publicOrigin + '/ferroPass/merchant/static/shop-logo.png';
  }

  private seed() {
    const logo = this.defaultLogo;
    this.addMerchant({ id: '10001', name: '岚果咖啡（春熙路店）', logo, address: '四川省成都市锦江区春熙路88号', phone: '028-86660001', isChain: 0, storeIds: [] });
    this.addMerchant({ id: '20000', name: '山野茶铺', logo, address: '四川省成都市武侯区人民南路四段12号', phone: '028-85550000', isChain: 1, storeIds: ['20001', '20002', '20003'] });
    this.addMerchant({ id: '20001', name: '山野茶铺（玉林店）', logo, address: '四川省成都市武侯区玉林西路20号', phone: '028-85550001', isChain: 0, parentId: '20000', storeIds: [] });
    this.addMerchant({ id: '20002', name: '山野茶铺（宽窄巷子店）', logo, address: '四川省成都市青羊区宽巷子36号', phone: '028-85550002', isChain: 0, parentId: '20000', storeIds: [] });
    this.addMerchant({ id: '20003', name: '山野茶铺（太古里店）', logo, address: '四川省成都市锦江区中纱帽街8号', phone: '028-85550003', isChain: 0, parentId: '20000', storeIds: [] });
    this.addMerchant({ id: '30001', name: '岚果压测门店', logo, address: '四川省成都市高新区天府大道北段1700号', phone: '028-87770001', isChain: 0, storeIds: [] });
    const pw = this.options.demoPassword;
    this.addAccount({ userName: DEMO_ACCOUNTS.single.userName, phone: DEMO_ACCOUNTS.single.userName, password: pw, merchantId: '10001', role: 'owner', realName: '林晓' });
    this.addAccount({ userName: DEMO_ACCOUNTS.chain.userName, phone: DEMO_ACCOUNTS.chain.userName, password: pw, merchantId: '20000', role: 'owner', realName: '周山' });
    this.addAccount({ userName: DEMO_ACCOUNTS.bench.userName, phone: DEMO_ACCOUNTS.bench.userName, password: pw, merchantId: '30001', role: 'owner', realName: '压测' });
  }

  addMerchant(m: Merchant): Merchant {
    this.merchants.set(m.id, m);
    return m;
  }

  /** Without a password the account signs in by SMS code only, until one is set through the recovery. */
  addAccount(a: Omit<Account, 'id' | 'passwordHash'> & { password?: string }): Account {
    const { password, ...rest } = a;
    // Seeds run before the server takes requests, so hashing in line holds nobody up.
    const account: Account = { ...rest, id: this.nextId('a'), passwordHash: password === undefined ? '' : hashPasswordSync(password) };
    this.accounts.push(account);
    return account;
  }

  /** The account is gone: its sessions end and its name signs in no more. */
  removeAccount(id: string): void {
    const at = this.accounts.findIndex((a) => a.id === id);
    if (at >= 0) this.accounts.splice(at, 1);
    this.endSessions(id);
  }

  findAccount(userNameOrPhone: string): Account | undefined {
    return this.accounts.find((a) => a.userName === userNameOrPhone || a.phone === userNameOrPhone);
  }

  /** Blocks for the hash: for tests. Request handlers use `passwordMatches` (or the sign-in guard). */
  checkPassword(account: Account, password: string): boolean {
    return passwordMatchesSync(password, account.passwordHash);
  }

  /** Whether the password is the account's; an unknown account takes as long to answer "no". */
  async passwordMatches(account: Account | undefined, password: string): Promise<boolean> {
    if (this.options.hashInline) return passwordMatchesSync(password, account?.passwordHash);
    return passwordMatches(password, account?.passwordHash);
  }

  /** Blocks for the hash: for tests. Request handlers use `changePassword`. */
  setPassword(account: Account, password: string): void {
    account.passwordHash = hashPasswordSync(password);
  }

  /**
   * A new password for the account; every session of it ends except `keepToken` (the one that made the change,
   * if any): whoever held the old password must sign in again.
   */
  async changePassword(account: Account, password: string, keepToken?: string): Promise<void> {
    account.passwordHash = this.options.hashInline ? hashPasswordSync(password) : await hashPassword(password);
    this.endSessions(account.id, keepToken);
  }

  endSessions(accountId: string, keepToken?: string): void {
    for (const [token, s] of this.sessions) if (s.accountId === accountId && token !== keepToken) this.sessions.delete(token);
  }

  /** Where addresses handed out by the server start (never the request's own Host header, which a client writes). */
  get publicOrigin(): string {
    return (this.options.publicOrigin ?? 'http://localhost').replace(/\/+$/, '');
  }

  /** Whether a session is the owner's (clerks may not flip store-wide settings). */
  isOwner(session: Session): boolean {
    return this.account(session.accountId)?.role === 'owner';
  }

  issueToken(account: Account): string {
    const token = randomToken();
    this.sessions.set(token, { token, accountId: account.id, merchantId: account.merchantId, expiresAt: this.now() + this.tokenTtlMs });
    return token;
  }

  /** The session of a token; unknown and expired tokens end the session (-9998). */
  session(token: string | undefined): Session {
    const s = token ? this.sessions.get(token) : undefined;
    if (!s || s.expiresAt <= this.now()) {
      if (s) this.sessions.delete(s.token);
      throw new ApiError(SESSION_EXPIRED, '登录已失效，请重新登录');
    }
    return s;
  }

  account(id: string): Account | undefined {
    return this.accounts.find((a) => a.id === id);
  }

  merchant(id: string): Merchant | undefined {
    return this.merchants.get(id);
  }

  /** The stores a merchant acts for: a chain's stores, or the merchant itself. */
  storesOf(merchantId: string): Merchant[] {
    const m = this.merchants.get(merchantId);
    if (!m) return [];
    if (m.isChain === 1) return m.storeIds.map((id) => this.merchants.get(id)!).filter(Boolean);
    return [m];
  }

  /**
   * The merchant ids a request may act for: the `merchantId` parameter (one id or several joined by ",")
   * when they belong to the session's merchant, else all of the session merchant's stores.
   */
  /** The merchants a session acts for: its own and, for a chain, its stores. */
  ownMerchantIds(session: Session): Set<string> {
    return new Set([session.merchantId, ...this.storesOf(session.merchantId).map((m) => m.id)]);
  }

  scope(session: Session, requested: unknown): string[] {
    const own = this.storesOf(session.merchantId).map((m) => m.id);
    const allowed = this.ownMerchantIds(session);
    const asked = String(requested ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    if (asked.length === 0) return own;
    const bad = asked.find((id) => !allowed.has(id));
    if (bad) throw new ApiError(403, '无权查看该门店');
    return asked.flatMap((id) => (id === session.merchantId && own.length ? own : [id]));
  }
}
