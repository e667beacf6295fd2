/*
 * Runs the question window over a table of canned replies and checks what the asker and other
 * viewers see and may do. A test opens the window, waits for the first load, then swaps or holds
 * entries of the table so that the next request meets a new server state. Results are read from
 * the DOM, from the requests the backend recorded, and from the shell's toasts, progress and
 * window list. The later groups open several question windows at once, so nearly every lookup is
 * scoped to a window by name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountShell, pageApi, settle, textOf } from '../../support/shell';
import { askBackend, type Reply } from './askBackend';

afterEach(() => vi.useRealTimers());

const ME = '10000000000000000000000000000001';
const SENIOR = '10000000000000000000000000000002';
const OTHER = '10000000000000000000000000000003';
const ASK = '20000000000000000000000000000001';

/**
 * The counts agree with ANSWERS below: two answers, one of them still undecided. A test that
 * changes the decisions must change lNoComment too, since the footer's refuse-all button goes away
 * at 0.
 */
const ask = (more: Record<string, unknown> = {}) => ({
  ID: ASK,
  MemberID: ME,
  sName: '李同学',
  sNowUniversity: '武汉大学',
  sDescription: '线性代数怎么复习？',
  fPrize: '5.00',
  arrAudio: [],
  arrPic: [],
  dNewDate: '2027-01-01 10:00',
  lAnswer: 2,
  lNoComment: 1,
  bAnswered: 0,
  bClosed: 0,
  bIAnswered: 0,
  ...more,
});

/**
 * Leaves out ID, MemberID, name and text, so each caller has to supply them.
 */
const answer = (more: Record<string, unknown>) => ({
  AskID: ASK,
  sAvatar: '/files/avatar/1.svg',
  SexID: 'male',
  dNewDate: '2027-01-01 11:00',
  lDiscussion: 1,
  bAdopt: 0,
  arrAudio: [],
  arrPic: [],
  ...more,
});

/**
 * The first answer is undecided and its text mixes tags, a line break, a known token and an
 * unknown one; the second is already refused (bAdopt 2). Their message counts, 3 and 2, lie on
 * either side of the point where the count is shown.
 */
const ANSWERS = [
  answer({
    ID: 'a1',
    MemberID: SENIOR,
    sName: '王学长',
    lDiscussion: 3,
    sDescription: '<b>先看</b>定义<br/>再做题 [微笑] [不是表情]',
  }),
  answer({ ID: 'a2', MemberID: OTHER, sName: '赵学姐', lDiscussion: 2, bAdopt: 2, sDescription: '多练' }),
];

const ok = (info: unknown): Reply => ({ code: 1, info });

/** Opens a question window as the member `me` (the asker unless told), over the given replies. */
async function openQuestion(
  opts: { me?: string; ask?: Record<string, unknown>; answers?: unknown[]; win?: string } = {},
) {
  // Tests write to this table after opening. A changed entry affects only later requests, which is
  // how a reload comes to see a different state.
  const backend = askBackend({
    '/ask/askinfo': ok(ask(opts.ask)),
    '/ask/answerlist': ok({ arrAnswer: opts.answers ?? ANSWERS, PaginationID: 2 }),
    '/ask/qdcomment': { code: 1, message: '操作成功' },
    '/ask/deleteask': { code: 1, message: '删除成功' },
  });
  const m = mountShell({ backend: backend.handler });
  const probe = await pageApi(m.shell, { name: 'root' });
  // The member has to be stored before the question window opens, because comparing this ID with
  // the question's MemberID is what makes the viewer the asker or a reader.
  probe.storage.set('userInfo', { member: { ID: opts.me ?? ME, sName: '我' } });
  const win = opts.win ?? 'askForHelpAnswerList';
  m.shell.open({
    name: win,
    url: 'html/askForHelp/answerList_window',
    pageParam: { type: 'href', header: '李同学的提问', askID: ASK, askMemberID: ME },
  });
  // Either rows or the empty-list notice ends the wait, so the helper also serves tests that pass
  // no answers.
  await vi.waitFor(() => expect(rows(win).length + (noAnswer(win) ? 1 : 0)).toBeGreaterThan(0));
  await vi.waitFor(() => expect(title(win)).not.toBe('李同学的提问_'));
  return { ...m, backend, probe, win };
}

