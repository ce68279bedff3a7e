/*
 * Drives the bank branch picker against scripted HTTP answers and checks the lists, tabs and
 * headings it shows and the selection it reports. `picker` installs the routes, builds the picker
 * and gathers its reports; the tests then act through the list rows or the picker's own methods
 * and compare the reactive state. Branches arrive through a promise, so a chosen city is followed
 * by a wait before they are read. Two tests hold an answer back with `deferred` and settle it
 * after a later choice, to prove that a stale answer is ignored.
 */
import { describe, expect, it } from 'vitest';
import type { BankSelection } from '@/api/register';
import { fake } from '@/test-support/demo';
import { deferred, flush, ok, refuse, scriptHttp, sent } from '@/test-support/scripted-http';
import { createSelectBank } from './select-bank';

/**
 * The first province has two cities, so a change of city within one province can be tested; the
 * second gives a change of province.
 */
const PROVINCES = [
  { id: 51, label: '四川省', children: [{ id: 5101, label: '成都市' }, { id: 5107, label: '绵阳市' }] },
  { id: 50, label: '重庆市', children: [{ id: 5001, label: '重庆市' }] },
];

function picker(routes: Parameters<typeof scriptHttp>[0] = {}) {
  // Routes passed by a test are spread last, so they replace the default for the same path.
  scriptHttp({
    '/common/v1/bankCity': () => ok(PROVINCES),
    '/common/v1/bankBranch': (q) => ok([{ bankName: `招商银行${q.cityId}支行`, bankCode: 'CMB' + q.cityId }]),
    ...routes,
  });
  const picked: BankSelection[] = [];
  let closed = 0;
  const c = createSelectBank(() => '招商银行', { successBank: (s) => picked.push(s), close: () => closed++ });
  // `closed` is handed out as a function because a plain number would be copied here and stay 0.
  return { c, picked, closed: () => closed };
}

const labels = (c: ReturnType<typeof createSelectBank>) => c.list.value.map((r) => r.label);
const tabs = (c: ReturnType<typeof createSelectBank>) => c.state.tabs.map((t) => `${t.id}:${t.label}`);

describe('selectBank', () => {
  it('narrows province, city and branch with their headings and tabs, then reports the branch', async () => {
    const { c, picked } = picker();
    await c.onCreate();
    expect([c.state.heading, tabs(c), labels(c)]).toEqual(['选择省份', ['0:请选择'], ['四川省', '重庆市']]);
    c.list.value[0].pick();
    expect([c.state.heading, c.state.current, tabs(c), labels(c)]).toEqual(['选择市/县', 1, ['0:四川省', '1:请选择'], ['成都市', '绵阳市']]);
    c.list.value[1].pick();
    // A row's `pick` discards the promise of `chooseCity`, so there is nothing to await and the
    // queue is flushed instead.
    await flush();
    expect([c.state.heading, c.state.current, tabs(c)]).toEqual(['选择银行', 2, ['0:四川省', '1:绵阳市', '2:请选择']]);
    // The query carries the ids as text, while the reported selection below keeps them as numbers.
    expect(sent('/common/v1/bankBranch')).toEqual([{ provinceId: '51', cityId: '5107', bankName: '招商银行' }]);
    expect(labels(c)).toEqual(['招商银行5107支行']);
    c.list.value[0].pick();
    expect(picked).toEqual([{ provinceId: 51, cityId: 5107, name: '招商银行5107支行', bankCode: 'CMB5107' }]);
  });

  it('a tab shows its list again without fetching; another province clears the city and branch chosen under the first', async () => {
    const { c, picked } = picker();
    await c.onCreate();
    c.list.value[0].pick();
    // The same expression now picks a city, because choosing the province switched the list.
    c.list.value[0].pick();
    await flush();
    c.chooseTab(0);
    // `chooseTab` changes only the current list, so the bank heading stays above the provinces.
    expect([c.state.heading, labels(c)]).toEqual(['选择银行', ['四川省', '重庆市']]);
    c.list.value[1].pick();
    expect(tabs(c)).toEqual(['0:重庆市', '1:请选择']);
    expect([c.state.current, c.state.cityId, c.state.branches, labels(c)]).toEqual([1, '', [], ['重庆市']]);
    expect(fake().requests.filter((r) => r.url.includes('bankCity'))).toHaveLength(1);
    c.list.value[0].pick();
    await flush();
    c.list.value[0].pick();
    expect(picked).toEqual([{ provinceId: 50, cityId: 5001, name: '招商银行5001支行', bankCode: 'CMB5001' }]);
  });

  it('a branch answer still under way for the first province is dropped once another province is chosen', async () => {
    const late = deferred<unknown>();
    const { c } = picker({ '/common/v1/bankBranch': () => late.promise });
    await c.onCreate();
    c.chooseProvince(PROVINCES[0]);
    // Not awaited: the call cannot finish until `late` is resolved below.
    void c.chooseCity(PROVINCES[0].children[0]);
    c.chooseProvince(PROVINCES[1]);
    // Choosing the second province has invalidated this request; otherwise a branch of city 5101
    // would be listed under province 50.
    late.resolve(ok([{ bankName: '成都支行', bankCode: 'CD' }]));
    await flush();
    expect(c.state.branches).toEqual([]);
  });

  it('the typed fallback: empty asks for a name and stays, "取消" keeps the choices, "确认" reports the name without code', async () => {
    const { c, picked } = picker();
    await c.onCreate();
    c.list.value[0].pick();
    c.list.value[0].pick();
    await flush();
    c.openManual();
    // Blanks alone are trimmed to nothing and count as no name.
    c.state.typed = '   ';
    c.confirmManual();
    expect(fake().lastToast).toBe('请输入银行名');
    expect([c.state.mode, picked]).toEqual(['manual', []]);
    c.cancelManual();
    expect([c.state.mode, c.state.current, labels(c)]).toEqual(['lists', 2, ['招商银行5101支行']]);
    c.openManual();
    c.state.typed = '招商银行成都高新支行';
    c.confirmManual();
    expect(picked).toEqual([{ provinceId: 51, cityId: 5101, name: '招商银行成都高新支行', bankCode: '' }]);
  });

  it('failed lists stay empty; a late answer for an earlier city does not replace the current branches', async () => {
    const late = deferred<unknown>();
    let calls = 0;
    const { c } = picker({
      '/common/v1/bankCity': () => refuse(500, '服务繁忙'),
      '/common/v1/bankBranch': (q) => (++calls === 1 ? late.promise : ok([{ bankName: '支行' + q.cityId, bankCode: 'X' }])),
    });
    await c.onCreate();
    expect(labels(c)).toEqual([]);
    // The province list is empty after the refusal, so the fixtures are passed in directly.
    c.chooseProvince(PROVINCES[0]);
    void c.chooseCity(PROVINCES[0].children[0]);
    // Awaiting the second city puts its branches in place before the first city's answer arrives.
    await c.chooseCity(PROVINCES[0].children[1]);
    late.resolve(ok([{ bankName: '旧城市支行', bankCode: 'OLD' }]));
    await flush();
    expect(labels(c)).toEqual(['支行5107']);
  });
});
