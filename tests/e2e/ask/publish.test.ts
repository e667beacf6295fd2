/*
 * Follows one question from the form to its first answer: the form's checks, category, photo and
 * reward on the asker's page, then the waiting page, and finally the conversation that opens once
 * the senior has answered. The steps build on each other, since the senior can only find the
 * question after it is submitted, and the asker's page must already be waiting when the answer
 * arrives. Coupons are written straight into the database beforehand, and some screenshots are
 * taken only when E2E_SHOTS is set.
 */
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shotTo, useApp } from '../support/app';
import { cardIds, marketList, pngOf, topWindow } from '../support/ask';
import { closeMembers, SEEDED, signInMembers, type SignedInMember } from '../support/members';

const env = useApp();
const SHOTS = process.env.E2E_SHOTS;
const WAIT = { timeout: 8000 };
/**
 * Shared by the form, the waiting page and the market card, so that all three are checked for the
 * same text.
 */
const QUESTION = '二重积分换元后的积分区域怎么定？';

const members: SignedInMember[] = [];
afterAll(() => closeMembers(members));

/**
 * Scoped by window name, because several windows can be in the document at once and may hold
 * buttons with the same label.
 */
const publish = (page: Page) => page.locator('[data-win="askForHelpPublish"]');
const waiting = (page: Page) => page.locator('[data-win="askForHelpRabAnswer"]');
const toast = (page: Page) => page.getByRole('status').filter({ hasNotText: /^$/ });

/** Gives the member question coupons of these values, written into the stand-in's database. */
function giveCoupons(dbPath: string, memberId: string, values: number[]) {
  // fileMustExist makes a wrong path throw instead of creating a new, empty database.
  const db = new Database(dbPath, { fileMustExist: true });
  // The connection is closed even when an insert fails, so the file isn't left open beside the
  // running app.
  try {
    const add = db.prepare(
      'INSERT INTO ask_coupon (id, member_id, name, value, full, expire_at) VALUES (?, ?, ?, ?, 0, ?)',
    );
    // The id is the value padded with nines to 32 characters, so 1 becomes thirty-one nines and a
    // 1. Keep the values distinct, as a repeated one yields the same id. The coupons expire
    // 86,400,000 ms, or one day, from now.
    for (const v of values)
      add.run(String(v).padStart(32, '9'), memberId, '问答券', v, Date.now() + 86_400_000);
  } finally {
    db.close();
  }
}

/** From the main window: the centre button opens the market. */
async function openMarket(page: Page) {
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '问学长' }).click();
  // The window on top may still be empty, so the wait for a first card follows; callers can then
  // read the list directly.
  await expect.poll(() => topWindow(page), WAIT).toBe('askForHelp');
  await marketList(page, 'unsolved').getByTestId('ask-card').first().waitFor();
}

/** Lets the animations that end (not the endless dots) finish before a screenshot. */
const still = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );

