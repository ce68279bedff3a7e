import type { Platform } from '@/platform';
import { OFFLINE_TEXT, TRANSPORT_FAILURE_TEXT } from '@/utils/http';

/**
 * A call that finds no network fails with the client's transport text. While the browser knows it has no
 * connection (at start-up it may be missing before any change could be reported) the person is told so in the
 * client's offline words instead.
 */
export function withOfflineText(p: Platform, isOnline: () => boolean): Platform {
  const ui = p.ui;
  return {
    ...p,
    ui: {
      ...ui,
      toast: (text, options) => ui.toast(text === TRANSPORT_FAILURE_TEXT && !isOnline() ? OFFLINE_TEXT : text, options),
    },
  };
}
