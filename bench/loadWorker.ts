// One worker of bench/load.ts: `share` lanes of keep-alive GETs until the time or the request count is used up; posts the count.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

interface Job {
  paths: string[];
  port: number;
  ms: number;
  requests: number;
  share: number;
}
const job = workerData as Job;

function get(agent: Agent, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: job.port, path, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const agent = new Agent({ keepAlive: true, maxSockets: job.share });
const until = performance.now() + job.ms;
let sent = 0;
let done = 0;
async function lane() {
  let first = true;
  while (sent < job.requests && performance.now() < until) {
    const path = job.paths[sent++ % job.paths.length]!;
    const body = await get(agent, path);
    // The first answer of each lane must be a served list, not a refusal.
    if (first && !body.includes('"code":1')) throw new Error(`${path}: ${body.slice(0, 200)}`);
    first = false;
    done++;
  }
}
void Promise.all(Array.from({ length: job.share }, lane)).then(() => {
  agent.destroy();
  parentPort!.postMessage(done);
});
