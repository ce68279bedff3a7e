import { NOTIFICATION_SCREEN, OPEN_SCREEN_MESSAGE } from './payment-notification';
import { navigator as screens, type Navigator } from './navigator';

let following = false;

/**
 * A tapped payment notification brings an open window forward and asks it, through the worker's message, to
 * show the daily collection on top of what it shows.
 */
export function followNotificationTaps(nav: Pick<Navigator, 'navigateTo' | 'location'> = screens): void {
  if (following || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  following = true;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const m = event.data as { type?: unknown; path?: unknown } | null;
    if (!m || m.type !== OPEN_SCREEN_MESSAGE || m.path !== NOTIFICATION_SCREEN) return;
    if (nav.location.split('?')[0] === NOTIFICATION_SCREEN) return;
    void nav.navigateTo(NOTIFICATION_SCREEN);
  });
}
