/*
 * Holds the state of the shop tab and decides which entries it offers. Each show reads the session
 * again: a chain merchant first gets its store list, and the header and deposit state follow only
 * for a known store, while any other merchant loads both directly. The NFR state is asked for in
 * either case. The answers land in one reactive state, and the three entry lists are computed from
 * it. `state.merchantId` must be set before a load starts, since the loaders read it from there.
 */
import { computed, reactive } from 'vue';
import { nav } from '@/app/navigator';
import { Paths, type ScreenPath } from '@/config/paths';
import { $api, type StoreOption } from '@/api/common';
import { merchantIndex } from '@/api/merchant-bill/dashboard';
import { accountDetails, depositAccount, type AccountDetails, type DepositState } from '@/api/merchant-account';
import { pictureUrl } from '@/api/upload';
import { SessionStore, sameCode } from '@/utils/session';
import { LatestRequest } from '@/utils/latest';
import { storedMerchantId } from '@/utils/stored-merchant';
import { createClosureReview } from '@/app/closure-review';
import { createLoadFailure } from '@/utils/load-failure';


export type EntryIcon = 'store' | 'clerk' | 'qrcode' | 'collection' | 'voucher' | 'nfr' | 'service' | 'chain' | 'film';

export interface ShopEntry {
  title: string;
  icon: EntryIcon;
  path: ScreenPath;
}

/**
 * The builders return new arrays, but the entry objects in them are these shared ones, so a caller
 * must not change an entry in place.
 */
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
  // Only code 2 removes the shop code; an unknown state such as 3 keeps all three entries.
  return sameCode(deposit, 2) ? [STORE, CLERKS] : [STORE, CLERKS, SHOP_CODE];
}

/** "财务": only with a fund account; NFR orders only while NFR cards are open. */
export function financeEntries(deposit: DepositState | '', isNFR: unknown): ShopEntry[] {
  // The deposit state decides first: with deposit 2 and NFR 1 the list is still empty.
  if (!sameCode(deposit, 1)) return [];
  return sameCode(isNFR, 1) ? [COLLECTION, VOUCHERS, NFR_ORDERS] : [COLLECTION, VOUCHERS];
}

/** "服务". */
export function serviceEntries(isChain: boolean, film: unknown): ShopEntry[] {
  // A chain with film 2 gets service and chain store; with film 1 the films follow. Until a header
  // has arrived film is '' and the film entry is absent.
  return [SERVICE, ...(isChain ? [CHAIN_STORE] : []), ...(sameCode(film, 1) ? [FILMS] : [])];
}

/**
 * Makes a new object on each call. It is both the header before the first answer and the set of
 * defaults laid under every answer.
 */
function emptyHeader(): AccountDetails {
  return { shopIcon: '', merchantName: '', shopName: '', roleName: '', film: '', logoutStatus: '' };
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
  // The review gets the whole state because it works the closure dialog through it; nothing else
  // here writes `auditOpen`.
  const closureReview = createClosureReview(state);
  // The chooser has no close control: a failed store list says so in it and can be asked for again there.
  const storesLoad = createLoadFailure();
  // A failed header, deposit or NFR request leaves the last values on the screen, and its
  // rejection counts as handled.
  const ignore = () => {};

  function loadHeader() {
    // The round begins before the request goes out. After a change from store 7 to store 8, a late
    // answer for 7 finds itself outdated and is dropped.
    const isCurrent = headerRound.begin();
    accountDetails({ merchantId: state.merchantId }).then((env) => {
      if (!isCurrent()) return;
      // A field the answer lacks falls back to ''. An answer without a result therefore empties
      // the header instead of keeping the previous store's.
      const header: AccountDetails = { ...emptyHeader(), ...(env.result ?? {}) };
      header.shopIcon = header.shopIcon ? pictureUrl(header.shopIcon) : '';
      state.header = header;
      // Runs for each current header, not only for a pending closure, so that a status back at 0
      // can close the dialog again.
      closureReview.follow(header.logoutStatus);
    }, ignore);
  }

  function loadDeposit() {
    const isCurrent = depositRound.begin();
    depositAccount({ merchantId: state.merchantId }).then((env) => {
      // An answer without a result counts as no answer yet: no finance entries, but the shop code
      // stays.
      if (isCurrent()) state.deposit = env.result ?? '';
    }, ignore);
  }

  /** `choosing`: asked for again from the open chooser, which stays open for the choice. */
  function loadStores(choosing = false) {
    const isCurrent = storesRound.begin();
    storesLoad.track($api.merchantSelect()).then(
      (env) => {
        if (!isCurrent()) return;
        state.stores = Array.isArray(env.result) ? env.result : [];
        // A plain show with store 7 goes on and loads it; a retry from the chooser stops here even
        // with store 7 set, since the user is still choosing.
        if (state.merchantId === '' || choosing) {
          // A chain merchant acts for one store: it must pick one first.
          state.chooserOpen = true;
          return;
        }
        state.chooserOpen = false;
        loadHeader();
        loadDeposit();
      },
      () => {
        // Without a store to act for nothing else can load: the chooser offers the list again.
        if (isCurrent()) state.chooserOpen = state.merchantId === '' || (choosing && state.chooserOpen);
      },
    );
  }

  function onShow() {
    // Read on every show, so a store or role stored by another screen takes effect when the user
    // comes back to this tab.
    state.isChain = sameCode(SessionStore.get('isChain'), 1);
    state.merchantId = String(storedMerchantId());
    if (state.isChain) loadStores();
    else {
      loadHeader();
      loadDeposit();
    }
    const isCurrent = indexRound.begin();
    merchantIndex().then((env) => {
      // A missing value keeps the earlier one. The start value 2 keeps the NFR entry hidden until
      // an answer says 1.
      if (isCurrent()) state.isNFR = env.result?.isNFR ?? state.isNFR;
    }, ignore);
  }

  function openChooser() {
    state.chooserOpen = true;
  }

  function chooseStore(option: StoreOption) {
    // Set before the two loads, which read it. Their new rounds also retire answers still on the
    // way for the previous store. The id becomes text because `loadStores` compares it with ''.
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

  return {
    state,
    business,
    finance,
    services,
    storesLoad: storesLoad.state,
    // Wrapped so that the call counts as choosing whatever arguments the caller passes on.
    retryStores: () => loadStores(true),
    onShow,
    openChooser,
    chooseStore,     open,
    openSettings,
    onAuditCancel: closureReview.signOut,
    onAuditConfirm: closureReview.withdraw,
  };
}

export type ShopScreen = ReturnType<typeof createShopScreen>;
