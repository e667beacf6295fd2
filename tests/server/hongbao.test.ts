// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { AskThreadInfo, CashRow, PublishAskInfo } from '../../src/core/types';
import { account, balanceOf } from '../../server/wallet/ledger';
import { seedIds } from '../../server/seed/index';
import { EXAMINEE, SENIOR, signedIn, testBackend } from './helpers';

/**
 * Member IDs derived from the seeded mobile numbers. The keys also form the `Who` type, so a
 * member added here must get a starting balance in `START` and an entry in `gains` too.
 */
const ID = {
  asker: seedIds.member(EXAMINEE.mobile),
  senior: seedIds.member(SENIOR.mobile),
  zhang: seedIds.member('13800000003'),
  chen: seedIds.member('13800000005'),
};
type Who = keyof typeof ID;
/** Wallets of the seeded members, in fen, before the question below. */
const START: Record<Who, number> = { asker: 10_000, senior: 0, zhang: 5_000, chen: 1_400 };

/**
 * The seeded market with a question of the examinee (5.00 from the wallet) answered by the senior
 * and by 陈学姐; zhang is a reader. Each member is signed in on a device of its own.
 */
async function answered() {
  const b = testBackend(['base', 'ask']);
  const { as } = signedIn(b, ID);
  // The 5 yuan reward leaves the asker's wallet here, so it holds 95.00 when the tests start:
  // 10,000 fen less 500.
  const { info } = await as('asker').post<PublishAskInfo>('/ask/ask', {
    sDescription: '复试怎么准备？',
    SpecialityID: 'knowledge',
    fPrize: '5',
  });
  const askId = info.AskID;
  // Answers are posted one after the other, and each must succeed, because an answerer's thread is
  // where the envelopes in the tests below land.
  for (const who of ['senior', 'chen'] as const) {
    expect((await as(who).post('/ask/qddiscuss', { AskID: askId, sDescription: '我来答' })).status.code).toBe(
      1,
    );
  }
  // Reads the balance from the ledger in the database and not through an API route, so the money
  // checks do not depend on how a wallet route presents it.
  const cash = (who: Who) => balanceOf(b.db, account.cash(ID[who]));
  // Threads are read as the asker, whoever's thread it is; `answerer` picks which one.
  const thread = async (answerer: Who) =>
    (await as('asker').get<AskThreadInfo>('/ask/qdanswerlist', { AskID: askId, MemberID: ID[answerer] })).info
      .arrAnswer;
  // Keeps the envelope messages of one thread. Their `sDescription` carries the amount as yuan
  // text, which is why the sending test multiplies it by 100 before comparing it with fen.
  const envelopes = async (answerer: Who) =>
    (await thread(answerer))
      .filter((d) => d.TypeID === 'askdetail_hongbao')
      .map((d) => ({ id: d.ID, from: d.MemberID, amount: d.sDescription }));
  // `fields` is spread last, so a case overrides just what it is about. With no fields at all this
  // is 2 yuan on the question with no thread named.
  const send = (who: Who, fields: Record<string, string>) =>
    as(who).post<{ AskDetailID: string }>('/ask/posthongbao', {
      sObjectName: 'Ask',
      ObjectID: askId,
      ToMemberID: '',
      fPrize: '2',
      ...fields,
    });
  // `AskID` can be replaced so that a test can pair an envelope with a question it was not sent
  // on.
  const claim = (who: Who, AskDetailID: string, AskID = askId) =>
    as(who).post('/ask/gethongbao', { AskID, AskDetailID });
  return { b, as, askId, cash, thread, envelopes, send, claim };
}
type Market = Awaited<ReturnType<typeof answered>>;

/** Every fen is somewhere: all accounts, the outside world included, sum to zero. */
function expectBooksBalanced(m: Market) {
  const { total } = m.b.db.prepare('SELECT SUM(balance) AS total FROM ledger_account').get() as {
    total: number;
  };
  expect(total).toBe(0);
}

