/*
 * Drives the verification hub against the demo server and the fake platform, covering typed codes,
 * scans and the choice of the acting store. Each test builds a fresh hub, usually through hub(),
 * scripts scanner or dialog answers before they are needed, and then checks the requests sent, the
 * toasts or the page stack. settle() lets pending answers arrive, so it comes before the checks
 * that depend on them.
 */
import { describe, expect, it } from 'vitest';
import { navigator } from '@/app/navigator';
import { AppSettings } from '@/config/settings';
import { SessionStore } from '@/utils/session';
import { fake, settle, signInAs, stackPaths, useDemoServer } from '@/test-support/demo';
import { createWriteOffScreen, EMPTY_CODE_TEXT, PREPAID_TEXT } from './write-off';
import { sent } from '@/test-support/scripted-http';

const HUB = '/pages/subPackages/pagesA/write-off/write-off';
const DETAIL = '/pages/subPackages/pagesA/write-off/write-off-detail';

/**
 * Order matters: onLoad reads the chain mark and the acting merchant from the session, so both are
 * stored before it runs. The hub starts as the only page on the stack, so [HUB] later means that
 * nothing was opened.
 */
async function hub(who: 'single' | 'chain' = 'single', merchantId?: string) {
  const server = useDemoServer();
  signInAs(server, who);
  SessionStore.set('isChain', who === 'chain' ? 1 : 0);
  if (merchantId) SessionStore.set('merchantId', merchantId);
  navigator.start(HUB);
  const c = createWriteOffScreen();
  c.onLoad();
  await settle();
  return c;
}

const lookups = () => sent('/languo/shop/v1/verification/detail/v2');

/**
 * The request the detail page was opened with, or undefined while another page is on top. The
 * query is still percent-encoded here, so it is decoded before parsing.
 */
function openedDetail(): Record<string, unknown> | undefined {
  const top = navigator.top!;
  if (top.path !== DETAIL) return undefined;
  return JSON.parse(decodeURIComponent(top.query.dataInfo));
}

describe('verification hub: typed codes', () => {
  it('an empty field gives the toast and sends nothing', async () => {
    const c = await hub();
    await c.queryCode();
    expect(fake().lastToast).toBe(EMPTY_CODE_TEXT);
    expect(lookups()).toHaveLength(0);
  });

  it('sends the code exactly as typed and opens the confirmation screen with the lookup request', async () => {
    const c = await hub();
    c.state.code = '  CP10001A ';
    await c.queryCode();
    await settle();
    // The spaces around the code survive, and type is empty because a typed code carries no kind.
    expect(lookups()).toEqual([{ merchantId: '', query: '  CP10001A ', type: '' }]);
    expect(openedDetail()).toEqual({ merchantId: '', query: '  CP10001A ', type: '' });
  });

  it('an unknown code shows only the server message and keeps the typed text', async () => {
    const c = await hub();
    c.state.code = 'NOPE-42';
    await c.queryCode();
    await settle();
    expect(fake().lastToast).toBe('核销码无效，请核对后重试');
    // lookup() navigates only after the request succeeds, so a refusal leaves the hub on top.
    expect(await stackPaths()).toEqual([HUB]);
    expect(c.state.code).toBe('NOPE-42');
    expect(fake().loadingVisible).toBe(false);
  });
});

