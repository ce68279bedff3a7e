/*
 * Supplies the about screen with its fixed text, the contact details from the settings and a
 * version name fetched on load.
 */
import { reactive } from 'vue';
import { AppSettings } from '@/config/settings';
import { $api } from '@/api/common';

export const ABOUT_TEXT =
  '岚果是面向本地生活消费的数字经济服务平台。商户通过岚果收款、发券与核销，连接周边的顾客；顾客在岚果商户消费即可获得消费积分，积分可兑换平台与商户提供的权益。我们希望让每一笔本地消费都更有价值。';

export function createAboutScreen() {
  const state = reactive({ version: '' });
  const contacts = { website: AppSettings.websiteUrl, phone: AppSettings.servicePhone };

  function onLoad() {
    $api.languoAppDetail().then(
      (env) => {
        // A missing result or a name that is not text gives an empty version line.
        state.version = typeof env.result?.name === 'string' ? env.result.name : '';
      },
      () => {
        /* the client has shown why; the line stays empty */
      },
    );
  }

  return { state, contacts, onLoad };
}
