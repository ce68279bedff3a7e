/*
 * Exercises the region columns through their state and through the regions they report. Most cases
 * build a picker over one small tree, either give it a default region or turn columns by hand, and
 * then compare positions and labels. The tree mixes provinces with one city, with two cities and
 * with none, so both the fallback nodes and the remembered positions come into play. The last case
 * goes through the platform picker with a scripted answer.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { RegionNode } from '@/api/register';
import { fake } from '@/test-support/demo';
import { flush } from '@/test-support/scripted-http';
import { createPickRegions, type PickRegionsInputs } from './pick-regions';

const node = (id: string, label: string, children?: RegionNode[]): RegionNode => ({ id, label, ...(children ? { children } : {}) });

/**
 * Each id extends its parent's by two digits, which is what lets a six-digit code be matched level
 * by level through its first 2, 4 and 6 digits.
 */
const TREE: RegionNode[] = [
  node('11', '北京市', [node('1101', '北京市', [node('110101', '东城区'), node('110105', '朝阳区')])]),
  node('51', '四川省', [
    node('5101', '成都市', [node('510104', '锦江区'), node('510107', '武侯区')]),
    node('5107', '绵阳市', [node('510703', '涪城区')]),
  ]),
  node('81', '香港特别行政区'),
];

/**
 * The props are reactive so that assigning defaultRegion later triggers the watcher inside
 * createPickRegions.
 */
function picker(defaultRegion: PickRegionsInputs['defaultRegion'] = []) {
  const props = reactive<PickRegionsInputs>({ chinaRegions: TREE, defaultRegion });
  const reports: RegionNode[][] = [];
  const c = createPickRegions(() => props, (r) => reports.push(r));
  const labels = () => [c.state.cities.map((n) => n.label), c.state.districts.map((n) => n.label)];
  return { c, props, reports, labels };
}

describe('pickRegions default region', () => {
  // Names match when the label contains them, so 四川 finds 四川省. The code 510107 is cut into 51,
  // 5101 and 510107, giving positions 1, 0 and 1.
  it.each([
    ['names', ['四川', '绵阳', '涪城'], [1, 1, 0], ['涪城区']],
    ['a code', '510107', [1, 0, 1], ['锦江区', '武侯区']],
    ['a code as digits of another city', '510703', [1, 1, 0], ['涪城区']],
  ])('by %s selects level by level', (_, value, positions, districts) => {
    const { c } = picker(value);
    expect(c.state.positions).toEqual(positions);
    expect(c.state.districts.map((n) => n.label)).toEqual(districts);
  });

  // An unmatched province stops at the first level; the short code and the number yield no key, so
  // no default is applied at all.
  it.each([
    ['a province that matches nothing', ['上海']],
    ['a code of five characters', '51010'],
    ['a number', 510107 as unknown as string],
  ])('%s keeps the initial columns', (_, value) => {
    const { c, labels } = picker(value);
    expect(c.state.positions).toEqual([0, 0, 0]);
    expect(labels()).toEqual([['北京市'], ['东城区', '朝阳区']]);
    expect(c.state.initial).toBe(true);
  });

  it('applies a new default only when the joined names change', async () => {
    const { c, props } = picker(['四川', '成都', '武侯']);
    c.columnChange(2, 0);
    // A new array with the same names gives the same key, so the district turned by hand stays at
    // 0; applying the default again would put it back to 1.
    props.defaultRegion = ['四川', '成都', '武侯'];
    await nextTick();
    expect(c.state.positions).toEqual([1, 0, 0]);
    props.defaultRegion = ['北京', '北京', '朝阳'];
    await nextTick();
    expect(c.state.positions).toEqual([0, 0, 1]);
  });
});

describe('pickRegions columns', () => {
  it('a province without cities fills both columns with itself and is reported three times', () => {
    const { c, reports, labels } = picker();
    c.columnChange(0, 2);
    expect(labels()).toEqual([['香港特别行政区'], ['香港特别行政区']]);
    // Both lower columns hold the province itself, so index 0 in each of them finds node 81.
    c.confirm([2, 0, 0]);
    expect(reports[0].map((n) => n.id)).toEqual(['81', '81', '81']);
  });

  it('another province shows the districts of the remembered city, or of its first city when it has fewer', () => {
    const { c, labels } = picker();
    c.columnChange(0, 1);
    c.columnChange(1, 1);
    expect(labels()[1]).toEqual(['涪城区']);
    // Beijing has one city, so remembered position 1 finds nothing and the first city is used. The
    // position itself is kept, which is why returning to Sichuan shows the districts of 绵阳市 again.
    c.columnChange(0, 0);
    expect(labels()).toEqual([['北京市'], ['东城区', '朝阳区']]);
    c.columnChange(0, 1);
    expect(labels()[1]).toEqual(['涪城区']);
  });

  it('opens the platform picker at the remembered positions and reports the confirmed nodes', async () => {
    // The scripted answer differs from the opening positions [1, 0, 0] in the district, so the
    // report must come from what was picked.
    fake().script.push('pickColumns', [1, 0, 1]);
    const { c, reports } = picker(['四川', '成都', '锦江']);
    await c.open();
    await flush();
    const [columns, current] = fake().callsOf('ui', 'pickColumns')[0].args as [{ text: string }[][], number[]];
    expect(columns[0].map((i) => i.text)).toEqual(['北京市', '四川省', '香港特别行政区']);
    expect(current).toEqual([1, 0, 0]);
    expect(reports[0].map((n) => n.label)).toEqual(['四川省', '成都市', '武侯区']);
  });
});
