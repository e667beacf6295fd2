/*
 * Drives the study materials screens in a browser, from choosing a category to downloading,
 * reading and being refused a file. The tests share one signed-in member and build on each other:
 * the reload test needs the file saved by the download test before it, and each test begins on the
 * home page where the last one left off. Results are checked from three sides: the text on the
 * page, the browser's storage (localStorage and OPFS) and the server's database. Tests that slow
 * the server's transfers set the pace back with transfer(0) before they go on.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { shotAtRest, useApp } from '../support/app';
import { SEEDED, signIn, type SignedInMember } from '../support/members';
import { toasted, win } from '../support/topics';

const env = useApp();
/**
 * Fits both Playwright's waitFor and Vitest's expect.poll, since each takes a timeout in
 * milliseconds.
 */
const WAIT = { timeout: 15_000 };
/**
 * The path is relative to the working directory, so the run must start at the project root. The
 * length gives the point of the cut, and the content is what the resumed file is compared with.
 */
const PDF = readFileSync('server/materials/files/english-reading.pdf');
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/** Sets how the stand-in sends materials' files: its pace and a cut of the next transfer. */
async function transfer(bytesPerSecond: number, cutAfter = 0) {
  // The settings travel as form text. A call without cutAfter sends 0, so transfer(0) resets both
  // values at once.
  const res = await fetch(`${env.app.url}/dev/materials/transfer`, {
    method: 'POST',
    body: new URLSearchParams({ bytesPerSecond: String(bytesPerSecond), cutAfter: String(cutAfter) }),
  });
  // Stops the test here if the setting was not taken, instead of at a later timeout that would be
  // harder to explain.
  expect(res.status).toBe(200);
}

/**
 * The general list, my materials and my collection all open under this window name, so these
 * helpers serve all three.
 */
const listWin = (page: Page) => win(page, 'ziliaoList');
/**
 * Rows live in a frame inside the window, while the heading, the category button and the back
 * button are looked up on the window itself.
 */
const list = (page: Page) => listWin(page).locator('[data-frame="frame"]');
/**
 * hasText matches part of the text. "第1讲" still finds one lecture only, because "第10讲" and "第11讲"
 * have another digit before "讲".
 */
const row = (page: Page, name: string) => list(page).getByTestId('ziliao-row').filter({ hasText: name });
const rowButton = (page: Page, name: string) => row(page, name).getByTestId('ziliao-button');

/** The bytes of a file of the application's file space (OPFS). */
const savedFile = (page: Page, path: string) =>
  page.evaluate(async (p) => {
    // Runs inside the page because OPFS belongs to the page's origin and can't be opened from the
    // test process.
    let dir = await navigator.storage.getDirectory();
    const parts = p.split('/');
    // Takes the file name off the end, so "download/ziliao/x.pdf" leaves the directories
    // "download" and "ziliao" to walk through.
    const name = parts.pop()!;
    // Without the create option a missing directory rejects, so a wrong path fails the test rather
    // than making an empty folder.
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(name)).getFile();
    // Bytes cross to the test as a plain array of numbers; the caller rebuilds them with
    // Uint8Array.from.
    return Array.from(new Uint8Array(await file.arrayBuffer()));
  }, path);

/**
 * Reads the record kept for one material. With no record the fallback "{}" gives undefined rather
 * than a parse error.
 */
const storedPath = (page: Page, id: string) =>
  page.evaluate(
    (k) => (JSON.parse(localStorage.getItem(`mv:ziliao${k}`) ?? '{}') as { filePath?: string }).filePath,
    id,
  );

/** Opens the materials list from the home tile and waits for its first page. */
async function openList(page: Page) {
  // The tile is on the home page, so a test has to return there before the next one can call this.
  await page.getByRole('navigation', { name: '服务' }).getByRole('button', { name: '资料下载' }).click();
  await listWin(page).getByRole('heading', { name: '资料下载区' }).waitFor();
  await row(page, '考研英语阅读精讲 第1讲').waitFor(WAIT);
}

