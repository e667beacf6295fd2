/** The question market: publishing, the lists, a question with its answers and threads, verdicts, rewards. */
import { Hono } from 'hono';
import type { AskCoupon, AskThreadInfo, QiangDaInfo } from '../../src/core/types';
import {
  audioFromFile,
  MAX_AUDIO_SECONDS,
  MAX_MEDIA_BYTES,
  MAX_MESSAGE_AUDIO_BYTES,
  MAX_PICTURE_CHARS,
  MESSAGE_AUDIO_TOO_LARGE,
  PICTURE_TOO_LARGE,
  pictureFromBase64,
  storeMedia,
} from '../common/media';
import {
  answerRow,
  dateText,
  firstAnswerRow,
  readAnswerPage,
  readAsk,
  readAskPage,
  readMyAnswerPage,
  readThread,
  SUBJECTS,
  type AskQuery,
  type StoredAudio,
} from './records';
import {
  addCash,
  ASK_DELETED,
  type Attachments,
  closeAsk,
  CONSULTATION_COUPON,
  deleteAsk,
  grab,
  judge,
  liveAsk,
  postMessage,
  publishAsk,
  requestAdopt,
} from './rules';
import { sql, type Db } from '../common/db';
import { fieldsOf, PICTURE_UPLOAD, textBody, type BodyCap, type FieldReader } from '../common/fields';
import {
  ApiError,
  CODE,
  ok,
  okFor,
  publicUrl,
  refuse,
  type ApiContext,
  type ApiEnv,
  type Deps,
} from '../common/http';
import { amountFen, ledger, MAX_MOVE_FEN } from '../wallet/ledger';
import { memberById } from '../member/members';
import { requireMember } from '../member/session';
import { isId } from '../common/validate';

/** The longest question text and message text, in UTF-16 units. */
export const MAX_ASK_TEXT = 2000;

/** A voice file's part of a multipart body: the clip and its part's headers. */
const audioUpload = (bytes: number) => bytes + 1024;

/** Bodies beyond a form: a question or an answer's message, with its picture and voice clip. */
export const ASK_BODIES: Readonly<Record<string, BodyCap>> = {
  '/ask/ask': {
    form: textBody(MAX_ASK_TEXT),
    uploads: { sAttach: PICTURE_UPLOAD, audio: audioUpload(MAX_MEDIA_BYTES) },
  },
  '/ask/qddiscuss': {
    form: textBody(MAX_ASK_TEXT),
    uploads: { sAttach: PICTURE_UPLOAD, audio: audioUpload(MAX_MESSAGE_AUDIO_BYTES) },
  },
};
const BAD_REQUEST = '参数错误';
const NO_CATEGORY = '请选择分类';
const BAD_PRIZE = '请输入正确的悬赏金额';

/** A list cursor: '' or absent is the first page. */
function cursorOf(f: FieldReader): number {
  if (f.text('PaginationID', 16, BAD_REQUEST) === '') return 0;
  return f.int('PaginationID', 0, Number.MAX_SAFE_INTEGER, BAD_REQUEST);
}

/** An ID that may be left empty. */
function optionalId(f: FieldReader, name: string, message: string): string {
  return f.text(name, 32, message) === '' ? '' : f.id(name, message);
}

/** The question named by `AskID`; anything that names no live question answers code 3. */
function askIdOf(f: FieldReader): string {
  const id = f.text('AskID', 32, ASK_DELETED);
  if (!isId(id)) throw new ApiError(CODE.done, ASK_DELETED);
  return id;
}

/** The category's name, or a refusal when the value is no category. */
function categoryName(db: Db, id: string): string {
  if (Object.hasOwn(SUBJECTS, id)) return SUBJECTS[id]!;
  const row = isId(id)
    ? (sql(db, 'SELECT name FROM speciality WHERE id = ?').get(id) as { name: string } | undefined)
    : undefined;
  if (!row) refuse(NO_CATEGORY);
  return row.name;
}

