import { $api } from '@/api/common';
import { richTextHtml } from '@/utils/html';

/** An agreement text ready for `v-html`: pictures full width, then sanitised; the empty text when the call fails. */
export async function agreementHtml(type: number): Promise<string> {
  try {
    const env = await $api.agreement(type);
    return richTextHtml(env.result?.agreement);
  } catch {
    return '';
  }
}
