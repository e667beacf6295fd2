/**
 * The server rows of `npm run bench`: the three hot lists' requests per second with the server
 * pinned to one core and 16 requests in flight, and the server's memory (resident set) after
 * 10,000 requests of the three in turn, each for the stand-in (as `npm start` runs it, on a
 * seeded database) and for the bare server of bench/bare/server.ts on the same database file. The
 * two run in turn, each round on fresh processes; the medians of the rounds are reported.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import type { BareQueries } from './bare/server';
import { runLoad } from './load';
import { median, type Row } from './rows';
import { ASK_SELECT } from '../server/ask/records';
import { MEMBER_SELECT } from '../server/member/members';
import { TOPIC_SELECT } from '../server/topic/topicRoutes';

const IN_FLIGHT = 16;
const SECONDS = Number(process.env.HOT_SECONDS ?? 3);
const MIX_REQUESTS = 10_000;
const ACCOUNT = { sMobile: '13800000001', sPass: 'abc123' };
/** The core the server under test runs on; the load runs on the others. */
const SERVER_CORE = cpus().length > 2 ? 1 : 0;

const VISIBLE = '(member_id = ? OR member_id IS NULL)';
/** The queries the stand-in runs for the three lists (the session and member reads included). */
const QUERIES: BareQueries = {
  session: 'SELECT member_id, last_used_at FROM session WHERE sid = ?',
  member: `${MEMBER_SELECT} WHERE m.id = ?`,
  asks: `${ASK_SELECT} WHERE a.deleted = 0 AND (a.solved = 0 AND a.closed = 0 AND (@speciality = '' OR a.speciality_id = @speciality)) AND (@cursor = 0 OR a.seq < @cursor)
         ORDER BY a.seq DESC LIMIT @limit`,
  topics: `${TOPIC_SELECT} ORDER BY t.seq DESC LIMIT ? OFFSET ?`,
  pinned: 'SELECT id, title FROM topic WHERE pinned > 0 ORDER BY pinned, seq DESC',
  messages: `SELECT id, content, ext, created_at FROM system_message WHERE ${VISIBLE} ORDER BY id DESC LIMIT ?`,
  lastRead: 'SELECT last_read_id FROM system_message_read WHERE member_id = ?',
  unread: `SELECT COUNT(*) AS n FROM system_message WHERE ${VISIBLE} AND id > ?`,
};

interface Server {
  port: number;
  pid: number;
  stop: () => Promise<void>;
}

/** Starts a server script pinned to SERVER_CORE and waits for the port it prints. */
function start(script: string, env: Record<string, string>): Promise<Server> {
  const child: ChildProcess = spawn(
    'taskset',
    ['-c', String(SERVER_CORE), process.execPath, '--import', 'tsx', script],
    { env: { ...process.env, PORT: '0', ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const printed = /on http:\/\/\S+:(\d+)/.exec(output);
      if (printed) {
        resolve({
          port: Number(printed[1]),
          pid: child.pid!,
          stop: () =>
            new Promise<void>((done) => {
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`${script} exited (${code}):\n${output}`)));
  });
}

/** Resident set size of a process, in MiB. */
const rssOf = (pid: number) =>
  Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

async function signIn(port: number): Promise<string> {
  const SID = randomUUID();
  const res = await fetch(`http://127.0.0.1:${port}/v3/member/login`, {
    method: 'POST',
    body: new URLSearchParams({ ...ACCOUNT, SID, PlatformID: 'android' }),
  });
  const reply = (await res.json()) as { status: { code: number; message: string } };
  if (reply.status.code !== 1) throw new Error(`login refused: ${reply.status.message}`);
  return SID;
}

const LISTS = [
  { name: 'GET /ask/asklist', path: (sid: string) => `/v3/ask/asklist?SID=${sid}&lType=1&PaginationID=0` },
  { name: 'GET /topic/list', path: (sid: string) => `/v3/topic/list?SID=${sid}&PageID=1` },
  { name: 'GET /systemmessage/message', path: (sid: string) => `/v3/systemmessage/message?SID=${sid}` },
];

interface Round {
  rate: number[];
  rss: number;
}

/** One fresh server: the mix first (then its memory), then each list's rate. */
async function round(server: Server, sid: string): Promise<Round> {
  const paths = LISTS.map((l) => l.path(sid));
  await runLoad({ paths, port: server.port, inFlight: IN_FLIGHT, ms: 120_000, requests: MIX_REQUESTS });
  const rss = rssOf(server.pid);
  const rate: number[] = [];
  for (const p of paths) {
    await runLoad({ paths: [p], port: server.port, inFlight: IN_FLIGHT, ms: 500, requests: 1e9 }); // warm-up
    rate.push(
      (
        await runLoad({
          paths: [p],
          port: server.port,
          inFlight: IN_FLIGHT,
          ms: SECONDS * 1000,
          requests: 1e9,
        })
      ).perSecond,
    );
  }
  await server.stop();
  return { rate, rss };
}

/** The server rows; `dir` is a scratch folder for the database. */
export async function hotRows(dir: string, rounds = Number(process.env.HOT_ROUNDS ?? 3)): Promise<Row[]> {
  const dbPath = join(dir, 'hot.db');
  const project: Round[] = [];
  const bare: Round[] = [];
  // The database is seeded, and the member signed in, by servers of their own: every measured
  // server starts on a seeded database, as after a restart, and the bare one reads the same session.
  execFileSync(process.execPath, ['--import', 'tsx', 'server/start.ts', '--reset-only'], {
    env: { ...process.env, DB_PATH: dbPath },
    stdio: 'ignore',
  });
  const first = await start('server/start.ts', { DB_PATH: dbPath, DIST_DIR: dir });
  const sid = await signIn(first.port);
  await first.stop();
  for (let i = 0; i < rounds; i++) {
    project.push(await round(await start('server/start.ts', { DB_PATH: dbPath, DIST_DIR: dir }), sid));
    bare.push(
      await round(
        await start('bench/bare/server.ts', { DB_PATH: dbPath, BARE_SQL: JSON.stringify(QUERIES) }),
        sid,
      ),
    );
  }
  const rows: Row[] = LISTS.map((l, i) => ({
    path: `${l.name} requests/s, one core, ${IN_FLIGHT} in flight`,
    project: median(project.map((r) => r.rate[i]!)),
    floor: median(bare.map((r) => r.rate[i]!)),
    unit: '/s',
    aim: { atLeast: 0.7 },
  }));
  rows.push({
    path: `server memory after ${MIX_REQUESTS.toLocaleString('en')} requests of that mix`,
    project: median(project.map((r) => r.rss)),
    floor: median(bare.map((r) => r.rss)),
    unit: 'MiB',
    aim: { atMost: 1.3 },
  });
  return rows;
}
