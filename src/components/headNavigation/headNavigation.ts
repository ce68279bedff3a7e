import { reactive } from 'vue';

export const SCROLLED_AT = 25;

/** The title bar's look: it turns opaque white at an offset of 25 or more and back only at exactly 0. */
export function createTitleBarLook() {
  const state = reactive({ scrolled: false });
  return {
    state,
    follow(offset: number) {
      if (offset >= SCROLLED_AT) state.scrolled = true;
      else if (offset === 0) state.scrolled = false;
    },
  };
}

export interface HeadNavigationProps {
  title?: string;
  backgroundColor?: string;
  txtColor?: string;
  isBack?: number | string;
  backIsShow?: number | string;
  backWhite?: number | string;
}

export type LeftControl = 'back' | 'home' | 'close' | 'none';

/** What the left control says to a screen reader. */
export const LEFT_NAMES: Record<Exclude<LeftControl, 'none'>, string> = { back: '返回', home: '首页', close: '关闭' };

export function leftControl(p: HeadNavigationProps): LeftControl {
  const kind = Number(p.isBack ?? 1);
  return kind === 1 ? 'back' : kind === 2 ? 'home' : kind === 3 ? 'close' : 'none';
}
