// A call that ends without an answer (no network) must not leave a screen's busy flag or its paging stuck:
// the client toasts once, and the same tap (or the same reach of the bottom) sends again and succeeds.
import { describe, expect, it } from 'vitest';
import { navigator } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { fake, settle, signInAs, useDemoServer } from '@/test-support/demo';
import { dropNext, paramsOf, requestsTo } from '@/test-support/requests';
import { TRANSPORT_FAILURE_TEXT } from '@/utils/http';
import { SessionStore } from '@/utils/session';
import { memberState } from '../../server/data/members';
import { createHomeScreen } from './index/index';
import { createConfirmVerificationScreen } from './members/confirmVerification';
import { createMembersScreen } from './members/members';
import { createMembersDetailScreen } from './members/membersDetail';
import { createWriteOffDetailScreen } from './subPackages/pagesA/write-off/write-off-detail';
import { createWriteOffRecordScreen } from './subPackages/pagesA/write-off/write-off-record';
import { createBillingDetailsScreen } from './subPackages/pagesB/daily-collection/billing-details';
import { createDailyCollectionScreen } from './subPackages/pagesB/daily-collection/daily-collection';

/**
 * One row of the tap table. The test drops the first request that open's tap sends, repeats the
 * tap and asks succeeded after both, so succeeded must be false after the lost call and true after
 * the repeat.
 */
interface Case {
  name: string;
  /** The request that is lost the first time. */
  path: string;
  /**
   * Tells calls on one path apart: adding and saving tags both use /member/v1/tag, one as POST and
   * the other as PUT.
   */
  method?: 'GET' | 'POST' | 'PUT';
  /** Opens the screen against a fresh demo platform; resolves the tap to repeat. */
  open(): Promise<() => unknown>;
  /** What shows that the second tap went through. */
  succeeded(): boolean;
}

/**
 * Returns the server so that a case can look up ids in its store instead of fixing them in the
 * test.
 */
function signedIn() {
  const server = useDemoServer();
  signInAs(server, 'single');
  SessionStore.set('isChain', 2);
  return server;
}

async function members() {
  const server = signedIn();
  const c = createMembersScreen();
  c.onLoad();
  c.onShow();
  await settle();
  return { c, server };
}

/**
 * A function, so the toast is read when succeeded runs and not when the table is built.
 */
const lastToast = () => fake().lastToast;
/**
 * succeeded takes no arguments and cannot see the screen that open creates, so the two tag manager
 * cases leave their check here. Open sets it anew before the tap.
 */
let probe: () => boolean = () => false;

const TAPS: Case[] = [
  {
    name: '"确认核销" on the confirmation',
    path: '/languo/shop/v1/verification',
    method: 'POST',
    async open() {
      signedIn();
      // The JSON travels as one query value, so its quotes and braces must be encoded before it
      // goes into the address.
      const dataInfo = encodeURIComponent(JSON.stringify({ merchantId: '', query: 'CP10001A', type: '' }));
      // Must come before onLoad, which is given the query of the top page; the success check also
      // reads the navigator's top path.
      navigator.start(`${Paths.writeOffDetail}?dataInfo=${dataInfo}`);
      const c = createWriteOffDetailScreen();
      c.onLoad({ ...navigator.top!.query });
      await settle();
      return () => c.confirmWriteOff();
    },
    succeeded: () => navigator.top?.path === Paths.writeOffSuccess,
  },
  {
    name: '"确认核销" of equity cards',
    path: '/merchant/equity/card/batch/verification',
    method: 'PUT',
    async open() {
      const server = signedIn();
      const state = memberState(server.store);
      const member = state.members.find((m) => m.merchantId === '10001')!;
      // Takes the kind from a card the member holds, so the confirmation opens with at least one
      // row for the toggle below.
      const kind = state.cards.find((k) => k.customerId === member.customerId)!.equityCardId;
      const c = createConfirmVerificationScreen();
      c.onLoad({ customerId: member.customerId, equityCardId: kind });
      await settle();
      c.toggle(c.state.rows[0]);
      return () => c.confirm();
    },
    succeeded: () => lastToast() === '核销成功',
  },
  {
    name: '"退款"',
    path: '/app/v1/merchant/bill/returnMoney',
    method: 'PUT',
    async open() {
      signedIn();
      const list = createDailyCollectionScreen();
      list.onShow();
      await settle(200);
      // The list state holds groups with their own lines, so they are flattened before the first
      // incoming line is picked as the bill to refund.
      const bill = list.state.list.flatMap((g) => g.lines).find((l) => l.kind === 'in')!;
      const c = createBillingDetailsScreen();
      c.onLoad({ id: bill.id });
      await settle(200);
      return () => {
        // A scripted answer is gone once taken, so the tap queues a fresh one whenever it is
        // repeated.
        fake().script.push('confirm', true);
        return c.refund();
      };
    },
    succeeded: () => lastToast() === '退款成功',
  },
  {
    name: 'a member’s tag change in the list',
    path: '/member/v1/member/tag',
    method: 'PUT',
    async open() {
      const { c } = await members();
      c.openTagChooser(c.state.list[0]);
      // The option is read from the state at tap time, so the repeat uses what the chooser holds
      // after the failed call.
      return () => c.chooseMemberTag(c.state.chooserTags[1]);
    },
    succeeded: () => lastToast() === '修改成功',
  },
  {
    name: 'a member’s tag change on the detail',
    path: '/member/v1/member/tag',
    method: 'PUT',
    async open() {
      const server = signedIn();
      const member = memberState(server.store).members.find((m) => m.merchantId === '10001')!;
      const c = createMembersDetailScreen();
      c.onLoad({ id: member.id, customerId: member.customerId });
      await settle();
      c.openTagChooser();
      return () => c.chooseTag(c.state.tagOptions[1]);
    },
    succeeded: () => lastToast() === '修改成功',
  },
  {
    name: '"添加标签"',
    path: '/member/v1/tag',
    method: 'POST',
    async open() {
      const { c } = await members();
      c.openTagManager();
      await settle();
      probe = () => c.state.tags.some((t) => t.name === '试饮官');
      return () => {
        // Typed again for the repeat, so the second tap does not depend on what the first one left
        // in the field.
        c.state.newTagName = '试饮官';
        return c.addNewTag();
      };
    },
    succeeded: () => probe(),
  },
  {
    name: '"确认保存"',
    path: '/member/v1/tag',
    method: 'PUT',
    async open() {
      const { c } = await members();
      c.openTagManager();
      await settle();
      // Done once, outside the tap: the repeated save only succeeds if the edited name survived
      // the lost call.
      c.renameTag(0, '熟客');
      // Both halves count: the dialog must have closed and the new name must have reached the
      // filter options.
      probe = () => !c.state.dialog.show && c.state.filterTags.some((o) => o.value === '熟客');
      return () => c.saveTags();
    },
    succeeded: () => probe(),
  },
];

