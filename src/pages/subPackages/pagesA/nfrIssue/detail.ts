/*
 * Loads one issued card by the id in the page query and keeps it for display. Until an answer
 * arrives, or if the request fails, detail stays null and both list helpers return empty lists, so
 * callers can loop without checking.
 */
import { reactive } from 'vue';
import { issueDetail, type IssuedCardDetail } from '@/api/equity-card';
import { queryText } from '@/utils/query';

export function createNfrIssueDetailScreen() {
  const state = reactive({
    id: '',
    detail: null as IssuedCardDetail | null,
  });

  function onLoad(query: Record<string, string>) {
    state.id = queryText(query.id);
    issueDetail(state.id).then(
      (env) => {
        state.detail = env.result ?? null;
      },
      () => {},
    );
  }

  /** The stores and pictures as lists, whatever the answer held. */
  const shops = () => (Array.isArray(state.detail?.useShopList) ? state.detail.useShopList : []);
  const pictures = () => (Array.isArray(state.detail?.imgList) ? state.detail.imgList : []);

  return { state, onLoad, shops, pictures };
}

export type NfrIssueDetailScreen = ReturnType<typeof createNfrIssueDetailScreen>;
