/*
 * Checks the message tab's text and counting functions directly, then the tab itself as drawn in a
 * mounted shell for a signed-in member. Conversations are seeded through the store and system
 * messages through a backend route, both before the tab opens. Results are read from the drawn
 * rows, the device badge, the stored values and the broadcasts recorded by the control. The last
 * part swaps the fetch mock to cut the backend off and moves the poll on with faked timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { guideText, unreadTotal } from '@pages/main/message';
import { requestUrl, settle, textOf } from '../../support/shell';
import { connection } from '../../server/helpers';
import { signedIn, storedMessage } from '../message/signedIn';

const tab = () => document.querySelector<HTMLElement>('[data-win="message"] [data-testid="message-tab"]');
/**
 * Gives an empty list while the tab is not drawn, so a waiting check fails on the count and is
 * retried.
 */
const rows = () => [...(tab()?.querySelectorAll<HTMLButtonElement>('.p-message-row') ?? [])];
const row = (name: string) => rows().find((r) => r.getAttribute('aria-label') === name);

describe('the shown texts', () => {
  // The token alone does not decide: the second text holds 微笑 as well and keeps emoticons off,
  // while the last one turns them on.
  it.each([
    ['', { text: '[图片]', emoticons: false }],
    ['[红包][微笑]', { text: '[红包][微笑]', emoticons: false }],
    ['看[图片]', { text: '看[图片]', emoticons: false }],
    ['好[微笑]', { text: '好[微笑]', emoticons: true }],
  ])('a consultation text %j shows %j', (content, shown) => {
    expect(guideText(content)).toEqual(shown);
  });

  it('totals the unread counts as numbers', () => {
    expect(
      unreadTotal([{ unreadMessageCount: 2 }, { unreadMessageCount: 0 }, { unreadMessageCount: 5 }]),
    ).toBe(7);
    expect(unreadTotal([])).toBe(0);
  });
});

describe('the message tab', () => {
  // Seeds before the tab opens and resolves only when five rows are drawn: two fixed ones and
  // three conversations. The broadcast is listened for before opening, so that the first total is
  // recorded too.
  async function openTab() {
    const env = await signedIn('li');
    const me = String(env.me.member.ID);
    const peers = [
      { ID: '20000000000000000000000000000001', sName: '甲' },
      { ID: '20000000000000000000000000000002', sName: '乙' },
      { ID: '20000000000000000000000000000003', sName: '丙' },
    ];
    // Two, none and five unread; the third is on do-not-disturb.
    await env.store(...storedMessage(me, peers[0]!, 'a [微笑] and [微笑]', 1700000000001));
    await env.store(...storedMessage(me, peers[0]!, 'two', 1700000000002));
    await env.store(...storedMessage(me, peers[1]!, '<b>x</b> [不是表情]', 1700000000003, { unread: false }));
    for (let i = 0; i < 5; i++)
      await env.store(
        ...storedMessage(me, peers[2]!, `m${i}`, 1700000000010 + i, { status: 'DO_NOT_DISTURB' }),
      );
    env.control.hear('mainMessageUnread');
    env.shell.open({ name: 'message', url: 'html/main/message' });
    await vi.waitFor(() => expect(rows()).toHaveLength(5));
    return env;
  }

  it('lists the fixed rows, then the conversations newest first, with badges, marks and the total', async () => {
    const { control } = await openTab();
    // The order follows each conversation's latest message: 丙 ends at 1700000000014, 乙 at
    // 1700000000003 and 甲 at 1700000000002.
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual([
      'Morvane君',
      '系统消息',
      '丙',
      '乙',
      '甲',
    ]);
    // An empty badge text becomes null, so a row without unread messages compares as null.
    const badge = (name: string) => textOf(row(name)!.querySelector('[data-testid="row-badge"]')) || null;
    expect([badge('甲'), badge('乙'), badge('丙')]).toEqual(['2', null, '5']);
    expect(row('丙')!.querySelector('[data-testid="row-mute"]')).toBeTruthy();
    expect(row('甲')!.querySelector('[data-testid="row-mute"]')).toBeNull();
    // 2 + 0 + 5 = 7, so the conversation on do-not-disturb still counts. The last broadcast is
    // compared because earlier ones may carry partial totals.
    await vi.waitFor(() => expect(control.heard('mainMessageUnread').at(-1)).toEqual({ count: 7 }));
    expect(control.badge()).toBe(7);
    // Markup typed by a member stays text; a bracketed word that is no emoticon stays as typed.
    expect(textOf(row('乙')!.querySelector('.p-message-text'))).toBe('<b>x</b> [不是表情]');
    expect(row('乙')!.querySelector('b')).toBeNull();
  });

  it('shows two emoticon pictures for a token written twice and opens the conversation half a second after a tap', async () => {
    const { control, store, me } = await openTab();
    // Stored while the tab is already open, so the row has to take the new text without being
    // reopened. Its time is later than that of every seeded message.
    await store(
      ...storedMessage(
        String(me.member.ID),
        { ID: '20000000000000000000000000000001', sName: '甲' },
        '[微笑]x[微笑]',
        1700000000100,
      ),
    );
    await vi.waitFor(() => expect(row('甲')!.querySelectorAll('img.chat-expression')).toHaveLength(2));
    row('甲')!.click();
    // The default limit of waitFor is one second, which leaves little room after a half-second
    // delay.
    await vi.waitFor(() => expect(control.windows().at(-1)?.name).toBe('messageDetail'), { timeout: 2000 });
    expect(control.windows().at(-1)).toMatchObject({ url: 'html/message/detail' });
  });

  // The sanitising itself is checked in the browser: the test document's parser is not a browser's.
  it('shows the latest system message, caches the list and the unread count', async () => {
    const env = await signedIn('li');
    const hook = await env.stand.app.request(
      '/dev/systemmessage',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          content: '<p>最新<b>通知</b></p>',
        }),
      },
      connection(),
    );
    expect(hook.status).toBe(200);
    env.shell.open({ name: 'message', url: 'html/main/message' });
    await vi.waitFor(() =>
      expect(textOf(row('系统消息')!.querySelector('.p-message-rich'))).toBe('最新通知'),
    );
    expect(row('系统消息')!.querySelector('script, [onerror]')).toBeNull();
    const cached = env.probe.storage.get('noticeMessage') as { sContent: string }[];
    // Only the first word is looked for, because markup stands between the two words in the posted
    // content.
    expect(cached.at(-1)!.sContent).toContain('最新');
    // Number() lets the check hold whether the count was stored as a number or as a string.
    expect(Number(env.probe.storage.get('noticeMessageUnread'))).toBeGreaterThan(0);
    await settle();
  });
});

