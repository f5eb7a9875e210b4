import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  centreOf,
  Harness,
  nextFrames,
  removalSaved,
  screenshot,
  stackDepth,
  stackSettled,
  storeSaved,
  touchDrag,
  touchHold,
  undoButton,
  vibrations,
} from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
// The server outlives each test, so it is reset in between. The folders need no such step: they
// live in the localStorage of the context a test closes at its end.
afterEach(() => harness.server.reset());

/**
 * Must outlast the app's own long-press delay, or the hold would delete nothing.
 */
const HOLD_MS = 900;

/**
 * `pic` is the text 'null', not a null value, so a seeded entry has a string there just like one
 * added through the app.
 */
const item = (id: number, title: string) => ({ id, pic: 'null', title });
type Folder = { name: string; list: ReturnType<typeof item>[] };

/**
 * Gives null while the key has never been written and [] once the folders have been cleared, so
 * tests can tell an untouched store from an emptied one.
 */
const storedFolders = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('favoriteFilesList') ?? 'null') as unknown);

const folderList = (page: Page) => page.locator('.person-folder');
const folderTiles = (page: Page) => folderList(page).locator('.tile');
// As typed: a name of spaces stays one.
const folderNames = (page: Page) =>
  folderTiles(page).evaluateAll((tiles) => tiles.map((tile) => tile.textContent));
/**
 * A class selector matches whole class names, so `.person-folder` above does not pick up this
 * page, nor this one the list.
 */
const folderPage = (page: Page) => page.locator('.person-folder-list');
/**
 * Reads whatever is there at that moment without waiting, so callers poll it after opening a
 * folder or removing a title.
 */
const folderCardTitles = (page: Page) => folderPage(page).locator('.com-video-card .title').allInnerTexts();
/**
 * Looked up by its dialog role, because the add-to-folder sheet has a button with the same name.
 */
const creationSheet = (page: Page) => page.getByRole('dialog', { name: '创建收藏夹' });
const nameField = (page: Page) => creationSheet(page).getByPlaceholder('收藏夹名称');
/**
 * The folder list and a folder's page both have a button of this name, so the caller says which
 * screen it means.
 */
const clearButton = (scope: ReturnType<typeof folderList>) => scope.getByRole('button', { name: '清空' });
const back = (scope: ReturnType<typeof folderList>) => scope.getByRole('button', { name: '返回' });

/** The folder list, reached from the person page, over a store holding `folders`. */
async function openFolderList(folders?: Folder[]) {
  // With no argument the key is left out altogether rather than set to an empty array, so the
  // store starts as null.
  const opened = await harness.openShell(folders ? { favoriteFilesList: JSON.stringify(folders) } : {});
  await opened.page.getByRole('tab', { name: '我的' }).click();
  await opened.page.getByRole('button', { name: '收藏夹' }).click();
  await folderList(opened.page).waitFor();
  // The tab's tap vibrates too; only what the folder screens add counts.
  const base = await vibrations(opened.page);
  // A running total since the folder list opened, not since the last call: two holds in one test
  // read 1, then 2.
  return { ...opened, vibrated: async () => (await vibrations(opened.page)) - base };
}

