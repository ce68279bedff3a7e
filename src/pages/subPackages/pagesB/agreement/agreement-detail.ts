import { reactive } from 'vue';
import type { Query } from '@/app/navigator';
import { platform } from '@/platform';
import { agreementHtml } from '@/components/rich-text/agreement-html';
import { queryText } from '@/utils/query';

export const DEFAULT_AGREEMENT_TYPE = 4;

/**
 * The agreement type of a query: absent means the service agreement; anything but a whole number is refused
 * (undefined), so a query can never steer the request elsewhere.
 */
export function agreementType(raw: string | undefined): number | undefined {
  if (raw === undefined || raw === '') return DEFAULT_AGREEMENT_TYPE;
  const text = queryText(raw).trim();
  return /^\d{1,6}$/.test(text) ? Number(text) : undefined;
}

export function createAgreementDetailScreen() {
  const state = reactive({ name: '', type: DEFAULT_AGREEMENT_TYPE, agreement: '' });

  async function onLoad(query: Query) {
    state.name = queryText(query.name);
    const type = agreementType(query.type);
    if (type === undefined) return;
    state.type = type;
    state.agreement = await agreementHtml(type);
  }

  /** A tapped picture of the text opens the preview of all its pictures, starting at that one, without a menu. */
  function previewPicture(pictures: string[], index: number) {
    if (pictures.length === 0) return;
    platform().media.previewImages(pictures, Math.min(Math.max(0, index), pictures.length - 1), { menu: false });
  }

  return { state, onLoad, previewPicture };
}
