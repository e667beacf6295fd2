/**
 * Senior certification: members' applications with their identity-card and student-card photos,
 * and the operator's development page that reviews and approves them. The photos live in this
 * table only, never in the upload store, so no public address serves them; the page that shows
 * them is a development hook (loopback only, see app.ts).
 *
 *   GET  /dev/senior                       the pending applications with their photos
 *   GET  /dev/senior/photo/<id>/<id|cert>  one photo of an application
 *   POST /dev/senior/approve  {id}         JSON only: certifies the applicant
 *
 * Each answers only under a host name of this machine, and the approval only from this origin.
 */
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Media } from '../common/media';
import { sql, type Db } from '../common/db';
import { ApiError, refuse } from '../common/http';
import { sameSiteOnly } from '../common/net';
import { isId } from '../common/validate';

export function createSeniorApplicationTables(db: Db): void {
  db.exec(`
  CREATE TABLE IF NOT EXISTS senior_application (
    id TEXT PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES member(id),
    name TEXT NOT NULL,
    sex TEXT NOT NULL CHECK (sex IN ('male', 'female')),
    birthday TEXT NOT NULL,
    university_id TEXT NOT NULL REFERENCES university(id),
    admitted TEXT NOT NULL,
    id_pic BLOB NOT NULL,
    id_pic_type TEXT NOT NULL,
    cert_pic BLOB NOT NULL,
    cert_pic_type TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved')),
    created_at INTEGER NOT NULL,
    decided_at INTEGER
  );
  -- One application under review per member.
  CREATE UNIQUE INDEX IF NOT EXISTS senior_application_pending
    ON senior_application(member_id) WHERE status = 'pending';
  CREATE INDEX IF NOT EXISTS senior_application_by_status ON senior_application(status, created_at);
  `);
}

const TYPES = { jpg: 'image/jpeg', png: 'image/png', amr: 'audio/amr' } as const;

export interface NewApplication {
  id: string;
  memberId: string;
  name: string;
  sex: 'male' | 'female';
  birthday: string;
  universityId: string;
  admitted: string;
  idPic: Media;
  certPic: Media;
  now: number;
}

export const ALREADY_CERTIFIED = '您已认证';
export const APPLICATION_PENDING = '您的认证申请正在审核中，请耐心等待';

/** Whether the member has an application that waits for the operator. */
export const hasPendingApplication = (db: Db, memberId: string): boolean =>
  sql(db, "SELECT 1 FROM senior_application WHERE member_id = ? AND status = 'pending'").get(memberId) !==
  undefined;

