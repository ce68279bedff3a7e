/*
 * Drives the registration form's screen object without rendering it and checks what it leaves in
 * its record, in the server and device drafts, in the toasts and on the navigation stack. Requests
 * go either to a demo server with data of its own or to handlers scripted by path, which can hold
 * back or refuse an answer. A test sets up the server side first, opens the form, lets pending
 * work finish with flush, acts on the form and usually flushes again before it looks at the
 * result. The fund account form matters here because both forms write the same draft, so several
 * tests have one form change what the other has loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/app/navigator';
import type { MerchantRegistration } from '@/api/register';
import { SessionStore, signOutLocally } from '@/utils/session';
import { fake, signInAs, stackPaths, useDemoServer } from '@/test-support/demo';
import { flush, ok, refuse, scriptHttp, sent } from '@/test-support/scripted-http';
import { pickedPicture, uploadsToDemoServer } from '@/test-support/uploads';
import { NEW_PHONE, completeFund, completeRegistration, verifiedPhone } from '@/test-support/onboarding';
import { registerState } from '../../../server/data/register';
import { REGISTER_CHECKS, createRegisterScreen } from './register';
import { createFundAccountScreen } from './fund-account';
import { firstFailure } from './registration';

/**
 * The load path and the save path differ only in one inner segment. saves() matches on the end of
 * the whole save path, so a draft load is not counted as a save.
 */
const DRAFT = '/app/v1/merchant/cacheMerchantRegistered';
const SAVE = '/app/v1/merchant/languo/cacheMerchantRegistered';

/** The bodies of every draft save, parsed. */
function saves(): { phone: string; type?: number; data: MerchantRegistration }[] {
  // The list keeps the order in which the requests were made, so the last element is the newest
  // save.
  return fake()
    .requests.filter((r) => r.url.endsWith(SAVE))
    .map((r) => {
      // The body is encoded twice: the outer JSON carries the phone, and its data property is
      // itself a JSON string holding the record. Both layers are parsed so that tests can compare
      // fields.
      const body = JSON.parse(r.body ?? '{}');
      return { ...body, data: JSON.parse(body.data) };
    });
}

/**
 * onShow is started but not awaited, so the form comes back with its loads still under way.
 * Callers flush before relying on loaded data; the test about typing during the load leaves that
 * flush out on purpose.
 */
function open(query: Record<string, string>) {
  const c = createRegisterScreen();
  c.onLoad(query);
  void c.onShow();
  return c;
}

/**
 * Writes straight into the record instead of going through setField. A test that also needs the
 * draft saved makes a setField call afterwards.
 */
function fill(c: ReturnType<typeof createRegisterScreen>, record: Partial<MerchantRegistration>) {
  Object.assign(c.record, record);
}

// Runs after failed tests too, so a test that switched to fake timers cannot leave a later one
// waiting on a clock that nobody advances.
afterEach(() => vi.useRealTimers());

