import { platform } from '@/platform';

/** Every busy call is followed by one more hiding of the modal indicator after this pause. */
export const LOADING_FALLBACK_MS = 4000;

export function hideLoadingLater(ms = LOADING_FALLBACK_MS): void {
  setTimeout(() => platform().ui.hideLoading(), ms);
}

/** Hides the indicator once more a while after the call ended, whichever way it ended. */
export function hideLoadingAfter(call: Promise<unknown>): void {
  const later = () => hideLoadingLater();
  call.then(later, later);
}
