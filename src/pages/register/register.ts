// The registration form: the business licence (read by recognition), the enterprise and shop details, saved as
// a draft on every change; then the shop data alone, or on to the fund account form.
import { computed, reactive } from 'vue';
import { nav, type Query } from '@/app/navigator';
import { screenStillOpen } from '@/app/screen';
import { Paths, screenUrl } from '@/config/paths';
import { platform } from '@/platform';
import {
  commonV1City,
  editMerchantRegistered,
  licenseInfo,
  merchantRegistered,
  openModuleDetail,
  shopApplyv1Id,
  type MerchantRegistration,
  type RegionNode,
  type ShopTypeSelection,
} from '@/api/register';
import { UPLOAD_FAILED_TEXT, uploadPicture } from '@/api/upload';
import { attempt } from '@/utils/http';
import { LatestRequest } from '@/utils/latest';
import { createLoadFailure } from '@/utils/load-failure';
import { $noMultipleClicks, sameCode } from '@/utils/session';
import {
  FUND_FIELDS,
  copyOver,
  createDraft,
  empty,
  firstFailure,
  isRegistrationMode,
  newRecord,
  parseRecord,
  readEntry,
  refuse,
  submittedCopy,
  type Check,
  type Entry,
} from './registration';
import { delay } from '@/utils/delay';

export const LONG_TERM = '长期';
export const MERCHANT_TYPES = [
  { id: 1, label: '企业法人' },
  { id: 2, label: '个体商户' },
] as const;
export const INTRODUCE_MAX = 300;
export const NEW_REGISTRATION_DELAY_MS = 1200;
export const RESUBMISSION_DELAY_MS = 1500;
export const ALREADY_SUBMITTED_TEXT = '该申请已提交，请勿重复提交';
export const SUBMITTING_TEXT = '提交中';

/** The fields typed into text rows. */
export const TEXT_FIELDS = ['referrer', 'businessLicenseNumber', 'merchantName', 'name', 'address', 'registeredFund', 'legalPersonPhone', 'shopName', 'introduce'] as const;
export type TextField = (typeof TEXT_FIELDS)[number];

/** The checks of "next", in their fixed order. */
export const REGISTER_CHECKS: Check[] = [
  { failed: (r) => empty(r, 'watermarkBusinessLicenseImg'), toast: '请上传营业执照' },
  { failed: (r) => empty(r, 'businessLicenseNumber'), toast: '请输入统一社会信用代码(营业执照号)' },
  { failed: (r) => empty(r, 'merchantName'), toast: '请输入企业名称' },
  { failed: (r) => empty(r, 'name'), toast: '请输入法人姓名' },
  { failed: (r) => empty(r, 'address'), toast: '请输入注册地址' },
  { failed: (r) => empty(r, 'merchantType'), toast: '请选择企业类别' },
  { failed: (r) => empty(r, 'registeredFund') && sameCode(r.merchantType, 1), toast: '请输入注册资金' },
  { failed: (r) => empty(r, 'businessLicenseStartDate'), toast: '请选择成立日期' },
  { failed: (r) => empty(r, 'businessLicenseEndDate'), toast: '请选择经营期限' },
  { failed: (r) => empty(r, 'legalPersonPhone'), toast: '请输入法人联系电话' },
  { failed: (r) => empty(r, 'shopName'), toast: '请输入店铺名称' },
  { failed: (r) => empty(r, 'shopType'), toast: '请选择店铺类型' },
  { failed: (r) => empty(r, 'merchantProvince'), toast: '请选择店铺所在地区' },
  { failed: (r) => empty(r, 'shopTopImg'), toast: '请上传店铺门头照' },
];

const LICENCE_FIELDS = ['businessLicenseNumber', 'address', 'businessLicenseEndDate', 'businessLicenseStartDate', 'merchantName', 'merchantType', 'name'] as const;

/** The footer of each entry mode: the buttons and the choice each one runs. */
export function footerOf(entry: Entry): { choice: 1 | 2 | 3 | 4 | 5; title: string; caption?: string }[] {
  switch (entry.mode) {
    case 'chainApply':
      return [{ choice: 3, title: '下一步' }];
    case 'chainCorrect':
      return [{ choice: 4, title: '下一步' }];
    case 'revenueModule':
      return [{ choice: 5, title: '下一步' }];
    default:
      return [
        { choice: 1, title: '我只是合作', caption: '提交店铺资料' },
        { choice: 2, title: '我需要收款', caption: '开通资金账户' },
      ];
  }
}

