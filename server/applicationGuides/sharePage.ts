/**
 * The share page of a guide item (`/zhinanh5/share`): what a shared link opens outside the app.
 * It names the school, college and speciality by their IDs and the item by its kind, and shows
 * each entry's name as escaped text; it runs no script.
 */
import { Hono } from 'hono';
import { sql, type Db } from '../common/db';
import { guideOf } from './guides';
import { GUIDE_KINDS } from './schema';

const TITLES: Record<string, string> = {
  jianzhang: '招生简章',
  mulu: '招生目录',
  baolubi: '历年报录比',
  fenshuxian: '历年分数线',
  dagang: '考试大纲',
  shumu: '参考书目',
};

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );
const idOrEmpty = (v: string | undefined) => (v && /^\d{32}$/.test(v) ? v : '');

export function guideSharePage(db: Db): Hono {
  return new Hono().get('/zhinanh5/share', (c) => {
    const school = idOrEmpty(c.req.query('ID'));
    const kind = GUIDE_KINDS.find((k) => k === c.req.query('TypeID')) ?? 'jianzhang';
    const info = guideOf(
      db,
      school,
      idOrEmpty(c.req.query('CollegeID')),
      idOrEmpty(c.req.query('SpecialityID')),
    );
    const name =
      (sql(db, 'SELECT name FROM university WHERE id = ?').get(school) as { name: string } | undefined)
        ?.name ?? '';
    const entries = (info[kind] as { sName?: string }[]).map((e) => `<li>${escapeHtml(e.sName ?? '')}</li>`);
    const title = escapeHtml(`${name}${TITLES[kind]}`);
    c.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    return c.html(`<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{margin:0;padding:16px;font:15px/1.6 system-ui,sans-serif;color:#222}h1{font-size:19px}</style>
</head>
<body>
<h1 data-testid="share-title">${title}</h1>
${entries.length ? `<ul>${entries.join('')}</ul>` : '<p>暂无相关指南</p>'}
<p>下载Morvane，查看完整报考指南。</p>
</body>
</html>`);
  });
}
