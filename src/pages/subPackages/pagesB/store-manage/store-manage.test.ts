/*
 * Exercises the store details form from load to save: how stored text becomes form state, which
 * gaps stop a save, and what is sent. Most cases go through loaded(), which scripts the server and
 * waits for the form to fill, since saving is refused before that. The hours cases turn the real
 * picker logic, and one of them uses the demo server to check that saved values come back on a new
 * screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/app/navigator';
import { Paths } from '@/config/paths';
import type { ShopInfo } from '@/api/merchant-account';
import { createSelectTime } from '@/components/select-time/select-time';
import { fake, signInAs, stackPaths, useDemoServer } from '@/test-support/demo';
import { flush, ok, refuse, scriptHttp } from '@/test-support/scripted-http';
import { sentBodies } from '@/test-support/sent-bodies';
import { NOT_LOADED_TEXT, createStoreManageScreen } from './store-manage';

/**
 * A complete store that passes the save checks, so a test overrides only what it is about. The
 * blank after the start time and the one before the end time belong to the stored text, and the
 * comma in the phone separates two numbers.
 */
const INFO: ShopInfo = {
  shopId: 'shop1',
  shopIcon: 'shop/logo.svg',
  shopName: '一店',
  shopLat: '30.1',
  shopLnt: '104.2',
  locateAddress: '成都市某路1号',
  address: '1楼',
  weekTime: '周一至周日',
  startTime: '09:00 ',
  endTime: ' 21:00',
  shopTypeName: '餐饮美食',
  shopType: '101',
  shopTypeParent: '1',
  phone: '028-1,138',
  introduce: '',
  shopImgList: ['a.png'],
  merchantCompetencyImgList: ['b.png'],
};

const INFO_PATH = '/languo/shop/v1/info';
const SAVE_PATH = '/languo/shop/v1/changeStoresInfo';

/**
 * Gives back a screen whose load has finished. The overrides are laid over INFO, and the save path
 * is scripted too, so a test can call save() straight away and then read the bodies sent.
 */
async function loaded(info: Partial<ShopInfo> = {}) {
  scriptHttp({ [INFO_PATH]: () => ok({ ...INFO, ...info }), [SAVE_PATH]: () => ok(null) });
  const c = createStoreManageScreen();
  c.onLoad();
  await flush();
  return c;
}

/** Confirms the hours picker at the given wheel positions, as the picker component does. */
function pickHours(c: ReturnType<typeof createStoreManageScreen>, positions: number[]) {
  // The picker gets the screen's own callbacks, so confirm() hands onSelTime its positions and
  // text in the picker's own form, not one made up by the test.
  const picker = createSelectTime({ selTime: c.onSelTime, close: c.closeHours });
  picker.open(c.state.positions);
  picker.turn(positions);
  picker.confirm();
}

afterEach(() => {
  vi.useRealTimers();
});

describe('store details load', () => {
  it('fill the form: avatar as the platform named it, phone rows, days choice and hour wheels', async () => {
    const c = await loaded({ weekTime: '周二，周四' });
    const s = c.state;
    expect(s.info).toMatchObject({ id: 'shop1', shopIcon: 'shop/logo.svg', startTime: '09:00 ', endTime: ' 21:00' });
    expect(s.avatarList).toEqual(['shop/logo.svg']);
    expect(s.phones).toEqual(['028-1', '138']);
    // The start "09:00 " gives the first 9, 0 and the end " 21:00" gives the last 21, 0. The wheel
    // between them stays 0 throughout these tests.
    expect(s.positions).toEqual([9, 0, 0, 21, 0]);
    // A custom stored text ticks "自定义", while every day chip starts unselected.
    expect(s.daysChoice).toBe(1);
    expect(s.chips.every((chip) => !chip.selected)).toBe(true);
  });

  it('an empty stored avatar starts without a picture, and saving asks for one', async () => {
    const c = await loaded({ shopIcon: '' });
    expect(c.state.avatarList).toEqual([]);
    c.save();
    expect(fake().lastToast).toBe('请上传店铺头像');
  });
});

