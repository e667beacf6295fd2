/*
 * Exercises the windows that show remote web pages, and the message bridge between such a page and
 * the app. start gives a page past its splash, openContainer opens a window through the shell and
 * waits until it has stopped moving, and remoteIn reaches into the iframe. Tests that use the
 * bridge first wait for the remote page to report 已连接, then press a button there and look for the
 * effect in the app. Operator and partner pages come from the same server under different host
 * names, so the origin decides whether a page gets the SID and the bridge.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phoneContext, useApp } from '../support/app';

const env = useApp();

/** The operator's stand-in pages answer on 127.0.0.1, another origin than the app on localhost. */
const operatorPage = (path: string) => `http://127.0.0.1:${env.app.port}/remote/${path}`;
/** A host off the allow-list (every *.localhost name reaches the same stand-in). */
const partnerPage = (path: string) => `http://partner.localhost:${env.app.port}/remote/${path}`;

async function start(): Promise<Page> {
  const page = await openApp(await phoneContext(env.browser), env.app.url);
  await page.locator('#splash').waitFor({ state: 'detached' });
  return page;
}

/** Opens the shared container as the app's own openers do. */
async function openContainer(page: Page, pageParam: Record<string, unknown>, name = 'webContainer') {
  // The function runs in the browser and cannot see the test's variables, so name and parameters
  // are handed over as one serializable argument.
  await page.evaluate(
    ([n, p]) =>
      window.__shell!.open({
        name: n,
        url: 'html/webContainer/container',
        pageParam: p,
      }),
    [name, pageParam] as const,
  );
  await page.locator(`[data-win="${name}"] [data-testid="web-container"]`).waitFor();
  // While the window is not in the document yet, the optional chain gives undefined, which is not
  // 0, so the wait goes on instead of passing too early.
  await slidIn(page, name);
}

/** Waits for a window's opening slide to end: a click inside its web frame lands where the button is. */
const slidIn = (page: Page, name: string) =>
  page.waitForFunction(
    (n) => document.querySelector(`[data-win="${n}"]`)?.getAnimations().length === 0,
    name,
  );

const winNames = (page: Page) => page.evaluate(() => window.__shell!.windows().map((w) => w.name));
/**
 * The iframe is looked up again at each use, so a locator made once keeps working after the frame
 * has moved to another page.
 */
const remoteIn = (page: Page, win: string) => page.frameLocator(`[data-win="${win}"] iframe`);

