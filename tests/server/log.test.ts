// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { codeOf, newSid, testBackend } from './helpers';

describe('remote log', () => {
  const b = testBackend([]);

  it.each([false, true])('stores an entry (multipart %s)', async (multipart) => {
    const sid = newSid();
    const content = JSON.stringify({
      description: '启动',
      mobile: 'Android',
      username: '',
      memberID: '',
      SID: sid,
    });
    const reply = await b.post('/log/qzlog', { time: '', desc: '启动', content, SID: sid }, { multipart });
    expect(codeOf(reply)).toBe(1);
    const row = b.db.prepare('SELECT * FROM remote_log WHERE sid = ?').get(sid);
    expect(row).toMatchObject({ description: '启动', content, user_name: '' });
  });
});
