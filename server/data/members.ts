// The member area's demo state: customers, each store's members, tags, 霁禾 cards and visits, generated
// deterministically so that every fresh server holds the same data (times are relative to the server's clock).
import type { DemoStore } from '../store';
import {
  AVATAR_COLORS,
  GIVEN_NAMES,
  NICKNAMES,
  STATUS_TEXT,
  STORE_CARDS,
  STORE_MEMBER_COUNTS,
  STORE_TAGS,
  SURNAMES,
  type CardKindSeed,
} from './members-seed';

export interface DemoCustomer {
  id: string;
  name: string;
  phone: string;
  /** Empty for a customer without a profile picture. */
  avatar: string;
  color: string;
}

export interface DemoTag {
  id: string;
  merchantId: string;
  name: string;
}

export interface DemoMember {
  id: string;
  merchantId: string;
  customerId: string;
  /** Empty text: no tag. */
  tagId: string;
}

export interface DemoCardKind extends CardKindSeed {
  id: string;
  /** Stores that sell the card and honour its right. */
  merchantIds: string[];
}

/** 1 not yet valid, 2 usable, 3 used, 4 expired. */
export type CardStatus = 1 | 2 | 3 | 4;

export interface DemoCard {
  id: string;
  cardNo: string;
  equityCardId: string;
  customerId: string;
  /** The store where it was bought and is honoured. */
  merchantId: string;
  status: CardStatus;
}

/** Kinds: 1 daily collection, 9 reversed transaction, -1 verification of a right, 14 purchase of a 霁禾 card. */
export interface DemoVisit {
  id: string;
  merchantId: string;
  customerId: string;
  billType: 1 | 9 | -1 | 14;
  /** In fen. */
  amount: number;
  /** Empty for a walk-in payment (the customer paid without signing in). */
  phone: string;
  couponName: string;
  cardName: string;
  time: number;
}

export interface MemberState {
  customers: Map<string, DemoCustomer>;
  members: DemoMember[];
  /** Per store, in their order. */
  tags: DemoTag[];
  kinds: DemoCardKind[];
  cards: DemoCard[];
  visits: DemoVisit[];
  seq: number;
}

export function nextId(state: MemberState, prefix: string): string {
  state.seq += 1;
  return prefix + state.seq;
}

export const statusText = (status: number) => STATUS_TEXT[status] ?? '不可用';

/** A small seeded generator: the same seed gives the same data on every start. */
function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
  };
}
type Rng = ReturnType<typeof random>;

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

function makeCustomer(state: MemberState, rng: Rng, index: number): DemoCustomer {
  const id = 'c' + (100000 + index);
  const name = rng.chance(0.3) ? rng.pick(NICKNAMES) : rng.pick(SURNAMES) + rng.pick(GIVEN_NAMES);
  const prefix = rng.pick(['135', '136', '137', '138', '139', '150', '151', '158', '159', '166', '177', '180', '186', '188', '199']);
  const phone = prefix + String(rng.int(0, 99_999_999)).padStart(8, '0');
  const customer: DemoCustomer = { id, name, phone, avatar: '', color: rng.pick(AVATAR_COLORS) };
  if (rng.chance(0.8)) customer.avatar = `/ferroPass/merchant/static/members/avatar/${id}.png`;
  state.customers.set(id, customer);
  return customer;
}

function statusOf(rng: Rng): CardStatus {
  const r = rng.next();
  return r < 0.58 ? 2 : r < 0.86 ? 3 : r < 0.96 ? 4 : 1;
}

