/*
 * Tests the settlement-account form in three steps: the field checks and layout as plain
 * functions, the form with its dictionary, draft and picture recognition, and the submission with
 * the screens it leads to. The form works on one record, kept as a draft on the server under the
 * phone number or on the device under a session key, and the query passed to onLoad picks which.
 * Drafts therefore have to be seeded before open(), and a flush has to follow before the loaded
 * record is looked at. The submission tests fake the clock to step through the 1200 ms pause.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/app/navigator';
import type { MerchantRegistration } from '@/api/register';
import { SessionStore } from '@/utils/session';
import { fake, signInAs, stackPaths, useDemoServer } from '@/test-support/demo';
import { flush, ok, refuse, scriptHttp, sent } from '@/test-support/scripted-http';
import { pickedPicture, uploadsToDemoServer } from '@/test-support/uploads';
import { NEW_PHONE, completeFund, completeRegistration, verifiedPhone } from '@/test-support/onboarding';
import { homeFlags } from '../../../server/data/finance';
import { registerState } from '../../../server/data/register';
import { setRegistration } from '../../../server/data/login';
import { FUND_CHECKS, createFundAccountScreen, fundLayout } from './fund-account';
import { firstFailure } from './registration';

/**
 * The dictionary for tests that script their own answers. An entry's id is the settlement type
 * while the selector works with positions from 0, so type 3 sits at index 2.
 */
const DICT = [
  { id: 1, value: '对公账户结算' },
  { id: 2, value: '法人对私结算' },
  { id: 3, value: '非法人对私结算' },
  { id: 4, value: '个体户法人对私结算' },
];

/**
 * Calls onLoad directly and attaches nothing to the navigator. The loads are only started here, so
 * callers flush before they read what was loaded.
 */
function open(query: Record<string, string>) {
  const c = createFundAccountScreen();
  c.onLoad(query);
  return c;
}

afterEach(() => vi.useRealTimers());

