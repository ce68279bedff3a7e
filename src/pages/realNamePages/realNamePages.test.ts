/*
 * Runs the real-name screen on the navigator against scripted HTTP answers. A test first scripts
 * the answers with server(), because opening the screen already fetches a captcha, then fills the
 * entries and sends them. The outcome is read from the toasts, the recorded requests, the stored
 * standing and the screen stack. Timeouts are faked only after the screen has opened, so that the
 * one-second pause before the return can be stepped through by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/app/navigator';
import { SessionStore } from '@/utils/session';
import { fake, stackPaths } from '@/test-support/demo';
import { flush, ok, refuse, scriptHttp } from '@/test-support/scripted-http';
import { requestsTo } from '@/test-support/requests';
import { realNamePath, returnPath } from '../pay/shared';
import { createRealNameScreen } from './realNamePages';

/**
 * Numbers the captchas handed out, so a renewed pair (…Ggo2, u2) can be told from the first
 * (…Ggo1, u1). server() sets it back to 0.
 */
let captchas = 0;
function server(realName: () => unknown = () => ok(null)) {
  captchas = 0;
  scriptHttp({
    '/languo/merchant/pay/v1/captchaImage': () => ok({ code: 'iVBORw0KGgo' + ++captchas, uuid: 'u' + captchas }),
    '/languo/merchant/pay/v1/real/name': realName,
  });
}

/** The real-name check opened from `from` with the return path of `back`. */
async function open(from: string, back: string) {
  navigator.start(from);
  await navigator.navigateTo(realNamePath(back));
  const c = createRealNameScreen();
  // No test calls onLoad by hand: the load that attaching sets off reads linkJump and fetches
  // captcha 1, which the flush lets arrive.
  navigator.attach(navigator.top!, c);
  await flush();
  return c;
}

afterEach(() => vi.useRealTimers());

describe('real-name check', () => {
  // The order of REQUIRED decides the toast: in the second row the code is filled, yet the number
  // is asked for. The third row shows that a lone space counts as empty.
  it.each([
    [{ name: '', idCard: '', code: '' }, '请输入真实姓名'],
    [{ name: '林晓', idCard: '', code: '7' }, '请输入身份证号'],
    [{ name: '林晓', idCard: '110101199003074514', code: ' ' }, '请填写右边图片的答案'],
  ])('with %o names the first missing entry and sends nothing', async (entries, text) => {
    server();
    const c = await open('/pages/pay/pay', '/pages/pay/pay?merchantId=1');
    Object.assign(c.state.params, entries);
    expect(c.complete.value).toBe(false);
    expect(c.send()).toBe(false);
    expect(fake().lastToast).toBe(text);
    expect(requestsTo('real/name')).toHaveLength(0);
  });

  it('shows the captcha and renews it on a tap', async () => {
    server();
    const c = await open('/pages/pay/pay', '/pages/pay/pay?merchantId=1');
    expect(c.state.codeImg).toBe('data:image/png;base64,iVBORw0KGgo1');
    await c.fetchCaptcha();
    expect([c.state.codeImg, c.state.params.uuid]).toEqual(['data:image/png;base64,iVBORw0KGgo2', 'u2']);
  });

  it('from the pay screen: sends the entries as typed, stores the standing and returns to a fresh pay screen a second later', async () => {
    server();
    const c = await open('/pages/pay/pay', '/pages/pay/pay?merchantId=10001');
    Object.assign(c.state.params, { name: ' 林晓', idCard: '110101199003074514', code: '12' });
    expect(c.complete.value).toBe(true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited: the promise settles only after the pause, and that passes only when the faked
    // clock is advanced.
    void c.send();
    await flush();
    expect(JSON.parse(requestsTo('real/name')[0].body!)).toEqual({ name: ' 林晓', idCard: '110101199003074514', code: '12', uuid: 'u1' });
    expect(fake().callsOf('ui', 'showLoading')[0].args).toEqual(['正在请求中']);
    expect(SessionStore.get('isRealName')).toBe(true);
    expect(fake().lastToast).toBe('实名成功！');
    vi.advanceTimersByTime(999);
    expect(navigator.top!.path).toBe('/pages/realNamePages/realNamePages');
    vi.advanceTimersByTime(1);
    await flush();
    // redirectTo replaces the real-name entry, so two entries remain: the pay screen it was opened
    // from and a new one built from the return path.
    expect(await stackPaths()).toEqual(['/pages/pay/pay', '/pages/pay/pay?merchantId=10001']);
  });

  it('from the result: opens the claim of the order', async () => {
    server();
    const c = await open('/pages/pay/pay', '/pages/pay/incentivePaySuccess?orderId=PO7');
    Object.assign(c.state.params, { name: '林晓', idCard: '110101199003074514', code: '12' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    void c.send();
    await flush();
    vi.advanceTimersByTime(1000);
    await flush();
    expect((await stackPaths()).at(-1)).toBe('/pages/pay/incentivePaySuccess?orderId=PO7');
  });

  // Each row ends at another exit of readReturnPath: no registered page, no leading slash,
  // JSON.parse throwing, and the empty text.
  it.each([
    ['an unregistered screen', returnPath('/pages/nowhere/nowhere')],
    ['an address', returnPath('https://evil.example/')],
    ['text that is not JSON', '%7Bx'],
    ['nothing', ''],
  ])('with %s as the return path stays after success', async (_, linkJump) => {
    server();
    navigator.start('/pages/pay/pay');
    // The path is put together by hand because open() would encode the return path once more and
    // turn each row into a well-formed one.
    await navigator.navigateTo('/pages/realNamePages/realNamePages?linkJump=' + linkJump);
    const c = createRealNameScreen();
    navigator.attach(navigator.top!, c);
    Object.assign(c.state.params, { name: '林晓', idCard: '110101199003074514', code: '12' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    void c.send();
    await flush();
    vi.advanceTimersByTime(2000);
    await flush();
    expect(navigator.top!.path).toBe('/pages/realNamePages/realNamePages');
  });

  it('a refused check keeps the name and number and shows a new captcha; closing the screen in the second after success opens nothing', async () => {
    server(() => refuse(400, '验证码错误，请点击图片刷新后重试'));
    const c = await open('/pages/index/index', '/pages/pay/pay?merchantId=1');
    Object.assign(c.state.params, { name: '林晓', idCard: '110101199003074514', code: '12' });
    await c.send();
    // send() starts the new captcha without waiting for it, so its promise is done before the
    // second picture has arrived.
    await flush();
    expect(fake().lastToast).toBe('验证码错误，请点击图片刷新后重试');
    expect(c.state.params).toEqual({ name: '林晓', idCard: '110101199003074514', code: '', uuid: 'u2' });
    expect(c.state.codeImg).toBe('data:image/png;base64,iVBORw0KGgo2');
    expect(SessionStore.get('isRealName')).toBe('');
    c.state.params.code = '7';

    server();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    void c.send();
    await flush();
    // Going back during the pause closes the screen; the rest of send(), with its redirect, must
    // then not run even once the second is over.
    await navigator.navigateBack();
    vi.advanceTimersByTime(1000);
    await flush();
    expect(await stackPaths()).toEqual(['/pages/index/index']);
  });
});
