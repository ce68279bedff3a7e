// The location picker of the web build. A real map needs a vendor key and network the demo lacks, so this picker
// takes the address typed by the person and the coordinates from the browser's geolocation (when allowed) or typed,
// and answers what a map vendor's picker would: the place's address, latitude and longitude.
import { h, reactive } from 'vue';
import { Button, Field, Popup } from 'vant';
import 'vant/es/button/style/index.mjs';
import 'vant/es/field/style/index.mjs';
import 'vant/es/popup/style/index.mjs';
import './map.css';
import type { LocationPick, MapFacility } from '../types';
import { readLocation, startForm, type LocationForm } from './map-form';
import { transientApp } from './transient-app';

/**
 * Keyed by the browser's geolocation error codes: 1 denied, 2 unavailable, 3 timed out. Text 2 is
 * also the fallback.
 */
const GEO_TEXT: Record<number, string> = {
  1: '未获得定位权限，请手动填写坐标',
  2: '暂时无法获取当前位置，请手动填写坐标',
  3: '定位超时，请重试或手动填写坐标',
};

/**
 * Asks the browser for one position and rejects with a text ready to show. Coordinates are rounded
 * to six decimals, so 30.65708249 becomes 30.657082; `String` then writes them without an
 * exponent, a form `readLocation` accepts. A position up to a minute old may be reused, and
 * locating is given up after ten seconds.
 */
function locate(): Promise<{ latitude: number; longitude: number }> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error(GEO_TEXT[2]));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: Number(p.coords.latitude.toFixed(6)), longitude: Number(p.coords.longitude.toFixed(6)) }),
      (e) => reject(new Error(GEO_TEXT[e.code] ?? GEO_TEXT[2])),
      { enableHighAccuracy: true, timeout: 10000, maximumAge: 60000 },
    );
  });
}

/**
 * Keeps the form in one reactive object outside the render function, so typing, locating and
 * validation all show up by changing `s`. Resolves the place on a valid confirm and null on
 * cancel; a tap on the overlay does not close the sheet.
 */
function pickerDialog(current?: { latitude?: number; longitude?: number }): Promise<LocationPick | null> {
  const s = reactive({ form: startForm(current), note: '', error: '', locating: false });
  const useHere = async () => {
    // Locating may take seconds; a second tap meanwhile is ignored, so two answers cannot race to
    // fill the fields.
    if (s.locating) return;
    s.locating = true;
    s.note = '正在获取当前位置…';
    try {
      const here = await locate();
      s.form.latitude = String(here.latitude);
      s.form.longitude = String(here.longitude);
      s.note = '已获取当前位置坐标';
      s.error = '';
    } catch (e) {
      // A failed attempt changes only the note, so typed coordinates survive and can still be
      // confirmed.
      s.note = e instanceof Error ? e.message : GEO_TEXT[2];
    } finally {
      s.locating = false;
    }
  };
  // Builds one controlled field: the value comes from `s.form` and edits are written back to it.
  // An edit also clears the last error, which may no longer apply. `extra` is spread last, so it
  // can override the defaults.
  const field = (key: keyof LocationForm, label: string, placeholder: string, extra: Record<string, unknown> = {}) =>
    h(Field, {
      modelValue: s.form[key],
      'onUpdate:modelValue': (v: string) => {
        s.form[key] = v;
        s.error = '';
      },
      label,
      placeholder,
      border: true,
      'data-test': 'map-' + key,
      ...extra,
    });

  return transientApp<LocationPick | null>((show, settle) => {
    const confirm = () => {
      const r = readLocation(s.form);
      // Only the first problem is shown and the sheet stays open: with an empty address and
      // latitude 91, the address is asked for first, and the next confirm refuses the latitude for
      // exceeding 90.
      if ('error' in r) s.error = r.error;
      else settle(r.pick);
    };
    return h(
      Popup,
      {
        show,
        position: 'bottom',
        round: true,
        closeOnClickOverlay: false,
        teleport: 'body',
        class: 'map-picker',
        style: 'padding: 18px 16px calc(16px + env(safe-area-inset-bottom, 0px))',
        'data-test': 'map-picker',
      },
      {
        default: () => [
          h('div', { class: 'demo-dialog__badge' }, '演示环境'),
          h('div', { class: 'demo-dialog__title' }, '选择位置'),
          h('div', { class: 'demo-dialog__message' }, '演示环境无法加载地图：请填写地址，并获取当前位置或手动填写坐标'),
          h('div', { class: 'map-picker__pin', 'aria-hidden': 'true' }, [
            h('span', { class: 'map-picker__dot' }),
            h('span', { class: 'map-picker__coords' }, s.form.latitude && s.form.longitude ? `${s.form.latitude}, ${s.form.longitude}` : '未设置坐标'),
          ]),
          // A fixed height: a box that grows measures itself on blur, and the buttons below would move under a tap.
          field('address', '地址', '例如：四川省成都市锦江区春熙路88号', { type: 'textarea', rows: 3 }),
          field('latitude', '纬度', '例如：30.657082', { type: 'text', inputmode: 'decimal' }),
          field('longitude', '经度', '例如：104.081238', { type: 'text', inputmode: 'decimal' }),
          h(
            Button,
            { size: 'small', round: true, plain: true, type: 'primary', color: '#2E49F4', loading: s.locating, icon: 'aim', style: 'margin-top: 10px', 'data-test': 'map-locate', onClick: useHere },
            () => '使用当前位置',
          ),
          s.note ? h('div', { class: 'map-picker__note' }, s.note) : null,
          s.error ? h('div', { class: 'map-picker__error', 'data-test': 'map-error' }, s.error) : null,
          h('div', { class: 'map-picker__actions' }, [
            h(Button, { round: true, block: true, 'data-test': 'map-cancel', onClick: () => settle(null) }, () => '取消'),
            h(Button, { round: true, block: true, type: 'primary', color: '#2E49F4', 'data-test': 'map-confirm', onClick: confirm }, () => '确定'),
          ]),
        ],
      },
    );
  });
}

export const webMap: MapFacility = {
  chooseLocation(current) {
    return pickerDialog(current);
  },
};