describe('fund account checks', () => {
  // Each settlement type: the fields it needs, in the order their messages come.
  const NEEDS: Record<1 | 2 | 3 | 4, [keyof MerchantRegistration, string][]> = {
    1: [
      ['frontOfIdCard', '请上传身份证正面'], ['backOfIdCard', '请上传身份证反面'], ['legalPerson', '请输入法人姓名'], ['legalPersonId', '请输入法人身份证号'],
      ['legalPersonIdCardValidDate', '请输入法人身份证有效期'], ['permitForBankAccount', '请上传开户许可证'], ['settleName', '请输入开户名称'],
      ['accountName', '请输入银行名称'], ['accountNo', '请输入开户账号'], ['bankName', '请选择开户行'],
    ],
    2: [
      ['frontOfIdCard', '请上传身份证正面'], ['backOfIdCard', '请上传身份证反面'], ['legalPerson', '请输入法人姓名'], ['legalPersonId', '请输入法人身份证号'],
      ['legalPersonIdCardValidDate', '请输入法人身份证有效期'], ['bankCard', '请上传银行卡照片'], ['settleName', '请输入开户名称'], ['accountName', '请输入银行名称'],
      ['accountNo', '请输入开户账号'], ['bankName', '请选择开户行'], ['bankMobile', '请收入预留手机号'],
    ],
    3: [
      ['fundFrontOfIdCard', '请上传法人身份证正面'], ['fundBackOfIdCard', '请上传法人身份证反面'], ['fundLegalPerson', '请输入法人姓名'],
      ['fundLegalPersonId', '请输入法人身份证号'], ['fundLPersonIdCardValidDate', '请输入法人身份证有效期'], ['bankCard', '请上传银行卡照片'],
      ['settleName', '请输入开户名称'], ['accountName', '请输入银行名称'], ['accountNo', '请输入开户账号'], ['bankName', '请选择开户行'],
      ['bankMobile', '请收入预留手机号'], ['frontOfIdCard', '请上传身份证正面'], ['backOfIdCard', '请上传身份证反面'], ['legalPerson', '请输入法人姓名'],
      ['legalPersonId', '请输入法人身份证号'], ['legalPersonIdCardValidDate', '请输入法人身份证有效期'], ['authorization', '请上传法人持授权涵正面照'],
    ],
    4: [
      ['frontOfIdCard', '请上传身份证正面'], ['backOfIdCard', '请上传身份证反面'], ['legalPerson', '请输入法人姓名'], ['legalPersonId', '请输入法人身份证号'],
      ['legalPersonIdCardValidDate', '请输入法人身份证有效期'], ['settleName', '请输入开户名称'], ['accountName', '请输入银行名称'], ['accountNo', '请输入开户账号'],
      ['bankName', '请选择开户行'], ['bankMobile', '请收入预留手机号'],
    ],
  };
  // One case per type and field: 10, 11, 17 and 10 entries, 48 in all.
  const cases = ([1, 2, 3, 4] as const).flatMap((type) => NEEDS[type].map(([key, toast]) => [type, key, toast] as const));

  it.each(cases)('type %s without %s stops with "%s"', (type, key, toast) => {
    // The blank comes last in the spread and so overrides the complete value; everything else
    // stays filled, which leaves that one field as the reason for a failure.
    const record = { ...completeRegistration(), ...completeFund(type), [key]: '' } as MerchantRegistration;
    expect(firstFailure(FUND_CHECKS, record)?.toast).toBe(toast);
  });

  it.each([1, 2, 3, 4] as const)('type %s complete passes; emptying all its fields gives the messages in order', (type) => {
    const record = { ...completeRegistration(), ...completeFund(type) } as MerchantRegistration;
    expect(firstFailure(FUND_CHECKS, record)).toBeUndefined();
    const order: string[] = [];
    // Blanks the fields of this type together, so that the loop below meets them one at a time in
    // the order of the checks.
    for (const [key] of NEEDS[type]) {
      (record as Record<string, unknown>)[key] = '';
    }
    // Each round notes the first message and fills the field NEEDS lists at that position. For
    // type 1 the first round notes the front picture and fills frontOfIdCard, the second moves on
    // to the back, and after ten rounds nothing fails. If the checks ran in another order, the
    // wrong field would be filled and the collected messages would differ.
    for (let f = firstFailure(FUND_CHECKS, record); f; f = firstFailure(FUND_CHECKS, record)) {
      order.push(f.toast);
      const i = order.length - 1;
      (record as Record<string, unknown>)[NEEDS[type][i][0]] = 'x';
    }
    expect(order).toEqual(NEEDS[type].map(([, t]) => t));
  });

  it('no settlement type stops first; type 4 needs no bank card picture', () => {
    expect(firstFailure(FUND_CHECKS, { ...completeRegistration(), ...completeFund(2), settleBankType: '' } as MerchantRegistration)?.toast).toBe('请选择结算方式');
    // The layout of type 4 still has the card block, as the table below shows; the picture there
    // is optional.
    expect(firstFailure(FUND_CHECKS, { ...completeRegistration(), ...completeFund(4), bankCard: '' } as MerchantRegistration)).toBeUndefined();
  });

  // The empty type shares the card block and heading of type 2 but does not ask for the mobile
  // number. Type 3 is given as text to show that '3' is read like 3; it alone takes the legal
  // person from the fund fields and has a payee block.
  it.each([
    ['', 'frontOfIdCard', 'card', '法人银行卡信息', false, false],
    [1, 'frontOfIdCard', 'permit', '收款公户信息', false, false],
    [2, 'frontOfIdCard', 'card', '法人银行卡信息', true, false],
    ['3', 'fundFrontOfIdCard', 'card', '收款人银行卡信息', true, true],
    [4, 'frontOfIdCard', 'card', '法人银行卡信息', true, false],
  ])('type "%s" lays out the legal person in %s, the %s block "%s", mobile %s, payee %s', (type, front, doc, heading, mobile, payee) => {
    const l = fundLayout(type);
    expect([l.legal.front, l.bankDocument, l.bankHeading, l.askMobile, l.payee]).toEqual([front, doc, heading, mobile, payee]);
  });
});

