/**
 * Pictures and voice clips that members send with questions and messages: checked by their first
 * bytes, capped, stored in the database under a name the server chooses, and served back at
 * /files/up/<name> with the type the check found. Nothing the member sent names a file.
 */
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { sql, type Db } from './db';
import { refuse } from './http';

/** The largest picture or voice clip, decoded. */
export const MAX_MEDIA_BYTES = 2 * 1024 * 1024;
/** Base64 text of MAX_MEDIA_BYTES. */
export const MAX_PICTURE_CHARS = Math.ceil(MAX_MEDIA_BYTES / 3) * 4;
/** The longest voice clip a message may say it has, in seconds. */
export const MAX_AUDIO_SECONDS = 600;

export const PICTURE_TOO_LARGE = '图片不能超过2MB';
export const PICTURE_TYPE = '图片格式不支持，请选择JPG或PNG图片';
export const AUDIO_TOO_LARGE = '语音不能超过2MB';
export const AUDIO_TYPE = '语音格式不支持';

const KINDS = {
  jpg: { type: 'image/jpeg', magic: [0xff, 0xd8, 0xff] },
  png: { type: 'image/png', magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  // "#!AMR\n": the single-channel narrow-band file header the recorder writes.
  amr: { type: 'audio/amr', magic: [0x23, 0x21, 0x41, 0x4d, 0x52, 0x0a] },
} as const;
type Kind = keyof typeof KINDS;

const starts = (data: Buffer, magic: readonly number[]) =>
  data.length > magic.length && magic.every((b, i) => data[i] === b);

/** A picture checked and ready to store. */
export interface Media {
  kind: Kind;
  data: Buffer;
}

/**
 * Reads a base64 picture (no data-URL prefix) as JPEG or PNG, or refuses. '' is no picture. The
 * text's length is capped by the field reader before this runs.
 */
export function pictureFromBase64(text: string): Media | undefined {
  if (text === '') return undefined;
  if (text.length > MAX_PICTURE_CHARS) refuse(PICTURE_TOO_LARGE);
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) refuse(PICTURE_TYPE);
  const data = Buffer.from(text, 'base64');
  if (data.length > MAX_MEDIA_BYTES) refuse(PICTURE_TOO_LARGE);
  if (starts(data, KINDS.jpg.magic)) return { kind: 'jpg', data };
  if (starts(data, KINDS.png.magic)) return { kind: 'png', data };
  refuse(PICTURE_TYPE);
}

/** The largest voice clip of a conversation message. */
export const MAX_MESSAGE_AUDIO_BYTES = 1024 * 1024;
export const MESSAGE_AUDIO_TOO_LARGE = '语音不能超过1MB';

/** Reads an uploaded voice file as AMR of at most `cap` bytes, or refuses; no file is no clip. */
export async function audioFromFile(
  file: File | undefined,
  cap: { bytes: number; message: string } = { bytes: MAX_MEDIA_BYTES, message: AUDIO_TOO_LARGE },
): Promise<Media | undefined> {
  if (!file) return undefined;
  if (file.size > cap.bytes) refuse(cap.message);
  const data = Buffer.from(await file.arrayBuffer());
  if (!starts(data, KINDS.amr.magic)) refuse(AUDIO_TYPE);
  return { kind: 'amr', data };
}

/** Stores a checked file and answers its path under /files. Call inside the request's transaction. */
export function storeMedia(db: Db, media: Media, now: number): string {
  const name = `${randomBytes(16).toString('hex')}.${media.kind}`;
  sql(db, 'INSERT INTO upload (name, type, data, created_at) VALUES (?, ?, ?, ?)').run(
    name,
    KINDS[media.kind].type,
    media.data,
    now,
  );
  return `/files/up/${name}`;
}

const NAME = /^[0-9a-f]{32}\.(?:jpg|png|amr)$/;

/** GET /files/up/<name>: a stored file with its own type, never sniffed as anything else. */
export function mediaRoutes(db: Db): Hono {
  const app = new Hono();
  app.get('/files/up/:name', (c) => {
    const name = c.req.param('name');
    const row = NAME.test(name)
      ? (sql(db, 'SELECT type, data FROM upload WHERE name = ?').get(name) as
          { type: string; data: Buffer } | undefined)
      : undefined;
    if (!row) return c.text('Not Found', 404);
    return c.body(new Uint8Array(row.data), 200, {
      'Content-Type': row.type,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'public, max-age=31536000, immutable',
    });
  });
  return app;
}
