// The film poster: one picture picked and sent to the upload service with the merchant's token.
import { AppSettings } from '@/app/settings';
import { platform } from '@/platform';
import { $queue, SessionStore } from '@/utils/session';

export const POSTER_UPLOAD_PATH = '/common/v1/upload';
export const UPLOAD_FAILED_TEXT = '上传失败';

/** The picture reference of an upload answer; undefined unless it carries a non-empty `result.url`. */
function referenceOf(body: string): string | undefined {
  try {
    const url = JSON.parse(body)?.result?.url;
    return typeof url === 'string' && url.trim() !== '' ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Lets the merchant pick a poster and uploads it: resolves its reference, or undefined when nothing was picked
 * (silently) or the upload failed ("上传失败"). An answer without a reference is a failure, never a poster.
 */
export async function uploadPoster(): Promise<string | undefined> {
  let picked;
  try {
    picked = (await platform().media.pickImages({ count: 1, source: 'any' }))[0];
  } catch {
    return undefined;
  }
  if (!picked) return undefined;
  const token = SessionStore.get('token');
  const ui = platform().ui;
  ui.showLoading('上传中...');
  try {
    const res = await platform().files.upload(AppSettings.baseUrl + POSTER_UPLOAD_PATH, picked.file, picked.name || 'poster.jpg', {
      'X-Access-Token': typeof token === 'string' ? token : '',
    });
    const url = referenceOf(res.body);
    if (url !== undefined) return url;
  } catch {
    /* reported below */
  } finally {
    ui.hideLoading();
  }
  $queue.showToast(UPLOAD_FAILED_TEXT);
  return undefined;
}
