// The device layer: one interface per facility the screens need. Screens and controllers reach it only
// through `platform()`, so the web build, a native shell and the recording test double are interchangeable.

export interface ToastOptions {
  /** Milliseconds; 1500 when absent. */
  duration?: number;
  /** The platform's success icon; text only when absent. */
  icon?: 'success' | 'none';
}

export interface ConfirmOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  /** false leaves only the confirm button. */
  showCancel?: boolean;
  /** Button text colours; the primary colour and the toolkit's default when absent. */
  confirmColor?: string;
  cancelColor?: string;
}

export interface PickerColumnItem {
  text: string;
  value: string | number;
}

export interface UiFacility {
  toast(text: string, options?: ToastOptions): void;
  hideToast(): void;
  showLoading(title?: string): void;
  hideLoading(): void;
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Resolves the chosen index, or null when dismissed. */
  actionSheet(items: string[], title?: string): Promise<number | null>;
  /** Single column; resolves the chosen index or null. */
  pickOne(items: string[], current?: number, title?: string): Promise<number | null>;
  /** Resolves "YYYY-MM-DD" or null. */
  pickDate(current?: string, options?: { min?: string; max?: string; title?: string }): Promise<string | null>;
  /** Resolves "YYYY-MM" or null. */
  pickYearMonth(current?: string, options?: { min?: string; max?: string; title?: string }): Promise<string | null>;
  /** Resolves "YYYY-MM-DD HH:mm" or null. */
  pickDateTime(current?: string, options?: { min?: string; max?: string; title?: string }): Promise<string | null>;
  /**
   * Cascading columns (regions, banks, shop types); resolves the chosen index per column or null. `onChange`
   * hears each column the person turns and may answer the new columns (e.g. the cities of another province).
   */
  pickColumns(
    columns: PickerColumnItem[][],
    current?: number[],
    title?: string,
    onChange?: (column: number, index: number) => PickerColumnItem[][] | void,
  ): Promise<number[] | null>;
  /** Scroll a screen (the visible one when no screen id is given) to the given offset. */
  pageScrollTo(offset: number, screenId?: number): void;
  /** End the pull-down refresh indication of the visible screen. */
  stopPullDownRefresh(): void;
  statusBarHeight(): number;
  /**
   * A notice labelled "演示环境" with what only a demo platform hands back (an SMS code it did not send),
   * so a flow can be finished on a phone. A real platform gives nothing to show here.
   */
  demoNotice(text: string): void;
  /** Takes the notice away once its code has been used, so it does not cover the next screen's title bar. */
  hideDemoNotice(): void;
}

