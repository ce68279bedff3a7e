// The upload service: one picture per multipart POST, kept in memory and served back under /files/.
// The service takes no session token (a merchant still registering has none), so it stores only what it can
// recognise as a raster picture and serves it with its own type and no active content.
//
// The store is bounded (lib/limits.ts). Room is made only from pictures that no saved record names, that are past
// a grace time (a form being filled in still needs its pictures) and that no seed put there; uploads without a
// merchant session keep at most a share per client address. What does not fit is refused with a message.
import { bodyLimit } from 'hono/body-limit';
import dayjs from 'dayjs';
import type { Context } from 'hono';
import type { App, Env } from '../context';
import { storeOf } from '../context';
import { BAD_REQUEST, envelope, fail, ok } from '../lib/envelope';
import { DEFAULT_UPLOAD_LIMITS, type UploadLimits } from '../lib/limits';
import { randomToken } from '../lib/passwords';
import { clientAddress } from '../lib/sign-in-guard';
import type { DemoStore } from '../store';
import type { UploadedFile } from '../../src/api/upload';
import { API_BASE_PATH } from '../../src/config/settings';

export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;
export const FILES_PREFIX = '/files/';

export interface StoredFile {
  key: string;
  type: string;
  bytes: Uint8Array;
  watermark: boolean;
  storedAt: number;
  /** A seed's picture: it is never removed to make room. */
  seeded: boolean;
  /** The client address of an upload without a merchant session, whose share it counts against. */
  anonymousClient?: string;
}

interface UploadState {
  files: Map<string, StoredFile>;
  bytes: number;
}

const uploads = (store: DemoStore) => store.slice<UploadState>('uploads', () => ({ files: new Map(), bytes: 0 }));

