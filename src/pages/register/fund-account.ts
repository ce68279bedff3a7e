// The fund account form: settlement type, identity cards and bank documents (read by recognition), the bank
// account and its branch; it completes the registration record and submits it in the form's entry mode.
import { computed, reactive } from 'vue';
import { nav, type Query } from '@/app/navigator';
import { screenStillOpen } from '@/app/screen';
import { Paths, screenUrl } from '@/config/paths';
import { platform } from '@/platform';
import {
  SETTLE_DICT_TYPE,
  addShopApplyv1,
  editMerchantRegistered,
  editShopApplyv1,
  getDict,
  getbank,
  getidCard,
  merchantRegistered,
  openModule,
  type BankSelection,
  type DictEntry,
  type MerchantRegistration,
  type SubmittedRegistration,
} from '@/api/register';
import { attempt, type ResponseEnvelope } from '@/utils/http';
import { LatestRequest } from '@/utils/latest';
import { createLoadFailure } from '@/utils/load-failure';
import { $noMultipleClicks, $queue, isEmpty, sameCode } from '@/utils/session';
import { copyOver, createDraft, empty, firstFailure, isRegistrationMode, newRecord, readEntry, refuse, submittedCopy, type Check } from './registration';
import { ALREADY_SUBMITTED_TEXT, SUBMITTING_TEXT } from './register';
import { delay } from '@/utils/delay';

/**
 * Time between the platform accepting the record and the success toast, which is followed at once
 * by the change of screen.
 */
export const SUBMIT_DELAY_MS = 1200;

/**
 * Record keys that hold a picture reference. Those without an entry in RECOGNITIONS are stored
 * without being read.
 */
export type PictureField =
  | 'frontOfIdCard'
  | 'backOfIdCard'
  | 'fundFrontOfIdCard'
  | 'fundBackOfIdCard'
  | 'bankCard'
  | 'bankCardBack'
  | 'permitForBankAccount'
  | 'authorization';

/**
 * The list is the source of the type below it: a key added here is also accepted by setField.
 */
export const TEXT_FIELDS = ['legalPerson', 'legalPersonId', 'fundLegalPerson', 'fundLegalPersonId', 'settleName', 'accountName', 'accountNo', 'bankMobile'] as const;
export type FundTextField = (typeof TEXT_FIELDS)[number];

/**
 * Compares by code, so a type stored as the text "3" in a draft matches the number 3.
 */
const is = (r: MerchantRegistration, type: number) => sameCode(r.settleBankType, type);

/** The checks of "立即提交", in their fixed order. */
export const FUND_CHECKS: Check[] = [
  { failed: (r) => empty(r, 'settleBankType'), toast: '请选择结算方式' },
  { failed: (r) => is(r, 3) && empty(r, 'fundFrontOfIdCard'), toast: '请上传法人身份证正面' },
  { failed: (r) => is(r, 3) && empty(r, 'fundBackOfIdCard'), toast: '请上传法人身份证反面' },
  { failed: (r) => is(r, 3) && empty(r, 'fundLegalPerson'), toast: '请输入法人姓名' },
  { failed: (r) => is(r, 3) && empty(r, 'fundLegalPersonId'), toast: '请输入法人身份证号' },
  { failed: (r) => is(r, 3) && empty(r, 'fundLPersonIdCardValidDate'), toast: '请输入法人身份证有效期' },
  { failed: (r) => !is(r, 3) && empty(r, 'frontOfIdCard'), toast: '请上传身份证正面' },
  { failed: (r) => !is(r, 3) && empty(r, 'backOfIdCard'), toast: '请上传身份证反面' },
  { failed: (r) => !is(r, 3) && empty(r, 'legalPerson'), toast: '请输入法人姓名' },
  { failed: (r) => !is(r, 3) && empty(r, 'legalPersonId'), toast: '请输入法人身份证号' },
  { failed: (r) => !is(r, 3) && empty(r, 'legalPersonIdCardValidDate'), toast: '请输入法人身份证有效期' },
  { failed: (r) => is(r, 1) && empty(r, 'permitForBankAccount'), toast: '请上传开户许可证' },
  { failed: (r) => (is(r, 2) || is(r, 3)) && empty(r, 'bankCard'), toast: '请上传银行卡照片' },
  { failed: (r) => empty(r, 'settleName'), toast: '请输入开户名称' },
  { failed: (r) => empty(r, 'accountName'), toast: '请输入银行名称' },
  { failed: (r) => empty(r, 'accountNo'), toast: '请输入开户账号' },
  { failed: (r) => empty(r, 'bankName'), toast: '请选择开户行' },
  { failed: (r) => !is(r, 1) && empty(r, 'bankMobile'), toast: '请收入预留手机号' },
  { failed: (r) => is(r, 3) && empty(r, 'frontOfIdCard'), toast: '请上传身份证正面' },
  { failed: (r) => is(r, 3) && empty(r, 'backOfIdCard'), toast: '请上传身份证反面' },
  { failed: (r) => is(r, 3) && empty(r, 'legalPerson'), toast: '请输入法人姓名' },
  { failed: (r) => is(r, 3) && empty(r, 'legalPersonId'), toast: '请输入法人身份证号' },
  { failed: (r) => is(r, 3) && empty(r, 'legalPersonIdCardValidDate'), toast: '请输入法人身份证有效期' },
  { failed: (r) => is(r, 3) && empty(r, 'authorization'), toast: '请上传法人持授权涵正面照' },
];

