// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type {
  AnswerListInfo,
  Ask,
  AskCouponInfo,
  AskListInfo,
  AskThreadInfo,
  MyAnswerListInfo,
  PublishAskInfo,
  QiangDaInfo,
} from '../../src/core/types';
import { account, balanceOf } from '../../server/wallet/ledger';
import { seededAskId } from '../../server/seed/ask';
import { guideCouponId } from '../../server/seed/guide';
import { seedIds } from '../../server/seed/index';
import { connection, EXAMINEE, newSid, SENIOR, signedIn, testBackend } from './helpers';

type Backend = ReturnType<typeof testBackend>;

const ZHANG = '13800000003';
const CHEN = '13800000005';
/**
 * Ids are derived from the mobile numbers by the seed's own function, so they match the stored
 * rows without a query. The keys double as the names that the helpers below take to pick a member.
 */
const ID = {
  asker: seedIds.member(EXAMINEE.mobile),
  senior: seedIds.member(SENIOR.mobile),
  zhang: seedIds.member(ZHANG),
  chen: seedIds.member(CHEN),
};
type Who = keyof typeof ID;

/** A 1 x 1 PNG and the first bytes of a JPEG and a GIF, as base64. */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108020000009077' +
    '53de0000000c4944415408d763f8cfc000000301010018dd8db00000000049454e44ae426082',
  'hex',
);
/**
 * The cases expect these few bytes to be accepted as a picture, so they need not form a complete
 * image.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
/**
 * The six-character header is followed by 32 filler bytes. The cases expect this to pass as a
 * clip, and picture bytes sent the same way to be refused.
 */
const AMR = Buffer.concat([Buffer.from('#!AMR\n', 'latin1'), Buffer.alloc(32, 0x3c)]);

/** The seeded backend with the four members signed in, each on a device of its own. */
function market() {
  // Each call builds a new backend, so balances, coupons and uploads never carry over from one
  // case to the next.
  const b = testBackend(['base', 'ask']);
  const members = signedIn(b, ID);
  const { sid } = members;
  // Extends the signed-in client of one member with a multipart post. The session id is looked up
  // per member, so two members can act on the same question in turn.
  const as = (who: Who) => ({
    ...members.as(who),
    /** A multipart post with a voice file under `audio`. */
    async postAudio(path: string, values: Record<string, string>, audio: Buffer) {
      const form = new FormData();
      // SID is spread last, so a value passed by a case cannot replace the member's own session.
      for (const [k, v] of Object.entries({ ...values, SID: sid[who] })) form.set(k, v);
      // The file name is fixed whatever the buffer holds, so it gives the server no hint when a
      // case sends picture bytes as audio.
      form.set('audio', new Blob([new Uint8Array(audio)]), 'chat_frame.amr');
      // No content type is set by hand: the request derives it from the form together with the
      // multipart boundary, and a fixed header would lack that boundary.
      const res = await b.app.request(`/v3${path}?SID=${sid[who]}`, { method: 'POST', body: form });
      return (await res.json()) as { status: { code: number; message: string } };
    },
  });
  // Wallet balance in fen, so 100.00 reads as 10,000. It comes straight from the ledger, not from
  // an API reply that might be formatted or stale.
  const cash = (who: Who) => balanceOf(b.db, account.cash(ID[who]));
  const held = (askId: string) => balanceOf(b.db, account.reward(askId));
  // Returns the payload and drops the status. For a question that may be deleted, call the
  // endpoint directly, because the code 3 would be lost here.
  const info = async (askId: string, who: Who = 'asker') =>
    (await as(who).get<Ask>('/ask/askinfo', { AskID: askId })).info;
  return { b, as, cash, held, info };
}
type Market = Awaited<ReturnType<typeof market>>;

/**
 * The books balance: every fen is somewhere (all accounts sum to zero with the outside world), and
 * each question's holding account holds exactly its unpaid reward.
 */
function expectBooksBalanced(b: Backend) {
  // SUM over an empty table yields null, so a ledger without accounts fails the zero check instead
  // of passing it.
  const { total } = b.db.prepare('SELECT SUM(balance) AS total FROM ledger_account').get() as {
    total: number;
  };
  expect(total).toBe(0);
  const asks = b.db.prepare('SELECT id, cash_fen, coupon_fen, settled FROM ask').all() as {
    id: string;
    cash_fen: number;
    coupon_fen: number;
    settled: number;
  }[];
  for (const a of asks) {
    // cash_fen and coupon_fen keep their amounts after the reward has left the holding account, so
    // settled decides what is expected. With 500 in cash and a coupon of 1,000 the account must
    // hold 1,500 until settlement and 0 after. The second argument to expect names the question in
    // a failure.
    expect(balanceOf(b.db, account.reward(a.id)), a.id).toBe(a.settled ? 0 : a.cash_fen + a.coupon_fen);
  }
}

describe('the seeded market', () => {
  it('starts with the examinee at 100.00, the senior at 0, coupons of 5 and 10, and balanced books', async () => {
    const m = market();
    expect(m.cash('asker')).toBe(10_000);
    expect(m.cash('senior')).toBe(0);
    const coupons = await m.as('asker').post<AskCouponInfo>('/ask/askcoupon');
    // Coupon values are in whole yuan while the ledger counts fen, so the coupon of 5 adds 500 to
    // a holding account. Later cases take the first entry as the coupon of 5 and so rely on this
    // order.
    expect(coupons.info.arrCoupon.map((c) => c.lValue)).toEqual([5, 10]);
    expect((await m.as('senior').post<AskCouponInfo>('/ask/askcoupon')).info.arrCoupon).toEqual([]);
    expectBooksBalanced(m.b);
  });

  it('holds every state of a question, with derived counts', async () => {
    const m = market();
    // The tuple holds the solved flag, the closed flag, the number of answers, the answers still
    // to judge and the shown reward. bAnswered means solved, not that someone replied: the
    // question open-to-judge-retest has one answer and still reads 0.
    const state = async (key: string) => {
      const a = await m.info(seededAskId(key));
      return [a.bAnswered, a.bClosed, a.lAnswer, a.lNoComment, a.fPrize];
    };
    expect(await state('solved-linear-algebra')).toEqual([1, 0, 2, 1, '8.00']);
    expect(await state('closed-to-judge-english')).toEqual([0, 1, 1, 1, '5.00']);
    expect(await state('closed-no-answer-politics')).toEqual([0, 1, 0, 0, '3.00']);
    expect(await state('open-to-judge-retest')).toEqual([0, 0, 1, 1, '10.00']);
    // One answer and none to judge: the answer was refused, which leaves the question open and
    // unsolved.
    expect(await state('open-judged-data-structure')).toEqual([0, 0, 1, 0, '0.00']);
    expect(await state('open-exam-notes')).toEqual([0, 0, 0, 0, '2.00']);
    // Asks the endpoint directly because the info helper discards the status, and code 3 is what
    // sets a deleted question apart from an ordinary refusal.
    const deleted = await m.as('asker').get('/ask/askinfo', { AskID: seededAskId('deleted') });
    expect(deleted.status).toMatchObject({ code: 3, message: '该问题已删除' });
  });

  it('serves its pictures and voice clips', async () => {
    const m = market();
    const a = await m.info(seededAskId('open-to-judge-retest'));
    // Replies carry absolute addresses. Taking the path alone lets the in-process app serve the
    // file whatever host the address names.
    const pic = await m.b.app.request(new URL(a.arrPic[0]!.sOrigPic).pathname);
    expect(pic.headers.get('content-type')).toBe('image/png');
    const thread = await m.as('asker').get<AskThreadInfo>('/ask/qdanswerlist', { AskID: a.ID });
    const clip = await m.b.app.request(new URL(thread.info.arrAnswer[0]!.arrAudio[0]!.sAudio).pathname);
    expect(
      Buffer.from(await clip.arrayBuffer())
        .subarray(0, 6)
        .toString('latin1'),
    ).toBe('#!AMR\n');
  });
});

