import type { UiFacility } from '../types';
import { loadingOnNextFrame } from './loading-next-frame';
import { loadingOfScreen } from './screen-loading';
import { addStyleOnce } from './style-once';
import { ownOverlay } from './overlays';

type Toasts = typeof import('./toasts');
let toasts: Toasts | undefined;
let toastsLoading: Promise<Toasts> | undefined;

/**
 * Loads the toasts' code once; set before any waiting call runs, so calls keep their order. A load that failed
 * (the connection dropped) is tried again by the next call instead of leaving the app without toasts.
 */
function loadToasts(): Promise<Toasts> {
  toastsLoading ??= import('./toasts').then(
    (m) => (toasts = m),
    (e) => {
      toastsLoading = undefined;
      throw e;
    },
  );
  return toastsLoading;
}

/** Fetches the toasts' code ahead of the first toast (once the first screen has shown its data). */
export function prefetchToasts(): void {
  loadToasts().catch(() => undefined);
}

/** Runs at once when the toasts are in, else when they are: in the order asked either way. */
function withToasts(run: (t: Toasts) => void) {
  if (toasts) run(toasts);
  else loadToasts().then(run, () => undefined);
}

/** The scroll container of a screen (the visible one when no id is given), set by the shell. */
let screenScroller: (screenId?: number) => HTMLElement | null = () => null;
export function setScreenScroller(fn: (screenId?: number) => HTMLElement | null) {
  screenScroller = fn;
}

export { ownOverlay, setOverlayOwner, type WebOverlay } from './overlays';

// Dialogs and pickers are needed only after a tap: their code loads on first use.
const sheets = () => import('./sheets');

export const webUi: UiFacility = {
  toast(text, options) {
    const duration = options?.duration ?? 1500;
    withToasts((t) => t.toast(text, duration, options?.icon === 'success'));
  },
  hideToast() {
    withToasts((t) => t.hideToast());
  },
  ...loadingOfScreen(
    loadingOnNextFrame(
      {
        showLoading(title) {
          withToasts((t) => t.showLoading(title));
        },
        hideLoading() {
          // Nothing to hide before the indicator's code has ever come.
          if (toasts || toastsLoading) withToasts((t) => t.hideLoading());
        },
      },
      (run) => requestAnimationFrame(() => setTimeout(run, 0)),
    ),
    (overlay) => ownOverlay(overlay),
  ),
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
  pageScrollTo(offset, screenId) {
    const el = screenScroller(screenId);
    if (el) el.scrollTop = offset;
  },
  stopPullDownRefresh() {
    /* pull-down refresh is off on every screen */
  },
  statusBarHeight() {
    return safeTopInset();
  },
  demoNotice(text) {
    showDemoNotice(text);
  },
  hideDemoNotice() {
    hideDemoNotice();
  },
};

const NOTICE_CSS = `
.app-demo-notice{position:fixed;left:0;right:0;top:calc(env(safe-area-inset-top,0px) + 8px);z-index:4000;
  max-width:750px;margin:0 auto;padding:0 12px;pointer-events:none}
.app-demo-notice__box{display:flex;align-items:center;gap:10px;padding:10px 12px;border-radius:10px;background:#fffaf0;
  border:1px solid #ffd591;box-shadow:0 6px 18px rgba(0,0,0,.12);color:#613400;font-size:14px;pointer-events:auto}
.app-demo-notice__badge{flex-shrink:0;font-size:11px;color:#c26a00;background:#fff4e5;border:1px solid #ffc069;
  border-radius:4px;padding:1px 6px}
.app-demo-notice__text{flex:1;min-width:0;word-break:break-all;user-select:text}
.app-demo-notice__close{flex-shrink:0;border:0;background:none;color:#ad6800;font-size:18px;line-height:1;padding:2px 4px;cursor:pointer}
`;
const NOTICE_MS = 15000;
let noticeTimer: ReturnType<typeof setTimeout> | undefined;

function hideDemoNotice() {
  document.querySelector('.app-demo-notice')?.remove();
  if (noticeTimer !== undefined) clearTimeout(noticeTimer);
  noticeTimer = undefined;
}

/** One notice at a time at the top, until closed or for a while; the newest text replaces an older one. */
function showDemoNotice(text: string) {
  addStyleOnce('app-demo-notice-style', NOTICE_CSS);
  document.querySelector('.app-demo-notice')?.remove();
  if (noticeTimer !== undefined) clearTimeout(noticeTimer);
  const root = document.createElement('div');
  root.className = 'app-demo-notice';
  root.setAttribute('role', 'status');
  root.setAttribute('data-test', 'demo-notice');
  const box = document.createElement('div');
  box.className = 'app-demo-notice__box';
  const badge = document.createElement('span');
  badge.className = 'app-demo-notice__badge';
  badge.textContent = '演示环境';
  const body = document.createElement('span');
  body.className = 'app-demo-notice__text';
  body.textContent = text;
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'app-demo-notice__close';
  close.setAttribute('aria-label', '关闭');
  close.textContent = '×';
  const dismiss = () => {
    root.remove();
    if (noticeTimer !== undefined) clearTimeout(noticeTimer);
    noticeTimer = undefined;
  };
  close.onclick = dismiss;
  box.append(badge, body, close);
  root.appendChild(box);
  document.body.appendChild(root);
  noticeTimer = setTimeout(dismiss, NOTICE_MS);
}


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