/**
 * The type promises an element, but the result is null until the window exists, which is why some
 * helpers below still use optional chaining.
 */
const inWin = (win: string) => document.querySelector<HTMLElement>(`[data-win="${win}"]`)!;
const list = (win: string) => inWin(win).querySelector<HTMLElement>('[data-frame="answerList_frame"]')!;
const rows = (win: string) => [
  ...(list(win)?.querySelectorAll<HTMLElement>('[data-testid="answer-row"]') ?? []),
];
const noAnswer = (win: string) => list(win)?.querySelector('[data-testid="no-answer"]');
const title = (win: string) => textOf(inWin(win)?.querySelector('.s-header-title'));
const footer = (win: string) => textOf(inWin(win).querySelector('[data-testid="ask-footer"]'));
/**
 * The label must match in full: "采纳" does not find "不采纳", and an empty label finds a button that
 * shows no text, such as the adopt control while it is sending.
 */
const button = (root: Element, label: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => textOf(b) === label);
const windowNames = (m: { control: { windows(): { name: string }[] } }) =>
  m.control.windows().map((w) => w.name);

describe('the asker on an open question with answers to judge', () => {
  it('sees the question, the answers with their controls, and the footer with both buttons', async () => {
    const { win } = await openQuestion();
    // The asker's own question gets a fixed title, replacing the header passed in when the window
    // was opened.
    await vi.waitFor(() => expect(title(win)).toBe('我的提问'));
    expect(textOf(list(win).querySelector('[data-testid="ask-question"]'))).toContain('¥5线性代数怎么复习？');
    const [first, second] = rows(win);
    expect(button(first!, '采纳')).toBeTruthy();
    expect(textOf(second)).toContain('不采纳');
    // Already refused, so the row shows its state as text and offers no button.
    expect(button(second!, '采纳')).toBeUndefined();
    // 3 messages show a count, 2 do not.
    expect(textOf(first)).toContain('3讨论');
    expect(textOf(second)).not.toContain('讨论');
    // Markup stays text; "<br/>" makes two lines; a known token is a picture, an unknown one stays.
    const text = first!.querySelector('.p-answers-text')!;
    expect(text.querySelector('b')).toBeNull();
    expect(text.textContent).toContain('<b>先看</b>定义');
    expect(text.querySelectorAll('br')).toHaveLength(1);
    expect(text.querySelector('img.chat-expression')).toBeTruthy();
    expect(text.textContent).toContain('[不是表情]');
    expect(footer(win)).toBe('追加悬赏 均不采纳');
  });

  it('shows the question through the same text conversion as the answers', async () => {
    const { win } = await openQuestion({
      ask: { sDescription: '<i>特征值</i>怎么求<br/>谢谢 [微笑] [不是表情]' },
    });
    const question = list(win).querySelector('[data-testid="ask-question"] .p-answers-qtext')!;
    // openQuestion waits for rows and title only, so the question's picture is awaited here before
    // the rest of its text is checked.
    await vi.waitFor(() => expect(question.querySelector('img.chat-expression')).toBeTruthy());
    expect(question.querySelector('i')).toBeNull();
    expect(question.textContent).toContain('<i>特征值</i>怎么求');
    expect(question.querySelectorAll('br')).toHaveLength(1);
    expect(question.textContent).not.toContain('[微笑]');
    expect(question.textContent).toContain('[不是表情]');
  });

  it('adopts once: a second tap while it is sent toasts, then the list reloads', async () => {
    const m = await openQuestion();
    const { backend, control, win } = m;
    // Held before the tap, so the request stays unanswered and the second tap surely falls while
    // it is being sent.
    backend.hold('/ask/qdcomment');
    button(rows(win)[0]!, '采纳')!.click();
    await vi.waitFor(() => expect(rows(win)[0]!.querySelector('.p-answers-adopt .s-spin')).toBeTruthy());
    // The control now shows a spinner in place of its label, so it is found by its empty text.
    button(rows(win)[0]!, '')!.click();
    expect(control.lastToast()).toBe('您已采纳答案，数据正在提交中');
    await vi.waitFor(() => expect(backend.sent('/ask/qdcomment')).toHaveLength(1));
    // A wrongly sent second request would need a moment to show up, so the count is taken again
    // after things settle.
    await settle();
    expect(backend.sent('/ask/qdcomment')).toHaveLength(1);
    expect(Object.fromEntries(backend.sent('/ask/qdcomment')[0]!)).toMatchObject({
      AskID: ASK,
      MemberID: SENIOR,
      bAdopt: '1',
    });
    // The control's tap did not also open the answer's conversation.
    expect(windowNames(m)).not.toContain('askForHelpAnswerDetail');

    // Both replies are replaced before the held one is released, because the reload follows the
    // success straight away and must already read the adopted state.
    backend.table['/ask/askinfo'] = ok(ask({ bAnswered: 1, lNoComment: 0 }));
    backend.table['/ask/answerlist'] = ok({
      arrAnswer: [{ ...ANSWERS[0], bAdopt: 1 }, ANSWERS[1]],
      PaginationID: 2,
    });
    backend.release('/ask/qdcomment');
    await vi.waitFor(() => expect(control.toasts()).toContain('操作成功'));
    await vi.waitFor(() => expect(rows(win)[0]!.querySelector('img[alt="最佳答案"]')).toBeTruthy());
    // One adoption settles the whole question: no row keeps an adopt button, and the refused mark
    // on the second answer goes as well.
    expect(rows(win).some((r) => button(r, '采纳'))).toBe(false);
    expect(textOf(rows(win)[1])).not.toContain('不采纳');
    await vi.waitFor(() => expect(inWin(win).querySelector('[data-testid="ask-footer"]')).toBeNull());
  });

  it('lets the asker adopt again after an adoption that got no reply, and keeps blocking after a refusal', async () => {
    const { backend, control, win } = await openQuestion();
    // A lost reply leaves the outcome unknown, while the code 2 used further down is a definite
    // answer from the server. Only the first gives the control back.
    backend.table['/ask/qdcomment'] = 'lost';
    button(rows(win)[0]!, '采纳')!.click();
    await vi.waitFor(() => expect(backend.sent('/ask/qdcomment')).toHaveLength(1));
    // Nothing was decided: the control is back, and a tap sends again.
    await vi.waitFor(() => expect(button(rows(win)[0]!, '采纳')).toBeTruthy());
    backend.table['/ask/qdcomment'] = { code: 2, message: '问题已解决' };
    button(rows(win)[0]!, '采纳')!.click();
    await vi.waitFor(() => expect(backend.sent('/ask/qdcomment')).toHaveLength(2));
    await settle();
    // After the refusal the control is still in its sending state, so it has no label and a tap
    // only toasts. The count therefore stays at 2: the lost request and the refused one.
    button(rows(win)[0]!, '')!.click();
    expect(control.lastToast()).toBe('您已采纳答案，数据正在提交中');
    await settle();
    expect(backend.sent('/ask/qdcomment')).toHaveLength(2);
  });

  it('opens the reward top-up, and a raised reward reloads the question alone with its own progress text', async () => {
    const { backend, control, win } = await openQuestion();
    await vi.waitFor(() => expect(footer(win)).toContain('追加悬赏'));
    button(inWin(win), '追加悬赏')!.click();
    await vi.waitFor(() =>
      expect(inWin(win).querySelector('[data-frame="askForHelpAnswerAddReward"]')).toBeTruthy(),
    );

    backend.table['/ask/askinfo'] = ok(ask({ fPrize: '8.00' }));
    // Holding the reload keeps the progress display up long enough to be checked; otherwise it
    // could be gone before the first look.
    backend.hold('/ask/askinfo');
    control.send('askForHelpAddReward', { status: true });
    await vi.waitFor(() =>
      expect(control.progress()).toMatchObject({ title: '', text: '追加悬赏中...', modal: false }),
    );
    backend.release('/ask/askinfo');
    await vi.waitFor(() =>
      expect(textOf(list(win).querySelector('[data-testid="ask-question"]'))).toContain('¥8'),
    );
    // One load on opening plus one for the raised reward makes 2, while the answers are not
    // fetched again and stay at 1.
    expect(backend.sent('/ask/askinfo')).toHaveLength(2);
    expect(backend.sent('/ask/answerlist')).toHaveLength(1);
  });

  it('refuses all after the confirm and reloads; the cancel button sends nothing', async () => {
    const { backend, control, win } = await openQuestion();
    // The fallback to the body keeps the helper from throwing while the alert is not there yet, so
    // waitFor can go on polling it.
    const confirmBtn = (label: string) =>
      button(inWin(win).querySelector('[data-frame="appAlert"]') ?? document.body, label);
    await vi.waitFor(() => expect(footer(win)).toContain('均不采纳'));
    button(inWin(win), '均不采纳')!.click();
    await vi.waitFor(() => expect(confirmBtn('取消')).toBeTruthy());
    expect(textOf(inWin(win).querySelector('[data-frame="appAlert"] .p-alert-msg'))).toBe(
      '确定不采纳任何回答',
    );
    confirmBtn('取消')!.click();
    // Cancelling should send nothing, so there is no event to wait for; the test lets pending work
    // finish and then counts.
    await settle();
    expect(backend.sent('/ask/qdcomment')).toHaveLength(0);

    // Set before confirming, so the reload finds no undecided answer left.
    backend.table['/ask/askinfo'] = ok(ask({ lNoComment: 0 }));
    button(inWin(win), '均不采纳')!.click();
    await vi.waitFor(() => expect(confirmBtn('确定')).toBeTruthy());
    confirmBtn('确定')!.click();
    await vi.waitFor(() => expect(control.toasts()).toContain('操作成功'));
    // Refusing all names no member and sends bAdopt 2, where adopting one answer sends that
    // member's ID with bAdopt 1.
    expect(Object.fromEntries(backend.sent('/ask/qdcomment')[0]!)).toMatchObject({
      AskID: ASK,
      MemberID: '',
      bAdopt: '2',
    });
    // The refuse-all button has gone and a hint takes its place, but the question is still open,
    // so the reward can still be raised.
    await vi.waitFor(() => expect(footer(win)).toBe('追加悬赏 提高悬赏，找满意答案更容易~'));
  });
});

