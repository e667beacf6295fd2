/*
 * Exercises the main window: its pure helpers, the start of messaging and push, tab changes, the
 * school prompt, the back key and the intake of instant messages. openMain() stores the user,
 * subscribes to the events and only then opens the window, so the broadcasts of the start are
 * caught as well. Most tests then tap the bottom bar and compare header, mark, frames and recorded
 * events. The intake tests instead catch the listeners the window registers and call them as the
 * messaging module would, reading the result back from the database through a probe page.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordOrJson } from '@kit/read';
import { groupRect, needsSchoolPrompt, readOnChat, tabIndex } from '@pages/main/container';
import { mountShell, pageApi, settle, textOf } from '../../support/shell';

/**
 * Both school IDs are set, so the message tab raises no prompt; tests blank UniversityID to get
 * one. The token has a distinctive text so that the recorded calls and log posts can be searched
 * for it.
 */
const EXAMINEE_DONE = {
  member: { ID: '10000000000000000000000000000001', sName: '李同学' },
  rongcloud_token: 'secret-token',
  StudentTypeID: 'examinee',
  UniversityID: '1',
  NowUniversityID: '2',
};

const header = () => textOf(document.querySelector('[data-win="main"] [data-testid="main-header"]'));
const bar = () => document.querySelector<HTMLElement>('[data-frame="opera"] [data-testid="bottom-bar"]');
/**
 * Matching the start of the text lets an item carry more text after its label.
 */
