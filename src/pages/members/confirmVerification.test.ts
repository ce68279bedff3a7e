/*
 * Runs the card verification screen against the demo server, from loading a member's cards to
 * writing them off. `open` signs in a single-store merchant, picks a member and one of their card
 * kinds, and loads the screen with both ids. The cases then tick rows and confirm, and compare the
 * screen with the requests sent and with the server's own card records. Changing those records
 * directly is how a case brings about a refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fake, settle, signInAs, stackPaths, useDemoServer } from '@/test-support/demo';
import { memberState } from '../../../server/data/members';
import { createConfirmVerificationScreen } from './confirmVerification';
import { requestsTo } from '@/test-support/requests';

const BATCH = '/merchant/equity/card/batch/verification';

async function open(pick: 'showcase' | 'none-usable' = 'showcase') {
  const server = useDemoServer();
  signInAs(server, 'single');
  const state = memberState(server.store);
  const member = state.members.find((m) => m.merchantId === '10001')!;
  const kind = state.cards.find((k) => k.customerId === member.customerId)!.equityCardId;
  // Must happen before `onLoad`, since the rows copy the status the server reports at loading
  // time.
  if (pick === 'none-usable') for (const k of state.cards) if (k.customerId === member.customerId) k.status = 3;
  const c = createConfirmVerificationScreen();
  c.onLoad({ customerId: member.customerId, equityCardId: kind });
  await settle();
  return { c, state, member };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('equity card verification', () => {
  it('shows the store, the card and the holder’s cards', async () => {
    const { c, state, member } = await open();
    expect(c.state.shop).toMatchObject({ name: '岚果咖啡（春熙路店）' });
    expect(c.state.card).toMatchObject({ cardName: '岚果畅饮月卡', equityWorth: '28.00', customerName: state.customers.get(member.customerId)!.name });
    expect(c.state.rows.map((r) => [r.equityUseStatusDict, r.checked])).toEqual([
      ['可使用', false],
      ['可使用', false],
      ['已使用', false],
    ]);
  });

  it('ticks only usable cards, and a second tap unticks', async () => {
    const { c } = await open();
    const [a, , used] = c.state.rows;
    // The used card is tapped first and must stay unticked, so that only `a` shows a tick
    // afterwards.
    c.toggle(used);
    c.toggle(a);
    expect([a.checked, used.checked]).toEqual([true, false]);
    c.toggle(a);
    expect(a.checked).toBe(false);
  });

  it('with nothing usable only says "请选择核销卡"', async () => {
    const { c } = await open('none-usable');
    for (const r of c.state.rows) c.toggle(r);
    c.confirm();
    await settle();
    expect(fake().lastToast).toBe('请选择核销卡');
    expect(requestsTo(BATCH)).toHaveLength(0);
  });

  it('writes two cards off in one request and switches to the members tab 1.5 s after "核销成功"', async () => {
    const { c, state, member } = await open();
    const [a, b] = c.state.rows;
    // Ticked in reverse on purpose: the request lists the ids in row order, `[a.id, b.id]`, not in
    // tapping order.
    c.toggle(b);
    c.toggle(a);
    // Faked only after loading has settled, but before `confirm` sets the timer that switches the
    // tab.
    vi.useFakeTimers();
    c.confirm();
    // The second call comes before the first is answered and finds `submitting` set, hence the
    // single request.
    c.confirm();
    // Advancing by 0 ms lets the promise callbacks run without bringing the tab switch any nearer.
    await vi.advanceTimersByTimeAsync(0);
    const sent = requestsTo(BATCH, 'PUT');
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].body!)).toEqual({ idList: [a.id, b.id], merchantId: '' });
    expect(fake().lastToast).toBe('核销成功');
    expect(state.cards.filter((k) => k.id === a.id || k.id === b.id).map((k) => k.status)).toEqual([3, 3]);
    expect(state.visits.filter((v) => v.customerId === member.customerId && v.billType === -1).at(-1)).toMatchObject({ couponName: '任意中杯咖啡一杯 ×2' });
    await vi.advanceTimersByTimeAsync(1499);
    // Nothing was opened through the navigator here, so the stack is still empty at 1499 ms; the
    // last millisecond brings the members tab.
    expect(await stackPaths()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await stackPaths()).toEqual(['/pages/members/members']);
  });

  it('a refused write-off keeps the ticks for another try', async () => {
    const { c, state } = await open();
    const [a] = c.state.rows;
    c.toggle(a);
    // Changes the server's card only. The row keeps the status it was loaded with, so the screen
    // still sends it and the refusal comes from the server.
    state.cards.find((k) => k.id === a.id)!.status = 4;
    c.confirm();
    await settle();
    expect(fake().lastToast).toMatch(/不可核销/);
    expect(a.checked).toBe(true);
    state.cards.find((k) => k.id === a.id)!.status = 2;
    c.confirm();
    await settle();
    // A second request is possible only because the refusal cleared `submitting`; the tick was
    // never set again.
    expect(requestsTo(BATCH)).toHaveLength(2);
    expect(fake().lastToast).toBe('核销成功');
  });
});
