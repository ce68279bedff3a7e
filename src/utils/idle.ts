/** How long work put off until the browser is idle may wait at most. */
export const IDLE_TIMEOUT_MS = 2000;

/** Runs `work` once the browser has nothing more pressing to do (or after IDLE_TIMEOUT_MS at the latest). */
export function whenIdle(work: () => void): void {
  const w = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(work, 0);
}