describe('other viewers', () => {
  it('a reader gets no controls, "继续回答" once answered, and a row opens its conversation', async () => {
    const m = await openQuestion({ me: OTHER, ask: { bIAnswered: 1, sName: '李同学' } });
    const { win } = m;
    await vi.waitFor(() => expect(title(win)).toBe('李同学的提问'));
    expect(rows(win).some((r) => button(r, '采纳'))).toBe(false);
    expect(textOf(rows(win)[1])).not.toContain('不采纳');
    expect(footer(win)).toBe('继续回答');
    // The row itself opens the conversation. For the asker, a tap on the adopt control inside a
    // row must not do this, as the adoption test checks.
    rows(win)[0]!.click();
    await vi.waitFor(() => expect(windowNames(m)).toContain('askForHelpAnswerDetail'));
  });

  it.each([
    [ME, { bClosed: 0 }, '玩命寻找答案中'],
    [ME, { bClosed: 1 }, '抱歉，没有学长回答'],
    [OTHER, { bClosed: 0 }, '还没有人回答~'],
  ])('an empty list for %s on %j says %s', async (me, more, line) => {
    // The counts are zeroed along with the empty list so that question and answers agree. Closing
    // changes the line for the asker: still searching while open, nobody answered once closed.
    const { win } = await openQuestion({ me, ask: { lAnswer: 0, lNoComment: 0, ...more }, answers: [] });
    await vi.waitFor(() => expect(textOf(noAnswer(win))).toContain(line));
  });
});

