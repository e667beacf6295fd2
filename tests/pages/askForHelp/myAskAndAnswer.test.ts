import { describe, expect, it, vi } from 'vitest';
import { mountShell, pageApi, settle, textOf } from '../../support/shell';
import { askBackend, type Reply } from './askBackend';

/**
 * Must equal both the stored member's ID and the MemberID of the rows, so that the rows count as
 * the member's own. ASKER differs, which is what makes the opened question somebody else's.
 */
const ME = '10000000000000000000000000000001';
const ASKER = '10000000000000000000000000000005';

/**
 * The number fills the last four digits of the ID and ends the text, so myAsk(10) gets an ID
 * ending in 0010 and the text 我的问题10. Overrides are spread last and win over the defaults.
 */
const myAsk = (n: number, more: Record<string, unknown> = {}) => ({
  ID: `3000000000000000000000000000${String(n).padStart(4, '0')}`,
  MemberID: ME,
  sName: '我',
  sDescription: `我的问题${n}`,
  fPrize: '0.00',
  arrAudio: [],
  arrPic: [],
  dNewDate: '2027-01-01 10:00',
  lAnswer: 1,
  bAnswered: 0,
  bClosed: 0,
  ...more,
});

/**
 * The answer's text and the question's text differ on purpose: the tests tell by them which of the
 * two was drawn. Rows listed together need their own ID through the overrides, as the default is
 * fixed.
 */
const myAnswer = (more: Record<string, unknown>) => ({
  ID: 'ans1',
  AskID: '40000000000000000000000000000001',
  MemberID: ME,
  sName: '我',
  sDescription: '我自己的回答',
  sAskDescription: '别人问的问题',
  fPrize: '5.00',
  arrAudio: [],
  arrPic: [],
  dNewDate: '2027-01-01 11:00',
  bAdopt: 0,
  bAnswered: 0,
  ...more,
});

/**
 * The cursor given here is what the window sends back as PaginationID for the next page; its first
 * request carries '0'. The answers tab reads its rows from arrAnswer, so the field must be named
 * for that path.
 */
const page = (rows: unknown[], cursor: number, field = 'arrAsk'): Reply => ({
  code: 1,
  info: { [field]: rows, PaginationID: cursor },
});

/**
 * The table needs a reply for both /ask/myask and /ask/myanswer, since opening the window requests
 * both. The member is written to storage before the window opens, so the window can find it there
 * from the start.
 */
async function openMine(table: Parameters<typeof askBackend>[0]) {
  const backend = askBackend(table);
  const m = mountShell({ backend: backend.handler });
  const probe = await pageApi(m.shell, { name: 'root' });
  probe.storage.set('userInfo', { member: { ID: ME, sName: '我' } });
  m.shell.open({ name: 'askForHelpMyAskAndAnswer', url: 'html/askForHelp/myAskAndAnswer_window' });
  // The product is 1 only if each list was requested exactly once: a missing request gives 0, and
  // a doubled one gives 2 and fails the wait.
  await vi.waitFor(() =>
    expect(backend.sent('/ask/myask').length * backend.sent('/ask/myanswer').length).toBe(1),
  );
  // A request being sent does not mean its rows are drawn, hence the extra settling before the
  // caller looks.
  await settle();
  return { ...m, backend, probe };
}

/**
 * The selector goes through the window and then the frame, as both tabs use the same card test id.
 * The result is asserted to exist, so call it only once the window is open.
 */
const frame = (name: 'myAsk' | 'myAnswer') =>
  document.querySelector<HTMLElement>(`[data-win="askForHelpMyAskAndAnswer"] [data-frame="${name}"]`)!;
const cards = (name: 'myAsk' | 'myAnswer') => [
  ...frame(name).querySelectorAll<HTMLElement>('[data-testid="ask-card"]'),
];

