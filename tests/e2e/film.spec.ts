/*
 * Walks through the film activities as a merchant. The first test creates an activity in the
 * two-step editor and follows it through the list, a pause, its detail and an export with no
 * sign-ups yet. The second takes a seeded activity with many sign-ups, found through the API, to
 * check filtering, loading on scroll, search and export. Screenshots are taken along the way,
 * several of them after idle has seen the loading signs go.
 */
import { expect, test, type Page } from '@playwright/test';
import { API, shownScreen, signIn } from './support';

const B = '/pages/subPackages/pagesB/movieList/';
const LIST = B + 'movieList';
const EDITOR = B + 'addMovie';
const RESULT = B + 'movieSucces';
const DETAIL = B + 'movieDetail';

async function idle(page: Page) {
  // Hidden loading layers may stay in the page, so only visible ones count here; the pill has to
  // be gone altogether.
  await expect(page.locator('.app-loading:visible')).toHaveCount(0);
  await expect(page.locator('.loading-pill')).toHaveCount(0);
}

/**
 * Opens a date-time field and confirms it, moving the year `years` on from where the picker opens and, with
 * `laterHour`, the hour one on where the day has one.
 */
async function pickDateTime(page: Page, field: ReturnType<Page['locator']>, years: number, laterHour = false) {
  await field.click();
  const sheet = page.locator('.app-date-time');
  await expect(sheet).toBeVisible();
  for (let i = 0; i < years; i++) {
    // Takes the item right after the selected one in the year column. The locator is resolved anew
    // on each round, so two rounds move two years on and not twice to the same year.
    await sheet.locator('.van-picker-column__item--selected', { hasText: '年' }).locator('xpath=following-sibling::li[1]').click();
  }
  await sheet.getByRole('button', { name: '下一步' }).click();
  if (laterHour) {
    const next = sheet.locator('.van-picker-column__item--selected', { hasText: '时' }).locator('xpath=following-sibling::li[1]');
    // At 23 o'clock no later hour follows in the column. The hour then stays as it is instead of
    // the click waiting for an item that never comes.
    if ((await next.count()) > 0) await next.click();
  }
  await sheet.getByRole('button', { name: '确认' }).click();
  // The next field opens a sheet of the same class, so this one must be gone first or the next
  // call could act on it.
  await expect(sheet).toHaveCount(0);
}

