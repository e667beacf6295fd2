/**
 * Server benchmark (`npm run bench:server`; not a test): starts the stand-in as `npm start` does on
 * a free loopback port with a fresh seeded database, then prints
 *   - a cheap read's (GET /v3/fieldenum/province) p50 and p99 on an idle server,
 *   - the login rate with 16 logins in flight, and the same read's p50 and p99 meanwhile.
 * The read's p99 under 16 logins should stay under 50 ms.
 */
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const IN_FLIGHT = 16;
const SECONDS = 5;
const ACCOUNT = { sMobile: '13800000001', sPass: 'abc123' };

function start(dir: string) {
  // The folder holds the database and stands in for the built application (nothing is read from it).
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    env: { ...process.env, PORT: '0', DB_PATH: join(dir, 'bench.db'), DIST_DIR: dir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise<{ port: number; stop: () => void }>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const printed = /stand-in backend on http:\/\/\S+:(\d+)/.exec(output);
      if (printed) resolve({ port: Number(printed[1]), stop: () => child.kill('SIGTERM') });
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}):\n${output}`)));
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

/** Reads one after another until `until` resolves; the latencies in ms, sorted. */
async function reads(base: string, until: Promise<void>): Promise<number[]> {
  let done = false;
  void until.then(() => (done = true));
  const times: number[] = [];
  while (!done) {
    const t = performance.now();
    const res = await fetch(`${base}/v3/fieldenum/province`);
    await res.arrayBuffer();
    times.push(performance.now() - t);
  }
  return times.sort((a, b) => a - b);
}

async function logins(base: string, until: Promise<void>): Promise<number> {
  let done = false;
  void until.then(() => (done = true));
  let count = 0;
  const one = async () => {
    while (!done) {
      const res = await fetch(`${base}/v3/member/login`, {
        method: 'POST',
        body: new URLSearchParams({ ...ACCOUNT, SID: randomUUID(), PlatformID: 'android' }),
      });
      const reply = (await res.json()) as { status: { code: number; message: string } };
      if (reply.status.code !== 1) throw new Error(`login refused: ${reply.status.message}`);
      count++;
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, one));
  return count;
}

const after = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

const dir = mkdtempSync(join(tmpdir(), 'morvane-bench-'));
const server = await start(dir);
try {
  const base = `http://127.0.0.1:${server.port}`;
  await reads(base, after(500)); // warm up

  const idle = await reads(base, after(SECONDS * 1000));
  console.log(
    `idle read:        p50 ${fmt(percentile(idle, 50))}, p99 ${fmt(percentile(idle, 99))} (${idle.length} reads)`,
  );

  const window = after(SECONDS * 1000);
  const started = performance.now();
  const [count, loaded] = await Promise.all([logins(base, window), reads(base, window)]);
  const seconds = (performance.now() - started) / 1000;
  console.log(`logins:           ${(count / seconds).toFixed(1)} per second with ${IN_FLIGHT} in flight`);
  console.log(
    `read under load:  p50 ${fmt(percentile(loaded, 50))}, p99 ${fmt(percentile(loaded, 99))} (${loaded.length} reads)`,
  );
  const p99 = percentile(loaded, 99);
  console.log(p99 < 50 ? 'p99 within 50 ms' : `p99 over 50 ms (${fmt(p99)})`);
} finally {
  server.stop();
  rmSync(dir, { recursive: true, force: true });
}
