/*
 * Offers a new app version in a dialog and opens its package address in a new tab on acceptance.
 * `offer` returns at once while `ask` waits for the answer; a forced update asks again after each
 * acceptance, even if no address could be opened.
 */
import type { UpdatePromptFacility } from '../types';
import { demoDialog } from './demo';

/** Only https package addresses are opened. */
export function safeDownloadUrl(url: string): string | undefined {
  try {
    // Parsed without a base, so an empty or scheme-relative address throws and ends as undefined.
    const u = new URL(url);
    return u.protocol === 'https:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

export const webUpdatePrompt: UpdatePromptFacility = {
  offer(info, settings) {
    const forced = info.updateType === 'forcibly';
    const ask = async (): Promise<void> => {
      const go = await demoDialog<boolean>({
        title: `发现新版本 ${info.versionName}`,
        demo: false,
        accent: settings.accentColor,
        message: info.versionInfo || '',
        choices: forced
          ? [{ text: '立即更新', value: true, primary: true }]
          : [
              { text: '立即更新', value: true, primary: true },
              { text: '以后再说', value: false },
            ],
      });
      if (!go) return;
      const url = safeDownloadUrl(info.downloadUrl);
      if (url) window.open(url, '_blank', 'noopener');
      // A forced update cannot be declined: the offer comes back until the new version is installed.
      if (forced) await ask();
    };
    void ask();
  },
};
