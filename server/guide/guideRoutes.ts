/**
 * Paid consultations: buying one, its chat with pictures and red bags, the assessment, closing,
 * the caller's coupons and the caller's consultations for the message tab. The rules and the
 * money are in server/guideRules.ts.
 */
import type { Hono } from 'hono';
import type { ConsultationRow, Coupon, GuideChatInfo, GuideMessage } from '../../src/core/types';
import { MAX_PICTURE_CHARS, PICTURE_TOO_LARGE } from '../common/media';
import { dateText } from '../ask/records';
import { sql, type Db } from '../common/db';
import { fieldsOf, PICTURE_UPLOAD, textBody, type BodyCap, type FieldReader } from '../common/fields';
import { envelope, CODE, okFor, publicUrl, refuse, type ApiContext, type ApiEnv } from '../common/http';
import { amountFen, fenFromYuan, MAX_MOVE_FEN, yuanText } from '../wallet/ledger';
import {
  assessGuide,
  buyGuide,
  closeGuide,
  GUIDE_MESSAGES,
  GuideRunning,
  guideOf,
  openGuideHongbao,
  partyOf,
  postGuideMessage,
  settleDue,
  settleGuide,
  type GuideSend,
} from './rules';
import type { GuideRow } from './guides';
import { memberById } from '../member/members';
import { requireMember } from '../member/session';

/** The longest message and assessment texts, in UTF-16 units. */
export const MAX_GUIDE_TEXT = 2000;
export const MAX_ASSESS_TEXT = 500;

/** Bodies beyond a form: a consultation's message with its picture, an assessment's text. */
export const GUIDE_BODIES: Readonly<Record<string, BodyCap>> = {
  '/guide/ask': { form: textBody(MAX_GUIDE_TEXT), uploads: { sAttach: PICTURE_UPLOAD } },
  '/guide/assess': { form: textBody(MAX_ASSESS_TEXT) },
};
/** The consultations the message tab lists at most, newest first. */
export const GUIDE_LIST_MAX = 100;

/** An ID that may be left empty. */
const optionalId = (f: FieldReader, name: string, message: string) =>
  f.text(name, 32, message) === '' ? '' : f.id(name, message);

interface MessageRow {
  sender_id: string;
  kind: 'text' | 'picture' | 'hongbao';
  content: string;
  attach: string;
  hongbao_id: string | null;
  hongbao_fen: number;
  opened: number;
  sent_at: number;
  name: string;
  avatar: string;
}

/** The conversation as the chat reads it: every message oldest first, and the consultation's state. */
function readChat(c: ApiContext, db: Db, g: GuideRow): GuideChatInfo {
  const rows = sql(
    db,
    `SELECT m.*, s.name, s.avatar FROM guide_message m JOIN member s ON s.id = m.sender_id
       WHERE m.guide_id = ? ORDER BY m.seq`,
  ).all(g.id) as MessageRow[];
  const arrAsk: GuideMessage[] = rows.map((r) => {
    const hongbao = r.kind === 'hongbao';
    return {
      ID: r.sender_id,
      sNickName: r.name,
      sAvatar: publicUrl(c, r.avatar),
      dNewDate: dateText(r.sent_at),
      sContent: r.content,
      sAttach: r.kind === 'picture' ? publicUrl(c, r.attach) : '',
      sType: hongbao ? '红包' : '',
      HongbaoID: hongbao ? (r.hongbao_id ?? '') : '',
      fHongbao: hongbao ? yuanText(r.hongbao_fen) : '',
      bOpenHongbao: hongbao && r.opened === 1 ? 1 : '',
    };
  });
  const senior = memberById(db, g.senior_id)!;
  return {
    GuideID: g.id,
    SeniorID: g.senior_id,
    sNickName: senior.name,
    sAvatar: publicUrl(c, senior.avatar),
    sUniversity: senior.university_name ?? '',
    arrAsk,
    bAssess: g.assess === '' ? 0 : 1,
    // A settled consultation takes no more messages: refunded for want of a reply, it has no
    // countdown to end it in the chat, so it reads as closed.
    bClose: g.closed === 1 || g.settled !== '' ? 1 : 0,
    dGuideStart: g.started_at,
  };
}