describe('a remote page in the web container', () => {
  it('shows the SID it was given and opens a second container through the bridge', async () => {
    const page = await start();
    const sid = await page.evaluate(() => window.__shell!.sid());
    // The SID is put into the address by hand here, because the window is opened directly and not
    // through the bridge.
    await openContainer(page, { url: `${operatorPage('discover/info')}?SID=${sid}`, header: '话题动态' });

    const win = page.locator('[data-win="webContainer"]');
    await expect.poll(() => win.locator('.s-header-title').innerText()).toBe('话题动态');
    const remote = remoteIn(page, 'webContainer');
    await expect.poll(() => remote.locator('h1').innerText()).toBe('话题动态');
    await expect.poll(() => remote.getByTestId('sid').innerText()).toBe(sid);
    await expect.poll(() => remote.getByTestId('bridge').innerText()).toBe('已连接');

    // The bridge adds the SID itself and names each new window after the time.
    await remote.getByRole('button', { name: '打开新页面' }).click();
    // The pattern demands digits after the name: webContainer itself does not match, while
    // webContainer1700000000000 would.
    await expect
      .poll(async () => (await winNames(page)).filter((n) => /^webContainer\d+$/.test(n)).length)
      .toBe(1);
    // The poll above has just seen exactly one such name, so find cannot come back empty.
    const second = (await winNames(page)).find((n) => /^webContainer\d+$/.test(n))!;
    await expect.poll(() => remoteIn(page, second).getByTestId('sid').innerText()).toBe(sid);

    // Its own back button closes only that window.
    await page.locator(`[data-win="${second}"]`).getByRole('button', { name: '返回' }).click();
    // The pattern-matched window must go while the first container stays, which shows that back
    // does not close the whole stack.
    await expect.poll(() => winNames(page)).not.toContain(second);
    expect(await winNames(page)).toContain('webContainer');
  });

  it('opens the image browser on the pictures at the asked index', async () => {
    const page = await start();
    await openContainer(page, { url: operatorPage('discover/detail') });
    const remote = remoteIn(page, 'webContainer');
    await expect.poll(() => remote.getByTestId('bridge').innerText()).toBe('已连接');
    await remote.getByRole('button', { name: '浏览图片' }).click();

    const viewer = page.locator('.pswp');
    await viewer.waitFor();
    // The index counts from 0 and the counter from 1, so index 1 of two pictures reads 2 / 2.
    await expect.poll(() => page.locator('.pswp__counter').innerText()).toBe('2 / 2');
    const shown = await page.evaluate(() => window.__shell!.imageBrowser().opened.at(-1));
    expect(shown).toEqual({
      images: [expect.stringMatching(/1\.svg$/), expect.stringMatching(/2\.svg$/)],
      index: 1,
    });

    // The shell keeps its own open flag beside the viewer's element, and both have to agree before
    // the viewer is closed.
    await expect.poll(() => page.evaluate(() => window.__shell!.imageBrowser().isOpen)).toBe(true);
    await page.locator('.pswp__button--close').click();
    await viewer.waitFor({ state: 'detached' });
  });

  it('draws a right bar as text with only the allowed styles and runs its action by name', async () => {
    const page = await start();
    // The bar's text carries an img tag with a handler, and its css mixes a colour with
    // positioning. Only the word and the colour may come through.
    await openContainer(page, {
      url: operatorPage('mall/tkcDetail'),
      header: '',
      rightBar: {
        text: '<img src=x onerror="alert(1)">更多',
        css: 'color: rgb(255, 0, 0); position: fixed; top: 0',
        action: 'pageAction()',
      },
    });
    const win = page.locator('[data-win="webContainer"]');
    // An empty header shows the product name.
    await expect.poll(() => win.locator('.s-header-title').innerText()).toBe('Morvane');
    const right = win.getByTestId('web-right');
    await expect.poll(() => right.innerText()).toBe('更多');
    // The visible text alone would not reveal an image, so the element is counted as well.
    expect(await right.locator('img').count()).toBe(0);
    // Reads the inline style, where a declaration that was dropped shows as an empty string: the
    // colour is kept and position is gone.
    expect(await right.evaluate((el) => [el.style.color, el.style.position])).toEqual(['rgb(255, 0, 0)', '']);

    const remote = remoteIn(page, 'webContainer');
    await expect.poll(() => remote.getByTestId('bridge').innerText()).toBe('已连接');
    // The action is given as the string pageAction(), and its effect shows inside the remote page.
    // The click therefore waits until the bridge is connected.
    await right.click();
    await expect.poll(() => remote.getByTestId('acted').innerText()).toBe('右侧按钮已执行');
  });

  it('shows two pages behind a tab switch that follows the visible page', async () => {
    const page = await start();
    // frameTitle and frameURL run in parallel: the title at index 0 labels the page at index 0, so
    // 我的购买 belongs to buy and 我的出售 to sell.
    await openContainer(page, {
      frameType: 'frameFroup',
      frameTitle: ['我的购买', '我的出售'],
      frameURL: [
        { name: 'buy', url: operatorPage('person/myBuyDate') },
        { name: 'sell', url: operatorPage('person/mySellDate') },
      ],
    });
    const win = page.locator('[data-win="webContainer"]');
    const tabs = win.getByRole('tab');
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['我的购买', '我的出售']);
    await expect
      .poll(() => page.frameLocator('[data-frame="buy"] iframe').locator('h1').innerText())
      .toBe('我的购买');
    // The second tab has index 1. The switch must show in three places: the tab's selected state,
    // the index the shell keeps for the window's first group, and the page in the sell frame.
    await tabs.nth(1).click();
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => page.evaluate(() => window.__shell!.windows().at(-1)!.groups[0]!.index)).toBe(1);
    await expect
      .poll(() => page.frameLocator('[data-frame="sell"] iframe').locator('h1').innerText())
      .toBe('我的出售');
  });
});