describe('the system-message poll while the backend is out of reach', () => {
  it('toasts "网络异常，请稍后重试" once per outage, not at every poll', { timeout: 30_000 }, async () => {
    const env = await signedIn('li');
    // Kept so that the working backend can be put back between the two outages.
    const reachable = env.fetchMock.getMockImplementation()!;
    // Only these two timers are faked; Date and the rest stay real. They are installed before the
    // tab opens so that timers the page sets from then on can be moved by the test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      env.shell.open({ name: 'message', url: 'html/main/message' });
      await vi.waitFor(() => expect(row('系统消息')).toBeTruthy());
      const network = () => env.control.toasts().filter((t) => t === '网络异常，请稍后重试').length;
      const polls = () =>
        env.fetchMock.mock.calls.filter(([u]) => requestUrl(u).includes('/systemmessage/message')).length;
      // Advances in steps of one second, 12 of them for 12,000 ms; the async variant lets pending
      // promises run between timers, so a failed request can be handled before the next one is
      // due.
      const wait = async (ms: number) => {
        for (let t = 0; t < ms; t += 1000) {
          await vi.advanceTimersByTimeAsync(1000);
        }
      };
      env.fetchMock.mockImplementation(() => Promise.reject(new TypeError('fetch failed')));
      // Polls made before the outage are subtracted, so that only failing ones count.
      const before = polls();
      await wait(12_000);
      // Without this, a poll that stopped after its first failure would also pass the single-toast
      // check below.
      expect(polls() - before).toBeGreaterThanOrEqual(3);
      expect(network()).toBe(1);
      // The backend answers again, then goes away again: a new outage, one more toast.
      env.fetchMock.mockImplementation(reachable);
      // This stretch has to contain a poll that is answered, since that is what makes the next
      // failure a new outage.
      await wait(4000);
      env.fetchMock.mockImplementation(() => Promise.reject(new TypeError('fetch failed')));
      await wait(9000);
      expect(network()).toBe(2);
    } finally {
      // Runs after a failed assertion too, so faked timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});