/**
 * Holds the names of record keys, not their values, so one form block can edit either set of
 * identity fields.
 */
export interface IdentityBlock {
  front: PictureField;
  back: PictureField;
  name: FundTextField;
  id: FundTextField;
  /**
   * Typed as plain text because the validity keys belong to neither the picture nor the text field
   * union.
   */
  valid: string;
}

const PLAIN_IDENTITY: IdentityBlock = { front: 'frontOfIdCard', back: 'backOfIdCard', name: 'legalPerson', id: 'legalPersonId', valid: 'legalPersonIdCardValidDate' };
const FUND_IDENTITY: IdentityBlock = { front: 'fundFrontOfIdCard', back: 'fundBackOfIdCard', name: 'fundLegalPerson', id: 'fundLegalPersonId', valid: 'fundLPersonIdCardValidDate' };

/** How the form lays itself out for a settlement type (none chosen yet counts as "not 1 and not 3"). */
export function fundLayout(type: unknown) {
  // Type 4 is neither 1 nor 3, so it gets the plain identity fields, the card block with the legal
  // person's heading, the mobile number and no payee block.
  const t1 = sameCode(type, 1);
  const t3 = sameCode(type, 3);
  return {
    /** The legal person's block: under type 3 in the fields whose names begin with `fund`. */
    legal: t3 ? FUND_IDENTITY : PLAIN_IDENTITY,
    bankDocument: t1 ? ('permit' as const) : ('card' as const),
    bankHeading: t1 ? '收款公户信息' : t3 ? '收款人银行卡信息' : '法人银行卡信息',
    askMobile: sameCode(type, 2) || t3 || sameCode(type, 4),
    /** The payee's identity block and the authorisation letter. */
    payee: t3,
  };
}

/**
 * `fill` maps a record key to the key of the recognition answer it is taken from.
 */
type Recognition = { call: 'idCard' | 'bank'; fill: Record<string, string> };

const RECOGNITIONS: Partial<Record<PictureField, Recognition>> = {
  frontOfIdCard: { call: 'idCard', fill: { legalPerson: 'name', legalPersonId: 'idCard' } },
  backOfIdCard: { call: 'idCard', fill: { legalPersonIdCardValidDate: 'idCardValidDate' } },
  fundFrontOfIdCard: { call: 'idCard', fill: { fundLegalPerson: 'name', fundLegalPersonId: 'idCard' } },
  fundBackOfIdCard: { call: 'idCard', fill: { fundLPersonIdCardValidDate: 'idCardValidDate' } },
  bankCard: { call: 'bank', fill: { accountNo: 'cardNo', accountName: 'bankName' } },
};