/** What each wallet gained (negative: paid) since the question was published with its 5.00. */
function gains(m: Market): Record<Who, number> {
  // The 500 added for the asker cancels the reward already paid: right after publishing, 9,500 -
  // 10,000 + 500 = 0. If that reward comes back to the wallet, the asker therefore shows a gain of
  // 500.
  const of = (who: Who) => m.cash(who) - START[who] + (who === 'asker' ? 500 : 0);
  return { asker: of('asker'), senior: of('senior'), zhang: of('zhang'), chen: of('chen') };
}

describe('sending an envelope', () => {
  // A case with `lands` expects an envelope and checks who may claim it. A case without it expects
  // a refusal that moves no money and leaves no envelope in either thread.
  const cases: {
    name: string;
    who: Who;
    fields: Record<string, string>;
    code: number;
    message?: string;
    /** The thread it lands in and the one who may claim it. */
    lands?: { thread: Who; recipient: Who };
  }[] = [
    {
      name: 'the asker, into the thread named: to that answerer',
      who: 'asker',
      fields: { ToMemberID: ID.senior },
      code: 1,
      lands: { thread: 'senior', recipient: 'senior' },
    },
    {
      name: 'an answerer naming themselves (as the conversation names its answerer): to the asker',
      who: 'senior',
      fields: { ToMemberID: ID.senior, fPrize: '0.5' },
      code: 1,
      lands: { thread: 'senior', recipient: 'asker' },
    },
    {
      name: 'an answerer naming another answerer: still into their own thread, to the asker',
      who: 'chen',
      fields: { ToMemberID: ID.senior, fPrize: '1.25' },
      code: 1,
      lands: { thread: 'chen', recipient: 'asker' },
    },
    {
      name: 'the asker naming no answerer of the question',
      who: 'asker',
      fields: { ToMemberID: ID.zhang },
      code: 0,
      message: '该回答不存在',
    },
    { name: 'the asker naming no thread', who: 'asker', fields: {}, code: 0, message: '该回答不存在' },
    {
      name: 'a reader',
      who: 'zhang',
      fields: { ToMemberID: ID.asker },
      code: 0,
      message: '您没有参与该问题的回答，不能发红包',
    },
    ...['0', '-1', '1.005', '', ' ', 'abc', '1e2', '0x10', '1000001', ' 5', '.5', '5.'].map((fPrize) => ({
      name: `an amount of "${fPrize}"`,
      who: 'asker' as const,
      fields: { ToMemberID: ID.senior, fPrize },
      code: 0,
      message: '请输入正确的红包金额',
    })),
    {
      name: 'more than the wallet holds',
      who: 'asker',
      fields: { ToMemberID: ID.senior, fPrize: '95.01' },
      code: 0,
      message: '余额不足',
    },
    {
      name: 'an object that is no question',
      who: 'asker',
      fields: { ToMemberID: ID.senior, sObjectName: 'Topic' },
      code: 0,
      message: '参数错误',
    },
    {
      name: 'a question that does not exist',
      who: 'asker',
      fields: { ToMemberID: ID.senior, ObjectID: '9'.repeat(32) },
      code: 3,
      message: '该问题已删除',
    },
  ];

  // Each case builds its own market, so an envelope or a payment from one case cannot change the
  // balances another relies on.
  it.each(cases)('$name', async (t) => {
    const m = await answered();
    // The senior starts with nothing: an envelope from the asker gives them money to send.
    if (t.who === 'senior') {
      // The senior must claim as well as be sent the 3 yuan, since the money reaches the wallet
      // with the claim. Without this step the 0.50 envelope would be refused for lack of balance.
      await m.claim(
        'senior',
        (await m.send('asker', { ToMemberID: ID.senior, fPrize: '3' })).info.AskDetailID,
      );
    }
    // Taken after the senior was given money, so that those 3 yuan do not count as part of the
    // move being tested.
    const before = gains(m);
    const reply = await m.send(t.who, t.fields);
    expect(reply.status.code).toBe(t.code);
    if (t.message) expect(reply.status.message).toBe(t.message);
    // What the sender's wallet lost, in fen: 1.25 yuan sent by chen gives 125. A refused send is
    // checked through the wallets in the else branch instead.
    const sentFen = t.code === 1 ? before[t.who] - gains(m)[t.who] : 0;
    if (t.lands) {
      // Looked up by the ID from the reply, not by position, because the senior's thread already
      // holds the claimed 3 yuan envelope when the senior is the sender.
      const landed = (await m.envelopes(t.lands.thread)).find((e) => e.id === reply.info.AskDetailID);
      expect(landed).toMatchObject({ from: ID[t.who] });
      expect(sentFen).toBe(Math.round(Number(landed!.amount) * 100));
      // Only the recipient may claim it.
      for (const who of Object.keys(ID) as Who[]) {
        // The others include the sender and the reader. Their attempts come before the recipient's
        // claim, which also shows that a refused claim does not use the envelope up.
        if (who === t.lands.recipient) continue;
        expect((await m.claim(who, landed!.id)).status.message).toBe('您不是红包的接受者，不能开红包');
      }
      expect((await m.claim(t.lands.recipient, landed!.id)).status.code).toBe(1);
    } else {
      expect(gains(m)).toEqual(before);
      // Both threads can be expected empty because no refused case has the senior as sender, so
      // the preparatory envelope was never sent.
      expect([...(await m.envelopes('senior')), ...(await m.envelopes('chen'))]).toEqual([]);
    }
    expectBooksBalanced(m);
  });
});

