import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import type { ReplyEnvelope } from '../../src/core/types';
import { createApp, type AppOptions } from '../../server/app';
import { openDb } from '../../server/areas';
import { applyScenarios } from '../../server/seed/index';
import { bindSid } from '../../server/member/session';

export const EXAMINEE = { mobile: '13800000001', password: 'abc123' };
export const SENIOR = { mobile: '13800000002', password: 'abc123' };

type Values = Record<string, string>;

/** Bindings of a request that came over a connection from `address` to the loopback listener. */
export const connection = (address = '127.0.0.1') => ({
  incoming: { socket: { remoteAddress: address, localAddress: '127.0.0.1' } },
});

/** The origins a stand-in on port 80 answers cross-origin. */
export const TEST_ORIGINS = ['http://localhost', 'http://127.0.0.1', 'http://dev.localhost'];

/**
 * The backend in-process on an in-memory database with the named scenarios and a clock of its own,
 * as the development stand-in (its hooks answer requests that bring a loopback `connection`).
 */
export function testBackend(scenarios: string[] = ['base'], options: AppOptions = {}) {
  const db = openDb(':memory:');
  let time = Date.UTC(2026, 2, 1, 8, 0, 0);
  applyScenarios(db, scenarios, time);
  const app = createApp(db, {
    now: () => time,
    quiet: true,
    devHooks: true,
    origins: () => TEST_ORIGINS,
    ...options,
  });

  /** Posts an ordinary form (or a multipart one) to an API path under /v3. */
  async function post<I = Record<string, unknown>>(
    path: string,
    values: Values,
    { multipart = false, version = '/v3' } = {},
  ): Promise<ReplyEnvelope<I>> {
    let body: BodyInit;
    if (multipart) {
      const form = new FormData();
      for (const [k, v] of Object.entries(values)) form.set(k, v);
      body = form;
    } else {
      body = new URLSearchParams(values);
    }
    // As the phone does: the SID in the address too, which earns a member's upload fields.
    const query = values.SID ? `?SID=${encodeURIComponent(values.SID)}` : '';
    const res = await app.request(version + path + query, { method: 'POST', body });
    expect(res.status).toBe(200);
    return (await res.json()) as ReplyEnvelope<I>;
  }

  /** Sends a query to an API path under /v3. */
  async function get<I = Record<string, unknown>>(path: string, values: Values = {}, version = '/v3') {
    const res = await app.request(`${version}${path}?${new URLSearchParams(values).toString()}`);
    expect(res.status).toBe(200);
    return (await res.json()) as ReplyEnvelope<I>;
  }

  /** The newest SMS code of a number, read from the developer inbox. */
  async function latestCode(mobile: string): Promise<string> {
    const res = await app.request(`/dev/sms?mobile=${mobile}`, {}, connection());
    const { codes } = (await res.json()) as { codes: { code: string }[] };
    return codes[0]!.code;
  }

  /** Asks the SMS vendor for a code as the client's SMS module does. */
  async function sendSms(mobile: string, purpose: string) {
    const res = await app.request('/sms/send', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile, purpose }),
    });
    return (await res.json()) as { status: string; message?: string };
  }

  return {
    db,
    app,
    post,
    get,
    latestCode,
    sendSms,
    advance: (ms: number) => {
      time += ms;
    },
  };
}

export const newSid = () => randomUUID();

type TestBackend = ReturnType<typeof testBackend>;

/**
 * Members of a test backend, each signed in on a device of its own. The SIDs are bound directly:
 * logging in (and its password hashing) is the accounts' tests' business.
 */
export function signedIn<W extends string>(b: TestBackend, ids: Record<W, string>) {
  const sid = {} as Record<W, string>;
  for (const who of Object.keys(ids) as W[]) {
    sid[who] = newSid();
    bindSid(b.db, sid[who], ids[who], 'android', Date.UTC(2026, 2, 1, 8));
  }
  const as = (who: W) => ({
    post: <I = Record<string, unknown>>(path: string, values: Record<string, string> = {}) =>
      b.post<I>(path, { ...values, SID: sid[who], PlatformID: 'android' }),
    get: <I = Record<string, unknown>>(path: string, values: Record<string, string> = {}) =>
      b.get<I>(path, { ...values, SID: sid[who], PlatformID: 'android' }),
  });
  return { sid, as };
}

/** Reads a reply code by value, as the client does (codes may arrive as text). */
export const codeOf = (reply: ReplyEnvelope<unknown>) => Number(reply.status.code);

export interface StartedServer {
  /** The address the server printed, e.g. http://localhost:41234. */
  base: string;
  port: number;
  child: ChildProcess;
  output: () => string;
  /** Stops the server (SIGTERM) and waits for it to exit. */
  stop(): Promise<void>;
}

/**
 * Starts `server/start.ts` as `npm start` does, in a child process on a free port (PORT=0), with the
 * given settings besides; resolves once it prints its address.
 */
export async function startServer(env: Record<string, string>): Promise<StartedServer> {
  // An empty folder in place of the built application: the API is what these tests call.
  const dist = mkdtempSync(join(tmpdir(), 'morvane-dist-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    env: { ...process.env, PORT: '0', DIST_DIR: dist, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      rmSync(dist, { recursive: true, force: true });
      resolve();
    }),
  );
  let output = '';
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`server did not start:\n${output}`));
    }, 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const printed = /stand-in backend on (http:\/\/\S+:\d+)/.exec(output);
      if (printed) {
        clearTimeout(timer);
        resolve(printed[1]!);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}):\n${output}`));
    });
  });
  return {
    base,
    port: Number(new URL(base).port),
    child,
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
