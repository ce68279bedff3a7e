/*
 * Drives the casting application form from its checks to its submission, and the application list
 * beside it. Most tests run on scripted answers, where a route can be replaced by a refusal or by
 * an answer held back; one runs the whole cycle of application, refusal and correction against the
 * demo server. The usual path is to script the answers, create the screen, call `onLoad`, flush,
 * change the form and submit. Tests that submit fake only the timeout functions, after the form
 * has loaded, so that the pause following a submission can be stepped through exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { isAmountText, type CastingApplication } from '@/api/equity-card';
import { SessionStore } from '@/utils/session';
import { fake, signInAs, stackPaths, useDemoServer } from '@/test-support/demo';
import { deferred, flush, ok, refuse, scriptHttp, sent } from '@/test-support/scripted-http';
import { paramsOf, requestsTo } from '@/test-support/requests';
import { createAddCastingApplicationScreen, emptyForm, firstProblem, SUBMIT_PAUSE_MS, type ApplicationForm } from './addCastingApplication';
import { createCastingApplicationScreen } from './castingApplication';

/**
 * The position matters as much as the id: the form keeps the first store ticked whatever the
 * application says.
 */
const STORES = [
  { id: '20001', value: '玉林店' },
  { id: '20002', value: '宽窄巷子店' },
  { id: '20003', value: '太古里店' },
];

/**
 * Passes every check, for a chain too. Tests spread it and break single fields, so a value that
 * stopped passing here would spoil many of them.
 */
const FILLED: ApplicationForm = {
  name: '霁禾·年卡',
  price: '99.9',
  issueTotal: '100',
  cover: 'upload/cover.png',
  imgList: ['upload/a.png'],
  equityName: '饮品兑换',
  equityWorth: '128',
  useExplain: '到店兑换',
  merchantIdList: ['20001'],
};

/**
 * The id holds a space and a slash on purpose: both must be encoded in a query and in a request
 * path, so a missing or doubled encoding shows. Its stores are the first and the third, leaving
 * the second free to toggle.
 */
const REJECTED: CastingApplication = { ...FILLED, id: 'A 7/1', status: 3, statusDict: '已拒绝', refundCause: '卡面模糊', merchantIdList: ['20001', '20003'] };

/**
 * The routes a test passes are spread last and replace the defaults. "/equity/card/apply" answers
 * both the new application (POST) and the corrected one (PUT); the detail route ends in a slash
 * because the id follows it.
 */
function platform(routes: Record<string, () => unknown> = {}) {
  scriptHttp({
    '/common/v1/verification/chain/shop/select': () => ok(STORES),
    '/languo/shop/v1/detail': () => ok({ logo: '', name: '山野茶铺（玉林店）', address: '' }),
    '/equity/card/apply/detail/': () => ok(REJECTED),
    '/equity/card/apply': () => ok(null),
    '/equity/card/apply/list': () => ok({ total: 0, records: [] }),
    ...routes,
  });
}

/**
 * The answers are scripted before `onLoad`, which sends its requests straight away. After the
 * flush the store list and, with an id, the application are in the state.
 */
async function form(query: Record<string, string> = {}, routes: Record<string, () => unknown> = {}) {
  platform(routes);
  const c = createAddCastingApplicationScreen();
  c.onLoad(query);
  await flush();
  return c;
}

/**
 * The ticks in the order of the stores: [true, false, true] means the first and the third.
 */
const ticks = (c: ReturnType<typeof createAddCastingApplicationScreen>) => c.state.stores.map((s) => s.checked);

afterEach(() => vi.useRealTimers());