describe('store save', () => {
  it.each([
    ['an empty phone row', (c: Store) => c.addPhone(), '请输入联系电话'],
    ['the avatar deleted', (c: Store) => c.onAvatar([]), '请上传店铺头像'],
    ['no name', (c: Store) => (c.state.info.shopName = ''), '请填写店铺名称'],
    ['no location', (c: Store) => (c.state.info.locateAddress = ''), '请选择店铺定位'],
    ['no address', (c: Store) => (c.state.info.address = ''), '请填写详细地址'],
    ['no days', (c: Store) => (c.state.info.weekTime = ''), '请选择营业日'],
    ['no hours', (c: Store) => (c.state.info.startTime = ''), '请选择营业时间'],
  ])('stops at %s with its message and sends nothing', async (_name, spoil, message) => {
    // Each case spoils one thing in a form that would otherwise pass, so the message can come only
    // from that. addPhone() is enough for the first case because the row it adds is empty.
    const c = await loaded();
    spoil(c);
    c.save();
    expect(fake().lastToast).toBe(message);
    expect(sentBodies(SAVE_PATH)).toEqual([]);
  });

  it('tests in the fixed order: a missing phone is named before a missing avatar and name', async () => {
    const c = await loaded();
    // Three gaps exist at once here, so the toast shows which test runs first.
    c.state.phones = [''];
    c.onAvatar([]);
    c.state.info.shopName = '';
    c.save();
    expect(fake().lastToast).toBe('请输入联系电话');
  });

  it('a row of blanks is not empty', async () => {
    const c = await loaded();
    c.state.phones = [' '];
    c.save();
    await flush();
    // The blank is neither trimmed nor refused, since the check compares each row with an empty
    // string.
    expect(sentBodies(SAVE_PATH).map((b) => b.phone)).toEqual([' ']);
  });

  it('is refused while the store has not loaded, and after its load failed, so no empty lists overwrite the stored ones', async () => {
    // A promise that never settles keeps the load pending for the whole step.
    scriptHttp({ [INFO_PATH]: () => new Promise(() => {}) });
    const pending = createStoreManageScreen();
    pending.onLoad();
    pending.save();
    expect(fake().lastToast).toBe(NOT_LOADED_TEXT);

    scriptHttp({ [INFO_PATH]: () => refuse(500, '服务繁忙'), [SAVE_PATH]: () => ok(null) });
    const failed = createStoreManageScreen();
    failed.onLoad();
    await flush();
    // Everything the save checks look at is filled by hand, so only the loaded flag is left to
    // stop this save.
    Object.assign(failed.state.info, { shopIcon: 'x.png', shopName: 'n', locateAddress: 'l', address: 'a', weekTime: '周一至周日', startTime: '09:00 ' });
    failed.state.phones = ['1'];
    failed.save();
    await flush();
    expect(fake().lastToast).toBe(NOT_LOADED_TEXT);
    expect(sentBodies(SAVE_PATH)).toEqual([]);
  });

  it('removing the second of two phones sends one number', async () => {
    const c = await loaded();
    c.removePhone(1);
    c.save();
    await flush();
    // "028-1,138" was split into two rows at load. With row 1 gone, joining the rest gives "028-1"
    // without a trailing comma.
    expect(sentBodies(SAVE_PATH)[0]).toMatchObject({ phone: '028-1', merchantId: '', id: 'shop1', shopLabel: [] });
  });

  it('shows "保存成功" with the success icon and relaunches the shop tab 800 ms later', async () => {
    vi.useFakeTimers();
    navigator.start(Paths.storeManage);
    const c = await loaded();
    c.save();
    await flush();
    expect(fake().toasts.at(-1)).toMatchObject({ text: '保存成功', icon: 'success' });
    vi.advanceTimersByTime(799);
    expect(await stackPaths()).toEqual([Paths.storeManage]);
    vi.advanceTimersByTime(1);
    // The relaunch replaces the stack, so the store page is gone and not merely covered.
    expect(await stackPaths()).toEqual([Paths.shop]);
  });
});

/**
 * Used by the table of spoiled forms above; a type alias may be declared after its use.
 */
type Store = ReturnType<typeof createStoreManageScreen>;

