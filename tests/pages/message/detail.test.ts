/*
 * Drives the conversation window from opening to closing, with the chat frame inside it, against
 * an in-process backend and message store. Messages reach the screen by three routes here: rows
 * stored before opening, events sent as if from the messaging service, and the cached system
 * messages in storage. The outcome is read from the drawn bubbles, from the calls and events the
 * control records, and from the database. The text box belongs to the window while the bubbles
 * belong to its frame, so each has its own lookup.
 */
import { describe, expect, it, vi } from 'vitest';
import { hiddenLabels } from '@pages/message/detail_frame';
import { settle, textOf } from '../../support/shell';
import { signedIn, storedMessage } from './signedIn';

const PEER = { ID: '20000000000000000000000000000001', sName: '甲', sAvatar: 'p.png' };
const frame = () => document.querySelector<HTMLElement>('[data-frame="detail_frame"]');
/**
 * An expression is drawn as an image and adds nothing to this text, which is why a message ending
 * in [微笑] is later compared without it.
 */
const shownTexts = () => [...(frame()?.querySelectorAll('.p-chat-bubble') ?? [])].map(textOf);
const chatInput = () =>
  document.querySelector<HTMLTextAreaElement>('[data-win="messageDetail"] [aria-label="输入消息"]');

/**
 * Fills the box, fires input so the page takes the new value, then presses the send button. It
 * throws if the text box is not there yet, so callers wait for chatInput() first.
 */
function type(text: string) {
  const input = chatInput()!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  [...document.querySelectorAll<HTMLButtonElement>('[data-win="messageDetail"] button')]
    .find((b) => textOf(b) === '发送')!
    .click();
}

/**
 * Describes a private conversation with PEER unless told otherwise; a test overrides just the
 * fields that make it a group or the system view.
 */
const target = (over: Record<string, string> = {}) => ({
  targetId: PEER.ID,
  targetName: PEER.sName,
  targetAvatar: PEER.sAvatar,
  targetType: 'PRIVATE',
  ...over,
});