describe('casting application checks', () => {
  // The whole part is a single 0 or starts with another digit, so "012" fails. One or two decimals
  // may follow a point, and the amount must be above zero: "0.05" passes, "0.00" does not.
  it.each([
    ['12', true],
    ['12.5', true],
    ['0.5', true],
    ['0.05', true],
    ['0', false],
    ['012', false],
    ['1.234', false],
    ['0.00', false],
    ['.5', false],
    ['12.', false],
    ['-1', false],
  ])('amount %s passes: %s', (text, passes) => {
    expect(isAmountText(text)).toBe(passes);
  });

  // Each row breaks one more field of a form whose later fields are all broken too: the first broken one is told.
  it.each([
    [{ name: '' }, '请输入卡名称'],
    [{ price: '' }, '请输入售价'],
    [{ price: '0.00' }, '售价要大于0且最多两位小数'],
    [{ issueTotal: '' }, '请输入发行数量'],
    [{ cover: '' }, '请上传卡面'],
    [{ imgList: [] }, '请上传卡介绍'],
    [{ equityName: '' }, '请输入权益名称'],
    [{ equityWorth: '' }, '请输入权益价值'],
    [{ equityWorth: '012' }, '权益价值要大于0且最多两位小数'],
    [{ useExplain: '' }, '请输入使用说明'],
    [{ merchantIdList: [] }, '请选择核销店铺'],
  ] as [Partial<ApplicationForm>, string][])('%o is told as "%s" before any later check', (broken, text) => {
    // The keys stand in the order of the checks, and the slice below depends on that: a field
    // added to the checks belongs at the same place here.
    const later = { name: '', price: '', issueTotal: '', cover: '', imgList: [], equityName: '', equityWorth: '', useExplain: '', merchantIdList: [] };
    const keys = Object.keys(later) as (keyof ApplicationForm)[];
    const at = keys.indexOf(Object.keys(broken)[0] as keyof ApplicationForm);
    // For a price of "0.00" the index is 1: the name stays filled, everything from the issue total
    // on is emptied, and the broken price is laid on top. The price text can then only come out if
    // its check runs before all those others.
    const f = { ...FILLED, ...Object.fromEntries(keys.slice(at + 1).map((k) => [k, later[k as keyof typeof later]])), ...broken } as ApplicationForm;
    // Passed as a chain, since the store check takes part only then.
    expect(firstProblem(f, true)).toBe(text);
  });

  it('a non-chain merchant sees no stores and is never asked for one', () => {
    // The same empty store list that stops a chain passes here; the next line shows that the other
    // checks still apply.
    expect(firstProblem({ ...FILLED, merchantIdList: [] }, false)).toBeUndefined();
    expect(firstProblem(emptyForm(), false)).toBe('请输入卡名称');
  });
});

describe('casting application form', () => {
  it('a new form ticks only the first store, which stays ticked whatever is tapped', async () => {
    SessionStore.set('isChain', 1);
    SessionStore.set('merchantId', '20001');
    const c = await form();
    expect(sent('/languo/shop/v1/detail')).toEqual([{ merchantId: '20001' }]);
    expect(c.state).toMatchObject({ isEdit: false, isChain: true, shopName: '山野茶铺（玉林店）' });
    expect([c.buttonText.value, c.editable.value]).toEqual(['提交申请', true]);
    expect(ticks(c)).toEqual([true, false, false]);
    // Tapping the first store is ignored by its index, so it stays ticked; the third goes on and
    // off again with the two taps below.
    c.toggleStore(0);
    c.toggleStore(2);
    expect(ticks(c)).toEqual([true, false, true]);
    c.toggleStore(2);
    expect(ticks(c)).toEqual([true, false, false]);
  });

  // The two requests are independent, so each handler sets the ticks from what is known by then.
  // With the detail first there are no stores to tick yet: its ids are kept until the list
  // arrives. With the stores first only store one is ticked, until the detail adds the third.
  it.each([
    ['the detail first', 0],
    ['the stores first', 1],
  ])('ticks the first store and the stores of the application, with %s', async (_, first) => {
    const detail = deferred<unknown>();
    const stores = deferred<unknown>();
    platform({ '/equity/card/apply/detail/': () => detail.promise, '/common/v1/verification/chain/shop/select': () => stores.promise });
    const c = createAddCastingApplicationScreen();
    c.onLoad({ id: 'A%207%2F1' });
    const answers = [() => detail.resolve(ok(REJECTED)), () => stores.resolve(ok(STORES))];
    answers[first]();
    await flush();
    // With two answers, 1 - first is the index of the other one: 0 gives 1 and 1 gives 0.
    answers[1 - first]();
    await flush();
    expect(ticks(c)).toEqual([true, false, true]);
    // The id arrives encoded, is decoded from the query and encoded once more for the path. A
    // doubled encoding would show as %2520 in place of %20.
    expect(new URL(requestsTo('/equity/card/apply/detail/A%207%2F1')[0].url).pathname).toBe('/ferroPass/merchant/equity/card/apply/detail/A%207%2F1');
  });

  it('an application under review opens read-only without a button; its stores do not toggle', async () => {
    const c = await form({ id: 'A1' }, { '/equity/card/apply/detail/': () => ok({ ...REJECTED, status: 1, statusDict: '审核中', refundCause: '' }) });
    // Status 1 on an existing application is neither new nor rejected, so the form is locked and
    // the button text is empty.
    expect([c.editable.value, c.buttonText.value, c.rejected.value]).toEqual([false, '', false]);
    c.toggleStore(1);
    expect(ticks(c)).toEqual([true, false, true]);
  });

  it('the pictures take the upload reports: the cover the first picture, the introduction the whole list', async () => {
    const c = await form();
    c.setCover(['upload/x.png']);
    expect(c.coverList.value).toEqual(['upload/x.png']);
    // An empty report means the picture was removed; the cover must become '' so that the check
    // for a missing cover catches it.
    c.setCover([]);
    expect(c.state.form.cover).toBe('');
    c.setImages(['upload/a.png', 'upload/b.png']);
    expect(c.state.form.imgList).toEqual(['upload/a.png', 'upload/b.png']);
  });

  it('a rejected application shows its reason and is sent again with editApply, its id and the ticked stores', async () => {
    SessionStore.set('isChain', 1);
    const c = await form({ id: 'A%207%2F1' });
    expect([c.rejected.value, c.editable.value, c.buttonText.value]).toEqual([true, true, '重新提交']);
    expect(c.state.form.refundCause).toBe('卡面模糊');
    // Installed only once the form has loaded. Just the timeout functions are faked; the pause
    // after the answer is then left standing, which does not matter as the request has already
    // gone out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    c.state.form.cover = 'upload/new.png';
    c.toggleStore(1);
    c.submit();
    await flush();
    const req = requestsTo('/equity/card/apply', 'PUT')[0];
    // The stores sent are read from the ticks, not from the loaded application: stores one and
    // three came with it, store two was ticked above, and the result follows the order of the
    // store list.
    expect(paramsOf(req)).toMatchObject({ ...FILLED, id: 'A 7/1', cover: 'upload/new.png', merchantIdList: ['20001', '20002', '20003'] });
  });
});

