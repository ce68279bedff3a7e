import { reactive } from 'vue';

export const RECORD_TABS = ['全部', '平台权益', '霁禾卡权益'] as const;

/** The sample records screen: its tabs only highlight. */
export function createVerificationRecordScreen() {
  const state = reactive({ tab: 0 });
  return {
    state,
    chooseTab(index: number) {
      state.tab = index;
    },
  };
}
