/*
 * Drives the member detail screen against a demo server and checks both its state and the requests
 * it sent. The first block feeds single records to the row formatter, without a server or a
 * screen. The second block opens a real screen through one shared helper, acts on it, and waits
 * with settle() before reading results, because the screen's calls answer asynchronously. Some
 * tests change the server's data directly, so the same store object must back both the test and
 * the screen.
 */
import { describe, expect, it } from 'vitest';
import { fake, settle, signInAs, stackPaths, useDemoServer } from '@/test-support/demo';
import type { VisitRecord } from '@/api/member';
import { memberState } from '../../../server/data/members';
import { createMembersDetailScreen, visitRow } from './membersDetail';
import { holdAnswers, paramsOf, pathIs, requestsTo } from '@/test-support/requests';

const HELD = '/member/v1/merchant/equity/card/list';
const BILLS = '/member/v1/bill/list';
const TOTAL = '/member/v1/bill/total';

/**
 * The overrides are spread last, so a case names just the fields that matter to it. The default
 * receivedMoney of 25.00 is where the +25.00 and -25.00 in the table come from.
 */
const visit = (v: Partial<VisitRecord>): VisitRecord => ({
  billType: 1, avatar: '', phone: '', receivedMoney: '25.00', couponName: '', cardName: '', shopName: '', time: '', ...v,
});

describe('visit records', () => {
  // billType is a number in some rows and a string in others on purpose: both forms must pick the
  // same branch.
  it.each([
    ['a walk-in collection', { billType: 1, phone: '' }, { title: '日常收款', who: '散客', amount: '+25.00', kind: 'income' }],
    ['a platform member collection', { billType: '1', phone: '13812345678' }, { title: '日常收款', who: '平台会员(13812345678)', amount: '+25.00', kind: 'income' }],
    ['a reversed transaction', { billType: 9, phone: '' }, { title: '交易撤销', who: '散客', amount: '-25.00', kind: 'outgo' }],
    ['a verified right', { billType: -1, phone: '13812345678', couponName: '任意中杯咖啡一杯' }, { title: '权益核销', who: '', amount: '任意中杯咖啡一杯', kind: 'coupon' }],
    ['a 霁禾 card purchase', { billType: '14', phone: '13812345678', receivedMoney: '199.00' }, { title: '霁禾卡购卡', who: '', amount: '+199.00', kind: 'income' }],
  ])('%s', (_name, record, expected) => {
    expect(visitRow(visit(record as Partial<VisitRecord>))).toEqual(expected);
  });
});

/**
 * Pass a request path as hold to keep its answers back until gate.releaseAll(); without it, gate
 * is undefined.
 */
async function openShowcase(hold?: string) {
  const server = useDemoServer();
  signInAs(server, 'single');
  const state = memberState(server.store);
  // The first member of the store holds two kinds of cards.
  const member = state.members.find((m) => m.merchantId === '10001')!;
  // The gate has to stand before onLoad, which sends the first request for held cards at once.
  const gate = hold ? holdAnswers(pathIs(hold)) : undefined;
  const c = createMembersDetailScreen();
  c.onLoad({ id: member.id, customerId: member.customerId });
  await settle();
  return { server, c, member, state, gate };
}

