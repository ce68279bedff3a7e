import { AppSettings, isAllowedHost } from '@/config/settings';
import { platform } from '@/platform';
import { SessionStore, sameCode } from './session';

export interface ResponseEnvelope<T = any> {
  code: number | string;
  message: string;
  result: T;
  success: boolean;
  [extra: string]: unknown;
}

export interface RequestOptions {
  url: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  data?: Record<string, unknown>;
  /** Replaces the default header set entirely (the form operations give only their Content-Type). */
  header?: Record<string, string>;
  /** 1: an operation of the customer pay screens, which prefer the stored `payToken`. */
  payToken?: number;
  /** Replaces the base address for this request; only hosts the build allows. */
  domain?: string;
  /**
   * The refusal codes -37001/-37002/-37003 complete the call with their envelope instead of failing it; only a
   * caller that handles them (the pay order) asks for this.
   */
  passRefusals?: boolean;
  /**
   * A background check: its failures and transport failures show nothing. The session-expired code still ends
   * the session as for every request.
   */
  quiet?: boolean;
}

export const FORM_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded' } as const;
const DEFAULT_HEADER = { 'Content-Type': 'application/json; charset=UTF-8' };

export const TRANSPORT_FAILURE_TEXT = '请求失败,请稍候重试!';
export const OFFLINE_TEXT = '网络连接不可用！';
export const SESSION_EXPIRED_CODE = -9998;
/** A customer's session that ended: the customer starts again from the shop's code. */
export const CUSTOMER_SESSION_ENDED_TEXT = '登录已失效，请重新扫码';
/** The refusals that `passRefusals` completes the call with: the pay order's, which its screen answers itself. */
export const REFUSAL_CODES = [-37001, -37002, -37003] as const;

type SessionEndListener = () => void;
const sessionEndListeners = new Set<SessionEndListener>();

/**
 * Called each time an answer says the session ended (-9998), after the session values are gone. The shell
 * installs the relaunch to the login screen at start; the client itself knows no screens.
 */
export function onSessionEnded(listener: SessionEndListener): () => void {
  sessionEndListeners.add(listener);
  return () => sessionEndListeners.delete(listener);
}

let watcherInstalled = false;

function installNetworkWatcher() {
  if (watcherInstalled) return;
  watcherInstalled = true;
  platform().network.onStatusChange((connected) => {
    if (!connected) platform().ui.toast(OFFLINE_TEXT, { duration: 2000 });
  });
}

/** For tests that install a fresh platform. */
export function resetNetworkWatcher() {
  watcherInstalled = false;
}

/**
 * Percent-encodes one value for a request path, so it stays one path segment. A value of only dots would be
 * resolved as "." or ".." by every URL parser, even when written %2E, so its dots are sent encoded twice.
 */
export function pathSegment(value: unknown): string {
  const text = String(value ?? '');
  if (/^\.+$/.test(text)) return text.replace(/\./g, '%252E');
  return encodeURIComponent(text);
}

function encodePairs(data: Record<string, unknown> | undefined): string {
  if (!data) return '';
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => {
      const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
      return encodeURIComponent(k) + '=' + encodeURIComponent(text);
    })
    .join('&');
}

function appendQuery(url: string, query: string): string {
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function chooseToken(payToken?: number): string {
  const pay = SessionStore.get('payToken');
  if (sameCode(payToken, 1) && typeof pay === 'string' && pay !== '') return pay;
  const token = SessionStore.get('token');
  return typeof token === 'string' ? token : token === '' ? '' : String(token);
}

function isForm(header: Record<string, string>): boolean {
  const type = Object.entries(header).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  return type.toLowerCase().includes('application/x-www-form-urlencoded');
}

function asEnvelope(body: string): ResponseEnvelope | undefined {
  try {
    const parsed = JSON.parse(body);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed) && 'code' in parsed) return parsed;
  } catch {
    /* not JSON */
  }
  return undefined;
}

/**
 * The rejection of a call that ended without an answer (no network, time limit, host refused). The client has
 * already said so; a caller only releases what it held for the call (busy flags, the repeated-tap guard) and
 * reacts in no other way.
 */
export class CallAborted extends Error {
  constructor() {
    super('call ended without an answer');
    this.name = 'CallAborted';
  }
}

export function isAborted(reason: unknown): reason is CallAborted {
  return reason instanceof CallAborted;
}

function aborted<T>(): Promise<T> {
  return Promise.reject(new CallAborted());
}

