import { describe, expect, it } from 'vitest';
import { readAsk } from '@areas/ask/ask';
import { answerChat, askFooter, askShare, readAnswer } from '@areas/ask/askAnswers';

const ask = (more: Record<string, unknown>) =>
  readAsk({
    ID: '1',
    MemberID: 'me',
    sName: '李同学',
    sDescription: '怎么复习？',
    fPrize: '0.00',
    lAnswer: 0,
    lNoComment: 0,
    bAnswered: 0,
    bClosed: 0,
    bIAnswered: 0,
    ...more,
  });

describe('the question window footer', () => {
  it.each([
    ['solved, asker', { bAnswered: 1, bClosed: 1 }, true, null],
    ['solved, other', { bAnswered: 1 }, false, null],
    [
      'closed, no answer, no reward',
      { bClosed: 1 },
      true,
      { text: '已停止寻找答案', addReward: false, refuseAll: false },
    ],
    [
      'closed, all judged, reward 5',
      { bClosed: 1, fPrize: '5.00', lAnswer: 2, lNoComment: 0 },
      true,
      { text: '已停止寻找答案,悬赏金退至钱包', addReward: false, refuseAll: false },
    ],
    [
      'closed, answers to judge',
      { bClosed: 1, fPrize: '5', lAnswer: 2, lNoComment: '1' },
      true,
      { text: '已停止寻找答案', addReward: false, refuseAll: true },
    ],
    ['open, no answer', {}, true, { text: '追加悬赏金,更快获取答案~', addReward: true, refuseAll: false }],
    [
      'open, all judged',
      { lAnswer: 1, lNoComment: '0' },
      true,
      { text: '提高悬赏，找满意答案更容易~', addReward: true, refuseAll: false },
    ],
    ['open, to judge', { lAnswer: '3', lNoComment: 2 }, true, { text: '', addReward: true, refuseAll: true }],
    ['closed, other', { bClosed: 1 }, false, { answer: '我来回答' }],
    ['answered already, other', { bIAnswered: '1' }, false, { answer: '继续回答' }],
  ])('%s', (_name, more, asker, shows) => {
    const footer = askFooter(ask(more), asker);
    if (shows === null) expect(footer).toBeNull();
    else expect(footer).toMatchObject(shows);
  });
});

describe('sharing a question', () => {
  it('names the school, the asker and the text, and links the share site with the encoded ID', () => {
    const share = askShare(
      ask({ ID: 'a&b', sNowUniversity: '武汉大学' }),
      'https://share.example/',
      'http://app/image/app-icon.svg',
    );
    expect(share).toEqual({
      title: '武汉大学李同学问:怎么复习？',
      description: 'Morvane，考研必备APP',
      content: '怎么复习？',
      imgUrl: 'http://app/image/app-icon.svg',
      url: 'https://share.example/ask/share?AskID=a%26b',
      sms: '',
    });
    expect(askShare(ask({}), 'https://s', '').title).toBe('李同学问:怎么复习？');
  });
});

describe('the conversation behind an answer row', () => {
  const row = readAnswer({ ID: 'x', AskID: '1', MemberID: 'senior', sName: '王学长' });
  const solved = ask({ bAnswered: 1 });

  it.each([
    ['the asker', 'me', { header: '王学长的回答', chat: true }],
    ['the answerer', 'senior', { header: '李同学的提问', chat: true }],
    ['a reader', 'reader', { header: '李同学的提问', chat: false }],
  ])('for %s', (_who, meId, expected) => {
    expect(answerChat(row, { meId, askerId: 'me', ask: solved, header: '' })).toEqual({
      type: 'href',
      askID: '1',
      answerID: 'x',
      answerMemberID: 'senior',
      askMemberID: 'me',
      bAnswered: true,
      ...expected,
    });
  });

  it("takes the opener's header while the question is not known", () => {
    expect(answerChat(row, { meId: 'reader', askerId: '', ask: null, header: '李同学的提问' })).toMatchObject(
      {
        header: '李同学的提问',
        chat: false,
        bAnswered: false,
      },
    );
  });
});