describe('time labels', () => {
  it('hides a label equal to the one before it', () => {
    // A label is compared with its direct neighbour, not with all earlier ones: the last 10:01
    // follows 10:02, so it is shown again although 10:01 stood at the top.
    expect(hiddenLabels(['10:01', '10:01', '10:01', '10:02', '10:01'])).toEqual([
      false,
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('the conversation window', () => {
  it('tells the main window the conversation is on screen, and that it is gone however it closes', async () => {
    const env = await signedIn('li');
    env.control.hear('isOnChat');
    env.shell.open({ name: 'messageDetail', url: 'html/message/detail', pageParam: target() });
    // Compares the whole list of events, so a second announcement by the time it matches would
    // fail too.
    await vi.waitFor(() =>
      expect(env.control.heard('isOnChat')).toEqual([{ status: true, targetId: PEER.ID }]),
    );
    expect(env.control.calls().some((c) => c.method === 'clearMessagesUnreadStatus')).toBe(true);
    // Closed from another window, not by its own button.
    env.probe.host.closeWin('messageDetail');
    await vi.waitFor(() =>
      expect(env.control.heard('isOnChat').at(-1)).toEqual({ status: false, targetId: '' }),
    );
  });

  it('marks the group title with the clock while the member has it on do-not-disturb', async () => {
    const env = await signedIn('li');
    const groups = await env.stand.get<{ arrGroup: { GroupID: string; sName: string }[] }>(
      '/membergroup/getgrouplist',
      { SID: env.probe.device.sid(), PlatformID: 'android' },
    );
    const group = groups.info.arrGroup[0]!;
    // Set on the backend before the window opens, so the page has to learn the state from there
    // and not from a switch pressed on screen.
    await env.stand.post('/membergroup/setremind', {
      GroupID: group.GroupID,
      bRemind: '0',
      SID: env.probe.device.sid(),
      PlatformID: 'android',
    });
    env.shell.open({
      name: 'messageDetail',
      url: 'html/message/detail',
      pageParam: target({ targetId: group.GroupID, targetName: group.sName, targetType: 'GROUP' }),
    });
    const win = () =>
      document.querySelector('[data-win="messageDetail"] [data-testid="conversation-window"]');
    await vi.waitFor(() => expect(win()?.querySelector('[aria-label="免打扰"]')).toBeTruthy());
    expect(win()!.querySelector('[aria-label="群信息"]')).toBeTruthy();
  });
});

describe('the conversation', () => {
  // Stores m1 to m(count) one minute apart and then opens the window. The distinct times fix the
  // order: m1 is sent at 1700000060000 and m2 at 1700000120000. Each store is awaited, so the
  // whole history is in the database before the page reads it.
  async function withHistory(count: number) {
    const env = await signedIn('li');
    const me = String(env.me.member.ID);
    for (let i = 1; i <= count; i++)
      await env.store(...storedMessage(me, PEER, `m${i}`, 1700000000000 + i * 60_000));
    env.shell.open({ name: 'messageDetail', url: 'html/message/detail', pageParam: target() });
    await vi.waitFor(() => expect(frame()?.querySelector('[data-testid="conversation"]')).toBeTruthy());
    return { ...env, meId: me };
  }
  const scrollTop = () => {
    const list = frame()!.querySelector<HTMLElement>('.p-chat-list')!;
    list.scrollTop = 0;
    list.dispatchEvent(new Event('scroll'));
  };

  it('shows the newest ten, pages older ones near the top without repeating rows that arrived meanwhile, then stops', async () => {
    const { store, meId } = await withHistory(25);
    const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => `m${a + i}`);
    // With 25 stored, the newest ten are m16 to m25, drawn oldest first.
    await vi.waitFor(() => expect(shownTexts()).toEqual(range(16, 25)));
    expect(textOf(frame()!.querySelector('.p-chat-note'))).toBe('没有更多数据了');
    // Two messages are stored while the screen is open: older pages must not shift.
    await store(...storedMessage(meId, PEER, 'late', 1700000000000 + 99 * 60_000));
    await store(...storedMessage(meId, PEER, 'later', 1700000000000 + 100 * 60_000));
    // The scroll is repeated on each try, since one that comes too early may load nothing. Paging
    // by a plain offset would fail here: with two newer rows stored, skipping ten would leave out
    // later, late and m25 to m18, and the next page would start at m17 and repeat m17 and m16.
    await vi.waitFor(() => {
      scrollTop();
      expect(shownTexts()).toEqual(range(6, 25));
    });
    // Only m1 to m5 are left, so the last page is a short one.
    await vi.waitFor(() => {
      scrollTop();
      expect(shownTexts()).toEqual(range(1, 25));
    });
    // Gives any page load still under way time to end before one more scroll, then time for that
    // scroll to add rows, so the count of 25 shows that paging has stopped.
    await new Promise((r) => setTimeout(r, 1000));
    scrollTop();
    await new Promise((r) => setTimeout(r, 500));
    expect(shownTexts()).toHaveLength(25);
    // Waits on the real paging delays: give it room on a busy machine.
  }, 15_000);

  it('shows a failed send with a resend tap, stores nothing, and refuses an empty text', async () => {
    const { control, select } = await withHistory(0);
    await vi.waitFor(() => expect(chatInput()).toBeTruthy());
    // The refusal is expected at once, without a wait, and the count of sends below confirms that
    // the empty text did not reach the messaging module.
    type('');
    expect(control.toasts()).toContain('发送内容不能为空');
    // The messaging stand-in without a relay fails every send.
    type('你好[微笑]');
    await vi.waitFor(() => expect(frame()!.querySelector('[aria-label="重新发送"]')).toBeTruthy());
    expect(frame()!.querySelectorAll('.p-chat-own img.chat-expression')).toHaveLength(1);
    const sends = () => control.calls().filter((c) => c.method === 'sendTextMessage');
    expect(sends()).toHaveLength(1);
    // The service gets the text with its bracketed code; the picture exists just in the drawn
    // bubble.
    expect(sends()[0]!.args[0]).toMatchObject({
      conversationType: 'PRIVATE',
      targetId: PEER.ID,
      text: '你好[微笑]',
    });
    frame()!.querySelector<HTMLButtonElement>('[aria-label="重新发送"]')!.click();
    await vi.waitFor(() => expect(sends()).toHaveLength(2));
    // Leaves time for a late write, so the empty table below means that neither failed send was
    // stored.
    await settle();
    expect(await select('SELECT * FROM ConversationDetail')).toEqual([]);
  });

  it('shows a live message of this conversation at once and ignores others and forged cards', async () => {
    const { probe, meId } = await withHistory(0);
    await vi.waitFor(() => expect(chatInput()).toBeTruthy());
    // Builds a message event from a peer. The author named in extra is the real sender unless
    // sendUserId is given, which lets a test make the two disagree.
    const live = (from: string, text: string, sendUserId = from) => ({
      result: {
        left: 0,
        message: {
          conversationType: 'PRIVATE',
          targetId: from,
          senderUserId: from,
          messageId: 1,
          objectName: 'RC:TxtMsg',
          sentTime: Date.now(),
          content: {
            text,
            extra: JSON.stringify({ sendUserId, sendUserName: 'x', sendUserAvatar: '', groupId: from }),
          },
        },
      },
    });
    probe.events.send('getOneMessageFromRong', { data: live('20000000000000000000000000000099', 'other') });
    // The message comes from the peer, but its extra names the signed-in member as the author, so
    // it must not be drawn.
    probe.events.send('getOneMessageFromRong', { data: live(PEER.ID, 'forged', meId) });
    // Sent last on purpose: once this one is shown, the two before it have been sent as well, and
    // the comparison with the whole list fails if either was drawn.
    probe.events.send('getOneMessageFromRong', { data: live(PEER.ID, 'mine [微笑]') });
    await vi.waitFor(() => expect(shownTexts()).toEqual(['mine']));
    expect(frame()!.querySelector('.p-chat-bubble img.chat-expression')).toBeTruthy();
  });
});

describe('the system-message view', () => {
  it('draws nothing while the cache is empty, then the cached messages, and marks them read', async () => {
    const env = await signedIn('li');
    env.control.hear('messageSetRead');
    env.probe.storage.set('noticeMessageUnread', 3);
    env.shell.open({
      name: 'messageDetail',
      url: 'html/message/detail',
      pageParam: target({ targetId: 'system', targetName: '系统消息', targetType: 'system' }),
    });
    // The event shows that the page has handled the empty cache, so the missing note below is a
    // result and not just a page still loading.
    await vi.waitFor(() => expect(env.control.heard('messageSetRead').length).toBeGreaterThan(0));
    expect(frame()!.querySelector('.p-chat-note')).toBeNull();
    expect(env.probe.storage.get('noticeMessageUnread')).toBe('0');
    expect(document.querySelector('[data-win="messageDetail"] [aria-label="输入消息"]')).toBeNull();
    // Written while the window is already open, so the page has to pick up the change by itself.
    env.probe.storage.set('noticeMessage', [
      { sContent: '<p>一</p>', dNewDate: '2026-03-01 08:00:00', Ext: '' },
      {
        sContent: '<p>二</p>',
        dNewDate: '2026-03-01 08:00:00',
        Ext: { sMessageType: 'system', sDetailType: 'webh5', url: '/apph5/agreement', header: '公告' },
      },
    ]);
    // The wait is longer than the one second that waitFor allows by default, because the page may
    // take a while to notice the new cache.
    await vi.waitFor(() => expect(shownTexts()).toEqual(['一', '二']), { timeout: 4000 });
    expect(textOf(frame()!.querySelector('.p-chat-note'))).toBe('没有更多数据了');
    // Both messages carry the same date, so the second label is hidden and one remains.
    expect(frame()!.querySelectorAll('.p-chat-time')).toHaveLength(1);
    frame()!.querySelector<HTMLButtonElement>('button.p-chat-bubble')!.click();
    await vi.waitFor(() => expect(env.control.windows().at(-1)?.name).toBe('webContainer'));
  });
});