const PICTURE_TYPES: { type: string; ext: string; test: (b: Uint8Array) => boolean }[] = [
  { type: 'image/png', ext: 'png', test: (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 },
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', ext: 'gif', test: (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38 },
  { type: 'image/webp', ext: 'webp', test: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP' },
  { type: 'image/bmp', ext: 'bmp', test: (b) => b[0] === 0x42 && b[1] === 0x4d },
];

function ascii(b: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...b.subarray(from, to));
}

/** The picture type of some bytes, judged by their content, never by the name or type the sender gave. */
export function pictureType(bytes: Uint8Array): { type: string; ext: string } | undefined {
  if (bytes.length < 12) return undefined;
  return PICTURE_TYPES.find((t) => t.test(bytes));
}

export function uploadLimits(store: DemoStore): UploadLimits {
  return { ...DEFAULT_UPLOAD_LIMITS, ...store.options.uploadLimits };
}

function keep(store: DemoStore, file: Omit<StoredFile, 'storedAt'>): string {
  const state = uploads(store);
  const prev = state.files.get(file.key);
  if (prev) state.bytes -= prev.bytes.length;
  state.files.set(file.key, { ...file, storedAt: store.now() });
  state.bytes += file.bytes.length;
  return file.key;
}

/** Keeps a file under a server-made key as it is, outside the upload limits; returns the key. */
export function putFile(store: DemoStore, key: string, bytes: Uint8Array, type: string, watermark = false): string {
  return keep(store, { key, type, bytes, watermark, seeded: false });
}

/** Keeps a drawn SVG picture under a server-made key (the seeds' pictures); returns the key. */
export function putSvg(store: DemoStore, key: string, svg: string): string {
  return keep(store, { key, type: 'image/svg+xml', bytes: new TextEncoder().encode(svg), watermark: false, seeded: true });
}

const UPLOAD_KEY = /\b(?:upload|watermark)\/\d{8}\/[0-9a-f]{20}\.[a-z]{3,4}\b/g;

/** The keys of stored pictures that some record of any area names: by key, by address, or inside a text. */
function namedKeys(store: DemoStore): Set<string> {
  const files = uploads(store).files;
  const named = new Set<string>();
  const seen = new Set<unknown>();
  const visit = (v: unknown): void => {
    if (typeof v === 'string') {
      if (files.has(v)) named.add(v);
      for (const m of v.matchAll(UPLOAD_KEY)) named.add(m[0]);
      return;
    }
    if (!v || typeof v !== 'object' || seen.has(v) || v instanceof Uint8Array) return;
    seen.add(v);
    if (v instanceof Map) for (const [k, x] of v) (visit(k), visit(x));
    else if (v instanceof Set || Array.isArray(v)) for (const x of v) visit(x);
    else for (const x of Object.values(v)) visit(x);
  };
  const own = uploads(store);
  for (const slice of store.sliceStates()) if (slice !== own) visit(slice);
  visit([...store.merchants.values()]);
  return named;
}

/**
 * Makes room for `size` more bytes by removing, oldest first, pictures nobody names that are past their grace
 * time; refuses when that is not enough, never taking a picture a saved record names.
 */
function makeRoom(store: DemoStore, size: number): void {
  const state = uploads(store);
  const limits = uploadLimits(store);
  if (state.bytes + size <= limits.storeBytes) return;
  const named = namedKeys(store);
  const now = store.now();
  const removable = [...state.files.values()].filter((f) => !f.seeded && !named.has(f.key) && now - f.storedAt >= limits.graceMs);
  let freed = 0;
  const chosen: StoredFile[] = [];
  for (const f of removable) {
    if (state.bytes - freed + size <= limits.storeBytes) break;
    chosen.push(f);
    freed += f.bytes.length;
  }
  if (state.bytes - freed + size > limits.storeBytes) fail(BAD_REQUEST, '图片存储空间已满，请稍后再试');
  for (const f of chosen) {
    state.files.delete(f.key);
    state.bytes -= f.bytes.length;
  }
}

/** Bytes kept for a client address through uploads without a session. */
function anonymousBytes(store: DemoStore, client: string): number {
  let total = 0;
  for (const f of uploads(store).files.values()) if (f.anonymousClient === client) total += f.bytes.length;
  return total;
}

/** Whether the request carries a live merchant session (a registrant's or a customer's does not count). */
function hasMerchantSession(c: Context<Env>): boolean {
  const store = storeOf(c);
  const token = c.req.header('X-Access-Token');
  const s = token ? store.sessions.get(token) : undefined;
  return !!s && s.expiresAt > store.now();
}

/** The stored file a picture reference names: a relative key, or an absolute address of this service. */
export function uploadedFile(store: DemoStore, ref: string): StoredFile | undefined {
  if (typeof ref !== 'string' || ref === '') return undefined;
  let key = ref;
  if (/^https?:\/\//i.test(ref)) {
    let path: string;
    try {
      path = new URL(ref).pathname;
    } catch {
      return undefined;
    }
    const at = path.indexOf(API_BASE_PATH + FILES_PREFIX);
    if (at < 0) return undefined;
    key = decodeURIComponent(path.slice(at + API_BASE_PATH.length + FILES_PREFIX.length));
  }
  return uploads(store).files.get(key);
}

async function receive(c: Context<Env>, watermark: boolean) {
  let body: Record<string, unknown>;
  try {
    body = await c.req.parseBody();
  } catch {
    fail(BAD_REQUEST, '请选择要上传的图片');
  }
  const file = body.file;
  if (!(file instanceof Blob) || file.size === 0) fail(BAD_REQUEST, '请选择要上传的图片');
  const bytes = new Uint8Array(await file.arrayBuffer());
  const kind = pictureType(bytes);
  if (!kind) fail(BAD_REQUEST, '仅支持上传JPG、PNG、GIF、WEBP格式的图片');
  const store = storeOf(c);
  const anonymousClient = hasMerchantSession(c) ? undefined : clientAddress(c);
  if (anonymousClient !== undefined && anonymousBytes(store, anonymousClient) + bytes.length > uploadLimits(store).anonymousClientBytes) {
    fail(BAD_REQUEST, '上传的图片过多，请稍后再试');
  }
  makeRoom(store, bytes.length);
  const folder = watermark ? 'watermark' : 'upload';
  const key = `${folder}/${dayjs(store.now()).format('YYYYMMDD')}/${randomToken().slice(0, 20)}.${kind.ext}`;
  keep(store, { key, type: kind.type, bytes, watermark, seeded: false, anonymousClient });
  // The plain service answers a reference relative to the image base address, the watermark service an
  // absolute address (on the platform's public address, never the request's host): the app meets both forms.
  const url = watermark ? store.publicOrigin + API_BASE_PATH + FILES_PREFIX + key : key;
  const result: UploadedFile = { url };
  return ok(c, result, '上传成功');
}

export function uploadRoutes(app: App) {
  const limit = bodyLimit({
    maxSize: UPLOAD_MAX_BYTES,
    onError: (c) => c.json(envelope(413, '图片不能超过10M，请压缩后重新上传'), 200),
  });
  app.post('/common/v1/upload', limit, (c) => receive(c, false));
  app.post('/common/v1/watermarkUploadFile', limit, (c) => receive(c, true));

  app.get(FILES_PREFIX + '*', (c) => {
    const at = c.req.path.indexOf(FILES_PREFIX);
    let key: string;
    try {
      key = decodeURIComponent(c.req.path.slice(at + FILES_PREFIX.length));
    } catch {
      key = '';
    }
    const file = uploads(storeOf(c)).files.get(key);
    if (!file) return c.json(envelope(404, '文件不存在'), 404);
    return c.body(file.bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': file.type,
      'Content-Length': String(file.bytes.length),
      'Cache-Control': 'public, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; sandbox",
    });
  });
}
