import { SessionStore } from '@/utils/session';

/** The acting store as stored; the empty text for a single shop, which acts for itself. */
export function storedMerchantId(): string | number {
  const v = SessionStore.get('merchantId');
  return typeof v === 'string' || typeof v === 'number' ? v : '';
}
