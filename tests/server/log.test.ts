// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sidDigest } from '../../server/common/db';
import type { ReplyEnvelope } from '../../src/core/types';
import { codeOf, connection, newSid, testBackend } from './helpers';

/**
 * Taken from the helper's return type, so it follows whatever testBackend gives back without a
 * second declaration to maintain.
 */
type Backend = ReturnType<typeof testBackend>;

/** An entry as the phone writes it: its SID beside the content and inside it. */
const entry = (sid: string, data: unknown = {}) => ({
  time: '李同学',
  desc: '启动',
  content: JSON.stringify({
    description: '启动',
    mobile: 'Android',
    username: '',
    memberID: '',
    SID: sid,
    data,
  }),
  SID: sid,
});

/**
 * Sends a form-encoded post with a client address of the test's choosing. The address travels in
 * the third argument of request, so one backend can see posts from many clients.
 */
const post = async (b: Backend, values: Record<string, string>, address = '127.0.0.1') => {
  const res = await b.app.request(
    '/v3/log/qzlog',
    { method: 'POST', body: new URLSearchParams(values) },
    connection(address),
  );
  return (await res.json()) as ReplyEnvelope<unknown>;
};

describe('remote log', () => {
  it.each([false, true])(
    'stores an entry with a digest in place of its SID (multipart %s)',
    async (multipart) => {
      const b = testBackend([]);
      const sid = newSid();
      expect(codeOf(await b.post('/log/qzlog', entry(sid), { multipart }))).toBe(1);
      const rows = b.db.prepare('SELECT * FROM remote_log').all() as Record<string, string>[];
      expect(rows).toHaveLength(1);
      const digest = sidDigest(b.db, sid);
      expect(digest).toMatch(/^[0-9a-f]{32}$/);
      expect(rows[0]).toMatchObject({ sid: digest, description: '启动', user_name: '李同学' });
      // The SID arrives twice, beside the content and inside its JSON, and the digest has to
      // replace it in both places.
      expect(JSON.parse(rows[0]!.content!)).toMatchObject({ SID: digest });
      // Serialising whole rows searches each column at once, so the raw SID can't survive in a
      // column the checks above don't name.
      expect(JSON.stringify(rows)).not.toContain(sid);
    },
  );

  it('gives one SID one digest, and another database another', () => {
    const sid = newSid();
    const b = testBackend([]);
    expect(sidDigest(b.db, sid)).toBe(sidDigest(b.db, sid));
    expect(sidDigest(b.db, sid)).not.toBe(sidDigest(b.db, newSid()));
    // The digest depends on the database as well as the SID. A plain hash of the SID would come
    // out equal here.
    expect(sidDigest(testBackend([]).db, sid)).not.toBe(sidDigest(b.db, sid));
  });

  it('cuts a long content on a whole character', async () => {
    const b = testBackend([]);
    // Each emoji takes two UTF-16 units, so the first one fills units 32,000 and 32,001. A cut at
    // 32,000 units would leave half a pair; the expected result drops that emoji whole and keeps
    // 31,999 letters.
    await b.post('/log/qzlog', { desc: 'x', content: 'a'.repeat(31_999) + '😀😀' });
    const { content } = b.db.prepare('SELECT content FROM remote_log').get() as { content: string };
    expect(content).toBe('a'.repeat(31_999));
  });

  it('keeps the table under its bound in bytes, dropping the oldest entries', async () => {
    const b = testBackend([], { logMaxBytes: 100_000 });
    // Each 日 is three bytes in UTF-8, so one content is 9,000 bytes and forty make 360,000, far
    // past the bound of 100,000.
    for (let i = 0; i < 40; i++) await b.post('/log/qzlog', { desc: `第${i}条`, content: '日'.repeat(3000) });
    const rows = b.db.prepare('SELECT description, bytes FROM remote_log ORDER BY id').all() as {
      description: string;
      bytes: number;
    }[];
    const total = rows.reduce((n, r) => n + r.bytes, 0);
    expect(total).toBeLessThanOrEqual(100_000);
    // The lower limit catches pruning that throws away much more than it needs to.
    expect(total).toBeGreaterThan(80_000);
    // What is left is the newest entries, none missing between them.
    const kept = rows.map((r) => r.description);
    // Takes as many names from the end as there are rows left: with 11 kept, slice(29) gives 第29条
    // to 第39条.
    expect(kept).toEqual(Array.from({ length: 40 }, (_, i) => `第${i}条`).slice(40 - kept.length));
    expect(kept.length).toBeLessThan(40);
  });

  it('limits the posts of one client address, and of all together', async () => {
    const b = testBackend([]);
    // The clock stands still during the loop, so all 300 posts draw on one allowance and the next
    // one is refused.
    for (let i = 0; i < 300; i++) expect(codeOf(await post(b, { desc: 'x' }, '10.0.0.1'))).toBe(1);
    expect((await post(b, { desc: 'x' }, '10.0.0.1')).status).toMatchObject({
      code: 0,
      message: '日志过多，请稍后再试',
    });
    // Moving the clock on by 50 ms is enough for this address to post once more.
    b.advance(50);
    expect(codeOf(await post(b, { desc: 'x' }, '10.0.0.1'))).toBe(1);
    expect(codeOf(await post(b, { desc: 'x' }, '10.0.0.2'))).toBe(1);
    for (let i = 0; i < 2000; i++) await post(b, { desc: 'x' }, `10.1.${i >> 8}.${i & 255}`);
    expect(codeOf(await post(b, { desc: 'x' }, '10.2.0.1'))).toBe(0);
  });
});
