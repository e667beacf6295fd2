/*
 * Fills in the two request forms on the home tab, exam help and school selection, and compares the
 * outcome with the rows in the backend's database file. openForm signs in a new member and opens a
 * form, pick and chooseOne answer its overlays, and rowsOf reads what was stored for that member.
 * Because every query is limited to the member's own id, tests sharing one database do not disturb
 * each other's counts. The last group checks at a small screen size that long choices are shown
 * whole.
 */
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { shotAtRest, useApp } from '../support/app';
import { topWindow } from '../support/ask';
import { closeMembers, signInMembers, type SignedInMember } from '../support/members';

const env = useApp();
const WAIT = { timeout: 8000 };

/**
 * Shared by the tests of this file: openForm adds each member, and afterAll closes them together,
 * so the tests do no closing of their own.
 */
const members: SignedInMember[] = [];
afterAll(() => closeMembers(members));

/** Rows of the stand-in's own tables, read from its database file (read-only). */
function rowsOf(sql: string, ...values: string[]): Record<string, unknown>[] {
  // Opened anew for each query, so every call sees the rows committed up to then. A wrong path
  // throws instead of passing for an empty table.
  const db = new Database(env.app.dbPath, { readonly: true, fileMustExist: true });
  try {
    // The values are bound to the question marks in the statement, in order, so ids need no
    // quoting.
    return db.prepare(sql).all(...values) as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

/** A new examinee on the home tab, with the form of tile `tile` open. */
async function openForm(
  name: string,
  tile: string,
  frame: string,
): Promise<{ m: SignedInMember; form: Locator }> {
  const [m] = await signInMembers(env, [{ name }]);
  // Registered before anything else can fail, so the member is closed even if the form never
  // opens.
  members.push(m!);
  await m!.page.locator('[data-frame="home"]').getByRole('button', { name: tile }).click();
  const form = m!.page.locator(`[data-frame="${frame}"]`);
  // Matches the start of the label only, because one form has "提交" and the other "提交¥200".
  await form.getByRole('button', { name: /^提交/ }).waitFor(WAIT);
  return { m: m!, form };
}

const lastToast = (page: Page) => page.evaluate(() => window.__shell!.lastToast());
const picker = (page: Page) => page.locator('[data-frame="selectDetailCollege"]');

/** Walks the picker down the names given, one level each. */
async function pick(page: Page, ...names: string[]) {
  // The same locator serves every level: after a tap the click waits for the next name to appear.
  // The exact match stops a name from also hitting a longer one that contains it.
  for (const name of names) await picker(page).getByRole('option', { name, exact: true }).click();
  // The picker closes itself after the last level. Waiting for that keeps the next tap from
  // landing on it instead of the form.
  await picker(page).waitFor({ state: 'detached', ...WAIT });
}

/** Chooses `label` in the single-choice overlay. */
async function chooseOne(page: Page, label: string) {
  await page.getByTestId('select-single').getByRole('option', { name: label, exact: true }).click();
  await page.getByTestId('select-single').waitFor({ state: 'detached', ...WAIT });
}

describe('exam help', () => {
  it('refuses in the check order, joins the subjects in list order, and is taken once', async () => {
    const { m, form } = await openForm('助考的同学', '一键助考', 'helpTest');
    const { page } = m;
    await expect
      .poll(() => form.getByTestId('request-count').innerText(), WAIT)
      .toMatch(/^已有\d+位考生找到目标研校学长辅导$/);
    const submit = form.getByRole('button', { name: '提交' });
    // Reads only the latest toast. This works because each step expects a message different from
    // the one before, so an old toast cannot satisfy the poll.
    const refusedWith = async (message: string) => {
      await submit.click();
      await expect.poll(() => lastToast(page), WAIT).toBe(message);
    };

    await refusedWith('请选择本科专业');
    await form.getByRole('button', { name: '专业' }).click();
    await pick(page, '湖北', '华中师范大学', '计算机学院', '软件工程');
    // The button keeps "专业" as its accessible name while its visible text becomes the choice, so
    // the same locator opens the picker and reads the result.
    await expect(form.getByRole('button', { name: '专业' }).innerText()).resolves.toBe('软件工程');

    await refusedWith('请选择科目');
    await form.getByRole('button', { name: '科目' }).click();
    const list = form.getByTestId('request-ticklist');
    // Ticked in the order 英语, 政治, but expected below as "政治英语": the text follows the order of the
    // list, not of the taps, and has no separator.
    await list.getByRole('option', { name: '英语' }).click();
    await list.getByRole('option', { name: '政治' }).click();
    await list.getByRole('button', { name: '确定' }).click();
    await expect(form.getByRole('button', { name: '科目' }).innerText()).resolves.toBe('政治英语');

    await refusedWith('请选择辅导内容');
    // An exact match is needed because "辅导预算" contains "辅导" and would be found as well.
    await form.getByRole('button', { name: '辅导', exact: true }).click();
    await list.getByRole('option', { name: '真题讲解' }).click();
    await list.getByRole('button', { name: '确定' }).click();

    await refusedWith('请选择辅导预算');
    await form.getByRole('button', { name: '辅导预算' }).click();
    await chooseOne(page, '3000-7000');

    await refusedWith('请选择方便联系时间');
    await form.getByRole('button', { name: '您方便联系时间' }).click();
    await chooseOne(page, '15:00-16:00');

    await refusedWith('请检查您的QQ号是否输入或正确');
    await form.getByRole('textbox', { name: 'QQ号' }).fill('88886666');
    await form.getByRole('textbox', { name: '其他辅导需求' }).fill('想要周末上课');
    // Six refused attempts have stored nothing up to this point.
    expect(rowsOf('SELECT id FROM help_request WHERE member_id = ?', m.id)).toEqual([]);
    await shotAtRest(page, 'help-form');

    // A request that gets no reply hides the progress box and gives the button back.
    await page.route('**/v3/demand/publish?*', (r) => r.abort(), { times: 1 });
    await submit.click();
    await expect.poll(() => submit.isDisabled(), WAIT).toBe(false);
    // Null stands for no progress box, so the failed request has not left one on the screen.
    expect(await page.evaluate(() => window.__shell!.progress())).toBeNull();
    expect(rowsOf('SELECT id FROM help_request WHERE member_id = ?', m.id)).toEqual([]);

    // The abort above applied to one request only, so this one reaches the backend with the values
    // still in the form. Of the two taps only one may store a row.
    await submit.dblclick();
    await expect.poll(() => lastToast(page), WAIT).toBe('提交成功,我们将尽快与您联系');
    // The window closes by itself 2000 ms after the toast.
    await expect.poll(() => topWindow(page), { timeout: 6000 }).toBe('main');
    const rows = rowsOf('SELECT * FROM help_request WHERE member_id = ?', m.id);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      subjects: '政治英语',
      coaching: '真题讲解',
      budget: '3000-7000',
      contact_time: '15:00-16:00',
      qq: '88886666',
      content: '想要周末上课',
    });
  });
});