describe('fund account form', () => {
  // Seeds the server draft as JSON text under the phone number, the same entry that later saves of
  // the form write to. The default draft carries the registration fields without those
  // completeFund adds.
  function registration(draft: Partial<MerchantRegistration> = completeRegistration()) {
    const server = useDemoServer();
    uploadsToDemoServer(server);
    verifiedPhone(server);
    registerState(server.store).drafts.set(NEW_PHONE, JSON.stringify(draft));
    return server;
  }

  it('loads the dictionary, then the draft; a draft of type 3 opens on the third entry', async () => {
    registration({ ...completeRegistration(), ...completeFund(3) });
    const c = open({ phone: NEW_PHONE, resubmit: '2' });
    await flush();
    // Reduces each request to the last part of its path, without the query, so the order of the
    // calls can be compared by name.
    const order = fake().requests.map((r) => new URL(r.url).pathname.split('/').pop());
    expect(order.slice(0, 2)).toEqual(['appDict', 'cacheMerchantRegistered']);
    expect([c.state.settleIndex, c.settleLabel.value, c.layout.value.payee]).toEqual([2, '非法人对私结算', true]);
    expect(c.record.shopName).toBe('岚里咖啡');
  });

  it('a draft that arrives only with a later change moves the selector to its settlement type', async () => {
    registration({ ...completeRegistration(), ...completeFund(2) });
    const c = createFundAccountScreen();
    // Kept before the handler is replaced, so that everything but the first draft read still
    // reaches the demo server.
    const real = fake().httpHandler;
    let draftAnswers = 0;
    fake().httpHandler = (req) =>
      req.url.includes('cacheMerchantRegistered?') && ++draftAnswers === 1 ? { status: 200, body: JSON.stringify(refuse(500, '服务繁忙')) } : real(req);
    c.onLoad({ phone: NEW_PHONE, resubmit: '2' });
    await flush();
    // One changed field makes the form ask again for the draft it failed to get; the count of 2
    // below proves the second read.
    c.setField('bankMobile', '13512345678');
    await flush();
    expect(draftAnswers).toBe(2);
    // The selector follows the late draft: type 2 stands at position 1.
    expect([c.state.settleIndex, c.settleLabel.value]).toEqual([1, '法人对私结算']);
  });

  it('a failed dictionary still loads the draft, so a keystroke cannot wipe the registration fields', async () => {
    const server = registration();
    const c = createFundAccountScreen();
    const real = fake().httpHandler;
    // The refusal lies in the answer's envelope: the HTTP status is 200 and the body carries the
    // 500.
    fake().httpHandler = (req) => (req.url.includes('appDict') ? { status: 200, body: JSON.stringify(refuse(500, '服务繁忙')) } : real(req));
    c.onLoad({ phone: NEW_PHONE, resubmit: '2' });
    await flush();
    expect(c.state.dict).toEqual([]);
    c.setField('settleName', '张晓明');
    await flush();
    // A save writes the whole record, not just the changed field. Finding the shop name beside the
    // new settleName shows that the draft had been loaded before the save.
    expect(JSON.parse(registerState(server.store).drafts.get(NEW_PHONE)!)).toMatchObject({ shopName: '岚里咖啡', settleName: '张晓明' });
  });

  it('identity card and bank card pictures are read; the back of a card gives its validity', async () => {
    registration();
    const c = open({ phone: NEW_PHONE, resubmit: '2' });
    await flush();
    // Queues the picker's answer; it has to be there before add() opens the picker.
    fake().script.push('pickImages', [pickedPicture('front.png')]);
    const front = (await import('@/components/image-upload/image-upload')).createImageUpload(
      () => ({ count: 1, imgUrlStatus: false, customStyle: true, objInfo: {}, list: [] }),
      (list) => c.onPicture('frontOfIdCard', list),
    );
    await front.add();
    await flush();
    expect(c.record.legalPerson).not.toBe('');
    // Eighteen characters: the six digits 510104, eleven more digits, and a last place that may be
    // a digit or X.
    expect(c.record.legalPersonId).toMatch(/^510104\d{11}[\dX]$/);
    expect(c.record.legalPersonIdCardValidDate).toBe('');
    // The uploaded front picture serves for the other two fields as well: the field name given to
    // onPicture decides which entries the recognition fills.
    c.onPicture('backOfIdCard', [String(c.record.frontOfIdCard)]);
    c.onPicture('bankCard', [String(c.record.frontOfIdCard)]);
    await flush();
    expect(c.record.legalPersonIdCardValidDate).toMatch(/^\d{4}\.\d{2}\.\d{2}-\d{4}\.\d{2}\.\d{2}$/);
    expect([c.record.accountNo, c.record.accountName]).toEqual([expect.stringMatching(/^\d{19}$/), expect.stringContaining('银行')]);
  });

  it('a failed recognition changes nothing', async () => {
    // The empty draft answer means nothing is saved yet, so the name set below is the only value a
    // failed recognition could disturb.
    scriptHttp({ '/common/v1/appDict': () => ok([{ dictType: 'x', dictList: DICT }]), '/common/v1/idCard': () => refuse(400, '未识别到身份证信息'), '/app/v1/merchant/cacheMerchantRegistered': () => ok('') });
    const c = open({ phone: NEW_PHONE, resubmit: '2' });
    await flush();
    c.record.legalPerson = '原来的名字';
    c.onPicture('frontOfIdCard', ['upload/blurred.png']);
    await flush();
    expect(c.record.legalPerson).toBe('原来的名字');
    // The picture stays in the record although it could not be read, so the customer can type the
    // entries by hand.
    expect(c.record.frontOfIdCard).toBe('upload/blurred.png');
  });

  it('the bank branch needs the bank name first, then takes the picked branch', () => {
    // With isAddstore the draft lives on the device under cacheAddstore, which is why the last
    // check reads the session store and not the server.
    const c = open({ isAddstore: '2' });
    c.openBank();
    expect([fake().lastToast, c.state.bankOpen]).toEqual(['请输入银行名称', false]);
    c.setField('accountName', '招商银行');
    c.openBank();
    c.onBank({ provinceId: 51, cityId: 5101, name: '招商银行成都高新支行', bankCode: '308510100003' });
    // The picked branch is stored under other names: name becomes bankName, provinceId becomes
    // province and cityId becomes city.
    expect([c.state.bankOpen, c.record.bankName, c.record.bankCode, c.record.province, c.record.city]).toEqual([false, '招商银行成都高新支行', '308510100003', 51, 5101]);
    expect(SessionStore.get('cacheAddstore')).toMatchObject({ bankName: '招商银行成都高新支行' });
  });

  it('switching away from type 3 keeps the fund fields and the letter in the record that is sent', async () => {
    scriptHttp({ '/common/v1/appDict': () => ok([{ dictType: 'x', dictList: DICT }]) });
    SessionStore.set('cacheAddstore', { ...completeRegistration(), ...completeFund(3) });
    const c = open({ isAddstore: '2' });
    await flush();
    // The picker answers with a position, not a type: 1 is the second entry, settlement type 2.
    fake().script.push('pickOne', 1);
    await c.pickSettleType();
    expect([c.record.settleBankType, c.layout.value.legal.name]).toEqual([2, 'legalPerson']);
    expect(SessionStore.get('cacheAddstore')).toMatchObject({ settleBankType: 2, fundLegalPerson: '李雨桐', authorization: 'upload/auth.png' });
  });
});

