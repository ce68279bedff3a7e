import type { DemoDialogOptions } from './demo-dialog';

export type { DemoChoice, DemoDialogOptions } from './demo-dialog';

/** The labelled stand-in dialog; its code loads on first use so it stays out of the start-up bundle. */
export function demoDialog<T>(o: DemoDialogOptions<T>): Promise<T> {
  return import('./demo-dialog').then((m) => m.demoDialog<T>(o));
}