describe('member detail', () => {
  it('shows the member, its tag and its held cards', async () => {
    const { c, member, state } = await openShowcase();
    expect(c.state.detail).toMatchObject({ id: member.id, customer: state.customers.get(member.customerId)!.name });
    expect(c.tagText()).toBe('常客');
    expect(c.state.held.map((h) => [h.cardName, h.holdCardNum, h.waitUseCardNum])).toEqual([
      ['岚果畅饮月卡', 3, 2],
      ['早安拿铁次卡', 1, 1],
    ]);
    expect(c.heldPager.footer).toBe('end');
    c.onReachBottom();
    await settle();
    // Both cards fit on the first page, so reaching the bottom must not send a second request.
    expect(requestsTo(HELD)).toHaveLength(1);
  });

  it('reloads the held cards from page 1 after a tag change, without doubled rows', async () => {
    const { c, gate } = await openShowcase(HELD);
    // The first page of cards is still under way when the tag is changed.
    c.openTagChooser();
    // Option 0 is the fixed unassigned entry with an empty id; option 1 is the first tag from the
    // server, the one this member carries.
    expect(c.isCurrentTag(c.state.tagOptions[1])).toBe(true);
    c.chooseTag(c.state.tagOptions[0]);
    await settle();
    expect(paramsOf(requestsTo('/member/v1/member/tag', 'PUT')[0])).toMatchObject({ tagId: '' });
    expect(fake().lastToast).toBe('修改成功');
    expect(c.state.dialogShow).toBe(false);
    expect(c.tagText()).toBe('未分配');
    gate!.releaseAll();
    await settle();
    // Both requests ask for page 1, and two rows remain. Had the answer to the first one been
    // taken as well, the list would hold four.
    expect(requestsTo(HELD).map((r) => paramsOf(r).pageNum)).toEqual(['1', '1']);
    expect(c.state.held).toHaveLength(2);
  });

  it('a refused tag change keeps the chooser and the old tag', async () => {
    const { c, state } = await openShowcase();
    c.openTagChooser();
    // The tag disappears on the server after the screen loaded its options, so the chooser still
    // offers it but the change is refused.
    state.tags = state.tags.filter((t) => t.name !== '学生');
    c.chooseTag(c.state.tagOptions.find((o) => o.value === '学生')!);
    await settle();
    expect(c.state.dialogShow).toBe(true);
    expect(c.tagText()).toBe('常客');
  });

  it('fetches the visit counts when "到店记录" opens, not on a filter change', async () => {
    const { c } = await openShowcase();
    c.chooseTab(2);
    await settle();
    expect(paramsOf(requestsTo(BILLS)[0])).toMatchObject({ billType: '1', pageNum: '1', pageSize: '10' });
    expect(c.countOf({ billType: 1, text: '日常收款', count: 'everydayNum' })).toBe('6');
    c.chooseVisitFilter(4);
    await settle();
    // The filter value and the record's own code differ: filter 4 returns records with billType
    // 14.
    expect(c.state.visits.every((v) => String(v.billType) === '14')).toBe(true);
    expect(requestsTo(TOTAL)).toHaveLength(1);
    // Leaving and reopening the tab fetches the counts a second time, while the chosen filter 4
    // survives the switch.
    c.chooseTab(1);
    c.chooseTab(2);
    await settle();
    expect(requestsTo(TOTAL)).toHaveLength(2);
    expect(paramsOf(requestsTo(BILLS).at(-1)!)).toMatchObject({ billType: '4', pageNum: '1' });
  });

  it('pages the visits of the current tab on reaching the bottom', async () => {
    const { c, state, member } = await openShowcase();
    // Eight copies join the six collections the member already has, which makes 14: a full page of
    // 10, then 4 more.
    for (let i = 0; i < 8; i++) state.visits.push({ ...state.visits.find((v) => v.customerId === member.customerId && v.billType === 1)!, id: 'extra' + i });
    c.chooseTab(2);
    await settle();
    expect(c.state.visits).toHaveLength(10);
    c.onReachBottom();
    await settle();
    expect(c.state.visits).toHaveLength(14);
    // The single request is the one from opening the screen; scrolling on the visits tab must not
    // page the held cards.
    expect(requestsTo(HELD)).toHaveLength(1);
  });

  it('"立即使用" opens the verification of that card', async () => {
    const { c } = await openShowcase();
    c.useCard(c.state.held[0]);
    expect((await stackPaths()).at(-1)).toMatch(/^\/pages\/members\/confirmVerification\?customerId=c\d+&equityCardId=e\d+$/);
  });
});
