/**
 * The boot rows of `npm run bench`: navigation start to the login form painted, for the application
 * and for a bare lit-html login page built and served the same way in the same run, at 4x CPU
 * throttling: the median of RUNS cold starts, the frames drawn before the form, and the JavaScript
 * (gzip bytes) fetched before it.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { median, type Row } from './rows';
import { serve } from './serve';

const repo = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.RUNS ?? 9);
const RATE = 4;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

interface Sample {
  ms: number;
  frames: number;
  scripts: string[];
}

// Runs in the page before any of its scripts: counts animation frames, marks the login button
// for element timing when it is inserted, and records when it is painted. Kept as text: the
// bundler running this file would otherwise add helpers the page does not have.
const PROBE = `
  const t = { frames: 0, formFrame: -1, painted: 0 };
  window.__bench = t;
  const tick = () => { t.frames++; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  new MutationObserver(() => {
    const button = document.querySelector('button[type="submit"]');
    if (!button || button.hasAttribute('elementtiming')) return;
    button.setAttribute('elementtiming', 'form');
    t.formFrame = t.frames;
  }).observe(document, { subtree: true, childList: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'form' && !t.painted) t.painted = e.renderTime;
  }).observe({ type: 'element', buffered: true });
`;

async function measure(browser: Browser, url: string, rate: number): Promise<Sample> {
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(PROBE);
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __bench: { painted: number } }).__bench.painted > 0,
  );
  const got = await page.evaluate(() => {
    const t = (window as unknown as { __bench: { painted: number; formFrame: number } }).__bench;
    const scripts = performance
      .getEntriesByType('resource')
      .filter(
        (e) =>
          (e as PerformanceResourceTiming).responseEnd <= t.painted && /\.js$/.test(new URL(e.name).pathname),
      )
      .map((e) => new URL(e.name).pathname);
    return { ms: t.painted, frames: t.formFrame, scripts };
  });
  await ctx.close();
  return got;
}

/** The boot rows: time to the login form painted at 4x CPU, and the JavaScript fetched before it. */
export async function bootRows(out: string): Promise<Row[]> {
  const appDir = join(out, 'boot-app');
  const bareDir = join(out, 'boot-bare');
  await build({ root: repo, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  await build({
    root: join(repo, 'bench/bare'),
    configFile: false,
    logLevel: 'warn',
    build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' },
  });
  const app = await serve(appDir);
  const bare = await serve(bareDir);
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu'],
  });
  const gzipOf = (dir: string, paths: string[]) =>
    paths.reduce((sum, p) => sum + gzipSync(readFileSync(join(dir, p))).length, 0);
  try {
    const samples = { app: [] as Sample[], bare: [] as Sample[] };
    // One warm-up each, then the two pages in turn so both see the same machine load.
    await measure(browser, app.url, RATE);
    await measure(browser, bare.url, RATE);
    for (let i = 0; i < RUNS; i++) {
      samples.app.push(await measure(browser, app.url, RATE));
      samples.bare.push(await measure(browser, bare.url, RATE));
    }
    const ms = (s: Sample[]) => median(s.map((x) => x.ms));
    const last = samples.app.at(-1)!;
    const bareLast = samples.bare.at(-1)!;
    return [
      {
        path: 'cold boot to the login form painted, 4x CPU',
        project: ms(samples.app),
        floor: ms(samples.bare),
        unit: 'ms',
        aim: { atMost: 1.3 },
        note: `frames before the form: ${median(samples.app.map((x) => x.frames))} / ${median(samples.bare.map((x) => x.frames))}`,
      },
      {
        path: 'JavaScript (gzip) fetched before the login form',
        project: gzipOf(appDir, last.scripts) / 1024,
        floor: gzipOf(bareDir, bareLast.scripts) / 1024,
        unit: 'KB',
        aim: { below: 30 },
        note: `${last.scripts.length} files: ${last.scripts.join(' ')}`,
      },
    ];
  } finally {
    await browser.close();
    app.server.close();
    bare.server.close();
  }
}
