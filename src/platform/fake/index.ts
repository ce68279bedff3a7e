/*
 * Stands in for the device in tests: it shows nothing and keeps in memory what the screens asked
 * for. A facility method typically records its call first, then changes a public field or takes an
 * answer from the script, so a test queues answers before the tap and reads the records
 * afterwards. With nothing queued a default answers, such as true for confirm, null for the date
 * pickers and success for a payment. HTTP has its own path, into requests and on to httpHandler,
 * which a test can replace. setConnected and setVisible run the other way and pass a change to
 * registered listeners.
 */
import type {
  HttpRequest,
  HttpResponse,
  LocationPick,
  NotificationPermissionState,
  PickedImage,
  Platform,
  PushSubscriptionInfo,
  ToastOptions,
  UpdateInfo,
  WechatError,
  WechatPhoneGrant,
} from '../types';

export interface RecordedCall {
  facility: string;
  method: string;
  args: unknown[];
}

/**
 * A function is run when the answer is taken, not when it is queued, so it can look at the state
 * of that moment, or throw to make the call reject.
 */
type Answer<T> = T | (() => T | Promise<T>);

/** A queue of scripted answers per operation; an empty queue answers the default. */
class Script {
  private queues = new Map<string, Answer<unknown>[]>();

  push(op: string, ...answers: Answer<unknown>[]) {
    const q = this.queues.get(op) ?? [];
    q.push(...answers);
    this.queues.set(op, q);
  }

  /**
   * Answers leave in the order they were pushed: after push('confirm', false, true) the first
   * confirm gets false, the second true and the third the fallback. Only the queue's length
   * decides, so a queued null is returned as null. The cast is unchecked; the test must queue the
   * type the operation expects.
   */
  async take<T>(op: string, fallback: T): Promise<T> {
    const q = this.queues.get(op);
    if (!q || q.length === 0) return fallback;
    const a = q.shift()!;
    return (typeof a === 'function' ? await (a as () => T)() : a) as T;
  }
}

export type HttpHandler = (req: HttpRequest) => Promise<HttpResponse> | HttpResponse;

/**
 * The recording test double: every call is recorded, dialogs and pickers answer from a script, HTTP goes to
 * a handler (the in-process demo server or a scripted function).
 */
export class FakePlatform implements Platform {
  /**
   * HTTP requests are not in here but in requests; storage access is not recorded at all.
   */
  readonly calls: RecordedCall[] = [];
  readonly toasts: { text: string; duration?: number; icon?: string }[] = [];
  /** Texts of the "演示环境" notices shown. */
  readonly demoNotices: string[] = [];
  readonly requests: HttpRequest[] = [];
  readonly script = new Script();
  readonly store = new Map<string, string>();
  loadingVisible = false;
  clipboardText = '';
  clipboardFails = false;
  /**
   * Until a test sets a handler, a request resolves with status 404 and does not reject, so it is
   * not a transport failure.
   */
  httpHandler: HttpHandler = () => ({ status: 404, body: '' });
  networkListeners: ((connected: boolean) => void)[] = [];
  /** What `network.online()` answers. */
  connected = true;
  pageOffset = 0;

  private rec(facility: string, method: string, args: unknown[]) {
    this.calls.push({ facility, method, args });
  }

