/*
 * Drives the confirmation and success screen objects directly, without rendering them. Most cases
 * go through detailOf, which looks a code up on the demo server; cases that need an unusual answer
 * or exact timing script the HTTP replies instead. Session, navigator and fake platform are
 * shared, so a case sets them up before it calls onLoad, then waits with settle or flush before it
 * reads the state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/app/navigator';
import { SessionStore } from '@/utils/session';
import { fake, settle, signInAs, stackPaths, useDemoServer } from '@/test-support/demo';
import { createWriteOffDetailScreen } from './write-off-detail';
import { createWriteOffRecordScreen } from './write-off-record';
import { createWriteOffSuccessScreen } from './write-off-success';
import { flush, ok, scriptHttp, sent } from '@/test-support/scripted-http';

const DIR = '/pages/subPackages/pagesA/write-off/';
/**
 * JSON comes first and percent-encoding second, so that quotes and braces survive inside the page
 * address.
 */
const dataInfo = (query: string, merchantId = '') => encodeURIComponent(JSON.stringify({ merchantId, query, type: '' }));

/**
 * Returns the screen once its requests have been answered. A store must be in the session before
 * onLoad, which reads it once and keeps it for the later write-off.
 */
async function detailOf(code: string, who: 'single' | 'chain' = 'single', merchantId = '') {
  const server = useDemoServer();
  signInAs(server, who);
  if (merchantId) SessionStore.set('merchantId', merchantId);
  navigator.start(DIR + 'write-off-detail?dataInfo=' + dataInfo(code, merchantId));
  const c = createWriteOffDetailScreen();
  c.onLoad({ ...navigator.top!.query });
  await settle();
  return { c, server };
}

const labels = (c: ReturnType<typeof createWriteOffDetailScreen>) => c.rows.value.map((r) => r.label);

afterEach(() => vi.useRealTimers());

describe('confirmation screen: what a code shows', () => {
  // Open means a different status per kind: 1 for a coupon, 2 for inventory and equity. Status 2
  // therefore gives the button for IV10001A but not for CP10001V.
  it.each([
    // code, kind, status, "确认核销" shown
    ['CP10001A', 'coupon', 1, true],
    ['CP10001V', 'coupon', 2, false],
    ['CP10001E', 'coupon', 3, false],
    ['IV10001A', 'inventory', 2, true],
    ['IV10001N', 'inventory', 1, false],
    ['IV10001V', 'inventory', 3, false],
    ['EQ10001A', 'equity', 2, true],
    ['EQ10001N', 'equity', 1, false],
    ['EQ10001V', 'equity', 3, false],
  ])('%s (%s, status %s): write-off button %s', async (code, kind, status, button) => {
    const { c } = await detailOf(code);
    expect(c.kind.value).toBe(kind);
    expect(c.state.detail?.status).toBe(status);
    expect(c.canWriteOff.value).toBe(button);
  });

  // Index 3 below is the store row, which a coupon has only at status 2. CP10001B has no source
  // row either, since that row is left out when its text is blank.
  it('a written-off coupon shows where and when; an open one does not', async () => {
    const done = (await detailOf('CP10001V')).c;
    expect(labels(done)).toEqual(['有效期：', '持券用户：', '券状态：', '核销店铺：', '核销时间：', '券来源：']);
    expect(done.rows.value[3].value).toBe('岚果咖啡（春熙路店）');
    const open = (await detailOf('CP10001B')).c;
    expect(labels(open)).toEqual(['有效期：', '持券用户：', '券状态：']);
  });

  // The label changes with the validity type. The end date is matched by shape only, with its time
  // fixed at 23:59.
  it.each([
    ['IV10001A', [['有效期：', '不限使用时间']]],
    ['IV10001B', [['有效期至：', expect.stringMatching(/^\d{4}-\d{2}-\d{2} 23:59$/)]]],
  ])('inventory validity of %s', async (code, first) => {
    const { c } = await detailOf(code);
    expect(c.rows.value.slice(0, 1).map((r) => [r.label, r.value])).toEqual(first);
  });

  it('an equity right lists holder, card and status, and the write-off place only once it has one', async () => {
    expect(labels((await detailOf('EQ10001A')).c)).toEqual(['持卡用户：', '卡编号：', '权益状态：']);
    expect(labels((await detailOf('EQ10001V')).c)).toEqual(['持卡用户：', '卡编号：', '权益状态：', '核销店铺：', '核销时间：']);
  });

  it.each([
    ['CP10001A', true],
    ['CP10001B', false],
  ])('%s: reward chip shown %s (awardType 3 hides it)', async (code, chip) => {
    const { c } = await detailOf(code);
    expect(c.showReward.value).toBe(chip);
  });

  it('a refused lookup leaves no voucher block and no button', async () => {
    const { c } = await detailOf('CP20001A'); // a chain store's code, looked up by the single store
    expect(fake().lastToast).toBe('该券不适用于当前门店');
    expect(c.state.loaded).toBe(false);
    expect(c.canWriteOff.value).toBe(false);
    expect(c.rows.value).toEqual([]);
  });

  // Type 7 separates the two mappings: pickDetail falls through to the equity detail, so
  // couponName is filled, while kindOf gives 'other', which has neither rows nor a status that
  // allows a write-off.
  it('a kind other than 1, 2 and 3 reads the equity detail but offers no write-off', async () => {
    scriptHttp({
      '/languo/shop/v1/detail': () => ok({ logo: '', name: '店', address: '' }),
      '/languo/shop/v1/verification/detail/v2': () => ok({ type: 7, merchantEquityCardVerificationDetailDTO: { id: 'x', status: 2, couponName: '未知' } }),
    });
    const c = createWriteOffDetailScreen();
    c.onLoad({ dataInfo: dataInfo('ANY') });
    await flush();
    expect(c.kind.value).toBe('other');
    expect(c.state.detail?.couponName).toBe('未知');
    expect(c.canWriteOff.value).toBe(false);
    expect(c.rows.value).toEqual([]);
  });

  // The inputs fail at different steps: a cut-off percent sequence cannot be decoded, plain words
  // are not JSON, and an array parses but is not a record. The shop header is still requested;
  // only the lookup is skipped.
  it.each([['%E0%A4%A'], ['not json'], ['[1,2]'], ['']])('a malformed dataInfo (%s) loads no detail and does not throw', async (raw) => {
    const server = useDemoServer();
    signInAs(server);
    const c = createWriteOffDetailScreen();
    expect(() => c.onLoad({ dataInfo: raw })).not.toThrow();
    await settle();
    expect(sent('/languo/shop/v1/verification/detail/v2')).toHaveLength(0);
  });
});

