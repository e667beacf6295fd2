/**
 * Topics: the list with its pinned topics, a topic's floors and the replies inside them,
 * replying, praise, collecting, reporting and publishing, and the topics the home and discover
 * screens read. The pictures members attach are served at /files/topic/<name>.
 */
import { Hono, type Context } from 'hono';
import type {
  MemberTopicsInfo,
  PinnedTopic,
  Topic,
  TopicDetailInfo,
  TopicFloor,
  TopicListInfo,
  TopicSubReply,
} from '../../src/core/types';
import { sql, type Db } from '../common/db';
import {
  fieldsOf,
  MAX_FIELD_CHARS,
  PICTURE_UPLOAD,
  textBody,
  type BodyCap,
  type FieldReader,
} from '../common/fields';
import { ApiError, CODE, ok, okFor, publicUrl, refuse, type ApiEnv } from '../common/http';
import { newId } from '../common/ids';
import { requireMember } from '../member/session';
import {
  dateText,
  dayStart,
  decodeAttach,
  nextSeq,
  pictureByName,
  picturePaths,
  storePictures,
} from './topics';

/** Topics per page of the list. */
export const TOPIC_PAGE = 10;
/** Floors per page of a topic (`lPageSize`). */
export const FLOOR_PAGE = 10;
export const TITLE_MAX = 50;
export const CONTENT_MAX = 5000;
export const REPLY_MAX = 2000;
export const TOPIC_PICTURES_MAX = 3;

/** Bodies beyond a form: a topic or a reply, with its pictures. */
export const TOPIC_BODIES: Readonly<Record<string, BodyCap>> = {
  '/topic/publish': { form: textBody(CONTENT_MAX + TITLE_MAX), uploads: { sAttach: PICTURE_UPLOAD } },
  '/topic/reply': { form: textBody(REPLY_MAX), uploads: { sAttach: PICTURE_UPLOAD } },
};
/** Points a reply earns, and the most that replies to topics earn in one day. */
export const REPLY_POINTS = 2;
export const REPLY_POINTS_PER_DAY = 20;

const GONE = '话题不存在或已删除';
const NO_FLOOR = '回复的楼层不存在';
const NO_OBJECT = '回复的内容不存在';

interface TopicRow {
  id: string;
  member_id: string;
  title: string;
  content: string;
  attach: string;
  praise: number;
  reply_count: number;
  created_at: number;
  name: string;
  avatar: string;
  sex: '' | 'male' | 'female';
}

interface ReplyRow {
  id: string;
  path_id: string | null;
  content: string;
  attach: string;
  created_at: number;
  name: string;
  avatar: string;
  sex: '' | 'male' | 'female';
  replied_name: string | null;
}

export const TOPIC_SELECT = `
  SELECT t.id, t.member_id, t.title, t.content, t.attach, t.praise, t.reply_count, t.created_at,
         m.name, m.avatar, m.sex
  FROM topic t JOIN member m ON m.id = t.member_id`;

const REPLY_SELECT = `
  SELECT r.id, r.path_id, r.content, r.attach, r.created_at, m.name, m.avatar, m.sex, rm.name AS replied_name
  FROM topic_reply r
  JOIN member m ON m.id = r.member_id
  LEFT JOIN member rm ON rm.id = r.replied_member_id`;

/** A page number: 1 when the field is absent. */
function pageOf(f: FieldReader, name: string): number {
  if (f.text(name, 16, '页码错误') === '') return 1;
  return f.int(name, 1, 1_000_000, '页码错误');
}

const pictures = (c: Context, attach: string) => picturePaths(attach).map((p) => publicUrl(c, p));

function toTopic(c: Context, r: TopicRow): Topic {
  return {
    ID: r.id,
    MemberID: r.member_id,
    sAvatar: publicUrl(c, r.avatar),
    sNickName: r.name,
    SexID: r.sex,
    dNewDate: dateText(r.created_at),
    sName: r.title,
    sContent: r.content,
    arrAttach: pictures(c, r.attach),
    lPraise: r.praise,
    lReply: r.reply_count,
  };
}

const topicRow = (db: Db, id: string) =>
  sql(db, `${TOPIC_SELECT} WHERE t.id = ?`).get(id) as TopicRow | undefined;