describe('school selection', () => {
  /** The selection form filled but for the target school and specialities. */
  async function filledForm(name: string) {
    // Fills in what both tests of this group have in common. The target school and specialities
    // stay empty: the payment test chooses them itself, and the cancellation test submits without
    // them.
    const opened = await openForm(name, '择校择专业', 'selectDetail');
    const { form, m } = opened;
    await form.getByRole('button', { name: '本科专业' }).click();
    await pick(m.page, '湖北', '华中师范大学', '计算机学院', '计算机科学与技术');
    await form.getByRole('button', { name: '学习成绩' }).click();
    await chooseOne(m.page, '优');
    await form.getByRole('button', { name: '方便联系时间' }).click();
    await chooseOne(m.page, '9:00-10:00');
    await form.getByRole('textbox', { name: 'QQ号' }).fill('10001');
    return opened;
  }

  it('pays the server’s 200 yuan through the sandbox sheet, once, and says "恭喜，您已择校成功"', async () => {
    const { m, form } = await filledForm('择校的同学');
    const { page } = m;
    await expect(form.getByTestId('request-count').innerText()).resolves.toMatch(/^已有\d+人成功提交需求$/);

    // Specialities depend on the school, so tapping them first gives a hint instead of a list.
    await form.getByRole('button', { name: '目标专业' }).click();
    await expect.poll(() => lastToast(page), WAIT).toBe('请先选择目标研校');

    // Specialities of a first school are cleared by choosing another.
    await form.getByRole('button', { name: '目标研校' }).click();
    await pick(page, '湖北', '武汉大学');
    await form.getByRole('button', { name: '目标专业' }).click();
    const multi = page.getByTestId('select-multi');
    await multi.getByRole('option', { name: '软件工程' }).click();
    await multi.getByRole('button', { name: '确定' }).click();
    await expect
      .poll(() => form.getByRole('button', { name: '目标专业' }).innerText(), WAIT)
      .toBe('软件工程');
    await form.getByRole('button', { name: '目标研校' }).click();
    await pick(page, '北京', '北京大学');
    // The text is back to the label, which means that 软件工程, chosen for the first school, was
    // dropped and not carried over to the second.
    await expect(form.getByRole('button', { name: '目标专业' }).innerText()).resolves.toBe('目标专业');

    await form.getByRole('button', { name: '目标专业' }).click();
    // Tapped in the reverse of the expected order: the result is "软件工程/人工智能", so here too the
    // order of the taps does not decide.
    await multi.getByRole('option', { name: '人工智能' }).click();
    await multi.getByRole('option', { name: '软件工程' }).click();
    await multi.getByRole('button', { name: '确定' }).click();
    await expect
      .poll(() => form.getByRole('button', { name: '目标专业' }).innerText(), WAIT)
      .toBe('软件工程/人工智能');
    await shotAtRest(page, 'select-form');

    // A double tap, which must still lead to one sheet here and to one stored request further
    // down.
    await form.getByRole('button', { name: '提交¥200' }).dblclick();
    const sheet = page.getByRole('dialog', { name: '沙箱支付' });
    await sheet.waitFor(WAIT);
    await expect(sheet.innerText()).resolves.toContain('您将通过支付宝支付200元');
    expect(await page.evaluate(() => window.__shell!.paySheetsOpened())).toBe(1);
    await sheet.getByRole('button', { name: '支付' }).click();
    await page.getByText('恭喜，您已择校成功').waitFor(WAIT);

    const [request] = rowsOf(
      `SELECT s.target_speciality_ids AS targets, t.fen, t.paid_at FROM selection_request s
       JOIN pay_trade t ON t.code = s.trade_code WHERE s.member_id = ?`,
      m.id,
    );
    expect(rowsOf('SELECT id FROM selection_request WHERE member_id = ?', m.id)).toHaveLength(1);
    // The trade is kept in fen, a hundredth of a yuan: the 200 yuan on the sheet are 20,000 here.
    expect(request).toMatchObject({ fen: 20_000 });
    // Set only for a paid trade. In the cancellation test the same column stays null.
    expect(request!.paid_at).not.toBeNull();
    // The chosen specialities are stored in one column, separated by semicolons, so two choices
    // split into two parts.
    expect(String(request!.targets).split(';')).toHaveLength(2);

    await page.locator('[data-frame="appAlert"]').getByRole('button').first().click();
    await expect.poll(() => topWindow(page), WAIT).toBe('main');
  });

  it('a cancelled payment keeps the form, and the next tap stores a new request', async () => {
    const { m, form } = await filledForm('取消择校的同学');
    const { page } = m;
    const submit = form.getByRole('button', { name: '提交¥200' });
    await submit.click();
    const sheet = page.getByRole('dialog', { name: '沙箱支付' });
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'detached', ...WAIT });
    // The window is called "selectSchool", while the frame holding the form is "selectDetail".
    expect(await topWindow(page)).toBe('selectSchool');
    await expect(form.getByRole('textbox', { name: 'QQ号' }).inputValue()).resolves.toBe('10001');
    await expect(form.getByRole('button', { name: '学习成绩' }).innerText()).resolves.toBe('优');
    // The cancelled attempt leaves its trade behind, unpaid. Exactly one row is expected.
    expect(rowsOf('SELECT paid_at FROM pay_trade WHERE member_id = ?', m.id)).toEqual([{ paid_at: null }]);

    await submit.click();
    await sheet.waitFor(WAIT);
    // The second tap adds a trade of its own instead of taking up the unpaid one, so there are now
    // two.
    expect(rowsOf('SELECT code FROM pay_trade WHERE member_id = ?', m.id)).toHaveLength(2);
  });
});