describe('asking a question and waiting for the first answer', () => {
  it('publishes with a category, a photo and a reward, and opens the conversation of the first answer', async () => {
    const [asker, senior] = await signInMembers(env, [SEEDED.examinee, SEEDED.senior]);
    members.push(asker!, senior!);
    const page = asker!.page;
    // More question coupons than the carousel shows at once, so that it scrolls.
    giveCoupons(env.app.dbPath, asker!.id, [1, 2, 3]);
    await openMarket(page);
    // Makes sure that no publish window is left in the document, so the locator used below can
    // only mean the one opened by "我要提问".
    await publish(page).waitFor({ state: 'detached' });
    await page.locator('[data-win="askForHelp"]').getByRole('button', { name: '我要提问' }).click();
    await expect.poll(() => topWindow(page), WAIT).toBe('askForHelpPublish');
    const screen = publish(page);

    // The checks come first: a category, then a text.
    await screen.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toast(page).innerText()).toBe('请选择分类');
    await screen.getByRole('button', { name: '分类：分类' }).click();
    await page.getByTestId('select-special').getByText('数学', { exact: true }).click();
    // The button's accessible name carries the chosen category, so the change from "分类：分类" to
    // "分类：数学" proves that the choice was taken.
    await expect.poll(() => screen.getByRole('button', { name: '分类：数学' }).count()).toBe(1);
    await screen.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toast(page).innerText()).toBe('请输入问题描述');

    await screen.getByRole('textbox', { name: '问题描述' }).fill(QUESTION);
    const png = await pngOf(page, 900, 700);
    // The picture is handed to the shell before the dialog opens, so that it is ready when "图库" is
    // chosen.
    await page.evaluate(
      (b) => window.__shell!.supplyPicture({ base64: b, type: 'image/png', name: 'q.png' }),
      png,
    );
    await screen.getByRole('button', { name: '拍照提问' }).click();
    await page.getByRole('dialog', { name: '请选择图片' }).getByRole('button', { name: '图库' }).click();
    await screen.getByRole('img', { name: '问题图片' }).waitFor();

    await screen.getByRole('button', { name: '悬赏' }).click();
    await expect.poll(() => screen.getByTestId('reward-panel').innerText()).toContain('钱包余额：100.00元');
    // The first coupon slide starts inside the page margin, where the hint above it starts.
    const slide = (await screen.getByRole('option').first().boundingBox())!;
    const hint = (await screen.getByText('你可选择以下问答劵悬赏哦~').boundingBox())!;
    // A carousel scrolled or centred too far left would put the first slide at a smaller x than
    // the hint.
    expect(slide.x).toBeGreaterThanOrEqual(hint.x);
    await screen.getByRole('spinbutton', { name: '金额' }).fill('5');
    await screen.getByRole('button', { name: '确认', exact: true }).click();
    // The reward button takes the confirmed sum as its label, which shows that the form holds it
    // before submitting.
    await expect.poll(() => screen.getByRole('button', { name: '悬赏' }).innerText()).toBe('¥5');
    // Reopens the reward panel only for the picture, then clicks into the text so that the form is
    // ready to submit again.
    if (SHOTS) {
      await screen.getByRole('button', { name: '悬赏' }).click();
      await still(page);
      await shotTo(page, `ask-publish`);
      await screen.getByRole('textbox', { name: '问题描述' }).click();
    }

    await screen.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => topWindow(page), WAIT).toBe('askForHelpRabAnswer');
    const wait = waiting(page);
    await expect.poll(() => wait.getByTestId('rab-question').innerText()).toContain(QUESTION);
    await expect(wait.innerText()).resolves.toContain('已通知学长');
    await expect(wait.innerText()).resolves.toContain('等待回复中');
    await expect(wait.getByTestId('ask-prize').innerText()).resolves.toBe('¥5');
    // The photo went with the question: the backend serves it back as a picture.
    const thumb = wait.getByTestId('rab-question').locator('img');
    // naturalWidth stays 0 until the browser has loaded and decoded the image, so a broken picture
    // never passes.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The publish screen goes a second after the waiting page starts.
    await expect
      .poll(() => page.evaluate(() => window.__shell!.windows().map((w) => w.name)), WAIT)
      .not.toContain('askForHelpPublish');
    if (SHOTS) {
      await still(page);
      await shotTo(page, `ask-waiting`);
    }

    // The senior finds it first among the open questions, with its reward, and answers.
    const seniorPage = senior!.page;
    // The market is opened on the senior's page only after publishing, so its list is loaded with
    // the new question in it.
    await openMarket(seniorPage);
    const card = marketList(seniorPage, 'unsolved').getByTestId('ask-card').first();
    await expect(card.innerText()).resolves.toContain(QUESTION);
    await expect(card.getByTestId('ask-prize').innerText()).resolves.toBe('¥5');
    if (SHOTS) {
      await still(seniorPage);
      await shotTo(seniorPage, `ask-market`);
    }
    // The page never handed out the question's ID, so it is read from the first card, the one just
    // checked for the text.
    const [askID] = await cardIds(seniorPage, 'unsolved');
    // Answering over the API leaves the asker's page untouched: it has to notice the answer by
    // itself.
    const answered = await senior!.api('/ask/qddiscuss', {
      AskID: askID!,
      sDescription: '先画出积分区域再换元',
    });
    expect(Number(answered.status.code)).toBe(1);

    // Within one poll period the waiting page opens the conversation of that answer.
    const opened = Date.now();
    // The poll allows 7000 ms, a little more than the 6500 checked next. An opening between the
    // two fails on the measured time, a later one on the poll.
    await expect.poll(() => topWindow(page), { timeout: 7000, interval: 200 }).toBe('askForHelpGetAnswerRab');
    expect(Date.now() - opened).toBeLessThan(6500);
    // The right window on top isn't enough; it must also show the answer's text.
    await expect
      .poll(() => page.locator('[data-win="askForHelpGetAnswerRab"] [data-frame="detail_frame"]').innerText())
      .toContain('先画出积分区域再换元');
  });
});
