/*
 * Drives the region, school, college and speciality picker in a Playwright page and checks the
 * answer it sends as the `selectSpecialEnd` event. `openPicker` loads the application, may plant a
 * login record, subscribes to the event and then opens the picker window; `answers` later reads
 * what the shell has recorded. One test walks four levels down to a speciality, the other takes an
 * entry of the subject list as a freshly registered examinee. Both share the environment from
 * `useApp`.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phoneContext, useApp } from '../support/app';

const env = useApp();

/** Registers a fresh examinee through the stand-in and returns the login record it answers. */
async function registerExaminee(): Promise<unknown> {
  // The prefix and the last eight digits of the millisecond clock make eleven digits: a clock of
  // 1700000012345 contributes 00012345. Two calls within the same millisecond would produce the
  // same number.
  const mobile = `139${String(Date.now()).slice(-8)}`;
  await fetch(`${env.app.url}/sms/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile, purpose: 'register' }),
  });
  // The code must have been requested above before it can be read back here; registration below
  // takes the first entry of the list.
  const inbox = (await (await fetch(`${env.app.url}/dev/sms?mobile=${mobile}`)).json()) as {
    codes: { code: string }[];
  };
  // A `URLSearchParams` body makes fetch send a urlencoded form, unlike the JSON body of the code
  // request.
  const form = new URLSearchParams({
    sMobile: mobile,
    sCode: inbox.codes[0]!.code,
    sPass: 'abc123',
    sNickName: '新同学',
    sStudentType: 'examinee',
    SID: crypto.randomUUID(),
    PlatformID: 'android',
  });
  const reply = (await (
    await fetch(`${env.app.url}/v3/member/register`, { method: 'POST', body: form })
  ).json()) as {
    status: { code: number | string };
    info: unknown;
  };
  // The status code may arrive as a number or a string, so `Number` lets both 1 and "1" pass. A
  // refused registration stops here instead of surfacing later as a puzzling picker failure.
  expect(Number(reply.status.code)).toBe(1);
  return reply.info;
}

/** Opens the application and the picker in a window of its own, listening for its answer. */
async function openPicker(pageParam: Record<string, unknown>, userInfo?: unknown): Promise<Page> {
  const page = await openApp(await phoneContext(env.browser), env.app.url);
  await page.locator('#splash').waitFor({ state: 'detached' });
  await page.evaluate(
    ([p, user]) => {
      // The record goes into storage before the picker opens, so it is there when the picker
      // starts. Without `userInfo` the storage is left as it was.
      if (user) localStorage.setItem('mv:userInfo', JSON.stringify(user));
      // Subscribing comes before opening, so no answer can be sent while nobody listens.
      window.__shell!.hear('selectSpecialEnd');
      // A window of its own below, so the first window is not shown again when the picker closes.
      window.__shell!.open({ name: 'below', url: 'test/dialogs' });
      window.__shell!.open({ name: 'pick', url: 'html/modules/selectSpecialID', pageParam: p });
    },
    [pageParam, userInfo] as const,
  );
  await page.locator('[data-win="pick"] [data-testid="select-special"]').waitFor();
  return page;
}

/**
 * Returns the whole list of recorded answers, which lets a test check how many were sent as well
 * as what they hold.
 */
const answers = (page: Page) => page.evaluate(() => window.__shell!.heard('selectSpecialEnd'));

describe('region, school, college and speciality picker', () => {
  it('walks region, university, college and speciality and answers with all four in extra', async () => {
    const page = await openPicker({ comeFrom: 'myPo', selectType: false, selectLength: 4 });
    const win = page.locator('[data-win="pick"]');
    // Exact matching matters because the names nest: a loose "北京" would also match "北京大学".
    const option = (name: string) => win.getByRole('option', { name, exact: true });

    await expect(win.getByRole('option').count()).resolves.toBe(35);
    await option('北京').click();
    await option('北京大学').click();
    await expect(win.getByRole('button', { name: '> 北京', exact: true }).isVisible()).resolves.toBe(true);
    await option('计算机学院').click();
    await option('人工智能').waitFor();
    await expect
      .poll(() => win.locator('.p-pick-crumb').allInnerTexts())
      .toEqual(['> 北京', '> 北京大学', '> 计算机学院']);

    // The breadcrumb's university row shows the kept list again; walking on from there still works.
    await win.getByRole('button', { name: '> 北京大学', exact: true }).click();
    // The breadcrumb leads back to the list of universities, not into the chosen one, so the
    // university has to be picked again before its colleges appear.
    await option('北京大学').click();
    await option('计算机学院').click();
    await option('人工智能').click();

    await expect.poll(() => answers(page)).toHaveLength(1);
    const [answer] = (await answers(page)) as {
      status: boolean;
      id: string;
      name: string;
      comeFrom: string;
      extra: Record<string, { ID: string; sName: string }>;
    }[];
    expect(answer).toMatchObject({
      status: true,
      name: '人工智能',
      comeFrom: 'myPo',
      extra: {
        province: { ID: '14253661570081451000116442375278', sName: '北京' },
        school: { sName: '北京大学' },
        college: { sName: '计算机学院' },
        special: { sName: '人工智能' },
      },
    });
    // The top-level `id` is that of the deepest level chosen, the speciality, not of the region or
    // school.
    expect(answer!.id).toBe(answer!.extra.special!.ID);
    // The picker is gone once it has answered.
    await expect.poll(() => page.locator('[data-testid="select-special"]').count()).toBe(0);
  });

  it('"专业课" for a member without a speciality says "您尚未选择专业" and answers "全部"', async () => {
    const page = await openPicker({ comeFrom: 'askForHelpIndex' }, await registerExaminee());
    const win = page.locator('[data-win="pick"]');
    // With neither `selectType` nor `selectLength` passed, the first list holds subjects instead
    // of regions.
    await expect(win.getByRole('option').allInnerTexts()).resolves.toEqual([
      '数学',
      '政治',
      '英语',
      '常识',
      '专业课',
      '其他专业',
    ]);
    await win.getByRole('option', { name: '专业课' }).click();
    const dialog = win.getByRole('dialog');
    await expect.poll(() => dialog.locator('.p-alert-msg').innerText()).toBe('您尚未选择专业');
    await dialog.getByRole('button', { name: '确定' }).click();
    // The whole list is compared, so a second answer, or a level filled with something other than
    // empty strings, would fail.
    await expect
      .poll(() => answers(page))
      .toEqual([
        {
          status: true,
          id: '',
          name: '全部',
          comeFrom: 'askForHelpIndex',
          extra: {
            province: { ID: '', sName: '' },
            school: { ID: '', sName: '' },
            college: { ID: '', sName: '' },
            special: { ID: '', sName: '' },
          },
        },
      ]);
  });
});
