// The shop type picker: top-level types on the left, the current type's sub-types on the right.
import { computed, reactive } from 'vue';
import { getshopTypeTree, type ShopTypeNode, type ShopTypeSelection } from '@/api/register';
import { attempt } from '@/utils/http';

/**
 * The current type is kept as an id and the right column is derived from it, so the two cannot
 * drift apart. Tapping a sub-type reports at once; there is no confirm step.
 */
export function createStoreType(events: { success(selection: ShopTypeSelection): void; cancel(): void }) {
  const state = reactive({
    tree: [] as ShopTypeNode[],
    parentId: '' as string | number,
  });

  // An id that matches no node, or a node without a children array, gives an empty column instead
  // of undefined.
  const children = computed<ShopTypeNode[]>(() => {
    const parent = state.tree.find((n) => n.id === state.parentId);
    return parent && Array.isArray(parent.children) ? parent.children : [];
  });

  // Without an array in the answer, the earlier tree and parent id stay as they were.
  async function onCreate() {
    const env = await attempt(getshopTypeTree());
    if (!env || !Array.isArray(env.result)) return;
    state.tree = env.result;
    if (state.tree.length) state.parentId = state.tree[0].id;
  }

  function chooseParent(node: ShopTypeNode) {
    state.parentId = node.id;
  }

  // The parent id comes from the state, so the node must be one of the current children.
  function chooseChild(node: ShopTypeNode) {
    events.success({ parentId: state.parentId, childrenId: node.id, childrenName: String(node.label ?? '') });
  }

  return { state, children, onCreate, chooseParent, chooseChild, cancel: events.cancel };
}
