/*
 * Builds the state and handlers of a paged list of casting applications filtered by status tab.
 * The page loader reads `state.status` at the moment it runs, so `chooseTab` has to store the new
 * status before it restarts the list. Existing and new applications open the same path, the first
 * with an id and the second without.
 */
import { reactive } from 'vue';
import { nav } from '@/app/navigator';
import { Paths, screenUrl } from '@/config/paths';
import { applyList, type ApplyStatus, type CastingApplication } from '@/api/equity-card';
import { createPagedList, PAGE_SIZE } from '@/components/pager-page/paged-list';

export const STATUS_TABS: { text: string; status: '' | ApplyStatus }[] = [
  { text: '全部', status: '' },
  { text: '审核中', status: 1 },
  { text: '已铸造', status: 2 },
  { text: '已拒绝', status: 3 },
];

export function createCastingApplicationScreen() {
  const state = reactive({
    tabIndex: 0,
    status: '' as '' | ApplyStatus,
  });
  const applications = createPagedList<CastingApplication>((pageNum) => applyList({ pageSize: PAGE_SIZE, pageNum, status: state.status }));

  function onLoad() {
    applications.fetch();
  }

  function chooseTab(i: number) {
    // An index outside the tabs, such as 4, finds no entry and leaves tab, filter and list
    // untouched.
    const tab = STATUS_TABS[i];
    if (!tab) return;
    state.tabIndex = i;
    state.status = tab.status;
    applications.restart();
  }

  function openApplication(a: CastingApplication) {
    void nav.navigateTo(screenUrl(Paths.addCastingApplication, { id: a.id }));
  }

  function newApplication() {
    void nav.navigateTo(Paths.addCastingApplication);
  }

  return {
    state,
    applications,
    pager: applications.pager,
    onLoad,
    onReachBottom: applications.loadMore,
    chooseTab,
    openApplication,
    newApplication,
  };
}

export type CastingApplicationScreen = ReturnType<typeof createCastingApplicationScreen>;
