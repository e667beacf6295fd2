// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { SelectionOrderInfo } from '../../src/core/types';
import { seedIds } from '../../server/seed/index';
import { REQUEST_MESSAGES } from '../../server/requests/routes';
import { codeOf, connection, newSid, signedIn, testBackend } from './helpers';

type Backend = ReturnType<typeof testBackend>;

const EXAMINEE = seedIds.member('13800000001');
const OTHER = seedIds.member('13800000002');
const MAJOR = seedIds.speciality({
  university: '华中师范大学',
  college: '计算机学院',
  speciality: '计算机科学与技术',
});
/**
 * A second school, different from that of MAJOR, lets the tests tell a member's own school from
 * the target school. PKU_CS and PKU_AI lie in the same school, so the two together form a valid
 * target list.
 */
const PKU = seedIds.university('北京大学');
const PKU_CS = seedIds.speciality({ university: '北京大学', college: '计算机学院', speciality: '软件工程' });
const PKU_AI = seedIds.speciality({ university: '北京大学', college: '计算机学院', speciality: '人工智能' });

/**
 * A complete body that the server accepts; each refusal case replaces one or more of its fields.
 * KeMuID holds labels joined without a separator, here 政治 followed by 英语.
 */
const HELP = {
  NowSpecialityID: MAJOR,
  KeMuID: '政治英语',
  sFudao: '全面辅导真题讲解',
  sBudget: '1000-3000',
  sContactTime: '14:00-15:00',
  sQQ: '123456789',
  // What the phone says of the school and college is not kept: the speciality's own are.
  UniversityID: PKU,
  CollegeID: '',
  sContent: '希望周末辅导',
};

/**
 * A valid body whose target specialities are IDs joined by a semicolon, both belonging to the
 * school in UniversityID.
 */
const SELECTION = {
  NowSpecialityID: MAJOR,
  sChengji: '优',
  UniversityID: PKU,
  SpecialityID: `${PKU_CS};${PKU_AI}`,
  sContactTime: '9:00-10:00',
  sQQ: '10001',
  sContent: '',
};

/**
 * Signs both members in on the given backend. The result offers as(name), which sends requests as
 * that member, and sid, which holds the session IDs that settle needs.
 */
function members(b: Backend) {
  return signedIn(b, { examinee: EXAMINEE, other: OTHER });
}

describe('exam-help requests', () => {
  let b: Backend;
  // Each test gets its own backend, so row counts start at zero and need no cleaning up.
  beforeEach(() => {
    b = testBackend();
  });

  it('are stored with the speciality’s own school and college, and counted once per member', async () => {
    const { as } = members(b);
    // The same body sent twice is accepted twice: repeated requests are stored as separate rows
    // and not merged or refused.
    expect(codeOf(await as('examinee').post('/demand/publish', HELP))).toBe(1);
    expect(codeOf(await as('examinee').post('/demand/publish', HELP))).toBe(1);
    expect(codeOf(await as('other').post('/demand/publish', { ...HELP, KeMuID: '专业课数学' }))).toBe(1);

    const rows = b.db.prepare('SELECT * FROM help_request WHERE member_id = ?').all(EXAMINEE);
    expect(rows).toHaveLength(2);
    // The body named PKU as the school and left the college empty, yet the row holds the school
    // and college of MAJOR. That shows they were looked up from the speciality.
    expect(rows[0]).toMatchObject({
      university_id: seedIds.university('华中师范大学'),
      college_id: seedIds.college('华中师范大学', '计算机学院'),
      subjects: '政治英语',
      coaching: '全面辅导真题讲解',
      qq: '123456789',
    });
    // Three requests are stored, two by one member and one by another, so the count of distinct
    // members is 2.
    const home = await as('examinee').get<{ lFudao: number }>('/demand/home');
    expect(home.info.lFudao).toBe(2);
  });

  it.each([
    [{ NowSpecialityID: '' }, REQUEST_MESSAGES.speciality],
    [{ NowSpecialityID: PKU }, REQUEST_MESSAGES.speciality],
    [{ KeMuID: '' }, REQUEST_MESSAGES.subject],
    // Tap order is not list order; a label twice or an unknown one is no choice of the list.
    [{ KeMuID: '英语政治' }, REQUEST_MESSAGES.subject],
    [{ KeMuID: '政治政治' }, REQUEST_MESSAGES.subject],
    [{ KeMuID: '物理' }, REQUEST_MESSAGES.subject],
    [{ sFudao: '' }, REQUEST_MESSAGES.coaching],
    [{ sBudget: '5000' }, REQUEST_MESSAGES.budget],
    [{ sContactTime: '12:00-13:00' }, REQUEST_MESSAGES.time],
    [{ sQQ: '  ' }, REQUEST_MESSAGES.qq],
    [{ sQQ: '1'.repeat(21) }, REQUEST_MESSAGES.qq],
    [{ sContent: '长'.repeat(501) }, REQUEST_MESSAGES.content],
    // Several faults: the first in the form's order is named.
    [{ KeMuID: '', sBudget: '', sQQ: '' }, REQUEST_MESSAGES.subject],
  ])('%j is refused with its message and stores nothing', async (change, message) => {
    const { as } = members(b);
    // The change is spread last and so overrides the valid field of the same name. The remaining
    // fields stay valid, which ties the message to the changed ones.
    const reply = await as('examinee').post('/demand/publish', { ...HELP, ...change });
    expect([codeOf(reply), reply.status.message]).toEqual([0, message]);
    // The whole table is counted, which works because this backend has seen no other request.
    expect(b.db.prepare('SELECT COUNT(*) AS n FROM help_request').get()).toEqual({ n: 0 });
  });

  it('needs a signed-in member', async () => {
    // A new SID belongs to no signed-in member, so an otherwise valid body is answered with code
    // 9.
    expect(codeOf(await b.post('/demand/publish', { ...HELP, SID: newSid() }))).toBe(9);
  });
});

