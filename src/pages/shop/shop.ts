import { computed, reactive } from 'vue';
import { nav } from '@/app/navigator';
import { Paths, screenUrl, type ScreenPath } from '@/app/paths';
import { $api, type StoreOption } from '@/api/common';
import { merchantIndex } from '@/api/merchant-bill/dashboard';
import { accountDetails, depositAccount, type AccountDetails, type DepositState } from '@/api/merchant-account';
import { pictureUrl } from '@/api/upload';
import { SessionStore, sameCode, signOutLocally } from '@/utils/session';
import { LatestRequest } from '@/utils/latest';

export const SIGN_OUT_DELAY_MS = 800;
export const WITHDRAW_CLOSURE_URL = screenUrl(Paths.closureCancellation, { type: 2 });

export type EntryIcon = 'store' | 'clerk' | 'qrcode' | 'collection' | 'voucher' | 'nfr' | 'service' | 'chain' | 'film';

export interface ShopEntry {
  title: string;
  icon: EntryIcon;
  path: ScreenPath;
}

const STORE: ShopEntry = { title: '门店管理', icon: 'store', path: Paths.storeManage };
const CLERKS: ShopEntry = { title: '店员管理', icon: 'clerk', path: Paths.clerkManage };
const SHOP_CODE: ShopEntry = { title: '店铺收款码', icon: 'qrcode', path: Paths.shopCode };
const COLLECTION: ShopEntry = { title: '日常收款', icon: 'collection', path: Paths.dailyCollection };
const VOUCHERS: ShopEntry = { title: '券核销明细', icon: 'voucher', path: Paths.voucherVerificationDetails };
const NFR_ORDERS: ShopEntry = { title: 'NFR订单', icon: 'nfr', path: Paths.nfrOrder };
const SERVICE: ShopEntry = { title: '客服', icon: 'service', path: Paths.customerService };
const CHAIN_STORE: ShopEntry = { title: '连锁开店', icon: 'chain', path: Paths.chainStore };
const FILMS: ShopEntry = { title: '观影活动', icon: 'film', path: Paths.movieList };

/** "经营": the shop code only for a merchant that may have a fund account (before the first answer too). */
export function businessEntries(deposit: DepositState | ''): ShopEntry[] {
  return sameCode(deposit, 2) ? [STORE, CLERKS] : [STORE, CLERKS, SHOP_CODE];
}

/** "财务": only with a fund account; NFR orders only while NFR cards are open. */
export function financeEntries(deposit: DepositState | '', isNFR: unknown): ShopEntry[] {
  if (!sameCode(deposit, 1)) return [];
  return sameCode(isNFR, 1) ? [COLLECTION, VOUCHERS, NFR_ORDERS] : [COLLECTION, VOUCHERS];
}

/** "服务". */
export function serviceEntries(isChain: boolean, film: unknown): ShopEntry[] {
  return [SERVICE, ...(isChain ? [CHAIN_STORE] : []), ...(sameCode(film, 1) ? [FILMS] : [])];
}

function emptyHeader(): AccountDetails {
  return { shopIcon: '', merchantName: '', shopName: '', roleName: '', film: '', logoutStatus: '' };
}

function storedMerchantId(): string {
  const v = SessionStore.get('merchantId');
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

export function createShopScreen() {
  const state = reactive({
    isChain: false,
    merchantId: '',
    header: emptyHeader(),
    deposit: '' as DepositState | '',
    isNFR: 2 as number | string,
    stores: [] as StoreOption[],
    chooserOpen: false,
    auditOpen: false,
  });

  const business = computed(() => businessEntries(state.deposit));
  const finance = computed(() => financeEntries(state.deposit, state.isNFR));
  const services = computed(() => serviceEntries(state.isChain, state.header.film));

  // Answers arrive in any order: only the newest request of each kind may change the screen.
  const headerRound = new LatestRequest();
  const depositRound = new LatestRequest();
  const storesRound = new LatestRequest();
  const indexRound = new LatestRequest();
  const ignore = () => {};

  function loadHeader() {
    const isCurrent = headerRound.begin();
    accountDetails({ merchantId: state.merchantId }).then((env) => {
      if (!isCurrent()) return;
      const header: AccountDetails = { ...emptyHeader(), ...(env.result ?? {}) };
      header.shopIcon = header.shopIcon ? pictureUrl(header.shopIcon) : '';
      state.header = header;
      if (sameCode(header.logoutStatus, 1)) {
        state.auditOpen = true;
        nav.hideTabBar();
      } else if (state.auditOpen) {
        // The review ended elsewhere: the tab must not stay without its bar.
        state.auditOpen = false;
        nav.showTabBar();
      }
    }, ignore);
  }

  function loadDeposit() {
    const isCurrent = depositRound.begin();
    depositAccount({ merchantId: state.merchantId }).then((env) => {
      if (isCurrent()) state.deposit = env.result ?? '';
    }, ignore);
  }

  function loadStores() {
    const isCurrent = storesRound.begin();
    $api.merchantSelect().then(
      (env) => {
        if (!isCurrent()) return;
        state.stores = Array.isArray(env.result) ? env.result : [];
        if (state.merchantId === '') {
          // A chain merchant acts for one store: it must pick one first.
          state.chooserOpen = true;
          return;
        }
        state.chooserOpen = false;
        loadHeader();
        loadDeposit();
      },
      () => {
        if (isCurrent()) state.chooserOpen = false;
      },
    );
  }

  function onShow() {
    state.isChain = sameCode(SessionStore.get('isChain'), 1);
    state.merchantId = storedMerchantId();
    if (state.isChain) loadStores();
    else {
      loadHeader();
      loadDeposit();
    }
    const isCurrent = indexRound.begin();
    merchantIndex().then((env) => {
      if (isCurrent()) state.isNFR = env.result?.isNFR ?? state.isNFR;
    }, ignore);
  }

  function openChooser() {
    state.chooserOpen = true;
  }

  function chooseStore(option: StoreOption) {
    state.merchantId = String(option.id);
    SessionStore.set('merchantId', option.id);
    loadHeader();
    loadDeposit();
    state.chooserOpen = false;
  }

  function open(entry: ShopEntry) {
    void nav.navigateTo(entry.path);
  }

  function openSettings() {
    void nav.navigateTo(Paths.setUp);
  }

  /** "关闭" in the closure dialog (which has closed itself): sign out. */
  function onAuditCancel() {
    state.auditOpen = false;
    signOutLocally();
    nav.showTabBar();
    setTimeout(() => void nav.reLaunch(Paths.login), SIGN_OUT_DELAY_MS);
  }

  /** "取消申请": the withdrawal; the dialog stays beneath and the next show decides again. */
  function onAuditConfirm() {
    nav.showTabBar();
    void nav.navigateTo(WITHDRAW_CLOSURE_URL);
  }

  return { state, business, finance, services, onShow, openChooser, chooseStore, open, openSettings, onAuditCancel, onAuditConfirm };
}

export type ShopScreen = ReturnType<typeof createShopScreen>;