const item = (label: string) =>
  [...(bar()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((b) => textOf(b).startsWith(label))!;
const marked = () => textOf(bar()?.querySelector('[aria-current="page"] .p-opera-label'));
const group = () => document.querySelector<HTMLElement>('[data-win="main"] [data-group="mainGroup"]')!;

/**
 * Hands the user over both in storage and in pageParam. It returns once the bottom bar is
 * rendered, which says nothing about messaging, push or the tab frames, so tests wait for those
 * themselves.
 */
async function openMain(
  userInfo: Record<string, unknown> = EXAMINEE_DONE,
  stored: Record<string, unknown> = {},
) {
  const m = mountShell();
  const probe = await pageApi(m.shell, { name: 'root' });
  probe.storage.set('userInfo', userInfo);
  // Written before the window opens, so a test can set up what an earlier run of the application
  // left behind.
  for (const [k, v] of Object.entries(stored)) probe.storage.set(k, v);
  // Subscribing has to come before the open: the first tab is announced during the start, and a
  // later subscriber would miss it.
  m.control.hear('mainFrameGroupContainerTab');
  m.control.hear('messageListReload');
  m.shell.open({ name: 'main', url: 'html/main/container', pageParam: { userInfo } });
  await vi.waitFor(() => expect(bar()).toBeTruthy());
  return { ...m, probe };
}

describe('helpers of the main window', () => {
  // One missing school of the two is enough to ask an examinee, while a senior with both missing
  // is not asked.
  it.each([
    [{ StudentTypeID: 'examinee', UniversityID: '', NowUniversityID: '2' }, true],
    [{ StudentTypeID: 'examinee', UniversityID: '1', NowUniversityID: '' }, true],
    [{ StudentTypeID: 'examinee', UniversityID: '1', NowUniversityID: '2' }, false],
    [{ StudentTypeID: 'senior', UniversityID: '', NowUniversityID: '' }, false],
  ] as const)('school prompt for %j: %s', (user, prompt) => {
    expect(needsSchoolPrompt(user)).toBe(prompt);
  });

  it('reads payloads as records or JSON text, and tab indexes in range only', () => {
    expect(recordOrJson('{"index":"2"}')).toEqual({ index: '2' });
    expect(recordOrJson({ index: 1 })).toEqual({ index: 1 });
    expect(recordOrJson('not json')).toBeNull();
    // Valid indexes run from 0 to 3. The text '2' is taken as the number 2 and 3 is the last one
    // in range, while 4, -1 and text that is no number give null.
    expect([tabIndex('2'), tabIndex(3), tabIndex(4), tabIndex(-1), tabIndex('x')]).toEqual([
      2,
      3,
      null,
      null,
      null,
    ]);
  });

  it('puts the personal tab over the header and the others below it', () => {
    expect(groupRect(3, 0)).toMatchObject({ y: 0 });
    // The second argument is added to the header's 48: 20 + 48 = 68. In the tab test below nothing
    // is added, so the group's top reads 48px there.
    expect(groupRect(0, 20)).toMatchObject({ y: 68 });
  });
});

describe('starting the main window', () => {
  it('resumes the write queue, connects messaging then push, and toasts the debug build', async () => {
    // A waiting task with arrtaskfinish false looks like a write still in progress. No writer is
    // left after a restart, so a start that waited for the flag would never empty the queue.
    const { control, probe } = await openMain(EXAMINEE_DONE, {
      arrtask: [{ listData: { memberId: 'm' }, detailData: { memberId: 'm', content_text: 'left queued' } }],
      arrtaskfinish: false,
    });
    // The task a closed application left queued is written, not dropped.
    await vi.waitFor(() => expect(probe.storage.get('arrtask')).toEqual([]));
    expect(probe.storage.get('arrtaskfinish')).toBe('true');
    // An empty queue alone could also mean that the task was thrown away, so the row itself is
    // read back.
    const stored = await probe.sql.select(
      'database/message.db',
      'SELECT content_text FROM ConversationDetail',
    );
    expect(stored).toEqual([{ content_text: 'left queued' }]);
    const calls = () => control.calls().filter((c) => c.module === 'messaging' || c.module === 'push');
    // This is the last call of the sequence, so once it is there the whole order can be compared.
    await vi.waitFor(() => expect(calls().map((c) => c.method)).toContain('bindAliasAndTags'));
    // Both messaging listeners have to be set before connect, or a status change or message
    // arriving with the connection would find nobody listening. Push begins only after that.
    expect(calls().map((c) => `${c.module}.${c.method}`)).toEqual([
      'messaging.init',
      'messaging.setConnectionStatusListener',
      'messaging.setOnReceiveMessageListener',
      'messaging.connect',
      'push.init',
      'push.setListener',
      'push.bindAliasAndTags',
    ]);
    expect(calls().at(-1)!.args).toEqual([{ alias: EXAMINEE_DONE.member.ID, tags: ['all'] }]);
    // messaging.connect is among these recorded calls, yet the token must not appear in the
    // arguments kept for it.
    expect(JSON.stringify(control.calls())).not.toContain('secret-token');
    expect(control.toasts()).toContain('这个是调试版本');
    expect(control.statusBar()).toBe('light');
  });

  it('shows the home header, the five items and the home tab', async () => {
    const { control } = await openMain();
    expect(header()).toBe('找学长咨询');
    // Five items but four tabs: 问学长 in the middle opens a window instead. This is why 消息 has tab
    // index 2 and 我 has 3, not 3 and 4.
    expect([...bar()!.querySelectorAll('.p-opera-label')].map(textOf)).toEqual([
      '首页',
      '微课',
      '问学长',
      '消息',
      '我',
    ]);
    expect(marked()).toBe('首页');
    // The tab's content may render later than the bar, which is all that openMain() waits for.
    await vi.waitFor(() =>
      expect(document.querySelector('[data-frame="home"] [data-testid="home"]')).toBeTruthy(),
    );
    // One event only: the start announces its tab once, and merely rendering the bar must not
    // announce it again.
    expect(control.heard('mainFrameGroupContainerTab')).toEqual([{ index: 0 }]);
  });
});

describe('changing tabs', () => {
  it('sets the header and the mark for each tab, and covers the header on the personal tab', async () => {
    await openMain();
    const contacts = () => document.querySelector('[data-win="main"] [aria-label="联系人"]');
    item('微课').click();
    await vi.waitFor(() => expect(header()).toBe('在线微课'));
    expect(marked()).toBe('微课');
    item('消息').click();
    await vi.waitFor(() => expect(header()).toBe('消息'));
    expect(contacts()).toBeTruthy();
    expect(marked()).toBe('消息');
    item('我').click();
    // The personal tab is recognised by position, since its group then lies over the header and
    // the header text tells nothing.
    await vi.waitFor(() => expect(group().style.top).toBe('0px'));
    item('首页').click();
    await vi.waitFor(() => expect(group().style.top).toBe('48px'));
    expect(header()).toBe('找学长咨询');
    expect(contacts()).toBeNull();
  });

  it('follows a swipe to the micro-course tab', async () => {
    const { control } = await openMain();
    // From x 300 to 100 is 200 to the left, against a vertical drift of 5, so the gesture counts
    // as horizontal and leads from tab 0 to tab 1.
    group().dispatchEvent(new PointerEvent('pointerdown', { clientX: 300, clientY: 200, bubbles: true }));
    group().dispatchEvent(new PointerEvent('pointerup', { clientX: 100, clientY: 205, bubbles: true }));
    // The header belongs to the main window and has changed when pointerup returns. The mark lives
    // in the opera frame and may follow later, so only that one is polled.
    expect(header()).toBe('在线微课');
    await vi.waitFor(() => expect(marked()).toBe('微课'));
    expect(control.windows().find((w) => w.name === 'main')!.groups[0]!.index).toBe(1);
  });

  it('reloads the message list on the message tab and offers the school prompt to an examinee without schools', async () => {
    const { control } = await openMain({ ...EXAMINEE_DONE, UniversityID: '' });
    // Looks at the window's frame list and not at the DOM, so the prompt counts from the moment
    // its frame is opened.
    const prompt = () =>
      control
        .windows()
        .find((w) => w.name === 'main')!
        .frames.some((f) => f.name === 'message_modal');
    await vi.waitFor(() => expect(control.heard('messageListReload').length).toBeGreaterThan(0));
    // The start has already reloaded the list by itself, so the tap is measured from this count.
    const before = control.heard('messageListReload').length;
    item('消息').click();
    await vi.waitFor(() => expect(prompt()).toBe(true));
    expect(control.heard('messageListReload')).toHaveLength(before + 1);
    control.send('closeMessageModal');
    await vi.waitFor(() => expect(prompt()).toBe(false));
    // Closing the prompt is no lasting refusal. As long as a school is missing, leaving the tab
    // and coming back offers it again.
    item('首页').click();
    item('消息').click();
    await vi.waitFor(() => expect(prompt()).toBe(true));
  });

  it('runs no tab change for a tap on the tab already shown', async () => {
    const { control } = await openMain({ ...EXAMINEE_DONE, UniversityID: '' });
    const prompts = () =>
      control
        .windows()
        .find((w) => w.name === 'main')!
        .frames.filter((f) => f.name === 'message_modal').length;
    await vi.waitFor(() => expect(control.heard('messageListReload').length).toBeGreaterThan(0));
    const before = control.heard('messageListReload').length;
    item('消息').click();
    await vi.waitFor(() => expect(prompts()).toBe(1));
    const soon = () => document.querySelector('[data-frame="message_modal"] [data-testid="school-prompt"]');
    await vi.waitFor(() => expect(soon()).toBeTruthy());
    item('消息').click();
    item('消息').click();
    // Gives a wrongly repeated tab change time to send its events before they are counted.
    await settle();
    expect(control.heard('messageListReload')).toHaveLength(before + 1);
    // Index 0 comes from the start and 2 from the one real change; the two further taps add
    // nothing.
    expect(control.heard('mainFrameGroupContainerTab')).toEqual([{ index: 0 }, { index: 2 }]);
    // The prompt was not opened afresh.
    expect(soon()).toBeTruthy();
  });

  it('closes the school prompt by a tap outside its box and by the back key, which then stays with the prompt', async () => {
    const { control } = await openMain({ ...EXAMINEE_DONE, UniversityID: '' });
    const prompt = () => document.querySelector('[data-frame="message_modal"]');
    // The element around the prompt's box. A click dispatched on it directly is a tap outside the
    // box.
    const backdrop = () => prompt()?.querySelector<HTMLElement>('[data-testid="school-first"]') ?? null;
    item('消息').click();
    await vi.waitFor(() => expect(backdrop()).toBeTruthy());
    backdrop()!.click();
    await vi.waitFor(() => expect(prompt()).toBeNull());

    item('首页').click();
    item('消息').click();
    await vi.waitFor(() => expect(backdrop()).toBeTruthy());
    control.back();
    await vi.waitFor(() => expect(prompt()).toBeNull());
    // The press went to the prompt: the window's two-press exit was not armed by it.
    control.back();
    // Had the press before armed the exit, this one would fall within the three seconds and send
    // the application to the background.
    expect(control.inBackground()).toBe(false);
    // The tab frames themselves offer no way to close them.
    const closers = [...document.querySelectorAll('[data-frame="home"] button')].filter((b) =>
      ['关闭', '返回'].includes(textOf(b)),
    );
    expect(closers).toEqual([]);
  });

  it('stops offering the school prompt once another window stored both schools', async () => {
    const { control, probe } = await openMain({ ...EXAMINEE_DONE, UniversityID: '' });
    item('消息').click();
    await vi.waitFor(() => expect(document.querySelector('[data-frame="message_modal"]')).toBeTruthy());
    control.send('closeMessageModal');
    await vi.waitFor(() => expect(document.querySelector('[data-frame="message_modal"]')).toBeNull());
    // The profile editor saved the schools while the main window stayed open.
    probe.storage.set('userInfo', EXAMINEE_DONE);
    // The detour over the home tab is needed, because a tap on the tab already shown runs no
    // change and would prove nothing.
    item('首页').click();
    item('消息').click();
    await vi.waitFor(() => expect(header()).toBe('消息'));
    // The header may change before a prompt would open, so its absence means something only after
    // settling.
    await settle();
    // The window still holds the pageParam without a school, so it has to consult the stored
    // record on each visit to the tab.
    expect(document.querySelector('[data-frame="message_modal"]')).toBeNull();
  });

  it('never offers the school prompt to a senior', async () => {
    // UniversityID is blank here, so the user type alone keeps the prompt away.
    const { control } = await openMain({ ...EXAMINEE_DONE, StudentTypeID: 'senior', UniversityID: '' });
    item('消息').click();
    await vi.waitFor(() => expect(header()).toBe('消息'));
    // Frames of the tab group are not in this list. Only the bottom bar's own frame may be there,
    // and a prompt would show as a second entry.
    expect(
      control
        .windows()
        .find((w) => w.name === 'main')!
        .frames.map((f) => f.name),
    ).toEqual(['opera']);
  });

  it('opens the question market from the centre button without moving the mark, and the seniors from the header', async () => {
    const { control } = await openMain();
    item('问学长').click();
    expect(control.windows().at(-1)).toMatchObject({
      name: 'askForHelp',
      url: 'html/askForHelp/index_window',
    });
    expect(marked()).toBe('首页');
    // askForHelp now lies on top, but click() goes straight to the element, so main need not be
    // uncovered first.
    document.querySelector<HTMLButtonElement>('[data-win="main"] .p-main-seek')!.click();
    expect(control.windows().at(-1)?.name).toBe('searchSeniorsList');
  });
});

describe('the back key and the conversation on screen', () => {
  it('goes to the background on the second press within three seconds only', async () => {
    const { control } = await openMain();
    // The first press only arms the exit and leaves main on top; the second one, straight after
    // it, completes it.
    control.back();
    expect(control.inBackground()).toBe(false);
    expect(control.windows().at(-1)?.name).toBe('main');
    control.back();
    expect(control.inBackground()).toBe(true);
  });

  // The sender may pass a record or JSON text, the status as a boolean or as text, and the ID as a
  // number. The result is always a boolean and a string here, so the ID can be compared with a
  // message's targetId. No payload reads as no conversation on screen.
  it.each([
    [
      { status: true, targetId: '42' },
      { status: true, targetId: '42' },
    ],
    ['{"status":true,"targetId":"42"}', { status: true, targetId: '42' }],
    [
      { status: 'false', targetId: 7 },
      { status: false, targetId: '7' },
    ],
    [undefined, { status: false, targetId: '' }],
  ])('reads isOnChat %j as %j', (payload, onChat) => {
    expect(readOnChat(payload)).toEqual(onChat);
  });
});

describe('the instant-messaging intake', () => {
  const ME = EXAMINEE_DONE.member.ID;
  const PEER = '10000000000000000000000000000009';
  // The content is JSON text whose extra field is JSON text again, so the card has to be parsed in
  // two steps. sentTime doubles as messageId, so every message in a test needs its own time.
  const received = (text: string, sentTime: number, card: Record<string, unknown>) => ({
    result: {
      left: 0,
      message: {
        conversationType: 'PRIVATE' as const,
        targetId: PEER,
        senderUserId: PEER,
        messageId: sentTime,
        objectName: 'RC:TxtMsg',
        sentTime,
        content: JSON.stringify({ text, extra: JSON.stringify(card) }),
      },
    },
  });
  // sendUserId agrees with the senderUserId of the message; the forged case breaks just this
  // agreement.
  const card = { sendUserId: PEER, sendUserName: 'Peer', sendUserAvatar: 'p.png', groupId: PEER, isTop: 0 };

  /** The main window, with the listeners it gives the messaging module caught as the module hears them. */
  async function openWithListeners() {
    const m = mountShell();
    const probe = await pageApi(m.shell, { name: 'root' });
    probe.storage.set('userInfo', EXAMINEE_DONE);
    const im = probe.modules.messaging;
    // openMain() cannot serve here, as both spies must be in place before the window opens or its
    // registration would go unrecorded. vi.spyOn still calls the real method, so the start runs on
    // as usual.
    const receive = vi.spyOn(im, 'setOnReceiveMessageListener');
    const status = vi.spyOn(im, 'setConnectionStatusListener');
    m.shell.open({ name: 'main', url: 'html/main/container', pageParam: { userInfo: EXAMINEE_DONE } });
    await vi.waitFor(() => expect(receive).toHaveBeenCalled());
    await vi.waitFor(() => expect(status).toHaveBeenCalled());
    return {
      ...m,
      probe,
      // Takes the latest registration; its first argument is the listener the window handed over.
      inject: (r: ReturnType<typeof received>) => receive.mock.calls.at(-1)![0](r),
      status: (code: 0 | 1 | 2 | 3 | 6) => status.mock.calls.at(-1)![0]({ code }),
    };
  }

  it('broadcasts each message, stores it read only while its conversation is on screen, and never logs the token', async () => {
    const { control, probe, fetchMock, inject } = await openWithListeners();
    control.hear('getOneMessageFromRong');
    // No isOnChat has been sent yet, so no conversation is on screen and the row gets isRead 0.
    inject(received('unread one', 1700000000001, card));
    probe.events.send('isOnChat', { status: true, targetId: PEER });
    // The event has to arrive before the next message, or that one could still be stored as
    // unread.
    await settle();
    inject(received('read one', 1700000000002, card));
    // A forged card: the relay says PEER wrote it, the card names someone else.
    inject(received('forged', 1700000000003, { ...card, sendUserId: ME }));
    // Three messages give two rows. The whole table is compared, so a stored forgery would show as
    // a third row.
    await vi.waitFor(async () =>
      expect(
        await probe.sql.select('database/message.db', 'SELECT content_text, isRead FROM ConversationDetail'),
      ).toEqual([
        { content_text: 'unread one', isRead: 0 },
        { content_text: 'read one', isRead: 1 },
      ]),
    );
    // The forged message is broadcast like the others; the check of the sender applies to storing
    // only.
    expect(control.heard('getOneMessageFromRong')).toHaveLength(3);
    const posted = fetchMock.mock.calls
      .map(([, init]) => (init?.body instanceof URLSearchParams ? init.body.toString() : ''))
      .join('\n');
    // The log bodies are URL-encoded, so the text is searched in that form. Finding it first shows
    // that logs were captured at all, without which the missing token would prove nothing.
    expect(posted).toContain(encodeURIComponent('接收到融云数据'));
    expect(posted).not.toContain('secret-token');
  });

  // Of the two codes tried, 6 raises the alert about a sign-in on another device, while 2 raises
  // none and leaves everything as it is.
  it.each([
    [6, true],
    [2, false],
  ] as const)('on connection status %i signs out after the alert: %s', async (code, signsOut) => {
    const { control, probe, status } = await openWithListeners();
    status(code);
    const alert = () => document.querySelector('[data-frame="appAlert"]');
    if (!signsOut) {
      await settle();
      expect(alert()).toBeNull();
      return;
    }
    const ok = () => [...(alert()?.querySelectorAll('button') ?? [])].find((b) => textOf(b) === '确定');
    await vi.waitFor(() => expect(ok()).toBeTruthy());
    expect(textOf(alert())).toContain('设备在其他地方登陆');
    ok()!.click();
    await vi.waitFor(() => expect(control.windows().map((w) => w.name)).toEqual(['root']));
    expect(probe.storage.get('userInfo')).toBeUndefined();
  });
});
