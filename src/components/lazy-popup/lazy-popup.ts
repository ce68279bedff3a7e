// The toolkit's popup for popups that open only after a tap or an answer: its code and styles load once the first
// screen has shown its data, so that a first screen's figures never wait for them.
import { defineAsyncComponent } from 'vue';
import { firstDataShown } from '@/app/events';

export const LazyPopup = defineAsyncComponent(() => firstDataShown.then(() => import('./popup')).then((m) => m.Popup));
