// The toolkit's popup for popups that open only after a tap or an answer: its code and styles load once the first
// screen has shown its data, so that a first screen's figures never wait for them.
import { defineAsyncComponent } from 'vue';
import { firstDataShown } from '@/app/events';

const RETRIES = 3;
const RETRY_MS = 1500;

export const LazyPopup = defineAsyncComponent({
  loader: () => firstDataShown.then(() => import('./popup')).then((m) => m.Popup),
  // A load lost to a dropped connection is tried again a little later.
  onError: (_error, retry, fail, attempts) => (attempts <= RETRIES ? void setTimeout(retry, RETRY_MS * attempts) : fail()),
});
