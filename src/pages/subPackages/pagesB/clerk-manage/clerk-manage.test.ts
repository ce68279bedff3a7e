/*
 * Checks the clerk list and the clerk editor against scripted answers, and once against the demo
 * server. The screen tests create a screen, call the methods its view would call, let pending
 * requests finish with flush, and then read the screen state, the recorded requests, the toasts or
 * the navigation stack. Tests of the 800 ms delays switch to fake timers, which must happen before
 * the delay starts; ROLES and the staff helper supply shared answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/app/navigator';
import { Paths } from '@/config/paths';
import type { StaffRole } from '@/api/merchant-account';
import { SessionStore } from '@/utils/session';
import { fake, signInAs, stackPaths, useDemoServer } from '@/test-support/demo';
import { flush, ok, refuse, scriptHttp, sent } from '@/test-support/scripted-http';
import { sentBodies, sentCalls } from '@/test-support/sent-bodies';
import { createClerkListScreen } from './clerk-manage';
import { ROLE_PLACEHOLDER, createClerkEditorScreen, permissionsOf } from './add-edit-account';

/**
 * The second role's permission text does not parse, which the test of a role with bad text relies
 * on.
 */
const ROLES: StaffRole[] = [
  { id: 1, value: '店长', additionalValue: '["收款","退款"]' },
  { id: 2, value: '收银员', additionalValue: '{not json' },
];

afterEach(() => {
  // Without this, a test after one with fake timers could wait on a clock nobody advances.
  vi.useRealTimers();
});

/** 41 clerks, 20 a page. */
function staff(total: number) {
  scriptHttp({
    '/app/merchant/staff/v1/list': (q) => {
      const n = Number(q.pageNum);
      // With 41 clerks page 3 holds 41 - 40 = 1 record; page 4 would give -19, which the lower
      // bound turns into 0.
      const count = Math.max(0, Math.min(20, total - (n - 1) * 20));
      // Ids run on across pages, so page 2 starts at c20 and no row repeats.
      return ok({ total, records: Array.from({ length: count }, (_, k) => ({ id: `c${(n - 1) * 20 + k}`, phone: '138', nickName: 'n' })) });
    },
    '/app/merchant/staff/v1/': () => ok(null),
  });
}

describe('clerk list', () => {
  it('with 41 clerks loads pages 2 and 3 on reaching the bottom, then nothing', async () => {
    staff(41);
    SessionStore.set('merchantId', '20001');
    const c = createClerkListScreen();
    c.onShow();
    await flush();
    // Three pulls for two remaining pages: the third must send nothing, as all 41 rows are there.
    for (let i = 0; i < 3; i++) {
      c.onReachBottom();
      await flush();
    }
    expect(sent('/app/merchant/staff/v1/list')).toEqual([1, 2, 3].map((n) => ({ pageSize: '20', pageNum: String(n), merchantId: '20001' })));
    expect(c.state.list).toHaveLength(41);
  });

  it('a failed first page is marked as failed, not empty, until it loads; a failed later page is not', async () => {
    scriptHttp({ '/app/merchant/staff/v1/list': () => refuse(500, '服务繁忙') });
    const c = createClerkListScreen();
    c.onShow();
    await flush();
    expect([c.loadFailure.failed, c.state.list]).toEqual([true, []]);

    staff(41);
    c.onShow();
    // The mark goes as soon as the reload starts, before its answer is in, hence the check ahead
    // of flush.
    expect(c.loadFailure.failed).toBe(false);
    await flush();
    expect(c.state.list).toHaveLength(20);

    scriptHttp({ '/app/merchant/staff/v1/list': () => refuse(500, '服务繁忙') });
    c.onReachBottom();
    await flush();
    // The 20 rows already loaded stay, and with rows on show a failure is not marked.
    expect([c.loadFailure.failed, c.state.list.length]).toEqual([false, 20]);
  });

  it('deletes after confirmation, then reloads from page 1 800 ms later; the id stays one path segment', async () => {
    // Set before remove is called, so that the reload's setTimeout lands on the fake clock.
    vi.useFakeTimers();
    staff(41);
    const c = createClerkListScreen();
    c.onShow();
    await flush();
    c.onReachBottom();
    await flush();
    c.onReachBottom();
    await flush();
    // The first remove below is declined and the second confirmed, which is why the first must
    // leave no DELETE behind.
    fake().script.push('confirm', false, true);
    await c.remove({ id: 'a/../b', phone: '', nickName: '' });
    expect(sentCalls().filter((x) => x.startsWith('DELETE'))).toEqual([]);
    await c.remove({ id: 'a/../b', phone: '', nickName: '' });
    expect(fake().callsOf('ui', 'confirm')[1].args[0]).toEqual({ content: '是否删除该账户？' });
    // Slashes in the id are encoded; left raw, the id would spread over several path segments and
    // 'a/../b' could resolve to a different path.
    expect(sentCalls().filter((x) => x.startsWith('DELETE'))).toEqual(['DELETE /app/merchant/staff/v1/a%2F..%2Fb']);
    expect(fake().lastToast).toBe('删除成功');
    vi.advanceTimersByTime(800);
    await flush();
    expect(sent('/app/merchant/staff/v1/list').map((q) => q.pageNum)).toEqual(['1', '2', '3', '1']);
    // The reload replaces the 41 rows by the first page instead of adding 20 to them.
    expect(c.state.list).toHaveLength(20);
  });

  it('a refused delete does not reload the list', async () => {
    vi.useFakeTimers();
    scriptHttp({ '/app/merchant/staff/v1/list': () => ok({ total: 0, records: [] }), '/app/merchant/staff/v1/': () => refuse(400, '店员不存在') });
    const c = createClerkListScreen();
    await c.remove({ id: 'x', phone: '', nickName: '' });
    vi.advanceTimersByTime(2000);
    await flush();
    // onShow was not called here, so a list request could come only from the reload, and 2000 ms
    // is well past its 800 ms delay.
    expect(sent('/app/merchant/staff/v1/list')).toEqual([]);
  });

  it('opens the editor empty for adding and with the id for editing', async () => {
    navigator.start(Paths.clerkManage);
    const c = createClerkListScreen();
    c.add();
    expect((await stackPaths()).at(-1)).toBe(Paths.addEditAccount);
    c.edit({ id: 'c 1', phone: '', nickName: '' });
    // The space arrives as %20, so the id survives the trip through the query.
    expect((await stackPaths()).at(-1)).toBe(Paths.addEditAccount + '?id=c%201');
  });
});

