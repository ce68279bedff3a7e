// The film area's demo state: each store's film activities and their sign-ups, seeded relative to the server's
// clock so that a fresh server always holds activities not yet started, under way (open and paused) and ended.
//
// An activity's status follows the clock: before its sign-up opens it has not started, after its screening ends
// it has ended, and in between it is under way. Pausing only holds the sign-up of an activity under way.
import dayjs from 'dayjs';
import type { FilmActivity, FilmSignUp } from '../../src/api/film';
import type { ExportedCsv } from '../lib/csv-export';
import type { DemoStore } from '../store';
import { avatarPath, AVATAR_COUNT, formatTime } from './finance';
import { randomGenerator, type Random } from './finance-seed';
import { posterPath } from './film-posters';

export interface DemoFilmActivity {
  id: string;
  merchantId: string;
  activityName: string;
  filmName: string;
  logo: string;
  signStart: number;
  signEnd: number;
  playStart: number;
  playEnd: number;
  locateAddress: string;
  locateLat: number;
  locateLnt: number;
  total: number;
  /** 1 sign-up open, 2 paused. */
  isPause: 1 | 2;
  createdAt: number;
}

export interface DemoSignUp {
  id: string;
  activityId: string;
  customerName: string;
  phone: string;
  avatar: string;
  time: number;
  cancelled: boolean;
}

export interface FilmState {
  activities: Map<string, DemoFilmActivity>;
  /** Newest first, as the list shows them. */
  order: string[];
  signUps: DemoSignUp[];
  exports: Map<string, ExportedCsv>;
  seq: number;
}

export function filmState(store: DemoStore): FilmState {
  return store.slice('film', seedFilm);
}

export function nextFilmId(state: FilmState): string {
  state.seq += 1;
  return String(state.seq);
}

/** 1 not started, 2 under way, 3 ended, by the clock. */
export function statusAt(a: DemoFilmActivity, now: number): 1 | 2 | 3 {
  if (now < a.signStart) return 1;
  if (now > a.playEnd) return 3;
  return 2;
}

export function signUpsOf(state: FilmState, activityId: string): DemoSignUp[] {
  return state.signUps.filter((s) => s.activityId === activityId);
}

export function applyNumOf(state: FilmState, activityId: string): number {
  return signUpsOf(state, activityId).filter((s) => !s.cancelled).length;
}

/** The record as the app reads it; `origin` makes the seeded poster paths full addresses. */
export function activityRecord(state: FilmState, a: DemoFilmActivity, now: number, origin: string): FilmActivity {
  return {
    id: a.id,
    merchantId: a.merchantId,
    activityName: a.activityName,
    filmName: a.filmName,
    logo: a.logo.startsWith('/') ? origin + a.logo : a.logo,
    signStartTime: formatTime(a.signStart),
    signEndTime: formatTime(a.signEnd),
    playStartTime: formatTime(a.playStart),
    playEndTime: formatTime(a.playEnd),
    locateAddress: a.locateAddress,
    locateLat: a.locateLat,
    locateLnt: a.locateLnt,
    total: a.total,
    applyNum: applyNumOf(state, a.id),
    status: statusAt(a, now),
    isPause: a.isPause,
    createTime: formatTime(a.createdAt),
  };
}

export function signUpRecord(s: DemoSignUp): FilmSignUp {
  return { id: s.id, avatar: s.avatar, phone: s.phone, customerName: s.customerName, createTime: formatTime(s.time), isCancel: s.cancelled ? 2 : 1 };
}

// ---- seed ----

const HOUR = 3600_000;
const DAY = 24 * HOUR;

interface ActivitySeed {
  activityName: string;
  filmName: string;
  /** Sign-up opens this many days from now (negative: in the past), at the given hour. */
  signFromDay: number;
  signDays: number;
  /** Screening this many days after the sign-up closes, at the hour, for the minutes. */
  playAfterDays: number;
  playHour: number;
  playMinutes: number;
  total: number;
  /** Sign-ups so far, of which this many were cancelled. */
  signed: number;
  cancelled: number;
  paused?: boolean;
  place: number;
}