describe('question windows side by side', () => {
  it('each takes only its own question, and a menu answers only the window that opened it', async () => {
    const m = await openQuestion();
    // The reply now echoes whichever AskID was asked for and belongs to another member. The first
    // window has already loaded, so if its title or footer changed later, it must have taken the
    // second window's question.
    m.backend.table['/ask/askinfo'] = (v) =>
      ok(ask({ ID: v.get('AskID'), MemberID: OTHER, sName: '周同学', sDescription: '另一个问题' }));
    m.shell.open({
      name: 'askForHelpRabAnswer1',
      url: 'html/askForHelp/answerList_window',
      pageParam: { type: 'href', header: '', askID: '20000000000000000000000000000009' },
    });
    await vi.waitFor(() => expect(title('askForHelpRabAnswer1')).toBe('周同学的提问'));
    expect(title('askForHelpAnswerList')).toBe('我的提问');
    expect(footer('askForHelpAnswerList')).toBe('追加悬赏 均不采纳');

    // The menu of the window on top: "分享" opens one share sheet, there and nowhere else.
    const top = inWin('askForHelpRabAnswer1');
    top.querySelector<HTMLButtonElement>('.s-header-right')!.click();
    await vi.waitFor(() => expect(top.querySelector('[data-testid="ask-menu"]')).toBeTruthy());
    // Entries that do not apply stay in the DOM with hidden set, so they are filtered out before
    // the labels are compared.
    const entries = [...top.querySelectorAll('[role="menuitem"]')].filter((e) => !(e as HTMLElement).hidden);
    expect(entries.map(textOf)).toEqual(['分享']);
    (entries[0] as HTMLElement).click();
    await vi.waitFor(() => expect(top.querySelector('[data-frame="shareFrame"]')).toBeTruthy());
    expect(inWin('askForHelpAnswerList').querySelector('[data-frame="shareFrame"]')).toBeNull();
    // The count over the whole document also catches a sheet opened outside both windows.
    expect(document.querySelectorAll('[data-frame="shareFrame"]')).toHaveLength(1);
  });

  it('closes the window when the question is gone (code 3) once the alert is answered', async () => {
    // Both requests report the question as gone, since the window asks for the question and its
    // answers separately.
    const backend = askBackend({
      '/ask/askinfo': { code: 3, message: '该问题已删除' },
      '/ask/answerlist': { code: 3, message: '该问题已删除' },
    });
    const m = mountShell({ backend: backend.handler });
    const probe = await pageApi(m.shell, { name: 'root' });
    probe.storage.set('userInfo', { member: { ID: ME } });
    m.shell.open({
      name: 'askForHelpAnswerList',
      url: 'html/askForHelp/answerList_window',
      pageParam: { type: 'href', header: '我的提问', askID: ASK },
    });
    // A detached element stands in until the alert exists, so the search finds nothing and the
    // wait continues.
    const alertBtn = () =>
      button(document.querySelector('[data-frame="appAlert"]') ?? document.createElement('i'), '确定');
    await vi.waitFor(() => expect(alertBtn()).toBeTruthy());
    expect(textOf(document.querySelector('[data-frame="appAlert"] .p-alert-msg'))).toBe('该问题已删除');
    alertBtn()!.click();
    await vi.waitFor(() => expect(windowNames(m)).not.toContain('askForHelpAnswerList'));
  });
});