describe('claiming an envelope', () => {
  let m: Market;
  let envelope: string;
  beforeEach(async () => {
    m = await answered();
    // A 2 yuan envelope from the asker, the default amount of `send`; the 200 fen in the tests
    // below come from it.
    envelope = (await m.send('asker', { ToMemberID: ID.senior })).info.AskDetailID;
  });

  it('pays the recipient once: code 1, then code 3 and nothing more', async () => {
    const first = await m.claim('senior', envelope);
    expect(first.status).toMatchObject({ code: 1, message: '领取成功' });
    // The amount comes back with two decimals, although it was sent as "2".
    expect(first.info).toEqual({ fPrize: '2.00' });
    const again = await m.claim('senior', envelope);
    expect(again.status).toMatchObject({ code: 3, message: '您已经领过该红包' });
    expect(gains(m)).toMatchObject({ asker: -200, senior: 200 });
    // The envelope has a ledger account of its own, which holds the money between sending and
    // claiming. Zero here means the claim took all of it.
    expect(balanceOf(m.b.db, account.hongbao(envelope))).toBe(0);
    expectBooksBalanced(m);
  });

  it('pays once when two claims arrive at the same time', async () => {
    // Both requests are started before either is awaited. The codes are sorted because the test
    // does not care which of the two is paid.
    const replies = await Promise.all([m.claim('senior', envelope), m.claim('senior', envelope)]);
    expect(replies.map((r) => r.status.code).sort()).toEqual([1, 3]);
    expect(gains(m)).toMatchObject({ asker: -200, senior: 200 });
    expectBooksBalanced(m);
  });

  // The rows hold functions, not values, because the table is built while the tests are being
  // collected, before `beforeEach` has set `m` and `envelope`.
  it.each([
    [
      'an envelope of another question',
      async () =>
        (
          await m.as('asker').post<PublishAskInfo>('/ask/ask', {
            sDescription: '另一个问题',
            SpecialityID: 'knowledge',
            fPrize: '0',
          })
        ).info.AskID,
      () => envelope,
    ],
    ['a message that is no envelope', () => m.askId, async () => (await m.thread('senior'))[0]!.ID],
    ['an unknown message', () => m.askId, () => '9'.repeat(32)],
  ])('refuses %s', async (_name, askIdOf, detailOf) => {
    const reply = await m.claim('senior', await detailOf(), await askIdOf());
    expect(reply.status).toMatchObject({ code: 0, message: '该红包不存在' });
    // The genuine envelope is still unclaimed, so the senior's gain stays at zero.
    expect(gains(m).senior).toBe(0);
  });

  it('still pays after the question was deleted', async () => {
    expect((await m.as('asker').post('/ask/deleteask', { AskID: m.askId })).status.code).toBe(1);
    expect((await m.claim('senior', envelope)).status.code).toBe(1);
    // The deletion returned the 500 of reward, but not the 200 in the envelope: that money already
    // belongs to whoever may claim it.
    expect(gains(m)).toMatchObject({ asker: 500 - 200, senior: 200 });
    expectBooksBalanced(m);
  });
});