const PLACES = [
  { address: '四川省成都市锦江区春熙路88号岚果影院3号厅', lat: 30.6573, lng: 104.0817 },
  { address: '四川省成都市锦江区东大街下东大街段99号 IFS 7楼露台', lat: 30.6549, lng: 104.0834 },
  { address: '四川省成都市武侯区天府大道北段1700号环球中心影城', lat: 30.5728, lng: 104.0668 },
  { address: '四川省成都市青羊区宽巷子36号院落露天放映区', lat: 30.6703, lng: 104.0552 },
];

const SINGLE_SEEDS: ActivitySeed[] = [
  { activityName: '周末露天观影会·星空场', filmName: '流浪地球2', signFromDay: -3, signDays: 6, playAfterDays: 1, playHour: 19, playMinutes: 173, total: 60, signed: 23, cancelled: 3, place: 1 },
  { activityName: '会员专享观影夜', filmName: '封神第一部', signFromDay: -2, signDays: 5, playAfterDays: 2, playHour: 20, playMinutes: 148, total: 40, signed: 17, cancelled: 2, paused: true, place: 0 },
  { activityName: '亲子电影日', filmName: '熊出没·逆转时空', signFromDay: -1, signDays: 4, playAfterDays: 1, playHour: 10, playMinutes: 109, total: 30, signed: 8, cancelled: 1, place: 0 },
  { activityName: '春日咖啡·经典重映', filmName: '海上钢琴师', signFromDay: 2, signDays: 5, playAfterDays: 1, playHour: 19, playMinutes: 165, total: 50, signed: 0, cancelled: 0, place: 3 },
  { activityName: '国风动画专场', filmName: '长安三万里', signFromDay: 5, signDays: 7, playAfterDays: 2, playHour: 14, playMinutes: 168, total: 80, signed: 0, cancelled: 0, place: 2 },
  { activityName: '科幻之夜', filmName: '星际穿越', signFromDay: -20, signDays: 7, playAfterDays: 1, playHour: 19, playMinutes: 169, total: 45, signed: 45, cancelled: 4, place: 1 },
  { activityName: '岚果会员答谢观影', filmName: '你好，李焕英', signFromDay: -35, signDays: 10, playAfterDays: 2, playHour: 19, playMinutes: 128, total: 100, signed: 86, cancelled: 6, place: 2 },
  { activityName: '周末露天观影会·夏夜场', filmName: '夏洛特烦恼', signFromDay: -50, signDays: 8, playAfterDays: 1, playHour: 20, playMinutes: 104, total: 60, signed: 52, cancelled: 5, place: 3 },
  { activityName: '新春贺岁观影', filmName: '热辣滚烫', signFromDay: -80, signDays: 10, playAfterDays: 1, playHour: 15, playMinutes: 129, total: 70, signed: 64, cancelled: 2, place: 0 },
  { activityName: '青年影迷沙龙', filmName: '霸王别姬', signFromDay: -4, signDays: 8, playAfterDays: 3, playHour: 19, playMinutes: 171, total: 25, signed: 11, cancelled: 1, place: 3 },
  { activityName: '毕业季观影', filmName: '那些年，我们一起追的女孩', signFromDay: -110, signDays: 10, playAfterDays: 2, playHour: 19, playMinutes: 110, total: 90, signed: 77, cancelled: 7, place: 2 },
  { activityName: '动画电影欢乐场', filmName: '疯狂动物城', signFromDay: -140, signDays: 9, playAfterDays: 1, playHour: 10, playMinutes: 108, total: 50, signed: 41, cancelled: 3, place: 0 },
];

const CHAIN_SEEDS: Record<string, ActivitySeed[]> = {
  '20001': [
    { activityName: '茶香光影·午后场', filmName: '一代宗师', signFromDay: -2, signDays: 5, playAfterDays: 1, playHour: 15, playMinutes: 130, total: 30, signed: 9, cancelled: 1, place: 3 },
    { activityName: '茶友观影会', filmName: '卧虎藏龙', signFromDay: 3, signDays: 5, playAfterDays: 1, playHour: 19, playMinutes: 120, total: 30, signed: 0, cancelled: 0, place: 3 },
  ],
  '20002': [{ activityName: '巷子里的老电影', filmName: '大话西游之大圣娶亲', signFromDay: -30, signDays: 7, playAfterDays: 1, playHour: 19, playMinutes: 95, total: 40, signed: 38, cancelled: 2, place: 3 }],
  '20003': [{ activityName: '太古里夜场', filmName: '午夜巴黎', signFromDay: -1, signDays: 4, playAfterDays: 2, playHour: 20, playMinutes: 94, total: 35, signed: 12, cancelled: 2, paused: true, place: 1 }],
};

