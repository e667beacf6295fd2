import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { openApp, phoneContext, useApp } from '../support/app';

const env = useApp();

/**
 * Another port of an operator host: a copy of the stand-in's pages (bridge script included)
 * answered from 127.0.0.1 on a port of its own.
 */
let otherPort: Server;
beforeAll(async () => {
  otherPort = createServer((req, res) => {
    const upstream = request(
      { host: '127.0.0.1', port: env.app.port, path: req.url, method: 'GET' },
      (up) => {
        res.writeHead(up.statusCode ?? 502, { 'content-type': up.headers['content-type'] ?? 'text/html' });
        up.pipe(res);
      },
    );
    upstream.end();
  });
  await new Promise<void>((resolve) => otherPort.listen(0, '127.0.0.1', resolve));
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      otherPort.closeAllConnections();
      otherPort.close(() => resolve());
    }),
);

const operatorPage = (path: string) => `http://127.0.0.1:${env.app.port}/remote/${path}`;

/** Every address a frame may be asked to show, and what the application must make of it. */
const MATRIX = () => [
  {
    what: 'the application origin',
    url: `${env.app.url}/remote/discover/info`,
    origin: env.app.url,
  },
  {
    what: 'another port of an operator host',
    url: `http://127.0.0.1:${(otherPort.address() as AddressInfo).port}/remote/discover/info`,
    origin: `http://127.0.0.1:${(otherPort.address() as AddressInfo).port}`,
  },
  {
    what: 'a partner host',
    url: `http://partner.localhost:${env.app.port}/remote/mall/shipin`,
    origin: `http://partner.localhost:${env.app.port}`,
  },
];

async function start(): Promise<Page> {
  const page = await openApp(await phoneContext(env.browser), env.app.url);
  await page.locator('#splash').waitFor({ state: 'detached' });
  // Something private of the member's in the application's storage.
  await page.evaluate(() => localStorage.setItem('mv:userInfo', JSON.stringify({ token: 'secret' })));
  return page;
}

/** Opens an operator page in a container and waits until the bridge has answered it. */
async function openOperator(page: Page): Promise<Frame> {
  const sid = await page.evaluate(() => window.__shell!.sid());
  await page.evaluate(
    (url) =>
      window.__shell!.open({ name: 'webContainer', url: 'html/webContainer/container', pageParam: { url } }),
    `${operatorPage('discover/detail')}?SID=${sid}`,
  );
  const remote = page.frameLocator('[data-win="webContainer"] iframe');
  await expect.poll(() => remote.getByTestId('bridge').innerText()).toBe('已连接');
  return page.frames().find((f) => f.url().startsWith(operatorPage('discover/detail')))!;
}

/** What a framed document can reach of the application: its storage, its frame element. */
const reach = (frame: Frame) =>
  frame.evaluate(() => {
    try {
      return { storage: parent.localStorage.getItem('mv:userInfo'), frameElement: frameElement !== null };
    } catch {
      return 'blocked';
    }
  });

declare global {
  interface Window {
    /** The page bridge, in a remote page that loaded it. */
    mrv?: { openWebContainer(args: unknown): void };
  }
}

const winNames = (page: Page) => page.evaluate(() => window.__shell!.windows().map((w) => w.name));

describe('web frames by where their page comes from', () => {
  it('gives the SID, the bridge, dialogs and popups to operator origins only, and no frame the application storage', async () => {
    const page = await start();
    const sid = await page.evaluate(() => window.__shell!.sid());
    const operator = await openOperator(page);
    expect(await operator.getByTestId('sid').innerText()).toBe(sid);
    expect(await reach(operator)).toBe('blocked');
    const operatorFrame = page.locator('[data-win="webContainer"] iframe');
    expect((await operatorFrame.getAttribute('sandbox'))!.split(' ')).toEqual(
      expect.arrayContaining(['allow-modals', 'allow-popups']),
    );

    // The operator's page asks the application to open each address, as a remote page would.
    const rows = MATRIX();
    for (const [i, row] of rows.entries()) {
      await operator.evaluate(
        ([url, winName]) => window.mrv!.openWebContainer({ pageParam: { url }, winName }),
        [row.url, `target${i}`] as const,
      );
      await page.locator(`[data-win="target${i}"] [data-testid="web-frame"]`).waitFor();
    }

    for (const [i, row] of rows.entries()) {
      const win = page.locator(`[data-win="target${i}"]`);
      const frame = win.locator('iframe');
      // The address goes as asked: without the device identifier.
      expect(await frame.getAttribute('src'), row.what).toBe(row.url);
      expect(await win.getByTestId('web-frame').getAttribute('data-bridge'), row.what).toBe('off');
      const sandbox = (await frame.getAttribute('sandbox'))!.split(' ');
      expect(sandbox, row.what).not.toContain('allow-modals');
      expect(sandbox, row.what).not.toContain('allow-popups');
      if (row.origin === env.app.url) expect(sandbox).not.toContain('allow-same-origin');
    }

    // The pages that load show no SID and can't reach the application; the application's own
    // origin is refused as a frame altogether.
    for (const row of rows) {
      const framed = () =>
        page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith(row.origin));
      if (row.origin === env.app.url) {
        await expect
          .poll(() => page.frames().filter((f) => f.url().startsWith('chrome-error:')).length)
          .toBe(1);
        expect(framed(), row.what).toBeUndefined();
        continue;
      }
      await expect.poll(() => framed()?.locator('h1').count(), { message: row.what }).toBe(1);
      expect(await framed()!.getByTestId('sid').innerText(), row.what).toBe('（无）');
      expect(await reach(framed()!), row.what).toBe('blocked');
      // The bridge is not theirs: a call straight to the application opens nothing.
      await framed()!.evaluate(
        (winName) =>
          parent.postMessage({ channel: 'mrv', op: 'homePage', args: { memberID: '1' }, winName }, '*'),
        row.what,
      );
      await framed()!.evaluate(
        (winName) =>
          parent.postMessage(
            { channel: 'mrv', op: 'openWebContainer', args: { pageParam: { url: location.href }, winName } },
            '*',
          ),
        `from${row.origin.length}`,
      );
    }
    // The operator's own call, sent last, is answered; none of the others was.
    await operator.evaluate(() =>
      window.mrv!.openWebContainer({ pageParam: { url: location.href }, winName: 'fromOperator' }),
    );
    await expect.poll(() => winNames(page)).toContain('fromOperator');
    const names = await winNames(page);
    expect(names.filter((n) => n.startsWith('from'))).toEqual(['fromOperator']);
    expect(names).not.toContain('PersonHome');
    expect(await page.evaluate(() => localStorage.getItem('mv:userInfo'))).toBe('{"token":"secret"}');
  });

  it('refuses a javascript: address: nothing is framed and nothing runs', async () => {
    const page = await start();
    const operator = await openOperator(page);
    await operator.evaluate(() =>
      window.mrv!.openWebContainer({
        pageParam: { url: 'javascript:parent.localStorage.clear()' },
        winName: 'scripted',
      }),
    );
    const win = page.locator('[data-win="scripted"]');
    await expect.poll(() => win.getByText('页面地址无效').count()).toBe(1);
    expect(await win.locator('iframe').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('mv:userInfo'))).toBe('{"token":"secret"}');
  });
});
