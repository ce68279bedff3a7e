import { reactive } from 'vue';
import { AppSettings } from '@/config/settings';
import { platform } from '@/platform';
import { $noMultipleClicks } from '@/utils/session';

/** What the screen shows: the deployment's contacts. */
export function serviceContacts() {
  return { hotline: AppSettings.serviceHotline, mobile: AppSettings.serviceMobile, email: AppSettings.serviceEmail };
}

/** `qrPicture` is the address of the service account's QR picture among the app's own resources. */
export function createCustomerServiceScreen(qrPicture: () => string) {
  const state = reactive({ noClick: true });
  const contacts = serviceContacts();

  function call(number: string) {
    platform().dialer.call(number);
  }

  async function save(): Promise<void> {
    const ui = platform().ui;
    ui.showLoading('保存中...');
    let saved = true;
    try {
      await platform().media.saveToAlbum(qrPicture());
    } catch {
      saved = false;
    }
    ui.hideLoading();
    await ui.confirm({ content: saved ? '保存成功' : '保存失败', showCancel: false });
  }

  function saveQrPicture() {
    $noMultipleClicks(state, save);
  }

  return { state, contacts, call, saveQrPicture };
}
