/*
 * Runs the screen on which a clerk ticks a customer's cards and writes them off. onLoad reads the
 * ids and starts two independent requests, one for the shop header and one for the card with its
 * rows; toggle ticks rows and confirm sends the ticked ids. The submitting flag is shared by taps
 * and answers: a failure releases it, a success keeps it set until the screen is left for the
 * members tab.
 */
import { reactive } from 'vue';
import { cardDetail, shopDetail, verification, type CardDetail, type IndividualCard, type ShopHeader } from '@/api/member';
import { nav } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { $queue, SessionStore, sameCode } from '@/utils/session';
import { isBlank } from './memberShared';
import { queryText } from '@/utils/query';

export const SWITCH_DELAY_MS = 1500;

/**
 * The tick exists only on this screen; confirm turns it into a list of ids and does not send the
 * flag itself.
 */
export type CardRow = IndividualCard & { checked: boolean };
export type CardInfo = Pick<CardDetail, 'cover' | 'cardName' | 'equityWorth' | 'equityName' | 'useExplain' | 'customerName'>;

/**
 * Handles a rejected load so that it does not surface as an unhandled rejection; the state then
 * keeps its initial values.
 */
const ignore = () => {};

export const canUse = (card: IndividualCard) => sameCode(card.equityUseStatus, 2);

export function createConfirmVerificationScreen() {
  const state = reactive({
    customerId: '',
    equityCardId: '',
    merchantId: '',
    shop: null as ShopHeader | null,
    card: null as CardInfo | null,
    rows: [] as CardRow[],
    /** A write-off is under way or done: a second tap sends nothing. */
    submitting: false,
  });

  function onLoad(query: Record<string, string>) {
    state.customerId = queryText(query.customerId);
    state.equityCardId = queryText(query.equityCardId);
    const stored = SessionStore.get('merchantId');
    state.merchantId = isBlank(stored) ? '' : String(stored);
    shopDetail({ merchantId: state.merchantId }).then((env) => {
      state.shop = env.result ?? null;
    }, ignore);
    cardDetail({ customerId: state.customerId, merchantId: state.merchantId, equityCardId: state.equityCardId }).then((env) => {
      // Splits the rows from the card's own fields, so that ticks live in state.rows alone. A null
      // result gives an empty card object and no rows.
      const { cardList, ...card } = env.result ?? ({} as CardDetail);
      state.card = card as CardInfo;
      state.rows = (Array.isArray(cardList) ? cardList : []).map((c) => ({ ...c, checked: false }));
    }, ignore);
  }

  function toggle(row: CardRow) {
    // This is the one place here that ticks a row, so confirm can send ticked ids without testing
    // their status again.
    if (canUse(row)) row.checked = !row.checked;
  }

  function confirm() {
    const idList = state.rows.filter((r) => r.checked).map((r) => r.id);
    // Checked before the flag is set; otherwise an empty selection would lock the button with no
    // request to release it.
    if (idList.length === 0) {
      $queue.showToast('请选择核销卡');
      return;
    }
    if (state.submitting) return;
    state.submitting = true;
    verification({ idList, merchantId: state.merchantId }).then(
      () => {
        $queue.showToast('核销成功');
        // The flag stays set during this wait, so a tap while the success toast shows cannot write
        // the cards off twice.
        setTimeout(() => void nav.switchTab(Paths.members), SWITCH_DELAY_MS);
      },
      () => {
        // The ticks stay, so the clerk can try again.
        state.submitting = false;
      },
    );
  }

  return { state, onLoad, toggle, confirm, canUse };
}

export type ConfirmVerificationScreen = ReturnType<typeof createConfirmVerificationScreen>;
