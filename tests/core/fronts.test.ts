import { describe, expect, it, vi } from 'vitest';
import { createCom } from '@core/com';
import { createConf } from '@core/conf';
import { MESSAGE_DB, writerIdle, type DetailData, type ListData } from '@core/db';
import { dbFront } from '@core/dbFront';
import type { Gtl } from '@core/gtl';
import { mountShell, ORIGIN, pageApi, settle } from '../support/shell';

const ME = '10000000000000000000000000000001';
const PEER = '20000000000000000000000000000001';

/**
 * The stored member carries the same ID as the memberId of the messages below, so the rows belong
 * to the signed-in user.
 */
async function page() {
  const m = mountShell();
  m.shell.open({ name: 'root', url: 'probe/root' });
  const sh = await pageApi(m.shell, { name: 'p' });
  sh.storage.set('userInfo', { member: { ID: ME, sName: 'me' } });
  const conf = createConf(sh.storage, ORIGIN);
  return { sh, conf, com: createCom(sh, conf) };
}

/**
 * Builds the pair that updateList takes: the conversation's list row and the message's detail row.
 * Both share text, time, peer and member, and isRead 0 makes the message count as unread.
 */
const message = (text: string, sentTime: string): [ListData, DetailData] => {
  const card = { senderUserName: 'Peer', senderUserAvatar: '', conversationType: 'PRIVATE' };
  return [
    { ...card, senderUserId: PEER, latestMessage_text: text, sentTime, isTop: 0, memberId: ME },
    {
      ...card,
      content_text: text,
      groupId: PEER,
      objectName: 'RC:TxtMsg',
      senderUserId: PEER,
      sentTime,
      memberId: ME,
      isRead: 0,
    },
  ];
};

describe('the conversation store behind its front', () => {
  it('keeps the calls made before it is fetched, in order, and answers them once it is', async () => {
    const { sh, conf, com } = await page();
    const db = dbFront(sh, conf, com, () => undefined);
    // Messages stored before the store's code is here: none is lost, the later one is the latest.
    db.message.updateList(...message('one', '1700000000001'));
    db.message.updateList(...message('two', '1700000000002'));
    expect(await db.openDB()).toBe(true);
    // updateList is not awaited, so its writes may still be running after openDB answers. Reading
    // before the writer is idle could miss the second message.
    await vi.waitFor(() => expect(writerIdle(sh.storage)).toBe(true));
    await settle(2);
    const list = await db.message.getList();
    // Two messages from one peer give a single list row with the later text and 2 unread. The ok
    // check makes a failed read show up as false instead of a type error.
    expect(list.ok && list.data.map((r) => [r.latestMessage_text, r.unreadMessageCount])).toEqual([
      ['two', 2],
    ]);
    // Details come back newest first, the reverse of the order they were stored in.
    const detail = await db.message.getDetail({ currentPage: 1, limit: 10, targetId: PEER });
    expect(detail.ok && detail.data.map((r) => r.content_text)).toEqual(['two', 'one']);
    // The store's own file, as the settings name it.
    expect(await sh.sql.select(MESSAGE_DB, 'SELECT count(*) AS n FROM ConversationDetail')).toEqual([
      { n: 2 },
    ]);
  });
});

describe('the openers behind their front', () => {
  /** A page context built on a fresh copy of the front, before any openers were fetched. */
  async function fresh() {
    // Clears the module cache; openers already loaded by an earlier test would otherwise run at
    // once and the waiting phase could not be seen.
    vi.resetModules();
    // Imported dynamically after the reset, because a static import would still hold the earlier
    // module instance.
    const { createContext } = await import('@core/page');
    const { sh } = await page();
    const openWin = vi.spyOn(sh.host, 'openWin').mockImplementation(() => undefined);
    return { ctx: createContext(sh), openWin };
  }

  it('runs a call made before the openers are fetched once they are, then later calls at once', async () => {
    const { ctx, openWin } = await fresh();
    ctx.gtl.senior.list();
    ctx.gtl.vip.index();
    // Checked in the same turn as the calls, before a dynamic import can finish.
    expect(openWin).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(openWin).toHaveBeenCalledTimes(2));
    expect(openWin.mock.calls.map(([o]) => o.name)).toEqual(['searchSeniorsList', 'vip']);
    ctx.gtl.video.downloadList();
    // No waiting here: once loaded, a call must reach the shell synchronously.
    expect(openWin.mock.calls.at(-1)?.[0].name).toBe('downloadList');
  });

  it('is no promise: a group of openers can be awaited and handed on', async () => {
    const { ctx } = await fresh();
    // Promise.resolve and await both look for a callable then. A front that answered any property
    // name with a function would be taken for a promise and might never resolve.
    const group: Gtl['senior'] = await Promise.resolve(ctx.gtl.senior);
    expect(typeof group.list).toBe('function');
  });
});
