// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb } from '../../server/areas';
import { newSid, startServer } from './helpers';

/**
 * One temporary directory holds the databases of all runs and is removed after the last test,
 * including any files SQLite leaves beside them.
 */
const dir = mkdtempSync(join(tmpdir(), 'morvane-start-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let runs = 0;
/**
 * The counter rises before the name is built, giving run1.db, run2.db and so on, so no server
 * opens a database used by another run.
 */
const freshDb = () => join(dir, `run${++runs}.db`);

/** An IPv4 address of this machine that is not loopback, if it has one. */
const outsideAddress = () =>
  Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

/**
 * Tries a bare TCP connection: true if it fails, false if something accepts it. The accepted
 * socket is destroyed at once so that it does not keep the server or the test waiting.
 */
const refusesConnection = (host: string, port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });

describe('the started server', () => {
  it('listens on loopback only by default, where the development hooks answer', async () => {
    const server = await startServer({ DB_PATH: freshDb(), SEED: '' });
    try {
      expect(server.base).toBe(`http://localhost:${server.port}`);
      const api = await fetch(`http://127.0.0.1:${server.port}/v3/fieldenum/province`);
      expect(((await api.json()) as { status: { code: number } }).status.code).toBe(1);
      expect((await fetch(`${server.base}/dev/sms?mobile=13900000001`)).status).toBe(200);
      const outside = outsideAddress();
      // A machine with no outside IPv4 address skips this check, as there is nothing to connect
      // to.
      if (outside) expect(await refusesConnection(outside, server.port)).toBe(true);
    } finally {
      // Stopping in finally keeps the server from outliving a failed expectation and holding its
      // port and database.
      await server.stop();
    }
  }, 30_000);

  it('on HOST=0.0.0.0 it answers everywhere but the development hooks exist nowhere', async () => {
    const server = await startServer({ DB_PATH: freshDb(), SEED: '', HOST: '0.0.0.0' });
    try {
      // The client is on loopback here too, yet gets 404: listening on all addresses turns the
      // hooks off for local clients as well.
      expect((await fetch(`http://127.0.0.1:${server.port}/dev/sms?mobile=13900000001`)).status).toBe(404);
      expect(server.output()).toContain('development hooks (SMS inbox) are off');
      const outside = outsideAddress();
      if (outside) {
        const api = await fetch(`http://${outside}:${server.port}/v3/fieldenum/province`);
        expect(api.status).toBe(200);
      }
    } finally {
      await server.stop();
    }
  }, 30_000);
});

describe('registration killed in the middle of a burst', () => {
  const BURST = 40;
  // The numbers run from 13700000000 to 13700000039, one registration each, so requests do not
  // compete for a code.
  const mobiles = Array.from({ length: BURST }, (_, i) => String(13700000000 + i));

  /** A database with a fresh register code for each number, made before the server starts. */
  function prepare(path: string) {
    const db = openDb(path);
    const insert = db.prepare(
      "INSERT INTO sms_code (mobile, purpose, code, sent_at) VALUES (?, 'register', '123456', ?)",
    );
    // Uses the real time because the started server does too, and a code is accepted for ten
    // minutes only.
    for (const m of mobiles) insert.run(m, Date.now());
    db.close();
  }

  it('never leaves a used code without its member, over three kills', async () => {
    for (let run = 0; run < 3; run++) {
      const path = freshDb();
      prepare(path);
      const server = await startServer({ DB_PATH: path, SEED: '' });
      const answered: string[] = [];
      // A promise runs its executor at once, so firstReply is the real resolve before any request
      // starts. Later calls have no effect on a promise already resolved.
      let firstReply: () => void = () => {};
      const replied = new Promise<void>((resolve) => (firstReply = resolve));
      // map starts all forty requests without waiting for one another, so many are in progress
      // when the kill comes.
      const burst = mobiles.map(async (sMobile) => {
        try {
          const res = await fetch(`http://127.0.0.1:${server.port}/v3/member/register`, {
            method: 'POST',
            body: new URLSearchParams({
              sMobile,
              sCode: '123456',
              sPass: 'pass99',
              sNickName: '新同学',
              sStudentType: 'examinee',
              SID: newSid(),
            }),
          });
          const reply = (await res.json()) as { status: { code: number } };
          // Recorded before firstReply is called, so a confirmed registration is in the list by
          // the time the kill can follow.
          if (reply.status.code === 1) answered.push(sMobile);
          firstReply();
        } catch {
          // The server was killed under this request.
        }
      });
      // Waiting for the first reply places the kill inside the burst: the server is already
      // handling registrations, but most likely not done with them.
      await replied;
      // SIGKILL cannot be caught, so the server gets no chance to finish or roll back its work;
      // only what the database guarantees remains.
      server.child.kill('SIGKILL');
      // Requests cut off by the kill end in the catch above, so this waits for all of them and
      // does not reject.
      await Promise.all(burst);
      await server.stop();

      const db = openDb(path);
      const used = db
        .prepare('SELECT mobile FROM sms_code WHERE used_at IS NOT NULL ORDER BY mobile')
        .all() as { mobile: string }[];
      // The join drops members without a session, so a member created but not signed in would be
      // missing here. Both queries sort by mobile, which makes the lists directly comparable.
      const members = db
        .prepare('SELECT m.mobile FROM member m JOIN session s ON s.member_id = m.id ORDER BY m.mobile')
        .all() as { mobile: string }[];
      db.close();
      // Some registrations were cut off, and every code used has its member, signed in.
      expect(used.length).toBeLessThan(BURST);
      expect(members).toEqual(used);
      // Checked in one direction only: a confirmed registration must be stored, while a stored one
      // may have lost its reply in the kill.
      for (const m of answered) expect(used.map((u) => u.mobile)).toContain(m);
    }
  }, 90_000);
});
