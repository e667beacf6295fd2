/*
 * Checks the typed readers and writers that stand between the pages and their shared storage:
 * defaults for absent keys, kinds restored after storage, records trimmed to their known shape,
 * and families of keys built from a name and an ID. Some tests write through one page and read
 * through another, others plant raw values directly to see what the readers make of them.
 */
import { describe, expect, it } from 'vitest';
import { isStored, readFamily, readStored, writeFamily, writeStored } from '@core/stored';
import { mountShell, pageApi } from '../support/shell';

/**
 * Both pages belong to one shell, which is why a value written through the first can be read
 * through the second.
 */
async function twoPages() {
  const { shell } = mountShell();
  const a = await pageApi(shell, { name: 'a' });
  const b = await pageApi(shell, { name: 'b' });
  return { a, b };
}

describe('the stored values', () => {
  it('absent keys read as their defaults', async () => {
    const { a } = await twoPages();
    expect(readStored(a.storage, 'userInfo')).toEqual({});
    expect(readStored(a.storage, 'isLogin')).toBe(false);
    // This flag has no default: undefined means it was never written, which a reader can tell
    // apart from a stored false.
    expect(readStored(a.storage, 'isFirstLoad')).toBeUndefined();
    expect(readStored(a.storage, 'arrtaskfinish')).toBe(true);
    expect(readStored(a.storage, 'noticeMessageUnread')).toBe(0);
    expect(isStored(a.storage, 'isFirstLoad')).toBe(false);
  });

  it('a value written by one window is read fresh by another, scalars compared by value', async () => {
    const { a, b } = await twoPages();
    // Read once before the write, so that a value remembered from this first read would make the
    // later comparison fail.
    const before = readStored(b.storage, 'isLogin');
    writeStored(a.storage, 'isLogin', true);
    writeStored(a.storage, 'isFirstLoad', false);
    writeStored(a.storage, 'noticeMessageUnread', 4);
    // The storage hands scalars back as text ("true", "4"): the readers still give the kinds written.
    expect([before, readStored(b.storage, 'isLogin')]).toEqual([false, true]);
    expect(readStored(b.storage, 'isFirstLoad')).toBe(false);
    expect(readStored(b.storage, 'noticeMessageUnread')).toBe(4);
  });

  it('checks the shape of the member record on the way in', async () => {
    const { a } = await twoPages();
    // Planted past the typed writer, because only a raw write can bring in fields of the wrong
    // kind.
    a.storage.set('userInfo', {
      member: { ID: 10001, sName: '李同学', SexID: 'other', lLevel: 3, sAvatar: { src: 'x' } },
      StudentTypeID: 'teacher',
      UniversityID: '',
      rongcloud_token: 't',
    });
    expect(readStored(a.storage, 'userInfo')).toEqual({
      // Numbers of text fields become text; values of another kind are left out, empty texts stay.
      member: { ID: '10001', sName: '李同学', lLevel: 3 },
      UniversityID: '',
      rongcloud_token: 't',
    });
    a.storage.set('userInfo', 'not a record');
    expect(readStored(a.storage, 'userInfo')).toEqual({});
    const task = { listData: { senderUserId: '1' }, detailData: { content_text: 'hi' } };
    // A list is checked item by item: the two entries that do not have a task's shape are dropped
    // and the good one stays, instead of the whole list being refused.
    a.storage.set('arrtask', [task, { type: 'x' }, 'junk']);
    expect(readStored(a.storage, 'arrtask')).toEqual([task]);
  });

  it('key families store one record per ID', async () => {
    const { a, b } = await twoPages();
    writeFamily(a.storage, 'ziliao', '501', { ID: '501', filePath: 'download/ziliao/501.pdf' });
    expect(a.storage.keys()).toContain('ziliao501');
    expect(readFamily(b.storage, 'ziliao', '501')).toEqual({
      ID: '501',
      filePath: 'download/ziliao/501.pdf',
    });
    // The family name is part of the key, so the same ID under another family finds nothing and
    // reads as an empty record.
    expect(readFamily(b.storage, 'video', '501')).toEqual({});
  });
});
