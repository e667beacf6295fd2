/**
 * Reading questions, answers and thread messages as the phone sees them: every count and flag
 * (`lAnswer`, `lNoComment`, `bAnswered`, `bClosed`, `bIAnswered`, `fPrize`) is worked out on the
 * read, for the viewer, from the rows as they stand.
 */
import type { Context } from 'hono';
import type { AdoptState, Answer, Ask, AskAudio, AskDetail, AskPic, MyAnswer } from '../../src/core/types';
import { sql, type Db } from '../common/db';
import { publicUrl } from '../common/http';
import { yuanText } from '../wallet/ledger';

/** The subject words of the category picker and the names they stand for. */
export const SUBJECTS: Readonly<Record<string, string>> = {
  math: '数学',
  politics: '政治',
  english: '英语',
  knowledge: '常识',
};

/** The list page size, `ajaxOnePageMax` of the phone. */
export const PAGE_SIZE = 10;

export interface AskRow {
  seq: number;
  id: string;
  member_id: string;
  description: string;
  speciality_id: string;
  speciality_name: string;
  cash_fen: number;
  coupon_fen: number;
  coupon_id: string | null;
  pics: string;
  audios: string;
  created_at: number;
  solved: number;
  closed: number;
  deleted: number;
  settled: number;
  grabbed_by: string | null;
}

/** A question row with what its reads need joined in. */
interface AskView extends AskRow {
  asker_name: string;
  asker_avatar: string;
  asker_now_university: string | null;
  answers: number;
  unjudged: number;
  i_answered: number;
}

export interface AnswerRow {
  seq: number;
  id: string;
  ask_id: string;
  member_id: string;
  adopt: AdoptState;
  request_adopt: number;
  created_at: number;
}

interface AnswerView extends AnswerRow {
  name: string;
  avatar: string;
  sex: '' | 'male' | 'female';
  messages: number;
  first_description: string | null;
  first_pics: string | null;
  first_audios: string | null;
}

interface DetailView {
  id: string;
  ask_id: string;
  member_id: string;
  type_id: string;
  description: string;
  pics: string;
  audios: string;
  created_at: number;
  name: string;
  avatar: string;
  adopt: AdoptState;
}

export interface StoredAudio {
  path: string;
  len: number | '';
}