/** Scrolls a page up and then to its bottom, as a finger does, so its bottom counts as reached again. */
async function scrollToBottom(el: Locator) {
  await el.evaluate((e) => (e.scrollTop = 0));
  // Waits two animation frames so the page is really seen at the top. Otherwise both moves could
  // fall into one frame, and a page already at the bottom would seem not to have moved.
  await el.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // scrollHeight is more than the largest possible offset; the browser clamps it to the bottom.
  await el.evaluate((e) => (e.scrollTop = e.scrollHeight));
}

/** What the stand-in holds of a member: points, and the materials granted (its file, read-only). */
function serverState(memberId: string) {
  // fileMustExist makes a wrong path throw instead of creating an empty database, and readonly
  // keeps the test from changing the server's data.
  const db = new Database(env.app.dbPath, { readonly: true, fileMustExist: true });
  try {
    const { credit } = db.prepare('SELECT credit FROM member WHERE id = ?').get(memberId) as {
      credit: number;
    };
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM material_grant WHERE member_id = ?')
      .get(memberId) as {
      n: number;
    };
    return { credit, grants: n };
  } finally {
    // Runs even when a query throws or the member has no row, so no handle on the file is left
    // open.
    db.close();
  }
}

/** Leaves the materials window with its back button. */
async function closeList(page: Page) {
  await listWin(page).getByRole('button', { name: '返回' }).click();
  // Waits until the window is gone, so that the next openList can't find the old one and take its
  // rows for new.
  await listWin(page).waitFor({ state: 'detached' });
}

/** Chooses a category in the category bar. */
async function chooseCategory(page: Page, name: string) {
  await listWin(page).getByTestId('ziliao-category').click();
  // The options are searched on the whole page, since the picker is not inside the list window.
  await page.getByRole('option', { name, exact: true }).click();
}

