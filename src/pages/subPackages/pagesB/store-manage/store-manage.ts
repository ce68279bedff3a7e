/*
 * Holds the store details form: it loads the stored values, lets pictures, location, days, hours
 * and phones be edited, and sends the whole form back. onLoad() must succeed before save() will
 * send anything, because fill() is what sets the loaded flag. Editing steps write into the shared
 * reactive state, mostly its info object, which is also the body of the save request. Phone
 * numbers are the exception: they live as separate rows and are joined into info only when saving.
 */
import { reactive } from 'vue';
import { nav } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { platform } from '@/platform';
import { changeStoresInfo, merchantShopInfo, type ShopInfo, type StoreInfo } from '@/api/merchant-account';
import { attempt } from '@/utils/http';
import { hideLoadingAfter } from '@/utils/loading';
import { $noMultipleClicks } from '@/utils/session';
import { positionsOf, timesOf, type HourPositions, type SelTime } from '@/components/select-time/select-time';
import { storedMerchantId } from '@/utils/stored-merchant';
import { delay } from '@/utils/delay';

export const WHOLE_WEEK = '周一至周日';
export const SAVED_DELAY_MS = 800;
export const NOT_LOADED_TEXT = '门店信息未加载，请返回后重新进入';
export const SHOP_PICTURES_MAX = 10;
export const COMPETENCY_PICTURES_MAX = 5;
export const INTRODUCE_MAX = 300;

/** 0 the whole week, 1 chosen days, 9 none. */
export type DaysChoice = 0 | 1 | 9;

export interface DayChip {
  id: number;
  name: string;
  selected: boolean;
}

/**
 * The position in this list becomes the chip's id, and weekTimeOf sorts by that id, so the order
 * must stay Monday to Sunday.
 */
const DAY_NAMES = ['一', '二', '三', '四', '五', '六', '日'];

export function dayChips(): DayChip[] {
  return DAY_NAMES.map((name, id) => ({ id, name, selected: false }));
}

/** The chosen days from Monday to Sunday, whatever order they were tapped in: "周一，周三". */
export function weekTimeOf(chips: DayChip[]): string {
  // Sorting works in place, so a copy is sorted to leave the chips on screen where they are.
  return [...chips]
    .sort((a, b) => a.id - b.id)
    .filter((c) => c.selected)
    .map((c) => '周' + c.name)
    .join('，');
}

/**
 * Only the exact whole-week text gives 0. Ticking all seven chips yields a list beginning "周一，周二",
 * which differs from that text and so counts as 1.
 */
export function daysChoiceOf(weekTime: string): DaysChoice {
  return weekTime === WHOLE_WEEK ? 0 : weekTime === '' ? 9 : 1;
}

function emptyStore(merchantId: string | number): StoreInfo {
  return {
    merchantId,
    id: '',
    shopIcon: '',
    shopName: '',
    shopLat: '',
    shopLnt: '',
    locateAddress: '',
    address: '',
    weekTime: '',
    startTime: '',
    endTime: '',
    phone: '',
    shopTypeParent: '',
    shopType: '',
    shopTypeName: '',
    introduce: '',
    shopLabel: [],
    shopImgList: [],
    merchantCompetencyImgList: [],
  };
}

/**
 * Turns a loaded value into form text: 30.1 becomes "30.1", while null, undefined and other types
 * become an empty string, which the save checks treat as not filled in.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Anything that is not an array becomes an empty list, and entries that are empty or not strings
 * are dropped.
 */
const listOf = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : []);

