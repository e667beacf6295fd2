/**
 * A bounded HTTP load on a loopback server: `inFlight` requests at a time, spread over worker
 * threads so that the client is never what limits the count, for a fixed time or a fixed number of
 * requests, whichever ends first. Keep-alive connections, as a phone's client keeps them.
 */
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

export interface Load {
  /** Paths with their query, taken in turn. */
  paths: string[];
  port: number;
  inFlight: number;
  /** Stop after this long. */
  ms: number;
  /** Stop after this many requests (all workers together). */
  requests: number;
}

/** What a worker of bench/loadWorker.mjs gets: its share of the lanes and of the requests. */
interface Job extends Load {
  share: number;
}

/** A worker thread starts without the TypeScript loader: it registers it, then runs the lanes. */
const WORKER = `require('tsx/cjs/api').register(); require(${JSON.stringify(
  fileURLToPath(new URL('./loadWorker.ts', import.meta.url)),
)});`;
const WORKERS = Math.max(1, Math.min(4, cpus().length - 2));

/** Runs the load; the requests answered per second. */
export async function runLoad(load: Load): Promise<{ done: number; perSecond: number }> {
  const workers = Math.min(WORKERS, load.inFlight);
  const started = performance.now();
  const counts = await Promise.all(
    Array.from({ length: workers }, (_, i) => {
      const share = Math.floor(load.inFlight / workers) + (i < load.inFlight % workers ? 1 : 0);
      const job: Job = { ...load, share, requests: Math.ceil((load.requests * share) / load.inFlight) };
      return new Promise<number>((resolve, reject) => {
        const w = new Worker(WORKER, { eval: true, workerData: job });
        w.once('message', (n: number) => resolve(n));
        w.once('error', reject);
        w.once('exit', (code) => reject(new Error(`load worker exited (${code})`)));
      });
    }),
  );
  const done = counts.reduce((a, b) => a + b, 0);
  return { done, perSecond: done / ((performance.now() - started) / 1000) };
}
