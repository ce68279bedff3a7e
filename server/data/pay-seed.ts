// Seeds of the customer payment area: the shops customers pay (tags, coupons given away on the coupon site,
// incentive activities), the voucher pack of a newly registered customer and two known WeChat customers.
import dayjs from 'dayjs';

/** A coupon as the platform defines it; held vouchers and giveaways are made from these. Money as text. */
export interface CouponTemplate {
  couponName: string;
  couponType: 1 | 2;
  preferentialCondition: string;
  /** Money off (type 1) or the rate in tenths (type 2). */
  preferentialDiscount: string;
  validDays: number;
}

export interface ActivitySeed {
  name: string;
  payName: string;
  limitOrderMoney: string;
  incentiveRule: 1 | 2;
  incentiveValue: string;
  incentiveType: 1 | 2;
  dailyNum: number;
  surplusNum: number;
  incentiveUserRule: 1 | 2;
  /** A platform activity: its asset is claimed by the customer after the real-name check. */
  platform: boolean;
}

export interface ShopSeed {
  tags: string[];
  giveaways: CouponTemplate[];
  activities: ActivitySeed[];
}

const WELCOME: CouponTemplate[] = [
  { couponName: '新人专享满100减20元代金券', couponType: 1, preferentialCondition: '100', preferentialDiscount: '20', validDays: 30 },
  { couponName: '新人专享全场8.5折券', couponType: 2, preferentialCondition: '0', preferentialDiscount: '8.5', validDays: 30 },
  { couponName: '满300减50元代金券', couponType: 1, preferentialCondition: '300', preferentialDiscount: '50', validDays: 60 },
  { couponName: '无门槛5元代金券', couponType: 1, preferentialCondition: '0', preferentialDiscount: '5', validDays: 7 },
];

/** Vouchers a customer receives for each shop on registering with a phone. */
export function welcomePack(): CouponTemplate[] {
  return WELCOME.map((t) => ({ ...t }));
}

const PLATFORM_REWARD: ActivitySeed = {
  name: '岚果消费激励·支付得积澜',
  payName: '支付得10%积澜',
  limitOrderMoney: '20',
  incentiveRule: 1,
  incentiveValue: '10',
  incentiveType: 2,
  dailyNum: 50,
  surplusNum: 37,
  incentiveUserRule: 1,
  platform: true,
};

export const SHOP_SEEDS: Record<string, ShopSeed> = {
  '10001': {
    tags: ['新客立减', '满50减8', '支付得积澜'],
    giveaways: [
      { couponName: '春日满50减8元代金券', couponType: 1, preferentialCondition: '50', preferentialDiscount: '8', validDays: 15 },
      { couponName: '下午茶时段9折券', couponType: 2, preferentialCondition: '30', preferentialDiscount: '9', validDays: 7 },
    ],
    activities: [
      PLATFORM_REWARD,
      { name: '新客首单送5 Tuvi', payName: '', limitOrderMoney: '10', incentiveRule: 2, incentiveValue: '5', incentiveType: 1, dailyNum: 7, surplusNum: 2, incentiveUserRule: 2, platform: false },
      { name: '满200元送20积澜', payName: '满200送20积澜', limitOrderMoney: '200', incentiveRule: 2, incentiveValue: '20', incentiveType: 2, dailyNum: 8, surplusNum: 0, incentiveUserRule: 1, platform: false },
    ],
  },
  '20001': {
    tags: ['茶饮第二杯半价', '支付得积澜'],
    giveaways: [{ couponName: '山野茶铺满30减5元券', couponType: 1, preferentialCondition: '30', preferentialDiscount: '5', validDays: 10 }],
    activities: [{ ...PLATFORM_REWARD, surplusNum: 12, dailyNum: 20 }],
  },
  '20002': {
    tags: ['宽窄巷子限定'],
    giveaways: [],
    activities: [],
  },
  '20003': {
    tags: [],
    giveaways: [{ couponName: '太古里店8.8折券', couponType: 2, preferentialCondition: '20', preferentialDiscount: '8.8', validDays: 20 }],
    activities: [{ name: '每日前10名送2 Tuvi', payName: '', limitOrderMoney: '15', incentiveRule: 2, incentiveValue: '2', incentiveType: 1, dailyNum: 10, surplusNum: 10, incentiveUserRule: 1, platform: false }],
  },
};

/** The known WeChat customers of the demo WeChat (src/platform/web/wechat.ts names them). */
export const SEEDED_CUSTOMERS = {
  member: { phone: '13900001111', nickName: '陈一一', realName: false, visited: [] as string[] },
  verified: { phone: '13900002222', nickName: '王可乐', realName: true, visited: ['10001'] },
} as const;

export function activityPeriod(now: number): { startTime: string; endTime: string } {
  const start = dayjs(now).startOf('month');
  return { startTime: start.format('YYYY-MM-DD HH:mm:ss'), endTime: start.add(3, 'month').subtract(1, 'second').format('YYYY-MM-DD HH:mm:ss') };
}

export function validityText(now: number, days: number): string {
  return '有效期至' + dayjs(now).add(days, 'day').format('YYYY.MM.DD');
}
