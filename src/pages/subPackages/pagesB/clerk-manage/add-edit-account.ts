/*
 * Runs the form that adds a clerk account or edits an existing one, depending on whether the query
 * carries an id. Loading fetches the roles first and, when editing, the clerk after them, because
 * the permissions shown are looked up among those roles. Saving checks the fields, sends the
 * record for the stored merchant and, once accepted, goes back after a short pause.
 */
import { reactive } from 'vue';
import { nav, type Query } from '@/app/navigator';
import { screenPause } from '@/app/screen';
import { platform } from '@/platform';
import { addEmployees, editEmployees, staffDetail, staffRole, type StaffRecord, type StaffRole } from '@/api/merchant-account';
import { attempt } from '@/utils/http';
import { hideLoadingAfter } from '@/utils/loading';
import { queryText } from '@/utils/query';
import { $noMultipleClicks, sameCode } from '@/utils/session';
import { storedMerchantId } from '@/utils/stored-merchant';

export const BACK_DELAY_MS = 800;
export const ROLE_PLACEHOLDER = '选择';

/** A role's permissions: the names in its JSON text; a text that is not a JSON list gives none. */
export function permissionsOf(additionalValue: unknown): string[] {
  if (typeof additionalValue !== 'string') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(additionalValue);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string' && p !== '') : [];
}

/**
 * A role id of 0 counts as filled in, since String(0) is '0'; a plain truthiness test would refuse
 * it.
 */
const isBlank = (v: unknown) => v === undefined || v === null || String(v) === '';

export function createClerkEditorScreen() {
  // Going back after the pause: the person who went back already must not be taken one screen further.
  const pause = screenPause();
  const state = reactive({
    id: undefined as string | undefined,
    nickName: '',
    userName: '',
    roleId: '' as string | number,
    roleLabel: ROLE_PLACEHOLDER,
    roles: [] as StaffRole[],
    permissions: [] as string[],
    roleSheetOpen: false,
    roleHelpOpen: false,
    noClick: true,
  });

  const title = () => (state.id === undefined ? '添加账号' : '编辑账号');

  function loadClerk(id: string) {
    const ui = platform().ui;
    ui.showLoading();
    const call = staffDetail(id);
    hideLoadingAfter(call);
    call.then(
      (env) => {
        ui.hideLoading();
        // An answer without a result is treated as a blank clerk, so the fields are emptied and
        // the role shows the placeholder.
        const d = env.result ?? { nickName: '', userName: '', roleId: '', roleName: '' };
        state.nickName = d.nickName ?? '';
        state.userName = d.userName ?? '';
        state.roleId = d.roleId ?? '';
        state.roleLabel = d.roleName || ROLE_PLACEHOLDER;
        // A role missing from the list, say roleId 9 among roles 1 and 2, keeps the name the
        // server sent but gets no permissions.
        const role = state.roles.find((r) => sameCode(r.id, d.roleId));
        state.permissions = role ? permissionsOf(role.additionalValue) : [];
      },
      () => {
        /* the client has shown why; the fields stay empty */
      },
    );
  }

  function onLoad(query: Query) {
    const id = query.id === undefined ? '' : queryText(query.id);
    // From here on an undefined id means adding, for the title, the loading and the request alike;
    // an empty id in the query counts as absent.
    state.id = id === '' ? undefined : id;
    staffRole({ merchantId: storedMerchantId() }).then(
      (env) => {
        state.roles = Array.isArray(env.result) ? env.result : [];
        // Only now can the clerk's role be found in state.roles; loading both at once could leave
        // the permissions empty.
        if (state.id !== undefined) loadClerk(state.id);
      },
      () => {
        /* no roles: the sheet stays empty and an edited clerk is not loaded */
      },
    );
  }

  function openRoleSheet() {
    state.roleSheetOpen = true;
  }

  function openRoleHelp() {
    state.roleHelpOpen = true;
  }

  /** The dimming layer: closes the sheet and the role description. */
  function closeOverlays() {
    state.roleSheetOpen = false;
    state.roleHelpOpen = false;
  }

  function chooseRole(role: StaffRole) {
    state.permissions = permissionsOf(role.additionalValue);
    state.roleId = role.id;
    state.roleLabel = role.value;
    state.roleSheetOpen = false;
  }

  /** The first missing field's message, or undefined. */
  function missing(): string | undefined {
    if (state.nickName === '') return '请输入员工姓名';
    if (state.userName === '') return '请输入账号登录手机号';
    if (isBlank(state.roleId)) return '请选择子账号权限';
    return undefined;
  }

  async function send(): Promise<void> {
    const ui = platform().ui;
    const record: StaffRecord = { userName: state.userName, nickName: state.nickName, roleId: state.roleId, merchantId: storedMerchantId() };
    const editing = state.id !== undefined;
    ui.showLoading();
    const call = editing ? editEmployees({ ...record, id: state.id }) : addEmployees(record);
    hideLoadingAfter(call);
    // After a refusal the form stays open with its entries, and neither the toast nor the step
    // back follows.
    if (!(await attempt(call))) return;
    ui.hideLoading();
    ui.toast(editing ? '保存成功' : '添加成功');
    await pause(BACK_DELAY_MS);
    await nav.navigateBack(1);
  }

  function save() {
    $noMultipleClicks(state, () => {
      const message = missing();
      // The returned promise keeps further taps out until the pause is over, so one form is not
      // sent twice.
      if (message === undefined) return send();
      platform().ui.toast(message);
      return false;
    });
  }

  return { state, title, onLoad, openRoleSheet, openRoleHelp, closeOverlays, chooseRole, save };
}
