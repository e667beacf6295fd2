/**
 * Video courses and VIP on the stand-in: the course detail with its lesson addresses, course and
 * VIP orders priced here, the VIP area's lists, the lesson media (a right checked on every fetch)
 * and the VIP share page.
 */
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import type { LectureListRow } from '../../src/core/types';
import { fillPort } from '../base/appRoutes';
import { sql, type Db } from '../common/db';
import { fieldsOf } from '../common/fields';
import { ok, publicUrl, refuse, type ApiContext, type ApiEnv } from '../common/http';
import { requireMember } from '../member/session';
import { yuanText } from '../wallet/ledger';
import { createTrade } from '../wallet/payments';
import { notifyRoute } from '../wallet/walletRoutes';
import {
  addressMember,
  chinaDateTime,
  grantLecture,
  grantVipYear,
  hasBought,
  lectureById,
  lecturesOfStage,
  lessonById,
  lessonPath,
  lessonsOf,
  mayPlay,
  SECTIONS,
  STAGES,
  SUBJECTS,
  vipBuyers,
  vipObj,
  vipProduct,
  vipProductById,
  type LectureRow,
  type Section,
  type Subject,
} from './rules';

export const COURSE_MESSAGES = {
  lecture: '课程不存在',
  free: '该课程无需购买',
  bought: '您已购买该课程',
  product: '会员产品不存在',
  email: '邮箱格式不正确',
  method: '不支持的支付方式',
  stage: '课程分类无效',
  section: '资料分类无效',
} as const;

/** Rows of a material section before "查看更多", and at most after it. */
export const SECTION_FIRST = 3;
export const SECTION_MORE = 10;
const EMAIL_MAX = 100;
const EMAIL = /\S+@\S+\.\w+/;

const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'media');
const MEDIA_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  webm: 'video/webm',
  m3u8: 'application/vnd.apple.mpegurl',
  m2ts: 'video/mp2t',
};

/* ------------------------------------------------------------------ records as the phone reads them */

/** A course as the course lists show it (the micro-course tab, collections). */
export const lectureListRow = (c: ApiContext, l: LectureRow): LectureListRow => ({
  ID: l.id,
  sSmallName: l.small_name,
  sName: l.name,
  sLogo: publicUrl(c, l.logo),
  lView: String(l.views),
  fPrice: yuanText(l.price_fen),
  dNewDate: chinaDateTime(l.created_at),
});

const lectureRecord = (c: ApiContext, l: LectureRow) => ({
  ID: l.id,
  sSmallName: l.small_name,
  sName: l.name,
  sLogo: publicUrl(c, l.logo),
  sSummary: l.summary,
  sContent: l.content,
  fPrice: yuanText(l.price_fen),
  lView: String(l.views),
  dNewDate: chinaDateTime(l.created_at),
  sDownloadUrl: l.open_mark,
});

function materialRows(db: Db, section: Section, subject: Subject, limit: number) {
  return sql<
    [string, string, number],
    { id: string; type: string; name: string; suffix: string; upload_date: string }
  >(
    db,
    'SELECT id, type, name, suffix, upload_date FROM vip_material WHERE section = ? AND subject = ? ORDER BY sort, id LIMIT ?',
  )
    .all(section, subject, limit)
    .map((r) => ({ ID: r.id, sType: r.type, sName: r.name, subffix: r.suffix, dUpload: r.upload_date }));
}

function tutoringRows(c: ApiContext, db: Db) {
  return sql<
    [],
    { id: string; pic: string; browse: number; price_fen: number; vip_price_fen: number; url: string }
  >(db, 'SELECT * FROM vip_tutoring ORDER BY sort, id LIMIT 20')
    .all()
    .map((t) => ({
      ID: t.id,
      sPic: publicUrl(c, t.pic),
      lBrowse: String(t.browse),
      fPrice: yuanText(t.price_fen),
      fVipPrice: yuanText(t.vip_price_fen),
      sUrl: fillPort(c, t.url),
    }));
}

const oneOf = <T extends string>(list: readonly T[], v: string): v is T =>
  (list as readonly string[]).includes(v);

/* ------------------------------------------------------------------ API */