export function createFundAccountScreen() {
  // Left during the submission's pause, the screen's indicator went with it: the one now shown is another's.
  const stillOpen = screenStillOpen();
  const record = reactive<MerchantRegistration>(newRecord());
  const state = reactive({
    record,
    entry: readEntry({}),
    dict: [] as DictEntry[],
    settleIndex: -1,
    bankOpen: false,
    /** This form's record was accepted: going back to it cannot send it again. */
    submitted: false,
    noClick: true,
  });
  let draft = createDraft({ mode: 'register', record, phone: () => String(record.phone ?? ''), onLoaded: () => followRecord() });
  const recognitions = new Map<PictureField, LatestRequest>();
  // Without the dictionary no settlement type can be chosen, so the form could never be submitted.
  const dictLoad = createLoadFailure();

  const complete = computed(() => !firstFailure(FUND_CHECKS, record));
  const layout = computed(() => fundLayout(record.settleBankType));
  const settleLabel = computed(() => (empty(record, 'settleBankType') ? '' : (state.dict[state.settleIndex]?.value ?? '')));

  function followRecord() {
    if (empty(record, 'settleBankType')) return;
    const at = state.dict.findIndex((d) => sameCode(d.id, record.settleBankType));
    state.settleIndex = at >= 0 ? at : Number(record.settleBankType) - 1;
  }

  async function loadDict(): Promise<boolean> {
    const env = await attempt(dictLoad.track(getDict({ dictType: SETTLE_DICT_TYPE })));
    if (!env) return false;
    const list = Array.isArray(env.result) ? env.result[0]?.dictList : undefined;
    if (!Array.isArray(list) || list.length === 0) {
      dictLoad.fail();
      return false;
    }
    state.dict = list;
    followRecord();
    return true;
  }

  function onLoad(query: Query) {
    const entry = readEntry(query);
    state.entry = entry;
    if (!isRegistrationMode(entry.mode)) {
      draft = createDraft({ mode: entry.mode, record, phone: () => String(record.phone ?? '') });
      const stored = draft.readLocal();
      if (stored) copyOver(record, stored);
      followRecord();
      void loadDict();
      return;
    }
    record.phone = entry.phone;
    // The draft is loaded whatever the dictionary answers: without it every save from here would replace the
    // merchant's registration draft with this form's almost empty record.
    void loadDict().then(() => draft.loadServer());
  }

  function change(keys: string[]) {
    draft.touch(...keys);
    draft.save();
  }

  function setField(key: FundTextField, value: string) {
    record[key] = String(value ?? '');
    change([key]);
  }

  /** Fields of blocks that disappear keep their values and travel with the record. */
  async function pickSettleType() {
    if (!state.dict.length) return;
    const at = await platform().ui.pickOne(
      state.dict.map((d) => String(d.value ?? '')),
      Math.max(0, state.settleIndex),
      '选择结算方式',
    );
    if (at === null || !state.dict[at]) return;
    state.settleIndex = at;
    record.settleBankType = state.dict[at].id;
    change(['settleBankType']);
  }

  async function recognise(field: PictureField, ref: string) {
    const how = RECOGNITIONS[field];
    if (!how) return;
    const latest = recognitions.get(field) ?? new LatestRequest();
    recognitions.set(field, latest);
    const isCurrent = latest.begin();
    const env: ResponseEnvelope<Record<string, unknown>> | undefined = await attempt<any>(how.call === 'bank' ? getbank({ url: ref }) : getidCard({ url: ref }));
    if (!env || !isCurrent() || !env.result || typeof env.result !== 'object') return;
    const keys = Object.keys(how.fill);
    for (const k of keys) {
      const v = env.result[how.fill[k]];
      record[k] = v === undefined || v === null ? '' : String(v);
    }
    change(keys);
  }

  function onPicture(field: PictureField, list: string[]) {
    const before = record[field];
    const ref = Array.isArray(list) && list.length ? list[0] : '';
    record[field] = ref;
    change([field]);
    if (ref === '') recognitions.get(field)?.invalidate();
    else if (ref !== before) void recognise(field, ref);
  }

  function openBank() {
    if (empty(record, 'accountName')) {
      $queue.showToast('请输入银行名称');
      return;
    }
    state.bankOpen = true;
  }

  function closeBank() {
    state.bankOpen = false;
  }

  function onBank(sel: BankSelection) {
    state.bankOpen = false;
    record.bankName = sel.name;
    record.province = sel.provinceId;
    record.city = sel.cityId;
    record.bankCode = sel.bankCode;
    change(['bankName', 'province', 'city', 'bankCode']);
  }

  function submission(copy: SubmittedRegistration): { call: Promise<unknown>; then: () => Promise<void> } {
    const review = screenUrl(Paths.submitReview, { audit: 2 });
    switch (state.entry.mode) {
      // The fresh list replaces the list the application was started from, and the forms above it.
      case 'chainApply':
        return { call: addShopApplyv1(copy), then: () => nav.reopen(Paths.chainStore) };
      case 'chainCorrect':
        return { call: editShopApplyv1(copy), then: () => nav.reopen(Paths.chainStore) };
      case 'revenueModule':
        return { call: openModule(copy), then: () => nav.reLaunch(Paths.home) };
      case 'resubmit':
        return { call: editMerchantRegistered(copy), then: () => nav.reLaunch(review) };
      default:
        return { call: merchantRegistered(copy), then: () => nav.reLaunch(review) };
    }
  }

  async function send(): Promise<void> {
    const ui = platform().ui;
    // From the tap until "提交成功" the submission shows as under way, the pause before the toast included.
    ui.showLoading(SUBMITTING_TEXT);
    const { call, then } = submission(submittedCopy(record, 2));
    if (!(await attempt(call as Promise<ResponseEnvelope>))) return ui.hideLoading();
    state.submitted = true;
    // The device draft holds identity and bank data: it goes once the platform has the record.
    draft.discardLocal();
    // The screen that follows is named outright (a relaunch, a fresh list), so it opens even if the person
    // left this screen during the pause: the record has been submitted.
    await delay(SUBMIT_DELAY_MS);
    if (stillOpen()) ui.hideLoading();
    ui.toast('提交成功');
    await then();
  }

  function run(): Promise<void> | false {
    if (state.submitted) {
      platform().ui.toast(ALREADY_SUBMITTED_TEXT);
      return false;
    }
    const failure = firstFailure(FUND_CHECKS, record);
    if (failure) return refuse(failure);
    return send();
  }

  /** "立即提交", through the repeated-tap guard. */
  function submit() {
    $noMultipleClicks(state, run);
  }

  return {
    state,
    record,
    complete,
    layout,
    settleLabel,
    dictLoad: dictLoad.state,
    /** "重新加载" of a failed dictionary; the draft was loaded already. */
    reloadDict: () => void loadDict(),
    onLoad,
    setField,
    pickSettleType,
    onPicture,
    openBank,
    closeBank,
    onBank,
    submit,
    run,
    isEmpty,
  };
}

export type FundAccountScreen = ReturnType<typeof createFundAccountScreen>;