/** The caller's consultations, newest first, each with the other party and its latest message. */
function listOf(c: ApiContext, db: Db, memberId: string): ConsultationRow[] {
  const rows = sql(
    db,
    `SELECT g.id, g.bought_at, o.name, o.avatar, u.name AS university,
              (SELECT content FROM guide_message WHERE guide_id = g.id ORDER BY seq DESC LIMIT 1) AS content,
              (SELECT sent_at FROM guide_message WHERE guide_id = g.id ORDER BY seq DESC LIMIT 1) AS sent_at
       FROM guide g
       JOIN member o ON o.id = CASE WHEN g.buyer_id = @me THEN g.senior_id ELSE g.buyer_id END
       LEFT JOIN university u ON u.id = o.university_id
       WHERE g.buyer_id = @me OR g.senior_id = @me
       ORDER BY g.seq DESC LIMIT @limit`,
  ).all({ me: memberId, limit: GUIDE_LIST_MAX }) as {
    id: string;
    bought_at: number;
    name: string;
    avatar: string;
    university: string | null;
    content: string | null;
    sent_at: number | null;
  }[];
  return rows.map((r) => ({
    GuideID: r.id,
    sAvatar: publicUrl(c, r.avatar),
    sNickName: r.name,
    sUniversity: r.university ?? '',
    dNewDate: dateText(r.sent_at ?? r.bought_at),
    sContent: r.content ?? '',
  }));
}

/** What one `/guide/ask` carries: exactly one of a text, a picture or a red bag. */
function sendOf(f: FieldReader): GuideSend {
  const text = f.text('sAsk', MAX_GUIDE_TEXT, `内容不能超过${MAX_GUIDE_TEXT}字`);
  const picture = f.text('sAttach', MAX_PICTURE_CHARS, PICTURE_TOO_LARGE);
  const amount = f.text('fHongbao', 16, GUIDE_MESSAGES.amount);
  const given = [text !== '', picture !== '', amount !== ''].filter(Boolean).length;
  if (given > 1) refuse(GUIDE_MESSAGES.oneKind);
  if (amount !== '') {
    const fen = amountFen(amount);
    if (!fen || fen > MAX_MOVE_FEN) refuse(GUIDE_MESSAGES.amount);
    return { hongbaoFen: fen };
  }
  if (picture !== '') return { picture };
  if (text.trim() === '') refuse(GUIDE_MESSAGES.empty);
  return { text: text.replace(/\r\n?/g, '\n') };
}