export function courseRoutes(api: Hono<ApiEnv>): void {
  api.get('/lecture/detail', (c) => {
    const member = requireMember(c);
    const { db, now } = c.get('deps');
    const lecture = lectureById(db, fieldsOf(c).id('ID', COURSE_MESSAGES.lecture));
    if (!lecture) refuse(COURSE_MESSAGES.lecture);
    const at = now();
    // Every lesson gets an address bound to this member that expires; the media route checks the
    // member's right again whenever it is fetched, so a paid lesson's address plays nothing for a
    // member who may not play it, whatever the phone believes.
    const arrDownload = lessonsOf(db, lecture.id).map((l) => ({
      sName: l.name,
      sUrl: publicUrl(c, lessonPath(db, l, member.id, at)),
      bListen: String(l.listen),
    }));
    return ok(c, {
      ...lectureRecord(c, lecture),
      bPay: hasBought(db, member.id, lecture.id) ? '1' : '0',
      arrDownload,
    });
  });

  api.get('/lecture/order', (c) => {
    const member = requireMember(c);
    const { db, now } = c.get('deps');
    const lecture = lectureById(db, fieldsOf(c).id('ID', COURSE_MESSAGES.lecture));
    if (!lecture) refuse(COURSE_MESSAGES.lecture);
    if (lecture.price_fen <= 0) refuse(COURSE_MESSAGES.free);
    if (hasBought(db, member.id, lecture.id)) refuse(COURSE_MESSAGES.bought);
    // The price is the course's, whatever the phone showed or sent.
    const fen = lecture.price_fen;
    const code = createTrade(db, { memberId: member.id, use: 'lecture', fen, ref: lecture.id, now: now() });
    return ok(c, { sName: code, fTotal: yuanText(fen) });
  });

  notifyRoute(api, 'lecture', (db, trade, at) => grantLecture(db, trade, at));
  notifyRoute(api, 'vip', (db, trade, at) => grantVipYear(db, trade.member_id, at));

  // Under both the ordinary version prefix and the VIP area's own.
  api.get('/vip/home', (c) => {
    const member = requireMember(c);
    const { db } = c.get('deps');
    const product = vipProduct(db);
    const first = (s: Section) => materialRows(db, s, 'zhengzhi', SECTION_FIRST);
    return ok(c, {
      member: vipObj(db, member.id),
      vip: product
        ? { ID: product.id, fPrice: yuanText(product.price_fen), lBuy: String(vipBuyers(db, product)) }
        : { ID: '', fPrice: '', lBuy: '0' },
      lecture: lecturesOfStage(db, STAGES[0]!).map((l) => lectureRecord(c, l)),
      zhenti: first('zhenti'),
      dagang: first('dagang'),
      moni: first('moni'),
      xiti: first('xiti'),
      fudaoban: tutoringRows(c, db),
    });
  });

  api.get('/vip/lecture', (c) => {
    requireMember(c);
    const stage = fieldsOf(c).text('TypeID', 32, COURSE_MESSAGES.stage);
    if (!STAGES.includes(stage)) refuse(COURSE_MESSAGES.stage);
    const { db } = c.get('deps');
    return ok(c, { lecture: lecturesOfStage(db, stage).map((l) => lectureRecord(c, l)) });
  });

  api.get('/vip/ziliao', (c) => {
    requireMember(c);
    const f = fieldsOf(c);
    const section = f.text('sType1', 16, COURSE_MESSAGES.section);
    const subject = f.text('sType2', 16, COURSE_MESSAGES.section);
    if (!oneOf(SECTIONS, section) || !oneOf(SUBJECTS, subject)) refuse(COURSE_MESSAGES.section);
    const more = f.text('bMore', 1) === '1';
    const { db } = c.get('deps');
    return ok(c, { ziliao: materialRows(db, section, subject, more ? SECTION_MORE : SECTION_FIRST) });
  });

  api.get('/vip/order', (c) => {
    const member = requireMember(c);
    const f = fieldsOf(c);
    const email = f.text('email', EMAIL_MAX, COURSE_MESSAGES.email).trim();
    if (!EMAIL.test(email)) refuse(COURSE_MESSAGES.email);
    if (f.text('PaymentID', 16, COURSE_MESSAGES.method) !== 'alipay') refuse(COURSE_MESSAGES.method);
    const { db, now } = c.get('deps');
    const product = vipProductById(db, f.id('ID', COURSE_MESSAGES.product));
    if (!product) refuse(COURSE_MESSAGES.product);
    // `fAmt` is what the phone showed; the order costs the product's price.
    const fen = product.price_fen;
    const code = createTrade(db, { memberId: member.id, use: 'vip', fen, ref: product.id, now: now() });
    sql(db, 'INSERT INTO vip_order (trade_code, email) VALUES (?, ?)').run(code, email);
    return ok(c, { sName: code, fTotal: yuanText(fen) });
  });
}

