import { createApp, watch } from 'vue';
import { installPlatform, platform } from '@/platform';
import { createWebPlatform, prefetchToasts } from '@/platform/web';
import AppShell from './AppShell.vue';
import { startHistory } from './history';
import { navigator } from './navigator';
import { relaunchLoginOnSessionEnd } from './session-end';
import { BOOT_VIEW, EARLY_CALLS_GLOBAL, withEarlyAnswers, type EarlyCall } from './early-calls';
import { appEvents, firstDataWasShown, HOME_FIGURES_SETTLED } from './events';
import { Paths } from '@/config/paths';
import { whenIdle } from '@/utils/idle';
import { AppSettings } from '@/config/settings';
import { SessionStore } from '@/utils/session';
import { startUpdateCheck } from './update-check';
import { viewLoader } from './views';
import { reloadOnMissingChunk, startServiceWorker } from './service-worker';
// The toolkit's base (its variables and body font) before the app's own, which overrides them, as on every screen.
import 'vant/es/style/base.css';
import '@/assets/styles/colors.css';
import './app.css';

reloadOnMissingChunk();
const early = () => (window as unknown as Record<string, EarlyCall[] | undefined>)[EARLY_CALLS_GLOBAL];
installPlatform(withEarlyAnswers(createWebPlatform(), early));
document.title = AppSettings.windowTitle;

relaunchLoginOnSessionEnd();
// The stack kept for this tab when the page was reloaded, else the screen the address names, alone.
startHistory(navigator);

// Until the first screen shows its data, the phone's time and line are the first screen's: the release check,
// the worker's downloads, the payment announcer and the toolkit's toasts come after, when the browser is idle.
let laterStarted = false;
function startLater() {
  if (laterStarted) return;
  laterStarted = true;
  firstDataWasShown();
  whenIdle(() => {
    startUpdateCheck();
    void startServiceWorker();
    // The payment announcer's code loads only for a merchant who turned it on.
    if (SessionStore.get('voiceAnnounce') === true) void import('./payment-announcer').then((m) => m.paymentAnnouncer.resume());
    prefetchToasts();
  });
}

// The home top index.html drew (BOOT_VIEW) stays over the live one until that shows the same figures beneath it.
function removeBootView() {
  document.getElementById(BOOT_VIEW.id)?.remove();
  document.documentElement.classList.remove(BOOT_VIEW.shownClass, BOOT_VIEW.chainClass);
}
const offFigures = appEvents.on(HOME_FIGURES_SETTLED, () => {
  offFigures();
  requestAnimationFrame(removeBootView);
  startLater();
});
// Whatever leaves the home tab (a sign-in that ended, a tap on another tab) leaves the drawn top behind too.
watch(
  () => navigator.top?.path,
  (path) => {
    if (path !== Paths.home) removeBootView();
  },
);

const app = createApp(AppShell, {
  onFirstRender: () => {
    if (navigator.top?.path !== Paths.home) {
      removeBootView();
      startLater();
    }
    const splash = document.getElementById('splash');
    if (!splash) return;
    splash.classList.add('gone');
    setTimeout(() => splash.remove(), 300);
  },
});
// Measured once, while the page is still small: the title bars read it when the first screen renders.
platform().ui.statusBarHeight();
// The first screen's code comes with the page (the entry screen's is preloaded): the shell mounts once it is in,
// so that the first frame already shows the screen and its calls go out without waiting for an empty frame.
const firstView = navigator.top ? viewLoader(navigator.top.path) : undefined;
void Promise.resolve(firstView?.())
  .catch(() => undefined)
  .finally(() => app.mount('#app'));
// A tapped payment notification may bring this window forward at any moment: a subscribed device listens from
// the start (the code loads only on such a device).
if (SessionStore.get('pushNotify') === true) void import('./notification-taps').then((m) => m.followNotificationTaps());
