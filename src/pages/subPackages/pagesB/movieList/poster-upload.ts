// The film poster: one picture picked and sent to the upload service with the merchant's token.
import { AppSettings } from '@/app/settings';
import { platform } from '@/platform';
import { readUploadAnswer, UPLOAD_FAILED_TEXT, UPLOAD_PATH } from '@/api/upload';
import { $queue, SessionStore } from '@/utils/session';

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
    const res = await platform().files.upload(AppSettings.baseUrl + UPLOAD_PATH, picked.file, picked.name || 'poster.jpg', {
      'X-Access-Token': typeof token === 'string' ? token : '',
    });
    const answer = readUploadAnswer(res.body);
    if (answer.ok) return answer.url;
  } catch {
    /* reported below */
  } finally {
    ui.hideLoading();
  }
  $queue.showToast(UPLOAD_FAILED_TEXT);
  return undefined;
}
