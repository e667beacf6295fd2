import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import {
  askCardTpl,
  askListHelpers,
  askState,
  askWindowParams,
  fenOfText,
  myAnswerStatus,
  myAskStatus,
  prizeFen,
  readAsk,
  yuanText,
} from '@areas/ask/ask';
import { createContext } from '@core/page';
import type { Ask } from '@core/types';
import { mountShell, pageApi, settle, textOf } from '../../support/shell';

const ME = { ID: '10000000000000000000000000000001', sName: '李同学' };
const OTHER = { ID: '10000000000000000000000000000002', sName: '王同学' };

const ask = (over: Record<string, unknown> = {}): Ask =>
  readAsk({
    ID: '20000000000000000000000000000001',
    MemberID: OTHER.ID,
    sName: OTHER.sName,
    sDescription: '线代<b>特征值</b>怎么求？',
    fPrize: '5.00',
    arrPic: [
      { sThumb: '/t/1.png', sOrigPic: '/o/1.png' },
      { sThumb: '/t/2.png', sOrigPic: '/o/2.png' },
    ],
    arrAudio: [{ sAudio: '/a/1.amr', lLen: 3 }],
    lAnswer: 2,
    dNewDate: '2026-03-01 08:00',
    ...over,
  });

describe('the question record', () => {
  it('reads any record into every field, texts as text and lists as lists', () => {
    const a = readAsk({ ID: 7, fPrize: 0, arrPic: 'none', arrAudio: [{ sAudio: '' }, { sAudio: '/x.amr' }] });
    expect(a).toMatchObject({ ID: '7', fPrize: '0', sName: '', arrPic: [], bAnswered: '' });
    expect(a.arrAudio).toEqual([{ sAudio: '/x.amr', lLen: '' }]);
    expect(readAsk(null).arrPic).toEqual([]);
  });

  it.each([
    [{ bAnswered: 1, bClosed: 1, lAnswer: 2, lNoComment: 1 }, 'solved'],
    [{ bAnswered: '0', bClosed: '1', lAnswer: 0, lNoComment: 0 }, 'closed'],
    [{ bAnswered: 0, bClosed: 0, lAnswer: '2', lNoComment: '1' }, 'toJudge'],
    [{ bAnswered: 0, bClosed: 0, lAnswer: 2, lNoComment: '0' }, 'judged'],
    [{ bAnswered: '', bClosed: '', lAnswer: '', lNoComment: '' }, 'noAnswer'],
  ])('%j is %s', (flags, state) => {
    expect(askState(ask(flags))).toBe(state);
  });

  it.each([
    [{ bClosed: 1, bAnswered: 1 }, '已解决', 'p-solved'],
    [{ bClosed: '1', bAnswered: 0 }, '已关闭', 'p-unAdopt'],
    [{ bClosed: 0, bAnswered: '1' }, '已解决', 'p-solved'],
    [{ bClosed: 0, bAnswered: 0 }, '未解决', 'p-unsolved'],
  ])('my question %j reads %s', (row, statusText, statusClass) => {
    expect(myAskStatus(row)).toEqual({ statusText, statusClass });
  });

  it.each([
    [{ bAdopt: 1, bAnswered: 1 }, '最佳答案', 'p-best'],
    [{ bAdopt: '2', bAnswered: '1' }, '已解决', 'p-solved'],
    [{ bAdopt: 2, bAnswered: 0 }, '不采纳', 'p-unAdopt'],
    [{ bAdopt: '0', bAnswered: 0 }, '待评价', 'p-waitappeal'],
    [{ bAdopt: '', bAnswered: '' }, '待评价', 'p-waitappeal'],
  ])('my answer %j reads %s', (row, statusText, statusClass) => {
    expect(myAnswerStatus(row)).toEqual({ statusText, statusClass });
  });
});

describe('money of rewards', () => {
  it.each([
    ['', 0],
    ['5', 500],
    ['5.5', 550],
    ['0.30', 30],
    [' 12.05 ', 1205],
    ['-3', null],
    ['1.234', null],
    ['.5', null],
    ['1e3', null],
    ['五', null],
  ])('typed %j is %j fen', (typed, fen) => {
    expect(fenOfText(typed)).toBe(fen);
  });

  it.each([
    [500, '5'],
    [550, '5.5'],
    [30, '0.3'],
    [1, '0.01'],
    [0, '0'],
    [1005, '10.05'],
  ])('%i fen shows as %s', (fen, shown) => {
    expect(yuanText(fen)).toBe(shown);
  });

  it('reads the reward the backend sends, never below 0', () => {
    expect([prizeFen('5.00'), prizeFen(0.3), prizeFen('0.00'), prizeFen('x'), prizeFen('-2')]).toEqual([
      500, 30, 0, 0, 0,
    ]);
  });
});

