import { reactive } from 'vue';
import { platform } from '@/platform';

/** What the filter panel reports with `handleConfirm` and `handleCancel`. */
export interface FilterChoice {
  playStartTime: string;
  playEndTime: string;
  /** A status id of the panel; 0 before any choice, empty after a reset. */
  status: number | string;
}

/** The panel's status ids: 4 stands for an activity under way whose sign-up is paused. */
export const FILTER_STATUSES = [
  { id: 1, text: '待开始' },
  { id: 2, text: '进行中' },
  { id: 3, text: '已结束' },
  { id: 4, text: '已暂停' },
] as const;

export const FILTER_DATE_RANGE = { min: '2000-01-01', max: '2099-12-31' };

export interface ScreenDialogEvents {
  handleConfirm(choice: FilterChoice): void;
  handleCancel(choice: FilterChoice): void;
}

/** The filter panel "筛选": a viewing-date range and one status. */
export function createScreenDialog(emit: ScreenDialogEvents) {
  const state = reactive({
    show: false,
    startTime: '',
    endTime: '',
    current: 0 as number | string,
  });

  function open() {
    state.show = true;
  }

  async function pickStart() {
    const date = await platform().ui.pickDate(state.startTime || undefined, { ...FILTER_DATE_RANGE, title: '开始时间' });
    if (!date) return;
    state.startTime = date;
    // An end chosen for another start may now lie before it.
    state.endTime = '';
  }

  async function pickEnd() {
    const min = state.startTime || FILTER_DATE_RANGE.min;
    const date = await platform().ui.pickDate(state.endTime || state.startTime || undefined, { min, max: FILTER_DATE_RANGE.max, title: '结束时间' });
    if (date) state.endTime = date;
  }

  function choose(id: number) {
    state.current = id;
  }

  const choice = (): FilterChoice => ({ playStartTime: state.startTime, playEndTime: state.endTime, status: state.current });

  function confirm() {
    state.show = false;
    emit.handleConfirm(choice());
  }

  function reset() {
    state.show = false;
    state.startTime = '';
    state.endTime = '';
    state.current = '';
    emit.handleCancel(choice());
  }

  /** A tap on the dimmed area: closes without an event. */
  function dismiss() {
    state.show = false;
  }

  return { state, open, pickStart, pickEnd, choose, confirm, reset, dismiss };
}

export type ScreenDialog = ReturnType<typeof createScreenDialog>;
