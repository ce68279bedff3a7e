import { createApp, ref, type VNodeChild } from 'vue';
import { ownOverlay } from './ui';

/**
 * Mounts a transient Vue app rendering `render(show, settle)` and resolves with the value `settle` is given;
 * the app is removed once the closing transition has run. It belongs to the screen on top: closing that
 * screen settles it with null.
 */
export function mounted<T>(render: (show: boolean, settle: (v: T | null) => void) => VNodeChild): Promise<T | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let done = false;
    const release = ownOverlay({ close: () => settle(null) });
    const settle = (v: T | null) => {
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
