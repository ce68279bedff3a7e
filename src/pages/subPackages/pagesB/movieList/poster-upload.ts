// The film poster: one picture picked and sent to the upload service with the merchant's token.
import { platform } from '@/platform';
import { UPLOAD_FAILED_TEXT, uploadPicture } from '@/api/upload';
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
  const answer = await uploadPicture(picked.file, picked.name || 'poster.jpg', { token: typeof token === 'string' ? token : '' });
  ui.hideLoading();
  if (answer.ok) return answer.url;
  $queue.showToast(UPLOAD_FAILED_TEXT);
  return undefined;
}
