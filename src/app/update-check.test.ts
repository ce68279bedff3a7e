/*
 * Runs the update check against a scripted release answer and looks at its three effects: the
 * stored appStatus flag, the offer handed over and the toast. A case sets the HTTP handler first,
 * then awaits getServerNo, so the assertions see a finished check.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '@/test-support/demo';
import { SessionStore } from '@/utils/session';
import { getServerNo } from './update-check';

function release(fields: Record<string, unknown>) {
  // The case's fields are spread last and override the defaults. Edition has no default: left out,
  // it would become NaN in the comparison and no offer would be built.
  fake().httpHandler = () => ({ status: 200, body: JSON.stringify({ code: 200, result: { name: '2.3.0', content: '修复问题', url: 'https://dl.example/app.apk', isUpdate: 1, ...fields } }) });
}

describe('update check', () => {
  // Versions are compared as numbers: 9 against '10' is an offer, although as strings '10' sorts
  // before '9'.
  it.each([
    { installed: 2, edition: 3, isUpdate: 2, appStatus: true, offer: 'forcibly' },
    { installed: 2, edition: 3, isUpdate: '1', appStatus: true, offer: 'solicit' },
    { installed: 2, edition: 2, isUpdate: 2, appStatus: false, offer: undefined },
    { installed: 9, edition: '10', isUpdate: 1, appStatus: true, offer: 'solicit' },
    { installed: 3, edition: 2, isUpdate: 1, appStatus: false, offer: undefined },
  ])('installed $installed, edition $edition', async ({ installed, edition, isUpdate, appStatus, offer }) => {
    release({ edition, isUpdate });
    const offers: any[] = [];
    await getServerNo({ versionCode: installed }, false, (i) => offers.push(i));
    expect(SessionStore.get('appStatus')).toBe(appStatus);
    expect(offers.map((o) => o.updateType)[0]).toBe(offer);
    expect(fake().toasts).toHaveLength(0);
  });

  it('builds the offer from the release record', async () => {
    release({ edition: 5, isUpdate: 2 });
    const offers: any[] = [];
    await getServerNo({ versionCode: 2 }, false, (i) => offers.push(i));
    expect(offers).toEqual([{ versionCode: 5, versionName: '2.3.0', versionInfo: '修复问题', downloadUrl: 'https://dl.example/app.apk', updateType: 'forcibly', forceUpdate: false }]);
  });

  it('a newer release without a download address offers nothing', async () => {
    release({ edition: 5, url: '' });
    const offers: any[] = [];
    await getServerNo({ versionCode: 2 }, false, (i) => offers.push(i));
    // The flag follows the version comparison alone (2 < 5), so it is true even though nothing is
    // handed over.
    expect(SessionStore.get('appStatus')).toBe(true);
    expect(offers).toHaveLength(0);
  });

  it('says "暂无新版本" only when asked to', async () => {
    release({ edition: 2 });
    await getServerNo({ versionCode: 2 }, true, () => {});
    expect(fake().lastToast).toBe('暂无新版本');
  });

  it('a failed request keeps the earlier appStatus', async () => {
    // Starts from true because a check that went on without a release would store false.
    SessionStore.set('appStatus', true);
    fake().httpHandler = () => ({ status: 200, body: JSON.stringify({ code: 500, message: '服务繁忙' }) });
    await getServerNo({ versionCode: 2 }, false, () => {});
    expect(SessionStore.get('appStatus')).toBe(true);
  });
});