describe('the rows of both tabs', () => {
  it('tell where each question and answer stands', async () => {
    await openMine({
      '/ask/myask': page(
        [
          myAsk(1),
          myAsk(2, { bAnswered: 1, bClosed: 1 }),
          myAsk(3, { bClosed: 1 }),
          myAsk(4, { fPrize: '5.50' }),
        ],
        4,
      ),
      '/ask/myanswer': page(
        [
          myAnswer({ bAdopt: 1, bAnswered: 1 }),
          myAnswer({ ID: 'ans2', bAdopt: 2, bAnswered: 1 }),
          myAnswer({ ID: 'ans3', bAdopt: 2 }),
          myAnswer({ ID: 'ans4' }),
        ],
        4,
        'arrAnswer',
      ),
    });
    await vi.waitFor(() => expect(cards('myAsk')).toHaveLength(4));
    const status = (c: HTMLElement) => textOf(c.querySelector('.s-ask-status'));
    // Answered outranks closed: row 2 has both flags and reads 已解决, while row 3 is only closed and
    // reads 已关闭. A reward, as on row 4, does not alter the status.
    expect(cards('myAsk').map(status)).toEqual(['未解决', '已解决', '已关闭', '未解决']);
    // The amount loses its trailing zero, '5.50' becoming ¥5.5, and stands directly before the
    // question's text.
    expect(textOf(cards('myAsk')[3])).toContain('¥5.5我的问题4');
    expect(textOf(cards('myAsk')[0])).toContain('1人回答');

    await vi.waitFor(() => expect(cards('myAnswer')).toHaveLength(4));
    const answers = cards('myAnswer');
    // bAdopt 1 marks the best answer. With bAdopt 2 the question's bAnswered decides: 1 reads 已解决,
    // 0 reads 不采纳. With both at 0 the answer still waits for a verdict.
    expect(answers.map(status)).toEqual(['最佳答案', '已解决', '不采纳', '待评价']);
    expect(answers[0]!.classList.contains('p-best')).toBe(true);
    // An answer row shows the question it answers, never the member's own answer.
    expect(textOf(answers[3])).toContain('别人问的问题');
    expect(textOf(answers[3])).not.toContain('我自己的回答');
  });

  it('open the question window: a question with its record, an answer on the question itself', async () => {
    const m = await openMine({
      '/ask/myask': page([myAsk(1)], 1),
      '/ask/myanswer': page([myAnswer({})], 1, 'arrAnswer'),
      '/ask/askinfo': (v) => ({
        code: 1,
        info: {
          ...myAsk(9),
          ID: v.get('AskID'),
          MemberID: ASKER,
          sName: '周同学',
          sDescription: '别人问的问题',
        },
      }),
      '/ask/answerlist': page([], 0, 'arrAnswer'),
    });
    await vi.waitFor(() => expect(cards('myAnswer')).toHaveLength(1));
    // Held before the tap, so the window is sure to be seen without its question.
    m.backend.hold('/ask/askinfo');
    cards('myAnswer')[0]!.click();
    const win = () => document.querySelector<HTMLElement>('[data-win="askForHelpAnswerList"]');
    // The answer list is requested even while the question is held, which proves the window is up
    // before the absence checks below.
    await vi.waitFor(() => expect(m.backend.sent('/ask/answerlist')).toHaveLength(1));
    await settle();
    // Until the question comes, nothing of the member's own answer stands in for it.
    expect(textOf(win()!.querySelector('.s-header-title'))).not.toBe('我的提问');
    expect(win()!.querySelector('[data-testid="ask-question"]')).toBeNull();
    m.backend.release('/ask/askinfo');
    await vi.waitFor(() => expect(textOf(win()?.querySelector('.s-header-title'))).toBe('周同学的提问'));
    // The window asked for the question answered, and drew its text, not the answer's.
    expect(m.backend.sent('/ask/askinfo').map((v) => v.get('AskID'))).toEqual([
      '40000000000000000000000000000001',
    ]);
    const question = () => textOf(win()!.querySelector('[data-testid="ask-question"]'));
    await vi.waitFor(() => expect(question()).toContain('别人问的问题'));
    expect(question()).not.toContain('我自己的回答');
  });
});

describe('paging and reloads', () => {
  it('pages one request at a time and toasts the end; an empty first page shows the empty block', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => myAsk(i + 1));
    // The reply depends on the cursor: '0' brings ten rows and the cursor 10, and a later cursor
    // brings an empty page.
    const m = await openMine({
      '/ask/myask': (v) => (v.get('PaginationID') === '0' ? page(ten, 10) : page([], 10)),
      '/ask/myanswer': page([], 0, 'arrAnswer'),
    });
    await vi.waitFor(() => expect(cards('myAsk')).toHaveLength(10));
    expect(frame('myAsk').querySelector('[data-testid="list-loading-more"]')).toBeTruthy();
    expect(textOf(frame('myAnswer').querySelector('[data-testid="list-empty"]'))).toBe(
      '你暂时没有回答，快去回答吧',
    );
    expect(m.control.toasts()).toContain('您暂时没有回答');

    m.backend.hold('/ask/myask');
    // Two scroll events arrive while the second page is held. Only the first may send a request,
    // so the total is two, with cursors '0' and '10'.
    m.shell.host.emitAll('scrolltobottom', undefined);
    m.shell.host.emitAll('scrolltobottom', undefined);
    await vi.waitFor(() => expect(m.backend.sent('/ask/myask')).toHaveLength(2));
    await settle();
    expect(m.backend.sent('/ask/myask').map((v) => v.get('PaginationID'))).toEqual(['0', '10']);
    m.backend.release('/ask/myask');
    // The empty page ends the paging: the loading row goes, and the ten cards already shown stay.
    await vi.waitFor(() => expect(m.control.lastToast()).toBe('没有更多数据了'));
    expect(frame('myAsk').querySelector('[data-testid="list-loading-more"]')).toBeNull();
    expect(cards('myAsk')).toHaveLength(10);
  });

  it('reloads the own questions from the first page after a raised reward, and only then', async () => {
    const m = await openMine({
      '/ask/myask': page([myAsk(1)], 1),
      '/ask/myanswer': page([myAnswer({})], 1, 'arrAnswer'),
    });
    // A top-up that did not succeed must not reload. Settling first gives a wrong reload time to
    // show up in the count.
    m.control.send('askForHelpAddReward', { status: false });
    await settle();
    expect(m.backend.sent('/ask/myask')).toHaveLength(1);
    // Swapped after the first load, so ¥8 can only come from a new request.
    m.backend.table['/ask/myask'] = page([myAsk(1, { fPrize: '8.00' })], 1);
    m.control.send('askForHelpAddReward', { status: true });
    await vi.waitFor(() => expect(textOf(cards('myAsk')[0])).toContain('¥8'));
    // Both cursors are '0': the reload starts over instead of continuing from 1. The answers tab
    // is left alone, with its single request.
    expect(m.backend.sent('/ask/myask').map((v) => v.get('PaginationID'))).toEqual(['0', '0']);
    expect(m.backend.sent('/ask/myanswer')).toHaveLength(1);
  });
});