// In the order of the demo avatars (`avatarPath(n)` shows the n-th surname), so a picture matches its name.
const SURNAMES = ['林', '陈', '王', '赵', '周', '吴', '孙', '李', '郑', '何', '许', '沈', '苏', '顾', '叶', '唐'];
const GIVEN = ['晓雨', '子涵', '一鸣', '欣怡', '浩然', '思远', '雨桐', '嘉怡', '俊杰', '梓萱', '明轩', '佳琪', '宇航', '诗涵', '文博', '若曦', '天佑', '可馨', '志强', '静怡'];
const PREFIXES = ['135', '136', '138', '139', '150', '151', '158', '166', '177', '180', '186', '188', '199'];

function signUpsFor(rng: Random, a: DemoFilmActivity, seed: ActivitySeed, now: number, nextId: () => string): DemoSignUp[] {
  const out: DemoSignUp[] = [];
  const until = Math.min(now, a.signEnd);
  const span = Math.max(until - a.signStart, HOUR);
  for (let i = 0; i < seed.signed; i++) {
    const phone = rng.pick(PREFIXES) + String(rng.int(0, 99_999_999)).padStart(8, '0');
    const surname = rng.int(0, SURNAMES.length - 1);
    out.push({
      id: nextId(),
      activityId: a.id,
      customerName: SURNAMES[surname] + rng.pick(GIVEN),
      phone,
      avatar: rng.chance(0.75) && surname < AVATAR_COUNT ? avatarPath(surname) : '',
      time: a.signStart + Math.floor(((i + rng.next()) / seed.signed) * span),
      cancelled: false,
    });
  }
  // Cancellations spread over the list, not bunched at one end.
  for (let k = 0; k < seed.cancelled && out.length; k++) out[(k * 7 + 3) % out.length].cancelled = true;
  return out;
}

function seedFilm(store: DemoStore): FilmState {
  const state: FilmState = { activities: new Map(), order: [], signUps: [], exports: new Map(), seq: 880000 };
  const now = store.now();
  const today = dayjs(now).startOf('day').valueOf();
  let signUpSeq = 0;
  const signUpId = () => 'fs' + ++signUpSeq;
  const seeds: [string, ActivitySeed][] = [
    ...SINGLE_SEEDS.map((s) => ['10001', s] as [string, ActivitySeed]),
    ...Object.entries(CHAIN_SEEDS).flatMap(([id, list]) => list.map((s) => [id, s] as [string, ActivitySeed])),
  ];
  // Oldest first, so that the newest ends up at the head of the list.
  seeds.sort((x, y) => x[1].signFromDay - y[1].signFromDay);
  seeds.forEach(([merchantId, seed], i) => {
    const rng = randomGenerator('film-' + merchantId + '-' + seed.filmName);
    const signStart = today + seed.signFromDay * DAY + 9 * HOUR;
    const signEnd = signStart + seed.signDays * DAY + 12 * HOUR;
    const playStart = dayjs(signEnd).startOf('day').valueOf() + seed.playAfterDays * DAY + seed.playHour * HOUR;
    const place = PLACES[seed.place];
    const a: DemoFilmActivity = {
      id: nextFilmId(state),
      merchantId,
      activityName: seed.activityName,
      filmName: seed.filmName,
      logo: posterPath(i),
      signStart,
      signEnd,
      playStart,
      playEnd: playStart + seed.playMinutes * 60_000,
      locateAddress: place.address,
      locateLat: place.lat,
      locateLnt: place.lng,
      total: seed.total,
      isPause: seed.paused ? 2 : 1,
      createdAt: signStart - 2 * DAY,
    };
    state.activities.set(a.id, a);
    state.order.unshift(a.id);
    state.signUps.push(...signUpsFor(rng, a, seed, now, signUpId));
  });
  return state;
}
