/**
 * Red envelopes of the question market. An envelope is a message of an answer's thread (type
 * "askdetail_hongbao") whose money waits in a holding account named by that message until its
 * recipient claims it. The recipient is always the other party of the thread: the asker's envelope
 * goes to the thread's answerer and the answerer's to the asker, whatever the phone named.
 */
import type { Hono } from 'hono';
import { answerRow, askRow, type AnswerRow } from './records';
import { ASK_DELETED, liveAsk, NO_ANSWER } from './rules';
import { sql, type Db } from '../common/db';
import { fieldsOf, type FieldReader } from '../common/fields';
import { ApiError, CODE, ok, refuse, type ApiEnv } from '../common/http';
import { newId } from '../common/ids';
import { account, amountFen, ledger, MAX_MOVE_FEN, yuanText } from '../wallet/ledger';
import { requireMember } from '../member/session';
import { isId } from '../common/validate';

export const HONGBAO_TYPE = 'askdetail_hongbao';

export const HONGBAO_MESSAGES = {
  object: '参数错误',
  amount: '请输入正确的红包金额',
  notParty: '您没有参与该问题的回答，不能发红包',
  sent: '发送成功',
  missing: '该红包不存在',
  notRecipient: '您不是红包的接受者，不能开红包',
  claimed: '您已经领过该红包',
  got: '领取成功',
} as const;

/** A question ID, refused with code 3 (the question is gone) when it names none. */
function askIdOf(f: FieldReader, name: string): string {
  const id = f.text(name, 32, ASK_DELETED);
  if (!isId(id)) throw new ApiError(CODE.done, ASK_DELETED);
  return id;
}

/** Whole fen of a typed amount: above 0, two decimals at most, at most one move's worth. */
function amountOf(f: FieldReader): number {
  const fen = amountFen(f.text('fPrize', 16, HONGBAO_MESSAGES.amount));
  if (!fen || fen > MAX_MOVE_FEN) refuse(HONGBAO_MESSAGES.amount);
  return fen;
}

/** The other party of a thread: the answerer for the asker's messages, the asker for everyone else's. */
const otherParty = (askerId: string, answer: AnswerRow, senderId: string) =>
  senderId === askerId ? answer.member_id : askerId;

/**
 * Sends an envelope in one transaction: the thread is the sender's own, or for the asker the
 * thread of the answerer named; the message and the money's move are written together or not at all.
 */
export function sendHongbao(
  db: Db,
  s: { askId: string; senderId: string; answerMemberId: string; fen: number; now: number },
): { detailId: string; recipientId: string } {
  return ledger.atomic(db, () => {
    const ask = liveAsk(db, s.askId);
    const asker = s.senderId === ask.member_id;
    const answer = asker
      ? s.answerMemberId
        ? answerRow(db, ask.id, s.answerMemberId)
        : undefined
      : answerRow(db, ask.id, s.senderId);
    if (!answer) refuse(asker ? NO_ANSWER : HONGBAO_MESSAGES.notParty);
    const detailId = newId(s.now);
    sql(
      db,
      `INSERT INTO ask_detail (id, answer_id, member_id, type_id, description, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(detailId, answer.id, s.senderId, HONGBAO_TYPE, yuanText(s.fen), s.now);
    ledger.move(db, {
      kind: 'hongbaoSent',
      from: account.cash(s.senderId),
      to: account.hongbao(detailId),
      fen: s.fen,
      ref: detailId,
      at: s.now,
    });
    return { detailId, recipientId: otherParty(ask.member_id, answer, s.senderId) };
  });
}

interface EnvelopeRow {
  member_id: string;
  type_id: string;
  ask_id: string;
  answer_member_id: string;
}

/**
 * Claims an envelope for its recipient, once. The amount is what was sent into its holding
 * account; the move's key makes a second claim, however close behind, pay nothing. A question
 * deleted since does not keep the money from its recipient.
 */
export function claimHongbao(
  db: Db,
  c: { askId: string; detailId: string; memberId: string; now: number },
): { fen: number } {
  return ledger.atomic(db, () => {
    const row = sql(
      db,
      `SELECT d.member_id, d.type_id, x.ask_id, x.member_id AS answer_member_id
         FROM ask_detail d JOIN ask_answer x ON x.id = d.answer_id WHERE d.id = ?`,
    ).get(c.detailId) as EnvelopeRow | undefined;
    const ask = askRow(db, c.askId);
    if (!row || !ask || row.type_id !== HONGBAO_TYPE || row.ask_id !== ask.id) {
      refuse(HONGBAO_MESSAGES.missing);
    }
    const recipient = row.member_id === ask.member_id ? row.answer_member_id : ask.member_id;
    if (c.memberId !== recipient) refuse(HONGBAO_MESSAGES.notRecipient);

    const box = account.hongbao(c.detailId);
    const moves = ledger.historyOf(db, box, { limit: 10 });
    if (moves.some((m) => m.kind === 'hongbaoClaimed')) {
      throw new ApiError(CODE.done, HONGBAO_MESSAGES.claimed);
    }
    const sent = moves.find((m) => m.kind === 'hongbaoSent');
    if (!sent) refuse(HONGBAO_MESSAGES.missing);
    const { repeated } = ledger.move(db, {
      kind: 'hongbaoClaimed',
      from: box,
      to: account.cash(c.memberId),
      fen: sent.fen,
      ref: c.detailId,
      key: `hongbao-claim:${c.detailId}`,
      at: c.now,
    });
    if (repeated) throw new ApiError(CODE.done, HONGBAO_MESSAGES.claimed);
    return { fen: sent.fen };
  });
}

export function hongbaoRoutes(api: Hono<ApiEnv>): void {
  /** Sends an envelope in a thread: `ObjectID` the question, `ToMemberID` the thread when the asker sends. */
  api.post('/ask/posthongbao', (c) => {
    const me = requireMember(c);
    const f = fieldsOf(c);
    if (f.text('sObjectName', 16, HONGBAO_MESSAGES.object) !== 'Ask') refuse(HONGBAO_MESSAGES.object);
    const askId = askIdOf(f, 'ObjectID');
    const to = f.text('ToMemberID', 32, HONGBAO_MESSAGES.object);
    const fen = amountOf(f);
    const { db, now } = c.get('deps');
    const { detailId } = sendHongbao(db, {
      askId,
      senderId: me.id,
      answerMemberId: isId(to) ? to : '',
      fen,
      now: now(),
    });
    return ok(c, { AskDetailID: detailId }, HONGBAO_MESSAGES.sent);
  });

  /** Claims the envelope `AskDetailID` of the question `AskID`: code 1 paid now, code 3 paid before. */
  api.post('/ask/gethongbao', (c) => {
    const me = requireMember(c);
    const f = fieldsOf(c);
    const askId = askIdOf(f, 'AskID');
    const detailId = f.id('AskDetailID', HONGBAO_MESSAGES.missing);
    const { db, now } = c.get('deps');
    const { fen } = claimHongbao(db, { askId, detailId, memberId: me.id, now: now() });
    return ok(c, { fPrize: yuanText(fen) }, HONGBAO_MESSAGES.got);
  });
}
