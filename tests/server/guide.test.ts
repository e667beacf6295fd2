// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type {
  ConsultationRow,
  Coupon,
  GuideBoughtInfo,
  GuideChatInfo,
  ReplyEnvelope,
} from '../../src/core/types';
import { seedId } from '../../server/common/ids';
import { account, balanceOf } from '../../server/wallet/ledger';
import { MAX_GUIDE_MESSAGES, settleDue } from '../../server/guide/rules';
import { seedIds } from '../../server/seed/index';
import { guideCouponId } from '../../server/seed/guide';
import { codeOf, EXAMINEE, SENIOR, signedIn, testBackend } from './helpers';

/**
 * The keys double as the names that as() and sid take after signedIn, so a test names a member by
 * role and looks up the id here only when a request or a row needs it.
 */
const ID = {
  buyer: seedIds.member(EXAMINEE.mobile),
  senior: seedIds.member(SENIOR.mobile),
  /** 张同学, an examinee with no part in the consultation. */
  zhang: seedIds.member('13800000003'),
  /** 陈学姐, a free senior. */
  chen: seedIds.member('13800000005'),
};
type Who = keyof typeof ID;
const DAY_MS = 86_400_000;
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString('base64');

/** The question market's seed (the examinee holds 100.00) plus coupons of the examinee's own. */
function market() {
  // The guide seed is left out on purpose: the tests below count rows in the guide table and
  // expect to start from none.
  const b = testBackend(['base', 'ask']);
  const { as } = signedIn(b, ID);
  // The moment at which the backend's clock starts, 1 March 2026, 08:00 UTC; months count from
  // zero. Expiry dates are set relative to it, so it has to stay in step with testBackend.
  const at = Date.UTC(2026, 2, 1, 8);
  // A coupon's value is in yuan while the ledger counts fen: a value of 2 takes 200 off a price of
  // 250. By default it belongs to the buyer, has no minimum spend and lasts 30 days.
  const coupon = (key: string, value: number, opts: { full?: number; expire?: number; of?: Who } = {}) => {
    // The id is derived from the key, so two coupons in one test need different keys.
    const id = seedId(`test-coupon:${key}`);
    b.db
      .prepare(
        'INSERT INTO ask_coupon (id, member_id, name, value, full, expire_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(id, ID[opts.of ?? 'buyer'], '咨询券', value, opts.full ?? 0, opts.expire ?? at + 30 * DAY_MS);
    return id;
  };
  const cash = (who: Who) => balanceOf(b.db, account.cash(ID[who]));
  // The same GET buys or reads, depending on its fields: with SeniorID it buys, with GuideID, as
  // in read, it returns the chat. The fields are spread last, so a test can override any of the
  // defaults. The price is sent along because the server refuses one that differs from the
  // senior's.
  const buy = (fields: Record<string, string> = {}, who: Who = 'buyer') =>
    as(who).get<GuideBoughtInfo>('/guide/home', {
      SeniorID: ID.senior,
      fPrice: '2.5',
      CouponID: '',
      ...fields,
    });
  const read = (GuideID: string, who: Who = 'buyer') =>
    as(who).get<GuideChatInfo>('/guide/home', { GuideID });
  const say = (GuideID: string, who: Who, fields: Record<string, string>) =>
    as(who).post<{ HongbaoID?: string }>('/guide/ask', { GuideID, ...fields });
  /** Every fen is somewhere: all accounts, the outside world included, sum to zero. */
  const books = () =>
    (b.db.prepare('SELECT SUM(balance) AS total FROM ledger_account').get() as { total: number }).total;
  return { b, as, coupon, cash, buy, read, say, books };
}

/** A consultation bought (2.50 from the wallet) and answered once by the senior. */
async function running() {
  // No time passes between these steps, so the purchase and the start of the chat fall on the same
  // moment, and advancing by DAY_MS from here lands exactly on the end.
  const m = market();
  const bought = await m.buy();
  expect(codeOf(bought)).toBe(1);
  const guideId = bought.info.GuideID;
  expect(codeOf(await m.say(guideId, 'buyer', { sAsk: '学长好' }))).toBe(1);
  // This reply is what starts the 24 hours. Without it the consultation would end in a refund and
  // not in a payment to the senior.
  expect(codeOf(await m.say(guideId, 'senior', { sAsk: '你好' }))).toBe(1);
  return { ...m, guideId };
}

describe('buying a consultation', () => {
  it('takes the senior’s price, less the coupon, from the wallet and marks the coupon used', async () => {
    const m = market();
    const couponId = m.coupon('two', 2);
    const reply = await m.buy({ CouponID: couponId });
    expect([codeOf(reply), reply.status.message]).toEqual([1, '购买成功']);
    // The price of 250 fen less the coupon's 200 leaves 50 for the wallet to pay.
    expect(m.cash('buyer')).toBe(10_000 - 50);
    // The consultation's own account holds the full price even so, because the senior is later
    // paid from it whatever part a coupon covered.
    expect(balanceOf(m.b.db, account.guide(reply.info.GuideID))).toBe(250);
    const coupons = await m.as('buyer').get<{ arrCoupon: Coupon[] }>('/guide/coupon');
    expect(coupons.info.arrCoupon.map((c) => c.ID)).not.toContain(couponId);
    expect(m.books()).toBe(0);
  });

  it('a coupon worth more than the price pays it all and takes nothing from the wallet', async () => {
    const m = market();
    expect(codeOf(await m.buy({ CouponID: m.coupon('fifteen', 15) }))).toBe(1);
    // The coupon is worth 1500 fen against a price of 250. The surplus is lost: the wallet is
    // neither charged nor credited.
    expect(m.cash('buyer')).toBe(10_000);
    expect(m.books()).toBe(0);
  });

  // Where the member is undefined, the default parameter of buy steps in and the buyer makes the
  // request.
  it.each<[string, Record<string, string>, Who | undefined, string]>([
    ['a price other than the senior’s', { fPrice: '2' }, undefined, '价格已变动，请重新进入购买'],
    ['no price', { fPrice: '' }, undefined, '价格已变动，请重新进入购买'],
    ['a free senior', { SeniorID: ID.chen, fPrice: '0' }, undefined, '该学长提供免费咨询，请直接发消息'],
    ['a member who is no senior', { SeniorID: ID.zhang }, undefined, '该学长不存在'],
    ['the senior from himself', {}, 'senior', '不能咨询您自己哦~'],
    ['with more than the wallet holds', {}, 'chen', '余额不足'],
  ])('refuses %s', async (_name, fields, who, message) => {
    const m = market();
    // Raises the senior's price to 20,000 fen, so that the matching fPrice of 200 passes the price
    // check and the purchase gets as far as the wallet.
    if (who === 'chen') m.b.db.prepare('UPDATE member SET guide_price = 20000 WHERE id = ?').run(ID.senior);
    const reply = await m.buy(who === 'chen' ? { fPrice: '200', ...fields } : fields, who);
    expect([codeOf(reply), reply.status.message]).toEqual([0, message]);
    // A refusal has to leave nothing behind, neither a consultation row nor a charge.
    expect(m.b.db.prepare('SELECT COUNT(*) AS n FROM guide').get()).toEqual({ n: 0 });
    expect(m.cash('buyer')).toBe(10_000);
  });

  // Each case is a function because its coupon has to be inserted into the market that the test
  // creates for itself.
  it.each<[string, (m: ReturnType<typeof market>) => string]>([
    ['another member’s', (m) => m.coupon('zhang', 2, { of: 'zhang' })],
    ['an expired', (m) => m.coupon('old', 2, { expire: Date.UTC(2026, 1, 1) })],
    ['one whose minimum spend is above the price', (m) => m.coupon('full', 2, { full: 10 })],
    [
      'one used on a question',
      (m) => {
        const id = m.coupon('used', 2);
        // Questions and consultations draw on the same coupon table, so a coupon spent on a
        // question must count as used here too.
        m.b.db.prepare("UPDATE ask_coupon SET used_ask_id = 'x' WHERE id = ?").run(id);
        return id;
      },
    ],
    ['one that does not exist', () => seedId('nothing')],
  ])('refuses %s coupon', async (_name, make) => {
    const m = market();
    const reply = await m.buy({ CouponID: make(m) });
    // The five reasons share one message, so a caller cannot tell another member's coupon from one
    // that does not exist.
    expect([codeOf(reply), reply.status.message]).toEqual([0, '该优惠券不可用']);
    expect(m.cash('buyer')).toBe(10_000);
  });

  it('buys once for two requests sent together, and names the running one after', async () => {
    const m = market();
    // Both requests are sent before either has answered. Which one wins is not fixed, so the
    // replies are told apart by their code and not by their position.
    const [a, b] = await Promise.all([m.buy(), m.buy()]);
    const bought = [a, b].find((r) => codeOf(r) === 1)!;
    const refused = [a, b].find((r) => codeOf(r) !== 1)!;
    expect(refused.status.message).toBe('该咨询已购买');
    // The refusal still carries the running consultation's id, which lets the client open that one
    // instead.
    expect(refused.info.GuideID).toBe(bought.info.GuideID);
    expect(m.cash('buyer')).toBe(10_000 - 250);
    expect(m.b.db.prepare('SELECT COUNT(*) AS n FROM guide').get()).toEqual({ n: 1 });
  });

  it('sells no second one while the last still waits for its refund, to the millisecond', async () => {
    const m = market();
    // Puts the purchase at 08:00:00.999. The next advance brings the clock to 08:00:00.500 a day
    // later, which is 86,399,501 ms after it and 499 ms short. Cut to whole seconds, the two times
    // would already be 86,400 s apart, and a comparison in seconds would sell a second
    // consultation too early.
    m.b.advance(999);
    const first = await m.buy();
    // Not yet 24 hours since the purchase, though the whole seconds already read 24 hours.
    m.b.advance(DAY_MS - 999 + 500);
    const again = await m.buy();
    expect([codeOf(again), again.status.message, again.info.GuideID]).toEqual([
      0,
      '该咨询已购买',
      first.info.GuideID,
    ]);
    expect(m.cash('buyer')).toBe(10_000 - 250);
  });

  it('sells a new one once the last has ended', async () => {
    const m = await running();
    // Exactly 24 hours after the start counts as over; no further millisecond is needed.
    m.b.advance(DAY_MS);
    const again = await m.buy();
    expect(codeOf(again)).toBe(1);
    expect(again.info.GuideID).not.toBe(m.guideId);
  });
});

describe('who may do what', () => {
  const reply = (r: ReplyEnvelope<unknown>) => [codeOf(r), r.status.message];
  // Each case gives the acting member, the request to make on a running consultation, and the code
  // and message expected back. A member outside the consultation gets a different refusal from the
  // senior, who takes part in it but may not assess or close.
  it.each<
    [string, Who, (m: Awaited<ReturnType<typeof running>>) => Promise<ReplyEnvelope<unknown>>, unknown[]]
  >([
    ['the buyer reads', 'buyer', (m) => m.read(m.guideId), [1, '']],
    ['the senior reads', 'senior', (m) => m.read(m.guideId, 'senior'), [1, '']],
    ['another member reads', 'zhang', (m) => m.read(m.guideId, 'zhang'), [0, '您没有参与该咨询']],
    [
      'another member writes',
      'zhang',
      (m) => m.say(m.guideId, 'zhang', { sAsk: '我也想问' }),
      [0, '您没有参与该咨询'],
    ],
    [
      'the senior assesses',
      'senior',
      (m) => m.as('senior').post('/guide/assess', { GuideID: m.guideId, sAssess: '很满意' }),
      [0, '只有购买咨询的同学可以操作'],
    ],
    [
      'another member assesses',
      'zhang',
      (m) => m.as('zhang').post('/guide/assess', { GuideID: m.guideId, sAssess: '很满意' }),
      [0, '您没有参与该咨询'],
    ],
    [
      'the senior closes',
      'senior',
      (m) => m.as('senior').get('/guide/close', { GuideID: m.guideId }),
      [0, '只有购买咨询的同学可以操作'],
    ],
    [
      'another member closes',
      'zhang',
      (m) => m.as('zhang').get('/guide/close', { GuideID: m.guideId }),
      [0, '您没有参与该咨询'],
    ],
    [
      'the buyer assesses',
      'buyer',
      (m) =>
        m
          .as('buyer')
          .post('/guide/assess', { GuideID: m.guideId, sAssess: '很满意', sAssessContent: '100%满意' }),
      [1, '评价成功'],
    ],
    [
      'the buyer closes',
      'buyer',
      (m) => m.as('buyer').get('/guide/close', { GuideID: m.guideId }),
      [1, '操作成功'],
    ],
  ])('%s', async (_name, _who, act, expected) => {
    const m = await running();
    expect(reply(await act(m))).toEqual(expected);
    // Holds for refused and accepted actions alike: closing moves money between accounts but
    // creates none.
    expect(m.books()).toBe(0);
  });

  it('a red bag is opened by the other party only, once, even when two claims come together', async () => {
    const m = await running();
    const sent = await m.say(m.guideId, 'buyer', { fHongbao: '1.5' });
    expect(codeOf(sent)).toBe(1);
    // The trailing underscore keeps this id apart from the ID table of members at the top.
    const ID_ = sent.info.HongbaoID!;
    const open = (who: Who) => m.as(who).get('/guide/openhongbao', { ID: ID_ });
    expect(reply(await open('buyer'))).toEqual([0, '您不能领取自己的红包']);
    expect(reply(await open('zhang'))).toEqual([0, '您不是红包的接受者，不能开红包']);
    // Either claim may come first, so the codes are sorted before they are compared. The winner
    // gets 1 and the loser 3, the same code that a repeated assessment gets.
    const claims = await Promise.all([open('senior'), open('senior')]);
    expect(claims.map(codeOf).sort()).toEqual([1, 3]);
    // One payout of 150 fen, although two claims were made.
    expect(m.cash('senior')).toBe(150);
    expect(m.cash('buyer')).toBe(10_000 - 250 - 150);
    const chat = await m.read(m.guideId, 'senior');
    // The amount went in as "1.5" and comes back with two decimals.
    expect(chat.info.arrAsk.at(-1)).toMatchObject({
      sType: '红包',
      fHongbao: '1.50',
      bOpenHongbao: 1,
      HongbaoID: ID_,
    });
    expect(m.books()).toBe(0);
  });
});

describe('the chat', () => {
  it('starts at the senior’s first message, and lists the messages oldest first', async () => {
    const m = market();
    const { info } = await m.buy();
    await m.say(info.GuideID, 'buyer', { sAsk: '第一行\r\n第二行' });
    // The buyer's own message does not start the consultation; 0 means that it has not started.
    expect((await m.read(info.GuideID)).info.dGuideStart).toBe(0);
    // Moves the clock by a minute, so the start can be told from the time of purchase.
    m.b.advance(60_000);
    // A picture counts as the senior's first message just as a text does.
    await m.say(info.GuideID, 'senior', { sAttach: JPEG });
    const chat = (await m.read(info.GuideID)).info;
    // The start is given in seconds, whereas the backend's clock is advanced in milliseconds.
    expect(chat.dGuideStart).toBe(Date.UTC(2026, 2, 1, 8, 1) / 1000);
    // The ID of a chat entry is the sender's member id, not an id of the message. The first text
    // also shows that line breaks sent as CRLF are returned as a single LF.
    expect(chat.arrAsk.map((a) => [a.ID, a.sContent, a.sAttach !== ''])).toEqual([
      [ID.buyer, '第一行\n第二行', false],
      [ID.senior, '', true],
    ]);
    expect(chat).toMatchObject({ bAssess: 0, bClose: 0, SeniorID: ID.senior });
  });

  // The bad amounts include "1e2", " 5", ".5" and "5.", which Number would accept, so the amount
  // has to be checked as text. The last case is one fen too much: after the purchase the wallet
  // holds 97.50.
  it.each<[string, Record<string, string>, string]>([
    ['a blank text', { sAsk: '  \n ' }, '请输入内容'],
    ['nothing', {}, '请输入内容'],
    ['two kinds at once', { sAsk: '你好', fHongbao: '1' }, '参数错误'],
    [
      'a picture that is no image',
      { sAttach: Buffer.from('GIF89a....').toString('base64') },
      '图片格式不支持，请选择JPG或PNG图片',
    ],
    ...['0', '-1', '1.005', 'abc', '1e2', ' 5', '.5', '5.'].map(
      (fHongbao): [string, Record<string, string>, string] => [
        `a red bag of "${fHongbao}"`,
        { fHongbao },
        '请输入正确的红包金额',
      ],
    ),
    ['a red bag beyond the wallet', { fHongbao: '97.51' }, '余额不足'],
  ])('refuses %s', async (_name, fields, message) => {
    const m = await running();
    const r = await m.say(m.guideId, 'buyer', fields);
    expect([codeOf(r), r.status.message]).toEqual([0, message]);
    // The two messages are those that running() sent, so the refused one was not stored.
    expect((await m.read(m.guideId)).info.arrAsk).toHaveLength(2);
    expect(m.cash('buyer')).toBe(10_000 - 250);
  });

  it('takes a bounded number of messages from each party', async () => {
    const m = await running();
    // Written straight to the table, as sending this many through the endpoint would be slow and
    // would bring its checks into play.
    const insert = m.b.db.prepare(
      "INSERT INTO guide_message (guide_id, sender_id, kind, content, sent_at) VALUES (?, ?, 'text', 'x', 0)",
    );
    // Starts at 1 because running() has already sent one message for the buyer, so the loop brings
    // the buyer to exactly MAX_GUIDE_MESSAGES.
    for (let i = 1; i < MAX_GUIDE_MESSAGES; i++) insert.run(m.guideId, ID.buyer);
    // A red bag rather than a text, so that the wallet check below also shows that the limit is
    // applied without money being taken.
    const full = await m.say(m.guideId, 'buyer', { fHongbao: '1' });
    expect([codeOf(full), full.status.message]).toEqual([0, '消息太多了，请重新购买咨询']);
    expect(m.cash('buyer')).toBe(10_000 - 250);
    // The other party's share is its own.
    expect(codeOf(await m.say(m.guideId, 'senior', { sAsk: '好的' }))).toBe(1);
  });

  it('refuses messages once the 24 hours from the start are over, and pays the senior then', async () => {
    const m = await running();
    // One second before the end a message is still accepted; the next advance reaches the end
    // exactly.
    m.b.advance(DAY_MS - 1000);
    expect(codeOf(await m.say(m.guideId, 'buyer', { sAsk: '还在吗' }))).toBe(1);
    m.b.advance(1000);
    const late = await m.say(m.guideId, 'senior', { sAsk: '在' });
    expect([codeOf(late), late.status.message]).toEqual([0, '图文咨询已经结束']);
    // The test makes no call to settleDue before this: the senior has been paid by the time the
    // late message is refused.
    expect(m.cash('senior')).toBe(250);
    expect(m.books()).toBe(0);
  });

  /** What the server holds of the consultation: its row, what its box holds and what the senior got. */
  const stateOf = (m: Awaited<ReturnType<typeof running>>) => ({
    ...(m.b.db.prepare('SELECT assess, closed, settled FROM guide WHERE id = ?').get(m.guideId) as object),
    held: balanceOf(m.b.db, account.guide(m.guideId)),
    senior: m.cash('senior'),
  });
  // The description is filled in for each grade because a complaint is refused without one.
  const assess = (m: Awaited<ReturnType<typeof running>>, sAssess: string) =>
    m.as('buyer').post('/guide/assess', { GuideID: m.guideId, sAssess, sAssessContent: '学长回答很详细' });

  // An assessment, a complaint answered "否" included, is no end: only "是" or the 24 hours are.
  it.each(['很满意', '满意', '不满意', '投诉'])('an assessment "%s" leaves it running', async (grade) => {
    const m = await running();
    expect(codeOf(await assess(m, grade))).toBe(1);
    // The grade is stored, but the 250 fen stay in the consultation's account and nothing reaches
    // the senior yet.
    expect(stateOf(m)).toEqual({ assess: grade, closed: 0, settled: '', held: 250, senior: 0 });
    expect((await m.read(m.guideId)).info).toMatchObject({ bAssess: 1, bClose: 0 });
    expect(codeOf(await m.say(m.guideId, 'buyer', { sAsk: '还有一个问题' }))).toBe(1);
    expect(codeOf(await m.say(m.guideId, 'senior', { sAsk: '请说' }))).toBe(1);
    // A second assessment is answered with 3 and not with a plain failure.
    expect(codeOf(await assess(m, grade))).toBe(3);
    // Its 24 hours end it, and then the senior is paid, once.
    m.b.advance(DAY_MS);
    // This read comes before stateOf, which only looks at the tables and settles nothing itself.
    // Note that bClose turns 1 while the closed column below stays 0: bClose covers an end by
    // time, the column only a close by the buyer.
    expect((await m.read(m.guideId)).info).toMatchObject({ bAssess: 1, bClose: 1 });
    expect(stateOf(m)).toEqual({ assess: grade, closed: 0, settled: 'paid', held: 0, senior: 250 });
    // The sweep runs with a time well past the end, and must pass over a consultation that is
    // already settled.
    settleDue(m.b.db, Date.UTC(2026, 2, 4));
    expect(m.cash('senior')).toBe(250);
    expect(m.books()).toBe(0);
  });

  it('a complaint answered "是" closes it through /guide/close and pays the senior then', async () => {
    const m = await running();
    expect(codeOf(await assess(m, '投诉'))).toBe(1);
    // The complaint alone neither closes nor pays; the separate call to /guide/close does both.
    expect(stateOf(m)).toMatchObject({ closed: 0, settled: '', senior: 0 });
    expect(codeOf(await m.as('buyer').get('/guide/close', { GuideID: m.guideId }))).toBe(1);
    // Paid at once, with no time advanced, and closed is 1 here because the buyer ended it.
    expect(stateOf(m)).toEqual({ assess: '投诉', closed: 1, settled: 'paid', held: 0, senior: 250 });
    expect((await m.read(m.guideId)).info).toMatchObject({ bAssess: 1, bClose: 1 });
    const late = await m.say(m.guideId, 'senior', { sAsk: '抱歉' });
    expect(late.status.message).toBe('图文咨询已经结束');
    expect(m.books()).toBe(0);
  });

  // The description in the second case is two spaces, so blank text counts as missing.
  it.each([
    ['an unknown grade', { sAssess: '一般' }, '请选择评价'],
    [
      'a complaint without a description',
      { sAssess: '投诉', sAssessContent: '  ' },
      '请您输入更加详细的问题描述，方便客服人员排查原因',
    ],
  ])('refuses %s', async (_name, fields, message) => {
    const m = await running();
    const r = await m.as('buyer').post('/guide/assess', { GuideID: m.guideId, ...fields });
    expect([codeOf(r), r.status.message]).toEqual([0, message]);
  });

  it('refuses an assessment before the senior has replied', async () => {
    // Uses market and not running, which would already contain a reply from the senior.
    const m = market();
    const { info } = await m.buy();
    const r = await m.as('buyer').post('/guide/assess', { GuideID: info.GuideID, sAssess: '很满意' });
    expect([codeOf(r), r.status.message]).toEqual([0, '学长回复后才能评价']);
  });
});

describe('refunds', () => {
  it('gives the price and the coupon back when the senior has not replied within 24 hours', async () => {
    const m = market();
    const couponId = m.coupon('two', 2);
    const { info } = await m.buy({ CouponID: couponId });
    // The buyer's own message must not pass for a reply, or the refund below would not come.
    await m.say(info.GuideID, 'buyer', { sAsk: '学长在吗' });
    m.b.advance(DAY_MS - 1000);
    // Gives the server an occasion to settle one second early. The wallet is still down by the 50
    // fen paid on top of the coupon, so nothing was refunded too soon.
    await m.as('buyer').get('/guide/list');
    expect(m.cash('buyer')).toBe(10_000 - 50);
    m.b.advance(1000);
    const list = await m.as('buyer').get<{ arrGuide: ConsultationRow[] }>('/guide/list');
    // A refunded consultation stays in the list, with its last message and the senior's name.
    expect(list.info.arrGuide.map((g) => [g.GuideID, g.sContent, g.sNickName])).toEqual([
      [info.GuideID, '学长在吗', '王学长'],
    ]);
    // Only the 50 fen that came from the wallet go back to it. The part the coupon covered returns
    // as the coupon itself, while the consultation's account is emptied of all 250.
    expect(m.cash('buyer')).toBe(10_000);
    expect(balanceOf(m.b.db, account.guide(info.GuideID))).toBe(0);
    const coupons = await m.as('buyer').get<{ arrCoupon: Coupon[] }>('/guide/coupon');
    expect(coupons.info.arrCoupon.map((c) => c.ID)).toContain(couponId);
    const late = await m.say(info.GuideID, 'senior', { sAsk: '抱歉来晚了' });
    expect(late.status.message).toBe('图文咨询已经结束');
    // Both chats show it ended, so neither keeps an input that can only fail.
    for (const who of ['buyer', 'senior'] as const) {
      // The start stays 0 because the senior's late message was refused and so did not start
      // anything.
      expect((await m.read(info.GuideID, who)).info).toMatchObject({ bClose: 1, dGuideStart: 0 });
    }
    expect(m.books()).toBe(0);
  });

  it('the periodic sweep settles what nobody reads, a bounded batch at a time', async () => {
    const m = market();
    await m.buy();
    m.b.advance(DAY_MS);
    // The time passed in is exactly 24 hours after the purchase. The result is the number of
    // consultations settled, and 10 limits how many one call takes.
    expect(settleDue(m.b.db, Date.UTC(2026, 2, 2, 8), 10)).toBe(1);
    expect(m.cash('buyer')).toBe(10_000);
    // The same call finds nothing left to do, so a repeated sweep cannot refund twice.
    expect(settleDue(m.b.db, Date.UTC(2026, 2, 2, 8), 10)).toBe(0);
  });

  it('closing before any reply refunds at once', async () => {
    const m = market();
    const { info } = await m.buy();
    // With no reply from the senior, closing pays the buyer back; after a reply the same call pays
    // the senior.
    expect(codeOf(await m.as('buyer').get('/guide/close', { GuideID: info.GuideID }))).toBe(1);
    expect(m.cash('buyer')).toBe(10_000);
    expect(m.cash('senior')).toBe(0);
  });
});

describe('the guide seed', () => {
  it('leaves the wallets as they were, with a running and an ended consultation and the coupons', async () => {
    const b = testBackend(['base', 'ask', 'guide']);
    const { as } = signedIn(b, ID);
    // The balances are those of the other two seeds, so whatever the guide seed books has to
    // cancel out in both wallets.
    expect(balanceOf(b.db, account.cash(ID.buyer))).toBe(10_000);
    expect(balanceOf(b.db, account.cash(ID.senior))).toBe(0);
    const list = await as('buyer').get<{ arrGuide: ConsultationRow[] }>('/guide/list');
    // The running consultation comes first. A red bag has no text, so the list shows a placeholder
    // when it is the last message.
    expect(list.info.arrGuide.map((g) => g.sContent)).toEqual(['[红包]', '好的，谢谢学长！\n我这就去准备。']);
    const [run, ended] = list.info.arrGuide;
    const chat = (await as('senior').get<GuideChatInfo>('/guide/home', { GuideID: run!.GuideID })).info;
    expect(chat.dGuideStart).toBeGreaterThan(0);
    // An unopened red bag has an empty string here, and 1 once it has been opened.
    expect(chat.arrAsk.at(-1)).toMatchObject({ sType: '红包', bOpenHongbao: '' });
    const old = (await as('buyer').get<GuideChatInfo>('/guide/home', { GuideID: ended!.GuideID })).info;
    expect(old).toMatchObject({ bAssess: 1, bClose: 1 });
    const coupons = await as('buyer').get<{ arrCoupon: Coupon[] }>('/guide/coupon');
    const ids = coupons.info.arrCoupon.map((c) => c.ID);
    // arrayContaining leaves room for further coupons in the list, and the order does not matter.
    // Only the expired one is required to be absent.
    expect(ids).toEqual(expect.arrayContaining([guideCouponId('usable'), guideCouponId('too-high')]));
    expect(ids).not.toContain(guideCouponId('expired'));
    // The seeded running consultation blocks a new purchase in the same way as a bought one, and
    // the refusal names it.
    const bought = await as('buyer').get<GuideBoughtInfo>('/guide/home', {
      SeniorID: ID.senior,
      fPrice: '2.5',
    });
    expect([bought.status.message, bought.info.GuideID]).toEqual(['该咨询已购买', run!.GuideID]);
    const { total } = b.db.prepare('SELECT SUM(balance) AS total FROM ledger_account').get() as {
      total: number;
    };
    // The seed writes balanced entries as well: the accounts still sum to zero.
    expect(total).toBe(0);
  });
});
