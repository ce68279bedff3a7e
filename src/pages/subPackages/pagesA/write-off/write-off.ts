import { reactive } from 'vue';
import { AppSettings } from '@/config/settings';
import { nav } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { screenStillOpen } from '@/app/screen';
import { platform } from '@/platform';
import { $api, type StoreOption } from '@/api/common';
import { verificationDetailVtwo, type ServerCode, type LookupRequest } from '@/api/merchant-bill/verification';
import { SessionStore, sameCode } from '@/utils/session';
import { actingMerchantId, emptyShopHeader, loadShopHeader } from './shared';
import { hideLoadingLater } from '@/utils/loading';
import { parseScannedCode } from './scan-code';

export const EMPTY_CODE_TEXT = '请输入核销券码';
export const PREPAID_TEXT = '检核到您正在核销预付卡，是否跳转“汐乐乐商户端”';

/** The verification hub: the acting store, typed and scanned codes, and the way to rights and records. */
export function createWriteOffScreen() {
  const state = reactive({
    isChain: '' as unknown,
    merchantId: '' as ServerCode,
    /** What the clerk typed, kept as typed. */
    code: '',
    query: '',
    type: '' as ServerCode,
    stores: [] as StoreOption[],
    overlayVisible: false,
    header: emptyShopHeader(),
  });

  const isChain = () => sameCode(state.isChain, 1);
  const stillOpen = screenStillOpen();

  function onLoad() {
    state.isChain = SessionStore.get('isChain');
    state.merchantId = actingMerchantId();
    if (!isChain()) {
      void loadShopHeader(state.header, state.merchantId);
      return;
    }
    $api.merchantSelect().then(
      (res) => {
        state.stores = Array.isArray(res.result) ? res.result : [];
        if (state.merchantId === '') state.overlayVisible = true;
        else void loadShopHeader(state.header, state.merchantId);
      },
      () => {
        /* the client has shown the message; header and overlay stay as they are */
      },
    );
  }

  function openStores() {
    if (isChain()) state.overlayVisible = true;
  }

  function chooseStore(option: StoreOption) {
    state.merchantId = option.id;
    SessionStore.set('merchantId', option.id);
    void loadShopHeader(state.header, state.merchantId);
    state.overlayVisible = false;
  }

  async function lookup() {
    const request: LookupRequest = { merchantId: state.merchantId, query: state.query, type: state.type };
    const ui = platform().ui;
    ui.showLoading();
    try {
      await verificationDetailVtwo(request);
      ui.hideLoading();
      await nav.navigateTo(Paths.writeOffDetail + '?dataInfo=' + encodeURIComponent(JSON.stringify(request)));
    } catch {
      /* refused: the client showed the server's message; the typed text stays */
    } finally {
      hideLoadingLater();
    }
  }

  /** "查询核销码": the code exactly as typed. */
  async function queryCode() {
    if (state.code === '') {
      platform().ui.toast(EMPTY_CODE_TEXT);
      return;
    }
    state.query = state.code;
    state.type = '';
    await lookup();
  }

  async function scan() {
    let text: string | null;
    try {
      text = await platform().scanner.scan();
    } catch {
      return;
    }
    // A code read after the hub was closed (the back button while scanning) runs nothing.
    if (text === null || !stillOpen()) return;
    const outcome = parseScannedCode(text);
    if (outcome.kind === 'prepaid') {
      const go = await platform().ui.confirm({ content: PREPAID_TEXT });
      if (!go) return;
      try {
        await platform().wechat.openMiniProgram(AppSettings.prepaidMiniProgramId, AppSettings.prepaidMiniProgramPath);
      } catch {
        /* no WeChat on this phone: nothing happens */
      }
      return;
    }
    if (outcome.kind === 'ignore') return;
    state.query = outcome.query;
    state.type = outcome.type;
    await lookup();
  }

  return {
    state,
    isChain,
    onLoad,
    openStores,
    chooseStore,
    queryCode,
    scan,
    goHome: () => nav.reLaunch(Paths.home),
    openBonds: () => nav.navigateTo(Paths.cancellableBonds),
    openRecords: () => nav.navigateTo(Paths.writeOffRecord),
  };
}

export type WriteOffScreen = ReturnType<typeof createWriteOffScreen>;
