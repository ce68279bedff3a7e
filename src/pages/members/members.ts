import { reactive } from 'vue';
import { $api, type StoreOption } from '@/api/common';
import {
  addTag,
  editMemberTag,
  editTag,
  equitySelect,
  memberList,
  tagList,
  tagSelect,
  type Member,
  type SelectOption,
  type Tag,
} from '@/api/member';
import { appEvents } from '@/app/events';
import { nav } from '@/app/navigator';
import { Paths, screenUrl } from '@/config/paths';
import { Pager } from '@/components/mScroll/pager';
import { fetchPagerPage, ReadAhead } from '@/components/pager-page/pager-page';
import { platform } from '@/platform';
import { $queue, SessionStore, sameCode } from '@/utils/session';
import { isBlank, sameId, sameTags, tagTextOf, UNASSIGNED } from './memberShared';
import { listLoading } from '@/utils/list-loading';
import { LatestRequest } from '@/utils/latest';

export const MEMBERS_TITLE = '会员标签';
export const EQUITY_LABEL = '霁禾卡购卡查询';
export const QUERY_MAX = 11;
export const DIRECTION_LABEL = { normal: '顺序排列', reversed: '倒序排列' } as const;
export const STORE_FILTER_CAPTION = '筛选店铺';
export const TAGS_CHANGED_TEXT = '标签已在其他设备修改，已重新加载，请重新编辑';

const FILTER_TAGS = (): SelectOption[] => [
  { id: '', value: '全部会员' },
  { id: '-1', value: UNASSIGNED },
];
const CHOOSER_TAGS = (): SelectOption[] => [{ id: '', value: UNASSIGNED }];
const EQUITY_OPTIONS = (): SelectOption[] => [{ id: '', value: '全部' }];

export type MemberRow = Member & { tagText: string };
export type TagRow = Tag & { editing: boolean };
export type DialogKind = '' | 'tags' | 'chooser' | 'equity';

const DIALOG_TITLES: Record<Exclude<DialogKind, ''>, string> = { tags: '会员标签', chooser: '选择标签', equity: '选择霁禾卡' };

const ignore = () => {};

