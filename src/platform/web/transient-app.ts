import { createApp, ref, type VNodeChild } from 'vue';
import { ownOverlay } from './overlays';

/**
 * Mounts a transient Vue app rendering `render(show, settle)` and resolves with the first value `settle` is
 * given; the app is removed once the closing transition has run. With `ownedBy` it belongs to the screen on
 * top: closing that screen settles it with `ownedBy.screenClosed`. Without it, it stays until settled.
 */
export function transientApp<T>(render: (show: boolean, settle: (v: T) => void) => VNodeChild, ownedBy?: { screenClosed: T }): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let done = false;
    const release = ownedBy ? ownOverlay({ close: () => settle(ownedBy.screenClosed) }) : () => {};
    const settle = (v: T) => {
      if (done) return;
      done = true;
      release();
      show.value = false;
      resolve(v);
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, 400);
    };
    const app = createApp({ setup: () => () => render(show.value, settle) });
    app.mount(host);
  });
}

/** A transient app of the screen on top, settled with null when that screen closes. */
export function mounted<T>(render: (show: boolean, settle: (v: T | null) => void) => VNodeChild): Promise<T | null> {
  return transientApp<T | null>(render, { screenClosed: null });
}
