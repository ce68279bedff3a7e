// A clearly labelled dialog that stands in for a vendor service this machine cannot reach (WeChat, the map,
// the camera): the person chooses what the service would have answered.
import { h, ref } from 'vue';
import { Button, Field, Popup } from 'vant';
import 'vant/es/button/style/index.mjs';
import 'vant/es/field/style/index.mjs';
import 'vant/es/popup/style/index.mjs';
import { transientApp } from './transient-app';

export interface DemoChoice<T> {
  text: string;
  value: T;
  primary?: boolean;
}

export interface DemoDialogOptions<T> {
  /** Names the simulated service, e.g. "模拟微信支付". */
  title: string;
  message?: string;
  /** false for real prompts that reuse this dialog (the update offer): no demo badge. */
  demo?: boolean;
  /** Colour of the primary choice; the app's primary colour when absent. */
  accent?: string;
  /** A text field whose content is handed to `withInput` choices. */
  input?: { label: string; placeholder?: string; value?: string };
  choices: DemoChoice<T | ((input: string) => T)>[];
  /**
   * Makes the dialog belong to the screen on top: when that screen closes first, the dialog goes with it and
   * answers this value. Without it the dialog stays until a choice is made (prompts of the whole app).
   */
  ownedBy?: { screenClosed: T };
}

export function demoDialog<T>(o: DemoDialogOptions<T>): Promise<T> {
  type Choice = DemoChoice<T | ((input: string) => T)>;
  const text = ref(o.input?.value ?? '');
  const answer = (choice: Choice): T => {
    const v = choice.value;
    return typeof v === 'function' ? (v as (input: string) => T)(text.value) : v;
  };
  return transientApp<Choice>(
    (show, settle) =>
      h(
        Popup,
        { show, round: true, closeOnClickOverlay: false, teleport: 'body', class: 'demo-dialog', style: 'width: 86%; padding: 20px 18px 16px' },
        {
          default: () => [
            o.demo === false ? null : h('div', { class: 'demo-dialog__badge' }, '演示环境'),
            h('div', { class: 'demo-dialog__title' }, o.title),
            o.message ? h('div', { class: 'demo-dialog__message' }, o.message) : null,
            o.input
              ? h(Field, {
                  modelValue: text.value,
                  'onUpdate:modelValue': (v: string) => (text.value = v),
                  label: o.input.label,
                  placeholder: o.input.placeholder,
                  border: true,
                  class: 'demo-dialog__input',
                })
              : null,
            h(
              'div',
              { class: 'demo-dialog__choices' },
              o.choices.map((c) =>
                h(Button, { block: true, round: true, type: c.primary ? 'primary' : 'default', color: c.primary ? (o.accent ?? '#2E49F4') : undefined, onClick: () => settle(c) }, () => c.text),
              ),
            ),
          ],
        },
      ),
    o.ownedBy && { screenClosed: { text: '', value: o.ownedBy.screenClosed } },
  ).then(answer);
}
