import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export interface RunningApp {
  url: string;
  port: number;
  /** The stand-in's database file, for tests that read the ledger itself (read-only). */
  dbPath: string;
  stop(): Promise<void>;
}

/**
 * Starts the stand-in backend as `npm start` does, on its own port and its own database, serving
 * the development build made by `npm run test:e2e` (dist-e2e).
 */
export async function startApp(): Promise<RunningApp> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'morvane-e2e-'));
  const dbPath = join(dir, 'e2e.db');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      DB_PATH: dbPath,
      DIST_DIR: process.env.E2E_DIST ?? 'dist-e2e',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`http://localhost:${port}`)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}):\n${output}`));
    });
  });
  return {
    url: `http://localhost:${port}`,
    port,
    dbPath,
    output: () => output,
    async stop() {
      await new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
      rmSync(dir, { recursive: true, force: true });
    },
  } as RunningApp & { output: () => string };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name]).toString().trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
}

/** Chromium for the tests; `args` adds switches (a fake microphone, say). */
export function launchBrowser(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  });
}

/**
 * Starts the stand-in and a browser before the tests of the calling file and stops both after
 * them. Read `app` and `browser` inside hooks and tests: they are there once `beforeAll` has run.
 */
export function useApp(): { readonly app: RunningApp; readonly browser: Browser } {
  let app: RunningApp | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [app, browser] = await Promise.all([startApp(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.stop();
  });
  return {
    get app() {
      if (!app) throw new Error('the app is not started yet: read it inside a test');
      return app;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not launched yet: read it inside a test');
      return browser;
    },
  };
}

/** A phone-sized context: 375 x 667, touch, Chinese locale. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

/** Opens the application and waits for the shell's test control. */
export async function openApp(ctx: BrowserContext, url: string): Promise<Page> {
  const page = await ctx.newPage();
  page.on('dialog', (d) => void d.dismiss());
  await page.goto(url);
  await page.waitForFunction(() => window.__shell !== undefined);
  return page;
}

/** Waits for every animation that ends to end; spinners, loading dots and carousels never do. */
export const atRest = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );

/**
 * A screenshot as it stands into the folder `E2E_SHOTS` names, to look at; nothing when it names
 * none. Every browser test's screenshot goes through here, so none is written anywhere else.
 */
export async function shotTo(
  target: { screenshot(opts: { path: string }): Promise<unknown> },
  name: string,
): Promise<void> {
  const folder = process.env.E2E_SHOTS;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  await target.screenshot({ path: `${folder}/${name.replace(/[^\w-]/g, '_')}.png` });
}

/** A screenshot at rest into the folder `E2E_SHOTS` names, to look at; nothing when it names none. */
export async function shotAtRest(page: Page, name: string): Promise<void> {
  if (!process.env.E2E_SHOTS) return;
  await atRest(page);
  await shotTo(page, name);
}