describe('publishing', () => {
  let m: Market;
  // The refusal cases compare against untouched starting values, so each one needs its own market.
  beforeEach(() => {
    m = market();
  });
  // A baseline that passes every check. Each case below overrides one field, so a refusal can have
  // only that field as its cause.
  const valid = {
    sDescription: '复试英语口语怎么准备？',
    SpecialityID: 'english',
    fPrize: '0',
    sAttach: '',
    CouponID: '',
  };

  // The JPEG header is kept so that the format check passes and the size is what refuses it. The
  // decoded picture is 2 MB plus the 12 header bytes, just over the limit.
  const huge = Buffer.concat([JPEG, Buffer.alloc(2 * 1024 * 1024)]).toString('base64');
  it.each([
    ['no category', { SpecialityID: '' }, '请选择分类'],
    ['an unknown subject', { SpecialityID: 'history' }, '请选择分类'],
    ['an unknown speciality', { SpecialityID: '1'.repeat(32) }, '请选择分类'],
    ['blank text', { sDescription: ' \n ' }, '请输入问题描述'],
    ['only line breaks', { sDescription: '<br/> <br/>' }, '请输入问题描述'],
    ['a text of 2001', { sDescription: '问'.repeat(2001) }, '问题描述不能超过2000字'],
    ['a negative reward', { fPrize: '-1' }, '请输入正确的悬赏金额'],
    ['three decimals', { fPrize: '1.005' }, '请输入正确的悬赏金额'],
    ['an exponent', { fPrize: '1e2' }, '请输入正确的悬赏金额'],
    ...[' 5', '.5', '5.'].map((fPrize): [string, Record<string, string>, string] => [
      `a reward of ${JSON.stringify(fPrize)}`,
      { fPrize },
      '请输入正确的悬赏金额',
    ]),
    ['more than the balance', { fPrize: '100.01' }, '余额不足'],
    ['an unknown coupon', { CouponID: '1'.repeat(32) }, '该优惠券不可用'],
    ['a malformed coupon', { CouponID: 'abc' }, '该优惠券不可用'],
    ['a GIF', { sAttach: GIF.toString('base64') }, '图片格式不支持，请选择JPG或PNG图片'],
    ['a picture that is not base64', { sAttach: 'not base64!' }, '图片格式不支持，请选择JPG或PNG图片'],
    ['a JPEG over 2 MB', { sAttach: huge }, '图片不能超过2MB'],
  ])('refuses %s, taking nothing', async (_, fields, message) => {
    // The case's fields are spread after the baseline and so win over it. The amounts sit at the
    // edge: 100.01 is 10,001 fen against a wallet of 10,000, and 2001 characters is one over the
    // limit.
    const reply = await m.as('asker').post('/ask/ask', { ...valid, ...fields });
    expect(reply.status).toMatchObject({ code: 0, message });
    expect(m.cash('asker')).toBe(10_000);
    expect((await m.as('asker').post<AskCouponInfo>('/ask/askcoupon')).info.arrCoupon).toHaveLength(2);
    // The seeded pictures have no rows in upload, so the count must still be zero. A refused post
    // may not leave its picture stored, even when another field caused the refusal.
    expect(m.b.db.prepare('SELECT COUNT(*) AS n FROM upload').get()).toEqual({ n: 0 });
  });

  it('takes the cash part and the coupon, counts the seniors, and shows the question first', async () => {
    // Takes the first coupon offered, which is the one worth 5.
    const [five] = (await m.as('asker').post<AskCouponInfo>('/ask/askcoupon')).info.arrCoupon;
    const reply = await m.as('asker').post<PublishAskInfo>('/ask/ask', {
      ...valid,
      SpecialityID: seedIds.speciality({
        university: '北京大学',
        college: '计算机学院',
        speciality: '软件工程',
      }),
      fPrize: '5.5',
      CouponID: five!.ID,
      sAttach: PNG.toString('base64'),
    });
    expect(reply.status.code).toBe(1);
    expect(reply.info.push_count).toBe(2); // 王学长 and 陈学姐
    expect(m.cash('asker')).toBe(10_000 - 550);
    // The wallet pays only the cash part, 550 fen. The coupon's 500 come from outside the wallet,
    // so the holding account has 1,050, which the question then shows as 10.50.
    expect(m.held(reply.info.AskID)).toBe(550 + 500);
    expectBooksBalanced(m.b);

    const a = await m.info(reply.info.AskID);
    expect(a).toMatchObject({ fPrize: '10.50', sSpeciality: '软件工程', lAnswer: 0, bIAnswered: 0 });
    const pic = await m.b.app.request(new URL(a.arrPic[0]!.sThumb).pathname);
    expect(pic.headers.get('content-type')).toBe('image/png');
    // The header stops a browser from guessing another type for bytes that a member uploaded.
    expect(pic.headers.get('x-content-type-options')).toBe('nosniff');
    // The thumbnail address must return the uploaded bytes unchanged.
    expect(Buffer.from(await pic.arrayBuffer())).toEqual(PNG);
    const list = await m.as('senior').get<AskListInfo>('/ask/asklist', { lType: '1', PaginationID: '0' });
    expect(list.info.arrAsk[0]!.ID).toBe(reply.info.AskID);

    // The coupon is used: it is no longer offered, and a second use is refused.
    const again = await m.as('asker').post('/ask/ask', { ...valid, CouponID: five!.ID });
    expect(again.status).toMatchObject({ code: 0, message: '该优惠券不可用' });
    expect(
      (await m.as('asker').post<AskCouponInfo>('/ask/askcoupon')).info.arrCoupon.map((c) => c.lValue),
    ).toEqual([10]);
  });

  it("refuses another member's coupon", async () => {
    const [five] = (await m.as('asker').post<AskCouponInfo>('/ask/askcoupon')).info.arrCoupon;
    // Zhang has a wallet and sends otherwise valid fields, so ownership is the cause here. The
    // message is the same as for an unknown coupon and does not reveal that the id exists.
    const reply = await m.as('zhang').post('/ask/ask', { ...valid, CouponID: five!.ID });
    expect(reply.status).toMatchObject({ code: 0, message: '该优惠券不可用' });
  });

  it('needs a signed-in member', async () => {
    // A newly made session id has no member behind it. Code 9 marks that case, apart from 0 for a
    // refusal and 3 for a deleted question.
    const reply = await m.b.post('/ask/ask', { ...valid, SID: newSid() });
    expect(reply.status.code).toBe(9);
  });
});