describe('registration checks', () => {
  const complete = completeRegistration();
  // Keys and checks are paired by position: index 6 joins registeredFund to '请输入注册资金'. A check
  // added or moved in REGISTER_CHECKS needs the same change in this list. A check without a key
  // would blank no real field, and its case would then fail because the record still passes.
  const cases = REGISTER_CHECKS.map((check, i) => {
    const key = [
      'watermarkBusinessLicenseImg', 'businessLicenseNumber', 'merchantName', 'name', 'address', 'merchantType', 'registeredFund',
      'businessLicenseStartDate', 'businessLicenseEndDate', 'legalPersonPhone', 'shopName', 'shopType', 'merchantProvince', 'shopTopImg',
    ][i];
    return [key, check.toast] as const;
  });

  it.each(cases)('a complete form without %s stops with "%s"', (key, toast) => {
    // Two spaces rather than an empty string: a field holding only blanks has to count as missing.
    // The rest of the record is complete, so the first failure can only come from the blanked
    // field.
    expect(firstFailure(REGISTER_CHECKS, { ...complete, [key]: '  ' })?.toast).toBe(toast);
  });

  it('the messages come in the fixed order; an individual business needs no registered capital', () => {
    expect(REGISTER_CHECKS.map((c) => c.toast)).toEqual([
      '请上传营业执照', '请输入统一社会信用代码(营业执照号)', '请输入企业名称', '请输入法人姓名', '请输入注册地址', '请选择企业类别', '请输入注册资金',
      '请选择成立日期', '请选择经营期限', '请输入法人联系电话', '请输入店铺名称', '请选择店铺类型', '请选择店铺所在地区', '请上传店铺门头照',
    ]);
    // Merchant type 2 passes with an empty registeredFund, while the same gap stops the complete
    // record used in the cases above. The capital check therefore depends on the type as well as
    // on the field.
    expect(firstFailure(REGISTER_CHECKS, { ...complete, merchantType: 2, registeredFund: '' })).toBeUndefined();
    expect(firstFailure(REGISTER_CHECKS, complete)).toBeUndefined();
  });

  it('an incomplete form shows its first message even though the buttons look inactive, and sends nothing', async () => {
    scriptHttp({ [DRAFT]: () => ok(''), '/common/v1/city': () => ok([]) });
    const c = open({ phone: NEW_PHONE, resubmit: '2' });
    await flush();
    // Only the shop name is missing, so the toast expected below is the eleventh message and not
    // an earlier one.
    fill(c, { ...completeRegistration(), shopName: '' });
    expect(c.complete.value).toBe(false);
    c.next(1);
    expect(fake().lastToast).toBe('请输入店铺名称');
    // The repeated-tap guard has to be open right after a refusal, or a corrected form could not
    // be sent at once.
    expect(c.state.noClick).toBe(true);
    expect(sent('merchantRegistered')).toEqual([]);
  });
});