/** A voice clip's length: '' or whole seconds. */
function audioLength(f: FieldReader): number | '' {
  if (f.text('lLen', 8, BAD_REQUEST) === '') return '';
  return f.int('lLen', 0, MAX_AUDIO_SECONDS, BAD_REQUEST);
}

/** Reads and checks the picture (`sAttach`) and the voice clip (file `audio`) of a request. */
async function attachmentsOf(c: ApiContext, f: FieldReader, audioCap?: Parameters<typeof audioFromFile>[1]) {
  const picture = pictureFromBase64(f.text('sAttach', MAX_PICTURE_CHARS, PICTURE_TOO_LARGE));
  const len = audioLength(f);
  const audio = await audioFromFile(c.get('files').audio, audioCap);
  /** Stores the checked files; call inside the transaction that uses them. */
  return (db: Db, now: number): Attachments => ({
    pics: picture ? [storeMedia(db, picture, now)] : [],
    audios: audio ? [{ path: storeMedia(db, audio, now), len } satisfies StoredAudio] : [],
  });
}

/** Visible text of a message: its line breaks and blanks taken out. */
const isBlank = (text: string) => text.replace(/<br\s*\/?>/gi, '').trim() === '';

export function askRoutes(api: Hono<ApiEnv>): void {
  api.post('/ask/ask', async (c) => {
    const me = requireMember(c);
    const f = fieldsOf(c);
    const { db, now } = c.get('deps');
    const description = f.text('sDescription', MAX_ASK_TEXT, `问题描述不能超过${MAX_ASK_TEXT}字`);
    const specialityId = f.text('SpecialityID', 32, NO_CATEGORY);
    const prizeText = f.text('fPrize', 16, BAD_PRIZE);
    const couponId = optionalId(f, 'CouponID', '该优惠券不可用');
    if (!specialityId) refuse(NO_CATEGORY);
    if (isBlank(description)) refuse('请输入问题描述');
    const specialityName = categoryName(db, specialityId);
    // A question without cash sends "" or a zero ("0"); any other text is an amount by the one rule.
    const cashFen = prizeText === '' || /^0{1,9}(\.0{1,2})?$/.test(prizeText) ? 0 : amountFen(prizeText);
    if (cashFen === undefined || cashFen > MAX_MOVE_FEN) refuse(BAD_PRIZE);
    const store = await attachmentsOf(c, f);

    const at = now();
    const AskID = ledger.atomic(db, () =>
      publishAsk(db, {
        askerId: me.id,
        description,
        specialityId,
        specialityName,
        cashFen,
        couponId,
        media: store(db, at),
        now: at,
      }),
    );
    const seniors = sql(db, "SELECT COUNT(*) AS n FROM member WHERE student_type = 'senior' AND id <> ?").get(
      me.id,
    ) as { n: number };
    return okFor(c, '/ask/ask', { AskID, push_count: seniors.n }, '发布成功');
  });

  api.get('/ask/asklist', (c) => {
    const me = requireMember(c);
    const f = fieldsOf(c);
    const type = f.int('lType', 1, 3, BAD_REQUEST);
    const speciality = f.text('SpecialityID', 32, BAD_REQUEST);
    const cursor = cursorOf(f);
    const where = {
      1: 'a.solved = 0 AND a.closed = 0',
      2: 'a.solved = 0 AND a.closed = 0 AND a.cash_fen + a.coupon_fen > 0',
      3: 'a.solved = 1',
    }[type]!;
    const q: AskQuery = {
      where: `${where} AND (@speciality = '' OR a.speciality_id = @speciality)`,
      params: { speciality },
      order: type === 2 ? 'reward' : 'newest',
      cursor,
    };
    return okFor(c, '/ask/asklist', readAskPage(c, c.get('deps').db, me.id, q));
  });

  api.get('/ask/myask', (c) => {
    const me = requireMember(c);
    const f = fieldsOf(c);
    const memberId = f.id('MemberID', BAD_REQUEST);
    const solvedOnly = f.text('bAnswered', 4, BAD_REQUEST) === '1';
    const q: AskQuery = {
      where: `a.member_id = @member${solvedOnly ? ' AND a.solved = 1' : ''}`,
      params: { member: memberId },
      order: 'newest',
      cursor: cursorOf(f),
    };
    return okFor(c, '/ask/myask', readAskPage(c, c.get('deps').db, me.id, q));
  });

  api.get('/ask/myanswer', (c) => {
    requireMember(c);
    const f = fieldsOf(c);
    const memberId = f.id('MemberID', BAD_REQUEST);
    return okFor(c, '/ask/myanswer', readMyAnswerPage(c, c.get('deps').db, memberId, cursorOf(f)));
  });

  api.get('/ask/answerlist', (c) => {
    requireMember(c);
    const f = fieldsOf(c);
    const { db } = c.get('deps');
    const ask = liveAsk(db, askIdOf(f));
    return okFor(c, '/ask/answerlist', readAnswerPage(c, db, ask.id, cursorOf(f)));
  });

  api.get('/ask/askinfo', (c) => {
    const me = requireMember(c);
    const info = readAsk(c, c.get('deps').db, askIdOf(fieldsOf(c)), me.id);
    if (!info) throw new ApiError(CODE.done, ASK_DELETED);
    return okFor(c, '/ask/askinfo', info);
  });

  /** A thread: that answerer's with `MemberID`, else the earliest answer's (none yet: empty). */
  api.get('/ask/qdanswerlist', (c) => {
    const me = requireMember(c);
    const f = fieldsOf(c);
    const { db } = c.get('deps');
    const askId = askIdOf(f);
    const answerer = optionalId(f, 'MemberID', BAD_REQUEST);
    cursorOf(f); // the whole thread comes each time
    const ask = readAsk(c, db, askId, me.id);
    if (!ask) throw new ApiError(CODE.done, ASK_DELETED);
    const answer = answerer ? answerRow(db, askId, answerer) : firstAnswerRow(db, askId);
    const info: AskThreadInfo = {
      ask: { ...ask, bRequestAdopt: answer?.request_adopt ?? 0 },
      arrAnswer: answer ? readThread(c, db, answer.id) : [],
      AnswerMemberID: answer?.member_id ?? '',
    };
    return okFor(c, '/ask/qdanswerlist', info);
  });

  /** The caller's question coupons that may still be used: no consultation coupon among them. */
  api.post('/ask/askcoupon', (c) => {
    const me = requireMember(c);
    const { db, now } = c.get('deps');
    const rows = sql(
      db,
      `SELECT id, value, name, full, expire_at FROM ask_coupon
         WHERE member_id = ? AND used_ask_id IS NULL AND used_guide_id IS NULL AND expire_at > ? AND name <> ?
         ORDER BY value, expire_at, id`,
    ).all(me.id, now(), CONSULTATION_COUPON) as {
      id: string;
      value: number;
      name: string;
      full: number;
      expire_at: number;
    }[];
    const arrCoupon: AskCoupon[] = rows.map((r) => ({
      ID: r.id,
      lValue: r.value,
      sName: r.name,
      lFull: r.full,
      dExpire: `${dateText(r.expire_at)}:00`,
    }));
    return okFor(c, '/ask/askcoupon', { arrCoupon });
  });

  api.post('/ask/qiangda', (c) => {
    const me = requireMember(c);
    const { db } = c.get('deps');
    const holderId = grab(db, { askId: askIdOf(fieldsOf(c)), memberId: me.id });
    const holder = memberById(db, holderId)!;
    const info: QiangDaInfo = {
      bGot: holderId === me.id ? 1 : 0,
      sAvatar: publicUrl(c, holder.avatar),
      sName: holder.name,
    };
    return okFor(c, '/ask/qiangda', info);
  });

  /** Adopts (bAdopt 1) or refuses (2) the answer of `MemberID`; with `MemberID` empty, refuses all open ones. */
  api.post('/ask/qdcomment', (c) => {
    const me = requireMember(c);
    const f = fieldsOf(c);
    const askId = askIdOf(f);
    const answerMemberId = optionalId(f, 'MemberID', BAD_REQUEST);
    const adopt = f.int('bAdopt', 1, 2, BAD_REQUEST) as 1 | 2;
    const { db, now } = c.get('deps');
    judge(db, { askId, askerId: me.id, answerMemberId, adopt, now: now() });
    return ok(c, {}, '操作成功');
  });

  /** A message in an answer's thread: text, a picture or a voice clip. */
  api.post('/ask/qddiscuss', async (c) => {
    const me = requireMember(c);
    const f = fieldsOf(c);
    const askId = askIdOf(f);
    const answerMemberId = optionalId(f, 'AnswerMemberID', BAD_REQUEST);
    const text = f.text('sDescription', MAX_ASK_TEXT, `内容不能超过${MAX_ASK_TEXT}字`);
    const store = await attachmentsOf(c, f, {
      bytes: MAX_MESSAGE_AUDIO_BYTES,
      message: MESSAGE_AUDIO_TOO_LARGE,
    });
    const { db, now } = c.get('deps');
    const at = now();
    ledger.atomic(db, () => {
      const media = store(db, at);
      const blank = isBlank(text);
      if (blank && !media.pics.length && !media.audios.length) refuse('请输入内容');
      // Line breaks travel and are stored as "<br/>", however the sender wrote them.
      const stored = blank ? '' : text.replace(/\r\n|\r|\n/g, '<br/>');
      postMessage(db, { askId, senderId: me.id, answerMemberId, text: stored, media, now: at });
    });
    return ok(c, {}, '发送成功');
  });

  api.post('/ask/requestadopt', (c) => {
    const me = requireMember(c);
    const { db, now } = c.get('deps');
    requestAdopt(db, { askId: askIdOf(fieldsOf(c)), memberId: me.id, now: now() });
    return ok(c, {}, '邀请成功');
  });

  api.post('/ask/setprize', (c) => {
    const me = requireMember(c);
    const f = fieldsOf(c);
    const askId = askIdOf(f);
    const fen = amountFen(f.text('fPrize', 16, '请输入正确的数字'));
    if (!fen || fen > MAX_MOVE_FEN) refuse('请输入正确的数字');
    const { db, now } = c.get('deps');
    addCash(db, { askId, memberId: me.id, fen, now: now() });
    return ok(c, {}, '追加悬赏成功');
  });

  api.post('/ask/deleteask', (c) => {
    const me = requireMember(c);
    const { db, now } = c.get('deps');
    deleteAsk(db, { askId: askIdOf(fieldsOf(c)), memberId: me.id, now: now() });
    return ok(c, {}, '删除成功');
  });
}

/**
 * Development hook POST /dev/ask/close (AskID in the query or a form): closes a question, as the
 * operator's backend does when a question has waited too long. Mounted by the app under /dev,
 * which answers loopback only.
 */
export function askDevRoutes(deps: Deps): Hono {
  const app = new Hono();
  app.post('/dev/ask/close', async (c) => {
    let askId = c.req.query('AskID') ?? '';
    if (!askId && /form/i.test(c.req.header('Content-Type') ?? '')) {
      const body = await c.req.parseBody().catch(() => undefined);
      if (!body) return c.json({ status: 'error', message: '请求格式错误' }, 400);
      askId = typeof body.AskID === 'string' ? body.AskID : '';
    }
    if (!isId(askId)) return c.json({ status: 'error', message: '缺少问题ID' }, 400);
    try {
      closeAsk(deps.db, { askId, now: deps.now() });
    } catch (err) {
      if (err instanceof ApiError) return c.json({ status: 'error', message: err.message }, 409);
      throw err;
    }
    return c.json({ status: 'ok' });
  });
  return app;
}
