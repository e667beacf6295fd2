/*
 * Exercises the main window as a whole: tabs and headers, the back key, the unread badge, swiping,
 * the school prompt and the layering of the bottom bar. Sign-in skips the login screen: `signedIn`
 * gets a member from the backend for the page's own device identifier, writes it to local storage
 * and reloads, so the application starts as that member. `restart` is the common path back to a
 * settled main window, and tests use it again whenever a stored value should be picked up at
 * startup. The helpers `post` and `newExaminee` talk to the backend without going through the
 * page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phoneContext, shotTo, useApp } from '../support/app';

const env = useApp();

const SHOTS = process.env.E2E_SHOTS;
/** The main window opens a second after the start; the splash goes after two. */
const WAIT = { timeout: 6000 };
const topWindow = (page: Page) => page.evaluate(() => window.__shell!.windows().at(-1)?.name);

/** A page of the application with a member signed in through the backend: the seeded examinee by default. */
async function signedIn(member?: (SID: string) => Promise<unknown>): Promise<Page> {
  // The page has to be open first, because the identifier sent with the sign-in is the one its
  // shell reports.
  const page = await openApp(await phoneContext(env.browser), env.app.url);
  const SID = await page.evaluate(() => window.__shell!.sid());
  const info = member
    ? await member(SID)
    : await post('/v3/member/login', { sMobile: '13800000001', sPass: 'abc123', SID });
  await page.evaluate((userInfo) => {
    localStorage.setItem('mv:isLogin', 'true');
    localStorage.setItem('mv:userInfo', JSON.stringify(userInfo));
  }, info);
  // The reload makes the application start with the stored login; until then the page is still
  // running from its signed-out start.
  await restart(page);
  return page;
}

/** Posts a form to the stand-in and hands back the reply's `info`. */
async function post(path: string, form: Record<string, string>): Promise<unknown> {
  // The platform is set before the form is spread in, so a caller's own PlatformID would win.
  // URLSearchParams as the body makes fetch send the data form-encoded.
  const res = await fetch(`${env.app.url}${path}`, {
    method: 'POST',
    body: new URLSearchParams({ PlatformID: 'android', ...form }),
  });
  return ((await res.json()) as { info: unknown }).info;
}

