import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LoginInfo, PublishAskInfo } from '@core/types';
import { firstAnswerChat } from '@pages/askForHelp/rabAnswer';
import { textOf } from '../../support/shell';
import { SENIOR, newSid } from '../../server/helpers';
import { signedInShell, type AskPageOptions } from './member';

const ME = '10000000000000000000000000000001';
const ASK = '20000000000000000000000000000001';

describe('the conversation of the first answer', () => {
  // The header takes the name from the thread's first message. An empty list and a missing reply
  // both give null, so the caller has one case for "no answer yet".
  it('names the answerer of the thread first message, and nothing while there is none', () => {
    const info = { arrAnswer: [{ MemberID: '30000000000000000000000000000003', sName: '张学长' }] };
    expect(firstAnswerChat(info, ASK, ME)).toEqual({
      type: 'RabAnswer',
      header: '张学长的回答',
      askID: ASK,
      askMemberID: ME,
      answerMemberID: '30000000000000000000000000000003',
      chat: true,
      bAnswered: false,
    });
    expect(firstAnswerChat({ arrAnswer: [] }, ASK, ME)).toBeNull();
    expect(firstAnswerChat(null, ASK, ME)).toBeNull();
  });
});

/**
 * Null while the page is not drawn. The button lookup below it asserts that the page exists.
 */
const page = () =>
  document.querySelector<HTMLElement>('[data-win="askForHelpRabAnswer"] [data-testid="rab-answer"]');
const button = (name: string) =>
  [...page()!.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.getAttribute('aria-label') === name || textOf(b) === name,
  )!;

/** The examinee publishes through the stand-in and lands on the waiting page above the publish screen. */
async function waiting(prize = '0', opts: AskPageOptions = {}) {
  const m = await signedInShell(opts);
  const sid = m.control.sid();
  const published = await m.stand.post<PublishAskInfo>(
    '/ask/ask',
    {
      SID: sid,
      sDescription: '高数极限怎么求？',
      SpecialityID: 'math',
      fPrize: prize,
      CouponID: '',
      sAttach: '',
    },
    { multipart: true },
  );
  const askID = published.info.AskID;
  // Opened only so that a test can see the waiting page close it.
  m.shell.open({ name: 'askForHelpPublish', url: 'html/askForHelp/publish' });
  await m.waitTop('askForHelpPublish');
  // The order matters: sign-in and the publish screen run on the real clock, while the timers of
  // the waiting page start on the fake one. Only timers are faked, so Date keeps running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
  m.shell.open({
    name: 'askForHelpRabAnswer',
    url: 'html/askForHelp/rabAnswer',
    pageParam: { id: askID, counts: 3 },
  });
  // With fake timers on, vi.waitFor moves the clock itself between its checks, so a little time
  // may already have passed when a test begins.
  await vi.waitFor(() =>
    expect(textOf(page()?.querySelector('[data-testid="rab-question"]'))).toContain('高数极限'),
  );
  const polls = () => m.requests('/ask/qdanswerlist').length;

  /** The seeded senior answers the question through the stand-in. */
  async function seniorAnswers() {
    // A session of its own keeps the senior's login apart from the member's.
    const senior = newSid();
    await m.stand.post<LoginInfo>('/member/login', {
      sMobile: SENIOR.mobile,
      sPass: SENIOR.password,
      SID: senior,
    });
    const r = await m.stand.post(
      '/ask/qddiscuss',
      { SID: senior, AskID: askID, sDescription: '用洛必达' },
      { multipart: true },
    );
    // Stops the test here if the answer was not accepted, rather than later at a window that never
    // opens.
    expect(Number(r.status.code)).toBe(1);
  }
  return { ...m, askID, sid, polls, seniorAnswers };
}

afterEach(() => {
  // Left faked, the timers would stall the sign-in of the next test.
  vi.useRealTimers();
});