describe('verification hub: scanning', () => {
  // The second case also holds a param that could be looked up; the prepaid mark has to win, or
  // CP10001A would be sent as a query.
  it.each([
    ['a plain prepaid link', 'https://pay.example.com/writeoff/code?id=9'],
    ['the mark inside a JSON code', '{"param":"CP10001A","type":1,"url":"x/writeoff/code"}'],
  ])('%s leads only to the prepaid-card dialog', async (_, text) => {
    const c = await hub();
    fake().script.push('scan', text);
    fake().script.push('confirm', true);
    await c.scan();
    expect(fake().callsOf('ui', 'confirm').map((k) => k.args[0])).toEqual([{ content: PREPAID_TEXT }]);
    expect(fake().callsOf('wechat', 'openMiniProgram')[0].args.slice(0, 2)).toEqual([AppSettings.prepaidMiniProgramId, AppSettings.prepaidMiniProgramPath]);
    expect(lookups()).toHaveLength(0);
  });

  it('cancelling the prepaid-card dialog opens nothing', async () => {
    const c = await hub();
    fake().script.push('scan', 'writeoff/code');
    fake().script.push('confirm', false);
    await c.scan();
    expect(fake().callsOf('wechat', 'openMiniProgram')).toHaveLength(0);
  });

  it('a scanned JSON code looks up its param and forwards its kind marker unchanged', async () => {
    const c = await hub();
    fake().script.push('scan', '{"param":"EQ10001A","type":3}');
    await c.scan();
    await settle();
    // The request log holds the type as the text '3', while the page query keeps the number 3 from
    // the scanned JSON.
    expect(lookups()).toEqual([{ merchantId: '', query: 'EQ10001A', type: '3' }]);
    expect(openedDetail()).toEqual({ merchantId: '', query: 'EQ10001A', type: 3 });
  });

  // Only the last case, null, ends in scan() itself; the others go through parseScannedCode and
  // come back as 'ignore'.
  it.each([
    ['text that is not JSON', 'hello, world'],
    ['a JSON array', '[1,2,3]'],
    ['JSON true', 'true'],
    ['JSON null', 'null'],
    ['an object without param', '{"type":1}'],
    ['a cancelled scan', null],
  ])('%s is ignored without a request or a message', async (_, text) => {
    const c = await hub();
    fake().script.push('scan', text);
    await c.scan();
    await settle();
    expect(lookups()).toHaveLength(0);
    expect(fake().toasts).toHaveLength(0);
    expect(await stackPaths()).toEqual([HUB]);
  });

  it('bar code digits (a bare JSON number) are looked up as read, without a kind', async () => {
    const c = await hub();
    // These 20 digits exceed Number.MAX_SAFE_INTEGER (9007199254740991, 16 digits), so a code
    // turned into a number and back would lose its last digits. The query must be the scanned text
    // itself.
    fake().script.push('scan', '69012345678901234567');
    await c.scan();
    await settle();
    expect(lookups()[0]).toMatchObject({ query: '69012345678901234567', type: '' });
  });

  it('a code read after the hub was closed runs no lookup', async () => {
    const server = useDemoServer();
    signInAs(server, 'single');
    navigator.start('/pages/index/index');
    await navigator.navigateTo(HUB);
    const c = createWriteOffScreen();
    c.onLoad();
    await settle();
    let read!: (text: string) => void;
    // The scan stays open until read() is called, which lets the test close the hub in between.
    fake().script.push('scan', () => new Promise<string>((resolve) => (read = resolve)));
    const scanning = c.scan();
    await settle();
    // Leaving the hub makes stillOpen() false, so scan() returns before parsing the valid code
    // below.
    await navigator.navigateBack();
    read('{"param":"CP10001A","type":1}');
    await scanning;
    await settle();
    expect(lookups()).toHaveLength(0);
    expect(await stackPaths()).toEqual(['/pages/index/index']);
  });

  it('a failing scanner does nothing', async () => {
    const c = await hub();
    fake().script.push('scan', () => Promise.reject(new Error('camera broke')));
    await expect(c.scan()).resolves.toBeUndefined();
    expect(lookups()).toHaveLength(0);
  });
});

describe('verification hub: the acting store', () => {
  it('a merchant that is not a chain never fetches the store list and loads its header', async () => {
    const c = await hub('single');
    expect(c.isChain()).toBe(false);
    expect(sent('/common/v1/chain/merchant/select')).toHaveLength(0);
    expect(c.state.header.name).toBe('岚果咖啡（春熙路店）');
    // openStores() checks isChain itself, so the overlay stays shut even when it is called
    // directly.
    c.openStores();
    expect(c.state.overlayVisible).toBe(false);
  });

  it('a chain merchant without a store sees the overlay at once and leaves it by choosing one', async () => {
    const c = await hub('chain');
    expect(c.state.overlayVisible).toBe(true);
    expect(c.state.stores.map((s) => s.id)).toEqual(['20001', '20002', '20003']);
    // No header is requested while no store is chosen; chooseStore() loads the first one.
    expect(sent('/languo/shop/v1/detail')).toHaveLength(0);
    c.chooseStore(c.state.stores[1]);
    await settle();
    expect(c.state.overlayVisible).toBe(false);
    expect(SessionStore.get('merchantId')).toBe('20002');
    expect(c.state.header.name).toBe('山野茶铺（宽窄巷子店）');
    c.state.code = 'CP20002A';
    await c.queryCode();
    await settle();
    expect(openedDetail()).toMatchObject({ merchantId: '20002', query: 'CP20002A' });
  });

  it('a chain merchant with a stored store gets its header and no overlay', async () => {
    const c = await hub('chain', '20003');
    expect(c.state.overlayVisible).toBe(false);
    expect(c.state.header.name).toBe('山野茶铺（太古里店）');
    // The header is requested once, after the store list has answered, with the stored id.
    expect(sent('/languo/shop/v1/detail')).toEqual([{ merchantId: '20003' }]);
  });
});