/* ------------------------------------------------------------------ media and share page */

/** The file of a lesson that a name asks for: the clip in one of its forms, or a segment of its HLS form. */
function mediaFile(clip: string, name: string): string | undefined {
  if ([`${clip}.mp4`, `${clip}.webm`, `${clip}.m3u8`].includes(name)) return name;
  return name.startsWith(clip) && /^\d{1,3}\.m2ts$/.test(name.slice(clip.length)) ? name : undefined;
}

/** Answers a file with `Range` support: 206 with the asked bytes, 416 for a range outside it. */
async function sendFile(path: string, type: string, range: string | undefined): Promise<Response> {
  let size: number;
  try {
    size = (await stat(path)).size;
  } catch {
    return new Response('Not Found', { status: 404 });
  }
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'private, max-age=3600',
    'Cross-Origin-Resource-Policy': 'cross-origin',
  };
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range) : null;
  if (range && m && (m[1] || m[2])) {
    let start = m[1] ? Number(m[1]) : size - Number(m[2]);
    let end = m[1] && m[2] ? Number(m[2]) : size - 1;
    start = Math.max(0, start);
    end = Math.min(end, size - 1);
    if (start > end || start >= size) {
      return new Response(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } });
    }
    const body = Readable.toWeb(createReadStream(path, { start, end })) as ReadableStream;
    return new Response(body, {
      status: 206,
      headers: {
        ...headers,
        'Content-Range': `bytes ${start}-${end}/${size}`,
        'Content-Length': String(end - start + 1),
      },
    });
  }
  const body = Readable.toWeb(createReadStream(path)) as ReadableStream;
  return new Response(body, { headers: { ...headers, 'Content-Length': String(size) } });
}

const SHARE_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Morvane VIP会员</title></head>
<body style="font-family:sans-serif;margin:0;padding:24px;text-align:center">
<h1 style="font-size:20px">17场考研讲座任意看，考研方案尽收囊中</h1>
<p>开通MorvaneVIP会员，在线微课、历年真题、大纲考点、模拟训练一站拥有。</p>
<p>Morvane，考研必备APP</p></body></html>`;

export function courseMediaRoutes(db: Db, now: () => number): Hono {
  const app = new Hono();
  app.get('/media/lecture/:lesson{\\d{32}}/:file', async (c) => {
    const lesson = lessonById(db, c.req.param('lesson'));
    const file = lesson && mediaFile(lesson.clip, c.req.param('file'));
    if (!lesson || !file) return c.text('Not Found', 404);
    const at = now();
    const q = { m: c.req.query('m'), e: c.req.query('e'), s: c.req.query('s') };
    const memberId = addressMember(db, lesson.id, q, at);
    // The right is the member's now: a year that ran out or a course not bought plays nothing.
    if (!memberId || !mayPlay(db, memberId, lesson, at)) return c.text('Forbidden', 403);
    const ext = file.slice(file.lastIndexOf('.') + 1);
    const path = join(MEDIA_DIR, file);
    if (ext === 'm3u8') {
      // Segments are fetched by their own names: each gets the address's query, so the same check holds.
      let text: string;
      try {
        text = await readFile(path, 'utf8');
      } catch {
        return c.text('Not Found', 404);
      }
      const query = new URLSearchParams(q as Record<string, string>).toString();
      const body = text
        .split('\n')
        .map((line) => (line && !line.startsWith('#') ? `${line}?${query}` : line))
        .join('\n');
      return c.body(body, 200, { 'Content-Type': MEDIA_TYPES.m3u8!, 'Cache-Control': 'private, no-store' });
    }
    return sendFile(path, MEDIA_TYPES[ext]!, c.req.header('Range'));
  });
  app.get('/viph5/share', (c) => c.html(SHARE_PAGE));
  return app;
}
