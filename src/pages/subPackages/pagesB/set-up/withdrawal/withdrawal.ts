/*
 * Shows the closure agreement, takes the merchant's tick, and sends the application from a dialog
 * that opens only once the tick is set. Giving up, once confirmed, and a successful application
 * both lead to the shop tab.
 */
import { reactive } from 'vue';
import { nav } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { platform } from '@/platform';
import { logOffApply } from '@/api/logout';
import { attempt } from '@/utils/http';
import { agreementHtml } from '@/components/rich-text/agreement-html';
import { CLOSURE_AGREEMENT } from '../apply/apply';
import { storedMerchantId } from '@/utils/stored-merchant';

export function createClosureReminderScreen() {
  const state = reactive({ agreement: '', agreed: false, dialogOpen: false, applying: false });

  async function onLoad() {
    state.agreement = await agreementHtml(CLOSURE_AGREEMENT.type);
  }

  function toggleAgreed() {
    state.agreed = !state.agreed;
  }

  async function giveUp() {
    const yes = await platform().ui.confirm({ title: '提示', content: '是否放弃注销' });
    if (yes) await nav.switchTab(Paths.shop);
  }

  function confirmApply() {
    if (state.agreed) state.dialogOpen = true;
  }

  function closeDialog() {
    state.dialogOpen = false;
  }

  /** The dialog's "确认申请": one application at a time; a refusal leaves the dialog open for another try. */
  async function apply() {
    if (state.applying) return;
    // Set before the first await, so a second tap during the request returns at the test above.
    state.applying = true;
    const env = await attempt(logOffApply({ merchantId: storedMerchantId() }));
    // Cleared before the result is examined, so a refused application can be sent again.
    state.applying = false;
    if (!env) return;
    state.dialogOpen = false;
    await nav.switchTab(Paths.shop);
  }

  return { state, onLoad, toggleAgreed, giveUp, confirmApply, closeDialog, apply };
}