export function guideRoutes(api: Hono<ApiEnv>): void {
  /**
   * With `GuideID`: the conversation, for its buyer and its senior. With `SeniorID`: buys a
   * consultation of that senior at `fPrice` (which must be the senior's price) with `CouponID`.
   */
  api.get('/guide/home', (c) => {
    const me = requireMember(c);
    const f = fieldsOf(c);
    const { db, now } = c.get('deps');
    const at = now();
    const guideId = optionalId(f, 'GuideID', GUIDE_MESSAGES.missing);
    if (guideId) {
      const g = settleGuide(db, guideOf(db, guideId), at);
      partyOf(g, me.id);
      return okFor(c, '/guide/home', readChat(c, db, g));
    }
    const seniorId = f.id('SeniorID', GUIDE_MESSAGES.noSenior);
    const priceText = f.text('fPrice', 16, GUIDE_MESSAGES.price).trim();
    const couponId = optionalId(f, 'CouponID', GUIDE_MESSAGES.coupon);
    try {
      const GuideID = buyGuide(db, {
        buyerId: me.id,
        seniorId,
        priceFen: fenFromYuan(priceText),
        couponId,
        now: at,
      });
      return okFor(c, '/guide/home', { GuideID }, GUIDE_MESSAGES.boughtNow);
    } catch (err) {
      // The running consultation is named, so the phone opens it instead of buying again.
      if (err instanceof GuideRunning) {
        return c.json(envelope(at, CODE.refused, err.message, { GuideID: err.guideId }));
      }
      throw err;
    }
  });

  /** A message of the buyer or the senior: `sAsk`, `sAttach` (base64 JPEG or PNG) or `fHongbao`. */
  api.post('/guide/ask', (c) => {
    const me = requireMember(c);
    const f = fieldsOf(c);
    const guideId = f.id('GuideID', GUIDE_MESSAGES.missing);
    const send = sendOf(f);
    const { db, now } = c.get('deps');
    const { hongbaoId } = postGuideMessage(db, { guideId, senderId: me.id, send, now: now() });
    return okFor(c, '/guide/ask', hongbaoId ? { HongbaoID: hongbaoId } : {}, GUIDE_MESSAGES.sent);
  });

  /** Claims the red bag `ID` for the other party of its consultation: code 1 now, code 3 before. */
  api.get('/guide/openhongbao', (c) => {
    const me = requireMember(c);
    const hongbaoId = fieldsOf(c).id('ID', GUIDE_MESSAGES.hongbaoMissing);
    const { db, now } = c.get('deps');
    const fen = openGuideHongbao(db, { hongbaoId, memberId: me.id, now: now() });
    return okFor(c, '/guide/openhongbao', { fHongbao: yuanText(fen) }, GUIDE_MESSAGES.got);
  });

  api.post('/guide/assess', (c) => {
    const me = requireMember(c);
    const f = fieldsOf(c);
    const guideId = f.id('GuideID', GUIDE_MESSAGES.missing);
    const grade = f.text('sAssess', 8, GUIDE_MESSAGES.grade);
    const content = f.text('sAssessContent', MAX_ASSESS_TEXT, `评价不能超过${MAX_ASSESS_TEXT}字`);
    const { db, now } = c.get('deps');
    assessGuide(db, { guideId, memberId: me.id, grade, content, now: now() });
    return okFor(c, '/guide/assess', {}, GUIDE_MESSAGES.assessOk);
  });

  api.get('/guide/close', (c) => {
    const me = requireMember(c);
    const guideId = fieldsOf(c).id('GuideID', GUIDE_MESSAGES.missing);
    const { db, now } = c.get('deps');
    closeGuide(db, { guideId, memberId: me.id, now: now() });
    return okFor(c, '/guide/close', {}, GUIDE_MESSAGES.closed);
  });

  /** The caller's coupons that may still be used: unused and unexpired. */
  api.get('/guide/coupon', (c) => {
    const me = requireMember(c);
    const { db, now } = c.get('deps');
    const rows = sql(
      db,
      `SELECT id, value, name, full, expire_at FROM ask_coupon
         WHERE member_id = ? AND used_ask_id IS NULL AND used_guide_id IS NULL AND expire_at > ?
         ORDER BY value, expire_at, id`,
    ).all(me.id, now()) as { id: string; value: number; name: string; full: number; expire_at: number }[];
    const arrCoupon: Coupon[] = rows.map((r) => ({
      ID: r.id,
      lValue: r.value,
      sName: r.name,
      lFull: r.full,
      dExpire: `${dateText(r.expire_at)}:00`,
    }));
    return okFor(c, '/guide/coupon', { arrCoupon });
  });

  /** The caller's consultations as buyer or senior, newest first; the due ones are settled first. */
  api.get('/guide/list', (c) => {
    const me = requireMember(c);
    const { db, now } = c.get('deps');
    settleDue(db, now(), undefined, me.id);
    return okFor(c, '/guide/list', { arrGuide: listOf(c, db, me.id) });
  });
}