describe('a tap whose call went unanswered works again', () => {
  it.each(TAPS)('$name', async ({ path, method, open, succeeded }) => {
    const tap = await open();
    // Armed after open has finished, so the requests that load the screen still get through and
    // the loss hits the tap.
    const lost = dropNext(path, method);
    await tap();
    await settle(200);
    expect(lost.dropped).toBe(1);
    // Compares the whole list, so a second toast for the same failure, or one shown while opening,
    // fails the test as well.
    expect(fake().toasts.map((t) => t.text)).toEqual([TRANSPORT_FAILURE_TEXT]);
    expect(succeeded()).toBe(false);

    await tap();
    await settle(200);
    // The lost request counts too: one from the first tap and one from the repeat. A busy flag
    // left set would stop the count at 1.
    expect(requestsTo(path, method)).toHaveLength(2);
    expect(succeeded()).toBe(true);
  });
});

interface PagingCase {
  name: string;
  path: string;
  open(): Promise<{ reachBottom(): void; rows(): number }>;
}

const PAGED: PagingCase[] = [
  {
    name: 'home bills',
    path: '/languo/merchant/bill/v1/list',
    async open() {
      signedIn();
      const c = createHomeScreen();
      c.onShow();
      await settle(200);
      return { reachBottom: () => c.onReachBottom(), rows: () => c.state.list.length };
    },
  },
  {
    name: 'the collection list',
    path: '/languo/merchant/bill/v1/collectionFlow',
    async open() {
      signedIn();
      const c = createDailyCollectionScreen();
      c.onShow();
      await settle(200);
      // Counts groups, not lines, so the second page has to bring at least one new group for the
      // number to grow.
      return { reachBottom: () => c.onReachBottom(), rows: () => c.state.list.length };
    },
  },
  {
    name: 'the verification records',
    path: '/languo/shop/v1/verification/list',
    async open() {
      signedIn();
      const c = createWriteOffRecordScreen();
      c.onLoad();
      await settle(200);
      return { reachBottom: () => c.onReachBottom(), rows: () => c.state.list.length };
    },
  },
  // The member list asks for its pages ahead of the bottom; its lost pages are tested with the screen.
];

describe('a page whose call went unanswered is asked for again', () => {
  it.each(PAGED)('$name', async ({ path, open }) => {
    const list = await open();
    const firstPage = list.rows();
    // The first page is already in, so the next request on this path is the one for page 2.
    const lost = dropNext(path);
    list.reachBottom();
    await settle(200);
    expect(lost.dropped).toBe(1);
    expect(list.rows()).toBe(firstPage);

    list.reachBottom();
    await settle(200);
    // Page 1 loads, page 2 is lost, page 2 is asked for again. A page number advanced despite the
    // failure would give 1, 2, 3, and a stuck loading flag only 1, 2.
    expect(requestsTo(path).map((r) => paramsOf(r).pageNum)).toEqual(['1', '2', '2']);
    expect(list.rows()).toBeGreaterThan(firstPage);
  });
});