describe('fund account submission', () => {
  it.each([
    ['new registration', { phone: NEW_PHONE, resubmit: '2' }, 'merchantRegistered', ['/pages/register/submit-review?audit=2']],
    ['re-submission', { phone: NEW_PHONE, resubmit: '3' }, 'editMerchantRegistered', ['/pages/register/submit-review?audit=2']],
    ['collection module', { isRevenueModule: '2' }, 'open/module', ['/pages/index/index']],
  ] as [string, Record<string, string>, string, string[]][])('%s: sent with isSkip 2, then 1200 ms later "提交成功" and a relaunch', async (_, query, path, stack) => {
    const server = useDemoServer();
    verifiedPhone(server);
    signInAs(server, 'single');
    // The same record is seeded as server draft and as collection draft, so one expected body fits
    // all three routes.
    const record = { ...completeRegistration(), ...completeFund(2) };
    registerState(server.store).drafts.set(NEW_PHONE, JSON.stringify(record));
    SessionStore.set('cacheDataRevenue', record);
    // The re-submission row needs a phone that is already registered, with audit 3; the other two
    // start from an unregistered one.
    setRegistration(server.store, NEW_PHONE, { isRegister: query.resubmit === '3', audit: query.resubmit === '3' ? 3 : 0, remark: '' });
    homeFlags(server.store, '10001').isRevenueReport = 4;
    await navigator.reLaunch('/pages/login/login');
    vi.useFakeTimers();
    const c = open(query);
    await flush();
    c.submit();
    await flush();
    // The match is case-sensitive: a path ending in cacheMerchantRegistered or
    // editMerchantRegistered does not end in merchantRegistered, so the draft calls are not
    // mistaken for the submission.
    const body = JSON.parse(fake().requests.find((r) => r.url.endsWith(path))!.body!);
    expect(body).toMatchObject({ isSkip: 2, source: 2, settleBankType: 2, shopName: '岚里咖啡' });
    // One millisecond short of the pause the login screen is still shown; the single millisecond
    // further down completes the 1200.
    vi.advanceTimersByTime(1199);
    expect(await stackPaths()).toEqual(['/pages/login/login']);
    // The pause before "提交成功" shows the submission under way.
    expect([fake().loadingVisible, fake().callsOf('ui', 'showLoading').at(-1)?.args]).toEqual([true, ['提交中']]);
    vi.advanceTimersByTime(1);
    await flush();
    expect([fake().lastToast, fake().loadingVisible]).toEqual(['提交成功', false]);
    expect(await stackPaths()).toEqual(stack);
    // The collection draft holds identity and bank data: it leaves the device with the submission.
    if (query.isRevenueModule) expect(SessionStore.get('cacheDataRevenue')).toBe('');
  });

  /** A chain's store application submitted from its fund form, over the list and the registration form. */
  async function submitChainApplication() {
    const server = useDemoServer();
    signInAs(server, 'chain');
    SessionStore.set('cacheAddstore', { ...completeRegistration(), ...completeFund(1) });
    // Builds the stack a chain user would have: shop, store list, registration form and fund form.
    // The submission has to clear the upper three.
    await navigator.reLaunch('/pages/shop/shop');
    await navigator.navigateTo('/pages/subPackages/pagesB/chain-store/chain-store');
    await navigator.navigateTo('/pages/register/register?isAddstore=2');
    await navigator.navigateTo('/pages/register/fund-account?isAddstore=2');
    vi.useFakeTimers();
    const c = open({ isAddstore: '2' });
    await flush();
    c.submit();
    // The answer is in but the pause has not begun to run out. The clock stays faked for the
    // caller, who decides what happens during those 1200 ms.
    await flush();
    return { server, c };
  }

  it('a chain-store application replaces the list it came from and the two forms with a new list, and removes its device draft', async () => {
    const { server, c } = await submitChainApplication();
    vi.advanceTimersByTime(1200);
    await flush();
    // Of the four entries only the shop survives; the list above it is a new one.
    expect(await stackPaths()).toEqual(['/pages/shop/shop', '/pages/subPackages/pagesB/chain-store/chain-store']);
    expect(SessionStore.get('cacheAddstore')).toBe('');
    // A function, not a stored list, so that the second count reads the store afresh after the
    // repeated submit.
    const applications = () => [...registerState(server.store).applications.values()].filter((a) => a.record.shopName === '岚里咖啡');
    expect(applications()).toHaveLength(1);
    // Lets time pass before the second tap: the form has to stay shut for good once its
    // application went through, not just for a moment.
    vi.advanceTimersByTime(1000);
    c.submit();
    await flush();
    expect(fake().lastToast).toBe('该申请已提交，请勿重复提交');
    expect(applications()).toHaveLength(1);
  });

  it('left for the registration form during the pause, a chain-store application still ends on a fresh list alone', async () => {
    const { server, c } = await submitChainApplication();
    // Takes the fund form off the stack, so three entries are left when the pause ends instead of
    // four. The same final stack must result, so the number of screens to close cannot be fixed.
    await navigator.navigateBack();
    // The register form shows an indicator of its own meanwhile: the closed form's pause leaves it alone.
    fake().ui.showLoading();
    vi.advanceTimersByTime(1200);
    await flush();
    // The toast still comes, since the application was accepted, but the visible indicator belongs
    // to the other form and must survive.
    expect([fake().lastToast, fake().loadingVisible]).toEqual(['提交成功', true]);
    expect(await stackPaths()).toEqual(['/pages/shop/shop', '/pages/subPackages/pagesB/chain-store/chain-store']);
  });

  it('a refused submission leaves the form and its draft as they were', async () => {
    scriptHttp({ '/common/v1/appDict': () => ok([{ dictType: 'x', dictList: DICT }]), '/app/chain/shop/apply/v1/': () => refuse(400, '店铺名称已存在') });
    const record = { ...completeRegistration(), ...completeFund(4) };
    SessionStore.set('cacheAddstore', record);
    const c = open({ isAddstore: '2' });
    await flush();
    c.submit();
    await flush();
    expect(sent('/app/chain/shop/apply/v1/')).toHaveLength(1);
    // The form must stay usable after a refusal, so it is not marked as submitted and a corrected
    // name can be sent again.
    expect([c.state.submitted, c.state.noClick]).toEqual([false, true]);
    expect(SessionStore.get('cacheAddstore')).toMatchObject({ shopName: '岚里咖啡' });
    // No screen was opened through the navigator here, so the empty stack shows that the refusal
    // led nowhere.
    expect(await stackPaths()).toEqual([]);
  });
});