export interface StorageFacility {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export interface ClipboardFacility {
  writeText(text: string): Promise<void>;
}

export interface NetworkFacility {
  /** Calls back with false whenever connectivity is lost and true when it returns. */
  onStatusChange(listener: (connected: boolean) => void): void;
  /** False while the device knows it has no connection (at start-up, before any change could be reported). */
  online(): boolean;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** The raw body text. */
  body: string;
}

export interface HttpFacility {
  /** Rejects on transport failure (no network, time limit, host unreachable). */
  request(req: HttpRequest): Promise<HttpResponse>;
}

export interface PickedImage {
  /** Displayable address (object URL or data URL). */
  url: string;
  file: Blob;
  name: string;
}

export interface MediaFacility {
  /** Camera or album; resolves the chosen pictures, empty when cancelled. */
  /** `sizeType` as offered to the person: the original picture, a compressed copy, or either (the default). */
  pickImages(options?: { count?: number; source?: 'camera' | 'album' | 'any'; sizeType?: ('original' | 'compressed')[] }): Promise<PickedImage[]>;
  /** `menu`: a long press offers "发送给朋友" and "保存图片". */
  previewImages(urls: string[], start?: number, options?: { menu?: boolean }): void;
  /** Saves a picture (address or base64 data URL) to the album; rejects when it cannot. */
  saveToAlbum(source: string): Promise<void>;
}

export interface UploadResult {
  status: number;
  body: string;
}

export interface FilesFacility {
  /**
   * Multipart upload of one file as field `file`; rejects on transport failure. `onProgress` hears the share
   * of the file sent so far, 0 to 100.
   */
  upload(
    url: string,
    file: Blob,
    name: string,
    headers: Record<string, string>,
    fields?: Record<string, string>,
    onProgress?: (percent: number) => void,
  ): Promise<UploadResult>;
  /** Downloads a document; resolves a local reference to open. */
  download(url: string): Promise<string>;
  /** Opens a downloaded document in the viewer. */
  openDocument(ref: string, fileType: string): Promise<void>;
}

export interface ScannerFacility {
  /** Resolves the decoded text, or null when the person cancels. */
  scan(options?: { onlyFromCamera?: boolean }): Promise<string | null>;
}

export interface LocationPick {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface MapFacility {
  chooseLocation(current?: { latitude?: number; longitude?: number }): Promise<LocationPick | null>;
}

export interface DialerFacility {
  call(phone: string): void;
}

export interface WebViewFacility {
  /** Whether an external address may be shown inside the app. */
  canShow(url: string): boolean;
}

export type WechatFailure = 'not-installed' | 'cancelled' | 'denied' | 'failed';

export class WechatError extends Error {
  constructor(readonly reason: WechatFailure, message: string) {
    super(message);
  }
}

export interface WechatPayParams {
  [key: string]: unknown;
}

/** The phone-number grant as WeChat hands it over; the platform server decrypts it. */
export interface WechatPhoneGrant {
  encryptedData: string;
  iv: string;
}

export interface WechatFacility {
  /**
   * Authorise-only sign-in; resolves the one-time code, rejects with a WechatError. `silent` is the customer
   * identification of the pay screens, which asks the person nothing.
   */
  authorize(appId: string, options?: { silent?: boolean }): Promise<string>;
  /** Phone-number authorisation; resolves the encrypted grant, rejects with a WechatError when refused. */
  authorizePhone(appId: string): Promise<WechatPhoneGrant>;
  /** Pays with server-given parameters; rejects with a WechatError when not paid. */
  pay(params: WechatPayParams): Promise<void>;
  openMiniProgram(id: string, path: string, extraData?: Record<string, unknown>): Promise<void>;
}

export interface UpdateInfo {
  versionCode: number | string;
  versionName: string;
  versionInfo: string;
  downloadUrl: string;
  updateType: 'forcibly' | 'solicit';
  forceUpdate: boolean;
}

export interface UpdatePromptFacility {
  offer(info: UpdateInfo, settings: { accentColor: string; icon: string }): void;
}

export interface SpeechFacility {
  /** Null when a Chinese voice can speak here; otherwise the one-line reason why not. */
  unavailableReason(): Promise<string | null>;
  /** Queues a sentence in the Chinese voice, after any sentence still being spoken. */
  speak(text: string): void;
}

/** A push subscription of this device, in the form the platform stores it. */
export interface PushSubscriptionInfo {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export type NotificationPermissionState = 'granted' | 'denied' | 'default';

export interface PushFacility {
  /**
   * Null when the installed app can receive pushes and show notifications here; otherwise the one-line reason
   * why not (no service worker, not the home-screen app on iPhone, notifications refused).
   */
  unavailableReason(): Promise<string | null>;
  /** Asks the person for the notification permission: only ever on their tap. */
  requestPermission(): Promise<NotificationPermissionState>;
  /** Subscribes the app's service worker with the platform's public key; rejects when it cannot. */
  subscribe(publicKey: string): Promise<PushSubscriptionInfo>;
  /** The subscription this device holds now, or null. */
  current(): Promise<PushSubscriptionInfo | null>;
  /** Drops the subscription here; resolves the endpoint it had, or null when there was none. */
  unsubscribe(): Promise<string | null>;
}

export interface VisibilityFacility {
  /** Whether the app is on screen (not a hidden tab, a locked phone or a minimised window). */
  visible(): boolean;
  /** Calls back on every change; the returned function stops the calls. */
  onChange(listener: (visible: boolean) => void): () => void;
}

export interface Platform {
  ui: UiFacility;
  storage: StorageFacility;
  clipboard: ClipboardFacility;
  network: NetworkFacility;
  http: HttpFacility;
  media: MediaFacility;
  files: FilesFacility;
  scanner: ScannerFacility;
  map: MapFacility;
  dialer: DialerFacility;
  webView: WebViewFacility;
  wechat: WechatFacility;
  updatePrompt: UpdatePromptFacility;
  speech: SpeechFacility;
  push: PushFacility;
  visibility: VisibilityFacility;
}