/** Lets the replies under way arrive while the clock is held. */
const flush = async () => {
  // Advancing by 0 ms lets pending promises run without moving the clock. A reply passes through
  // several of them, hence the repeats.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};

describe('the waiting page', () => {
  it('tells the seniors were notified, closes the publish screen and opens the first answer once', async () => {
    const m = await waiting();
    expect(textOf(page())).toContain('已通知学长');
    expect(textOf(page())).toContain('等待回复中');
    expect(textOf(page())).toContain('0人回答');
    expect(page()!.querySelector('[data-testid="ask-prize"]')).toBeNull();

    // After one second the publish screen is gone and no poll was sent; the further 4000 ms reach
    // the five-second mark and the first poll.
    await vi.advanceTimersByTimeAsync(1000);
    expect(m.control.windows().map((w) => w.name)).not.toContain('askForHelpPublish');
    expect(m.polls()).toBe(0);
    await vi.advanceTimersByTimeAsync(4000);
    await flush();
    expect(m.polls()).toBe(1);

    await m.seniorAnswers();
    await vi.advanceTimersByTimeAsync(5000);
    await flush();
    await m.waitTop('askForHelpGetAnswerRab');
    // The second poll, five seconds later, finds the answer. Thirty more seconds would hold six
    // polls, so an unchanged count shows that polling stopped.
    expect(m.polls()).toBe(2);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(m.polls()).toBe(2);
    expect(m.control.windows().filter((w) => w.name === 'askForHelpGetAnswerRab')).toHaveLength(1);
  });

  it('stops waiting when the member leaves before any answer', async () => {
    const m = await waiting();
    await vi.advanceTimersByTimeAsync(5000);
    await flush();
    expect(m.polls()).toBe(1);
    button('返回').click();
    // The answer comes only after the member has left, so a poll still running would find it and
    // open the conversation.
    await m.seniorAnswers();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(m.polls()).toBe(1);
    expect(m.control.windows().map((w) => w.name)).not.toContain('askForHelpGetAnswerRab');
  });

  it('shows the new reward after a top-up', async () => {
    const m = await waiting();
    const raised = await m.stand.post('/ask/setprize', { SID: m.sid, AskID: m.askID, fPrize: '3' });
    expect(Number(raised.status.code)).toBe(1);
    m.control.send('askForHelpAddReward', { status: true });
    await vi.waitFor(() => expect(textOf(page()!.querySelector('[data-testid="ask-prize"]'))).toBe('¥3'));
  });

  it('offers the reward top-up in its menu, and hides the menu on a tap beside it', async () => {
    const m = await waiting();
    const menu = () => page()!.querySelector<HTMLElement>('[data-testid="rab-menu"]');
    button('更多').click();
    // The tap lands on the menu's outer element itself, which closes it. Choosing an entry closes
    // it as well.
    menu()!.click();
    expect(menu()).toBeNull();
    button('更多').click();
    button('追加悬赏').click();
    expect(menu()).toBeNull();
    // The top-up opens as a frame inside the waiting window, so it is looked for among that
    // window's frames.
    const frames = () => m.control.windows().find((w) => w.name === 'askForHelpRabAnswer')!.frames;
    await vi.waitFor(() => expect(frames().map((f) => f.name)).toContain('askForHelpAnswerAddReward'));
  });
});

describe('the waiting page while the backend is out of reach', () => {
  it('toasts "网络异常，请稍后重试" once for the outage, not at every poll', async () => {
    let down = false;
    const m = await waiting('0', {
      intercept: (_req, path) => {
        if (down && path.endsWith('/ask/qdanswerlist')) throw new TypeError('fetch failed');
        return undefined;
      },
    });
    const network = () => m.control.toasts().filter((t) => t === '网络异常，请稍后重试').length;
    // Set only after the page has loaded; the setup itself needs a working backend.
    down = true;
    // Four intervals of five seconds. The lower bound of three polls proves that polling goes on
    // through the failures, so the single toast is not due to a page that gave up.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(5000);
      await flush();
    }
    expect(m.polls()).toBeGreaterThanOrEqual(3);
    expect(network()).toBe(1);
  });
});