describe('casting application submission', () => {
  // `below` names the screens under the form, lowest first; without it the form is the only screen
  // on the stack. The store ids are emptied because `submit` fills them from the ticks, so a test
  // sees what the form itself gathered.
  async function filledForm(routes: Record<string, () => unknown> = {}, below: string[] = []) {
    navigator.start(below[0] ?? Paths.addCastingApplication);
    for (const p of below.slice(1)) await navigator.navigateTo(p);
    if (below.length) await navigator.navigateTo(Paths.addCastingApplication);
    const c = await form({}, routes);
    Object.assign(c.state.form, { ...FILLED, merchantIdList: [] });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    return c;
  }

  // A failed check makes `send` return false instead of a promise, so there is nothing to wait for
  // and the corrected second tap must go through without the clock moving.
  it('a check that fails is told and nothing is sent; the next tap is taken at once', async () => {
    const c = await filledForm();
    c.state.form.price = '1.234';
    c.submit();
    expect(fake().lastToast).toBe('售价要大于0且最多两位小数');
    c.state.form.price = '0.5';
    c.submit();
    await flush();
    expect(requestsTo('/equity/card/apply', 'POST')).toHaveLength(1);
  });

  it('two quick taps send one application; "提交成功", and 1.5 s later a fresh list takes the place of the form and its list', async () => {
    const c = await filledForm({}, [Paths.nfrIssue, Paths.castingApplication]);
    c.submit();
    c.submit();
    await flush();
    const posts = requestsTo('/equity/card/apply', 'POST');
    expect(posts).toHaveLength(1);
    // Only the first store was ticked, by the form itself, so its id is the only one sent.
    expect(paramsOf(posts[0])).toEqual({ ...FILLED, merchantIdList: ['20001'] });
    expect(fake().callsOf('ui', 'showLoading').at(-1)?.args).toEqual(['提交中']);
    expect(fake().lastToast).toBe('提交成功');
    // At 1499 ms the form is still held: the third tap sends nothing and the stack is unchanged.
    // The last millisecond opens the list.
    vi.advanceTimersByTime(SUBMIT_PAUSE_MS - 1);
    c.submit();
    expect(await stackPaths()).toEqual([Paths.nfrIssue, Paths.castingApplication, Paths.addCastingApplication]);
    // The paths alone could not tell the old list from a new one, so the old screen is kept here
    // and compared by identity below.
    const oldList = navigator.stack[1];
    vi.advanceTimersByTime(1);
    await flush();
    expect(await stackPaths()).toEqual([Paths.nfrIssue, Paths.castingApplication]);
    expect(navigator.top).not.toBe(oldList);
    expect(fake().loadingVisible).toBe(false);
    // Counted again at the end: the tap made during the pause was dropped, not sent later.
    expect(requestsTo('/equity/card/apply', 'POST')).toHaveLength(1);
  });

  it('a refusal keeps the form and takes a new tap 1.5 s later', async () => {
    const c = await filledForm({ '/equity/card/apply': () => refuse(400, '卡名称已存在') });
    c.submit();
    await flush();
    expect(fake().lastToast).toBe('卡名称已存在');
    // Falls into the hold after the refusal and is lost, so the count stays at one until the pause
    // is over and the user taps again.
    c.submit();
    vi.advanceTimersByTime(SUBMIT_PAUSE_MS);
    await flush();
    expect(requestsTo('/equity/card/apply', 'POST')).toHaveLength(1);
    c.submit();
    await flush();
    expect(requestsTo('/equity/card/apply', 'POST')).toHaveLength(2);
    expect(await stackPaths()).toEqual([Paths.addCastingApplication]);
    expect(c.state.form.name).toBe(FILLED.name);
  });

  it('a call that ends unanswered frees the button at once', async () => {
    const c = await filledForm();
    // Replaced after loading, so that only the submission fails. The call ends without any answer,
    // unlike the refusal above, and so skips the pause.
    fake().httpHandler = () => Promise.reject(new Error('offline'));
    c.submit();
    await flush();
    // Two separate guards must be open again, `submitting` set by the form and `noClick` kept by
    // the click helper; the clock is not advanced, so neither may wait for the pause.
    expect(c.state.submitting).toBe(false);
    expect(c.state.noClick).toBe(true);
  });
});

