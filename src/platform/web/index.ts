/*
 * Assembles the browser implementation of `Platform`. Storage, network, dialer, web view and
 * visibility are thin wrappers over browser APIs written in place, while the UI, HTTP, speech and
 * clipboard code is imported up front. The remaining facilities go through `lazy`, so a call first
 * waits for its module to load and then runs the method of the same name.
 */
import type { Platform } from '../types';
import { webUi } from './ui';

export { prefetchToasts } from './ui';
import { webHttp } from './http';
import { webSpeech } from './speech';
import { writeClipboardText } from './clipboard';

// Facilities used only after a tap or in the background (their methods are asynchronous or return nothing):
// their code loads on first use.
function lazy<T extends object>(load: () => Promise<T>): T {
  return new Proxy({} as T, {
    // Any key yields a function, so an absent method fails only when called, as a rejected
    // promise. That includes `then`: awaiting the proxy itself would take it for a promise, so
    // pass it around unawaited.
    get: (_, key) => async (...args: unknown[]) => {
      const f = (await load()) as Record<PropertyKey, (...a: unknown[]) => unknown>;
      return f[key](...args);
    },
  });
}

export function createWebPlatform(): Platform {
  return {
    ui: webUi,
    storage: {
      getItem: (k) => localStorage.getItem(k),
      setItem: (k, v) => localStorage.setItem(k, v),
      removeItem: (k) => localStorage.removeItem(k),
      clear: () => localStorage.clear(),
    },
    clipboard: { writeText: writeClipboardText },
    network: {
      onStatusChange(listener) {
        window.addEventListener('offline', () => listener(false));
        window.addEventListener('online', () => listener(true));
      },
      // Only an explicit false counts as offline.
      online: () => navigator.onLine !== false,
    },
    http: webHttp,
    media: lazy(() => import('./media').then((m) => m.webMedia)),
    files: lazy(() => import('./files').then((m) => m.webFiles)),
    scanner: lazy(() => import('./scanner').then((m) => m.webScanner)),
    map: lazy(() => import('./map').then((m) => m.webMap)),
    dialer: {
      call(phone) {
        location.href = 'tel:' + encodeURIComponent(phone);
      },
    },
    webView: {
      canShow: (url) => /^https?:\/\//i.test(url),
    },
    wechat: lazy(() => import('./wechat').then((m) => m.webWechat)),
    updatePrompt: lazy(() => import('./update-prompt').then((m) => m.webUpdatePrompt)),
    speech: webSpeech,
    push: lazy(() => import('./push').then((m) => m.webPush)),
    visibility: {
      visible: () => document.visibilityState !== 'hidden',
      onChange(listener) {
        const changed = () => listener(document.visibilityState !== 'hidden');
        document.addEventListener('visibilitychange', changed);
        return () => document.removeEventListener('visibilitychange', changed);
      },
    },
  };
}