describe('question coupons', () => {
  /** The market with the examinee's consultation coupons too, and a question coupon with a minimum spend. */
  function withCoupons() {
    const b = testBackend(['base', 'ask', 'guide']);
    const { as } = signedIn(b, ID);
    // The member id function serves here only to turn a label into an id of the accepted shape.
    // The row it names is a coupon, not a member.
    const full = seedIds.member('test-coupon-full');
    // Value and minimum spend are in whole yuan, like the seeded coupons: 3 off from a cash part
    // of 10. Date.UTC counts months from 0, so month 5 is June.
    b.db
      .prepare(
        'INSERT INTO ask_coupon (id, member_id, name, value, full, expire_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(full, ID.asker, '满减券', 3, 10, Date.UTC(2026, 5, 1));
    const consultation = guideCouponId('usable');
    // Callers supply the reward and the coupon. The other fields are valid, so a refusal comes
    // from that pair.
    const ask = (fields: Record<string, string>) =>
      as('asker').post<PublishAskInfo>('/ask/ask', {
        sDescription: '复试英语口语怎么准备？',
        SpecialityID: 'english',
        sAttach: '',
        ...fields,
      });
    // A coupon can be spent on a question or on a consultation, with one column for each. Both
    // null means it is unspent.
    const used = (id: string) =>
      b.db.prepare('SELECT used_ask_id, used_guide_id FROM ask_coupon WHERE id = ?').get(id);
    return { b, as, full, consultation, ask, used };
  }

  it('lists the question coupons only, never a consultation coupon', async () => {
    const m = withCoupons();
    const { arrCoupon } = (await m.as('asker').post<AskCouponInfo>('/ask/askcoupon')).info;
    // The last column is the minimum cash spend, and 0 means none, which is why a coupon of 10 can
    // be used elsewhere with only 5.00 in cash.
    expect(arrCoupon.map((c) => [c.sName, c.lValue, c.lFull])).toEqual([
      ['满减券', 3, 10],
      ['问答券', 5, 0],
      ['问答券', 10, 0],
    ]);
    expect(arrCoupon.map((c) => c.ID)).not.toContain(m.consultation);
  });

  // The second entry is a key of the object that withCoupons returns. The const assertion keeps it
  // a literal type, so m[which] is known to be a coupon id. 9.99 is one fen short of the minimum.
  it.each([
    ['a consultation coupon', 'consultation', '0'],
    ['a consultation coupon with cash', 'consultation', '20'],
    ['a minimum spend of 10 without cash', 'full', '0'],
    ['a minimum spend of 10 with 9.99', 'full', '9.99'],
  ] as const)('refuses %s, taking nothing', async (_, which, fPrize) => {
    const m = withCoupons();
    const asks = () => m.b.db.prepare('SELECT COUNT(*) AS n FROM ask').get();
    // The seed already holds questions, so the count is compared with its earlier value and not
    // with zero.
    const before = asks();
    const reply = await m.ask({ fPrize, CouponID: m[which] });
    expect(reply.status).toMatchObject({ code: 0, message: '该优惠券不可用' });
    expect(m.used(m[which])).toEqual({ used_ask_id: null, used_guide_id: null });
    expect(asks()).toEqual(before);
    // A charge made before the coupon check would show here: the case with 20 in cash would leave
    // 8,000.
    expect(balanceOf(m.b.db, account.cash(ID.asker))).toBe(10_000);
  });

  it('takes a coupon whose minimum spend the cash part meets', async () => {
    const m = withCoupons();
    // Exactly the minimum must be enough, so the comparison is inclusive. The coupon's own 3 does
    // not count towards the 10.
    const reply = await m.ask({ fPrize: '10', CouponID: m.full });
    expect(reply.status.code).toBe(1);
    expect(balanceOf(m.b.db, account.reward(reply.info.AskID))).toBe(1000 + 300);
    expect(m.used(m.full)).toEqual({ used_ask_id: reply.info.AskID, used_guide_id: null });
  });
});

/**
 * Every transition starts from the same question: the examinee asks with 5.00 cash and the coupon
 * of 10 (shown 15.00); the senior and 陈学姐 have answered; 张同学 only reads.
 */
async function answeredQuestion() {
  const m = market();
  // Picked by value, not by position, because the money figures of every transition rest on a
  // coupon worth 1,000 fen.
  const coupon = (await m.as('asker').post<AskCouponInfo>('/ask/askcoupon')).info.arrCoupon.find(
    (c) => c.lValue === 10,
  )!;
  const published = await m.as('asker').post<PublishAskInfo>('/ask/ask', {
    sDescription: '408 的计算机网络怎么复习？',
    SpecialityID: 'knowledge',
    fPrize: '5',
    CouponID: coupon.ID,
    sAttach: '',
  });
  const askId = published.info.AskID;
  // The answers are posted one after the other, and the order matters: the senior's is the
  // earliest, which decides the default thread and the order of the answer list.
  for (const who of ['senior', 'chen'] as const) {
    const reply = await m.as(who).post('/ask/qddiscuss', { AskID: askId, sDescription: `${who} 的回答` });
    expect(reply.status.code).toBe(1);
  }
  // Closes through the development route, passing connection details because the route refuses
  // requests without them. The status is checked at once, so a failed close does not surface later
  // as a puzzling balance.
  const close = async () => {
    const res = await m.b.app.request(`/dev/ask/close?AskID=${askId}`, { method: 'POST' }, connection());
    expect(res.status).toBe(200);
  };
  return { ...m, askId, coupon, close };
}
type Question = Awaited<ReturnType<typeof answeredQuestion>>;

/**
 * Maps each answerer's name to the verdict: 0 still to judge, 1 adopted, 2 refused. It reads the
 * first page only, which is enough for the two answers of this setup.
 */
const verdicts = async (q: Question) => {
  const list = await q
    .as('asker')
    .get<AnswerListInfo>('/ask/answerlist', { AskID: q.askId, PaginationID: '0' });
  return Object.fromEntries(list.info.arrAnswer.map((a) => [a.sName, a.bAdopt]));
};

/**
 * One row of the table below: optional preparation, one judged request, the reply it must get and
 * the money that must have moved. The test at the end of the table runs the parts in that order.
 */
interface Transition {
  name: string;
  /** Steps taken before the one judged. */
  before?: (q: Question) => Promise<unknown>;
  who: Who;
  path: string;
  fields: (q: Question) => Record<string, string>;
  /**
   * 1 is success, 0 a refusal and 3 a question that has been deleted.
   */
  code: number;
  /**
   * Compared only when given. A row without it pins the code alone.
   */
  message?: string;
  /** Fen each wallet gains (negative: pays) and what the question's holding account ends with. */
  money: Partial<Record<Who, number>> & { held: number };
  /**
   * Runs after the money checks, so it may send further requests without disturbing them.
   */
  then?: (q: Question) => Promise<void>;
}

/**
 * Built in two stages: the member is known when the table is written, but the question's id exists
 * only once the case has set up its market.
 */
const adopt = (memberId: string) => (q: Question) => ({ AskID: q.askId, MemberID: memberId, bAdopt: '1' });
const refuseOne = (memberId: string) => (q: Question) => ({
  AskID: q.askId,
  MemberID: memberId,
  bAdopt: '2',
});
/**
 * An empty MemberID together with verdict 2 addresses all answers still to judge. The same empty
 * id with verdict 1 is refused, since an adoption must name one answer.
 */
const refuseAll = (q: Question) => ({ AskID: q.askId, MemberID: '', bAdopt: '2' });
const askOnly = (q: Question) => ({ AskID: q.askId });
/**
 * Turns a request into a preparation step. It does not check the reply, so a step that fails shows
 * up only through the code or balances of the judged request.
 */
const step = (who: Who, path: string, fields: (q: Question) => Record<string, string>) => (q: Question) =>
  q.as(who).post(path, fields(q));

/**
 * In each row the holding account starts at 1,500 fen: 500 from the asker's wallet and 1,000 from
 * the coupon. The rows cover every way out of that state, with the money following the question:
 * to the answerer on adoption, back on deletion or after the last judgement of a closed question,
 * and otherwise staying put.
 */
const TRANSITIONS: Transition[] = [
  {
    name: 'the asker adopts: the whole shown reward goes to the answerer and the question is solved',
    who: 'asker',
    path: '/ask/qdcomment',
    fields: adopt(ID.senior),
    code: 1,
    money: { senior: 1500, held: 0 },
    async then(q) {
      // Adoption does not judge the other answer, so one remains to judge even though the question
      // is solved.
      expect(await q.info(q.askId)).toMatchObject({ bAnswered: 1, lNoComment: 1, fPrize: '15.00' });
      expect(await verdicts(q)).toEqual({ 王学长: 1, 陈学姐: 0 });
      const thread = await q
        .as('senior')
        .get<AskThreadInfo>('/ask/qdanswerlist', { AskID: q.askId, MemberID: ID.senior });
      expect(thread.info.arrAnswer.at(-1)).toMatchObject({ TypeID: 'askdetail_adopt', MemberID: ID.asker });
      // A refusal is written under the same TypeID as an adoption, so the text is what tells the
      // two entries apart.
      expect(thread.info.arrAnswer.at(-1)!.sDescription).not.toBe('谢谢，不采纳');
      const solved = await q.as('zhang').get<AskListInfo>('/ask/asklist', { lType: '3', PaginationID: '0' });
      expect(solved.info.arrAsk[0]!.ID).toBe(q.askId);
      // The list runs newest first and this question is the newest, so it would be on the first
      // page if it were still listed. One page is enough to prove it gone.
      const open = await q.as('zhang').get<AskListInfo>('/ask/asklist', { lType: '1', PaginationID: '0' });
      expect(open.info.arrAsk.map((a) => a.ID)).not.toContain(q.askId);
    },
  },
  {
    name: 'a reader may not adopt',
    who: 'zhang',
    path: '/ask/qdcomment',
    fields: adopt(ID.senior),
    code: 0,
    message: '您不是问题的提问者，不能操作',
    money: { held: 1500 },
  },
  {
    name: 'an answerer may not adopt their own answer',
    who: 'senior',
    path: '/ask/qdcomment',
    fields: adopt(ID.senior),
    code: 0,
    message: '您不是问题的提问者，不能操作',
    money: { held: 1500 },
  },
  {
    name: 'adopting names an answer',
    who: 'asker',
    path: '/ask/qdcomment',
    fields: adopt(''),
    code: 0,
    message: '请选择要采纳的回答',
    money: { held: 1500 },
  },
  {
    name: 'adopting a member who did not answer',
    who: 'asker',
    path: '/ask/qdcomment',
    fields: adopt(ID.zhang),
    code: 0,
    message: '该回答不存在',
    money: { held: 1500 },
  },
  {
    name: 'a second adoption: one answer at most',
    before: step('asker', '/ask/qdcomment', adopt(ID.senior)),
    who: 'asker',
    path: '/ask/qdcomment',
    fields: adopt(ID.chen),
    code: 0,
    message: '该问题已解决',
    money: { senior: 1500, held: 0 },
  },
  {
    name: 'refusing one answer writes the refusal into its thread and moves no money',
    who: 'asker',
    path: '/ask/qdcomment',
    fields: refuseOne(ID.chen),
    code: 1,
    money: { held: 1500 },
    // Judging one of two answers lowers the number still to judge from 2 to 1 and leaves the
    // senior's verdict at 0.
    async then(q) {
      expect(await verdicts(q)).toEqual({ 王学长: 0, 陈学姐: 2 });
      const thread = await q
        .as('chen')
        .get<AskThreadInfo>('/ask/qdanswerlist', { AskID: q.askId, MemberID: ID.chen });
      expect(thread.info.arrAnswer.at(-1)).toMatchObject({
        TypeID: 'askdetail_adopt',
        sDescription: '谢谢，不采纳',
      });
      expect((await q.info(q.askId)).lNoComment).toBe(1);
    },
  },
  {
    name: 'a refused answer may still be adopted while the question is unsolved',
    before: step('asker', '/ask/qdcomment', refuseOne(ID.chen)),
    who: 'asker',
    path: '/ask/qdcomment',
    fields: adopt(ID.chen),
    code: 1,
    money: { chen: 1500, held: 0 },
    async then(q) {
      // The adopted answer heads the list, though it came second.
      const list = await q
        .as('zhang')
        .get<AnswerListInfo>('/ask/answerlist', { AskID: q.askId, PaginationID: '0' });
      expect(list.info.arrAnswer.map((a) => [a.sName, a.bAdopt])).toEqual([
        ['陈学姐', 1],
        ['王学长', 0],
      ]);
    },
  },
  {
    name: 'refusing an answer twice',
    before: step('asker', '/ask/qdcomment', refuseOne(ID.chen)),
    who: 'asker',
    path: '/ask/qdcomment',
    fields: refuseOne(ID.chen),
    code: 0,
    message: '该回答已评价',
    money: { held: 1500 },
  },
  {
    name: 'refusing all judges every open answer and leaves the question open',
    before: step('asker', '/ask/qdcomment', refuseOne(ID.chen)),
    who: 'asker',
    path: '/ask/qdcomment',
    fields: refuseAll,
    code: 1,
    money: { held: 1500 },
    // The earlier refusal of one answer is no obstacle: only the remaining one changes. Nothing is
    // left to judge, yet the reward stays held because the question is still open and can receive
    // another answer.
    async then(q) {
      expect(await verdicts(q)).toEqual({ 王学长: 2, 陈学姐: 2 });
      expect(await q.info(q.askId)).toMatchObject({ bAnswered: 0, bClosed: 0, lNoComment: 0 });
    },
  },
  {
    name: 'refusing all with nothing left to judge',
    before: step('asker', '/ask/qdcomment', refuseAll),
    who: 'asker',
    path: '/ask/qdcomment',
    fields: refuseAll,
    code: 0,
    money: { held: 1500 },
  },
  {
    name: 'a reader may not refuse all',
    who: 'zhang',
    path: '/ask/qdcomment',
    fields: refuseAll,
    code: 0,
    message: '您不是问题的提问者，不能操作',
    money: { held: 1500 },
  },
  {
    name: 'closing with answers to judge keeps the reward until they are judged',
    before: (q) => q.close(),
    who: 'asker',
    path: '/ask/qdcomment',
    fields: refuseOne(ID.chen),
    code: 1,
    money: { held: 1500 },
    // Two answers were open at closing and one is now refused. The remaining one can still win the
    // reward, so nothing is returned yet.
    then: async (q) => expect(await q.info(q.askId)).toMatchObject({ bClosed: 1, lNoComment: 1 }),
  },
  {
    name: 'judging the last answer of a closed question returns the cash and the coupon',
    // Closing with two open answers settles nothing, and the first refusal leaves one. The judged
    // request refuses that last one and so triggers the refund of 500, bringing the wallet back to
    // 10,000.
    before: async (q) => {
      await q.close();
      await step('asker', '/ask/qdcomment', refuseOne(ID.chen))(q);
    },
    who: 'asker',
    path: '/ask/qdcomment',
    fields: refuseOne(ID.senior),
    code: 1,
    money: { asker: 500, held: 0 },
    async then(q) {
      expect((await q.info(q.askId)).fPrize).toBe('15.00'); // the reward it had stays shown
      const coupons = await q.as('asker').post<AskCouponInfo>('/ask/askcoupon');
      // The coupon comes back as a usable coupon, not as cash: its 1,000 fen never reach the
      // asker's wallet.
      expect(coupons.info.arrCoupon.map((c) => c.ID)).toContain(q.coupon.ID);
    },
  },
  {
    name: 'a closed question may adopt an answer still to judge',
    // Closing stops new answers and top-ups, but an answer not yet judged can still be adopted for
    // the full 1,500.
    before: (q) => q.close(),
    who: 'asker',
    path: '/ask/qdcomment',
    fields: adopt(ID.chen),
    code: 1,
    money: { chen: 1500, held: 0 },
  },
  {
    name: 'a closed question may not adopt an answer it refused',
    // The refusal has to come before the closing. While a question is open a refused answer may
    // still be adopted, and closing makes the refusal final. The senior's answer is still to
    // judge, so the reward stays held.
    before: async (q) => {
      await step('asker', '/ask/qdcomment', refuseOne(ID.chen))(q);
      await q.close();
    },
    who: 'asker',
    path: '/ask/qdcomment',
    fields: adopt(ID.chen),
    code: 0,
    message: '该回答已评价',
    money: { held: 1500 },
  },
  {
    name: 'the asker deletes: the question goes, the cash and the coupon come back',
    who: 'asker',
    path: '/ask/deleteask',
    fields: askOnly,
    code: 1,
    money: { asker: 500, held: 0 },
    async then(q) {
      // A deleted question must be gone from each side: both direct reads answer code 3, neither
      // the asker's nor the answerer's list shows it, and even a member with a thread of their own
      // can no longer write.
      expect((await q.as('asker').get('/ask/askinfo', { AskID: q.askId })).status.code).toBe(3);
      expect((await q.as('asker').get('/ask/answerlist', { AskID: q.askId })).status.code).toBe(3);
      const mine = await q
        .as('asker')
        .get<AskListInfo>('/ask/myask', { MemberID: ID.asker, PaginationID: '0' });
      expect(mine.info.arrAsk.map((a) => a.ID)).not.toContain(q.askId);
      const answers = await q.as('senior').get<MyAnswerListInfo>('/ask/myanswer', { MemberID: ID.senior });
      expect(answers.info.arrAnswer.map((a) => a.AskID)).not.toContain(q.askId);
      const coupons = await q.as('asker').post<AskCouponInfo>('/ask/askcoupon');
      expect(coupons.info.arrCoupon.map((c) => c.ID)).toContain(q.coupon.ID);
      expect(
        (await step('senior', '/ask/qddiscuss', (x) => ({ AskID: x.askId, sDescription: '还在吗' }))(q))
          .status.code,
      ).toBe(3);
    },
  },
  {
    name: 'deleting twice',
    before: step('asker', '/ask/deleteask', askOnly),
    who: 'asker',
    path: '/ask/deleteask',
    fields: askOnly,
    code: 3,
    message: '该问题已删除',
    money: { asker: 500, held: 0 },
  },
  {
    name: 'a solved question may not be deleted',
    before: step('asker', '/ask/qdcomment', adopt(ID.senior)),
    who: 'asker',
    path: '/ask/deleteask',
    fields: askOnly,
    code: 0,
    message: '该问题已解决',
    money: { senior: 1500, held: 0 },
  },
  {
    name: 'another member may not delete',
    who: 'senior',
    path: '/ask/deleteask',
    fields: askOnly,
    code: 0,
    message: '您不是问题的提问者，不能操作',
    money: { held: 1500 },
  },
  {
    name: 'the asker tops up the reward from the wallet',
    who: 'asker',
    path: '/ask/setprize',
    // 2.3 times 100 in floating point comes out slightly below 230, so truncating it would lose a
    // fen. Exactly 230 must move, taking the held amount from 1,500 to 1,730.
    fields: (q) => ({ AskID: q.askId, fPrize: '2.3' }),
    code: 1,
    money: { asker: -230, held: 1730 },
    then: async (q) => expect((await q.info(q.askId)).fPrize).toBe('17.30'),
  },
  ...(
    [
      ['0', '请输入正确的数字'],
      ['-1', '请输入正确的数字'],
      ['1.005', '请输入正确的数字'],
      [' 5', '请输入正确的数字'],
      ['.5', '请输入正确的数字'],
      ['5.', '请输入正确的数字'],
      ['95.01', '余额不足'],
    ] as const
  ).map(([fPrize, message]): Transition => ({
    name: `a top-up of ${fPrize}`,
    who: 'asker',
    path: '/ask/setprize',
    // 95.01 is one fen more than the 95.00 left after publishing. Zero is refused here although
    // publishing accepts it, because a top-up of nothing has no effect to record.
    fields: (q) => ({ AskID: q.askId, fPrize }),
    code: 0,
    message,
    money: { held: 1500 },
  })),
  {
    name: 'another member may not top up',
    who: 'zhang',
    path: '/ask/setprize',
    // Zhang could afford this amount, so being someone other than the asker is the only ground for
    // refusal.
    fields: (q) => ({ AskID: q.askId, fPrize: '1' }),
    code: 0,
    message: '您不是问题的提问者，不能操作',
    money: { held: 1500 },
  },
  {
    name: 'a closed question takes no top-up',
    // The reward is still held at this point, since both answers are to judge. The closed state
    // alone must block the top-up.
    before: (q) => q.close(),
    who: 'asker',
    path: '/ask/setprize',
    fields: (q) => ({ AskID: q.askId, fPrize: '1' }),
    code: 0,
    message: '该问题已关闭',
    money: { held: 1500 },
  },
  {
    name: 'a closed question takes no new answer',
    before: (q) => q.close(),
    who: 'zhang',
    path: '/ask/qddiscuss',
    fields: (q) => ({ AskID: q.askId, sDescription: '我也来答' }),
    code: 0,
    message: '该问题已关闭',
    money: { held: 1500 },
  },
  {
    name: 'a solved question takes no new answer, but its threads go on',
    before: step('asker', '/ask/qdcomment', adopt(ID.senior)),
    who: 'zhang',
    path: '/ask/qddiscuss',
    // Zhang has no thread on this question, so the message would open a new answer, which a solved
    // question refuses.
    fields: (q) => ({ AskID: q.askId, sDescription: '我也来答' }),
    code: 0,
    message: '该问题已解决',
    money: { senior: 1500, held: 0 },
    async then(q) {
      // The senior already has an answer, so the same path only adds a message to that thread and
      // succeeds.
      const more = await q.as('senior').post('/ask/qddiscuss', { AskID: q.askId, sDescription: '谢谢采纳' });
      expect(more.status.code).toBe(1);
    },
  },
];

describe('transitions of a question', () => {
  it.each(TRANSITIONS)('$name', async (t) => {
    const q = await answeredQuestion();
    // The optional call covers rows without preparation. It is awaited so that its requests are
    // finished before the judged one is sent.
    await t.before?.(q);
    const reply = await q.as(t.who).post(t.path, t.fields(q));
    expect(reply.status.code).toBe(t.code);
    if (t.message) expect(reply.status.message).toBe(t.message);
    // Before any step the examinee had paid 5.00 of 100.00; the coupon's 10.00 came from outside.
    const gained = { asker: 0, senior: 0, zhang: 0, chen: 0, ...t.money };
    // The top-up row, for example, lists minus 230 for the asker and so expects 10,000 - 500 - 230
    // = 9,270.
    expect(q.cash('asker')).toBe(10_000 - 500 + gained.asker);
    expect(q.cash('senior')).toBe(gained.senior);
    // The seed gives zhang 50.00 and chen 14.00, unlike the senior, who starts at zero.
    expect(q.cash('zhang')).toBe(5_000 + gained.zhang);
    expect(q.cash('chen')).toBe(1_400 + gained.chen);
    expect(q.held(q.askId)).toBe(t.money.held);
    // Checked on top of the single balances, because a wrong entry could sit in an account the
    // lines above do not read, or on another question.
    expectBooksBalanced(q.b);
    await t.then?.(q);
  });
});

describe('closing (development hook)', () => {
  it('answers loopback only', async () => {
    const q = await answeredQuestion();
    const outside = await q.b.app.request(
      `/dev/ask/close?AskID=${q.askId}`,
      { method: 'POST' },
      connection('10.0.0.8'),
    );
    expect(outside.status).toBe(404);
    // Without connection details the caller's address is unknown, which must count as outside.
    // Both requests get 404, as for a path that does not exist.
    const inProcess = await q.b.app.request(`/dev/ask/close?AskID=${q.askId}`, { method: 'POST' });
    expect(inProcess.status).toBe(404);
    // The status alone would not prove that the question was left as it was.
    expect((await q.info(q.askId)).bClosed).toBe(0);
  });

  it('returns the reward at once when there is nothing to judge', async () => {
    // Starts from the bare market because this case needs a question nobody has answered. With
    // answers to judge, closing would keep the reward held.
    const m = market();
    const { info } = await m.as('asker').post<PublishAskInfo>('/ask/ask', {
      sDescription: '没人回答的问题',
      SpecialityID: 'math',
      fPrize: '7',
    });
    expect(m.cash('asker')).toBe(9_300);
    // The id goes in the form body here and in the query elsewhere, so the route has to accept
    // both.
    const res = await m.b.app.request(
      '/dev/ask/close',
      { method: 'POST', body: new URLSearchParams({ AskID: info.AskID }) },
      connection(),
    );
    expect(await res.json()).toEqual({ status: 'ok' });
    // The full 700 fen are back, while the question goes on showing the reward it had.
    expect(m.cash('asker')).toBe(10_000);
    expect(await m.info(info.AskID)).toMatchObject({ bClosed: 1, fPrize: '7.00' });
    expectBooksBalanced(m.b);
    const twice = await m.b.app.request(
      `/dev/ask/close?AskID=${info.AskID}`,
      { method: 'POST' },
      connection(),
    );
    expect(twice.status).toBe(409);
    // A second refund would raise the wallet to 10,700, so the repeated close must move nothing.
    expect(m.cash('asker')).toBe(10_000);
  });
});

describe('answer threads', () => {
  let q: Question;
  beforeEach(async () => {
    q = await answeredQuestion();
  });
  // MemberID is left out altogether when no member is given, so the default thread is requested by
  // absence and not by an empty value.
  const thread = (who: Who, memberId?: string) =>
    q.as(who).get<AskThreadInfo>('/ask/qdanswerlist', {
      AskID: q.askId,
      PaginationID: '0',
      ...(memberId ? { MemberID: memberId } : {}),
    });

  it("without MemberID answers the earliest answer's thread, oldest first; with it, that answerer's", async () => {
    // The asker's message goes into the thread named by AnswerMemberID. It must not turn up in the
    // senior's thread, which is read next.
    await q
      .as('asker')
      .post('/ask/qddiscuss', { AskID: q.askId, AnswerMemberID: ID.chen, sDescription: '追问学姐' });
    const first = await thread('asker');
    expect(first.info.AnswerMemberID).toBe(ID.senior);
    expect(first.info.arrAnswer.map((d) => d.sDescription)).toEqual(['senior 的回答']);
    const chen = await thread('zhang', ID.chen);
    expect(chen.info.arrAnswer.map((d) => [d.MemberID, d.sDescription])).toEqual([
      [ID.chen, 'chen 的回答'],
      [ID.asker, '追问学姐'],
    ]);
    // Three messages exist but lAnswer is 2, because it counts answerers and not messages.
    // bIAnswered depends on the reader: 0 for zhang here, 1 for chen in the next check.
    expect(chen.info.ask).toMatchObject({ ID: q.askId, lAnswer: 2, bIAnswered: 0, bRequestAdopt: 0 });
    expect((await thread('chen', ID.chen)).info.ask.bIAnswered).toBe(1);
  });

  it('is empty for a question without answers, and for a member who has not answered', async () => {
    // Posts without the picture and coupon fields, which publishing treats as optional.
    const { info } = await q
      .as('asker')
      .post<PublishAskInfo>('/ask/ask', { sDescription: '新问题', SpecialityID: 'math', fPrize: '0' });
    const none = await q.as('asker').get<AskThreadInfo>('/ask/qdanswerlist', { AskID: info.AskID });
    // No answers is a success with an empty thread, not the code 3 of a deleted question.
    expect(none.status.code).toBe(1);
    expect(none.info).toMatchObject({ arrAnswer: [], AnswerMemberID: '' });
    expect((await thread('zhang', ID.zhang)).info.arrAnswer).toEqual([]);
  });

  it.each([
    ['the asker without naming a thread', 'asker', { sDescription: '在吗' }, '该回答不存在'],
    [
      'the asker naming a member who did not answer',
      'asker',
      { sDescription: '在吗', AnswerMemberID: ID.zhang },
      '该回答不存在',
    ],
    ['blank text', 'senior', { sDescription: ' <br/> ' }, '请输入内容'],
    ['nothing at all', 'senior', {}, '请输入内容'],
    ['a GIF', 'senior', { sAttach: GIF.toString('base64') }, '图片格式不支持，请选择JPG或PNG图片'],
  ] as const)('refuses a message from %s', async (_, who, fields, message) => {
    // The asker has no thread of their own and so must name an existing one, while an answerer's
    // message needs no name. Text made up of line breaks and spaces counts as empty, as in
    // publishing.
    const reply = await q.as(who).post('/ask/qddiscuss', { AskID: q.askId, ...fields });
    expect(reply.status).toMatchObject({ code: 0, message });
  });

  it('carries pictures and voice clips; a second answerer message stays in the same answer', async () => {
    // A picture alone is enough; the text may be missing as long as something else is sent.
    expect(
      (await q.as('senior').post('/ask/qddiscuss', { AskID: q.askId, sAttach: JPEG.toString('base64') }))
        .status.code,
    ).toBe(1);
    const voice = await q
      .as('senior')
      .postAudio('/ask/qddiscuss', { AskID: q.askId, sMIMEType: 'audio/amr', lLen: '4' }, AMR);
    expect(voice.status.code).toBe(1);
    const notAmr = await q.as('senior').postAudio('/ask/qddiscuss', { AskID: q.askId, lLen: '4' }, PNG);
    expect(notAmr.status).toMatchObject({ code: 0, message: '语音格式不支持' });
    const rows = (await thread('asker', ID.senior)).info.arrAnswer;
    // The rows are the original text, the picture and the voice clip, in that order. The refused
    // clip must leave no row, and the indexes below depend on that.
    expect(rows).toHaveLength(3);
    const pic = await q.b.app.request(new URL(rows[1]!.arrPic[0]!.sOrigPic).pathname);
    expect(pic.headers.get('content-type')).toBe('image/jpeg');
    expect(rows[2]!.arrAudio[0]!.lLen).toBe(4);
    const clip = await q.b.app.request(new URL(rows[2]!.arrAudio[0]!.sAudio).pathname);
    expect(clip.headers.get('content-type')).toBe('audio/amr');
    const answers = await q.as('asker').get<AnswerListInfo>('/ask/answerlist', { AskID: q.askId });
    // The three messages form one answer, which keeps its first text as the description. The
    // question's answer count therefore stays at 2.
    expect(answers.info.arrAnswer.find((a) => a.MemberID === ID.senior)).toMatchObject({
      lDiscussion: 3,
      sDescription: 'senior 的回答',
    });
    expect((await q.info(q.askId)).lAnswer).toBe(2);
  });

  it('caps a voice message at 1 MB and stores line breaks as "<br/>"', async () => {
    // Builds a clip of exactly the given total size by taking the six header bytes off the filler.
    const clip = (bytes: number) =>
      Buffer.concat([Buffer.from('#!AMR\n', 'latin1'), Buffer.alloc(bytes - 6, 0x3c)]);
    const voice = (bytes: number) =>
      q
        .as('senior')
        .postAudio('/ask/qddiscuss', { AskID: q.askId, sMIMEType: 'audio/amr', lLen: '60' }, clip(bytes));
    // The limit is inclusive: 1,048,577 bytes are refused and 1,048,576 accepted. Both clips have
    // a valid header, so the size alone decides.
    expect((await voice(1024 * 1024 + 1)).status).toMatchObject({ code: 0, message: '语音不能超过1MB' });
    expect((await voice(1024 * 1024)).status.code).toBe(1);
    // A carriage return followed by a newline must become one break, not two, and a lone newline
    // becomes one as well.
    await q.as('senior').post('/ask/qddiscuss', { AskID: q.askId, sDescription: '第一行\r\n第二行\n第三行' });
    const rows = (await thread('asker', ID.senior)).info.arrAnswer;
    expect(rows.at(-1)!.sDescription).toBe('第一行<br/>第二行<br/>第三行');
  });

  it('serves only stored names', async () => {
    // The paths stand for a name that climbs out of the folder, a well-formed name with no stored
    // file, and a different extension. All must look the same to the caller.
    for (const path of [
      '/files/up/../ledger.ts',
      '/files/up/' + '0'.repeat(32) + '.png',
      '/files/up/x.svg',
    ]) {
      expect((await q.b.app.request(path)).status).toBe(404);
    }
  });

  it("an invitation to adopt is the answerer's, once, and stands until the answer is judged", async () => {
    // The asker has no answer on the question, so there is nothing an invitation could refer to.
    expect((await q.as('asker').post('/ask/requestadopt', { AskID: q.askId })).status.message).toBe(
      '您还没有回答该问题',
    );
    expect((await q.as('senior').post('/ask/requestadopt', { AskID: q.askId })).status.code).toBe(1);
    expect((await q.as('senior').post('/ask/requestadopt', { AskID: q.askId })).status.message).toBe(
      '您已邀请，请耐心等待回复',
    );
    let t = await thread('asker', ID.senior);
    expect(t.info.ask.bRequestAdopt).toBe(1);
    // The invitation is an entry of the thread itself and carries the answer's verdict, 0 while it
    // is still to judge.
    expect(t.info.arrAnswer.at(-1)).toMatchObject({ TypeID: 'askdetail_request_adopt', bAdopt: 0 });
    await q.as('asker').post('/ask/qdcomment', { AskID: q.askId, MemberID: ID.senior, bAdopt: '2' });
    // The thread is read again because the refusal has changed it. The refusal adds an entry of
    // its own, so the invitation is no longer last and is looked up by type; its verdict must now
    // read 2.
    t = await thread('asker', ID.senior);
    expect(t.info.arrAnswer.find((d) => d.TypeID === 'askdetail_request_adopt')!.bAdopt).toBe(2);
  });

  it('grabbing: the first member other than the asker holds the question', async () => {
    const first = await q.as('chen').post<QiangDaInfo>('/ask/qiangda', { AskID: q.askId });
    expect(first.info).toMatchObject({ bGot: 1, sName: '陈学姐' });
    // Coming too late is not an error: the reply names the member who holds the question. The
    // asker, in contrast, is refused outright.
    const second = await q.as('senior').post<QiangDaInfo>('/ask/qiangda', { AskID: q.askId });
    expect(second.info).toMatchObject({ bGot: 0, sName: '陈学姐' });
    expect((await q.as('asker').post('/ask/qiangda', { AskID: q.askId })).status.code).toBe(0);
  });
});

describe('lists', () => {
  let m: Market;
  beforeEach(() => {
    m = market();
  });
  const ids = (rows: { ID: string }[]) => rows.map((r) => r.ID);
  const ask = (key: string) => seededAskId(key);

  // Follows the cursor from 0 until a page comes back empty and returns the pages with that empty
  // one included, so callers can check the page sizes as well as the order.
  async function everyPage(path: string, values: Record<string, string>) {
    const pages: string[][] = [];
    let cursor = '0';
    // Bounded, so a cursor that never moves on fails instead of paging for ever.
    for (let n = 0; n < 10; n++) {
      const reply = await m
        .as('senior')
        .get<AskListInfo & MyAnswerListInfo>(path, { ...values, PaginationID: cursor });
      expect(reply.status.code).toBe(1);
      // The replies put their rows in arrAsk or in arrAnswer depending on the endpoint. The
      // intersection type claims both, but one of them is undefined at run time.
      const rows = reply.info.arrAsk ?? reply.info.arrAnswer;
      pages.push(ids(rows));
      if (!rows.length) return pages;
      // The next request resumes from the cursor of the last reply. It is read after the empty
      // check, because an empty page ends the walk.
      cursor = String(reply.info.PaginationID);
    }
    throw new Error(`${path} never reached an empty page`);
  }

  it('unsolved: every open question once, newest first, in pages of 10, then an empty page', async () => {
    const pages = await everyPage('/ask/asklist', { lType: '1' });
    expect(pages.map((p) => p.length)).toEqual([10, 3, 0]);
    const all = pages.flat();
    // Thirteen distinct ids out of 10 + 3 rows show that no question is repeated or skipped where
    // one page ends and the next begins.
    expect(new Set(all).size).toBe(13);
    expect(all[0]).toBe(ask('open-liu-5'));
    expect(all.at(-1)).toBe(ask('open-judged-data-structure'));
    for (const gone of ['deleted', 'closed-to-judge-english', 'solved-linear-algebra'])
      expect(all).not.toContain(ask(gone));
  });

  it('high reward: open questions with a reward, by reward then newest', async () => {
    const all = (await everyPage('/ask/asklist', { lType: '2' })).flat();
    // The list's order is kept by Promise.all, whichever request finishes first. The order must
    // follow the amounts as numbers: as text, 6.00 would come before 12.00. Open questions without
    // a reward must not appear.
    const prizes = await Promise.all(all.map(async (id) => (await m.info(id)).fPrize));
    expect(prizes).toEqual(['12.00', '10.00', '6.00', '3.00', '2.50', '2.00', '1.50']);
  });

  it('solved, and the category filter', async () => {
    const solved = (await everyPage('/ask/asklist', { lType: '3' })).flat();
    expect(solved).toEqual([
      ask('solved-statistics-chart'),
      ask('solved-math-one-or-two'),
      ask('solved-linear-algebra'),
    ]);
    const english = (await everyPage('/ask/asklist', { lType: '1', SpecialityID: 'english' })).flat();
    expect(english).toEqual([ask('open-liu-4'), ask('open-liu-3'), ask('open-zhang-2')]);
  });

  it.each([[{ lType: '4' }], [{ lType: '' }], [{ lType: '1', PaginationID: 'abc' }]])(
    'refuses %j',
    async (values) => {
      // An unknown list type, an empty one and a cursor that is not a number are refused, not
      // replaced by a default.
      expect((await m.as('senior').get('/ask/asklist', values)).status).toMatchObject({
        code: 0,
        message: '参数错误',
      });
    },
  );

  it("a member's questions, and only the solved ones", async () => {
    // The walk runs as the senior, so another member's questions can be listed. The examinee's
    // deleted question is not among the six.
    const mine = (await everyPage('/ask/myask', { MemberID: ID.asker })).flat();
    expect(mine).toHaveLength(6);
    const solved = (await everyPage('/ask/myask', { MemberID: ID.asker, bAnswered: '1' })).flat();
    expect(solved).toEqual([ask('solved-linear-algebra')]);
  });

  it("a member's answers carry the question's text, state and reward", async () => {
    const reply = await m
      .as('senior')
      .get<MyAnswerListInfo>('/ask/myanswer', { MemberID: ID.senior, PaginationID: '0' });
    // The first characters of the text are enough to identify the question. Then come the verdict
    // on this member's answer, the solved flag and the reward. The last row reads 0 and 1: the
    // question is solved, but through someone else's answer.
    const rows = reply.info.arrAnswer.map((a) => [
      a.sAskDescription.slice(0, 6),
      a.bAdopt,
      a.bAnswered,
      a.fPrize,
    ]);
    expect(rows).toEqual([
      ['北大计算机学', 0, 0, '10.00'],
      ['数据结构用哪', 2, 0, '0.00'],
      ['英语一的阅读', 0, 0, '5.00'],
      ['跨考计算机，', 1, 1, '0.00'],
      ['数学二的线性', 0, 1, '8.00'],
    ]);
  });

  it('answers: the adopted one first, then oldest first', async () => {
    const reply = await m
      .as('zhang')
      .get<AnswerListInfo>('/ask/answerlist', { AskID: ask('solved-linear-algebra'), PaginationID: '0' });
    // Age alone would put the senior's answer first, so this order shows that adoption takes
    // precedence.
    expect(reply.info.arrAnswer.map((a) => [a.sName, a.bAdopt])).toEqual([
      ['陈学姐', 1],
      ['王学长', 0],
    ]);
    expect(reply.info.arrAnswer[0]!.arrAudio[0]!.lLen).toBe(5);
  });

  // An empty, a malformed and an unknown id answer exactly as a deleted question does, so the
  // caller needs one case for all of them. The lists, by comparison, refuse a malformed cursor
  // with code 0.
  it.each(['', 'abc', '1'.repeat(32)])('askinfo of %j answers code 3', async (AskID) => {
    expect((await m.as('zhang').get('/ask/askinfo', { AskID })).status).toMatchObject({
      code: 3,
      message: '该问题已删除',
    });
  });
});