describe('confirmation screen: writing off', () => {
  it('sends the store, the id and the kind, opens the success screen, and the record appears', async () => {
    const { c } = await detailOf('IV10001B');
    await c.confirmWriteOff();
    const post = fake().requests.find((r) => r.method === 'POST')!;
    // The 2 comes from the lookup answer, as the page parameter carried a blank type.
    expect(JSON.parse(post.body!)).toEqual({ merchantId: '', id: c.state.detail!.id, type: 2 });
    const paths = await stackPaths();
    expect(paths[1]).toMatch(new RegExp('^' + DIR + 'write-off-success\\?info='));

    // The success screen reads nothing but its page parameter, so it gets the query that the
    // navigation really produced.
    const success = createWriteOffSuccessScreen();
    success.onLoad({ ...navigator.top!.query });
    expect(success.state).toEqual({ customer: expect.stringMatching(/\*{4}/), couponName: '鲜果切拼盘（中份）兑换券' });

    const records = createWriteOffRecordScreen();
    records.onLoad();
    await settle();
    expect(records.state.list[0].couponName).toBe('鲜果切拼盘（中份）兑换券');
  });

  // Going back does not repeat the lookup, so the status stays 2 and the button stays. The
  // server's refusal stops the second write-off, and the catch branch leaves one page on the
  // stack.
  it('after going back the button is still there; a second write-off is refused by the server', async () => {
    const { c } = await detailOf('EQ10001B');
    await c.confirmWriteOff();
    await navigator.navigateBack();
    expect(c.canWriteOff.value).toBe(true);
    await c.confirmWriteOff();
    await settle();
    expect(fake().lastToast).toBe('该券已核销，请勿重复核销');
    expect((await stackPaths()).length).toBe(1);
  });

  it('keeps the indicator until the fallback timer, and sends one write-off for two quick taps', async () => {
    // Fake timers must be in place before the screen schedules its fallback hide, or advancing the
    // clock would not reach it.
    vi.useFakeTimers();
    scriptHttp({
      '/languo/shop/v1/detail': () => ok({ logo: '', name: '店', address: '' }),
      '/languo/shop/v1/verification/detail/v2': () => ok({ type: 1, couponMerchantVerificationDetailDTO: { id: 'c1', status: 1 } }),
      '/languo/shop/v1/verification': () => ok({ customer: '林', couponName: '券' }),
    });
    navigator.start(DIR + 'write-off-detail');
    const c = createWriteOffDetailScreen();
    c.onLoad({ dataInfo: dataInfo('C') });
    await flush();
    // Both calls start before either is awaited. The first sets submitting ahead of its own first
    // await, so the second returns at the guard.
    const taps = [c.confirmWriteOff(), c.confirmWriteOff()];
    await flush();
    await Promise.all(taps);
    expect(fake().requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    // A successful write-off makes no direct hide call; the timer started in its finally block
    // clears the indicator within the 4000 ms below.
    expect(fake().loadingVisible).toBe(true);
    vi.advanceTimersByTime(4000);
    expect(fake().loadingVisible).toBe(false);
  });
});