  callsOf(facility: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.facility === facility && (!method || c.method === method));
  }

  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.text;
  }

  /** Simulates a connectivity change. */
  setConnected(connected: boolean) {
    // Set before the listeners run, so one that asks online() already gets the new value.
    this.connected = connected;
    for (const l of this.networkListeners) l(connected);
  }

  ui: Platform['ui'] = {
    toast: (text: string, options?: ToastOptions) => {
      this.rec('ui', 'toast', [text, options]);
      this.toasts.push({ text, duration: options?.duration, icon: options?.icon });
    },
    hideToast: () => this.rec('ui', 'hideToast', []),
    showLoading: (title?: string) => {
      this.rec('ui', 'showLoading', [title]);
      // A flag, not a counter: after two showLoading calls a single hideLoading makes it false.
      this.loadingVisible = true;
    },
    hideLoading: () => {
      this.rec('ui', 'hideLoading', []);
      this.loadingVisible = false;
    },
    confirm: (o) => {
      this.rec('ui', 'confirm', [o]);
      return this.script.take('confirm', true);
    },
    actionSheet: (items, title) => {
      this.rec('ui', 'actionSheet', [items, title]);
      return this.script.take<number | null>('actionSheet', null);
    },
    pickOne: (items, current, title) => {
      this.rec('ui', 'pickOne', [items, current, title]);
      return this.script.take<number | null>('pickOne', null);
    },
    pickDate: (current, options) => {
      this.rec('ui', 'pickDate', [current, options]);
      return this.script.take<string | null>('pickDate', null);
    },
    pickYearMonth: (current, options) => {
      this.rec('ui', 'pickYearMonth', [current, options]);
      return this.script.take<string | null>('pickYearMonth', null);
    },
    pickDateTime: (current, options) => {
      this.rec('ui', 'pickDateTime', [current, options]);
      return this.script.take<string | null>('pickDateTime', null);
    },
    pickColumns: (columns, current, title, onChange) => {
      // onChange is added to the record only when given, so a test can compare the exact arguments
      // of a plain call. The fake does not call it; a test can fetch it from the record and do so.
      this.rec('ui', 'pickColumns', onChange ? [columns, current, title, onChange] : [columns, current, title]);
      return this.script.take<number[] | null>('pickColumns', null);
    },
    pageScrollTo: (offset, screenId) => {
      this.rec('ui', 'pageScrollTo', screenId === undefined ? [offset] : [offset, screenId]);
      this.pageOffset = offset;
    },
    stopPullDownRefresh: () => this.rec('ui', 'stopPullDownRefresh', []),
    statusBarHeight: () => 20,
    demoNotice: (text) => {
      this.rec('ui', 'demoNotice', [text]);
      this.demoNotices.push(text);
    },
    hideDemoNotice: () => this.rec('ui', 'hideDemoNotice', []),
  };

  storage: Platform['storage'] = {
    // A missing key gives null, while a stored empty string comes back as an empty string.
    getItem: (k) => (this.store.has(k) ? this.store.get(k)! : null),
    // Values are kept as text, as browser storage does: a 2 set here is read back as '2'.
    setItem: (k, v) => void this.store.set(k, String(v)),
    removeItem: (k) => void this.store.delete(k),
    clear: () => this.store.clear(),
  };

  clipboard: Platform['clipboard'] = {
    writeText: async (text) => {
      this.rec('clipboard', 'writeText', [text]);
      // A refused write is still recorded, and clipboardText keeps its former value.
      if (this.clipboardFails) throw new Error('clipboard refused');
      this.clipboardText = text;
    },
  };

  network: Platform['network'] = {
    onStatusChange: (listener) => {
      this.rec('network', 'onStatusChange', []);
      this.networkListeners.push(listener);
    },
    online: () => this.connected,
  };

  http: Platform['http'] = {
    request: async (req) => {
      // Stored before the handler runs, so a request whose handler throws is still counted.
      // Because the method is async, such a throw reaches the caller as a rejection.
      this.requests.push(req);
      return this.httpHandler(req);
    },
  };

  media: Platform['media'] = {
    pickImages: (o) => {
      this.rec('media', 'pickImages', [o]);
      return this.script.take<PickedImage[]>('pickImages', []);
    },
    previewImages: (urls, start, options) => this.rec('media', 'previewImages', [urls, start, options]),
    saveToAlbum: async (source) => {
      this.rec('media', 'saveToAlbum', [source]);
      const outcome = await this.script.take<string | true>('saveToAlbum', true);
      // Anything but true is a failure, and a scripted string becomes the error's message.
      if (outcome !== true) throw new Error(String(outcome));
    },
  };

  files: Platform['files'] = {
    // A scripted answer is an UploadResult, an Error (transport failure) or a function returning either.
    upload: async (url, file, name, headers, fields, onProgress) => {
      // The file and the progress callback are left out of the record.
      this.rec('files', 'upload', [url, name, headers, fields]);
      // Reports 100 before the answer is taken, so progress is heard even when the upload then
      // fails.
      onProgress?.(100);
      const r = await this.script.take<{ status: number; body: string } | Error>('upload', { status: 200, body: '{"code":200,"result":{"url":"upload/demo.png"}}' });
      if (r instanceof Error) throw r;
      return r;
    },
    download: async (url) => {
      this.rec('files', 'download', [url]);
      const ref = await this.script.take<string | Error>('download', 'local://' + url);
      // A queued Error is handed out like any other answer, so it has to be thrown here to become
      // a rejection.
      if (ref instanceof Error) throw ref;
      return ref;
    },
    openDocument: async (ref, fileType) => {
      this.rec('files', 'openDocument', [ref, fileType]);
      const r = await this.script.take<true | Error>('openDocument', true);
      if (r instanceof Error) throw r;
    },
  };

  scanner: Platform['scanner'] = {
    scan: (o) => {
      this.rec('scanner', 'scan', [o]);
      return this.script.take<string | null>('scan', null);
    },
  };

  map: Platform['map'] = {
    chooseLocation: (current) => {
      this.rec('map', 'chooseLocation', [current]);
      return this.script.take<LocationPick | null>('chooseLocation', null);
    },
  };

  dialer: Platform['dialer'] = {
    call: (phone) => this.rec('dialer', 'call', [phone]),
  };

  webView: Platform['webView'] = {
    // Accepts http and https in any letter case; an address without that start is refused.
    canShow: (url) => /^https?:\/\//i.test(url),
  };

  wechat: Platform['wechat'] = {
    authorize: async (appId, options) => {
      this.rec('wechat', 'authorize', options ? [appId, options] : [appId]);
      const r = await this.script.take<string | WechatError>('authorize', 'wx-code');
      // A code is a string, so anything else from the script is thrown. The phone grant below is
      // itself an object and is told from a failure by instanceof Error instead.
      if (typeof r !== 'string') throw r;
      return r;
    },
    authorizePhone: async (appId) => {
      this.rec('wechat', 'authorizePhone', [appId]);
      const r = await this.script.take<WechatPhoneGrant | WechatError>('authorizePhone', { encryptedData: 'wx-phone-data', iv: 'wx-phone-iv' });
      if (r instanceof Error) throw r;
      return r;
    },
    pay: async (params) => {
      this.rec('wechat', 'pay', [params]);
      const r = await this.script.take<true | WechatError>('pay', true);
      if (r !== true) throw r;
    },
    openMiniProgram: async (id, path, extraData) => {
      this.rec('wechat', 'openMiniProgram', [id, path, extraData]);
    },
  };

  updatePrompt: Platform['updatePrompt'] = {
    offer: (info: UpdateInfo, settings) => this.rec('updatePrompt', 'offer', [info, settings]),
  };

  /** Null: a Chinese voice is there; a text: why speech is missing. */
  speechMissing: string | null = null;
  readonly spoken: string[] = [];

  speech: Platform['speech'] = {
    unavailableReason: async () => this.speechMissing,
    speak: (text) => {
      this.rec('speech', 'speak', [text]);
      this.spoken.push(text);
    },
  };

  /** Null: pushes can arrive here; a text: why they cannot. */
  pushMissing: string | null = null;
  /** What the permission request answers; a refusal also makes push unavailable, as in a browser. */
  pushPermission: NotificationPermissionState = 'granted';
  /** The device's subscription. */
  pushSubscription: PushSubscriptionInfo | null = null;
  /** Set to make the next subscribe fail. */
  pushSubscribeFails = false;

  push: Platform['push'] = {
    unavailableReason: async () => this.pushMissing,
    requestPermission: async () => {
      this.rec('push', 'requestPermission', []);
      // The reason stays until the test clears it; setting pushPermission back to granted does not
      // remove it.
      if (this.pushPermission === 'denied') this.pushMissing = '通知权限已被拒绝，请在系统设置中允许本应用发送通知';
      return this.pushPermission;
    },
    subscribe: async (publicKey) => {
      this.rec('push', 'subscribe', [publicKey]);
      // The flag is not reset here, so subscribing keeps failing until the test turns it off.
      if (this.pushSubscribeFails) throw new Error('push service unreachable');
      // Shaped as a browser's: an uncompressed P-256 point and a 16-byte secret, base64url.
      this.pushSubscription ??= { endpoint: 'https://push.example/send/device-1', keys: { p256dh: 'B' + 'A'.repeat(86), auth: 'A'.repeat(22) } };
      return this.pushSubscription;
    },
    current: async () => this.pushSubscription,
    unsubscribe: async () => {
      this.rec('push', 'unsubscribe', []);
      // Read before the field is cleared, since the caller needs the old endpoint; a second call
      // resolves null.
      const endpoint = this.pushSubscription?.endpoint ?? null;
      this.pushSubscription = null;
      return endpoint;
    },
  };

  pageVisible = true;
  /**
   * As a set, it holds a listener registered twice only once, and one removal is enough.
   */
  private visibilityListeners = new Set<(visible: boolean) => void>();

  /** Simulates the page being hidden or shown again. */
  setVisible(visible: boolean) {
    this.pageVisible = visible;
    // Runs over a copy, so a listener added during the round is not called until the next change.
    for (const l of [...this.visibilityListeners]) l(visible);
  }

  visibility: Platform['visibility'] = {
    visible: () => this.pageVisible,
    onChange: (listener) => {
      this.visibilityListeners.add(listener);
      return () => this.visibilityListeners.delete(listener);
    },
  };
}