describe('casting applications against the demo platform', () => {
  // Sends the picture straight to the demo server, past the screen, and returns the address under
  // which the server stored it, for use as cover or introduction.
  async function upload(server: ReturnType<typeof useDemoServer>, name: string): Promise<string> {
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    const body = new FormData();
    body.append('file', new Blob([png], { type: 'image/png' }), name);
    const res = await server.app.fetch(new Request('http://localhost/ferroPass/merchant/common/v1/upload', { method: 'POST', body }));
    return (await res.json()).result.url;
  }

  it('a new application is under review in the list; refused, it is corrected and under review again', async () => {
    const server = useDemoServer();
    const token = signInAs(server, 'single');
    // Not a chain, so the store check is skipped, but the first store is still ticked and sent: it
    // comes back as "10001" when the refused application is opened.
    SessionStore.set('isChain', 2);
    const cover = await upload(server, 'cover.png');
    const page = await upload(server, 'page.png');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    const c = createAddCastingApplicationScreen();
    c.onLoad({});
    await flush(300);
    Object.assign(c.state.form, { ...FILLED, cover, imgList: [page], merchantIdList: [] });
    c.submit();
    await flush(300);
    expect(fake().lastToast).toBe('提交成功');

    const list = createCastingApplicationScreen();
    list.onLoad();
    await flush(300);
    const mine = list.applications.list.value[0];
    expect(mine).toMatchObject({ name: FILLED.name, price: '99.9', statusDict: '审核中' });

    // The review goes directly to the demo server, because neither screen can refuse an
    // application. It carries the token of the same sign-in.
    const review = await server.app.fetch(
      new Request('http://localhost/ferroPass/merchant/demo/v1/equity/apply/review', {
        method: 'PUT',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Access-Token': token },
        body: new URLSearchParams({ id: mine.id, status: '3', refundCause: '售价过高' }).toString(),
      }),
    );
    expect((await review.json()).code).toBe(200);

    const again = createAddCastingApplicationScreen();
    // Encoded as the list does it when opening an application, since `onLoad` decodes the id.
    again.onLoad({ id: encodeURIComponent(mine.id) });
    await flush(300);
    expect([again.rejected.value, again.state.form.refundCause, again.state.form.merchantIdList]).toEqual([true, '售价过高', ['10001']]);
    again.state.form.price = '59';
    again.submit();
    await flush(300);
    expect(fake().lastToast).toBe('提交成功');

    list.chooseTab(1);
    await flush(300);
    // Looked up by id, not by position. The resent application carries the new price, is under
    // review again and has lost the reason of the earlier refusal.
    expect(list.applications.list.value.find((a) => a.id === mine.id)).toMatchObject({ price: '59', statusDict: '审核中', refundCause: '' });
  });
});

describe('casting application list', () => {
  it('sends the tab status; an application opens the form with its id, the button a new form', async () => {
    platform();
    navigator.start(Paths.castingApplication);
    const c = createCastingApplicationScreen();
    c.onLoad();
    c.chooseTab(3);
    await flush();
    // The first request comes from `onLoad` with an empty status for all applications, the second
    // from the tab. The numbers are sent as text.
    expect(sent('/equity/card/apply/list')).toEqual([
      { pageSize: '10', pageNum: '1', status: '' },
      { pageSize: '10', pageNum: '1', status: '3' },
    ]);
    expect(c.pager.footer).toBe('none');
    c.openApplication({ ...REJECTED });
    c.newApplication();
    // The id is encoded exactly once in the query. The second form is opened without an id, and
    // that absence is what makes it a new application.
    expect(await stackPaths()).toEqual([Paths.castingApplication, Paths.addCastingApplication + '?id=A%207%2F1', Paths.addCastingApplication]);
  });
});