/** Records an application, in one transaction with the checks that it may be made. */
export function addApplication(db: Db, a: NewApplication): void {
  db.transaction(() => {
    const member = sql(db, 'SELECT senior_auth FROM member WHERE id = ?').get(a.memberId) as
      { senior_auth: number } | undefined;
    if (!member) refuse('账号不存在');
    if (member.senior_auth === 1) refuse(ALREADY_CERTIFIED);
    if (hasPendingApplication(db, a.memberId)) refuse(APPLICATION_PENDING);
    if (!sql(db, 'SELECT 1 FROM university WHERE id = ?').get(a.universityId)) refuse('请选择硕士学院');
    sql(
      db,
      `INSERT INTO senior_application (id, member_id, name, sex, birthday, university_id, admitted,
         id_pic, id_pic_type, cert_pic, cert_pic_type, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      a.id,
      a.memberId,
      a.name,
      a.sex,
      a.birthday,
      a.universityId,
      a.admitted,
      a.idPic.data,
      TYPES[a.idPic.kind],
      a.certPic.data,
      TYPES[a.certPic.kind],
      a.now,
    );
  })();
}

/** Certifies the applicant of a pending application: the member becomes a certified senior. */
export function approveApplication(db: Db, id: string, now: number): void {
  db.transaction(() => {
    const app = sql(db, "SELECT member_id FROM senior_application WHERE id = ? AND status = 'pending'").get(
      id,
    ) as { member_id: string } | undefined;
    if (!app) throw new ApiError(3, '申请不存在或已处理');
    sql(db, "UPDATE senior_application SET status = 'approved', decided_at = ? WHERE id = ?").run(now, id);
    sql(db, "UPDATE member SET senior_auth = 1, student_type = 'senior' WHERE id = ?").run(app.member_id);
  })();
}

interface PendingRow {
  id: string;
  name: string;
  sex: string;
  birthday: string;
  admitted: string;
  created_at: number;
  mobile: string;
  university: string | null;
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

const PAGE_STYLE =
  'body{font:14px sans-serif;margin:2em}section{border:1px solid #ddd;padding:12px;margin:12px 0}' +
  'img{max-width:240px;max-height:240px;margin-right:12px;border:1px solid #eee}';

// The button posts JSON, which a page of another site cannot send here without a preflight that
// this hook never answers.
const PAGE_SCRIPT = `<script>
document.addEventListener('click', async (e) => {
  const b = e.target.closest('button[data-approve]');
  if (!b) return;
  b.disabled = true;
  const res = await fetch('/dev/senior/approve', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ id: b.dataset.approve }),
  });
  b.closest('section').querySelector('.result').textContent = res.ok ? '已通过' : '操作失败';
});
</script>`;

/** The operator's review page and its photos (mounted under /dev, loopback only). */
export function seniorDevRoutes(db: Db, now: () => number): Hono {
  const app = new Hono();
  // The photos and the approval are for the operator on this machine, never for another site's page.
  app.use('/dev/senior', sameSiteOnly);
  app.use('/dev/senior/*', sameSiteOnly);
  app.use(
    '/dev/senior/approve',
    bodyLimit({ maxSize: 1024, onError: (c) => c.json({ status: 'error', message: 'too large' }, 413) }),
  );

  app.get('/dev/senior', (c) => {
    const rows = sql(
      db,
      `SELECT a.id, a.name, a.sex, a.birthday, a.admitted, a.created_at, m.mobile, u.name AS university
         FROM senior_application a
         JOIN member m ON m.id = a.member_id
         LEFT JOIN university u ON u.id = a.university_id
         WHERE a.status = 'pending' ORDER BY a.created_at, a.id`,
    ).all() as PendingRow[];
    const sections = rows
      .map(
        (r) =>
          `<section data-application="${r.id}"><h2>${escapeHtml(r.name)}（${escapeHtml(r.mobile)}）</h2>` +
          `<p>性别：${r.sex === 'male' ? '男' : '女'}，硕士学院：${escapeHtml(r.university ?? '')}</p>` +
          `<p>出生年月：${escapeHtml(r.birthday)}，考上时间：${escapeHtml(r.admitted)}</p>` +
          `<p>提交时间：${new Date(r.created_at).toLocaleString('zh-CN')}</p>` +
          `<p><img alt="身份证" src="/dev/senior/photo/${r.id}/id">` +
          `<img alt="学生证" src="/dev/senior/photo/${r.id}/cert"></p>` +
          `<button data-approve="${r.id}">通过认证</button> <span class="result"></span></section>`,
      )
      .join('');
    return c.html(
      `<!doctype html><meta charset="utf-8"><title>研究生认证审核</title><style>${PAGE_STYLE}</style>` +
        `<h1>研究生认证审核</h1>${sections || '<p>没有待审核的申请</p>'}${PAGE_SCRIPT}`,
      200,
      { 'Cache-Control': 'no-store' },
    );
  });

  app.get('/dev/senior/photo/:id/:which', (c) => {
    const id = c.req.param('id');
    const which = c.req.param('which');
    if (!isId(id) || (which !== 'id' && which !== 'cert')) return c.text('Not Found', 404);
    const row = sql(
      db,
      which === 'id'
        ? 'SELECT id_pic AS data, id_pic_type AS type FROM senior_application WHERE id = ?'
        : 'SELECT cert_pic AS data, cert_pic_type AS type FROM senior_application WHERE id = ?',
    ).get(id) as { data: Buffer; type: string } | undefined;
    if (!row) return c.text('Not Found', 404);
    return c.body(new Uint8Array(row.data), 200, {
      'Content-Type': row.type,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    });
  });

  app.post('/dev/senior/approve', async (c) => {
    if (!/^application\/json\b/i.test(c.req.header('Content-Type') ?? '')) {
      return c.json({ status: 'error', message: 'JSON only' }, 415);
    }
    let id: unknown;
    try {
      id = (await c.req.json<{ id?: unknown } | null>())?.id;
    } catch {
      id = undefined;
    }
    if (typeof id !== 'string' || !isId(id)) return c.json({ status: 'error', message: '缺少申请ID' }, 400);
    try {
      approveApplication(db, id, now());
    } catch (err) {
      if (err instanceof ApiError) return c.json({ status: 'error', message: err.message }, 409);
      throw err;
    }
    return c.json({ status: 'ok' });
  });
  return app;
}
