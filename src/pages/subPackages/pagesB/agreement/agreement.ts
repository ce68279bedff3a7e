/*
 * Offers the two fixed agreements as a list and opens the tapped one, passing its name and type in
 * the query, where the detail screen reads both back on load.
 */
import { nav } from '@/app/navigator';
import { Paths, screenUrl } from '@/config/paths';

export const SERVICE_AGREEMENT = { name: '岚果商户服务协议', type: 4 } as const;
export const PRIVACY_AGREEMENT = { name: '岚果隐私保护协议', type: 3 } as const;

export function agreementUrl(a: { name: string; type: number }): string {
  return screenUrl(Paths.agreementDetail, { name: a.name, type: a.type });
}

export function createAgreementListScreen() {
  const rows = [SERVICE_AGREEMENT, PRIVACY_AGREEMENT];
  return {
    rows,
    open(row: { name: string; type: number }) {
      void nav.navigateTo(agreementUrl(row));
    },
  };
}
