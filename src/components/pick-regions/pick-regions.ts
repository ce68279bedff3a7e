// Three columns (province, city, district) over the region tree the screen supplies, with a default region
// given by names or by a six-character region code.
import { reactive, watch } from 'vue';
import { platform, type PickerColumnItem } from '@/platform';
import type { RegionNode } from '@/api/register';
import { sameCode } from '@/utils/session';

/** Names, province first (up to three), or a six-character region code. */
export type DefaultRegion = string[] | string | undefined | null;

export interface PickRegionsInputs {
  chinaRegions: RegionNode[];
  defaultRegion: DefaultRegion;
}

const kids = (node: RegionNode | undefined): RegionNode[] => (node && Array.isArray(node.children) ? node.children : []);

/** A province without cities stands in for its own city; a city without districts for its own district. */
const below = (node: RegionNode | undefined): RegionNode[] => (node ? (kids(node).length ? kids(node) : [node]) : []);

/** The key a default region compares as changed by: names joined, or the code itself. */
function regionKey(v: DefaultRegion): string | undefined {
  if (Array.isArray(v)) return 'names:' + v.join('');
  if (typeof v === 'string' && v.length === 6) return 'code:' + v;
  return undefined;
}

export function createPickRegions(inputs: () => PickRegionsInputs, report: (region: RegionNode[]) => void) {
  const tree = () => (Array.isArray(inputs().chinaRegions) ? inputs().chinaRegions : []);
  const state = reactive({
    cities: [] as RegionNode[],
    districts: [] as RegionNode[],
    /** The remembered position of each column. */
    positions: [0, 0, 0] as number[],
    /** No default applied and no column moved yet. */
    initial: true,
  });

  function reset() {
    state.cities = below(tree()[0]);
    state.districts = below(state.cities[0]);
    state.positions = [0, 0, 0];
    state.initial = true;
  }

  /** Level by level, the first node that matches; a province that matches nothing leaves the columns as they are. */
  function applyDefault(v: DefaultRegion) {
    const names = Array.isArray(v) ? v.map((n) => String(n ?? '')) : undefined;
    const code = typeof v === 'string' && v.length === 6 ? v : undefined;
    if (!names && !code) return;
    const matches = (node: RegionNode, level: number) =>
      names ? names[level] !== undefined && names[level] !== '' && String(node.label ?? '').includes(names[level]) : sameCode(node.id, code!.slice(0, 2 * (level + 1)));
    const columns = [tree(), state.cities, state.districts];
    for (let level = 0; level < 3; level++) {
      const list = level === 0 ? tree() : columns[level];
      const at = list.findIndex((n) => matches(n, level));
      if (at < 0) return;
      state.positions[level] = at;
      state.initial = false;
      if (level === 0) {
        state.cities = below(list[at]);
        state.districts = below(state.cities[0]);
        state.positions[1] = 0;
        state.positions[2] = 0;
        columns[1] = state.cities;
        columns[2] = state.districts;
      } else if (level === 1) {
        state.districts = below(list[at]);
        state.positions[2] = 0;
        columns[2] = state.districts;
      }
    }
  }

  reset();
  let lastKey: string | undefined;
  watch(
    () => regionKey(inputs().defaultRegion),
    (key) => {
      if (key === undefined || key === lastKey) return;
      lastKey = key;
      applyDefault(inputs().defaultRegion);
    },
    { immediate: true },
  );

  /** A column turned: the columns to its right follow; only the turned column's position is remembered. */
  function columnChange(column: number, index: number) {
    state.initial = false;
    if (column === 0) {
      const province = tree()[index];
      state.positions[0] = index;
      state.cities = below(province);
      state.districts = below(state.cities[state.positions[1]] ?? state.cities[0]);
    } else if (column === 1) {
      state.positions[1] = index;
      state.districts = below(state.cities[index]);
    } else {
      state.positions[2] = index;
    }
  }

  const item = (n: RegionNode, i: number): PickerColumnItem => ({ text: String(n.label ?? ''), value: i });
  const columns = (): PickerColumnItem[][] => [tree().map(item), state.cities.map(item), state.districts.map(item)];

  /** The three nodes at the positions the columns show. */
  function confirm(indexes: number[]) {
    const lists = [tree(), state.cities, state.districts];
    const nodes = lists.map((list, i) => list[indexes[i] ?? 0] ?? list[0]);
    if (nodes.some((n) => !n)) return;
    report(nodes as RegionNode[]);
  }

  async function open() {
    if (!tree().length) return;
    const shown = [0, 1, 2].map((i) => Math.min(state.positions[i], Math.max(0, [tree(), state.cities, state.districts][i].length - 1)));
    const picked = await platform().ui.pickColumns(columns(), shown, '选择地区', (column, index) => {
      columnChange(column, index);
      return columns();
    });
    if (picked) confirm(picked);
  }

  return { state, columns, columnChange, confirm, open };
}