describe('the topic container', () => {
  it('shows the topic home with the SID, drops its progress box once loaded and opens the activity page', async () => {
    const page = await start();
    const sid = await page.evaluate(() => window.__shell!.sid());
    await page.evaluate(() =>
      window.__shell!.open({ name: 'discover', url: 'html/webContainer/discoverContainer' }),
    );
    // This window is opened without openContainer, so the wait for its slide has to be made here.
    await slidIn(page, 'discover');
    const win = page.locator('[data-win="discover"]');
    await expect.poll(() => win.locator('.s-header-title').innerText()).toBe('话题');
    const home = remoteIn(page, 'discover');
    await expect.poll(() => home.locator('h1').innerText()).toBe('话题首页');
    // A single read is enough, since the heading has already shown that the page is loaded.
    expect(await home.getByTestId('sid').innerText()).toBe(sid);
    // Null means that no progress box is left; a box still open would keep the poll going until it
    // times out.
    await expect.poll(() => page.evaluate(() => window.__shell!.progress())).toBeNull();

    await win.getByRole('button', { name: '话题动态' }).click();
    await expect
      .poll(() => page.locator('[data-win="webContainer"] .s-header-title').innerText())
      .toBe('话题动态');
    // The button passes no SID in the test, so finding it here shows that the container adds it to
    // the activity page.
    await expect.poll(() => remoteIn(page, 'webContainer').getByTestId('sid').innerText()).toBe(sid);
  });
});

describe('the sheets a remote page opens', () => {
  it('opens the share sheet, which says when QQ is not installed', async () => {
    const page = await start();
    await openContainer(page, { url: operatorPage('discover/share') });
    const remote = remoteIn(page, 'webContainer');
    await expect.poll(() => remote.getByTestId('bridge').innerText()).toBe('已连接');
    await remote.getByRole('button', { name: '分享' }).click();

    const win = page.locator('[data-win="webContainer"]');
    // The sheet is a frame of the app's own window, not part of the remote page, so it is looked
    // up in win and not in remote.
    await win.locator('[data-frame="shareFrame"]').getByRole('button', { name: 'QQ好友' }).click();
    await expect
      .poll(() => win.getByRole('dialog').locator('.p-alert-msg').innerText())
      .toBe('当前设备未安装QQ客户端');
    // The sheet stays for another choice.
    expect(await win.locator('[data-frame="shareFrame"]').count()).toBe(1);
  });

  it('opens the picker, whose answer reaches the remote page', async () => {
    const page = await start();
    await openContainer(page, { url: operatorPage('mall/yiJianZhuKao') });
    const remote = remoteIn(page, 'webContainer');
    await expect.poll(() => remote.getByTestId('bridge').innerText()).toBe('已连接');
    await remote.getByRole('button', { name: '选择院校专业' }).click();

    const picker = page.locator('[data-win="webContainer"] [data-frame="selectPSCS"]');
    // exact is needed because 北京 is also the beginning of 北京大学, and a partial match could pick the
    // wrong option.
    const option = (name: string) => picker.getByRole('option', { name, exact: true });
    // The four choices go from the widest to the narrowest, and the answer joins them in that
    // order. Each click waits for its option to appear.
    await option('北京').click();
    await option('北京大学').click();
    await option('计算机学院').click();
    await option('人工智能').click();
    await expect
      .poll(() => remote.getByTestId('pick').innerText())
      .toBe('北京 / 北京大学 / 计算机学院 / 人工智能');
    // The last choice also closes the picker; nothing else is clicked.
    await picker.waitFor({ state: 'detached' });
  });
});

