import { afterEach, describe, expect, it, vi } from 'vitest';

// The toasts' code arrives on first use: what was asked meanwhile must still happen, in order, and a load lost to
// a dropped connection must not leave the app without toasts for good.
const calls: string[] = [];
const toasts = {
  toast: (text: string) => calls.push('toast ' + text),
  hideToast: () => calls.push('hide'),
  showLoading: () => calls.push('loading'),
  hideLoading: () => calls.push('loading off'),
};

/** The web UI as a fresh page has it; its first `failures` loads of the toasts' code fail. */
async function freshUi(failures = 0) {
  vi.resetModules();
  calls.length = 0;
  let loads = 0;
  vi.doMock('./toasts', () => {
    if (loads++ < failures) throw new TypeError('Failed to fetch dynamically imported module');
    return toasts;
  });
  return (await import('./ui')).webUi;
}
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  vi.doUnmock('./toasts');
});

describe('toasts asked for before their code has come', () => {
  it('happen once it is in, in the order asked', async () => {
    const ui = await freshUi();
    ui.toast('a');
    ui.hideToast();
    ui.toast('b');
    expect(calls).toEqual([]);
    await settle();
    expect(calls).toEqual(['toast a', 'hide', 'toast b']);
    ui.toast('c');
    expect(calls.at(-1)).toBe('toast c');
  });

  it('a hidden loading indicator that never showed loads nothing', async () => {
    const ui = await freshUi();
    ui.hideLoading();
    await settle();
    expect(calls).toEqual([]);
  });

  it('after a failed load, the next toast loads the code again', async () => {
    const ui = await freshUi(1);
    ui.toast('lost');
    await settle();
    expect(calls).toEqual([]);
    ui.toast('shown');
    await settle();
    expect(calls).toEqual(['toast shown']);
  });
});
