/**
 * Materials' files: served to the member a download granted them, with Content-Length, ranges
 * (a cut download continues where it stopped) and an ETag for If-Range. A development switch
 * slows transfers and can cut the next one part way, so tests see a download in progress and a
 * resume; like every development hook it answers loopback only.
 */
import { open, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Db } from '../common/db';
import { fileMember, hasGrant, materialById, suffixOf } from './rules';

const FILES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'files');
const CHUNK = 64 * 1024;
const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  jpg: 'image/jpeg',
  png: 'image/png',
};
/** Headers a cross-origin reader of a file may see: what a resume needs. */
const EXPOSED = 'Content-Length, Content-Range, ETag, Accept-Ranges';

/** How transfers run: bytes per second (0 as fast as the disk) and a cut of the next transfer. */
export interface TransferSwitch {
  bytesPerSecond: number;
  /** The next transfer fails after this many bytes (0: no cut); it applies once. */
  cutNextAfter: number;
}

/** One requested range of a file of `size` bytes, or 'bad' when none of it can be served. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'bad' | undefined {
  if (!header) return undefined;
  const m = /^bytes=(\d{0,15})-(\d{0,15})$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'bad';
  if (m[1] === '') {
    const n = Number(m[2]);
    return n > 0 && size > 0 ? { start: Math.max(0, size - n), end: size - 1 } : 'bad';
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  return start < size && start <= end ? { start, end } : 'bad';
}

/** The bytes [start, end] of a file, read as they are sent, paced and cut as the switch says. */
function fileBody(path: string, start: number, end: number, pace: number, cutAfter: number) {
  let pos = start;
  let sent = 0;
  let file: Awaited<ReturnType<typeof open>> | undefined;
  const step = pace > 0 ? Math.max(512, Math.floor(pace / 10)) : CHUNK;
  const done = async () => {
    await file?.close().catch(() => undefined);
    file = undefined;
  };
  return new ReadableStream<Uint8Array>({
    async pull(c) {
      file ??= await open(path, 'r');
      if (pos > end) {
        await done();
        return c.close();
      }
      if (pace > 0) await new Promise((r) => setTimeout(r, 100));
      if (cutAfter > 0 && sent >= cutAfter) {
        await done();
        return c.error(new Error('transfer cut by the development switch'));
      }
      const room = cutAfter > 0 ? cutAfter - sent : Infinity;
      const buf = Buffer.alloc(Math.min(step, end - pos + 1, room));
      const { bytesRead } = await file.read(buf, 0, buf.length, pos);
      if (bytesRead === 0) {
        await done();
        return c.error(new Error('file ended early'));
      }
      pos += bytesRead;
      sent += bytesRead;
      c.enqueue(new Uint8Array(buf.buffer, buf.byteOffset, bytesRead));
    },
    cancel: done,
  });
}

export function materialFileRoutes(db: Db, now: () => number, transfer: TransferSwitch) {
  const app = new Hono();
  app.on(['GET', 'HEAD'], '/files/ziliao/:name', async (c) => {
    const name = /^(\d{32})(?:\.([a-z0-9]{1,5}))?$/.exec(c.req.param('name'));
    const m = name ? materialById(db, name[1]!) : undefined;
    if (!name || !m || !m.file || (name[2] ?? '') !== suffixOf(m)) return c.text('Not Found', 404);
    const member = fileMember(db, m.id, c.req.query(), now());
    if (!member || !hasGrant(db, member, m.id)) return c.text('Forbidden', 403);
    const path = join(FILES_DIR, m.file);
    const info = await stat(path).catch(() => undefined);
    if (!info?.isFile()) return c.text('Not Found', 404);
    const size = info.size;
    const etag = `"${size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    c.header('Accept-Ranges', 'bytes');
    c.header('ETag', etag);
    c.header('Access-Control-Expose-Headers', EXPOSED);
    c.header('Content-Type', TYPES[suffixOf(m)] ?? 'application/octet-stream');
    c.header('Cache-Control', 'private, no-store');
    const ifRange = c.req.header('If-Range');
    // A range of another version of the file is not served: the whole current file is.
    const range = ifRange && ifRange !== etag ? undefined : byteRange(c.req.header('Range'), size);
    if (range === 'bad') {
      c.header('Content-Range', `bytes */${size}`);
      return c.body(null, 416);
    }
    const { start, end } = range ?? { start: 0, end: size - 1 };
    c.header('Content-Length', String(end - start + 1));
    if (range) c.header('Content-Range', `bytes ${start}-${end}/${size}`);
    const status = range ? 206 : 200;
    if (c.req.method === 'HEAD' || size === 0) return c.body(null, status);
    const cut = transfer.cutNextAfter;
    transfer.cutNextAfter = 0;
    return c.body(fileBody(path, start, end, transfer.bytesPerSecond, cut), status);
  });
  return app;
}

/** POST /dev/materials/transfer: `bytesPerSecond` and `cutAfter` (bytes of the next transfer). */
export function materialDevRoutes(transfer: TransferSwitch) {
  const app = new Hono();
  app.use(
    '/dev/materials/*',
    bodyLimit({ maxSize: 1024, onError: (c) => c.json({ error: 'too large' }, 413) }),
  );
  app.post('/dev/materials/transfer', async (c) => {
    const body = await c.req.parseBody();
    const num = (v: unknown) => (typeof v === 'string' && /^\d{1,12}$/.test(v) ? Number(v) : 0);
    transfer.bytesPerSecond = num(body.bytesPerSecond);
    transfer.cutNextAfter = num(body.cutAfter);
    return c.json({ ...transfer });
  });
  return app;
}
