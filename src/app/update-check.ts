import { $api, type AppRelease } from '@/api/common';
import { platform, type UpdateInfo } from '@/platform';
import { SessionStore } from '@/utils/session';
import { AppSettings } from '@/config/settings';

export const UPDATE_PROMPT_SETTINGS = { accentColor: '#1053FF', icon: '' };

/** Builds the offer when the release is newer than the installed version; undefined otherwise. */
export function updateInfoFor(installed: { versionCode: number | string }, release: AppRelease): UpdateInfo | undefined {
  if (!(Number(installed.versionCode) < Number(release.edition))) return undefined;
  return {
    versionCode: release.edition,
    versionName: release.name,
    versionInfo: release.content,
    downloadUrl: release.url,
    updateType: Number(release.isUpdate) === 2 ? 'forcibly' : 'solicit',
    forceUpdate: false,
  };
}

/** Asks for the current release, records whether an offer is pending and hands a newer one over. */
export async function getServerNo(
  installed: { versionCode: number | string },
  notifyWhenNone = false,
  handOver: (info: UpdateInfo) => void,
): Promise<void> {
  let release: AppRelease;
  try {
    release = (await $api.languoAppDetail()).result;
  } catch {
    return; // reported by the client; appStatus keeps its earlier value
  }
  const info = release && typeof release === 'object' ? updateInfoFor(installed, release) : undefined;
  SessionStore.set('appStatus', info !== undefined);
  if (info && info.downloadUrl) handOver(info);
  else if (notifyWhenNone) platform().ui.toast('暂无新版本', { duration: 1500 });
}

/** The launch-time check: runs in the background and offers a newer release through the update prompt. */
export function startUpdateCheck(): void {
  void getServerNo({ versionCode: AppSettings.versionCode }, false, (info) =>
    platform().updatePrompt.offer(info, UPDATE_PROMPT_SETTINGS),
  );
}