describe('registration form with the demo platform', () => {
  // The uploads and the verified phone are attached to the server that useDemoServer returns, so
  // it has to exist first. It is handed back for tests that seed or read its store.
  function demo() {
    const server = useDemoServer();
    uploadsToDemoServer(server);
    verifiedPhone(server);
    return server;
  }

  it('the licence goes to both services, recognition fills its seven fields and the draft keeps it', async () => {
    const server = demo();
    const c = open({ phone: NEW_PHONE, resubmit: '2' });
    await flush();
    expect(c.state.showRegion).toBe(true);
    // The picker's answer is queued before the upload starts, because uploadLicense asks for the
    // picture while it runs.
    fake().script.push('pickImages', [pickedPicture('licence.png')]);
    await c.uploadLicense();
    // Lets the draft save that follows recognition reach the server, whose stored copy is read
    // below.
    await flush();
    const uploads = fake().callsOf('files', 'upload').map((u) => String(u.args[0]).replace(/^.*\/common\/v1\//, ''));
    // Order counts as well as number: the watermarked upload goes first and the plain one second.
    // The next test relies on this when it makes the second call fail.
    expect(uploads).toEqual(['watermarkUploadFile', 'upload']);
    expect(c.record.watermarkBusinessLicenseImg).toMatch(/^http:\/\/localhost\/ferroPass\/merchant\/files\/watermark\//);
    expect(c.record.businessLicenseImg).toMatch(/^upload\//);
    expect(c.state.showLicense).toBe(true);
    expect(c.record.businessLicenseNumber).toMatch(/^9[12]510104/);
    expect(c.record.merchantName).not.toBe('');
    // The recognised end date may be a real date or '长期', so the box is compared with the record
    // instead of with a fixed value. The picker index is one less than the type: type 2 sits at
    // index 1.
    expect(c.state.longTerm).toBe(c.record.businessLicenseEndDate === '长期');
    expect(c.state.merchantTypeIndex).toBe(Number(c.record.merchantType) - 1);
    const draft = JSON.parse(registerState(server.store).drafts.get(NEW_PHONE)!);
    expect(draft.businessLicenseNumber).toBe(c.record.businessLicenseNumber);
    expect(saves().at(-1)).toMatchObject({ phone: NEW_PHONE, type: 1 });
  });

  it('a failed plain upload leaves no licence reference behind, so the first check still fails', async () => {
    demo();
    const c = open({ phone: NEW_PHONE, resubmit: '2' });
    await flush();
    const upload = fake().files.upload;
    let n = 0;
    // The counter lets the first upload through and rejects the second. The watermarked reference
    // has then already been obtained, and the form must still end with both references empty.
    fake().files.upload = (...args) => (++n === 2 ? Promise.reject(new Error('offline')) : upload(...args));
    fake().script.push('pickImages', [pickedPicture()]);
    await c.uploadLicense();
    await flush();
    expect(fake().lastToast).toBe('上传失败');
    expect([c.record.watermarkBusinessLicenseImg, c.record.businessLicenseImg, c.state.showLicense]).toEqual(['', '', false]);
    expect(firstFailure(REGISTER_CHECKS, c.record)?.toast).toBe('请上传营业执照');
    // Recognition must not be asked for when one of the two uploads is lost.
    expect(sent('licenseInfo')).toEqual([]);
  });

  it('deleting the licence keeps the recognised fields; the long-term box and a picked date follow each other', async () => {
    demo();
    const c = open({ phone: NEW_PHONE, resubmit: '2' });
    await flush();
    fake().script.push('pickImages', [pickedPicture()]);
    await c.uploadLicense();
    await flush();
    const number = c.record.businessLicenseNumber;
    c.deleteLicense();
    expect([c.state.showLicense, c.record.businessLicenseImg, c.record.businessLicenseNumber]).toEqual([false, '', number]);

    // Recognition may already have ticked the box. It is cleared first, so that the toggle on the
    // next line is sure to switch it on.
    if (c.state.longTerm) c.toggleLongTerm();
    c.toggleLongTerm();
    // The record stores the word '长期' as the end date, but the date text stays empty, so the word
    // does not appear where a picked date would.
    expect([c.state.longTerm, c.record.businessLicenseEndDate, c.endDateText.value]).toEqual([true, '长期', '']);
    fake().script.push('pickDate', '2039-12-31');
    await c.pickEndDate();
    expect([c.state.longTerm, c.record.businessLicenseEndDate, c.endDateText.value]).toEqual([false, '2039-12-31', '2039-12-31']);
  });

  it('a new registration submits the shop data and 1200 ms later says so and replaces itself with the review status', async () => {
    const server = demo();
    // Puts a login screen below the form, so the final check can tell replacing the form from
    // relaunching: login must still be at the bottom of the stack.
    await navigator.reLaunch('/pages/login/login');
    await navigator.navigateTo(`/pages/register/register?phone=${NEW_PHONE}&resubmit=2`);
    // The fake clock is in place before the form opens, so the pause after submitting runs on it
    // and can be advanced by exact amounts.
    vi.useFakeTimers();
    const c = open({ phone: NEW_PHONE, resubmit: '2' });
    await flush();
    fill(c, completeRegistration());
    c.next(1);
    // The submission is answered during this flush and the pause starts then. Advancing 1199 ms
    // and later 1 ms lands exactly on its 1200 ms end.
    await flush();
    expect(registerState(server.store).registrations.get(NEW_PHONE)?.record).toMatchObject({ isSkip: 1, source: 2, shopName: '岚里咖啡' });
    vi.advanceTimersByTime(1199);
    // The pause before "提交成功" shows the submission under way.
    expect(fake().lastToast).not.toBe('提交成功');
    expect([fake().loadingVisible, fake().callsOf('ui', 'showLoading').at(-1)?.args]).toEqual([true, ['提交中']]);
    // A second tap during the pause must not send the record again, so the request count stays at
    // one.
    c.next(1);
    expect(fake().requests.filter((r) => r.url.endsWith('merchantRegistered'))).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await flush();
    expect([fake().lastToast, fake().loadingVisible]).toEqual(['提交成功', false]);
    expect(await stackPaths()).toEqual(['/pages/login/login', '/pages/register/submit-review?audit=2']);
  });

  it('a re-submission keeps the draft and its referrer, edits the registration and relaunches the review 1500 ms later', async () => {
    const server = demo();
    // Type 2 with an empty capital passes the checks, so next(1) below gets through to the
    // submission. The draft's referrer differs from the one in the link, which shows which of them
    // wins.
    registerState(server.store).drafts.set(NEW_PHONE, JSON.stringify({ ...completeRegistration(), referrer: 'DRAFT01', merchantType: 2, registeredFund: '' }));
    registerState(server.store).registrations.set(NEW_PHONE, { phone: NEW_PHONE, record: {}, submittedAt: 0, isSkip: 1 });
    (await import('../../../server/data/login')).setRegistration(server.store, NEW_PHONE, { isRegister: true, audit: 3, remark: '照片模糊' });
    vi.useFakeTimers();
    const c = open({ phone: NEW_PHONE, resubmit: '3', referrer: 'PATH01' });
    await flush();
    expect([c.record.referrer, c.state.merchantTypeIndex, c.merchantTypeLabel.value]).toEqual(['DRAFT01', 1, '个体商户']);
    expect(c.state.defaultRegion).toEqual(['四川省', '成都市', '锦江区']);
    c.next(1);
    await flush();
    // The form was opened without navigating, so the stack is empty until the relaunch. One
    // millisecond before 1500 it must still be empty.
    vi.advanceTimersByTime(1499);
    expect(await stackPaths()).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(await stackPaths()).toEqual(['/pages/register/submit-review?audit=2']);
  });

  it('a new registration takes the referrer of its link over the draft', async () => {
    const server = demo();
    registerState(server.store).drafts.set(NEW_PHONE, JSON.stringify({ referrer: 'DRAFT01', shopName: '旧店名' }));
    const c = open({ phone: NEW_PHONE, resubmit: '2', referrer: 'PATH01' });
    await flush();
    // The reverse of the re-submission case: here the link's referrer replaces the stored one,
    // while the shop name still comes from the draft.
    expect([c.record.referrer, c.record.shopName]).toEqual(['PATH01', '旧店名']);
  });

  it('the fund fields written by the fund account form survive going back and saving here again', async () => {
    const server = demo();
    const c = open({ phone: NEW_PHONE, resubmit: '2' });
    await flush();
    fill(c, completeRegistration());
    // fill alone stores nothing on the server. This change sends a save, so there is a stored
    // draft for the merge below to read.
    c.setField('shopName', '岚里咖啡');
    await flush();
    // The fund account form saved its fields meanwhile.
    const drafts = registerState(server.store).drafts;
    drafts.set(NEW_PHONE, JSON.stringify({ ...JSON.parse(drafts.get(NEW_PHONE)!), ...completeFund(2) }));
    // Returning to the form rereads the draft and picks up the fund fields. Without that, the next
    // save would send a record lacking them and wipe the other form's work.
    await c.onShow();
    c.setField('shopName', '岚里咖啡（太古里店）');
    await flush();
    expect(JSON.parse(drafts.get(NEW_PHONE)!)).toMatchObject({ shopName: '岚里咖啡（太古里店）', settleBankType: 2, accountNo: '6214830000000000', bankMobile: '13512345678' });
  });
});

describe('draft saves on a slow network', () => {
  it('one save travels at a time and the last one carries the latest record, so answers out of order cannot leave an older draft', async () => {
    const answers: ((v: unknown) => void)[] = [];
    // Save requests stay open: the handler only collects their resolve functions, and the test
    // answers them one at a time by index.
    scriptHttp({ [DRAFT]: () => ok(''), [SAVE]: () => new Promise((r) => answers.push(r)), '/common/v1/city': () => ok([]) });
    const c = open({ phone: NEW_PHONE, resubmit: '2' });
    await flush();
    // Four changes in a row, but only the first save leaves, carrying '岚'. The other three wait
    // behind it and merge into one, so '岚里' and '岚里咖' are not sent at all.
    for (const typed of ['岚', '岚里', '岚里咖', '岚里咖啡']) c.setField('shopName', typed);
    await flush();
    expect(saves().map((s) => s.data.shopName)).toEqual(['岚']);
    answers[0](ok(null));
    await flush();
    expect(saves().map((s) => s.data.shopName)).toEqual(['岚', '岚里咖啡']);
    answers[1](ok(null));
    await flush();
    // Still two after the second answer: nothing was left waiting, so no third save follows.
    expect(saves()).toHaveLength(2);
  });

  it('the fund account form loads the draft only once the saves of the registration form have been answered', async () => {
    const answers: ((v: unknown) => void)[] = [];
    scriptHttp({ [DRAFT]: () => ok({ data: JSON.stringify({ shopName: '服务器上的店名' }) }), [SAVE]: () => new Promise((r) => answers.push(r)), '/common/v1/city': () => ok([]) });
    const c = open({ phone: NEW_PHONE, resubmit: '2' });
    await flush();
    c.setField('shopName', '岚里咖啡');
    // A second screen object for the same phone, opened while the first one's save is unanswered.
    // The waiting therefore has to work across the two forms, not just inside one.
    const fund = createFundAccountScreen();
    fund.onLoad({ phone: NEW_PHONE, resubmit: '2' });
    await flush();
    // The single load so far is the registration form's own. The fund form's load appears as the
    // second only after answers[0] settles the save; an earlier load could return a draft without
    // the new shop name.
    expect(sent(DRAFT)).toHaveLength(1);
    answers[0](ok(null));
    await flush();
    expect(sent(DRAFT)).toHaveLength(2);
  });
});

describe('back from the fund account form', () => {
  it('a change made while the fund fields are being reread is saved only with them', async () => {
    let release: (v: unknown) => void = () => {};
    let draftAnswers = 0;
    const fundDraft = JSON.stringify({ ...completeRegistration(), ...completeFund(2) });
    scriptHttp({
      // The first load is answered at once with the registration fields. The second, made on
      // coming back, stays open until the test calls release, which the handler sets when that
      // request arrives.
      [DRAFT]: () => (++draftAnswers === 1 ? ok({ data: JSON.stringify(completeRegistration()) }) : new Promise((r) => (release = r))),
      [SAVE]: () => ok(null),
      '/common/v1/city': () => ok([]),
    });
    const c = open({ phone: NEW_PHONE, resubmit: '2' });
    await flush();
    // Not awaited on purpose: the reread cannot finish before release is called further down.
    void c.onShow();
    c.setField('shopName', '岚里咖啡（太古里店）');
    await flush();
    expect(saves()).toEqual([]);
    release(ok({ data: fundDraft }));
    await flush();
    // Exactly one save, joining the name typed during the reread with the fund fields that arrived
    // afterwards.
    expect(saves().map((s) => [s.data.shopName, s.data.settleName, s.data.bankName])).toEqual([['岚里咖啡（太古里店）', '张晓明', '招商银行成都高新支行']]);
  });
});

describe('back from the fund account form with the draft unreachable', () => {
  it('a failed reload of the fund fields sends no save that would blank them; the next change loads them first', async () => {
    let draftAnswers = 0;
    let serverDraft = JSON.stringify(completeRegistration());
    scriptHttp({
      // Load 1 succeeds on opening, load 2 is refused on coming back, and load 3, caused by the
      // next change, succeeds.
      [DRAFT]: () => (++draftAnswers === 2 ? refuse(500, '服务繁忙') : ok({ data: serverDraft })),
      // The handler keeps what was saved, so serverDraft ends up as the draft the server would
      // hold, and a save with blank fund fields would show in the last check.
      [SAVE]: (_, req) => {
        serverDraft = JSON.parse(req.body ?? '{}').data;
        return ok(null);
      },
      '/common/v1/city': () => ok([]),
    });
    const c = open({ phone: NEW_PHONE, resubmit: '2' });
    await flush();
    // The fund account form saved its fields meanwhile; the reload on the way back fails.
    serverDraft = JSON.stringify({ ...completeRegistration(), ...completeFund(2) });
    await c.onShow();
    c.setField('shopName', '岚里咖啡（太古里店）');
    await flush();
    expect(draftAnswers).toBe(3);
    expect(JSON.parse(serverDraft)).toMatchObject({ shopName: '岚里咖啡（太古里店）', settleBankType: 2, accountNo: '6214830000000000', bankName: '招商银行成都高新支行' });
  });
});

describe('registration draft safety', () => {
  it('a failed draft load sends no save; the next change loads the draft again and keeps what was typed', async () => {
    let draftAnswers = 0;
    scriptHttp({
      // Only the first load is refused. The change made afterwards triggers load 2, and the save
      // has to wait for its answer.
      [DRAFT]: () => (++draftAnswers === 1 ? refuse(500, '服务繁忙') : ok({ data: JSON.stringify({ ...completeRegistration(), shopName: '服务器上的店名' }) })),
      [SAVE]: () => ok(null),
      '/common/v1/city': () => ok([]),
    });
    const c = open({ phone: NEW_PHONE, resubmit: '2' });
    await flush();
    c.setField('merchantName', '新输入的企业名');
    await flush();
    expect(draftAnswers).toBe(2);
    expect(saves()).toHaveLength(1);
    // The typed field wins over the loaded draft, and the untouched ones come from it. The merge
    // goes field by field, so neither side replaces the other whole.
    expect(saves()[0].data).toMatchObject({ merchantName: '新输入的企业名', shopName: '服务器上的店名', businessLicenseNumber: '91510104MA6CXXXX1A' });
  });

  it('a draft that arrives only with a later change still shows its licence and its long term', async () => {
    let draftAnswers = 0;
    scriptHttp({
      [DRAFT]: () => (++draftAnswers === 1 ? refuse(500, '服务繁忙') : ok({ data: JSON.stringify(completeRegistration()) })),
      [SAVE]: () => ok(null),
      '/common/v1/city': () => ok([]),
    });
    const c = open({ phone: NEW_PHONE, resubmit: '2' });
    await flush();
    c.setField('introduce', '新的介绍');
    await flush();
    // These values are derived from the record when a draft arrives, so they must also follow a
    // load started by a change. Index 0 stands for merchant type 1.
    expect([c.state.showLicense, c.state.longTerm, c.state.merchantTypeIndex, c.state.defaultRegion]).toEqual([true, true, 0, ['四川省', '成都市', '锦江区']]);
  });

  it('typing while the draft is still loading waits for it instead of posting an almost empty record', async () => {
    let release: (v: unknown) => void = () => {};
    scriptHttp({
      [DRAFT]: () => new Promise((r) => (release = r)),
      [SAVE]: () => ok(null),
      '/common/v1/city': () => ok([]),
    });
    const c = open({ phone: NEW_PHONE, resubmit: '2' });
    // No flush between opening and typing, so this change happens while the draft request is still
    // unanswered.
    c.setField('name', '王可乐');
    await flush();
    expect(saves()).toEqual([]);
    release(ok({ data: JSON.stringify({ name: '旧名字', shopName: '草稿店名' }) }));
    await flush();
    // One save after the draft arrives: '王可乐' was typed and beats '旧名字', while the shop name is
    // taken from the draft.
    expect(saves().map((s) => [s.data.name, s.data.shopName])).toEqual([['王可乐', '草稿店名']]);
  });
});

describe('chain-store and collection modes', () => {
  // The number is the footer choice that leads to the fund account form. The correction's target
  // carries no merchantId: in this mode the fund form reads the device draft, which holds it.
  it.each([
    ['chain-store application', { isAddstore: '2' }, 3, '/pages/register/fund-account?isAddstore=2'],
    ['chain-store correction', { isAddstore: '3', merchantId: 'ca3002' }, 4, '/pages/register/fund-account?isAddstore=3'],
    ['collection module', { isRevenueModule: '2' }, 5, '/pages/register/fund-account?isRevenueModule=2'],
    ['new registration with a fund account', { phone: NEW_PHONE, resubmit: '2' }, 2, `/pages/register/fund-account?phone=${NEW_PHONE}&resubmit=2`],
  ])('%s: "next" opens %s', async (_, query, choice, target) => {
    const server = useDemoServer();
    verifiedPhone(server);
    signInAs(server, 'chain');
    const c = open(query);
    await flush();
    // A new registration offers two buttons, choices 1 and 2, while the chain-store and collection
    // modes offer just their own.
    expect(c.footer.value.map((f) => f.choice)).toEqual(choice === 2 ? [1, 2] : [choice]);
    // The phone already in the record is put back over the sample's, because the new
    // registration's target repeats it in its query.
    fill(c, { ...completeRegistration(), phone: c.record.phone });
    c.next(choice);
    await flush();
    expect((await stackPaths()).at(-1)).toBe(target);
  });

  it('a correction loads the application, keeps it on the device and saves there; nothing goes to the server draft', async () => {
    const server = useDemoServer();
    signInAs(server, 'chain');
    const c = open({ isAddstore: '3', merchantId: 'ca3002' });
    await flush();
    expect(c.record).toMatchObject({ merchantId: 'ca3002', shopName: '山野茶铺（东郊记忆店）' });
    expect(c.state.entry.isAddstore).toBe('3');
    expect(SessionStore.get('cacheAddstore')).toMatchObject({ merchantId: 'ca3002' });
    c.setField('shopName', '山野茶铺（东郊店）');
    // Checked without a flush: a device save is finished by the time setField returns, unlike a
    // save to the server.
    expect(SessionStore.get('cacheAddstore')).toMatchObject({ shopName: '山野茶铺（东郊店）' });
    expect(saves()).toEqual([]);
  });

  it('after the fund account form submitted the application, this form will not start it again', async () => {
    const c = open({ isAddstore: '2' });
    fill(c, completeRegistration());
    c.setField('shopName', '新店');
    // Stands in for the fund account form, which discards the device draft once its submission is
    // accepted. On the next onShow, the missing draft is the sign that the application has gone
    // out.
    SessionStore.remove('cacheAddstore');
    await c.onShow();
    c.next(3);
    await flush();
    expect(fake().lastToast).toBe('该申请已提交，请勿重复提交');
    expect(await stackPaths()).toEqual([]);
  });

  it('a reload in the middle of a chain-store application keeps what was typed on the device', async () => {
    // Starts with no stored draft, so the values found after the reload can only come from the two
    // changes below.
    SessionStore.remove('cacheAddstore');
    const first = open({ isAddstore: '2' });
    first.setField('shopName', '新分店');
    first.setField('merchantName', '山野餐饮有限公司');
    // A second screen object plays the reloaded page: it shares nothing with the first except the
    // device storage.
    const reloaded = open({ isAddstore: '2' });
    await flush();
    expect(reloaded.record).toMatchObject({ shopName: '新分店', merchantName: '山野餐饮有限公司' });
    reloaded.setField('address', '成都市武侯区');
    expect(SessionStore.get('cacheAddstore')).toMatchObject({ shopName: '新分店', merchantName: '山野餐饮有限公司', address: '成都市武侯区' });
  });

  it.each([
    ['collection module re-edited', { isRevenueModule: '2' }, 'cacheDataRevenue', '/languo/merchant/v1/open/module/detail'],
    ['chain-store correction reloaded', { isAddstore: '3', merchantId: 'ca3002' }, 'cacheAddstore', '/app/chain/shop/apply/v1/ca3002'],
  ] as const)('%s: a failed record load keeps the device draft instead of overwriting it', async (_, query, key, path) => {
    // An earlier draft lies on the device and the server's record cannot be loaded, so the form
    // has to fall back to the draft.
    SessionStore.set(key, { ...completeRegistration(), merchantId: 'ca3002', shopName: '上次填的店名' });
    scriptHttp({ [path]: () => refuse(500, '服务繁忙'), '/common/v1/city': () => ok([]) });
    const c = open(query);
    await flush();
    expect(c.record).toMatchObject({ shopName: '上次填的店名', merchantId: 'ca3002' });
    c.setField('introduce', '新的介绍');
    // A save writes the whole record, so the untouched names prove that the form held the old
    // draft and not a blank record when it saved.
    expect(SessionStore.get(key)).toMatchObject({ shopName: '上次填的店名', merchantName: '成都岚里餐饮管理有限公司', introduce: '新的介绍' });
  });

  it('a sign-out removes both device drafts', () => {
    SessionStore.set('cacheAddstore', completeFund(2));
    SessionStore.set('cacheDataRevenue', completeFund(1));
    signOutLocally();
    // SessionStore gives an empty string for a key that has been removed, so two empty strings
    // mean both drafts are gone.
    expect([SessionStore.get('cacheAddstore'), SessionStore.get('cacheDataRevenue')]).toEqual(['', '']);
  });
});
