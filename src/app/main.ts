import { createApp } from 'vue';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import AppShell from './AppShell.vue';
import { bindHistory, decodeHash } from './history';
import { navigator } from './navigator';
import { withOfflineText } from './offline-text';
import { AppSettings } from './settings';
import { SessionStore } from '@/utils/session';
import { startUpdateCheck } from './update-check';
import { reloadOnMissingChunk, startServiceWorker } from './service-worker';
import './app.css';

reloadOnMissingChunk();
installPlatform(withOfflineText(createWebPlatform(), () => window.navigator.onLine !== false));
document.title = AppSettings.windowTitle;

bindHistory(navigator);
navigator.start(decodeHash(location.hash));

const app = createApp(AppShell, {
  onFirstRender: () => {
    const splash = document.getElementById('splash');
    if (!splash) return;
    splash.classList.add('gone');
    setTimeout(() => splash.remove(), 300);
  },
});
app.mount('#app');
startUpdateCheck();
void startServiceWorker();
// The payment announcer's code loads only for a merchant who turned it on.
if (SessionStore.get('voiceAnnounce') === true) void import('./payment-announcer').then((m) => m.paymentAnnouncer.resume());