describe('school-selection requests', () => {
  let b: Backend;
  beforeEach(() => {
    b = testBackend();
  });

  /** Settles the trade as the sandbox sheet on the paying member's device (`SID`) does, over loopback. */
  async function settle(tradeNO: string, amount: string, SID: string) {
    // The body carries the address the sandbox is to notify, so one call covers both the payment
    // and the server's handling of it. connection() supplies the loopback socket that an
    // in-process request lacks.
    const res = await b.app.request(
      '/sandbox/pay/settle',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          tradeNO,
          amount,
          notifyURL: 'http://localhost/v3/universityselection/paycallback',
          SID,
        }),
      },
      connection(),
    );
    // In these tests '9000' stands for a payment that was accepted and '4000' for one the notify
    // refused.
    return ((await res.json()) as { resultStatus: string }).resultStatus;
  }

  // Lists the money moved to the house. It is a function so that each call reads the ledger as it
  // stands after the latest settlement.
  const takings = () =>
    b.db.prepare("SELECT kind, fen, ref FROM ledger_move WHERE to_kind = 'house'").all() as {
      fen: number;
      ref: string;
    }[];

  it('are priced by the server at 200 yuan whatever the phone sends, and paid once', async () => {
    const { as, sid } = members(b);
    // The two amounts in the body try to set the price. The reply must still say 200.00 and the
    // trade must hold 20,000 fen, which is 200 × 100.
    const reply = await as('examinee').post<SelectionOrderInfo>('/universityselection/add', {
      ...SELECTION,
      fAmt: '0.01',
      fTotal: '1',
    });
    expect(codeOf(reply)).toBe(1);
    expect(reply.info.fTotal).toBe('200.00');
    // sCode links the three records: it is the code of the trade, the trade_code of the stored
    // request and the ref of the ledger move. paid_at stays null until a payment settles.
    const trade = b.db.prepare('SELECT * FROM pay_trade WHERE code = ?').get(reply.info.sCode);
    expect(trade).toMatchObject({ member_id: EXAMINEE, use: 'select', fen: 20_000, paid_at: null });
    const stored = b.db.prepare('SELECT * FROM selection_request WHERE trade_code = ?').get(reply.info.sCode);
    expect(stored).toMatchObject({ target_university_id: PKU, target_speciality_ids: `${PKU_CS};${PKU_AI}` });

    // A payment of another amount is refused by the notify and takes nothing.
    expect(await settle(reply.info.sCode, '0.01', sid.examinee)).toBe('4000');
    // The request exists but is unpaid, so it does not count yet. This information is readable
    // without signing in.
    expect((await b.get<{ lMember: number }>('/universityselection/info')).info.lMember).toBe(0);

    // The second settlement is also answered as a success, but the ledger below holds a single
    // move. A repeated notify must be acknowledged without taking the money again.
    expect(await settle(reply.info.sCode, '200', sid.examinee)).toBe('9000');
    expect(await settle(reply.info.sCode, '200', sid.examinee)).toBe('9000');
    expect(takings()).toEqual([{ kind: 'orderPaid', fen: 20_000, ref: reply.info.sCode }]);
    expect(b.db.prepare('SELECT paid_at FROM pay_trade WHERE code = ?').get(reply.info.sCode)).not.toEqual({
      paid_at: null,
    });
    expect((await b.get<{ lMember: number }>('/universityselection/info')).info.lMember).toBe(1);
  });

  it('answers a new trade for each request, and counts a member with two paid requests once', async () => {
    const { as, sid } = members(b);
    const first = await as('examinee').post<SelectionOrderInfo>('/universityselection/add', SELECTION);
    const second = await as('examinee').post<SelectionOrderInfo>('/universityselection/add', SELECTION);
    // Identical bodies still get separate trade codes, so each request can be paid on its own.
    expect(first.info.sCode).not.toBe(second.info.sCode);
    await settle(first.info.sCode, '200.00', sid.examinee);
    await settle(second.info.sCode, '200.00', sid.examinee);
    // Both payments reach the ledger, while the public figure counts distinct members and stays at
    // 1.
    expect(takings()).toHaveLength(2);
    expect((await b.get<{ lMember: number }>('/universityselection/info')).info.lMember).toBe(1);
  });

  it('takes a request without target school and specialities', async () => {
    const { as } = members(b);
    // The target is optional only as a whole: both fields are empty here. The cases below show
    // that an empty school with specialities still listed is refused.
    const reply = await as('examinee').post<SelectionOrderInfo>('/universityselection/add', {
      ...SELECTION,
      UniversityID: '',
      SpecialityID: '',
    });
    expect(codeOf(reply)).toBe(1);
    expect(
      b.db.prepare('SELECT target_university_id, target_speciality_ids FROM selection_request').get(),
    ).toEqual({
      target_university_id: '',
      target_speciality_ids: '',
    });
  });

  // Each case changes one field of a valid body. In the case with an empty UniversityID the target
  // specialities remain, so the school is what is missing. In the mixed list PKU_CS fits the
  // target school and MAJOR does not, and one wrong entry refuses the whole list.
  it.each([
    [{ NowSpecialityID: '' }, REQUEST_MESSAGES.speciality],
    [{ sChengji: '良' }, REQUEST_MESSAGES.level],
    [{ sContactTime: '' }, REQUEST_MESSAGES.time],
    [{ sQQ: '' }, REQUEST_MESSAGES.qq],
    [{ UniversityID: '1'.repeat(32) }, REQUEST_MESSAGES.school],
    [{ UniversityID: '' }, REQUEST_MESSAGES.school],
    // A speciality of another school than the target is never taken.
    [{ SpecialityID: `${PKU_CS};${MAJOR}` }, REQUEST_MESSAGES.targets],
    [{ SpecialityID: 'x' }, REQUEST_MESSAGES.targets],
  ])('%j is refused with its message and makes no trade', async (change, message) => {
    const { as } = members(b);
    const reply = await as('examinee').post('/universityselection/add', { ...SELECTION, ...change });
    expect([codeOf(reply), reply.status.message]).toEqual([0, message]);
    // Both tables are checked because a successful request writes to each; a refusal must leave
    // neither a trade without a request nor a request without a trade.
    expect(b.db.prepare('SELECT COUNT(*) AS n FROM pay_trade').get()).toEqual({ n: 0 });
    expect(b.db.prepare('SELECT COUNT(*) AS n FROM selection_request').get()).toEqual({ n: 0 });
  });

  it('needs a signed-in member', async () => {
    expect(codeOf(await b.post('/universityselection/add', { ...SELECTION, SID: newSid() }))).toBe(9);
  });
});
