// The smallest Vue + Vant page that shows one figure from the platform: the floor the app's start-up is compared
// with. It reads the stored token as the app does and asks for today's takings once.
import { createApp, h, ref } from 'vue';
import { Cell, showToast } from 'vant';
import 'vant/es/cell/style/index.mjs';
import 'vant/es/toast/style/index.mjs';

const amount = ref('');
const token = JSON.parse(localStorage.getItem('token') ?? '""');
fetch('./ferroPass/merchant/languo/merchant/bill/v1/revenueReportDay?merchantId=', { headers: { 'X-Access-Token': token } })
  .then((res) => res.json())
  .then((env) => (env.code === 200 ? (amount.value = env.result.transactionAmount) : showToast(env.message)))
  .catch(() => showToast('请求失败'));

createApp({
  render: () => h(Cell, { title: '今日交易金额' }, { value: () => h('span', { 'data-test': 'home-amount' }, amount.value ? '￥' + amount.value : '') }),
}).mount('#app');
