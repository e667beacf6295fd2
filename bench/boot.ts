/**
 * Boot benchmark: navigation start to the login form painted, for the application and for a bare
 * lit-html login page built and served the same way in the same run, at 1x and 4x CPU throttling.
 * Prints the median of several cold starts, the frames drawn before the form and the JavaScript
 * (gzip bytes) fetched before it. Run with `npm run bench` (RUNS=n to change the count).
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';

const repo = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.RUNS ?? 9);
const RATES = [1, 4];
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

/** Serves a built folder on a free loopback port; unknown paths get index.html. */
function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !exists(file)) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      ok({ url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`, server });
    }),
  );
}

function exists(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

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

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

async function main() {
  const out = mkdtempSync(join(tmpdir(), 'morvane-bench-'));
  const appDir = join(out, 'app');
  const bareDir = join(out, 'bare');
  try {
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

    console.log(`boot to the login form painted, median of ${RUNS} cold starts`);
    for (const rate of RATES) {
      const samples = { app: [] as Sample[], bare: [] as Sample[] };
      // One warm-up each, then the two pages in turn so both see the same machine load.
      await measure(browser, app.url, rate);
      await measure(browser, bare.url, rate);
      for (let i = 0; i < RUNS; i++) {
        samples.app.push(await measure(browser, app.url, rate));
        samples.bare.push(await measure(browser, bare.url, rate));
      }
      const ms = (s: Sample[]) => median(s.map((x) => x.ms));
      const frames = (s: Sample[]) => median(s.map((x) => x.frames));
      const ratio = ms(samples.app) / ms(samples.bare);
      console.log(
        `  ${rate}x CPU: app ${ms(samples.app).toFixed(1)} ms, bare ${ms(samples.bare).toFixed(1)} ms, ` +
          `${ratio.toFixed(2)} x; frames before the form: app ${frames(samples.app)}, bare ${frames(samples.bare)}`,
      );
      if (rate === 1) {
        const last = samples.app.at(-1)!;
        const bareLast = samples.bare.at(-1)!;
        console.log(
          `  JavaScript before the form: app ${(gzipOf(appDir, last.scripts) / 1024).toFixed(1)} KB gzip in ` +
            `${last.scripts.length} files, bare ${(gzipOf(bareDir, bareLast.scripts) / 1024).toFixed(1)} KB gzip`,
        );
        console.log(`    ${last.scripts.join(' ')}`);
      }
    }
    await browser.close();
    app.server.close();
    bare.server.close();
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

await main();