/** Times as the operator's backend writes them: "yyyy-MM-dd HH:mm" in China time. */
export function dateText(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

const picsOf = (c: Context, json: string | null): AskPic[] =>
  (JSON.parse(json ?? '[]') as string[]).map((p) => {
    const url = publicUrl(c, p);
    return { sThumb: url, sOrigPic: url };
  });

const audiosOf = (c: Context, json: string | null): AskAudio[] =>
  (JSON.parse(json ?? '[]') as StoredAudio[]).map((a) => ({ sAudio: publicUrl(c, a.path), lLen: a.len }));

/** The shown reward of a question in fen: the cash part plus the coupon's value. */
export const prizeFen = (row: Pick<AskRow, 'cash_fen' | 'coupon_fen'>): number =>
  row.cash_fen + row.coupon_fen;

export const ASK_SELECT = `
  SELECT a.*, m.name AS asker_name, m.avatar AS asker_avatar, nu.name AS asker_now_university,
    (SELECT COUNT(*) FROM ask_answer x WHERE x.ask_id = a.id) AS answers,
    (SELECT COUNT(*) FROM ask_answer x WHERE x.ask_id = a.id AND x.adopt = 0) AS unjudged,
    EXISTS (SELECT 1 FROM ask_answer x WHERE x.ask_id = a.id AND x.member_id = @viewer) AS i_answered
  FROM ask a
  JOIN member m ON m.id = a.member_id
  LEFT JOIN university nu ON nu.id = m.now_university_id`;

function toAsk(c: Context, r: AskView): Ask {
  return {
    ID: r.id,
    MemberID: r.member_id,
    sName: r.asker_name,
    sAvatar: publicUrl(c, r.asker_avatar),
    sNowUniversity: r.asker_now_university ?? '',
    sDescription: r.description,
    fPrize: yuanText(prizeFen(r)),
    arrAudio: audiosOf(c, r.audios),
    arrPic: picsOf(c, r.pics),
    SpecialityID: r.speciality_id,
    sSpeciality: r.speciality_name,
    dNewDate: dateText(r.created_at),
    lAnswer: r.answers,
    lNoComment: r.unjudged,
    bAnswered: r.solved,
    bClosed: r.closed,
    bIAnswered: r.i_answered,
  };
}

/** The question row, deleted ones included; undefined for an unknown ID. */
export function askRow(db: Db, askId: string): AskRow | undefined {
  return sql(db, 'SELECT * FROM ask WHERE id = ?').get(askId) as AskRow | undefined;
}

/** One question for the viewer, or undefined when it is unknown or deleted. */
export function readAsk(c: Context, db: Db, askId: string, viewer: string): Ask | undefined {
  const row = sql(db, `${ASK_SELECT} WHERE a.id = @id AND a.deleted = 0`).get({ id: askId, viewer }) as
    AskView | undefined;
  return row && toAsk(c, row);
}

export interface AskQuery {
  /** SQL condition on `a` with named parameters. */
  where: string;
  params: Record<string, string | number>;
  /** Newest first, or by reward then newest. */
  order: 'newest' | 'reward';
  /** The cursor: for newest first, the seq the last page ended at (0: the start); for by reward, the rows already sent. */
  cursor: number;
}

/** One page of questions and the cursor of the next one. */
export function readAskPage(
  c: Context,
  db: Db,
  viewer: string,
  q: AskQuery,
): { arrAsk: Ask[]; PaginationID: number } {
  const params = { ...q.params, viewer, limit: PAGE_SIZE, cursor: q.cursor };
  if (q.order === 'newest') {
    const rows = sql(
      db,
      `${ASK_SELECT} WHERE a.deleted = 0 AND (${q.where}) AND (@cursor = 0 OR a.seq < @cursor)
         ORDER BY a.seq DESC LIMIT @limit`,
    ).all(params) as AskView[];
    return { arrAsk: rows.map((r) => toAsk(c, r)), PaginationID: rows.at(-1)?.seq ?? q.cursor };
  }
  // Rewards change with top-ups, so this order pages by position.
  const rows = sql(
    db,
    `${ASK_SELECT} WHERE a.deleted = 0 AND (${q.where})
       ORDER BY a.cash_fen + a.coupon_fen DESC, a.seq DESC LIMIT @limit OFFSET @cursor`,
  ).all(params) as AskView[];
  return { arrAsk: rows.map((r) => toAsk(c, r)), PaginationID: q.cursor + rows.length };
}

const ANSWER_SELECT = `
  SELECT x.*, m.name, m.avatar, m.sex,
    (SELECT COUNT(*) FROM ask_detail d WHERE d.answer_id = x.id) AS messages,
    f.description AS first_description, f.pics AS first_pics, f.audios AS first_audios
  FROM ask_answer x
  JOIN member m ON m.id = x.member_id
  LEFT JOIN ask_detail f ON f.seq = (
    SELECT MIN(d.seq) FROM ask_detail d WHERE d.answer_id = x.id AND d.member_id = x.member_id)`;

function toAnswer(c: Context, r: AnswerView): Answer {
  return {
    ID: r.id,
    AskID: r.ask_id,
    MemberID: r.member_id,
    sName: r.name,
    sAvatar: publicUrl(c, r.avatar),
    SexID: r.sex,
    dNewDate: dateText(r.created_at),
    lDiscussion: r.messages,
    bAdopt: r.adopt,
    bRequestAdopt: r.request_adopt,
    arrAudio: audiosOf(c, r.first_audios),
    sDescription: r.first_description ?? '',
    arrPic: picsOf(c, r.first_pics),
  };
}

/** The answer row of one answerer on one question. */
export function answerRow(db: Db, askId: string, memberId: string): AnswerRow | undefined {
  return sql(db, 'SELECT * FROM ask_answer WHERE ask_id = ? AND member_id = ?').get(askId, memberId) as
    AnswerRow | undefined;
}

/** The earliest answer of a question. */
export function firstAnswerRow(db: Db, askId: string): AnswerRow | undefined {
  return sql(db, 'SELECT * FROM ask_answer WHERE ask_id = ? ORDER BY seq LIMIT 1').get(askId) as
    AnswerRow | undefined;
}

/** A page of a question's answers: the adopted one first, then oldest first; the cursor counts rows sent. */
export function readAnswerPage(c: Context, db: Db, askId: string, cursor: number) {
  const rows = sql(
    db,
    `${ANSWER_SELECT} WHERE x.ask_id = ? ORDER BY x.adopt = 1 DESC, x.seq LIMIT ? OFFSET ?`,
  ).all(askId, PAGE_SIZE, cursor) as AnswerView[];
  return { arrAnswer: rows.map((r) => toAnswer(c, r)), PaginationID: cursor + rows.length };
}

/** A page of one member's answers on questions not deleted, newest first; the cursor is a seq. */
export function readMyAnswerPage(c: Context, db: Db, memberId: string, cursor: number) {
  const rows = sql(
    db,
    `SELECT * FROM (${ANSWER_SELECT}) v JOIN (
         SELECT id AS q_id, description AS q_description, solved AS q_solved, cash_fen, coupon_fen, deleted
         FROM ask) q ON q.q_id = v.ask_id
       WHERE v.member_id = ? AND q.deleted = 0 AND (? = 0 OR v.seq < ?)
       ORDER BY v.seq DESC LIMIT ?`,
  ).all(memberId, cursor, cursor, PAGE_SIZE) as (AnswerView & {
    q_description: string;
    q_solved: number;
    cash_fen: number;
    coupon_fen: number;
  })[];
  const arrAnswer: MyAnswer[] = rows.map((r) => ({
    ...toAnswer(c, r),
    sAskDescription: r.q_description,
    bAnswered: r.q_solved,
    fPrize: yuanText(prizeFen(r)),
  }));
  return { arrAnswer, PaginationID: rows.at(-1)?.seq ?? cursor };
}

/** The messages of one answer's thread, oldest first. */
export function readThread(c: Context, db: Db, answerId: string): AskDetail[] {
  const rows = sql(
    db,
    `SELECT d.*, x.ask_id, x.adopt, m.name, m.avatar FROM ask_detail d
       JOIN ask_answer x ON x.id = d.answer_id JOIN member m ON m.id = d.member_id
       WHERE d.answer_id = ? ORDER BY d.seq`,
  ).all(answerId) as DetailView[];
  return rows.map((r) => ({
    ID: r.id,
    AskID: r.ask_id,
    MemberID: r.member_id,
    sName: r.name,
    sAvatar: publicUrl(c, r.avatar),
    dNewDate: dateText(r.created_at),
    TypeID: r.type_id,
    sDescription: r.description,
    arrAudio: audiosOf(c, r.audios),
    arrPic: picsOf(c, r.pics),
    // An invitation stands until the answer is judged; other messages carry no judgement.
    bAdopt: r.type_id === 'askdetail_request_adopt' ? r.adopt : 0,
  }));
}