describe('two windows on one question', () => {
  it("a tap in one window's menu acts in that window only, once", async () => {
    // Both windows show the same question to the same member, so the question's ID cannot tell
    // them apart; a menu choice has to be tied to its own window.
    const m = await openQuestion();
    m.shell.open({
      name: 'askForHelpRabAnswer2',
      url: 'html/askForHelp/answerList_window',
      pageParam: { type: 'href', header: '', askID: ASK },
    });
    await vi.waitFor(() => expect(footer('askForHelpRabAnswer2')).toBe('追加悬赏 均不采纳'));
    const top = inWin('askForHelpRabAnswer2');
    // Opened and left twice, then "分享".
    for (let i = 0; i < 2; i++) {
      // Each round opens the menu and leaves it by a tap on its backdrop. If every opening left a
      // listener behind, the third would have "分享" handled three times and three sheets would
      // appear instead of one.
      top.querySelector<HTMLButtonElement>('.s-header-right')!.click();
      await vi.waitFor(() => expect(top.querySelector('[data-testid="ask-menu"]')).toBeTruthy());
      top.querySelector<HTMLElement>('[data-testid="ask-menu"]')!.click();
      await vi.waitFor(() => expect(top.querySelector('[data-testid="ask-menu"]')).toBeNull());
    }
    top.querySelector<HTMLButtonElement>('.s-header-right')!.click();
    await vi.waitFor(() => expect(top.querySelector('[data-testid="ask-menu"]')).toBeTruthy());
    const labels = [...top.querySelectorAll<HTMLElement>('[role="menuitem"]')].map(textOf);
    // On the viewer's own question the menu also offers the top-up, unlike on another member's,
    // where only sharing is shown.
    expect(labels).toEqual(['追加悬赏', '分享']);
    [...top.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((e) => textOf(e) === '分享')!.click();
    await vi.waitFor(() => expect(top.querySelector('[data-frame="shareFrame"]')).toBeTruthy());
    // The first sheet ends the wait above, so further ones get time to appear before they are
    // counted.
    await settle();
    expect(document.querySelectorAll('[data-frame="shareFrame"]')).toHaveLength(1);
  });
});
