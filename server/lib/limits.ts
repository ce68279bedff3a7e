// How much the demo platform lets one phone or one client address do within a while. Kept apart from the code
// that counts, so the store's options and the environment can name them without importing that code.

export interface SmsLimits {
  /** Codes sent to one phone within `windowMs`, whatever they are for. */
  phoneSends: number;
  /** Codes one client address may have sent within `windowMs`, to any phones. */
  clientSends: number;
  /** Wrong codes checked for one phone within `windowMs`; further checks are refused without looking. */
  phoneFailures: number;
  /** Wrong codes from one client address within `windowMs`, for any phones. */
  clientFailures: number;
  windowMs: number;
}

export const DEFAULT_SMS_LIMITS: SmsLimits = {
  phoneSends: 10,
  clientSends: 30,
  phoneFailures: 20,
  clientFailures: 50,
  windowMs: 60 * 60 * 1000,
};

export interface UploadLimits {
  /** Bytes of pictures kept at most; beyond it only pictures no saved record names make room. */
  storeBytes: number;
  /** Bytes of pictures one client address may keep through uploads without a merchant session. */
  anonymousClientBytes: number;
  /** A picture nobody names yet is kept at least this long (a form being filled in still needs it). */
  graceMs: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  storeBytes: 256 * 1024 * 1024,
  anonymousClientBytes: 40 * 1024 * 1024,
  graceMs: 60 * 60 * 1000,
};