/**
 * Says that a call ended without an answer. While the device knows it has no connection (at start-up it may be
 * missing before any change could be reported) the person is told so in the offline words instead.
 */
function transportFailed(options: RequestOptions) {
  if (options.quiet) return;
  const ui = platform().ui;
  ui.hideLoading();
  ui.toast(platform().network.online() ? TRANSPORT_FAILURE_TEXT : OFFLINE_TEXT, { duration: 1500 });
}

export class ApiClient {
  api<T = any>(options: RequestOptions): Promise<ResponseEnvelope<T>> {
    installNetworkWatcher();
    let base = AppSettings.baseUrl;
    if (options.domain) {
      if (!isAllowedHost(options.domain)) {
        // The token would travel to a host nobody configured: refuse like an unreachable host.
        transportFailed(options);
        return aborted();
      }
      base = options.domain.replace(/\/+$/, '');
    }
    const method = options.method ?? 'GET';
    const headers: Record<string, string> = { ...(options.header ?? DEFAULT_HEADER) };
    headers['X-Access-Token'] = chooseToken(options.payToken);

    let url = base + options.url;
    let body: string | undefined;
    if (method === 'GET' || method === 'DELETE') {
      url = appendQuery(url, encodePairs(options.data));
    } else if (options.data !== undefined) {
      body = isForm(headers) ? encodePairs(options.data) : JSON.stringify(options.data);
    }

    return platform()
      .http.request({ url, method, headers, body, timeoutMs: AppSettings.requestTimeoutMs })
      .then(
        (res) => this.handle<T>(res.body, options),
        () => {
          transportFailed(options);
          return aborted<ResponseEnvelope<T>>();
        },
      );
  }

  private handle<T>(body: string, options: RequestOptions): Promise<ResponseEnvelope<T>> {
    const ui = platform().ui;
    const env = asEnvelope(body);
    const passed = options.passRefusals === true && !!env && REFUSAL_CODES.some((c) => sameCode(env.code, c));
    if (env && (sameCode(env.code, 200) || passed)) {
      return Promise.resolve(env as ResponseEnvelope<T>);
    }
    if (env && env.code === SESSION_EXPIRED_CODE) {
      ui.hideLoading();
      if (sameCode(options.payToken, 1)) endCustomerSession();
      else endSession(env);
      return Promise.reject(env);
    }
    const failure: ResponseEnvelope = env ?? { code: '', message: TRANSPORT_FAILURE_TEXT, result: body, success: false };
    if (!options.quiet) {
      ui.hideLoading();
      ui.toast(textOf(failure.message), { duration: 3500 });
    }
    return Promise.reject(failure);
  }

  get<T = any>(o: Omit<RequestOptions, 'method'>) {
    return this.api<T>({ ...o, method: 'GET' });
  }
  post<T = any>(o: Omit<RequestOptions, 'method'>) {
    return this.api<T>({ ...o, method: 'POST' });
  }
  put<T = any>(o: Omit<RequestOptions, 'method'>) {
    return this.api<T>({ ...o, method: 'PUT' });
  }
  delete<T = any>(o: Omit<RequestOptions, 'method'>) {
    return this.api<T>({ ...o, method: 'DELETE' });
  }
}

/** The merchant's session ended: its values go and the login screen follows. */
function endSession(env: ResponseEnvelope) {
  if (SessionStore.get('appStatus') !== true) platform().ui.toast(textOf(env.message), { duration: 5000 });
  for (const k of ['token', 'payToken', 'isChain', 'merchantId']) SessionStore.remove(k);
  for (const listener of [...sessionEndListeners]) listener();
}

/**
 * A call of the customer pay screens was refused: only the customer's session ends. A merchant signed in on
 * the same phone stays signed in, and the customer is asked to scan the shop's code again.
 */
function endCustomerSession() {
  if (SessionStore.get('appStatus') !== true) platform().ui.toast(CUSTOMER_SESSION_ENDED_TEXT, { duration: 5000 });
  for (const k of ['payToken', 'payPhone']) SessionStore.remove(k);
}

function textOf(message: unknown): string {
  if (typeof message === 'string' && message.trim() !== '') return message;
  if (typeof message === 'number') return String(message);
  return TRANSPORT_FAILURE_TEXT;
}

/** Success path as a value: the envelope on completion, undefined when the call failed or ended unanswered (already reported). */
export async function attempt<T>(call: Promise<ResponseEnvelope<T>>): Promise<ResponseEnvelope<T> | undefined> {
  try {
    return await call;
  } catch {
    return undefined;
  }
}
