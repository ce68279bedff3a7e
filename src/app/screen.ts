import { inject, onMounted, onUnmounted, type InjectionKey } from 'vue';
import { navigator, type ScreenHooks, type ScreenInstance } from './navigator';

export const SCREEN_KEY: InjectionKey<ScreenInstance> = Symbol('screen');

/** The screen instance a component is rendered in (undefined outside the shell, e.g. in component tests). */
export function useCurrentScreen(): ScreenInstance | undefined {
  return inject(SCREEN_KEY, undefined);
}

/**
 * Connects a screen controller's lifecycle hooks to its place on the stack: the query once on load,
 * then on show each time the screen comes to the top.
 */
export function useScreen(hooks: ScreenHooks): void {
  const inst = useCurrentScreen();
  if (!inst) {
    hooks.onLoad?.({});
    onMounted(() => hooks.onShow?.());
    onUnmounted(() => hooks.onUnload?.());
    return;
  }
  navigator.attach(inst, hooks);
  onMounted(() => navigator.mounted(inst));
}
