// The toolkit's toasts and loading indicator: loaded on first use (or once the first screen shows its data), so
// that the start-up carries none of the toolkit.
import { allowMultipleToast, closeToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style/index.mjs';

allowMultipleToast(true);

let loading: ToastWrapperInstance | undefined;
let current: ToastWrapperInstance | undefined;

export function toast(text: string, duration: number, success: boolean) {
  current?.close();
  current = showToast({ message: text, duration, type: success ? 'success' : 'text', forbidClick: false, className: 'app-toast' });
}

export function hideToast() {
  current?.close();
  current = undefined;
}

export function showLoading(title: string | undefined) {
  loading?.close();
  loading = showLoadingToast({ message: title ?? '加载中...', forbidClick: true, duration: 0, className: 'app-loading' });
}

export function hideLoading() {
  loading?.close();
  loading = undefined;
}

export { closeToast };
