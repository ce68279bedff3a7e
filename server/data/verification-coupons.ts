// Platform coupons that customers used when paying at a store (the voucher verification details).
// Store 10001 has 45 uses (three pages of 20), each chain store 23.
import dayjs from 'dayjs';
import type { DemoStore } from '../store';
import { maskPhone, TIME_FORMAT } from './verification';

/**
 * Amounts are plain numbers in yuan, and payMoney is derived as orderMoney less discountsMoney, so
 * change the three together.
 */
export interface CouponUseRow {
  id: string;
  merchantId: string;
  couponType: string;
  couponName: string;
  orderMoney: number;
  discountsMoney: number;
  payMoney: number;
  couponCode: string;
  useTime: string;
  nickName: string;
  /** Full number, kept for search; shown masked. */
  phoneNumber: string;
}

/**
 * Type, name and a function that turns the order amount into the discount. The percentage
 * discounts are rounded to cents: an order of 67 with the 15% cut gives 10.05.
 */
const COUPONS: [string, string, (order: number) => number][] = [
  ['1', '满30减10元券', () => 10],
  ['2', '全场饮品8.5折券', (o) => Math.round(o * 0.15 * 100) / 100],
  ['1', '满100减25元券', () => 25],
  ['2', '新客专享9折券', (o) => Math.round(o * 0.1 * 100) / 100],
  ['3', '平台通用红包', () => 3],
];

const USERS: [string, string][] = [
  ['小满', '13812345521'],
  ['一鸣', '13698761234'],
  ['若溪', '15928003366'],
  ['Tony', '18180026677'],
  ['思远', '13540112201'],
  ['可欣', '17726549988'],
  ['阿树', '15008112345'],
];

export function couponUseSeed(store: DemoStore): CouponUseRow[] {
  const rows: CouponUseRow[] = [];
  const now = dayjs(store.now());
  // 45 + 3 × 23 makes 114 rows in all; i restarts at 0 for each store.
  for (const [shopId, count] of [['10001', 45], ['20001', 23], ['20002', 23], ['20003', 23]] as const) {
    for (let i = 0; i < count; i++) {
      // The modulo cycles the five coupons, so row 5 takes the first one again. Users cycle by
      // seven, so a pairing returns after 35 rows.
      const [couponType, couponName, discount] = COUPONS[i % COUPONS.length];
      // Amounts vary by row; some end in one decimal (12.5) and some are whole (36).
      const orderMoney = 30 + ((i * 37) % 120) + (i % 4 === 0 ? 0.5 : i % 4 === 1 ? 0 : 0.8);
      // The cap keeps payMoney from going below zero if a fixed discount is larger than the order.
      const discountsMoney = Math.min(discount(orderMoney), orderMoney);
      const [nickName, phone] = USERS[i % USERS.length];
      // Rows come out newest first, because neighbours lie at least two hours apart. Row 5 is one
      // day and two hours back, at minute 55 and second 25.
      rows.push({
        id: store.nextId('cu'),
        merchantId: shopId,
        couponType,
        couponName,
        orderMoney,
        discountsMoney,
        payMoney: Math.round((orderMoney - discountsMoney) * 100) / 100,
        couponCode: `LGQ${shopId}${String(5000 + i).padStart(6, '0')}`,
        useTime: now.subtract(Math.floor(i / 4), 'day').subtract((i % 4) * 2, 'hour').minute((i * 11) % 60).second((i * 17) % 60).format(TIME_FORMAT),
        nickName,
        phoneNumber: phone,
      });
    }
  }
  return rows;
}

export function couponUsesOf(store: DemoStore): CouponUseRow[] {
  return store.slice('coupon-uses', couponUseSeed);
}

export { maskPhone };