describe('the money of a question, from publishing to adoption', () => {
  it('adds up, and every move shows in the wallets under its name', async () => {
    const m = await answered();
    // Compares the code through `Number`, since a reply may carry it as a number or as text.
    const ok = async (reply: Promise<{ status: { code: number | string } }>) =>
      expect(Number((await reply).status.code)).toBe(1);
    // The amount is added to the reward and does not replace it: 5 + 3 makes the 8 yuan that
    // adoption pays.
    await ok(m.as('asker').post('/ask/setprize', { AskID: m.askId, fPrize: '3' }));
    const toSenior = (await m.send('asker', { ToMemberID: ID.senior, fPrize: '2' })).info.AskDetailID;
    // This has to come before the senior's own envelope, as the senior's wallet is empty until the
    // claim.
    await ok(m.claim('senior', toSenior));
    const toAsker = (await m.send('senior', { ToMemberID: ID.senior, fPrize: '0.5' })).info.AskDetailID;
    await ok(m.claim('asker', toAsker));
    await ok(m.as('asker').post('/ask/qdcomment', { AskID: m.askId, MemberID: ID.senior, bAdopt: '1' }));

    // After the 5.00: 3 more of reward and 2 of envelope out, 0.5 back; the senior: 8 + 2 - 0.5.
    expect(gains(m)).toEqual({ asker: -300 - 200 + 50, senior: 800 + 200 - 50, zhang: 0, chen: 0 });
    // Adoption pays the whole reward out, so nothing may be left on the question's account.
    expect(balanceOf(m.b.db, account.reward(m.askId))).toBe(0);
    expectBooksBalanced(m);

    // Rows come newest first. The slice keeps as many as this test caused, four for the asker and
    // three for the senior, so older entries of a wallet do not matter.
    const ledgerOf = async (who: Who) =>
      (
        await m.as(who).post<{ arrCashDetail: CashRow[] }>('/wallet/cashdetail', { PaginationID: '0' })
      ).info.arrCashDetail
        .slice(0, who === 'asker' ? 4 : 3)
        .map((r) => `${r.sName} ${r.fAmt}`);
    expect(await ledgerOf('asker')).toEqual([
      '领红包 +0.50',
      '发红包 -2.00',
      '追加悬赏 -3.00',
      '提问悬赏 -5.00',
    ]);
    expect(await ledgerOf('senior')).toEqual(['回答被采纳 +8.00', '发红包 -0.50', '领红包 +2.00']);
  });

  it('returns the reward under its own name when the question is deleted', async () => {
    const m = await answered();
    expect((await m.as('asker').post('/ask/deleteask', { AskID: m.askId })).status.code).toBe(1);
    const { info } = await m.as('asker').post<{ arrCashDetail: CashRow[] }>('/wallet/cashdetail', {
      PaginationID: '0',
    });
    // The first row is the newest, so it is the one the deletion wrote.
    expect(info.arrCashDetail[0]).toMatchObject({ sName: '悬赏退回', fAmt: '+5.00' });
    expect(gains(m).asker).toBe(500);
  });
});
