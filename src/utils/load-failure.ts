import { reactive } from 'vue';
import { LatestRequest } from '@/utils/latest';

/**
 * Whether the load a screen depends on failed (an error answer or no answer at all), so that the screen says
 * so and offers to try again instead of looking empty. Only the newest load decides; a retry clears the mark
 * at once, so the failure does not stay on screen while the platform is asked again.
 */
export function createLoadFailure() {
  const state = reactive({ failed: false });
  const round = new LatestRequest();

  function track<T>(call: Promise<T>): Promise<T> {
    const isCurrent = round.begin();
    state.failed = false;
    call.then(
      () => {
        if (isCurrent()) state.failed = false;
      },
      () => {
        if (isCurrent()) state.failed = true;
      },
    );
    return call;
  }

  /** Marks a load as failed that answered without what the screen needs. */
  function fail() {
    round.invalidate();
    state.failed = true;
  }

  return { state, track, fail };
}

export type LoadFailure = ReturnType<typeof createLoadFailure>;