describe('opening hours and days', () => {
  it('hours picked 18:00 to 09:30 are saved as "09:30 " and " 18:00"; the wheels stay as turned', async () => {
    const c = await loaded();
    pickHours(c, [18, 0, 0, 9, 30]);
    expect(c.state.info).toMatchObject({ startTime: '09:30 ', endTime: ' 18:00' });
    // Here the stored text has the earlier time first while the positions keep the order in which
    // they were turned, because onSelTime stores the two separately.
    expect(c.state.positions).toEqual([18, 0, 0, 9, 30]);
    expect(c.state.hoursOpen).toBe(false);
    c.save();
    await flush();
    expect(sentBodies(SAVE_PATH)[0]).toMatchObject({ startTime: '09:30 ', endTime: ' 18:00' });
  });

  it('hours past midnight are kept as entered and come back after a reload', async () => {
    const server = useDemoServer();
    signInAs(server, 'single');
    const c = createStoreManageScreen();
    c.onLoad();
    await flush(400);
    pickHours(c, [22, 0, 0, 2, 0]);
    c.state.info.address = '春熙路99号';
    c.save();
    await flush(400);
    expect(fake().toasts.at(-1)?.text).toBe('保存成功');

    // A new screen starts with an empty form, so the hours and address checked below can come only
    // from what the server kept.
    const again = createStoreManageScreen();
    again.onLoad();
    await flush(400);
    expect(again.state.info).toMatchObject({ startTime: '22:00 ', endTime: ' 02:00', address: '春熙路99号' });
    expect(again.state.positions).toEqual([22, 0, 0, 2, 0]);
  });

  it('chips Wednesday then Monday give "周一，周三"; none chosen keeps the sheet with its message', async () => {
    const c = await loaded({ weekTime: '' });
    expect(c.state.daysChoice).toBe(9);
    c.openDays();
    c.chooseCustomDays();
    expect([c.state.firstDaySheet, c.state.secondDaySheet]).toEqual([false, true]);
    // No chip is selected yet, so this confirmation must only warn; the later one, after two
    // chips, closes the sheet.
    c.confirmDays();
    expect(fake().lastToast).toBe('请选择营业日');
    expect(c.state.secondDaySheet).toBe(true);
    // Chip ids count from Monday as 0, so 2 is Wednesday and 0 is Monday. They are tapped in
    // reverse to show that the text follows the week and not the taps.
    c.toggleChip(2);
    c.toggleChip(0);
    c.confirmDays();
    expect([c.state.info.weekTime, c.state.daysChoice, c.state.secondDaySheet]).toEqual(['周一，周三', 1, false]);
  });

  // Columns are the stored days, the way the sheet is left and the choice expected afterwards.
  // Opening the second sheet sets the choice to 1, so the rows expecting 9 or 0 prove that it is
  // put back, and the stored text must stay untouched in all six.
  it.each([
    ['cancel with no days', '', 'cancel', 9],
    ['cancel with the whole week', '周一至周日', 'cancel', 0],
    ['cancel with chosen days keeps "自定义"', '周一', 'cancel', 1],
    ['the dimming layer with no days', '', 'dismiss', 9],
    ['the dimming layer with the whole week', '周一至周日', 'dismiss', 0],
    ['the dimming layer with chosen days', '周五', 'dismiss', 1],
  ])('%s', async (_name, weekTime, how, choice) => {
    const c = await loaded({ weekTime });
    c.openDays();
    c.chooseCustomDays();
    if (how === 'cancel') c.cancelDays();
    else c.dismissDaySheets();
    expect([c.state.daysChoice, c.state.firstDaySheet, c.state.secondDaySheet]).toEqual([choice, false, false]);
    expect(c.state.info.weekTime).toBe(weekTime);
  });
});

describe('store location', () => {
  it('opens the map picker at the stored place and takes what is picked; a dismissal changes nothing', async () => {
    const c = await loaded();
    // Two answers are queued for the map picker: a place for the first call and null, meaning
    // dismissed, for the second.
    fake().script.push('chooseLocation', { name: 'x', address: '成都市新地址', latitude: 30.5, longitude: 104.05 }, null);
    await c.pickLocation();
    // The stored strings "30.1" and "104.2" must reach the picker as numbers.
    expect(fake().callsOf('map', 'chooseLocation')[0].args).toEqual([{ latitude: 30.1, longitude: 104.2 }]);
    expect(c.state.info).toMatchObject({ shopLat: 30.5, shopLnt: 104.05, locateAddress: '成都市新地址' });
    await c.pickLocation();
    expect(c.state.info.locateAddress).toBe('成都市新地址');
  });
});
