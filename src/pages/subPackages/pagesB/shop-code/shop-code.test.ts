/*
 * Tests the shop code screen: which store its picture is requested for, and what saving it reports
 * in each outcome. Scripted replies and queued album results cover the failures, and one case runs
 * against the demo platform.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionStore } from '@/utils/session';
import { fake, signInAs, useDemoServer } from '@/test-support/demo';
import { flush, ok, refuse, scriptHttp, sent } from '@/test-support/scripted-http';
import { createShopCodeScreen } from './shop-code';

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/**
 * Scripts the reply, opens the screen and lets the request finish, so callers receive a screen
 * that has already loaded or failed.
 */
async function opened(answer: unknown) {
  scriptHttp({ '/languo/merchant/v1/qrcode': () => answer });
  const c = createShopCodeScreen();
  c.onLoad();
  await flush();
  return c;
}

/**
 * Carries the standard error name for a denied permission. The table below expects no toast for
 * it, unlike a write failure.
 */
function refusal(): Error {
  const e = new Error('album permission denied');
  e.name = 'NotAllowedError';
  return e;
}

describe('shop code', () => {
  it('asks for the store in the session, empty for a single shop', async () => {
    await opened(ok({ code: PNG, shopName: '玉林店' }));
    SessionStore.set('merchantId', '20001');
    const c = await opened(ok({ code: PNG, shopName: '玉林店' }));
    expect(sent('/v1/qrcode')).toEqual([{ merchantId: '' }, { merchantId: '20001' }]);
    expect(c.state).toEqual({ shopName: '玉林店', code: PNG });
  });

  // The columns are the code reply, the queued album outcomes, the expected toasts and the number
  // of album calls. The last two rows expect 0 calls because saving must fail before it reaches
  // the album. The denied outcome is wrapped in a function so that its rejected promise is not
  // created, unhandled, while the table is built.
  it.each([
    ['saved', ok({ code: PNG, shopName: 's' }), [true], ['图片保存成功'], 1],
    ['refused by the album', ok({ code: PNG, shopName: 's' }), [() => Promise.reject(refusal())], [], 1],
    ['failed to write', ok({ code: PNG, shopName: 's' }), ['disk full'], ['图片保存失败'], 1],
    ['not a picture', ok({ code: 'data:image/png;base64,@@@', shopName: 's' }), [], ['图片保存失败'], 0],
    ['a failed code request', refuse(500, '服务繁忙'), [], ['服务繁忙', '图片保存失败'], 0],
  ] as const)('%s', async (_, answer, album, toasts, saves) => {
    const c = await opened(answer);
    for (const outcome of album) fake().script.push('saveToAlbum', outcome);
    await c.save();
    expect(fake().toasts.map((t) => t.text)).toEqual(toasts);
    expect(fake().callsOf('media', 'saveToAlbum')).toHaveLength(saves);
  });

  it('the demo platform answers a PNG picture of the shop', async () => {
    const server = useDemoServer();
    signInAs(server, 'chain');
    SessionStore.set('merchantId', '20003');
    const c = createShopCodeScreen();
    c.onLoad();
    // Polls until the picture is there, since the demo platform's answer is not tied to a fixed
    // number of ticks.
    await vi.waitFor(() => expect(c.state.code).not.toBe(''));
    expect(c.state.shopName).toBe('山野茶铺（太古里店）');
    expect(c.state.code).toMatch(/^data:image\/png;base64,iVBOR/);
    await c.save();
    expect(fake().lastToast).toBe('图片保存成功');
  });
});
