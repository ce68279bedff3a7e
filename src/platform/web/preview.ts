/*
 * Shows pictures full screen and, when asked, offers a share-or-save menu on a long press. The
 * pressed index selects the URL, and the row chosen in the action sheet selects the action. Toasts
 * report how copying or saving went.
 */
import { showImagePreview, type ImagePreviewOptions } from 'vant';
import 'vant/es/image-preview/style/index.mjs';
import { writeClipboardText } from './clipboard';
import { actionSheet } from './sheets';
import { saveToAlbum } from './album';
import { webUi } from './ui';

/**
 * `offerMenu` matches these by position, 0 to share and 1 to save, so the order must stay in step
 * with it.
 */
export const PREVIEW_MENU = ['发送给朋友', '保存图片'];

/** "发送给朋友": the system share sheet where the browser has one, else the address on the clipboard. */
async function share(url: string) {
  if (navigator.share) {
    try {
      await navigator.share({ url });
    } catch {
      /* the person closed the share sheet */
    }
    // Returns even after a failed share, so the clipboard serves only browsers without a share
    // sheet.
    return;
  }
  try {
    await writeClipboardText(url);
    webUi.toast('图片链接已复制');
  } catch {
    webUi.toast('当前环境不支持分享');
  }
}

async function offerMenu(url: string | undefined) {
  if (!url) return;
  const picked = await actionSheet(PREVIEW_MENU);
  if (picked === 0) await share(url);
  if (picked === 1) {
    try {
      await saveToAlbum(url);
      webUi.toast('保存成功', { icon: 'success' });
    } catch {
      webUi.toast('保存失败');
    }
  }
}

export function preview(urls: string[], start: number, menu = false) {
  const options: ImagePreviewOptions & { onLongPress?: (e: { index: number }) => void } = { images: urls, startPosition: start, closeable: true };
  if (menu) options.onLongPress = ({ index }) => void offerMenu(urls[index]);
  showImagePreview(options);
}
