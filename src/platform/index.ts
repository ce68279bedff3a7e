import type { Platform } from './types';

export * from './types';

let installed: Platform | undefined;

/** Makes a platform implementation the one every screen uses. */
export function installPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (!installed) throw new Error('platform not installed');
  return installed;
}
