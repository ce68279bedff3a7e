import type { Navigator } from './navigator';

/**
 * Keeps the browser history in step with the screen stack: the location hash is always the top screen's
 * path and query, opening on top adds a history entry, and the browser's back button goes back.
 */
export function bindHistory(nav: Navigator): void {
  let index = 0;
  let ignorePops = 0;
  const hashOf = () => '#' + nav.location;

  nav.onHistory = (action) => {
    if (action === 'push') {
      index += 1;
      history.pushState({ screenIndex: index }, '', hashOf());
    } else if (action === 'replace') {
      history.replaceState({ screenIndex: index }, '', hashOf());
    } else {
      const steps = Math.min(action.back, index);
      if (steps > 0) {
        ignorePops += 1;
        index -= steps;
        history.go(-steps);
      } else {
        history.replaceState({ screenIndex: index }, '', hashOf());
      }
    }
  };

  window.addEventListener('popstate', (e) => {
    if (ignorePops > 0) {
      ignorePops -= 1;
      history.replaceState({ screenIndex: index }, '', hashOf());
      return;
    }
    const target = typeof e.state?.screenIndex === 'number' ? e.state.screenIndex : undefined;
    if (target === undefined) {
      // A hash typed or linked by hand: open it as the only screen.
      const wanted = decodeHash(location.hash);
      index = 0;
      history.replaceState({ screenIndex: 0 }, '', location.hash);
      void nav.reLaunch(wanted);
      return;
    }
    if (target < index) {
      const steps = index - target;
      index = target;
      const before = nav.onHistory;
      nav.onHistory = () => {};
      void nav.navigateBack(steps).finally(() => {
        nav.onHistory = before;
        history.replaceState({ screenIndex: index }, '', hashOf());
      });
    } else if (target > index) {
      // Forward has no screen to restore: return to the entry that shows the top screen.
      ignorePops += 1;
      history.go(index - target);
    }
  });
}

export function decodeHash(hash: string): string {
  const raw = hash.replace(/^#/, '');
  return raw.startsWith('/') ? raw : '';
}
