import { createApp } from 'vue';
import { installPlatform, platform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import AppShell from './AppShell.vue';
import { bindHistory, decodeHash } from './history';
import { navigator } from './navigator';
import { EARLY_CALLS_GLOBAL, withEarlyAnswers, type EarlyCall } from './early-calls';
import { AppSettings } from '@/config/settings';
import { SessionStore } from '@/utils/session';
import { startUpdateCheck } from './update-check';
import { viewLoader } from './views';
import { reloadOnMissingChunk, startServiceWorker } from './service-worker';
import '@/assets/styles/colors.css';
import './app.css';

reloadOnMissingChunk();
const early = () => (window as unknown as Record<string, EarlyCall[] | undefined>)[EARLY_CALLS_GLOBAL];
installPlatform(withEarlyAnswers(createWebPlatform(), early));
document.title = AppSettings.windowTitle;

bindHistory(navigator);
navigator.start(decodeHash(location.hash));

const app = createApp(AppShell, {
  onFirstRender: () => {
    // The release check and the worker wait until the first screen has taken its answers and been drawn.
    setTimeout(() => {
      startUpdateCheck();
      void startServiceWorker();
    }, 0);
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
// The payment announcer's code loads only for a merchant who turned it on.
if (SessionStore.get('voiceAnnounce') === true) void import('./payment-announcer').then((m) => m.paymentAnnouncer.resume());