describe('the question window a card opens', () => {
  it('is the member own question by name, else the asker name', () => {
    expect(askWindowParams(ask({ sName: ME.sName }), ME.sName).header).toBe('我的提问');
    const params = askWindowParams(ask(), ME.sName, ask());
    expect(params).toMatchObject({
      type: 'href',
      header: '王同学的提问',
      askID: ask().ID,
      askMemberID: OTHER.ID,
    });
    expect(params.info).toMatchObject({ ID: ask().ID });
    expect('info' in askWindowParams(ask(), ME.sName)).toBe(false);
  });
});

describe('a card and its controls', () => {
  async function card(over: Record<string, unknown> = {}) {
    const m = mountShell();
    await pageApi(m.shell, { name: 'root' });
    const sh = await pageApi(m.shell, { name: 'list' });
    sh.storage.set('userInfo', { member: ME });
    const ctx = createContext(sh);
    const rows = [ask(over)];
    const draw = () => render(askCardTpl(helpers, rows[0]!, { index: 0 }), sh.root);
    const helpers = askListHelpers(ctx, { rows: () => rows, redraw: draw });
    draw();
    const el = sh.root.querySelector<HTMLElement>('[data-testid="ask-card"]')!;
    const top = () => m.control.windows().at(-1);
    return { ...m, sh, el, top, helpers };
  }

  it('shows the reward, the text as text, the pictures, the clip and the count', async () => {
    const { el } = await card();
    expect(textOf(el.querySelector('.s-ask-text'))).toBe('¥5线代<b>特征值</b>怎么求？');
    expect(el.querySelector('.s-ask-text b')).toBeNull();
    expect(el.querySelectorAll('.s-ask-pic')).toHaveLength(2);
    expect(textOf(el.querySelector('.s-ask-voice'))).toBe("3''");
    expect(textOf(el.querySelector('.s-ask-count'))).toBe('2人回答');
  });

  it('hides the badge without a reward', async () => {
    const { el } = await card({ fPrize: '0.00' });
    expect(el.querySelector('[data-testid="ask-prize"]')).toBeNull();
  });

  it('opens the question window with the card record on a tap of the card itself', async () => {
    const { el, top } = await card();
    el.querySelector<HTMLElement>('.s-ask-text')!.click();
    await vi.waitFor(() => expect(top()?.name).toBe('askForHelpAnswerList'));
  });

  it.each([
    ['a thumbnail', '.s-ask-pic:nth-child(2)'],
    ['the voice chip', '.s-ask-voice'],
    ['the asker', '.s-ask-asker'],
  ])('a tap on %s never also opens the question window', async (_what, selector) => {
    const { el, top, control } = await card();
    el.querySelector<HTMLElement>(selector)!.click();
    await settle();
    expect(control.windows().map((w) => w.name)).not.toContain('askForHelpAnswerList');
    if (selector.includes('pic')) {
      expect(control.imageBrowser().opened.at(-1)).toEqual({
        images: ['/o/1.png', '/o/2.png'],
        index: 1,
      });
    }
    // The guard lets the card act again a moment later.
    await new Promise((r) => setTimeout(r, 120));
    el.querySelector<HTMLElement>('.s-ask-text')!.click();
    await vi.waitFor(() => expect(top()?.name).toBe('askForHelpAnswerList'));
  });

  it('answers another member question in a conversation, and opens the own question instead', async () => {
    const other = await card();
    other.el.querySelector<HTMLElement>('.s-ask-answer')!.click();
    await vi.waitFor(() => expect(other.top()?.name).toBe('askForHelpChatWin'));
    expect(other.control.windows().map((w) => w.name)).not.toContain('askForHelpAnswerList');

    const own = await card({ MemberID: ME.ID, sName: ME.sName });
    own.el.querySelector<HTMLElement>('.s-ask-answer')!.click();
    await vi.waitFor(() => expect(own.top()?.name).toBe('askForHelpAnswerList'));
    expect(own.control.windows().map((w) => w.name)).not.toContain('askForHelpChatWin');
  });

  it('marks a voice chip while it plays and stops it on a second tap', async () => {
    const { el, sh } = await card();
    const stop = vi.spyOn(sh.audio, 'stop');
    const chip = () => el.querySelector<HTMLElement>('.s-ask-voice')!;
    chip().click();
    expect(chip().getAttribute('aria-pressed')).toBe('true');
    chip().click();
    expect(chip().getAttribute('aria-pressed')).toBe('false');
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
