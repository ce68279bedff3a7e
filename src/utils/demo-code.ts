import { platform } from '@/platform';
import type { ResponseEnvelope } from './http';

/**
 * The demo platform sends no SMS: when its switch is on, it hands the code back in the envelope field
 * `devCode`, which a real platform never sends. The code is then shown in the "演示环境" notice so the flow can
 * be finished on a phone; it goes nowhere else (no log line, no toast text, no stored value).
 */
export function showDemoCode(env: ResponseEnvelope | undefined): void {
  const code = env?.devCode;
  const text = typeof code === 'string' ? code.trim() : typeof code === 'number' && Number.isFinite(code) ? String(code) : '';
  if (text !== '') platform().ui.demoNotice(`短信验证码：${text}`);
}