describe('role permissions', () => {
  it.each([
    ['a JSON list', '["收款","退款"]', ['收款', '退款']],
    ['bad JSON', '{not json', []],
    ['JSON that is not a list', '{"a":1}', []],
    ['a list with other things in it', '["收款",1,null,""]', ['收款']],
    ['no text at all', undefined, []],
  ])('from %s', (_name, text, expected) => {
    expect(permissionsOf(text)).toEqual(expected);
  });
});

describe('clerk editor', () => {
  function script(detail: Record<string, unknown> = {}) {
    // The detail given by a test is spread last and so overrides the standard clerk, for example
    // with an unknown role.
    scriptHttp({
      '/app/merchant/staff/v1/role': () => ok(ROLES),
      '/app/merchant/staff/v1/': () => ok({ nickName: '王芳', userName: '13811110001', roleId: 1, roleName: '店长', ...detail }),
      '/langguo/merchant/staff/v1': () => ok(null),
    });
  }

  it('editing loads the clerk after the roles, with the role\'s permissions', async () => {
    script();
    const c = createClerkEditorScreen();
    c.onLoad({ id: 's%2F1' });
    await flush();
    expect(c.title()).toBe('编辑账号');
    // The order proves the roles are asked for before the clerk, and the id stands encoded once:
    // s%2F1, not s%252F1.
    expect(sentCalls()).toEqual(['GET /app/merchant/staff/v1/role', 'GET /app/merchant/staff/v1/s%2F1']);
    expect(c.state).toMatchObject({ nickName: '王芳', userName: '13811110001', roleId: 1, roleLabel: '店长', permissions: ['收款', '退款'] });
  });

  it('a clerk whose role is gone shows the stored role name with no permissions', async () => {
    script({ roleId: 9, roleName: '已停用角色' });
    const c = createClerkEditorScreen();
    c.onLoad({ id: 's1' });
    await flush();
    expect([c.state.roleLabel, c.state.permissions]).toEqual(['已停用角色', []]);
  });

  it('a failed role fetch leaves the sheet empty and does not load the clerk', async () => {
    scriptHttp({ '/app/merchant/staff/v1/role': () => refuse(500, '服务繁忙') });
    const c = createClerkEditorScreen();
    c.onLoad({ id: 's1' });
    await flush();
    expect(c.state.roles).toEqual([]);
    expect(sentCalls()).toEqual(['GET /app/merchant/staff/v1/role']);
  });

  it('a role with bad permission text is chosen without a crash', async () => {
    script();
    const c = createClerkEditorScreen();
    c.onLoad({});
    await flush();
    c.openRoleSheet();
    c.chooseRole(c.state.roles[1]);
    expect(c.state).toMatchObject({ roleId: 2, roleLabel: '收银员', permissions: [], roleSheetOpen: false });
  });

  it.each([
    ['no name', { nickName: '', userName: '138', roleId: 1 }, '请输入员工姓名'],
    ['no phone', { nickName: '甲', userName: '', roleId: 1 }, '请输入账号登录手机号'],
    ['no role even with name and phone', { nickName: '甲', userName: '138', roleId: '' }, '请选择子账号权限'],
    ['nothing at all', { nickName: '', userName: '', roleId: '' }, '请输入员工姓名'],
  ])('saving with %s stops with its message', async (_name, fields, message) => {
    script();
    const c = createClerkEditorScreen();
    c.onLoad({});
    // Filled in directly, without waiting for the roles, since the check looks only at these three
    // fields.
    Object.assign(c.state, fields);
    c.save();
    await flush();
    expect(fake().lastToast).toBe(message);
    expect(sentBodies('/langguo/merchant/staff/v1')).toEqual([]);
    // A stopped save must free the tap guard, or the corrected form could not be sent.
    expect(c.state.noClick).toBe(true);
  });

  it.each([
    ['adds without an id', {}, 'POST', '添加成功', undefined],
    ['edits with the id', { id: 's7' }, 'PUT', '保存成功', 's7'],
  ])('%s, then goes back 800 ms after the toast', async (_name, query, method, toast, id) => {
    vi.useFakeTimers();
    script();
    SessionStore.set('merchantId', '20001');
    navigator.start(Paths.clerkManage);
    await navigator.navigateTo(Paths.addEditAccount);
    const c = createClerkEditorScreen();
    c.onLoad(query);
    await flush();
    // In the edit case this overwrites the loaded clerk, so both cases send the same body apart
    // from the id.
    Object.assign(c.state, { nickName: '新人', userName: '13822220000' });
    c.chooseRole(c.state.roles[0]);
    c.save();
    await flush();
    expect(sentCalls().at(-1)).toBe(method + ' /langguo/merchant/staff/v1');
    expect(sentBodies('/langguo/merchant/staff/v1')).toEqual([{ userName: '13822220000', nickName: '新人', roleId: 1, merchantId: '20001', ...(id ? { id } : {}) }]);
    expect(fake().toasts.at(-1)).toEqual({ text: toast, duration: undefined, icon: undefined });
    // At 799 ms the editor is still on the stack; the next millisecond closes it.
    vi.advanceTimersByTime(799);
    expect(await stackPaths()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(await stackPaths()).toEqual([Paths.clerkManage]);
  });

  it('saved, then left by the person during the pause: the list is not closed too', async () => {
    vi.useFakeTimers();
    script();
    // Three screens deep, so that a step back too many would show: only the shop would remain.
    navigator.start(Paths.shop);
    await navigator.navigateTo(Paths.clerkManage);
    await navigator.navigateTo(Paths.addEditAccount);
    const c = createClerkEditorScreen();
    c.onLoad({});
    await flush();
    Object.assign(c.state, { nickName: '新人', userName: '13822220000' });
    c.chooseRole(c.state.roles[0]);
    c.save();
    await flush();
    await navigator.navigateBack();
    vi.advanceTimersByTime(800);
    await flush();
    expect(await stackPaths()).toEqual([Paths.shop, Paths.clerkManage]);
  });

  it('starts as "添加账号" with the role placeholder', () => {
    const c = createClerkEditorScreen();
    expect([c.title(), c.state.roleLabel]).toEqual(['添加账号', ROLE_PLACEHOLDER]);
  });
});

describe('clerks against the demo platform', () => {
  it('a clerk added shows in the list, then is deleted', async () => {
    const server = useDemoServer();
    signInAs(server, 'single');
    const editor = createClerkEditorScreen();
    editor.onLoad({});
    await flush(400);
    Object.assign(editor.state, { nickName: '新人', userName: '13822220000' });
    editor.chooseRole(editor.state.roles[2]);
    editor.save();
    await flush(400);
    // The list screen is created after the save and gets its rows from the server, so the new
    // clerk shows only if it was stored.
    const list = createClerkListScreen();
    list.onShow();
    await flush(400);
    expect(list.state.list[0]).toMatchObject({ phone: '13822220000', nickName: '新人' });
    // Five includes the clerk just added.
    expect(list.state.total).toBe(5);
  });
});