describe('a page off the allow-list', () => {
  it('opens without SID and gets no answer from the bridge', async () => {
    const page = await start();
    // Kept for the operator's page further down; the partner's page is opened without it.
    const sid = await page.evaluate(() => window.__shell!.sid());
    // A partner's page opens as given: no SID, no bridge.
    await openContainer(page, { url: partnerPage('mall/shipin') });
    const remote = remoteIn(page, 'webContainer');
    await expect.poll(() => remote.locator('h1').innerText()).toBe('网校课程');
    expect(await remote.getByTestId('sid').innerText()).toBe('（无）');
    expect(
      await page.locator('[data-win="webContainer"] [data-testid="web-frame"]').getAttribute('data-bridge'),
    ).toBe('off');

    // Navigate to an operator page, then away to the partner page in the same frame: the bridge is
    // attached to the frame, yet a message from the partner's origin is refused.
    await openContainer(page, { url: `${operatorPage('discover/info')}?SID=${sid}` });
    await expect.poll(() => remote.getByTestId('bridge').innerText()).toBe('已连接');
    // Searches the frames by their present address, so it has to be called again after a
    // navigation and gives undefined while no frame matches.
    const frameOf = (host: string) => page.frames().find((f) => f.url().includes(host));
    // The assignment runs inside the iframe, so only that frame moves and the app around it stays
    // loaded.
    await frameOf('127.0.0.1')!.evaluate((url) => (location.href = url), partnerPage('discover/info'));
    await expect.poll(() => frameOf('partner.localhost')?.url()).toContain('partner.localhost');
    const partner = frameOf('partner.localhost')!;
    await partner.waitForSelector('[data-testid="bridge"]');
    // Posts a bridge message by hand, independent of the partner page's own script. The target *
    // lets it reach the parent whatever its origin, so a refusal can only come from the receiving
    // side.
    await partner.evaluate((url) => {
      parent.postMessage(
        { channel: 'mrv', op: 'openWebContainer', args: { pageParam: { url }, winName: 'fromPartner' } },
        '*',
      );
    }, partnerPage('discover/publish'));
    // A second try, this time through the page's own button; neither attempt may open a window.
    await partner.locator('button[data-op="openWebContainer"]').click();
    expect(await partner.locator('[data-testid="bridge"]').innerText()).toBe('未连接');

    // Back on the operator's page the same call works: exactly one new window, the partner's none.
    // Navigated after the call returns, so the frame's context is not torn down under it.
    await partner.evaluate(() => void setTimeout(() => history.back(), 0));
    await expect.poll(() => remote.getByTestId('bridge').innerText()).toBe('已连接');
    await remote.getByRole('button', { name: '打开新页面' }).click();
    // The original webContainer and one numbered window make 2. A window named fromPartner would
    // not match this prefix, so it is checked separately below.
    await expect
      .poll(async () => (await winNames(page)).filter((n) => n.startsWith('webContainer')).length)
      .toBe(2);
    const names = await winNames(page);
    // A later call has been carried out by now, so the missing name means that the earlier message
    // was refused and not just slow to arrive.
    expect(names).not.toContain('fromPartner');
  });
});

describe('the application opened at http://127.0.0.1', () => {
  it("shows the operator's and a partner's pages in their frames", async () => {
    // Opened this way, the app has the same host and port as the operator's pages, so they share
    // its origin and only the partner's page is foreign.
    const page = await openApp(await phoneContext(env.browser), `http://127.0.0.1:${env.app.port}`);
    await page.locator('#splash').waitFor({ state: 'detached' });
    await openContainer(page, { url: operatorPage('discover/info') });
    await expect.poll(() => remoteIn(page, 'webContainer').locator('h1').innerText()).toBe('话题动态');
    // A separate window name keeps both containers apart, so remoteIn can address the partner's
    // iframe on its own.
    await openContainer(page, { url: partnerPage('mall/shipin') }, 'partner');
    await expect.poll(() => remoteIn(page, 'partner').locator('h1').innerText()).toBe('网校课程');
    await page.context().close();
  });
});
