/*
 * Backs a screen that shows a shop's name and code picture and saves that picture to the album.
 * onLoad fills the shared reactive state from the server, and save reads the picture text back out
 * of it. A save made before the answer arrives, or after a failed load, therefore finds an empty
 * code and shows the failure toast.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { qrcode } from '@/api/merchant-account';
import { SessionStore } from '@/utils/session';

export const SAVED_TEXT = '图片保存成功';
export const SAVE_FAILED_TEXT = '图片保存失败';

/** A base64 picture the album can take; anything else cannot be decoded into an image. */
export function isPictureData(code: string): boolean {
  const m = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/\s]+={0,2})$/i.exec(code);
  if (!m) return false;
  try {
    // atob throws when the length cannot be base64, for example a single character, and the catch
    // turns that into false.
    return atob(m[1].replace(/\s+/g, '')).length > 0;
  } catch {
    return false;
  }
}

/** The album's refusal (no permission): the system already told the person, nothing more is shown. */
function refusedByAlbum(err: unknown): boolean {
  return err instanceof Error && err.name === 'NotAllowedError';
}

export function createShopCodeScreen() {
  const state = reactive({ shopName: '', code: '' });

  function onLoad() {
    const merchantId = SessionStore.get('merchantId');
    qrcode({ merchantId: merchantId === null || merchantId === undefined ? '' : String(merchantId) }).then(
      (env) => {
        state.shopName = env.result?.shopName ?? '';
        state.code = env.result?.code ?? '';
      },
      () => {},
    );
  }

  async function save() {
    const ui = platform().ui;
    if (!isPictureData(state.code)) {
      ui.toast(SAVE_FAILED_TEXT);
      return;
    }
    try {
      await platform().media.saveToAlbum(state.code);
      ui.toast(SAVED_TEXT);
    } catch (err) {
      if (!refusedByAlbum(err)) ui.toast(SAVE_FAILED_TEXT);
    }
  }

  return { state, onLoad, save };
}

export type ShopCodeScreen = ReturnType<typeof createShopCodeScreen>;
