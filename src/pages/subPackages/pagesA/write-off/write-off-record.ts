import { reactive } from 'vue';
import { platform } from '@/platform';
import {
  languoShopExport,
  lgVerificationLs,
  type ServerCode,
  type RightOrigin,
  type VerificationListParams,
  type VerificationRecord,
} from '@/api/merchant-bill/verification';
import { actingMerchantId, emptyShopHeader, hasMorePages, loadShopHeader, ORIGIN_TABS } from './shared';
import { hideLoadingLater } from '@/utils/loading';
import { LatestRequest } from '@/utils/latest';

export const PAGE_SIZE = 10;
export const DOWNLOAD_FAILED_TEXT = '文件下载失败';
export const DAY_RANGE = { min: '2015-01-01', max: '2099-01-01' };

/** The file type of an export address: the text after its last "." (the whole address when there is none). */
export function fileTypeOf(address: string): string {
  return address.slice(address.lastIndexOf('.') + 1);
}

/** Only web addresses are downloaded; anything else from the server is refused like a failed download. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The verification records of the acting store, with search, day and origin filters, and the export. */
export function createWriteOffRecordScreen() {
  const state = reactive({
    merchantId: '' as ServerCode,
    /** The search field as typed; it becomes the filter when the field is left. */
    searchText: '',
    query: '',
    verificationTime: '',
    type: '' as RightOrigin,
    pageNum: 1,
    total: 0,
    list: [] as VerificationRecord[],
    loading: false,
    answered: false,
    header: emptyShopHeader(),
  });
  const latest = new LatestRequest();

  function filter(): VerificationListParams {
    return {
      pageSize: PAGE_SIZE,
      pageNum: state.pageNum,
      merchantId: state.merchantId,
      query: state.query,
      verificationTime: state.verificationTime,
      type: state.type,
    };
  }

  function fetch() {
    const isCurrent = latest.begin();
    const params = filter();
    state.loading = true;
    const ui = platform().ui;
    ui.showLoading();
    lgVerificationLs(params)
      .then(
        (res) => {
          if (!isCurrent()) return;
          const records = Array.isArray(res.result?.records) ? res.result.records : [];
          state.total = Number(res.result?.total) || 0;
          state.list = params.pageNum > 1 ? [...state.list, ...records] : records;
          state.answered = true;
          ui.hideLoading();
        },
        () => {
          if (isCurrent() && params.pageNum > 1) state.pageNum = params.pageNum - 1;
        },
      )
      .finally(() => {
        if (isCurrent()) state.loading = false;
        hideLoadingLater();
      });
  }

  function restart() {
    state.pageNum = 1;
    fetch();
  }

  function onLoad() {
    state.merchantId = actingMerchantId();
    void loadShopHeader(state.header, state.merchantId);
    fetch();
  }

  /** Leaving the search field applies what it holds. */
  function onSearchBlur() {
    state.query = state.searchText;
    restart();
  }

  async function pickDay() {
    const day = await platform().ui.pickDate(state.verificationTime || undefined, { ...DAY_RANGE, title: '核销时间' });
    if (!day) return;
    state.verificationTime = day;
    restart();
  }

  function chooseTab(type: RightOrigin) {
    state.type = type;
    restart();
  }

  function onReachBottom() {
    if (state.loading || !hasMorePages(state.pageNum, state.total, PAGE_SIZE)) return;
    state.pageNum += 1;
    fetch();
  }

  async function exportRecords() {
    const ui = platform().ui;
    const files = platform().files;
    ui.showLoading('加载中');
    let address: unknown;
    try {
      address = (await languoShopExport(filter())).result;
    } catch {
      return; // refused: the client showed the message
    } finally {
      hideLoadingLater();
      hideLoadingLater(5000);
    }
    if (!isWebAddress(address)) {
      ui.hideLoading();
      ui.toast(DOWNLOAD_FAILED_TEXT);
      return;
    }
    const fileType = fileTypeOf(address);
    let local: string;
    try {
      local = await files.download(address);
    } catch {
      ui.hideLoading();
      ui.toast(DOWNLOAD_FAILED_TEXT);
      return;
    }
    try {
      await files.openDocument(local, fileType);
    } catch {
      /* the viewer could not open it */
    }
    ui.hideLoading();
  }

  return { state, tabs: ORIGIN_TABS, onLoad, onSearchBlur, pickDay, chooseTab, onReachBottom, exportRecords };
}