function pinned(db: Db): PinnedTopic[] {
  return (
    sql(db, 'SELECT id, title FROM topic WHERE pinned > 0 ORDER BY pinned, seq DESC').all() as {
      id: string;
      title: string;
    }[]
  ).map((r) => ({ ID: r.id, sName: r.title }));
}

/** A page of topics, newest first; the order is total, so pages neither overlap nor leave gaps. */
function topicPage(c: Context, db: Db, page: number): Topic[] {
  const rows = sql(db, `${TOPIC_SELECT} ORDER BY t.seq DESC LIMIT ? OFFSET ?`).all(
    TOPIC_PAGE,
    (page - 1) * TOPIC_PAGE,
  ) as TopicRow[];
  return rows.map((r) => toTopic(c, r));
}

/** A page of a topic's floors, oldest first, each with the replies inside it in the order written. */
function floorPage(c: Context, db: Db, topicId: string, page: number): TopicFloor[] {
  const floors = sql(
    db,
    `${REPLY_SELECT} WHERE r.topic_id = ? AND r.path_id IS NULL ORDER BY r.seq LIMIT ? OFFSET ?`,
  ).all(topicId, FLOOR_PAGE, (page - 1) * FLOOR_PAGE) as ReplyRow[];
  if (floors.length === 0) return [];
  const inside = sql(
    db,
    `${REPLY_SELECT} WHERE r.topic_id = ? AND r.path_id IN (SELECT value FROM json_each(?)) ORDER BY r.seq`,
  ).all(topicId, JSON.stringify(floors.map((f) => f.id))) as ReplyRow[];
  const byFloor = new Map<string, TopicSubReply[]>(floors.map((f) => [f.id, []]));
  for (const r of inside) {
    byFloor.get(r.path_id!)?.push({
      ID: r.id,
      sNickName: r.name,
      sRepliedName: r.replied_name ?? '',
      sContent: r.content,
      sDate: dateText(r.created_at),
      arrAttach: pictures(c, r.attach),
    });
  }
  return floors.map((f) => ({
    ID: f.id,
    sAvatar: publicUrl(c, f.avatar),
    sNickName: f.name,
    SexID: f.sex,
    dNewDate: dateText(f.created_at),
    sName: '',
    sContent: f.content,
    arrAttach: pictures(c, f.attach),
    arrPath: byFloor.get(f.id) ?? [],
  }));
}

/** Marks a topic once per member and kind; a second mark answers code 3 with `again`. */
function markOnce(db: Db, topicId: string, memberId: string, kind: string, now: number, again: string) {
  if (!sql(db, 'SELECT 1 FROM topic WHERE id = ?').get(topicId)) throw new ApiError(CODE.done, GONE);
  const { changes } = sql(
    db,
    'INSERT OR IGNORE INTO topic_mark (topic_id, member_id, kind, at) VALUES (?, ?, ?, ?)',
  ).run(topicId, memberId, kind, now);
  if (changes === 0) throw new ApiError(CODE.done, again);
}