export function createStoreManageScreen() {
  const state = reactive({
    info: emptyStore(storedMerchantId()),
    phones: [''] as string[],
    avatarList: [] as string[],
    chips: dayChips(),
    daysChoice: 9 as DaysChoice,
    firstDaySheet: false,
    secondDaySheet: false,
    hoursOpen: false,
    positions: [0, 0, 0, 0, 0] as HourPositions,
    /** Saving waits for the stored details: a form that never loaded would send empty picture lists over them. */
    loaded: false,
    noClick: true,
  });

  function fill(r: Partial<ShopInfo>) {
    const info = state.info;
    info.id = textOf(r.shopId);
    // Kept as the platform named it (the tile shows it through the display rule), so saving sends it back so.
    info.shopIcon = textOf(r.shopIcon);
    state.avatarList = info.shopIcon ? [info.shopIcon] : [];
    info.shopName = textOf(r.shopName);
    info.shopLat = textOf(r.shopLat);
    info.shopLnt = textOf(r.shopLnt);
    info.locateAddress = textOf(r.locateAddress);
    info.address = textOf(r.address);
    info.weekTime = textOf(r.weekTime);
    state.daysChoice = daysChoiceOf(info.weekTime);
    const startTime = textOf(r.startTime);
    // Without a start time the end time is ignored as well, and the hours and wheels keep their
    // present values.
    if (startTime !== '') {
      info.startTime = startTime;
      info.endTime = textOf(r.endTime);
      state.positions = positionsOf(info.startTime, info.endTime);
    }
    info.shopTypeName = textOf(r.shopTypeName);
    info.shopType = textOf(r.shopType);
    info.shopTypeParent = textOf(r.shopTypeParent);
    info.phone = textOf(r.phone);
    // Splitting an empty string gives one empty row, so the form has a phone field even when no
    // number is stored.
    state.phones = info.phone.split(',');
    info.introduce = textOf(r.introduce);
    info.shopImgList = listOf(r.shopImgList);
    info.merchantCompetencyImgList = listOf(r.merchantCompetencyImgList);
    state.loaded = true;
  }

  function onLoad() {
    const ui = platform().ui;
    ui.showLoading();
    const call = merchantShopInfo({ merchantId: state.info.merchantId });
    hideLoadingAfter(call);
    call.then(
      (env) => {
        ui.hideLoading();
        fill(env.result ?? {});
      },
      () => {
        /* the client has hidden the indicator and said why; saving stays refused */
      },
    );
  }

  // ---- pictures ----

  function onAvatar(list: string[]) {
    state.avatarList = list;
    // The stored icon follows the first picture. An emptied list makes it an empty string, which
    // missing() then reports.
    state.info.shopIcon = list[0] ?? '';
  }

  function onShopPictures(list: string[]) {
    state.info.shopImgList = list;
  }

  function onCompetencyPictures(list: string[]) {
    state.info.merchantCompetencyImgList = list;
  }

  // ---- location ----

  async function pickLocation() {
    const info = state.info;
    const lat = Number(info.shopLat);
    const lng = Number(info.shopLnt);
    // The empty test is needed besides the number test, because Number('') is 0 and would pass as
    // a real coordinate. Without a usable pair the picker is called with no position.
    const current = info.shopLat !== '' && info.shopLnt !== '' && Number.isFinite(lat) && Number.isFinite(lng) ? { latitude: lat, longitude: lng } : {};
    const picked = await platform().map.chooseLocation(current);
    if (!picked) return;
    // Picked coordinates are stored as numbers, while loaded ones are text, so later code must
    // accept both.
    info.shopLat = picked.latitude;
    info.shopLnt = picked.longitude;
    info.locateAddress = picked.address;
  }

  // ---- opening days ----

  function openDays() {
    state.firstDaySheet = true;
  }

  function chooseWholeWeek() {
    state.info.weekTime = WHOLE_WEEK;
    state.daysChoice = 0;
    state.firstDaySheet = false;
  }

  function chooseCustomDays() {
    // The choice changes before any day is confirmed, so both ways of leaving the sheet without
    // confirming have to set it right again.
    state.daysChoice = 1;
    state.firstDaySheet = false;
    state.secondDaySheet = true;
  }

  function toggleChip(id: number) {
    const chip = state.chips.find((c) => c.id === id);
    if (chip) chip.selected = !chip.selected;
  }

  function confirmDays() {
    const weekTime = weekTimeOf(state.chips);
    if (weekTime === '') {
      platform().ui.toast('请选择营业日');
      return;
    }
    // Reached only with at least one day selected; an empty selection returned above with the form
    // unchanged and the sheet still open.
    state.info.weekTime = weekTime;
    state.daysChoice = 1;
    state.secondDaySheet = false;
  }

  // The stored days are not touched. Only the choice is restored, to 9 or 0; for chosen days it is
  // already 1 from chooseCustomDays().
  function cancelDays() {
    const w = state.info.weekTime;
    if (w === '') state.daysChoice = 9;
    else if (w === WHOLE_WEEK) state.daysChoice = 0;
    state.secondDaySheet = false;
  }

  /** The dimming layer, or a sheet outside its controls. */
  function dismissDaySheets() {
    state.daysChoice = daysChoiceOf(state.info.weekTime);
    state.firstDaySheet = false;
    state.secondDaySheet = false;
  }

  // ---- opening hours ----

  function openHours() {
    state.hoursOpen = true;
  }

  function onSelTime(value: SelTime) {
    state.positions = value.positions;
    // If the picker hands over no text, timesOf gets an empty string instead of undefined.
    const { startTime, endTime } = timesOf(value.texts[0] ?? '');
    state.info.startTime = startTime;
    state.info.endTime = endTime;
    state.hoursOpen = false;
  }

  function closeHours() {
    state.hoursOpen = false;
  }

  // ---- phones ----

  function addPhone() {
    state.phones.push('');
  }

  function removePhone(i: number) {
    // Row 0 cannot be removed, so at least one phone row remains; an index past the end is
    // ignored.
    if (i > 0 && i < state.phones.length) state.phones.splice(i, 1);
  }

  // ---- save ----

  /** The first failed test's message, in the fixed order; each test is for exactly empty text. */
  function missing(): string | undefined {
    const info = state.info;
    if (state.phones.some((p) => p === '')) return '请输入联系电话';
    if (info.shopIcon === '') return '请上传店铺头像';
    if (info.shopName === '') return '请填写店铺名称';
    if (info.locateAddress === '') return '请选择店铺定位';
    if (info.address === '') return '请填写详细地址';
    if (info.weekTime === '') return '请选择营业日';
    if (info.startTime === '') return '请选择营业时间';
    return undefined;
  }

  async function send(): Promise<void> {
    const ui = platform().ui;
    const info = state.info;
    ui.showLoading();
    // The lists are copied as well as the object, so the request body does not share its arrays
    // with the form being edited.
    const call = changeStoresInfo({
      ...info,
      shopLabel: [...info.shopLabel],
      shopImgList: [...info.shopImgList],
      merchantCompetencyImgList: [...info.merchantCompetencyImgList],
    });
    hideLoadingAfter(call);
    // A failed save ends here, without the success toast or the relaunch, and the form keeps what
    // was entered.
    if (!(await attempt(call))) return;
    ui.hideLoading();
    ui.toast('保存成功', { icon: 'success' });
    await delay(SAVED_DELAY_MS);
    await nav.reLaunch(Paths.shop);
  }

  function save() {
    $noMultipleClicks(state, () => {
      const ui = platform().ui;
      if (!state.loaded) {
        ui.toast(NOT_LOADED_TEXT);
        return false;
      }
      // Rows "028-1" and "138" become "028-1,138", the reverse of the split in fill(). Until this
      // point info.phone still has the text from the load or the last attempt.
      state.info.phone = state.phones.join(',');
      const message = missing();
      if (message !== undefined) {
        ui.toast(message);
        return false;
      }
      // Returning the promise lets the tap guard cover the request and the delay before the
      // relaunch.
      return send();
    });
  }

  return {
    state,
    onLoad,
    onAvatar,
    onShopPictures,
    onCompetencyPictures,
    pickLocation,
    openDays,
    chooseWholeWeek,
    chooseCustomDays,
    toggleChip,
    confirmDays,
    cancelDays,
    dismissDaySheets,
    openHours,
    onSelTime,
    closeHours,
    addPhone,
    removePhone,
    save,
  };
}
