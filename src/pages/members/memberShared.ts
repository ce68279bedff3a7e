// Rules the member list and the member detail share.
import { sameCode } from '@/utils/session';
import type { SelectOption, Tag } from '@/api/member';

export const UNASSIGNED = '未分配';

export const isBlank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

/** Option ids compare as numbers or texts alike; the empty id ("未分配" in a chooser) equals an empty tag. */
export function sameId(a: unknown, b: unknown): boolean {
  if (isBlank(a) || isBlank(b)) return isBlank(a) && isBlank(b);
  return sameCode(a, b);
}

/** The tag text of a member: the matching option's text, "未分配" without a tag, empty when nothing matches. */
export function tagTextOf(tagId: unknown, options: SelectOption[]): string {
  if (isBlank(tagId)) return UNASSIGNED;
  return options.find((o) => !isBlank(o.id) && sameCode(o.id, tagId))?.value ?? '';
}

/** Two listings of a store's tags hold the same tags, names and order (member counts may differ). */
export function sameTags(a: Tag[], b: Tag[]): boolean {
  return a.length === b.length && a.every((t, i) => sameId(t.id, b[i].id) && String(t.name ?? '') === String(b[i].name ?? ''));
}