describe('the folder list', () => {
  it('starts empty; the creation sheet refuses an 11th character, keeps its text and adds a folder last', async () => {
    const { page, pageErrors, context } = await openFolderList();
    await folderList(page).getByText('试着创建您的观看收藏夹').waitFor();
    expect(await clearButton(folderList(page)).count()).toBe(0);
    await page.waitForTimeout(400);
    await screenshot(page, 'folder-list-empty');

    await page.getByRole('button', { name: '新建收藏夹' }).click();
    await nameField(page).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'folder-create-empty');
    // Nothing typed: "创建" says why it made nothing, and a tap outside does not close the sheet.
    const depth = await stackDepth(page);
    await creationSheet(page).getByRole('button', { name: '创建' }).click();
    await page.locator('.toast').getByText('请输入收藏夹名称').waitFor();
    await page.mouse.click(187, 120);
    await nextFrames(page);
    expect(await stackDepth(page)).toBe(depth);
    expect(await creationSheet(page).isVisible()).toBe(true);
    await storeSaved(page);
    expect(await storedFolders(page)).toBeNull();

    await nameField(page).pressSequentially('一二三四五六七八九十满');
    expect(await nameField(page).inputValue()).toBe('一二三四五六七八九十');
    await screenshot(page, 'folder-create-typed');

    // Dragged down, the sheet goes; opened again, it still holds the name.
    const heading = await centreOf(creationSheet(page).getByRole('heading'));
    await touchDrag(page, heading, { x: heading.x, y: heading.y + 260 });
    await expect.poll(() => creationSheet(page).count()).toBe(0);
    expect(await folderTiles(page).count()).toBe(0);
    await page.getByRole('button', { name: '新建收藏夹' }).click();
    expect(await nameField(page).inputValue()).toBe('一二三四五六七八九十');
    // The system back action closes it too, and leaves the folder list.
    await page.goBack();
    await expect.poll(() => creationSheet(page).count()).toBe(0);
    expect(await folderList(page).isVisible()).toBe(true);
    await page.getByRole('button', { name: '新建收藏夹' }).click();

    await nameField(page).fill('周末');
    await creationSheet(page).getByRole('button', { name: '创建' }).click();
    await expect.poll(() => creationSheet(page).count()).toBe(0);
    await page.getByRole('button', { name: '新建收藏夹' }).click();
    expect(await nameField(page).inputValue()).toBe('');
    await nameField(page).fill(' ');
    await creationSheet(page).getByRole('button', { name: '创建' }).click();
    await expect.poll(() => creationSheet(page).count()).toBe(0);

    expect(await folderNames(page)).toEqual(['周末', ' ']);
    await expect
      .poll(() => storedFolders(page))
      .toEqual([
        { name: '周末', list: [] },
        { name: ' ', list: [] },
      ]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('keeps two folders of one name apart: deleting the first leaves the second with its titles', async () => {
    // The names are equal on purpose: only the titles inside show which folder was opened or
    // deleted.
    const first = { name: '收藏夹', list: [item(1, '夏天')] };
    const second = { name: '收藏夹', list: [item(2, '恋爱指南'), item(3, '长夜')] };
    const { page, context, vibrated } = await openFolderList([first, second]);
    await expect.poll(() => folderTiles(page).allInnerTexts()).toEqual(['收藏夹', '收藏夹']);
    await page.waitForTimeout(600);
    await screenshot(page, 'folder-list');

    // Opening the second tile must show the second list. A lookup by name would find the first
    // folder and show 夏天.
    await folderTiles(page).nth(1).click();
    await expect.poll(() => folderCardTitles(page)).toEqual(['恋爱指南', '长夜']);
    await page.waitForTimeout(600);
    await screenshot(page, 'folder-items');
    await back(folderPage(page)).click();
    await expect.poll(() => folderPage(page).count()).toBe(0);

    // Taken after the folder's page has gone, so that page is not part of the depth compared after
    // the hold.
    const depth = await stackDepth(page);
    await touchHold(page, await centreOf(folderTiles(page).first()), HOLD_MS);
    await expect.poll(() => folderTiles(page).count()).toBe(1);
    expect(await vibrated()).toBe(1);
    // The hold opened nothing.
    await nextFrames(page);
    expect(await stackDepth(page)).toBe(depth);
    expect(await folderPage(page).count()).toBe(0);
    // 撤销 answers the keyboard too: the folder is back in its place with its titles.
    await undoButton(page).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => folderTiles(page).count()).toBe(2);
    // The tile's return says nothing about the store, which is read once, without polling, on the
    // next line.
    await storeSaved(page);
    expect(await storedFolders(page)).toEqual([first, second]);

    await touchHold(page, await centreOf(folderTiles(page).first()), HOLD_MS);
    await expect.poll(() => folderTiles(page).count()).toBe(1);
    // The tile leaves the screen first; the single read below needs the removal to have been
    // written as well.
    await removalSaved(page);
    expect(await storedFolders(page)).toEqual([second]);
    await folderTiles(page).first().click();
    await expect.poll(() => folderCardTitles(page)).toEqual(['恋爱指南', '长夜']);
    await context.close();
  });

  it('清空 deletes every folder at once; 撤销 brings them all back, else the store loses them with the toast', async () => {
    const folders = [
      { name: '甲', list: [item(1, '夏天')] },
      { name: '乙', list: [] },
    ];
    const { page, context, vibrated } = await openFolderList(folders);
    await clearButton(folderList(page)).click();
    await folderList(page).getByText('长按一个收藏夹即可删除该收藏夹').waitFor();
    expect(await clearButton(folderList(page)).count()).toBe(0);
    expect(await vibrated()).toBe(0);
    expect(await page.getByRole('status').getByText('已删除').isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, 'folder-list-cleared');
    await storeSaved(page);
    expect(await storedFolders(page)).toEqual(folders);
    await undoButton(page).click();
    await expect.poll(() => folderNames(page)).toEqual(['甲', '乙']);

    await clearButton(folderList(page)).click();
    await folderList(page).getByText('长按一个收藏夹即可删除该收藏夹').waitFor();
    await removalSaved(page);
    expect(await storedFolders(page)).toEqual([]);
    expect(await undoButton(page).count()).toBe(0);
    await context.close();
  });
});

describe('one folder’s page', () => {
  it('a long press takes one title out; 清空 empties the folder, which stays in the list', async () => {
    const other = { name: '别的', list: [item(9, '旧城回声')] };
    const { page, context, vibrated } = await openFolderList([
      other,
      { name: '周末', list: [item(1, '夏天'), item(2, '恋爱指南'), item(3, '长夜')] },
    ]);
    await folderTiles(page).nth(1).click();
    await expect.poll(() => folderCardTitles(page)).toEqual(['夏天', '恋爱指南', '长夜']);
    expect(await folderPage(page).getByRole('heading', { name: '周末' }).isVisible()).toBe(true);
    // Held once the page has slid in.
    await stackSettled(page);

    const firstCard = folderPage(page).locator('.com-video-card').first();
    await expect.poll(async () => (await firstCard.boundingBox())?.x ?? Infinity).toBeLessThan(60);
    await touchHold(page, await centreOf(firstCard), HOLD_MS);
    await expect.poll(() => folderCardTitles(page)).toEqual(['恋爱指南', '长夜']);
    expect(await vibrated()).toBe(1);
    // Back leaves the page, not the toast; 撤销 still puts the title back first.
    await page.goBack();
    await expect.poll(() => folderPage(page).count()).toBe(0);
    await undoButton(page).click();
    await folderTiles(page).nth(1).click();
    await expect.poll(() => folderCardTitles(page)).toEqual(['夏天', '恋爱指南', '长夜']);
    await storeSaved(page);
    expect(await storedFolders(page)).toEqual([
      other,
      { name: '周末', list: [item(1, '夏天'), item(2, '恋爱指南'), item(3, '长夜')] },
    ]);
    await stackSettled(page);
    // Held where the first card rests, not where it was while the page slid in.
    await expect.poll(async () => (await firstCard.boundingBox())?.x ?? Infinity).toBeLessThan(60);

    await touchHold(page, await centreOf(firstCard), HOLD_MS);
    await expect.poll(() => folderCardTitles(page)).toEqual(['恋爱指南', '长夜']);
    await removalSaved(page);
    expect(await storedFolders(page)).toEqual([
      other,
      { name: '周末', list: [item(2, '恋爱指南'), item(3, '长夜')] },
    ]);

    // 清空 empties the folder at once; 撤销 puts its titles back, and the store never lost them.
    const emptied = async () => {
      await clearButton(folderPage(page)).click();
      await folderPage(page).getByText('我从哪里来~又去往何处~').waitFor();
    };
    await emptied();
    expect(await clearButton(folderPage(page)).count()).toBe(0);
    expect(await vibrated()).toBe(2);
    await page.waitForTimeout(400);
    await screenshot(page, 'folder-items-empty');
    await storeSaved(page);
    expect(await storedFolders(page)).toEqual([
      other,
      { name: '周末', list: [item(2, '恋爱指南'), item(3, '长夜')] },
    ]);
    await undoButton(page).click();
    await expect.poll(() => folderCardTitles(page)).toEqual(['恋爱指南', '长夜']);
    await emptied();
    await removalSaved(page);
    expect(await storedFolders(page)).toEqual([other, { name: '周末', list: [] }]);

    await back(folderPage(page)).click();
    await expect.poll(() => folderTiles(page).allInnerTexts()).toEqual(['别的', '周末']);
    await context.close();
  });
});

/**
 * Exact, because a name otherwise matches any heading that contains it.
 */
const detailHeading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const folderSheet = (page: Page) => page.getByRole('dialog', { name: '添加到收藏夹' });
const sheetRows = (page: Page) => folderSheet(page).locator('.row');
/**
 * Position of the first row marked as pressed, or -1 if there is none: attributes 'false', 'true'
 * give 1.
 */
const markedRow = async (page: Page) =>
  (await sheetRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-pressed')))).indexOf(
    'true',
  );

/** The detail page of the home grid's card at `index`, loaded; answers the title's stored entry. */
async function openCardDetail(page: Page, index: number, requests: string[]) {
  const card = page.locator('.home .com-video-card').nth(index);
  const title = (await card.locator('.title').innerText()).trim();
  // Noted before the click, so that only queries sent for this card are searched for its id.
  const before = requests.length;
  await card.click();
  await detailHeading(page, title).waitFor();
  // Once the synopsis shows, the detail data has arrived, so its query is already in `requests`.
  await page.locator('.details-page .synopsis').waitFor();
  // A query containing `ids=12` gives 12. With no such query the result is NaN, which matches no
  // stored id.
  const id = Number(
    /ids=(\d+)/.exec(requests.slice(before).find((query) => query.includes('ids=')) ?? '')?.[1],
  );
  return { title, id };
}

async function createFolder(page: Page, name: string) {
  // Starts from the add-to-folder sheet, which must already be open and stays open underneath.
  await folderSheet(page).getByRole('button', { name: '创建收藏夹' }).click();
  await nameField(page).fill(name);
  await creationSheet(page).getByRole('button', { name: '创建' }).click();
  // Waits until the sheet has gone, so that calls can follow one another without typing into a
  // closing field.
  await expect.poll(() => creationSheet(page).count()).toBe(0);
}

describe('the add-to-folder sheet', () => {
  it('creates folders over itself, keeps the picked one for the next title and refuses a repeat', async () => {
    const { page, requests, pageErrors, context } = await harness.openShell();
    const { title } = await openCardDetail(page, 0, requests);
    await page.getByRole('button', { name: '添加到收藏夹' }).click();
    await folderSheet(page).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'add-to-folder-empty');
    // No folder yet: "选择" says what to do first, and the sheet stays.
    const depth = await stackDepth(page);
    await folderSheet(page).getByRole('button', { name: '选择' }).click();
    await page.locator('.toast').getByText('还没有收藏夹，先创建一个').waitFor();
    await nextFrames(page);
    expect(await stackDepth(page)).toBe(depth);
    expect(await folderSheet(page).isVisible()).toBe(true);
    await storeSaved(page);
    expect(await storedFolders(page)).toBeNull();

    await folderSheet(page).getByRole('button', { name: '创建收藏夹' }).click();
    await nameField(page).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'add-to-folder-creating');
    await page.goBack();
    await expect.poll(() => creationSheet(page).count()).toBe(0);
    expect(await folderSheet(page).isVisible()).toBe(true);
    await createFolder(page, '收藏夹');
    await createFolder(page, '收藏夹');
    expect(await sheetRows(page).allInnerTexts()).toEqual(['收藏夹', '收藏夹']);
    expect(await markedRow(page)).toBe(0);
    await sheetRows(page).nth(1).click();
    expect(await markedRow(page)).toBe(1);
    await screenshot(page, 'add-to-folder');
    await folderSheet(page).getByRole('button', { name: '选择' }).click();
    await page.getByText('收藏成功').waitFor();
    await expect.poll(() => folderSheet(page).count()).toBe(0);
    await expect
      .poll(() => storedFolders(page))
      .toEqual([
        { name: '收藏夹', list: [] },
        { name: '收藏夹', list: [{ id: expect.any(Number), pic: expect.stringMatching(/^https:/), title }] },
      ]);

    // Another title: the second folder is still the picked one, and the new title goes first in it.
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => detailHeading(page, title).count()).toBe(0);
    const next = await openCardDetail(page, 1, requests);
    await page.getByRole('button', { name: '添加到收藏夹' }).click();
    await folderSheet(page).waitFor();
    expect(await markedRow(page)).toBe(1);
    await folderSheet(page).getByRole('button', { name: '选择' }).click();
    await expect.poll(() => folderSheet(page).count()).toBe(0);
    await expect
      .poll(async () => ((await storedFolders(page)) as Folder[])[1]?.list.map((entry) => entry.title))
      .toEqual([next.title, title]);

    // The same title again in the same folder: only the message, and the sheet stays for another pick.
    await page.getByRole('button', { name: '添加到收藏夹' }).click();
    await folderSheet(page).getByRole('button', { name: '选择' }).click();
    await page.getByText('已经存在在该收藏夹下啦~').waitFor();
    expect(await folderSheet(page).isVisible()).toBe(true);
    expect(((await storedFolders(page)) as Folder[])[1]?.list).toHaveLength(2);
    await sheetRows(page).first().click();
    await folderSheet(page).getByRole('button', { name: '选择' }).click();
    await expect.poll(() => folderSheet(page).count()).toBe(0);
    await expect
      .poll(async () => ((await storedFolders(page)) as Folder[]).map((folder) => folder.list.length))
      .toEqual([1, 2]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('after a start with folders, marks the first one untouched and adds to it', async () => {
    // Eight folders, enough to make the rows overflow and scroll.
    const folders = ['一', '二', '三', '四', '五', '六', '七', '八'].map((name) => ({ name, list: [] }));
    const { page, requests, context } = await harness.openShell({
      favoriteFilesList: JSON.stringify(folders),
    });
    const { title, id } = await openCardDetail(page, 0, requests);
    await page.getByRole('button', { name: '添加到收藏夹' }).click();
    await folderSheet(page).waitFor();
    expect(await sheetRows(page).allInnerTexts()).toEqual(folders.map((folder) => folder.name));
    expect(await markedRow(page)).toBe(0);
    // More rows than fit: a drag over them scrolls them and leaves the sheet open.
    await page.waitForTimeout(400);
    const depth = await stackDepth(page);
    const row = await centreOf(sheetRows(page).nth(2));
    // Starts on the third row and moves up 120 px. It must not count as a tap, which would move
    // the mark to index 2.
    await touchDrag(page, row, { x: row.x, y: row.y - 120 });
    await expect
      .poll(() =>
        folderSheet(page)
          .locator('.rows')
          .evaluate((rows) => rows.scrollTop),
      )
      .toBeGreaterThan(0);
    await nextFrames(page);
    expect(await stackDepth(page)).toBe(depth);
    expect(await folderSheet(page).isVisible()).toBe(true);
    expect(await markedRow(page)).toBe(0);
    // A tap outside closes it and adds nothing.
    await page.mouse.click(187, 100);
    await expect.poll(() => folderSheet(page).count()).toBe(0);
    await page.getByRole('button', { name: '添加到收藏夹' }).click();
    // Chosen without touching a row, so the title lands in 一, the folder marked by default, and
    // the other seven stay empty.
    await folderSheet(page).getByRole('button', { name: '选择' }).click();
    await expect.poll(() => folderSheet(page).count()).toBe(0);
    await expect
      .poll(() => storedFolders(page))
      .toEqual([{ name: '一', list: [{ id, pic: expect.any(String), title }] }, ...folders.slice(1)]);
    await context.close();
  });
});