describe('the forms at 375 x 667', () => {
  /** Selector texts that do not show whole within their selector. */
  const cutTexts = (form: Locator) =>
    form
      .locator('.c-req-selector-text')
      .evaluateAll((els) =>
        els
          .filter((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight)
          .map((el) => el.textContent),
      );

  it('show long choices whole: a speciality, every subject and every kind of coaching, several targets', async () => {
    const { m, form } = await openForm('长选择的同学', '一键助考', 'helpTest');
    const { page } = m;
    await form.getByRole('button', { name: '专业' }).click();
    await pick(page, '湖北', '华中师范大学', '计算机学院', '计算机科学与技术');
    const list = form.getByTestId('request-ticklist');
    // Ticks every entry named here in both lists, to get the longest text each selector has to
    // show.
    for (const [selector, rows] of [
      ['科目', ['专业课', '政治', '英语', '数学']],
      ['辅导', ['全面辅导', '重点精讲', '考点串讲', '真题讲解', '其他']],
    ] as const) {
      await form.getByRole('button', { name: selector, exact: true }).click();
      for (const row of rows) await list.getByRole('option', { name: row }).click();
      await list.getByRole('button', { name: '确定' }).click();
    }
    // The five choices are joined without a separator, which makes one long unbroken text and a
    // hard case for the layout.
    await expect(form.getByRole('button', { name: '辅导', exact: true }).innerText()).resolves.toBe(
      '全面辅导重点精讲考点串讲真题讲解其他',
    );
    await shotAtRest(page, 'help-form-long');
    // An empty list means that no selector has content wider or higher than its box. On failure it
    // names the texts that were cut.
    await expect(cutTexts(form)).resolves.toEqual([]);
    // The back button is looked for in the whole window, not just in the frame that holds the
    // form.
    await page.locator('[data-win="helpTest"]').getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => topWindow(page), WAIT).toBe('main');

    await page.locator('[data-frame="home"]').getByRole('button', { name: '择校择专业' }).click();
    const select = page.locator('[data-frame="selectDetail"]');
    await select.getByRole('button', { name: '目标研校' }).click();
    await pick(page, '北京', '北京大学');
    await select.getByRole('button', { name: '目标专业' }).click();
    const multi = page.getByTestId('select-multi');
    await multi.getByRole('option').first().waitFor(WAIT);
    // Chosen by position, so the test does not depend on which specialities the school offers,
    // only on there being at least three.
    for (let i = 0; i < 3; i++) await multi.getByRole('option').nth(i).click();
    await multi.getByRole('button', { name: '确定' }).click();
    // Exactly three non-empty parts with two slashes between them: "A/B/C" matches, "A/B" does
    // not.
    await expect
      .poll(() => select.getByRole('button', { name: '目标专业' }).innerText(), WAIT)
      .toMatch(/^[^/]+\/[^/]+\/[^/]+$/);
    await shotAtRest(page, 'select-form-long');
    await expect(cutTexts(select)).resolves.toEqual([]);
  });
});