const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

export function createRegisterScreen() {
  // Left during the submission's pause, the screen's indicator went with it: the one now shown is another's.
  const stillOpen = screenStillOpen();
  const record = reactive<MerchantRegistration>(newRecord());
  const state = reactive({
    record,
    entry: readEntry({}),
    regions: [] as RegionNode[],
    showRegion: false,
    defaultRegion: [] as string[],
    merchantTypeIndex: -1,
    longTerm: false,
    showLicense: false,
    /** Share sent of the licence upload in progress (both services in turn), or null. */
    licenceProgress: null as number | null,
    exampleOpen: false,
    shopTypeOpen: false,
    /** The application was submitted from the fund account form of this entry (chain-store modes). */
    submitted: false,
    noClick: true,
  });
  const draft = createDraft({ mode: 'register', record, phone: () => String(record.phone ?? ''), saveType: 1, onLoaded: followRecord });
  let keeper = draft;
  const recognition = new LatestRequest();
  // Without the region tree the region row, and with it the third-last check, could never be met.
  const regionsLoad = createLoadFailure();
  let shown = false;

  const complete = computed(() => !firstFailure(REGISTER_CHECKS, record));
  /** "注册资金" is asked of an enterprise legal person only; an amount typed before stays in the record. */
  const asksRegisteredFund = computed(() => sameCode(record.merchantType, 1));
  /** The invitation code is asked outside the chain-store modes only. */
  const asksReferrer = computed(() => sameCode(state.entry.isAddstore, 1));
  const footer = computed(() => footerOf(state.entry));
  const merchantTypeLabel = computed(() => MERCHANT_TYPES.find((t) => sameCode(t.id, record.merchantType))?.label ?? '');
  const endDateText = computed(() =>
    state.longTerm || empty(record, 'businessLicenseEndDate') || record.businessLicenseEndDate === LONG_TERM ? '' : String(record.businessLicenseEndDate),
  );
  const regionText = computed(() => {
    const names = [record.merchantProvinceName, record.merchantCityName, record.merchantAreaName].map((n) => (n === undefined || n === null ? '' : String(n)));
    return names.some((n) => n.trim() !== '') ? names.join(' ') : '';
  });

  /** Selector, long-term box and default region follow a record that was loaded. */
  function followRecord() {
    state.defaultRegion = [record.merchantProvinceName, record.merchantCityName, record.merchantAreaName].map((n) => String(n ?? ''));
    state.merchantTypeIndex = MERCHANT_TYPES.findIndex((t) => sameCode(t.id, record.merchantType));
    state.longTerm = record.businessLicenseEndDate === LONG_TERM;
    state.showLicense = !empty(record, 'businessLicenseImg');
  }

  function save() {
    keeper.save();
  }

  function change(keys: string[]) {
    keeper.touch(...keys);
    save();
  }

  async function loadRecord(entry: Entry) {
    if (entry.mode === 'chainCorrect' || entry.mode === 'revenueModule') {
      const env = await attempt(entry.mode === 'chainCorrect' ? shopApplyv1Id(entry.merchantId) : openModuleDetail());
      const loaded = env ? parseRecord(env.result) : undefined;
      if (!loaded) {
        // The device draft was made from an earlier load of this record: without it the next keystroke would
        // replace the merchant's edits with an almost empty record.
        const stored = keeper.readLocal();
        if (stored) {
          copyOver(record, stored);
          followRecord();
        }
        return;
      }
      for (const k of Object.keys(record)) delete record[k];
      Object.assign(record, newRecord());
      copyOver(record, loaded);
      const stored = keeper.readLocal();
      if (stored) copyOver(record, stored);
      else keeper.writeLocal();
      followRecord();
      return;
    }
    if (entry.mode === 'chainApply') {
      // The chain-store list removes the device draft before it opens this form, so a draft found here is the
      // one being typed when the page was reloaded: starting empty would lose it at the next keystroke.
      const stored = keeper.readLocal();
      if (stored) {
        copyOver(record, stored);
        followRecord();
      }
      return;
    }
    await keeper.loadServer();
  }

  function onLoad(query: Query) {
    const entry = readEntry(query);
    state.entry = entry;
    if (entry.referrer !== '') record.referrer = entry.referrer;
    if (isRegistrationMode(entry.mode)) record.phone = entry.phone;
    // A new registration takes the invitation code of its link over the draft's.
    if (entry.mode === 'register' && entry.referrer.trim() !== '') draft.touch('referrer');
    keeper = isRegistrationMode(entry.mode) ? draft : createDraft({ mode: entry.mode, record, phone: () => String(record.phone ?? '') });
    void loadRecord(entry);
    void loadRegions();
  }

  /** The region tree; the region row is built only once it has arrived. */
  async function loadRegions(): Promise<void> {
    const env = await attempt(regionsLoad.track(commonV1City()));
    if (!env) return;
    if (!Array.isArray(env.result) || env.result.length === 0) return regionsLoad.fail();
    state.regions = env.result;
    state.showRegion = true;
  }

  /**
   * Shown again (back from the fund account form): the fund fields are taken from the draft the other form
   * wrote, so that the next save from here does not wipe them. A chain-store draft that is gone was submitted.
   */
  async function onShow() {
    if (!shown) {
      shown = true;
      return;
    }
    const mode = state.entry.mode;
    if ((mode === 'chainApply' || mode === 'chainCorrect') && !keeper.readLocal()) {
      state.submitted = true;
      return;
    }
    await keeper.reloadFields(FUND_FIELDS);
  }

  function setField(key: TextField, value: string) {
    record[key] = key === 'introduce' ? String(value ?? '').slice(0, INTRODUCE_MAX) : String(value ?? '');
    change([key]);
  }

  async function pickMerchantType() {
    const at = await platform().ui.pickOne(
      MERCHANT_TYPES.map((t) => t.label),
      Math.max(0, state.merchantTypeIndex),
      '选择企业类别',
    );
    if (at === null || !MERCHANT_TYPES[at]) return;
    state.merchantTypeIndex = at;
    record.merchantType = MERCHANT_TYPES[at].id;
    change(['merchantType']);
  }

  async function pickStartDate() {
    const current = empty(record, 'businessLicenseStartDate') ? undefined : String(record.businessLicenseStartDate);
    const picked = await platform().ui.pickDate(current, { min: '1949-10-01', max: today(), title: '成立日期' });
    if (!picked) return;
    record.businessLicenseStartDate = picked;
    change(['businessLicenseStartDate']);
  }

  async function pickEndDate() {
    const picked = await platform().ui.pickDate(endDateText.value || undefined, { min: '1980-01-01', max: '2099-12-31', title: '经营期限' });
    if (!picked) return;
    record.businessLicenseEndDate = picked;
    state.longTerm = false;
    change(['businessLicenseEndDate']);
  }

  function toggleLongTerm() {
    state.longTerm = !state.longTerm;
    record.businessLicenseEndDate = state.longTerm ? LONG_TERM : '';
    change(['businessLicenseEndDate']);
  }

  function onRegion(nodes: RegionNode[]) {
    const [p, c, a] = nodes;
    if (!p || !c || !a) return;
    Object.assign(record, {
      merchantProvince: p.id,
      merchantCity: c.id,
      merchantArea: a.id,
      merchantProvinceName: p.label,
      merchantCityName: c.label,
      merchantAreaName: a.label,
    });
    state.defaultRegion = [p.label, c.label, a.label];
    change(['merchantProvince', 'merchantCity', 'merchantArea', 'merchantProvinceName', 'merchantCityName', 'merchantAreaName']);
  }

  function openShopType() {
    state.shopTypeOpen = true;
  }

  function closeShopType() {
    state.shopTypeOpen = false;
  }

  function onShopType(sel: ShopTypeSelection) {
    state.shopTypeOpen = false;
    record.shopTypeParent = sel.parentId;
    record.shopType = sel.childrenId;
    record.shopTypeName = sel.childrenName;
    change(['shopTypeParent', 'shopType', 'shopTypeName']);
  }

  function onShopTop(list: string[]) {
    record.shopTopImg = Array.isArray(list) && list.length ? list[0] : '';
    change(['shopTopImg']);
  }

  async function recognise() {
    const isCurrent = recognition.begin();
    const env = await attempt(licenseInfo({ url: String(record.businessLicenseImg) }));
    if (!env || !isCurrent() || !env.result || typeof env.result !== 'object') return;
    for (const k of LICENCE_FIELDS) {
      const v: unknown = env.result[k];
      (record as Record<string, unknown>)[k] = v === undefined || v === null ? '' : v;
    }
    state.longTerm = record.businessLicenseEndDate === LONG_TERM;
    state.merchantTypeIndex = MERCHANT_TYPES.findIndex((t) => sameCode(t.id, record.merchantType));
    change([...LICENCE_FIELDS]);
  }

  /**
   * The licence goes to the watermark service and then to the plain one. Only when both hold it does the form
   * take the two references: a half-stored licence would pass the first check without a picture to show.
   */
  async function uploadLicense() {
    const picked = await platform().media.pickImages({ count: 1, source: 'any', sizeType: ['original', 'compressed'] });
    const photo = picked[0];
    if (!photo) return;
    const ui = platform().ui;
    ui.showLoading('上传中');
    state.licenceProgress = 0;
    const step = (base: number) => (p: number) => (state.licenceProgress = Math.round(base + p / 2));
    const fail = (outcome: { refused: false } | { refused: true; message: string }) => {
      state.licenceProgress = null;
      ui.hideLoading();
      if (!outcome.refused) ui.toast(UPLOAD_FAILED_TEXT);
      else if (outcome.message) ui.toast(outcome.message);
    };
    const marked = await uploadPicture(photo.file, photo.name, { watermark: true, onProgress: step(0) });
    if (!marked.ok) return fail(marked);
    const plain = await uploadPicture(photo.file, photo.name, { onProgress: step(50) });
    if (!plain.ok) return fail(plain);
    state.licenceProgress = null;
    ui.hideLoading();
    record.watermarkBusinessLicenseImg = marked.url;
    record.businessLicenseImg = plain.url;
    state.showLicense = true;
    change(['watermarkBusinessLicenseImg', 'businessLicenseImg']);
    await recognise();
  }

  /** The recognised fields stay; a recognition still on its way is dropped. */
  function deleteLicense() {
    recognition.invalidate();
    state.showLicense = false;
    record.watermarkBusinessLicenseImg = '';
    record.businessLicenseImg = '';
    change(['watermarkBusinessLicenseImg', 'businessLicenseImg']);
  }

  function previewLicense(display: string) {
    platform().media.previewImages([display], 0, { menu: true });
  }

  async function submitShopOnly(): Promise<void> {
    const resubmission = state.entry.mode === 'resubmit';
    const copy = submittedCopy(record, 1);
    const ui = platform().ui;
    // From the tap until "提交成功" the submission shows as under way, the pause before the toast included.
    ui.showLoading(SUBMITTING_TEXT);
    const env = await attempt(resubmission ? editMerchantRegistered(copy) : merchantRegistered(copy));
    if (!env) return ui.hideLoading();
    await delay(resubmission ? RESUBMISSION_DELAY_MS : NEW_REGISTRATION_DELAY_MS);
    if (stillOpen()) ui.hideLoading();
    ui.toast('提交成功');
    const target = screenUrl(Paths.submitReview, { audit: 2 });
    await (resubmission ? nav.reLaunch(target) : nav.redirectTo(target));
  }

  function run(choice?: number): Promise<void> | false {
    if (state.submitted) {
      platform().ui.toast(ALREADY_SUBMITTED_TEXT);
      return false;
    }
    const failure = firstFailure(REGISTER_CHECKS, record);
    if (failure) return refuse(failure);
    const e = state.entry;
    switch (choice) {
      case 1:
        return submitShopOnly();
      case 2:
        return nav.navigateTo(screenUrl(Paths.fundAccount, { phone: String(record.phone ?? ''), resubmit: e.resubmit }));
      case 3:
      case 4:
        return nav.navigateTo(screenUrl(Paths.fundAccount, { isAddstore: e.isAddstore }));
      case 5:
        return nav.navigateTo(screenUrl(Paths.fundAccount, { isRevenueModule: e.isRevenueModule }));
      default:
        return false;
    }
  }

  /** A footer button, through the repeated-tap guard. */
  function next(choice: number) {
    $noMultipleClicks(state, run, choice);
  }

  return {
    state,
    record,
    complete,
    asksRegisteredFund,
    asksReferrer,
    footer,
    merchantTypeLabel,
    endDateText,
    regionText,
    regionsLoad: regionsLoad.state,
    onLoad,
    onShow,
    loadRegions,
    setField,
    pickMerchantType,
    pickStartDate,
    pickEndDate,
    toggleLongTerm,
    onRegion,
    openShopType,
    closeShopType,
    onShopType,
    onShopTop,
    uploadLicense,
    deleteLicense,
    previewLicense,
    openExample: () => (state.exampleOpen = true),
    closeExample: () => (state.exampleOpen = false),
    next,
    run,
  };
}

export type RegisterScreen = ReturnType<typeof createRegisterScreen>;
