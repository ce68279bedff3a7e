// The smallest Vue + Vant page: the floor the app's start-up weight is compared with.
import { createApp, h } from 'vue';
import { Button, showToast } from 'vant';
import 'vant/es/button/style/index.mjs';
import 'vant/es/toast/style/index.mjs';

createApp({
  render: () => h(Button, { type: 'primary', onClick: () => showToast('你好') }, () => '确定'),
}).mount('#app');
