import { getCurrentInstance, inject, onBeforeUnmount, onMounted, watch, type InjectionKey } from 'vue';
import { navigator, type ScreenHooks, type ScreenInstance } from './navigator';

export const SCREEN_KEY: InjectionKey<ScreenInstance> = Symbol('screen');

/** The id of a screen's title: the screen's landmark takes its name from it. */
export function screenTitleId(screen: Pick<ScreenInstance, 'id'>): string {
  return `screen-title-${screen.id}`;
}

/** The screen instance a component is rendered in (undefined outside the shell, e.g. in component tests). */
export function useCurrentScreen(): ScreenInstance | undefined {
  return inject(SCREEN_KEY, undefined);
}

/**
 * The screen a controller belongs to. A controller is made while its screen's view is set up, when that
 * screen is the top of the stack; outside a view (controller tests) the top screen is the one that asked.
 */
export function owningScreen(): ScreenInstance | undefined {
  if (getCurrentInstance()) {
    const inst = useCurrentScreen();
    if (inst) return inst;
  }
  return navigator.top;
}

/**
 * A test that stays true while the screen that made it is open: answers and scans that arrive after their
 * screen was closed change nothing.
 */
export function screenStillOpen(): () => boolean {
  const owner = owningScreen();
  return () => !owner || navigator.isAlive(owner);
}

/**
 * The pause before a move made from this screen (open on top, go back): it never ends once the screen has
 * closed, so a screen the person already left does not open another one over, or close, the screen now shown.
 * Made with the controller; `ms` as the screen's own rules give it.
 */
export function screenPause(): (ms: number) => Promise<void> {
  const open = screenStillOpen();
  return (ms) =>
    new Promise((resolve) => {
      setTimeout(() => {
        if (open()) resolve();
      }, ms);
    });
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
    return;
  }
  navigator.attach(inst, hooks);
  onMounted(() => navigator.mounted(inst));
}

/**
 * A pop-up of a screen's own (shown while `isOpen()`): while another screen covers its screen it is taken
 * away, and it comes back when its screen is on top again. `setOpen` is how the shell closes and reopens it.
 */
export function useScreenOverlay(isOpen: () => boolean, setOpen: (open: boolean) => void): void {
  const owner = owningScreen();
  let release: (() => void) | undefined;
  let hiddenByShell = false;
  const handle = {
    close() {
      release = undefined;
      hiddenByShell = false;
      setOpen(false);
    },
    hide() {
      hiddenByShell = true;
      setOpen(false);
    },
    restore() {
      hiddenByShell = false;
      setOpen(true);
    },
  };
  watch(
    isOpen,
    (open) => {
      if (open && !release) release = navigator.own(handle, owner);
      else if (!open && release && !hiddenByShell) {
        release();
        release = undefined;
      }
    },
    { immediate: true, flush: 'sync' },
  );
  if (getCurrentInstance()) onBeforeUnmount(() => release?.());
}