export function topicRoutes(api: Hono<ApiEnv>): void {
  api.get('/topic/list', (c) => {
    const page = pageOf(fieldsOf(c), 'PageID');
    const { db } = c.get('deps');
    const info: TopicListInfo = { arrTopic: topicPage(c, db, page), arrTopictop: pinned(db) };
    return ok(c, info);
  });

  api.get('/topic/detail', (c) => {
    const f = fieldsOf(c);
    const topicId = f.id('TopicID', GONE);
    const page = pageOf(f, 'PageID');
    const { db } = c.get('deps');
    const row = topicRow(db, topicId);
    if (!row) throw new ApiError(CODE.done, GONE);
    const info: TopicDetailInfo = {
      topic: [toTopic(c, row)],
      arrReply: floorPage(c, db, topicId, page),
      lPageSize: FLOOR_PAGE,
    };
    return ok(c, info);
  });

  /**
   * A reply to the topic (a new floor), to a floor (`PathID`) or to a reply inside a floor (`PathID`
   * and `ObjectID`). Whom it answers is taken from the stored reply `ObjectID` names, never from
   * the phone. The reply, its picture, the topic's count and the author's points are written in
   * one transaction.
   */
  api.post('/topic/reply', (c) => {
    const f = fieldsOf(c);
    const member = requireMember(c);
    const topicId = f.id('TopicID', GONE);
    const content = f.text('sContent', REPLY_MAX, `回复不能超过${REPLY_MAX}个字`);
    if (content.trim() === '') refuse('请输入内容');
    const hasPath = f.text('PathID', 64, NO_FLOOR) !== '';
    const hasObject = f.text('ObjectID', 64, NO_OBJECT) !== '';
    if (hasObject && !hasPath) refuse(NO_FLOOR);
    const pathId = hasPath ? f.id('PathID', NO_FLOOR) : null;
    const objectId = hasObject ? f.id('ObjectID', NO_OBJECT) : null;
    const attach = decodeAttach(f.text('sAttach', MAX_FIELD_CHARS), 1, '每次回复只能附带一张图片');
    if (typeof attach === 'string') refuse(attach);

    const { db, now } = c.get('deps');
    const at = now();
    const points = db.transaction((): number => {
      if (!sql(db, 'SELECT 1 FROM topic WHERE id = ?').get(topicId)) throw new ApiError(CODE.done, GONE);
      if (
        pathId &&
        !sql(db, 'SELECT 1 FROM topic_reply WHERE id = ? AND topic_id = ? AND path_id IS NULL').get(
          pathId,
          topicId,
        )
      ) {
        refuse(NO_FLOOR);
      }
      let replied = '';
      if (objectId) {
        const answered = sql(db, 'SELECT member_id FROM topic_reply WHERE id = ? AND path_id = ?').get(
          objectId,
          pathId,
        ) as { member_id: string } | undefined;
        if (!answered) refuse(NO_OBJECT);
        replied = answered.member_id;
      }
      const earned = (
        sql(
          db,
          'SELECT COALESCE(SUM(points), 0) AS n FROM topic_reply WHERE member_id = ? AND created_at >= ?',
        ).get(member.id, dayStart(at)) as { n: number }
      ).n;
      const give = earned + REPLY_POINTS <= REPLY_POINTS_PER_DAY ? REPLY_POINTS : 0;
      const names = storePictures(db, attach, at);
      sql(
        db,
        `INSERT INTO topic_reply (id, topic_id, path_id, member_id, replied_member_id, content, attach, points,
           created_at, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        newId(at),
        topicId,
        pathId,
        member.id,
        replied,
        content,
        JSON.stringify(names),
        give,
        at,
        nextSeq(db, 'topic_reply'),
      );
      sql(db, 'UPDATE topic SET reply_count = reply_count + 1 WHERE id = ?').run(topicId);
      if (give > 0) sql(db, 'UPDATE member SET credit = credit + ? WHERE id = ?').run(give, member.id);
      return give;
    })();
    return ok(c, {}, points > 0 ? `回复成功，积分+${points}` : '回复成功');
  });

  api.get('/topic/praise', (c) => {
    const topicId = fieldsOf(c).id('id', GONE);
    const member = requireMember(c);
    const { db, now } = c.get('deps');
    const lPraise = db.transaction(() => {
      markOnce(db, topicId, member.id, 'praise', now(), '您已经赞过了');
      sql(db, 'UPDATE topic SET praise = praise + 1 WHERE id = ?').run(topicId);
      return (sql(db, 'SELECT praise FROM topic WHERE id = ?').get(topicId) as { praise: number }).praise;
    })();
    return ok(c, { lPraise }, '点赞成功');
  });

  api.get('/topic/collect', (c) => {
    const topicId = fieldsOf(c).id('TopicID', GONE);
    const member = requireMember(c);
    const { db, now } = c.get('deps');
    markOnce(db, topicId, member.id, 'collect', now(), '您已收藏过该话题');
    return ok(c, {}, '收藏成功');
  });

  api.get('/topic/illegal', (c) => {
    const topicId = fieldsOf(c).id('TopicID', GONE);
    const member = requireMember(c);
    const { db, now } = c.get('deps');
    markOnce(db, topicId, member.id, 'illegal', now(), '您已举报过该话题');
    return ok(c, {}, '举报成功');
  });

  /** A new topic: the title and text checked as the phone checks them, at most three pictures. */
  api.post('/topic/publish', (c) => {
    const f = fieldsOf(c);
    const member = requireMember(c);
    const title = f.text('sName', TITLE_MAX, `标题不能超过${TITLE_MAX}个字`);
    const content = f.text('sContent', CONTENT_MAX, `内容不能超过${CONTENT_MAX}个字`);
    // Blanks are a title and a text: only nothing at all is refused, as on the phone.
    if (title === '') refuse('标题不得为空');
    if (content === '') refuse('内容不得为空');
    const attach = decodeAttach(
      f.text('sAttach', MAX_FIELD_CHARS),
      TOPIC_PICTURES_MAX,
      '最多只能上传三张照片哦',
    );
    if (typeof attach === 'string') refuse(attach);
    const { db, now } = c.get('deps');
    const at = now();
    const id = newId(at);
    db.transaction(() => {
      const names = storePictures(db, attach, at);
      sql(
        db,
        `INSERT INTO topic (id, member_id, title, content, attach, created_at, seq)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, member.id, title, content, JSON.stringify(names), at, nextSeq(db, 'topic'));
    })();
    return ok(c, { ID: id }, '发布成功');
  });

  /** The home tab's ticker: the pinned topics, then the newest. */
  api.post('/topic/home', (c) => {
    const { db } = c.get('deps');
    const newest = topicPage(c, db, 1).map((t) => ({ ID: t.ID, sName: t.sName }));
    const seen = new Set<string>();
    const info = [...pinned(db), ...newest].filter((t) => !seen.has(t.ID) && !!seen.add(t.ID));
    return ok(c, info);
  });

  /**
   * A member's topics, newest first. The personal home page pages by cursor (`PaginationID`: 0,
   * then the reply's), the seniors' topics screen by page number (`PageID` from 0; the reply
   * names the page it answered). A request that names `PaginationID` is a cursor request.
   */
  api.get('/memberinfo/find', (c) => {
    requireMember(c);
    const f = fieldsOf(c);
    const id = f.id('ID', '用户不存在');
    const byCursor = f.text('PaginationID', 32, '页码错误') !== '';
    const cursor = byCursor ? f.int('PaginationID', 0, Number.MAX_SAFE_INTEGER, '页码错误') : 0;
    const pageNo =
      byCursor || f.text('PageID', 16, '页码错误') === '' ? 0 : f.int('PageID', 0, 1_000_000, '页码错误');
    const { db } = c.get('deps');
    const rows = sql(
      db,
      `${TOPIC_SELECT.replace('t.created_at,', 't.created_at, t.seq,')}
         WHERE t.member_id = ? AND (? = 0 OR t.seq < ?) ORDER BY t.seq DESC LIMIT ? OFFSET ?`,
    ).all(id, cursor, cursor, TOPIC_PAGE, byCursor ? 0 : pageNo * TOPIC_PAGE) as (TopicRow & {
      seq: number;
    })[];
    const info: MemberTopicsInfo = {
      arrTopic: rows.map((r) => ({
        TopicID: r.id,
        sAvatar: publicUrl(c, r.avatar),
        sName: r.name,
        SexID: r.sex,
        dNewDate: dateText(r.created_at),
        sTitle: r.title,
        sContent: r.content,
      })),
      PaginationID: rows.at(-1)?.seq ?? cursor,
      PageID: pageNo,
    };
    return okFor(c, '/memberinfo/find', info);
  });

  api.get('/find/getindex', (c) => {
    const { db } = c.get('deps');
    return ok(c, { arrTopic: topicPage(c, db, 1), arrTopictop: pinned(db) });
  });
}

/** The pictures of topics and replies, with their own type; names not stored are not found. */
export function topicPictureRoutes(db: Db): Hono {
  const files = new Hono();
  files.get('/files/topic/:name', (c) => {
    const picture = pictureByName(db, c.req.param('name'));
    if (!picture) return c.text('Not Found', 404);
    return c.body(new Uint8Array(picture.bytes), 200, {
      'Content-Type': picture.type,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'public, max-age=31536000, immutable',
    });
  });
  return files;
}
