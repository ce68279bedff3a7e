// The date-time picker: the toolkit's date and time pickers together in one bottom sheet, a tab each.
import { h, ref } from 'vue';
import { DatePicker, PickerGroup, Popup, TimePicker } from 'vant';
import 'vant/es/popup/style/index.mjs';
import 'vant/es/picker/style/index.mjs';
import 'vant/es/picker-group/style/index.mjs';
import 'vant/es/date-picker/style/index.mjs';
import 'vant/es/time-picker/style/index.mjs';
import { dateTimeText, openingPoint, readDateTime } from './date-time-text';
import { mounted } from './transient-app';

const SUFFIX: Record<string, string> = { year: '年', month: '月', day: '日', hour: '时', minute: '分' };

/** Column texts with their unit ("2024年", "05月", "09时"); the values stay plain numbers. */
function withUnit(type: string, option: { text?: string | number; value?: string | number }) {
  return { ...option, text: `${option.text ?? ''}${SUFFIX[type] ?? ''}` };
}

function dayOf(text: string | undefined, fallback: Date): Date {
  const d = readDateTime(text);
  return d ? new Date(d.getFullYear(), d.getMonth(), d.getDate()) : fallback;
}

/** Resolves the chosen "YYYY-MM-DD HH:mm", or null when the sheet is dismissed. */
export function pickDateTime(current?: string, o?: { min?: string; max?: string; title?: string }): Promise<string | null> {
  const minDate = dayOf(o?.min, new Date(2015, 0, 1));
  const maxDate = dayOf(o?.max, new Date(new Date().getFullYear() + 5, 11, 31));
  const start = openingPoint(current, minDate, maxDate);
  const date = ref(start.date);
  const time = ref(start.time);
  // Closing the screen that opened the sheet takes the sheet away, as dismissed.
  return mounted<string>((show, settle) =>
    h(
      Popup,
      { show, position: 'bottom', round: true, teleport: 'body', 'onUpdate:show': (v: boolean) => v || settle(null) },
      {
        default: () =>
          h(
            PickerGroup,
            {
              title: o?.title ?? '选择时间',
              tabs: ['选择日期', '选择时间'],
              nextStepText: '下一步',
              class: 'app-date-time',
              onConfirm: () => settle(dateTimeText(date.value, time.value)),
              onCancel: () => settle(null),
            },
            {
              default: () => [
                h(DatePicker, { modelValue: date.value, 'onUpdate:modelValue': (v: string[]) => (date.value = v), minDate, maxDate, formatter: withUnit }),
                h(TimePicker, { modelValue: time.value, 'onUpdate:modelValue': (v: string[]) => (time.value = v), formatter: withUnit }),
              ],
            },
          ),
      },
    ),
  );
}
