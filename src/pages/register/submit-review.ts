// Where the platform's review of a submitted registration stands: waiting, or rejected with the reason and
// the way back into the registration form.
import { reactive } from 'vue';
import { nav, type Query } from '@/app/navigator';
import { Paths, screenUrl } from '@/config/paths';
import { queryText } from '@/utils/query';
import { SessionStore, sameCode } from '@/utils/session';

export function createSubmitReviewScreen() {
  const state = reactive({
    audit: '',
    phone: '',
    remark: '',
  });
  let drawn = false;

  function onLoad(query: Query) {
    state.audit = queryText(query.audit);
    state.phone = queryText(query.phone);
  }

  /** The reason is read once the screen has been drawn the first time; a later show refreshes nothing. */
  function onShow() {
    if (drawn) return;
    drawn = true;
    const remark = SessionStore.get('lgRemark');
    state.remark = remark === null || remark === undefined ? '' : String(remark);
  }

  const waiting = () => sameCode(state.audit, 2);
  const rejected = () => sameCode(state.audit, 3);

  function resubmit() {
    void nav.redirectTo(screenUrl(Paths.register, { phone: state.phone, resubmit: 3 }));
  }

  return { state, onLoad, onShow, waiting, rejected, resubmit };
}