describe('study materials', () => {
  // One examinee for the whole road, signed in by the first test that needs it.
  let examinee: SignedInMember | undefined;
  // Signs in on the first call and hands back the same member afterwards. A failed sign-in assigns
  // nothing, so the next test tries again.
  const me = async () => (examinee ??= await signIn(env, SEEDED.examinee));
  afterAll(() => examinee?.context.close());

  it('lists a speciality chosen through the picker under "专业课"', async () => {
    const { page } = await me();
    await openList(page);
    await chooseCategory(page, '专业课');
    const pick = page.locator('[data-frame="ziliaoList"]');
    // Four levels: region, university, school, speciality. Each click waits for its option, which
    // covers the time the next level takes to appear. The exact match keeps "北京" from also finding
    // "北京大学".
    for (const name of ['北京', '北京大学', '计算机学院', '计算机科学与技术']) {
      await pick.getByRole('option', { name, exact: true }).click();
    }
    await row(page, '北大计算机 数据结构笔记').waitFor(WAIT);
    await expect(list(page).getByTestId('ziliao-row').allInnerTexts()).resolves.toHaveLength(3);
    // The bar shows the last level chosen, not the "专业课" entry the picker was opened from.
    await expect(listWin(page).getByTestId('ziliao-category').innerText()).resolves.toBe('计算机科学与技术');
    // English runs over two pages: each row once, and the end is told.
    await chooseCategory(page, '英语');
    await row(page, '第1讲').waitFor(WAIT);
    // Starts from 10 rows and scrolls until 23 are there. Each pass waits for more than n rows, so
    // a slow page can't make the loop scroll again too early; the count is then read anew and 23
    // ends it.
    for (let n = 10; n < 23; n = await list(page).getByTestId('ziliao-row').count()) {
      await scrollToBottom(list(page).locator('.sh-page'));
      await expect.poll(() => list(page).getByTestId('ziliao-row').count(), WAIT).toBeGreaterThan(n);
    }
    const names = await list(page).locator('.c-ziliao-name').allInnerTexts();
    // Comparing the whole ordered list, from "第1讲" to "第23讲", rules out repeated, lost and
    // misplaced rows, which a bare count of 23 would not.
    expect(names).toEqual(Array.from({ length: 23 }, (_, i) => `考研英语阅读精讲 第${i + 1}讲`));
    await toasted(page, '没有更多数据了');
    await chooseCategory(page, '历史学');
    await list(page).getByText('您选择的分类没有资料').waitFor(WAIT);
    await closeList(page);
  });

  it('downloads with rising percentages, asks to open it, and opens page 1 in the reader', async () => {
    const { page } = await me();
    await openList(page);
    // Slows the transfer before the tap, so that the button passes through several percentages the
    // test can catch.
    await transfer(2500);
    await rowButton(page, '第1讲').click();
    const seen = new Set<number>();
    // The poll works as a sampler: each try reads the label and adds its percentage to the set,
    // and it passes once two different values were seen.
    await expect
      .poll(async () => {
        const label = await rowButton(page, '第1讲').innerText();
        const n = /^下载中 (\d+)%$/.exec(label.trim());
        // A label of "下载中 0%" is left out, because it shows only that the download began, not that
        // it advances.
        if (n && Number(n[1]) > 0) seen.add(Number(n[1]));
        return seen.size;
      }, WAIT)
      .toBeGreaterThanOrEqual(2);
    await shotAtRest(list(page).page(), 'ziliao-list-downloading');
    const confirm = page.getByRole('dialog').filter({ hasText: '已经下载完成，是否查看' });
    await confirm.waitFor(WAIT);
    await transfer(0);
    // The filter above already keeps 0 out; what this adds is that no sampled label said 100%.
    expect([...seen].every((n) => n > 0 && n < 100)).toBe(true);
    await expect(rowButton(page, '第1讲').innerText()).resolves.toBe('打开');
    await confirm.getByRole('button', { name: '确定' }).click();
    const reader = page.getByRole('dialog', { name: '文档' });
    // Finding the words in the text layer proves that page 1 was parsed and drawn, not merely that
    // the reader opened.
    await reader
      .locator('.sh-doc-page[data-page="1"] .textLayer')
      .getByText('Morvane English Reading, page 1')
      .waitFor(WAIT);
    await shotAtRest(page, 'ziliao-reader');
    await reader.getByRole('button', { name: '关闭' }).click();
    await expect(reader.count()).resolves.toBe(0);
  });

  it('keeps "打开" after a reload in the list, my materials, my collection and the detail', async () => {
    const { page } = await me();
    // The first entry is the file saved by the previous test. Entries are "ziliao" followed by the
    // id, so cutting the prefix leaves 32 digits; an empty list gives undefined and fails the
    // match below.
    const id = await page.evaluate(() =>
      (JSON.parse(localStorage.getItem('mv:ziliaoDownloadArr') ?? '[]') as string[])[0]?.slice(
        'ziliao'.length,
      ),
    );
    expect(id).toMatch(/^\d{32}$/);
    await page.reload();
    // After a reload the shell has to exist again before the home tile can be used.
    await page.waitForFunction(() => window.__shell !== undefined);
    await openList(page);
    await expect(rowButton(page, '第1讲').innerText()).resolves.toBe('打开');

    // The detail: collect it, and its footer opens the file.
    await row(page, '第1讲').getByText('考研英语阅读精讲 第1讲').click();
    const detail = win(page, 'ziliaoDetail');
    await detail.getByRole('heading', { name: '下载资料详情' }).waitFor();
    await detail.getByTestId('ziliao-detail').getByText('资料大小：').waitFor();
    await expect(detail.getByTestId('ziliao-detail').innerText()).resolves.toContain('文档类型：pdf');
    await expect(detail.getByTestId('ziliao-download').innerText()).resolves.toBe('打开');
    await shotAtRest(page, 'ziliao-detail');
    // This is also what puts lecture 1 into the collection checked further down.
    await detail.getByRole('button', { name: '收藏' }).click();
    await detail.getByRole('button', { name: '已收藏' }).waitFor(WAIT);
    await detail.getByRole('button', { name: '返回' }).click();
    await closeList(page);

    // My materials and my collection, from the centre.
    await page.getByRole('button', { name: '我', exact: true }).click();
    await page.getByRole('button', { name: '我的资料' }).click();
    const mine = win(page, 'ziliaoList');
    await mine.getByRole('heading', { name: '我的资料' }).waitFor();
    const downloaded = mine.locator('[data-frame="frame"]').getByTestId('ziliao-row');
    await downloaded.first().waitFor(WAIT);
    // Exactly one row, because only lecture 1 has been downloaded so far. A test placed earlier
    // that downloads something else would break this.
    await expect(downloaded.allInnerTexts()).resolves.toEqual([
      expect.stringContaining('考研英语阅读精讲 第1讲'),
    ]);
    await expect(downloaded.getByTestId('ziliao-button').innerText()).resolves.toBe('打开');
    await shotAtRest(page, 'ziliao-my-materials');
    await closeList(page);
    await page.getByRole('button', { name: '我的收藏' }).click();
    await win(page, 'ziliaoList').getByRole('heading', { name: '我的收藏' }).waitFor();
    const collected = list(page).getByTestId('ziliao-row').filter({ hasText: '第1讲' });
    await collected.waitFor(WAIT);
    await expect(collected.getByTestId('ziliao-button').innerText()).resolves.toBe('打开');
    // The loading layer must be gone first, or it would appear in the screenshot.
    await list(page).locator('.s-pageloading').waitFor({ state: 'hidden' });
    await shotAtRest(page, 'ziliao-my-collection');
    // A collected course sits among the materials and opens in the course window.
    const course = list(page).getByTestId('ziliao-course-row').filter({ hasText: '考研择校与备考规划' });
    await expect(course.innerText()).resolves.toContain('上传时间:');
    await course.click();
    await win(page, 'VideoList').waitFor(WAIT);
    await win(page, 'VideoList').getByRole('button', { name: '返回' }).first().click();
    await win(page, 'VideoList').waitFor({ state: 'detached' });
    await closeList(page);
    // Back to the home page, where the next openList looks for its tile.
    await page.getByRole('button', { name: '首页', exact: true }).click();
  });

  it('downloads from the detail’s footer: "下载中 N%", then "打开", its points taken once', async () => {
    const member = await me();
    const { page } = member;
    const before = serverState(member.id);
    await openList(page);
    await row(page, '第3讲').getByText('考研英语阅读精讲 第3讲').click();
    const detail = win(page, 'ziliaoDetail');
    const button = detail.getByTestId('ziliao-download');
    await expect(button.innerText()).resolves.toBe('下载');
    await transfer(2500);
    await button.click();
    // Accepts 1% to 99%, so neither the start nor a finished transfer passes for progress.
    await expect.poll(() => button.innerText(), WAIT).toMatch(/^下载中 [1-9]\d?%$/);
    await shotAtRest(page, 'ziliao-detail-downloading');
    await page.getByRole('dialog').filter({ hasText: '已经下载完成，是否查看' }).waitFor(WAIT);
    await transfer(0);
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await expect(button.innerText()).resolves.toBe('打开');
    // Opening the file downloads nothing again; the points went once.
    await button.click();
    await page.getByRole('dialog', { name: '文档' }).getByRole('button', { name: '关闭' }).click();
    // Read after the file was opened again, so it covers both steps: 2 points and one grant for
    // the download, nothing for the opening.
    expect(serverState(member.id)).toEqual({ credit: before.credit - 2, grants: before.grants + 1 });
    await detail.getByRole('button', { name: '返回' }).click();
    await closeList(page);
  });

  it('continues a transfer cut halfway to a whole file with the same bytes', async () => {
    const { page } = await me();
    await openList(page);
    // The cut falls at half the file, rounded down to whole bytes, and leaves a partial file to
    // continue from.
    await transfer(4000, Math.floor(PDF.length / 2));
    await rowButton(page, '第2讲').click();
    await toasted(page, '下载失败，请稍后重试');
    await expect(rowButton(page, '第2讲').innerText()).resolves.toBe('下载');
    // Clears the cut as well as the pace, so the second try can run to its end.
    await transfer(0);
    await rowButton(page, '第2讲').click();
    await page
      .getByRole('dialog')
      .filter({ hasText: '已经下载完成，是否查看' })
      .getByRole('button', { name: '取消' })
      .click();
    await expect(rowButton(page, '第2讲').innerText()).resolves.toBe('打开');
    const keys = await page.evaluate(
      () => JSON.parse(localStorage.getItem('mv:ziliaoDownloadArr') ?? '[]') as string[],
    );
    // New downloads are added at the end of the list, so the last key belongs to lecture 2.
    const path = await storedPath(page, keys.at(-1)!.slice('ziliao'.length));
    expect(path).toMatch(/^download\/ziliao\/\d{32}\.pdf$/);
    // A piece missing or written twice where the two transfers join would change the digest, even
    // if the button says "打开".
    expect(sha(Uint8Array.from(await savedFile(page, path!)))).toBe(sha(PDF));
    await closeList(page);
  });

  // The third entry of a row finds what proves the file was shown: its text for the outline, a
  // save link for the checklist.
  it.each([
    [
      '政治',
      '政治复习提纲',
      (reader: ReturnType<Page['getByRole']>) =>
        reader.locator('.sh-doc-text').getByText('政治复习提纲（Morvane 自编）'),
    ],
    [
      '综合面试',
      '复试面试准备清单',
      (reader: ReturnType<Page['getByRole']>) => reader.getByRole('link', { name: '保存到本机' }),
    ],
  ])(
    'opens a downloaded %s file in the reader, the status bar dark until it closes',
    async (category, name, shown) => {
      const { page } = await me();
      await openList(page);
      await chooseCategory(page, category);
      await rowButton(page, name).click();
      await page
        .getByRole('dialog')
        .filter({ hasText: '已经下载完成，是否查看' })
        .getByRole('button', { name: '确定' })
        .click();
      const reader = page.getByRole('dialog', { name: '文档' });
      await shown(reader).waitFor(WAIT);
      await expect(reader.locator('.sh-doc-title').innerText()).resolves.toBe(name);
      await expect(page.evaluate(() => window.__shell!.statusBar())).resolves.toBe('dark');
      await reader.getByRole('button', { name: '关闭' }).click();
      // Polled, since the bar may turn light a moment after the closing click returns.
      await expect.poll(() => page.evaluate(() => window.__shell!.statusBar())).toBe('light');
      await closeList(page);
    },
  );

  it('refuses a material dearer than the member’s points with its two ways on', async () => {
    const member = await me();
    const { page } = member;
    const before = serverState(member.id);
    await openList(page);
    await chooseCategory(page, '数学');
    await rowButton(page, '数学一历年真题全解').click();
    const refusal = page.getByRole('dialog').filter({ hasText: 'sorry,您的积分不足' });
    await refusal.waitFor(WAIT);
    await expect(refusal.getByRole('button').allInnerTexts()).resolves.toEqual(['去赚积分', '加入VIP会员']);
    await shotAtRest(page, 'ziliao-refused');
    await expect(rowButton(page, '数学一历年真题全解').innerText()).resolves.toBe('下载');
    // A refusal must leave both numbers as they were: no points taken and no grant recorded.
    expect(serverState(member.id)).toEqual(before);
    await refusal.getByRole('button', { name: '去赚积分' }).click();
    // Ends in the points window with the list still open, so a test added after this one would not
    // start from the home page.
    await win(page, 'point').getByRole('heading', { name: '我的积分' }).waitFor(WAIT);
  });
});
