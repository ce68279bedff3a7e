/*
 * Checks `withOfflineText` through a real `ApiClient` call: the client raises the toast, the
 * wrapped platform may swap its words, and the fake device records what was shown.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { fake } from '@/test-support/demo';
import { ApiClient, OFFLINE_TEXT, TRANSPORT_FAILURE_TEXT } from '@/utils/http';
import { withOfflineText } from './offline-text';

describe('the offline text for calls that find no network', () => {
  it.each([
    { online: false, failure: 'transport', shown: OFFLINE_TEXT },
    { online: true, failure: 'transport', shown: TRANSPORT_FAILURE_TEXT },
    { online: false, failure: 'server', shown: '余额不足' },
  ])('online $online, $failure failure shows "$shown"', async ({ online, failure, shown }) => {
    const device = fake();
    installPlatform(withOfflineText(device, () => online));
    device.httpHandler = () => {
      if (failure === 'transport') throw new TypeError('Failed to fetch');
      // The server row answers HTTP 200 with a failing body, so its own message must come through
      // even while offline.
      return { status: 200, body: JSON.stringify({ code: 500, message: '余额不足', result: null, success: false }) };
    };
    await new ApiClient().get({ url: '/x' }).catch(() => undefined);
    expect(device.toasts.map((t) => t.text)).toEqual([shown]);
    // The wrapper is a new platform object, so the device itself stays unwrapped.
    expect(platform()).not.toBe(device);
  });
});