/** Builds the whole member area for the stores that exist in the store. */
export function seedMembers(store: DemoStore): MemberState {
  const state: MemberState = { customers: new Map(), members: [], tags: [], kinds: [], cards: [], visits: [], seq: 5000 };
  const now = store.now();
  const rng = random(20240618);

  // Card kinds: a chain's stores that sell the same card share one kind.
  const byName = new Map<string, DemoCardKind>();
  for (const [storeId, seeds] of Object.entries(STORE_CARDS)) {
    const m = store.merchant(storeId);
    if (!m) continue;
    for (const seed of seeds) {
      const key = (m.parentId ?? m.id) + ':' + seed.cardName;
      const existing = byName.get(key);
      if (existing) {
        existing.merchantIds.push(storeId);
        continue;
      }
      const kind: DemoCardKind = { ...seed, id: nextId(state, 'e'), merchantIds: [storeId] };
      byName.set(key, kind);
      state.kinds.push(kind);
    }
  }

  for (const [storeId, names] of Object.entries(STORE_TAGS)) {
    if (!store.merchant(storeId)) continue;
    for (const name of names) state.tags.push({ id: nextId(state, 't'), merchantId: storeId, name });
  }

  // Customers: a chain's stores share one pool, so a customer can be a member of several of them.
  let customerIndex = 0;
  const pools = new Map<string, DemoCustomer[]>();
  const poolOf = (storeId: string, size: number) => {
    const owner = store.merchant(storeId)?.parentId ?? storeId;
    let pool = pools.get(owner);
    if (!pool) pools.set(owner, (pool = []));
    const shared = owner !== storeId;
    const wanted = shared ? Math.max(size, 150) : size;
    while (pool.length < wanted) pool.push(makeCustomer(state, rng, customerIndex++));
    if (!shared) return pool.slice(0, size);
    const copy = [...pool];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(rng.next() * (i + 1));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy.slice(0, size);
  };

  for (const [storeId, count] of Object.entries(STORE_MEMBER_COUNTS)) {
    const merchant = store.merchant(storeId);
    if (!merchant) continue;
    const tags = state.tags.filter((t) => t.merchantId === storeId);
    const kinds = state.kinds.filter((k) => k.merchantIds.includes(storeId));
    const customers = poolOf(storeId, count);
    customers.forEach((customer, index) => {
      // The first member of every store is a regular with usable cards, the most recent visitor.
      const showcase = index === 0;
      const member: DemoMember = {
        id: nextId(state, 'm'),
        merchantId: storeId,
        customerId: customer.id,
        tagId: showcase ? tags[0]?.id ?? '' : rng.chance(0.62) && tags.length ? rng.pick(tags).id : '',
      };
      state.members.push(member);
      const latest = showcase ? now - 20 * MINUTE : now - rng.int(60, 200 * 24 * 60) * MINUTE;
      const visitCount = showcase ? 6 : rng.int(1, 9);
      const paid: DemoVisit[] = [];
      for (let v = 0; v < visitCount; v++) {
        const time = v === 0 ? latest : latest - rng.int(1, 120) * DAY - rng.int(0, 600) * MINUTE;
        const visit: DemoVisit = {
          id: nextId(state, 'b'),
          merchantId: storeId,
          customerId: customer.id,
          billType: 1,
          amount: rng.int(12, 180) * 100 + rng.pick([0, 0, 50, 80]),
          phone: rng.chance(0.25) ? '' : customer.phone,
          couponName: '',
          cardName: rng.pick(['微信支付', '微信支付', '支付宝', '会员余额']),
          time,
        };
        state.visits.push(visit);
        paid.push(visit);
      }
      // Now and then a payment was reversed.
      if (paid.length > 2 && rng.chance(0.15)) {
        const original = paid[paid.length - 1];
        state.visits.push({ ...original, id: nextId(state, 'b'), billType: 9, cardName: '原路退回 · ' + original.cardName, time: original.time + rng.int(5, 90) * MINUTE });
      }
      const held: { kind: DemoCardKind; statuses: CardStatus[] }[] = [];
      if (showcase && kinds.length) {
        held.push({ kind: kinds[0], statuses: [2, 2, 3] });
        if (kinds[1]) held.push({ kind: kinds[1], statuses: [2] });
      } else if (kinds.length && rng.chance(0.45)) {
        const first = rng.pick(kinds);
        held.push({ kind: first, statuses: Array.from({ length: rng.int(1, 4) }, () => statusOf(rng)) });
        const second = kinds.find((k) => k !== first);
        if (second && rng.chance(0.3)) held.push({ kind: second, statuses: Array.from({ length: rng.int(1, 2) }, () => statusOf(rng)) });
      }
      for (const { kind, statuses } of held) {
        const bought = latest - rng.int(2, 90) * DAY;
        for (const status of statuses) {
          const card: DemoCard = {
            id: nextId(state, 'k'),
            cardNo: 'JH' + storeId + String(state.seq).padStart(7, '0'),
            equityCardId: kind.id,
            customerId: customer.id,
            merchantId: storeId,
            status,
          };
          state.cards.push(card);
          state.visits.push({
            id: nextId(state, 'b'),
            merchantId: storeId,
            customerId: customer.id,
            billType: 14,
            amount: Math.round(Number(kind.price) * 100),
            phone: customer.phone,
            couponName: '',
            cardName: kind.cardName,
            time: bought,
          });
          if (status === 3) {
            // Used some days after the purchase, never after the member's latest visit.
            const used = rng.int(1, 20) * DAY;
            state.visits.push({
              id: nextId(state, 'b'),
              merchantId: storeId,
              customerId: customer.id,
              billType: -1,
              amount: 0,
              phone: customer.phone,
              couponName: kind.equityName,
              cardName: kind.cardName,
              time: Math.min(bought + used, latest - 2 * MINUTE),
            });
          }
        }
      }
    });
  }
  return state;
}

/** The member area's state of a demo server, created on first use. */
export function memberState(store: DemoStore): MemberState {
  return store.slice('members', seedMembers);
}
