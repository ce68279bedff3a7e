// The location picker's fields: what a confirmed form answers, and how the picker starts.
import type { LocationPick } from '../types';

export interface LocationForm {
  address: string;
  latitude: string;
  longitude: string;
}

export type LocationReading = { pick: LocationPick } | { error: string };

function coordinate(text: string, limit: number): number | undefined {
  const t = text.trim();
  if (!/^-?\d{1,3}(\.\d{1,8})?$/.test(t)) return undefined;
  const n = Number(t);
  return Math.abs(n) <= limit ? n : undefined;
}

/** The picked place, or the first thing to correct. */
export function readLocation(form: LocationForm): LocationReading {
  const address = form.address.trim();
  if (!address) return { error: '请输入地址' };
  const latitude = coordinate(form.latitude, 90);
  if (latitude === undefined) return { error: '请输入正确的纬度（-90至90）' };
  const longitude = coordinate(form.longitude, 180);
  if (longitude === undefined) return { error: '请输入正确的经度（-180至180）' };
  return { pick: { name: address, address, latitude, longitude } };
}

/** The start coordinates as the fields show them: empty when none were given. */
export function startForm(current?: { latitude?: number; longitude?: number }): LocationForm {
  const text = (v: number | undefined) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
  return { address: '', latitude: text(current?.latitude), longitude: text(current?.longitude) };
}
