/*
 * Covers two screens reached from the message tab: the prompt that asks an examinee for schools,
 * and the view of system messages. The first test walks through the prompt by hand, then reads the
 * saved values from localStorage and returns to the tab to see that it no longer asks. The second
 * posts a notice through a /dev endpoint before opening the tab, then follows it from its row into
 * the conversation. Both sign in a new member, because the outcome depends on what that member has
 * already saved or read.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shotTo, useApp } from '../support/app';
import { closeMembers, signInMembers } from '../support/members';

const env = useApp();
const WAIT = { timeout: 10_000 };

const openMessageTab = (page: Page) =>
  page.locator('[data-frame="opera"]').getByRole('button', { name: '消息' }).click();

describe('the school prompt', () => {
  it('asks an examinee without schools for both schools and the year, and saves them', async () => {
    // No type is given here, which yields an examinee without schools. The notice test below asks
    // for a senior, who does not get the prompt.
    const [member] = await signInMembers(env, [{ name: '新考生' }]);
    const page = member!.page;
    try {
      await openMessageTab(page);
      const prompt = page.locator('[data-frame="message_modal"] [data-testid="school-prompt"]');
      await prompt.getByRole('heading', { name: '选择院校信息' }).waitFor(WAIT);
      // Confirming with nothing chosen must not close the prompt; the message names the
      // undergraduate school as the first missing value.
      await prompt.getByRole('button', { name: '确定' }).click();
      // The text may be on the page more than once, and a locator with several matches would make
      // the wait throw, so the last one is taken.
      await page.getByText('请选择本科院校').last().waitFor(WAIT);
      await shotTo(page, `msg-prompt`);

      // Both school rows work alike: the first pick leads to a list of schools, the second picks
      // one there, and the confirm button returns to the form.
      for (const row of ['选择本科院校', '选择目标研校']) {
        await prompt.getByRole('button', { name: row }).click();
        await prompt.locator('.p-modal-item').first().click();
        await prompt.getByText('请选择学校').waitFor(WAIT);
        await prompt.locator('.p-modal-item').first().click();
        await prompt.getByRole('button', { name: '确定' }).click();
        // The button is still found by its old accessible name while its visible text changes to
        // the choice, so a text different from the name proves that the choice was taken.
        await expect.poll(() => prompt.getByRole('button', { name: row }).innerText(), WAIT).not.toBe(row);
      }
      // The year is read from the second option instead of being written here, so the test keeps
      // working as the offered years move on.
      const year = await prompt
        .getByRole('combobox', { name: '选择考研时间' })
        .locator('option')
        .nth(1)
        .innerText();
      await prompt.getByRole('combobox', { name: '选择考研时间' }).selectOption(year);
      await prompt.getByRole('button', { name: '确定' }).click();
      await prompt.waitFor({ state: 'detached', ...WAIT });
      await page.getByText('院校信息已保存').waitFor(WAIT);
      // Read after the confirmation text, when the saved values are expected in the stored user
      // information.
      const stored = await page.evaluate(
        () =>
          JSON.parse(localStorage.getItem('mv:userInfo') ?? '{}') as {
            lKaoYanYear?: string;
            UniversityID?: string;
          },
      );
      expect(stored.lKaoYanYear).toBe(year);
      expect(stored.UniversityID).toBeTruthy();
      // With both schools named, the tab no longer offers the prompt.
      await page.locator('[data-frame="opera"]').getByRole('button', { name: '首页' }).click();
      await openMessageTab(page);
      // The tab's content must be there before the prompt is counted; otherwise 0 could just mean
      // that nothing had been drawn yet.
      await page.locator('[data-frame="message"] [data-testid="message-tab"]').waitFor(WAIT);
      expect(await page.locator('[data-frame="message_modal"]').count()).toBe(0);
    } finally {
      await closeMembers([member!]);
    }
  });
});

describe('the system messages', () => {
  it('shows the operator’s markup sanitised in the tab and the system view, and marks it read', async () => {
    const [member] = await signInMembers(env, [{ name: '看通知', type: 'senior' }]);
    const page = member!.page;
    try {
      const res = await fetch(`${env.app.url}/dev/systemmessage`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          member: member!.id,
          content:
            '<p>期末<b>通知</b><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script></p>',
          ext: { sMessageType: 'system', sDetailType: 'toast' },
        }),
      });
      expect(res.status).toBe(200);
      await openMessageTab(page);
      const systemRow = page.locator('[data-frame="message"] .p-message-row[aria-label="系统消息"]');
      // The bold part adds no text of its own and the script must leave none, so 期末 and 通知 join
      // into one string.
      await expect.poll(() => systemRow.locator('.p-message-rich').innerText(), WAIT).toBe('期末通知');
      await systemRow.click();
      const view = page.locator('[data-frame="detail_frame"] [data-testid="conversation"]');
      // This line marks the end of the loaded history. Waiting for it keeps last() from picking a
      // bubble before the notice has arrived.
      await view.getByText('没有更多数据了').waitFor(WAIT);
      await expect.poll(() => view.locator('.p-chat-bubble').last().innerText(), WAIT).toBe('期末通知');
      // Harmless formatting must survive: removing the markup altogether would also pass the
      // checks on scripts and handlers, but not this one.
      expect(await view.locator('.p-chat-bubble b').count()).toBeGreaterThan(0);
      expect(await page.locator('[onerror], .p-chat-bubble script').count()).toBe(0);
      // The image handler would write 1 and the script 2, so undefined means that neither ran.
      expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
      // System messages can't be answered, so the conversation window must offer no text field.
      expect(await page.locator('[data-win="messageDetail"]').getByRole('textbox').count()).toBe(0);
      // localStorage holds strings, so the cleared count is '0'. It is polled because marking as
      // read may finish after the bubble is shown.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('mv:noticeMessageUnread')), WAIT)
        .toBe('0');
    } finally {
      await closeMembers([member!]);
    }
  });
});
