/*
 * Exercises the shop tab at three depths: the entry builders alone by table, the whole screen
 * against the demo server, and the screen against scripted answers that let a test pick failures
 * and odd values. A screen test puts its session values in place first, because `onShow` reads
 * them, then shows the screen and flushes until the answers have settled. It then reads the screen
 * state, the navigator and the requests that were sent. Expected entry lists are compared in
 * order, so moving an entry breaks these tests as much as dropping one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { AppSettings } from '@/config/settings';
import { SessionStore } from '@/utils/session';
import { fake, signInAs, stackPaths, useDemoServer } from '@/test-support/demo';
import { flush, ok, refuse, scriptHttp, sent } from '@/test-support/scripted-http';
import { businessEntries, createShopScreen, financeEntries, serviceEntries } from './shop';

const titles = (entries: { title: string }[]) => entries.map((e) => e.title);
const ALL_BUSINESS = ['门店管理', '店员管理', '店铺收款码'];

// Only the sign-out test installs fake timers; restoring them here covers the case where one of
// its assertions throws halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('shop tab entries', () => {
  // The codes come as number and as text, and 1 and "1" must count alike. The row "deposit 2" has
  // NFR 1 and still expects no finance entry, because the deposit state is tested before NFR is
  // looked at.
  it.each([
    ['deposit 1 with NFR', 1, 1, ALL_BUSINESS, ['日常收款', '券核销明细', 'NFR订单']],
    ['deposit "1" without NFR', '1', 2, ALL_BUSINESS, ['日常收款', '券核销明细']],
    ['deposit 2', 2, 1, ['门店管理', '店员管理'], []],
    ['any other deposit state', 3, 1, ALL_BUSINESS, []],
    ['no answer yet', '', 1, ALL_BUSINESS, []],
  ])('%s', (_name, deposit, isNFR, business, finance) => {
    expect(titles(businessEntries(deposit))).toEqual(business);
    expect(titles(financeEntries(deposit, isNFR))).toEqual(finance);
  });

  // Chain and film vary independently, and their entries keep a fixed order after the service
  // entry. Film 0 and 2 both hide the film entry: only code 1 shows it.
  it.each([
    [false, 0, ['客服']],
    [false, '1', ['客服', '观影活动']],
    [true, 2, ['客服', '连锁开店']],
    [true, 1, ['客服', '连锁开店', '观影活动']],
  ])('services of a chain %s with film %s', (isChain, film, expected) => {
    expect(titles(serviceEntries(isChain, film))).toEqual(expected);
  });
});

describe('shop tab against the demo platform', () => {
  it('a single shop sees its header, role and every entry its state allows', async () => {
    const server = useDemoServer();
    signInAs(server, 'single');
    const c = createShopScreen();
    c.onShow();
    await flush(400);
    expect(c.state.header).toMatchObject({ shopName: '岚果咖啡（春熙路店）', roleName: '超级管理员' });
    // The picture in the answer is a relative path; `loadHeader` turns it into a full address, so
    // the expectation carries the image prefix.
    expect(c.state.header.shopIcon).toBe(AppSettings.$imageUrl + 'shop/logo-coffee.svg');
    expect(titles(c.business.value)).toEqual(ALL_BUSINESS);
    expect(titles(c.finance.value)).toEqual(['日常收款', '券核销明细', 'NFR订单']);
    expect(titles(c.services.value)).toEqual(['客服', '观影活动']);
    expect(c.state.chooserOpen).toBe(false);
  });

  it('a chain without a chosen store must choose one before anything is loaded', async () => {
    const server = useDemoServer();
    signInAs(server, 'chain');
    SessionStore.set('isChain', 1);
    const c = createShopScreen();
    c.onShow();
    await flush(400);
    expect(c.state.chooserOpen).toBe(true);
    expect(c.state.stores.map((s) => s.id)).toEqual(['20001', '20002', '20003']);
    // With no merchant id in the session the store list only opens the chooser and returns, so the
    // header request must not have gone out at all.
    expect(sent('/app/v1/merchant/account/details')).toEqual([]);

    c.chooseStore(c.state.stores[2]);
    await flush(400);
    expect(SessionStore.get('merchantId')).toBe('20003');
    expect(c.state.chooserOpen).toBe(false);
    expect(c.state.header).toMatchObject({ merchantName: '山野茶铺', shopName: '山野茶铺（太古里店）' });
    // The third store has no fund account: no shop code, no finance section.
    expect(titles(c.business.value)).toEqual(['门店管理', '店员管理']);
    expect(c.finance.value).toEqual([]);
    expect(titles(c.services.value)).toEqual(['客服', '连锁开店']);
  });
});

describe('shop tab with scripted answers', () => {
  // `details` is spread last and so overrides any default field, while `stores` is answered as it
  // stands, so it may be a refusal. The defaults give a fund account (1) with NFR closed (2).
  function script(details: Record<string, unknown>, stores: unknown = ok([{ id: 7, label: '一店' }])) {
    scriptHttp({
      '/common/v1/chain/merchant/select': () => stores,
      '/app/v1/merchant/account/details': () => ok({ shopIcon: '', merchantName: '连锁', shopName: '一店', roleName: '', film: 0, logoutStatus: 0, ...details }),
      '/languo/merchant/v1/depositAccount': () => ok(1),
      '/languo/merchant/v1/index': () => ok({ isNFR: 2 }),
    });
  }

  it('a chain without a store whose store list fails gets the chooser with the failure; "重新加载" fills it and loads nothing before a choice', async () => {
    script({}, refuse(500, '服务繁忙'));
    SessionStore.set('isChain', '1');
    const c = createShopScreen();
    c.onShow();
    await flush();
    expect([c.state.chooserOpen, c.storesLoad.failed, c.state.stores]).toEqual([true, true, []]);
    expect(sent('/app/v1/merchant/account/details')).toEqual([]);
    // The NFR state does not depend on the chosen store: `onShow` asks for it once even while the
    // chooser blocks everything else.
    expect(sent('/languo/merchant/v1/index')).toHaveLength(1);

    script({});
    c.retryStores();
    // Checked before the flush: asking again must clear the old failure at once, not when the new
    // answer arrives.
    expect(c.storesLoad.failed).toBe(false);
    await flush();
    expect([c.state.chooserOpen, c.state.stores.length]).toEqual([true, 1]);
    expect(sent('/app/v1/merchant/account/details')).toEqual([]);
  });

  it('a chain acting for a store keeps the chooser closed when the list fails; opened, it offers the list again and stays open for the choice', async () => {
    script({}, refuse(500, '服务繁忙'));
    SessionStore.set('isChain', 1);
    SessionStore.set('merchantId', 7);
    const c = createShopScreen();
    c.onShow();
    await flush();
    // Store 7 is already set, so a failed list on a plain show has no reason to open the chooser.
    expect([c.state.chooserOpen, c.storesLoad.failed]).toEqual([false, true]);

    c.openChooser();
    c.retryStores();
    await flush();
    // A retry counts as choosing, and the chooser was open, so a second failure leaves it open
    // with the failure still told.
    expect([c.state.chooserOpen, c.storesLoad.failed]).toEqual([true, true]);

    script({});
    c.retryStores();
    await flush();
    expect([c.state.chooserOpen, c.state.stores.length, c.storesLoad.failed]).toEqual([true, 1, false]);
    c.chooseStore(c.state.stores[0]);
    await flush();
    expect(c.state.chooserOpen).toBe(false);
    // A single header request in the whole run: neither the failed lists nor the successful retry
    // loaded one, only the choice did. The numeric id 7 goes out as the text "7".
    expect(sent('/app/v1/merchant/account/details')).toEqual([{ merchantId: '7' }]);
  });

  it('a chain with a stored store loads that store; an empty picture shows none', async () => {
    script({ shopIcon: '' });
    SessionStore.set('isChain', 1);
    SessionStore.set('merchantId', 7);
    const c = createShopScreen();
    c.onShow();
    await flush();
    expect(c.state.chooserOpen).toBe(false);
    expect(sent('/app/v1/merchant/account/details')).toEqual([{ merchantId: '7' }]);
    // An empty picture must stay empty; run through the address builder it would no longer be the
    // plain '' that stands for no picture.
    expect(c.state.header.shopIcon).toBe('');
  });

  it('blocks itself with the closure dialog on every show while the closure is under review', async () => {
    script({ logoutStatus: 1 });
    const c = createShopScreen();
    c.onShow();
    await flush();
    expect(c.state.auditOpen).toBe(true);
    expect(navigator.state.tabBarHidden).toBe(true);

    c.onAuditConfirm();
    expect(navigator.state.tabBarHidden).toBe(false);
    expect((await stackPaths()).at(-1)).toBe(Paths.closureCancellation + '?type=2');

    // Each show asks for the header again, and its closure status opens the dialog again although
    // it was confirmed before.
    c.onShow();
    await flush();
    expect([c.state.auditOpen, navigator.state.tabBarHidden]).toEqual([true, true]);

    // The same path also works backwards: status 0 in a new header closes the dialog and gives the
    // tab bar back.
    script({ logoutStatus: 0 });
    c.onShow();
    await flush();
    expect([c.state.auditOpen, navigator.state.tabBarHidden]).toEqual([false, false]);
  });

  it('"关闭" signs out, keeping the other stored values, and opens the login 800 ms later', async () => {
    // The fake clock has to be in place before the sign-out arms its timer, otherwise advancing it
    // would not reach that timer.
    vi.useFakeTimers();
    navigator.start(Paths.shop);
    for (const [k, v] of Object.entries({ token: 't', isChain: 1, merchantId: '7', payToken: 'p' })) SessionStore.set(k, v);
    const c = createShopScreen();
    c.onAuditCancel();
    expect(['token', 'isChain', 'merchantId', 'payToken'].map((k) => SessionStore.get(k))).toEqual(['', '', '', 'p']);
    // 799 ms leave the shop on the stack and the 800th replaces it: the login stands alone, with
    // no shop screen under it to go back to.
    vi.advanceTimersByTime(799);
    expect(await stackPaths()).toEqual([Paths.shop]);
    vi.advanceTimersByTime(1);
    expect(await stackPaths()).toEqual([Paths.login]);
    expect(fake().requests).toEqual([]);
  });
});
