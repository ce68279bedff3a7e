// Modal dialogs, action sheets and pickers, each mounted on demand and resolved as a promise.
import { h, shallowRef, type Component } from 'vue';
import { closeDialog, showConfirmDialog, showDialog } from 'vant';
import 'vant/es/dialog/style/index.mjs';
import { ActionSheet, DatePicker, Picker, Popup } from 'vant';
import 'vant/es/action-sheet/style/index.mjs';
import 'vant/es/date-picker/style/index.mjs';
import 'vant/es/picker/style/index.mjs';
import 'vant/es/popup/style/index.mjs';
import type { ConfirmOptions, PickerColumnItem } from '../types';
import { mounted } from './transient-app';
import { ownOverlay } from './overlays';

/**
 * Resolves true for the confirm button and false for everything else; it never rejects. `done`
 * lets the first answer stand, since the dialog's own promise and the closing screen can both
 * report one.
 */
export async function confirm(o: ConfirmOptions): Promise<boolean> {
  const options = {
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: o.confirmColor ?? '#2E49F4',
    ...(o.cancelColor ? { cancelButtonColor: o.cancelColor } : {}),
    className: 'app-dialog',
  };
  // The dialog belongs to the screen that asked: when that screen closes first, it goes with it, answered "no".
  return new Promise((resolve) => {
    let done = false;
    const finish = (yes: boolean) => {
      if (done) return;
      done = true;
      release();
      resolve(yes);
    };
    // `finish` calls `release`, so it must not run before this assignment.
    const release = ownOverlay({
      close: () => {
        // The "no" is settled here first, so the answer doesn't depend on what the dialog's
        // promise does once it is closed.
        finish(false);
        closeDialog();
      },
    });
    // Only an explicit `false` drops the cancel button; leaving `showCancel` out keeps it. Vant
    // rejects the promise on cancel, which is an answer here, not an error.
    (o.showCancel === false ? showDialog(options) : showConfirmDialog(options)).then(
      () => finish(true),
      () => finish(false),
    );
  });
}

/**
 * Turns a popup's request to hide itself, such as a tap on the backdrop, into a null result. A
 * value settled earlier stands, because the transient app keeps only the first.
 */
const closedBy = (settle: (v: null) => void) => (v: boolean) => {
  if (!v) settle(null);
};

/** A bottom popup around `body`. */
function popup<T>(body: (settle: (v: T | null) => void) => Component | (() => any)): Promise<T | null> {
  let content: Component | (() => any) | undefined; // made once: a new one per render would remount it
  return mounted<T>((show, settle) => {
    content ??= body(settle);
    return h(Popup, { show, position: 'bottom', round: true, teleport: 'body', 'onUpdate:show': closedBy(settle) }, { default: () => h(content as any) });
  });
}

export function actionSheet(items: string[], title?: string): Promise<number | null> {
  return mounted<number>((show, settle) =>
    h(ActionSheet, {
      show,
      title,
      actions: items.map((name) => ({ name })),
      cancelText: '取消',
      closeOnClickAction: true,
      teleport: 'body',
      onSelect: (_: unknown, index: number) => settle(index),
      onCancel: () => settle(null),
      'onUpdate:show': closedBy(settle),
    }),
  );
}

/**
 * `current` and the result are row indexes, while the picker's model holds values, so `start`
 * translates one to the other: with values a, b, c, a `current` of [2] starts on c. A column
 * without an index starts on its first row.
 */
export function pickColumns(
  columns: PickerColumnItem[][],
  current?: number[],
  title?: string,
  onChange?: (column: number, index: number) => PickerColumnItem[][] | void,
): Promise<number[] | null> {
  // Shallow, so only replacing the whole array redraws the picker. `onChange` must therefore
  // return a new array; rows changed in place go unnoticed.
  const shown = shallowRef(columns);
  // One array for the picker's whole life: a new one on a re-render would put the columns back to the start.
  const start = columns.map((col, i) => col[current?.[i] ?? 0]?.value).filter((v) => v !== undefined);
  // The inner function is the component's render, run again when `shown` changes, while `start`
  // stays outside it.
  return popup<number[]>((settle) => () =>
    h(Picker, {
      title,
      columns: shown.value,
      modelValue: start,
      onChange: ({ columnIndex, selectedIndexes }: { columnIndex: number; selectedIndexes: number[] }) => {
        // Returning nothing keeps the present columns, as fits pickers whose columns don't depend
        // on each other.
        const next = onChange?.(columnIndex, selectedIndexes[columnIndex] ?? 0);
        if (next) shown.value = next;
      },
      onConfirm: ({ selectedIndexes }: { selectedIndexes: number[] }) => settle(selectedIndexes),
      onCancel: () => settle(null),
    }),
  );
}

/**
 * Each row's value is its own index, so items with equal text stay distinct. Choosing the first
 * row gives 0, so callers must compare with null rather than test for truth.
 */
export async function pickOne(items: string[], current?: number, title?: string): Promise<number | null> {
  const picked = await pickColumns([items.map((text, i) => ({ text, value: i }))], [current ?? 0], title);
  return picked ? picked[0] : null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Takes the runs of digits in order, whatever separates them, and fills missing parts from today:
 * "2024-3" with three parts gives "2024", "03" and today's day. Text without separators counts as
 * a single part.
 */
function splitDate(text: string | undefined, parts: number): string[] {
  const now = new Date();
  const fallback = [String(now.getFullYear()), pad(now.getMonth() + 1), pad(now.getDate())];
  const got = (text ?? '').match(/\d+/g) ?? [];
  return fallback.slice(0, parts).map((f, i) => (got[i] ? pad(Number(got[i])) : f));
}

/**
 * Reads a limit the same way, but missing parts become 1 instead of today's: "2024-6" is 1 June
 * 2024. The month is lowered by one because `Date` counts months from 0.
 */
function toDate(text: string | undefined, fallback: Date): Date {
  const m = (text ?? '').match(/\d+/g);
  if (!m) return fallback;
  return new Date(Number(m[0]), Number(m[1] ?? 1) - 1, Number(m[2] ?? 1));
}

/**
 * Shared by both date pickers; `parts` sets the columns and how many starting values are made,
 * which must match. Without limits, the range runs from 1 January 2015 to 31 December five years
 * from now.
 */
function pickDateParts(parts: 2 | 3, current?: string, o?: { min?: string; max?: string; title?: string }) {
  const types: ('year' | 'month' | 'day')[] = parts === 2 ? ['year', 'month'] : ['year', 'month', 'day'];
  return popup<string[]>((settle) => () =>
    h(DatePicker, {
      title: o?.title ?? (parts === 2 ? '选择年月' : '选择日期'),
      columnsType: types,
      modelValue: splitDate(current, parts),
      minDate: toDate(o?.min, new Date(2015, 0, 1)),
      maxDate: toDate(o?.max, new Date(new Date().getFullYear() + 5, 11, 31)),
      onConfirm: ({ selectedValues }: { selectedValues: string[] }) => settle(selectedValues),
      onCancel: () => settle(null),
    }),
  );
}

/**
 * The picker's values are already zero-padded strings, so joining them gives text like
 * "2024-03-05", which can be passed back as `current`.
 */
export async function pickDate(current?: string, o?: { min?: string; max?: string; title?: string }) {
  const v = await pickDateParts(3, current, o);
  return v ? v.join('-') : null;
}

export async function pickYearMonth(current?: string, o?: { min?: string; max?: string; title?: string }) {
  const v = await pickDateParts(2, current, o);
  return v ? v.join('-') : null;
}