test('a merchant publishes a film activity with a poster, pauses it and downloads its sign-ups', async ({ page }) => {
  await signIn(page, 'single');
  // A poster to upload: one of the demo's drawn posters, as a photo would arrive.
  const posterPage = await page.context().newPage();
  await posterPage.goto('/');
  await posterPage.setContent(`<meta name="viewport" content="width=device-width"><img src="${API}/static/film/poster-5.svg" style="display:block;width:300px;height:420px">`);
  // The screenshot turns the drawn SVG into PNG bytes, which agrees with the name and type given
  // at the upload.
  const poster = await posterPage.locator('img').screenshot();
  await posterPage.close();

  await page.goto('/#/pages/shop/shop');
  await page.getByTestId('shop-entry-film').click();
  const list = shownScreen(page, LIST);
  await expect(list.getByTestId('film-card').first()).toBeVisible();
  await idle(page);
  await page.screenshot({ path: 'test-results/screens/film-list.png' });

  await list.getByTestId('film-publish').click();
  const editor = shownScreen(page, EDITOR);
  await expect(editor.getByTestId('editor-heading')).toHaveText('设置活动(1/2)');
  await editor.getByTestId('editor-activity-name').locator('input').fill('冬夜暖心观影会');
  await pickDateTime(page, editor.getByTestId('editor-sign-start'), 0);
  // Sign-up starts at the time the picker offers and ends a year later, so the end comes after the
  // start.
  await pickDateTime(page, editor.getByTestId('editor-sign-end'), 1);
  await editor.getByTestId('editor-total').locator('input').fill('40');
  const signStart = await editor.getByTestId('editor-sign-start').locator('input').inputValue();
  // The field shows minutes only, while the card in the list later shows seconds too.
  expect(signStart).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await page.screenshot({ path: 'test-results/screens/film-editor-activity.png' });
  await editor.getByTestId('editor-next').click();

  await expect(editor.getByTestId('editor-heading')).toHaveText('设置影片(2/2)');
  await editor.getByTestId('editor-film-name').locator('input').fill('长安三万里');
  await pickDateTime(page, editor.getByTestId('editor-play-start'), 1);
  // The screening is put on the same year as its start, with the next hour chosen where there is
  // one.
  await pickDateTime(page, editor.getByTestId('editor-play-end'), 1, true);
  await editor.getByTestId('editor-place').click();
  // Looked up on the page and not in the editor, as is the sheet of the date picker.
  const map = page.getByTestId('map-picker');
  await map.getByTestId('map-address').locator('textarea').fill('四川省成都市锦江区春熙路88号岚果影院3号厅');
  await map.getByTestId('map-latitude').locator('input').fill('30.6573');
  await map.getByTestId('map-longitude').locator('input').fill('104.0817');
  await map.getByTestId('map-confirm').click();
  await expect(editor.getByTestId('editor-place').locator('textarea')).toHaveValue('四川省成都市锦江区春熙路88号岚果影院3号厅');

  // Not awaited here, because the chooser opens only after the click below. Awaiting it at once
  // would wait for an event that cannot come yet.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByTestId('editor-upload').click();
  await (await chooser).setFiles({ name: 'poster.png', mimeType: 'image/png', buffer: poster });
  await expect(editor.getByTestId('editor-poster')).toBeVisible();
  await expect(editor.getByTestId('editor-reupload')).toBeVisible();
  await idle(page);
  await page.screenshot({ path: 'test-results/screens/film-editor-film.png' });

  await editor.getByTestId('editor-publish').click();
  await expect(page.getByText('发布成功').first()).toBeVisible();
  const result = shownScreen(page, RESULT);
  await expect(result.getByTestId('published-text')).toHaveText('发布成功');
  await page.screenshot({ path: 'test-results/screens/film-published.png' });

  await result.getByTestId('published-list').click();
  // Means the first card at the moment of each use, so the new activity has to head the list now
  // and still do so after the pause.
  const mine = list.getByTestId('film-card').first();
  await expect(mine.getByTestId('film-name')).toHaveText('冬夜暖心观影会');
  await expect(mine.getByTestId('film-status')).toHaveText('进行中');
  // The 40 is the total typed in the editor; nobody has signed up yet.
  await expect(mine.getByTestId('film-places')).toContainText('0 / 40');
  // The end of the screening is shown as its time alone, after the full start.
  await expect(mine.getByTestId('film-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} - \d{2}:\d{2}:\d{2}$/);

  await mine.getByTestId('film-pause').click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('是否暂停报名');
  // The pause takes effect only through this confirmation, after which the status and the offered
  // button change on the same card.
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('操作成功')).toBeVisible();
  await expect(mine.getByTestId('film-status')).toHaveText('已暂停');
  await expect(mine.getByTestId('film-resume')).toBeVisible();

  await mine.getByTestId('film-view').click();
  const detail = shownScreen(page, DETAIL);
  await expect(detail.getByTestId('detail-status')).toHaveText('已暂停');
  // A new activity has no sign-ups, so the title counts 0 and the empty notice shows in place of
  // rows.
  await expect(detail.getByTestId('detail-members-title')).toHaveText('活动报名会员（0人）');
  await expect(detail.getByTestId('detail-empty')).toBeVisible();
  await expect(detail.getByTestId('detail-edit')).toBeVisible();
  await idle(page);
  await page.screenshot({ path: 'test-results/screens/film-detail-new.png' });

  await detail.getByTestId('detail-download').click();
  const viewer = page.getByTestId('document-viewer');
  await expect(viewer).toBeVisible();
  // Compares number, order and text of the headings. The table has them even though there is no
  // sign-up to list.
  await expect(viewer.locator('th')).toHaveText(['序号', '姓名', '手机号', '报名时间', '状态']);
});

test('a seeded activity lists its sign-ups with the cancelled ones stamped, searches and exports them', async ({ page }) => {
  const token = await signIn(page, 'single');
  // Asks for the same status as the filter chosen below, so the activity found here belongs to the
  // filtered list.
  const res = await page.request.get(API + '/film/activities/v1/list?pageSize=50&pageNum=1&merchantId=&activityName=&playStartTime=&playEndTime=&status=2', {
    headers: { 'X-Access-Token': token },
  });
  // More than ten sign-ups are needed, because the detail first shows ten and the test wants to
  // see the rest load.
  const open = (await res.json()).result.records.find((a: { applyNum: number }) => a.applyNum > 10);
  expect(open).toBeDefined();

  await page.goto('/#' + LIST);
  const list = shownScreen(page, LIST);
  await list.getByTestId('film-filter-open').click();
  await page.getByTestId('filter-status-2').click();
  await page.getByTestId('filter-confirm').click();
  await expect(list.getByTestId('film-status').first()).toHaveText('进行中');
  // No card with another status may be left, which the check of the first card alone would not
  // show.
  await expect(list.getByTestId('film-status').filter({ hasNotText: '进行中' })).toHaveCount(0);
  // Picked by id, so the card opened is the very activity whose count was read from the API.
  await list.locator(`[data-test="film-card"][data-id="${open.id}"]`).getByTestId('film-view').click();

  const detail = shownScreen(page, DETAIL);
  // The title gives the full count from the start, although only ten rows are loaded at first.
  await expect(detail.getByTestId('detail-members-title')).toHaveText(`活动报名会员（${open.applyNum}人）`);
  await expect(detail.getByTestId('signup')).toHaveCount(10);
  await idle(page);
  await page.screenshot({ path: 'test-results/screens/film-detail.png' });
  // The rest arrive at the bottom; the cancelled ones are stamped.
  await detail.getByTestId('signup').last().scrollIntoViewIfNeeded();
  // Scrolling to the last row brings in more. How many come depends on the activity, so only the
  // change from ten is checked.
  await expect(detail.getByTestId('signup')).not.toHaveCount(10);
  await expect(detail.getByTestId('signup-cancelled').first()).toBeVisible();
  await detail.getByTestId('signup-cancelled').first().scrollIntoViewIfNeeded();
  await idle(page);
  await page.screenshot({ path: 'test-results/screens/film-signups.png' });

  await detail.getByTestId('detail-search').fill('无此人');
  await detail.getByTestId('detail-search').blur();
  await expect(detail.getByTestId('detail-empty')).toBeVisible();
  // The search empties the rows but not the count in the title, which stays that of the whole
  // activity.
  await expect(detail.getByTestId('detail-members-title')).toHaveText(`活动报名会员（${open.applyNum}人）`);

  await detail.getByTestId('detail-download').click();
  const viewer = page.getByTestId('document-viewer');
  await expect(viewer).toBeVisible();
  // The search for a name nobody has is still in the field, yet the export has cancelled rows: it
  // covers the activity and not the search result.
  await expect(viewer.locator('td', { hasText: '已取消' }).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/film-export.png' });
});