/** Registers a new examinee, who has named no schools yet, on the device `SID`. */
async function newExaminee(mobile: string, SID: string): Promise<unknown> {
  // The SMS service sends the code; the stand-in keeps it in its inbox.
  await fetch(`${env.app.url}/sms/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, purpose: 'register' }),
  });
  const inbox = (await (await fetch(`${env.app.url}/dev/sms?mobile=${mobile}`)).json()) as {
    codes: { code: string }[];
  };
  // With an empty inbox the code becomes an empty string and is sent along as such.
  const sCode = inbox.codes[0]?.code ?? '';
  // The reply's `info` is returned as it came, because `signedIn` stores it as the user record.
  return post('/v3/member/register', {
    sMobile: mobile,
    sCode,
    sPass: 'abc123',
    sNickName: '新考生',
    sStudentType: 'examinee',
    SID,
  });
}

async function restart(page: Page) {
  await page.reload();
  // The shell must exist before the first poll, since `topWindow` reads from it without a check.
  await page.waitForFunction(() => window.__shell !== undefined);
  await expect.poll(() => topWindow(page), WAIT).toBe('main');
  // Waits for the splash to be gone from the page, so that it can't lie over what a test taps
  // next.
  await page.locator('#splash').waitFor({ state: 'detached' });
}

const header = (page: Page) => page.getByTestId('main-header');
const bar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });
/**
 * Looks for the label inside the button rather than at the button's whole text, so further content
 * in an item doesn't matter. The exact match keeps a one-character label such as "我" from matching
 * longer texts.
 */
const tab = (page: Page, label: string) =>
  bar(page)
    .getByRole('button')
    .filter({ has: page.getByText(label, { exact: true }) });

describe('the main window', () => {
  it('sets the header of each tab and marks its item', async () => {
    const page = await signedIn();
    await expect(header(page).innerText()).resolves.toBe('找学长咨询');
    await expect(page.locator('[data-frame="home"]').getByTestId('home').count()).resolves.toBe(1);
    await shotTo(page, `main`);

    await tab(page, '微课').click();
    await expect.poll(() => header(page).innerText()).toBe('在线微课');
    await expect(tab(page, '微课').getAttribute('aria-current')).resolves.toBe('page');
    await tab(page, '消息').click();
    await expect.poll(() => header(page).innerText()).toBe('消息');
    await expect(header(page).getByRole('button', { name: '联系人' }).isVisible()).resolves.toBe(true);
    await expect.poll(() => page.locator('[data-frame="message"]').innerText()).toContain('系统消息');
    await tab(page, '我').click();
    // The personal tab covers the header.
    await expect.poll(async () => (await page.locator('[data-group="mainGroup"]').boundingBox())?.y).toBe(0);
    await tab(page, '首页').click();
    await expect.poll(() => header(page).innerText()).toBe('找学长咨询');
    // Back on the home tab, the content starts at 48 again, below the header that the personal tab
    // had covered.
    await expect.poll(async () => (await page.locator('[data-group="mainGroup"]').boundingBox())?.y).toBe(48);
  });

  it('does nothing visible on one back press and goes to the background on the second', async () => {
    const page = await signedIn();
    const cover = page.getByTestId('background-cover');
    // Counted beforehand because earlier toasts may exist; the check is that the first press adds
    // none.
    const toastsBefore = await page.evaluate(() => window.__shell!.toasts().length);
    // Escape stands for the phone's back key here.
    await page.keyboard.press('Escape');
    await expect(cover.count()).resolves.toBe(0);
    await expect(topWindow(page)).resolves.toBe('main');
    await expect(page.evaluate(() => window.__shell!.toasts().length)).resolves.toBe(toastsBefore);

    await page.keyboard.press('Escape');
    await expect.poll(() => cover.isVisible()).toBe(true);
    await expect(cover.innerText()).resolves.toContain('Morvane 已在后台运行');
    await cover.getByRole('button', { name: '返回应用' }).click();
    await expect(topWindow(page)).resolves.toBe('main');
  });

  it('shows the unread count of the store on the message item, and "..." above 99', async () => {
    const page = await signedIn();
    // The item adds unread system messages to the conversations' count: the member has read them.
    const sid = await page.evaluate(() => window.__shell!.sid());
    await fetch(`${env.app.url}/v3/systemmessage/read?SID=${sid}&PlatformID=android`);
    // The cached system-message count is cleared along with the backend's unread state, so the
    // badge can start from nothing and the expected 3 comes from conversations alone.
    await page.evaluate(() => localStorage.setItem('mv:noticeMessageUnread', '0'));
    await expect(bar(page).getByTestId('message-badge').count()).resolves.toBe(0);
    // Four messages from two peers, the last already read: 2 + 1 gives the expected badge of 3. A
    // count of messages would give 4, a count of conversations 2.
    const messages = [
      { peer: '20000000000000000000000000000002', sentTime: '1700000000001' },
      { peer: '20000000000000000000000000000002', sentTime: '1700000000002' },
      { peer: '30000000000000000000000000000003', sentTime: '1700000000003' },
      { peer: '30000000000000000000000000000003', sentTime: '1700000000004', read: true },
    ];
    await page.evaluate(
      (m) => window.__shell!.open({ name: 'store', url: 'test/unreadStore', pageParam: { messages: m } }),
      messages,
    );
    // Waits until all four messages are written; a reload before that could leave the store
    // incomplete.
    await expect.poll(() => page.getByTestId('store-written').innerText(), WAIT).toBe('4/4');

    await restart(page);
    await expect.poll(() => bar(page).getByTestId('message-badge').innerText(), WAIT).toBe('3');
    // The number reported to the shell is checked apart from the text drawn in the bar.
    await expect(page.evaluate(() => window.__shell!.badge())).resolves.toBe(3);
    if (SHOTS) {
      await tab(page, '消息').click();
      await expect.poll(() => header(page).innerText()).toBe('消息');
      // The frame reaches x = 0 when the change of tab has finished, so the picture doesn't catch
      // it halfway.
      await expect.poll(async () => (await page.locator('[data-frame="message"]').boundingBox())?.x).toBe(0);
      await shotTo(page, `main-message`);
    }

    // 97 unread system messages on the backend: the message tab's poll caches their count.
    const member = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('mv:userInfo') ?? '{}') as { member: { ID: string } }).member.ID,
    );
    // Together with the 3 unread conversation messages this makes 100, the first total above 99.
    // With 96 the total would be 99 and still be shown as a number.
    for (let i = 0; i < 97; i++) {
      await fetch(`${env.app.url}/dev/systemmessage`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ member, content: `<p>通知${i}</p>` }),
      });
    }
    await restart(page);
    // A missing key reads as null, which Number turns into 0, so the poll keeps waiting until the
    // count has been cached.
    await expect
      .poll(() => page.evaluate(() => Number(localStorage.getItem('mv:noticeMessageUnread'))), WAIT)
      .toBeGreaterThanOrEqual(97);
    // The restart before this one let the count reach the cache; this one lets the badge be worked
    // out with the cached value from the start.
    await restart(page);
    await expect.poll(() => bar(page).getByTestId('message-badge').innerText(), WAIT).toBe('...');
  });

  it('changes the tab on a real touch swipe, and goes back on a swipe the other way', async () => {
    const page = await signedIn();
    // Touch events are sent through the browser's DevTools protocol, so they arrive as real input
    // and not as events made by a script in the page.
    const cdp = await page.context().newCDPSession(page);
    /** A finger moved from x0 to x1 at the height y, in steps, as a touch screen reports it. */
    const swipe = async (x0: number, x1: number, y = 300) => {
      // The identifier stays the same throughout, which makes all the points one finger's
      // movement.
      const at = (x: number) => [{ x, y, id: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x0) });
      // Eight equal steps: from 320 to 60 the finger moves 32.5 points at a time, by way of 287.5
      // and 255, and ends exactly at 60. A single jump would give a gesture handler little
      // movement to follow.
      for (let i = 1; i <= 8; i++)
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(x0 + ((x1 - x0) * i) / 8),
        });
      // The list is empty because no finger is left on the screen once the touch ends.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await swipe(320, 60);
    await expect.poll(() => header(page).innerText()).toBe('在线微课');
    await expect.poll(() => tab(page, '微课').getAttribute('aria-current')).toBe('page');
    await swipe(60, 320);
    await expect.poll(() => header(page).innerText()).toBe('找学长咨询');
    await expect(tab(page, '首页').getAttribute('aria-current')).resolves.toBe('page');
  });

  it('lets a new examinee close the school prompt by a tap outside its box and by the back key', async () => {
    // A new account is needed, since the prompt is meant for an examinee who has not named a
    // school. The number must not be registered yet.
    const page = await signedIn((SID) => newExaminee('13900000021', SID));
    const prompt = page.locator('[data-frame="message_modal"]');
    await tab(page, '消息').click();
    await expect.poll(() => prompt.innerText()).toContain('选择院校信息');
    await shotTo(page, `main-school-prompt`);
    // The dimmed layer above the box.
    await page.mouse.click(20, 80);
    await expect.poll(() => prompt.count()).toBe(0);
    await expect(header(page).innerText()).resolves.toBe('消息');

    // Leaving the tab and coming back brings the prompt up again, so the back key can be tried on
    // a fresh one.
    await tab(page, '首页').click();
    await tab(page, '消息').click();
    await expect.poll(() => prompt.count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => prompt.count()).toBe(0);
    // That press was the prompt's: the main window's two-press exit is not half way.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('background-cover').count()).resolves.toBe(0);
  });

  it('lets taps through the transparent strip above the bottom bar to the tab content', async () => {
    const page = await signedIn();
    // Measured on the visible bar and not on its frame, because the frame reaches higher and its
    // upper strip is the part under test.
    const barTop = (await bar(page).locator('.p-opera-bar').boundingBox())!.y;
    /** What a tap at (x, y) lands on: the tab group, the bar's frame or something else. */
    const under = (x: number, y: number) =>
      page.evaluate(
        ([px, py]) => {
          // Asks the browser which element is topmost at the point, the one a tap would reach. A
          // point outside the viewport gives null and ends up as "other".
          const hit = document.elementFromPoint(px!, py!);
          if (hit?.closest('[data-group="mainGroup"]')) return 'tabs';
          return hit?.closest('[data-frame="opera"]') ? 'bar' : 'other';
        },
        [x, y],
      );
    // Five points above the bar near the left edge must reach the tabs; twenty points below its
    // top edge, the bar answers.
    await expect(under(30, barTop - 5)).resolves.toBe('tabs');
    await expect(under(30, barTop + 20)).resolves.toBe('bar');
    // The raised centre button stands above the bar and still takes its taps.
    await expect(under(187, barTop - 5)).resolves.toBe('bar');
  });
});