export function createMembersScreen() {
  const state = reactive({
    title: MEMBERS_TITLE,
    isChain: '' as unknown,
    merchantId: '',
    // filters
    query: '',
    tagId: '' as string | number,
    sort: 1,
    sortType: 1,
    reversed: false,
    sortLabel: DIRECTION_LABEL.normal as string,
    equityCardId: '' as string | number,
    equityLabel: EQUITY_LABEL,
    paging: { pageNum: 1, pageSize: 10 },
    // list
    total: 0,
    list: [] as MemberRow[],
    /** A page answer arrived since the list was last emptied (the empty state shows only then). */
    answered: false,
    loading: false,
    // options
    filterTags: FILTER_TAGS(),
    chooserTags: CHOOSER_TAGS(),
    equityOptions: EQUITY_OPTIONS(),
    stores: [] as StoreOption[],
    storeOverlay: false,
    // dialogs
    dialog: { show: false, kind: '' as DialogKind, title: DIALOG_TITLES.tags },
    /** The highlighted option of the open chooser. */
    chosenId: '' as string | number,
    /** The member whose tag the chooser changes. */
    editingMemberId: '' as string | number,
    tags: [] as TagRow[],
    newTagName: '',
    busy: false,
  });

  const indicator = listLoading(state);
  // Each emptying of the list starts a new generation; a page answer of an older one is dropped, so a filter
  // change while a page is under way never mixes the old filter's rows into the new list.
  const listRound = new LatestRequest();
  // A shop has thousands of members: the next page is asked for while this one is read.
  const readAhead = new ReadAhead<Member>();
  const tagOptionsRound = new LatestRequest();
  const equityRound = new LatestRequest();
  const tagListRound = new LatestRequest();
  /** The tags as the server last listed them, to tell which ones the dialog removed. */
  let listedTags: Tag[] = [];

  const pager = new Pager(state.paging, {
    onInput: (p) => {
      state.paging.pageNum = p.page;
    },
    onGetData: () => fetchPage(),
  });

  const isChain = () => sameCode(state.isChain, 1);
  /** A chain acts for one store at a time and must have chosen it; every other merchant acts for its own shop. */
  const canLoad = () => !isChain() || !isBlank(state.merchantId);
  const fetchedTags = () => state.chooserTags.slice(1);

  function recomputeTagTexts() {
    const options = fetchedTags();
    for (const m of state.list) m.tagText = tagTextOf(m.tagId, options);
  }

  function restartList() {
    listRound.invalidate();
    state.paging.pageNum = 1;
    state.list = [];
    state.answered = false;
    pager.state.hasNextPage = false;
  }

  function resetFilters() {
    restartList();
    state.tagId = '';
    state.equityCardId = '';
    state.sort = 1;
    state.reversed = false;
    state.sortLabel = DIRECTION_LABEL.normal;
    state.equityLabel = EQUITY_LABEL;
  }

  function fetchPage() {
    state.sortType = state.reversed ? 2 : 1;
    state.sortLabel = state.reversed ? DIRECTION_LABEL.reversed : DIRECTION_LABEL.normal;
    fetchPagerPage({
      pager,
      round: listRound,
      indicator,
      readAhead,
      call: (pageNum, quiet) =>
        memberList(
          {
            pageSize: state.paging.pageSize,
            pageNum,
            merchantId: state.merchantId,
            query: state.query,
            sort: state.sort,
            sortType: state.sortType,
            tagId: state.tagId,
            equityCardId: state.equityCardId,
          },
          quiet,
        ),
      take: (records, total) => {
        state.total = total;
        state.answered = true;
        // Only the new rows get their tag text: the rows already shown keep theirs (a change of the tag list
        // recomputes them all).
        const options = fetchedTags();
        state.list.push(...records.map((r) => ({ ...r, tagText: tagTextOf(r.tagId, options) })));
      },
    });
  }

  function loadTagOptions() {
    const isCurrent = tagOptionsRound.begin();
    tagSelect({ merchantId: state.merchantId }).then((env) => {
      if (!isCurrent()) return;
      const options = Array.isArray(env.result) ? env.result : [];
      state.filterTags = [...FILTER_TAGS(), ...options];
      state.chooserTags = [...CHOOSER_TAGS(), ...options];
      recomputeTagTexts();
    }, ignore);
  }

  function resetTagOptions() {
    tagOptionsRound.invalidate();
    state.filterTags = FILTER_TAGS();
    state.chooserTags = CHOOSER_TAGS();
  }

  function loadEquityOptions() {
    const isCurrent = equityRound.begin();
    equitySelect({ merchantId: state.merchantId }).then((env) => {
      if (!isCurrent()) return;
      state.equityOptions = [...EQUITY_OPTIONS(), ...(Array.isArray(env.result) ? env.result : [])];
    }, ignore);
  }

  function loadOptions() {
    loadEquityOptions();
    loadTagOptions();
  }

  function onLoad() {
    state.isChain = SessionStore.get('isChain');
    const stored = SessionStore.get('merchantId');
    state.merchantId = isBlank(stored) ? '' : String(stored);
    if (isChain()) {
      // The tag and card options belong to a store: they wait for the store list (and a chosen store).
      $api.merchantSelect().then((env) => {
        state.stores = Array.isArray(env.result) ? env.result : [];
        if (isBlank(state.merchantId)) state.storeOverlay = true;
        else loadOptions();
      }, ignore);
    } else {
      loadOptions();
    }
  }

  /**
   * A chain acts for the store in the session, which other screens change too (the verification hub's
   * "更换店铺"): a kept-alive tab follows it, with the options of that store. True when it changed.
   */
  function followActingStore(): boolean {
    if (!isChain()) return false;
    const stored = SessionStore.get('merchantId');
    const id = isBlank(stored) ? '' : String(stored);
    if (id === state.merchantId) return false;
    state.merchantId = id;
    resetTagOptions();
    equityRound.invalidate();
    state.equityOptions = EQUITY_OPTIONS();
    if (id !== '') {
      state.storeOverlay = false;
      loadOptions();
    } else if (state.stores.length) {
      state.storeOverlay = true;
    }
    return true;
  }

  function onShow() {
    followActingStore();
    resetFilters();
    if (canLoad()) fetchPage();
  }

  /** The name of the store the list is of (a chain's acting store), empty until the store list is in. */
  function actingStoreName(): string {
    if (!isChain()) return '';
    return state.stores.find((s) => sameCode(s.id, state.merchantId))?.label ?? '';
  }

  function reload() {
    if (canLoad()) fetchPage();
  }

  // ---- search and filters ----

  function setQuery(value: string) {
    const before = state.query;
    state.query = String(value ?? '').slice(0, QUERY_MAX);
    if (state.query === '' && before !== '') search();
  }

  function search() {
    resetFilters();
    reload();
  }

  function chooseTagFilter(option: SelectOption) {
    resetFilters();
    state.tagId = option.id;
    reload();
  }

  function chooseSort(sort: 1 | 2) {
    resetFilters();
    state.sort = sort;
    reload();
  }

  function toggleDirection() {
    state.reversed = !state.reversed;
    state.sortLabel = state.reversed ? DIRECTION_LABEL.reversed : DIRECTION_LABEL.normal;
    restartList();
    reload();
  }

  // ---- dialogs ----

  function openDialog(kind: Exclude<DialogKind, ''>) {
    state.dialog.kind = kind;
    state.dialog.title = DIALOG_TITLES[kind];
    state.dialog.show = true;
  }

  function closeDialog() {
    state.dialog.show = false;
  }

  function openEquityChooser() {
    state.chosenId = state.equityCardId;
    const current = state.equityOptions.find((o) => sameId(o.id, state.equityCardId));
    if (current) state.equityLabel = current.value;
    openDialog('equity');
  }

  function chooseEquity(option: SelectOption) {
    resetFilters();
    state.equityCardId = option.id;
    closeDialog();
    reload();
    state.equityLabel = option.value;
  }

  function openTagChooser(member: Member) {
    state.editingMemberId = member.id;
    state.chosenId = member.tagId;
    openDialog('chooser');
  }

  function chooseMemberTag(option: SelectOption) {
    if (state.busy) return;
    state.busy = true;
    editMemberTag({ id: state.editingMemberId, tagId: option.id })
      .then(() => {
        $queue.showToast('修改成功');
        closeDialog();
        restartList();
        reload();
      }, ignore)
      .finally(() => {
        state.busy = false;
      });
  }

  function openDetail(member: Member) {
    void nav.navigateTo(screenUrl(Paths.membersDetail, { id: String(member.id ?? ''), customerId: String(member.customerId ?? '') }));
  }

  // ---- stores ----

  function openStoreOverlay() {
    state.storeOverlay = true;
  }

  function chooseStore(store: StoreOption) {
    state.merchantId = String(store.id);
    SessionStore.set('merchantId', state.merchantId);
    state.storeOverlay = false;
    resetTagOptions();
    resetFilters();
    fetchPage();
    loadTagOptions();
    equityRound.invalidate();
    state.equityOptions = EQUITY_OPTIONS();
    loadEquityOptions();
  }

  // ---- tag management ----

  function loadTagList() {
    const isCurrent = tagListRound.begin();
    tagList({ merchantId: state.merchantId }).then((env) => {
      if (!isCurrent()) return;
      listedTags = Array.isArray(env.result) ? env.result : [];
      state.tags = listedTags.map((t) => ({ ...t, editing: false }));
    }, ignore);
  }

  function openTagManager() {
    state.tags = [];
    openDialog('tags');
    loadTagList();
  }

  function toggleRename(index: number) {
    const tag = state.tags[index];
    if (tag) tag.editing = !tag.editing;
  }

  function renameTag(index: number, name: string) {
    const tag = state.tags[index];
    if (tag) tag.name = name;
  }

  function moveTag(index: number, step: -1 | 1) {
    const other = index + step;
    if (index < 0 || other < 0 || other >= state.tags.length) return;
    const list = [...state.tags];
    [list[index], list[other]] = [list[other], list[index]];
    state.tags = list;
  }

  function removeTag(index: number) {
    state.tags = state.tags.filter((_, i) => i !== index);
  }

  function addNewTag() {
    const name = state.newTagName.trim();
    if (!name || state.busy) return;
    state.busy = true;
    addTag({ merchantId: state.merchantId, name })
      .then(() => {
        $queue.showToast('保存成功');
        loadTagList();
        state.newTagName = '';
        resetTagOptions();
        loadTagOptions();
      }, ignore)
      .finally(() => {
        state.busy = false;
      });
  }

  /** Tags the dialog removed although members still carry them. */
  function removedInUse(): Tag[] {
    return listedTags.filter((t) => Number(t.memberNum) > 0 && !state.tags.some((r) => sameId(r.id, t.id)));
  }

  /** The store's tags as the server lists them now, or undefined when the list could not be read. */
  async function currentTags(): Promise<Tag[] | undefined> {
    try {
      const env = await tagList({ merchantId: state.merchantId });
      return Array.isArray(env.result) ? env.result : [];
    } catch {
      return undefined;
    }
  }

  async function saveTags() {
    if (state.busy) return;
    state.busy = true;
    try {
      await checkedSave();
    } finally {
      state.busy = false;
    }
  }

  /**
   * Whether the store's tags are still those the dialog was opened with; if not (or unreadable), says so where
   * it can, shows them afresh and answers false.
   */
  async function stillCurrent(): Promise<boolean> {
    const now = await currentTags();
    if (!now) return false;
    if (sameTags(now, listedTags)) return true;
    $queue.showToast(TAGS_CHANGED_TEXT);
    tagListRound.invalidate();
    listedTags = now;
    state.tags = now.map((t) => ({ ...t, editing: false }));
    return false;
  }

  /**
   * Saving sends the whole list, and the server drops every tag missing from it: a list edited from a stale
   * copy would delete a tag another device added meanwhile (and empty its members). So the dialog first checks
   * that the store's tags are still those it was opened with; if not, it says so and shows them afresh.
   */
  async function checkedSave() {
    if (!(await stillCurrent())) return;
    const inUse = removedInUse();
    if (inUse.length) {
      const names = inUse.map((t) => `“${t.name}”(${t.memberNum}人)`).join('、');
      const go = await platform().ui.confirm({
        title: '删除标签',
        content: `标签${names}仍有会员使用，保存后这些会员将变为未分配。确定删除吗？`,
        confirmText: '确认删除',
        cancelText: '再想想',
      });
      // The question may stay open for long: another device may have changed the tags meanwhile.
      if (!go || !(await stillCurrent())) return;
    }
    try {
      await editTag({
        merchantId: state.merchantId,
        tagDTOList: state.tags.map((t) => ({ id: t.id, merchantId: state.merchantId, name: t.name })),
      });
    } catch {
      return; // refused or unanswered: the dialog keeps the unsaved changes
    }
    $queue.showToast('保存成功');
    loadTagList();
    closeDialog();
    resetTagOptions();
    loadTagOptions();
    resetFilters();
    reload();
  }

  // ---- highlights ----

  const isTagFilter = (o: SelectOption) => sameId(o.id, state.tagId);
  const isChosen = (o: SelectOption) => sameId(o.id, state.chosenId);
  const isActingStore = (store: StoreOption) => sameCode(store.id, state.merchantId);
  /** The empty state shows once an answer said there is nothing, not while the first page is on its way. */
  const isEmptyList = () => state.answered && state.list.length === 0;

  // ---- screen events ----

  function onReachBottom() {
    pager.loadMore();
  }

  function onPageScroll(offset: number) {
    appEvents.emit('onPageScroll', offset);
  }

  return {
    state,
    pager,
    isChain,
    isTagFilter,
    isChosen,
    isActingStore,
    actingStoreName,
    isEmptyList,
    onLoad,
    onShow,
    onReachBottom,
    onPageScroll,
    setQuery,
    search,
    chooseTagFilter,
    chooseSort,
    toggleDirection,
    openEquityChooser,
    chooseEquity,
    openTagChooser,
    chooseMemberTag,
    openDetail,
    openStoreOverlay,
    chooseStore,
    openTagManager,
    toggleRename,
    renameTag,
    moveTag,
    removeTag,
    addNewTag,
    cancelTags: closeDialog,
    closeDialog,
    saveTags,
  };
}

export type MembersScreen = ReturnType<typeof createMembersScreen>;
