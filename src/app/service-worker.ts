/// <reference types="vite-plugin-pwa/vanillajs" />
// The worker that keeps the shell and every screen on the phone, and how a new release reaches a running app.
import { platform } from '@/platform';

/** The worker is registered this long after the page loaded, so that its downloads never slow the first screen. */
export const REGISTER_DELAY_MS = 2000;
/** A long-running app asks for a new release this often, and whenever it comes back to the foreground. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

export const NEW_RELEASE_OFFER = {
  title: '发现新版本',
  content: '新版本已准备好，刷新后即可使用',
  confirmText: '立即刷新',
  cancelText: '稍后',
} as const;

/**
 * Offers the release a new worker brought. Accepting applies it now (the page reloads into it); declining leaves
 * it waiting, and it takes over when the app is next opened with no window of it left.
 */
export async function offerNewRelease(apply: () => Promise<void>): Promise<boolean> {
  const accepted = await platform().ui.confirm({ ...NEW_RELEASE_OFFER });
  if (accepted) await apply();
  return accepted;
}

function whenLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** Registers the worker once the start-up has settled; a browser without workers simply never gets one. */
export async function startServiceWorker(): Promise<void> {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  await whenLoaded();
  await new Promise((resolve) => setTimeout(resolve, REGISTER_DELAY_MS));
  const { registerSW } = await import('virtual:pwa-register');
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => void offerNewRelease(() => update(true)),
    onRegisteredSW(_url, registration) {
      if (!registration) return;
      const check = () => void registration.update().catch(() => undefined);
      setInterval(check, UPDATE_CHECK_MS);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
    },
  });
}

const RELOADED_AT = 'chunkReloadAt';

/**
 * A page of an older release that asks for a chunk the server no longer has (a release came out while it was
 * open, without a worker holding the old files) reloads once into the current release instead of showing a
 * screen that never comes.
 */
export function reloadOnMissingChunk(): void {
  window.addEventListener('vite:preloadError', (event) => {
    // Without a connection a reload would only trade the open screen for the browser's error page.
    if (navigator.onLine === false) return;
    let last = 0;
    try {
      last = Number(sessionStorage.getItem(RELOADED_AT)) || 0;
      if (Date.now() - last < 30_000) return;
      sessionStorage.setItem(RELOADED_AT, String(Date.now()));
    } catch {
      return;
    }
    event.preventDefault();
    location.reload();
  });
}
