/**
 * Download benchmark: a 50 MB file through the shell's file download (streamed into the browser's
 * private file system) against a bare fetch piped into the same file system, in one headless
 * Chromium of one run. Prints the median time and the peak live JavaScript memory (heap and array
 * buffers that survive a collection, sampled while it runs) of each, as project / floor. Run with `npm run bench`
 * (RUNS=n to change the count, SIZE_MB the size).
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';

const repo = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.RUNS ?? 5);
const SIZE = Number(process.env.SIZE_MB ?? 50) * 1024 * 1024;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const CHUNK = Buffer.alloc(64 * 1024, 7);

/** Serves the built page, and at /file a body of SIZE bytes made as it is sent. */
function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/file') {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(SIZE) });
      let left = SIZE;
      const pump = () => {
        while (left > 0) {
          const n = Math.min(CHUNK.length, left);
          left -= n;
          if (!res.write(n === CHUNK.length ? CHUNK : CHUNK.subarray(0, n)))
            return void res.once('drain', pump);
        }
        res.end();
      };
      return pump();
    }
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !isFile(file)) file = join(dir, 'index.html');
    const type = extname(file) === '.js' ? 'text/javascript' : extname(file) === '.html' ? 'text/html' : '';
    res.writeHead(200, type ? { 'content-type': type } : {});
    res.end(readFileSync(file));
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      ok({ url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`, server });
    }),
  );
}

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Live JavaScript memory now: the heap and the array buffers' backing stores that survive a
 * collection (chunks already written are garbage and do not count).
 */
async function memory(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const u = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return u.usedSize + (u.backingStorageSize ?? 0);
}

/** One download of the given kind: its time and its peak memory above the memory before it. */
async function run(page: Page, cdp: CDPSession, kind: 'facility' | 'bare', url: string) {
  await page.evaluate(() => (window as unknown as { bench: { clear(): Promise<void> } }).bench.clear());
  const base = await memory(cdp);
  let peak = base;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await memory(cdp));
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  const ms = await page.evaluate(
    ([k, u]) => (window as unknown as { bench: Record<string, (u: string) => Promise<number>> }).bench[k]!(u),
    [kind, url] as const,
  );
  sampling = false;
  await sampler;
  return { ms, peak: peak - base };
}

async function main() {
  const out = mkdtempSync(join(tmpdir(), 'morvane-bench-download-'));
  try {
    await build({
      root: join(repo, 'bench/download'),
      configFile: false,
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true, target: 'es2022' },
    });
    const { url, server } = await serve(out);
    const browser = await chromium.launch({
      executablePath: CHROMIUM,
      headless: true,
      args: ['--disable-gpu'],
    });
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'bench' in window);
    const cdp = await page.context().newCDPSession(page);
    const file = `${url}file`;
    const samples = {
      facility: [] as { ms: number; peak: number }[],
      bare: [] as { ms: number; peak: number }[],
    };
    // A warm-up each, then the two in turn so both see the same machine load.
    await run(page, cdp, 'facility', file);
    await run(page, cdp, 'bare', file);
    for (let i = 0; i < RUNS; i++) {
      samples.facility.push(await run(page, cdp, 'facility', file));
      samples.bare.push(await run(page, cdp, 'bare', file));
    }
    const ms = (s: { ms: number }[]) => median(s.map((x) => x.ms));
    const mb = (s: { peak: number }[]) => median(s.map((x) => x.peak)) / 1024 / 1024;
    const mbText = (n: number) => `${n.toFixed(1)} MB`;
    console.log(
      `download of ${SIZE / 1024 / 1024} MB into the private file system, median of ${RUNS}, project / floor`,
    );
    console.log(
      `  time: ${ms(samples.facility).toFixed(0)} ms / ${ms(samples.bare).toFixed(0)} ms, ` +
        `${(ms(samples.facility) / ms(samples.bare)).toFixed(2)} x`,
    );
    console.log(
      `  peak live JavaScript memory while it runs: ${mbText(mb(samples.facility))} / ${mbText(mb(samples.bare))}`,
    );
    await browser.close();
    server.close();
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

await main();
