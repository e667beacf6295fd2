/*
 * Checks the bottom bar: the unread badge and the marking of its items. Most tests open a bar on
 * its own, send it broadcasts through the control and read the badge or the marked label from the
 * document. The badge adds the conversation count from the broadcast to the system-message count
 * in storage. One test first writes real messages through the database queue, so that the bar has
 * something to count at start.
 */
import { readQueue } from '@core/db';
import { describe, expect, it, vi } from 'vitest';
import { createContext } from '@core/page';
import { badgeText, itemOfTab } from '@pages/main/opera';
import { mountShell, pageApi, settle, textOf } from '../../support/shell';

const ME = '10000000000000000000000000000001';
const USER = { member: { ID: ME, sName: '李同学' } };

const bar = () => document.querySelector<HTMLElement>('[data-testid="bottom-bar"]');
/**
 * The fallback makes a missing bar and a missing badge both null, which the checks for no badge
 * rely on.
 */
const badge = () => bar()?.querySelector('[data-testid="message-badge"]') ?? null;
const marked = () => textOf(bar()?.querySelector('[aria-current="page"] .p-opera-label'));

/** A received message of the conversation `peer`, unread unless `read`. */
function message(peer: string, sentTime: string, read = false) {
  const card = {
    senderUserId: peer,
    senderUserName: peer,
    senderUserAvatar: '',
    conversationType: 'PRIVATE',
  };
  // A read message is one sent by the member: the later senderUserId replaces the one spread from
  // the card, while groupId goes on naming the peer.
  return {
    listData: { ...card, latestMessage_text: 'hi', sentTime, isTop: 0, memberId: ME },
    detailData: {
      ...card,
      content_text: 'hi',
      groupId: peer,
      objectName: 'RC:TxtMsg',
      senderUserId: read ? ME : peer,
      sentTime,
      memberId: ME,
      isRead: read ? 1 : 0,
    },
  };
}

/** A bar on its own, after `prepare` ran in a page of the same device. */
async function openBar(prepare?: (ctx: ReturnType<typeof createContext>) => Promise<void>) {
  // The order matters: userInfo is stored and the preparation finished before the bar opens,
  // because the bar counts at start. Both broadcasts are listened for before that as well, or the
  // first count could be missed.
  const m = mountShell();
  const probe = await pageApi(m.shell, { name: 'root' });
  probe.storage.set('userInfo', USER);
  await prepare?.(createContext(probe));
  m.control.hear('mainMessageUnread');
  m.control.hear('mainContainerTabPage');
  m.shell.open({ name: 'bar', url: 'html/main/opera' });
  await vi.waitFor(() => expect(bar()).toBeTruthy());
  return { ...m, probe };
}

describe('the badge', () => {
  // The edges are covered: zero and below give no badge, 99 is the last number shown, and 100
  // turns into dots.
  it.each([
    [0, null],
    [-1, null],
    [8, '8'],
    [99, '99'],
    [100, '...'],
  ])('a count of %i shows %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // The stored count is a string and must be added as a number: 3 and '5' give 8, not 35. 97 and
  // '5' give 102, hence dots. With no conversation messages unread the badge stays away despite 5
  // system messages; a missing or empty count adds nothing.
  it.each([
    [3, '5', '8'],
    [0, '5', null],
    [97, '5', '...'],
    [4, undefined, '4'],
    [4, '', '4'],
  ])('with %i conversation and %j system messages unread shows %j', async (count, notices, shown) => {
    const { control, probe } = await openBar();
    if (notices !== undefined) probe.storage.set('noticeMessageUnread', notices);
    // The payload is a JSON string here and a plain object in the next test; the bar has to take
    // both.
    control.send('mainMessageUnread', JSON.stringify({ count }));
    await vi.waitFor(() => expect(badge()?.textContent ?? null).toBe(shown));
  });

  it('drops the system messages when they are marked read', async () => {
    const { control, probe } = await openBar();
    probe.storage.set('noticeMessageUnread', 5);
    control.send('mainMessageUnread', { count: 3 });
    await vi.waitFor(() => expect(badge()?.textContent).toBe('8'));
    control.send('messageSetRead');
    // Only the system messages' 5 goes from the 8; the 3 from the last broadcast is kept.
    await vi.waitFor(() => expect(badge()?.textContent).toBe('3'));
  });

  it("counts the member's unread conversation messages in the store at start", async () => {
    const { control } = await openBar(async ({ dc, sh }) => {
      await dc.db.openDB();
      let written = 0;
      sh.events.on('messageListReload', () => written++);
      for (const [peer, time, read] of [
        ['20000000000000000000000000000002', '1700000000001', false],
        ['20000000000000000000000000000002', '1700000000002', false],
        ['30000000000000000000000000000003', '1700000000003', false],
        ['30000000000000000000000000000003', '1700000000004', true],
      ] as const) {
        const m = message(peer, time, read);
        dc.db.message.updateList(m.listData, m.detailData);
      }
      // The writer takes what is queued behind the first task in one transaction.
      await vi.waitFor(() => expect(readQueue(sh.storage)).toEqual([]));
      // Waited for besides the empty queue, so that the bar does not open and count before the
      // writes have finished. The flag is the string 'true', not a boolean.
      await vi.waitFor(() => expect(sh.storage.get('arrtaskfinish')).toBe('true'));
      expect(written).toBeGreaterThan(0);
    });
    // Of four messages, two from the first peer and one from the second are unread; the member's
    // own is left out. Comparing the whole list also proves that the count is broadcast just once.
    await vi.waitFor(() => expect(control.heard('mainMessageUnread')).toEqual([{ count: 3 }]));
    expect(control.badge()).toBe(3);
    expect(badge()?.textContent).toBe('3');
  });

  it('changes nothing when the store cannot be read', async () => {
    const { control } = await openBar();
    // There is no event to wait for when nothing should happen, so time is given for a wrong
    // broadcast or badge to appear.
    await settle(10);
    expect(control.heard('mainMessageUnread')).toEqual([]);
    expect(badge()).toBeNull();
  });
});

describe('the items', () => {
  // Tab and item numbers part after 1: no tab here marks item 2, so tabs 2 and 3 mark items 3 and
  // 4.
  it.each([
    [0, 0],
    [1, 1],
    [2, 3],
    [3, 4],
  ])('tab %i marks item %i', (tab, item) => {
    expect(itemOfTab(tab)).toBe(item);
  });

  it('marks a tapped tab and asks for it, and follows the shown tab', async () => {
    const { control } = await openBar();
    [...bar()!.querySelectorAll<HTMLButtonElement>('button')].find((b) => textOf(b) === '我')!.click();
    // Read straight after the click, so the mark must not wait for an answer to the broadcast.
    expect(marked()).toBe('我');
    // The broadcast carries the tab number 3, not the item number 4.
    await vi.waitFor(() => expect(control.heard('mainContainerTabPage')).toEqual([{ index: 3 }]));
    // The index arrives as a string inside JSON; "2" has to work as tab 2, which marks item 3.
    control.send('mainFrameGroupContainerTab', '{"index":"2"}');
    await vi.waitFor(() => expect(marked()).toBe('消息'));
  });
});
