/**
 * Topics: their tables, the pictures members attach, and the records the topic endpoints reply
 * with. Pictures live in the database beside the rows that name them, so a reply or a topic and
 * its pictures are written in one transaction and served from one place.
 */
import { randomBytes } from 'node:crypto';
import { sql, type Db } from '../common/db';

export function createTopicTables(db: Db): void {
  db.exec(`
  CREATE TABLE IF NOT EXISTS topic (
    id TEXT PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES member(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    -- JSON list of picture names, in the order the member placed them.
    attach TEXT NOT NULL DEFAULT '[]',
    praise INTEGER NOT NULL DEFAULT 0,
    reply_count INTEGER NOT NULL DEFAULT 0,
    -- 0: not pinned; otherwise the place among the pinned topics, 1 first.
    pinned INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    seq INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS topic_by_seq ON topic(seq);

  -- Floors (path_id NULL) and the replies inside a floor (path_id the floor's id).
  CREATE TABLE IF NOT EXISTS topic_reply (
    id TEXT PRIMARY KEY,
    topic_id TEXT NOT NULL REFERENCES topic(id),
    path_id TEXT REFERENCES topic_reply(id),
    member_id TEXT NOT NULL REFERENCES member(id),
    -- The author of the reply this one answers, decided by the server; '' for none.
    replied_member_id TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL,
    attach TEXT NOT NULL DEFAULT '[]',
    -- Points this reply earned its author (0 once the day's limit is reached).
    points INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    seq INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS topic_floor ON topic_reply(topic_id, path_id, seq);
  CREATE INDEX IF NOT EXISTS topic_reply_points ON topic_reply(member_id, created_at);

  -- One row per member and topic for each kind of mark.
  CREATE TABLE IF NOT EXISTS topic_mark (
    topic_id TEXT NOT NULL REFERENCES topic(id),
    member_id TEXT NOT NULL REFERENCES member(id),
    kind TEXT NOT NULL CHECK (kind IN ('praise', 'collect', 'illegal')),
    at INTEGER NOT NULL,
    PRIMARY KEY (topic_id, member_id, kind)
  ) WITHOUT ROWID;

  CREATE TABLE IF NOT EXISTS topic_picture (
    name TEXT PRIMARY KEY,
    type TEXT NOT NULL CHECK (type IN ('image/jpeg', 'image/png')),
    bytes BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );
  `);
}

/* ------------------------------------------------------------------ pictures */

/** The largest picture taken, decoded. */
export const PICTURE_MAX_BYTES = 2 * 1024 * 1024;
/** Where pictures are served; a stored name follows. */
export const PICTURE_PATH = '/files/topic/';

export type PictureType = 'image/jpeg' | 'image/png';

export interface Picture {
  type: PictureType;
  bytes: Buffer;
}

/**
 * What the bytes are, judged on their content: a PNG with its signature and a header chunk of a
 * non-empty picture, or a JPEG that starts with its marker and reaches a frame header of a
 * non-empty picture. Anything else is null, whatever name or type came with it.
 */
export function pictureType(bytes: Buffer): PictureType | null {
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 33 && PNG.every((b, i) => bytes[i] === b)) {
    const ihdr = bytes.toString('latin1', 12, 16) === 'IHDR';
    return ihdr && bytes.readUInt32BE(16) > 0 && bytes.readUInt32BE(20) > 0 ? 'image/png' : null;
  }
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return null;
  // Walk the segments up to the frame header; every step moves on, so the walk ends.
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2) return null;
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (frame) return bytes.readUInt16BE(at + 5) > 0 && bytes.readUInt16BE(at + 7) > 0 ? 'image/jpeg' : null;
    at += 2 + length;
  }
  return null;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * One picture from the base64 text a phone sends (a data prefix is taken off): refused with a
 * message when it is not base64, larger than 2 MB decoded, or not a JPEG or PNG by its bytes.
 */
export function decodePicture(text: string): Picture | string {
  const body = text.replace(/^data:image\/[a-z]+;base64,/i, '');
  // Judged on the text first, so a picture far too big is never decoded.
  if (Math.floor((body.length * 3) / 4) > PICTURE_MAX_BYTES + 2) return '图片不能超过2M';
  if (body.length === 0 || body.length % 4 !== 0 || !BASE64.test(body)) return '图片格式错误';
  const bytes = Buffer.from(body, 'base64');
  if (bytes.length > PICTURE_MAX_BYTES) return '图片不能超过2M';
  const type = pictureType(bytes);
  if (!type) return '只能上传JPG或PNG图片';
  return { type, bytes };
}

/**
 * The pictures of an `sAttach` field: '' for none, else the JSON list of base64 texts. Refused with
 * a message when it is anything else, holds more than `max`, or one of them is no picture.
 */
export function decodeAttach(field: string, max: number, tooMany: string): Picture[] | string {
  if (field.trim() === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(field);
  } catch {
    return '图片格式错误';
  }
  if (!Array.isArray(list) || !list.every((p) => typeof p === 'string')) return '图片格式错误';
  if (list.length > max) return tooMany;
  const out: Picture[] = [];
  for (const text of list) {
    const picture = decodePicture(text);
    if (typeof picture === 'string') return picture;
    out.push(picture);
  }
  return out;
}

/** Stores pictures under names of the server's choosing; returns the names in order. */
export function storePictures(db: Db, pictures: readonly Picture[], now: number): string[] {
  const insert = sql(db, 'INSERT INTO topic_picture (name, type, bytes, created_at) VALUES (?, ?, ?, ?)');
  return pictures.map((p) => {
    const name = `${randomBytes(16).toString('hex')}.${p.type === 'image/png' ? 'png' : 'jpg'}`;
    insert.run(name, p.type, p.bytes, now);
    return name;
  });
}

/** A stored picture by its name; names are the server's own, so anything else is not found. */
export function pictureByName(db: Db, name: string): Picture | undefined {
  if (!/^[0-9a-f]{32}\.(jpg|png)$/.test(name)) return undefined;
  return sql(db, 'SELECT type, bytes FROM topic_picture WHERE name = ?').get(name) as Picture | undefined;
}

/** The stored list of picture names as their paths. */
export function picturePaths(attach: string): string[] {
  try {
    const names: unknown = JSON.parse(attach);
    return Array.isArray(names)
      ? names.filter((n) => typeof n === 'string').map((n) => PICTURE_PATH + n)
      : [];
  } catch {
    return [];
  }
}

/* ------------------------------------------------------------------ dates and order */

/** The operator's dates are China time (UTC+8). */
const CHINA_OFFSET_MS = 8 * 3600_000;

/** "yyyy-MM-dd hh:mm" in China time. */
export function dateText(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** The first millisecond of the China day that holds `ms`. */
export function dayStart(ms: number): number {
  const local = ms + CHINA_OFFSET_MS;
  return local - (local % 86_400_000) - CHINA_OFFSET_MS;
}

/** The next place in the order of writing for a table: rows never share one, so pages never overlap. */
export function nextSeq(db: Db, table: 'topic' | 'topic_reply'): number {
  const row = sql(db, `SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM ${table}`).get() as { n: number };
  return row.n;
}
