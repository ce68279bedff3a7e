import { allowMultipleToast, closeToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style/index.mjs';
import type { UiFacility } from '../types';

allowMultipleToast(true);

let loading: ToastWrapperInstance | undefined;
let current: ToastWrapperInstance | undefined;

/** The scroll container of the visible screen, set by the shell. */
let visibleScroller: () => HTMLElement | null = () => null;
export function setVisibleScroller(fn: () => HTMLElement | null) {
  visibleScroller = fn;
}

// Dialogs and pickers are needed only after a tap: their code loads on first use.
const sheets = () => import('./sheets');

export const webUi: UiFacility = {
  toast(text, options) {
    current?.close();
    current = showToast({
      message: text,
      duration: options?.duration ?? 1500,
      type: options?.icon === 'success' ? 'success' : 'text',
      forbidClick: false,
      className: 'app-toast',
    });
  },
  hideToast() {
    current?.close();
    current = undefined;
  },
  showLoading(title) {
    loading?.close();
    loading = showLoadingToast({ message: title ?? '加载中...', forbidClick: true, duration: 0, className: 'app-loading' });
  },
  hideLoading() {
    loading?.close();
    loading = undefined;
  },
  async confirm(o) {
    return (await sheets()).confirm(o);
  },
  async actionSheet(items, title) {
    return (await sheets()).actionSheet(items, title);
  },
  async pickOne(items, cur, title) {
    return (await sheets()).pickOne(items, cur, title);
  },
  async pickDate(cur, o) {
    return (await sheets()).pickDate(cur, o);
  },
  async pickYearMonth(cur, o) {
    return (await sheets()).pickYearMonth(cur, o);
  },
  async pickDateTime(cur, o) {
    return (await import('./date-time')).pickDateTime(cur, o);
  },
  async pickColumns(cols, cur, title, onChange) {
    return (await sheets()).pickColumns(cols, cur, title, onChange);
  },
  pageScrollTo(offset) {
    const el = visibleScroller();
    if (el) el.scrollTop = offset;
  },
  stopPullDownRefresh() {
    /* pull-down refresh is off on every screen */
  },
  statusBarHeight() {
    return safeTopInset();
  },
};

export { closeToast };

let measuredTop: number | undefined;

/** The top safe-area inset (the status bar of a full-screen web app), measured once with a probe element. */
function safeTopInset(): number {
  if (measuredTop !== undefined) return measuredTop;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  measuredTop = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return measuredTop;
}
