/*
 * Runs sequences of show, hide and frame steps through loadingOnNextFrame on a fake device. Frames
 * are a queue the test empties by hand, so the order of events is exact and no real clock is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '@/test-support/demo';
import { loadingOnNextFrame } from './loading-next-frame';

describe('the loading indicator on the next frame', () => {
  function setup() {
    const frames: (() => void)[] = [];
    const device = fake();
    const ui = loadingOnNextFrame(device.ui, (run) => frames.push(run));
    // splice(0) empties the queue before running it, so a callback queued during a frame waits for
    // the next one.
    const frame = () => frames.splice(0).forEach((run) => run());
    // Counts the calls that reach the device, not the requests made to the wrapper.
    const shows = () => device.calls.filter((c) => c.method === 'showLoading').length;
    return { ui, frame, shows, device };
  }

  it.each([
    { name: 'answered within the frame: never shown', steps: ['show', 'hide', 'frame'], shows: 0, visible: false },
    { name: 'still waiting at the frame: shown once', steps: ['show', 'frame'], shows: 1, visible: true },
    { name: 'asked twice before the frame: one indicator', steps: ['show', 'show', 'frame'], shows: 1, visible: true },
    { name: 'asked again while up: kept', steps: ['show', 'frame', 'show', 'frame'], shows: 1, visible: true },
    { name: 'hidden, then asked again: shown again', steps: ['show', 'frame', 'hide', 'show', 'frame'], shows: 2, visible: true },
    { name: 'hidden while up: gone', steps: ['show', 'frame', 'hide', 'frame'], shows: 1, visible: false },
  ])('$name', ({ steps, shows, visible }) => {
    const s = setup();
    for (const step of steps) step === 'show' ? s.ui.showLoading() : step === 'hide' ? s.ui.hideLoading() : s.frame();
    expect(s.shows()).toBe(shows);
    expect(s.device.loadingVisible).toBe(visible);
  });
});
