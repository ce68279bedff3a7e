// The platform's upload service. It is not an operation of the HTTP client: a multipart POST of one file,
// answered with the envelope as text, carrying no session token (a merchant still registering has none).
import { AppSettings } from '@/config/settings';
import { platform } from '@/platform';
import { sameCode } from '@/utils/session';

export const UPLOAD_PATH = '/common/v1/upload';
export const WATERMARK_UPLOAD_PATH = '/common/v1/watermarkUploadFile';
export const UPLOAD_FAILED_TEXT = '上传失败';

/** `result` of an accepted upload: `url` is the new picture reference (absolute, or relative to `$imageUrl`). */
export interface UploadedFile {
  url: string;
}

export type UploadOutcome =
  | { ok: true; url: string }
  /** The service answered without a picture reference; `message` is its text for the person (may be empty). */
  | { ok: false; refused: true; message: string }
  /** No usable answer: the request failed in transport or the body was not an envelope. */
  | { ok: false; refused: false };

export interface UploadOptions {
  /** The watermark service instead of the plain one. */
  watermark?: boolean;
  /** Share of the file sent so far, 0 to 100. */
  onProgress?: (percent: number) => void;
  /** The session token to send; the form pictures' uploads carry none (the film poster carries the merchant's). */
  token?: string;
}

/** Reads the service's answer body; an envelope of code 200 without a reference counts as refused. */
export function readUploadAnswer(body: string): UploadOutcome {
  let env: unknown;
  try {
    env = JSON.parse(body);
  } catch {
    return { ok: false, refused: false };
  }
  if (!env || typeof env !== 'object' || !('code' in env)) return { ok: false, refused: false };
  const { code, message, result } = env as { code: unknown; message?: unknown; result?: { url?: unknown } | null };
  const url = result && typeof result === 'object' ? result.url : undefined;
  if (sameCode(code, 200) && typeof url === 'string' && url.trim() !== '') return { ok: true, url };
  // A success code without a reference carries a success text: nothing to tell the person from it.
  if (sameCode(code, 200)) return { ok: false, refused: true, message: '' };
  return { ok: false, refused: true, message: typeof message === 'string' ? message : '' };
}

/** Uploads one picture as form field "file"; never rejects. */
export async function uploadPicture(file: Blob, name: string, options: UploadOptions = {}): Promise<UploadOutcome> {
  const url = AppSettings.baseUrl + (options.watermark ? WATERMARK_UPLOAD_PATH : UPLOAD_PATH);
  try {
    const res = await platform().files.upload(url, file, name || 'picture.jpg', { 'X-Access-Token': options.token ?? '' }, undefined, options.onProgress);
    return readUploadAnswer(res.body);
  } catch {
    return { ok: false, refused: false };
  }
}

/** How a stored reference is displayed: one without "http" anywhere is relative to the image base address. */
export function pictureUrl(ref: string): string {
  if (typeof ref !== 'string' || ref === '') return '';
  return ref.includes('http') ? ref : AppSettings.$imageUrl + ref;
}
