/**
 * The course mall's server (the phone's `appMallURL`): the classes of a type through the reply
 * envelope, the cart as plain text (JSON, or "null" for an empty cart), and a class's page.
 * The cart belongs to the member signed in on the request's SID, so it follows the member from
 * device to device and a fresh identifier at login finds it again.
 */
import type { Context, Hono } from 'hono';
import { fieldsOf } from '../common/fields';
import { ApiError, okFor, publicUrl, refuse, type ApiContext, type ApiEnv } from '../common/http';
import { framePolicy } from '../base/remoteRoutes';
import type { MemberRow } from '../member/members';
import { requireMember } from '../member/session';
import { cartOf, changeCart, classById, classPage, classRecord, clearCart, shortYuan } from './cart';

const TYPE_MAX = 32;
const MAX_PAGE = 10_000;
const BAD_PAGE = '页码错误';
const BAD_TYPE = '分类有误';
const BAD_CLASS = '该课程不存在';

/** The member of the request's SID, or undefined: the cart's text replies never sign anyone out. */
function memberOf(c: ApiContext): MemberRow | undefined {
  try {
    return requireMember(c);
  } catch (err) {
    if (err instanceof ApiError) return undefined;
    throw err;
  }
}

const plain = (c: Context, body: string, status: 200 | 400 | 401 = 200) =>
  c.body(body, status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );

export function mallRoutes(app: Hono<ApiEnv>): void {
  app.get('/fudao/list', (c) => {
    const f = fieldsOf(c);
    const page = f.int('PageID', 1, MAX_PAGE, BAD_PAGE);
    const typeId = f.text('TypeID', TYPE_MAX, BAD_TYPE);
    const { db } = c.get('deps');
    const rows = classPage(db, typeId, page).map((r) => classRecord(r, (p) => publicUrl(c, p)));
    return okFor(c, '/fudao/list', { arrFudaoban: rows });
  });

  app.get('/cart/cartlist', (c) => {
    const member = memberOf(c);
    const cart = member ? cartOf(c.get('deps').db, member.id, (p) => publicUrl(c, p)) : null;
    return plain(c, cart ? JSON.stringify(cart) : 'null');
  });

  app.get('/cart/clearcart', (c) => {
    const member = memberOf(c);
    if (!member) return plain(c, '请先登录', 401);
    clearCart(c.get('deps').db, member.id);
    return plain(c, 'ok');
  });

  app.get('/cart/addcart', (c) => {
    const member = memberOf(c);
    if (!member) return plain(c, '请先登录', 401);
    const f = fieldsOf(c);
    let id: string;
    let add: boolean;
    try {
      id = f.id('id', BAD_CLASS);
      const type = f.text('type', 1, BAD_TYPE);
      if (type !== '0' && type !== '1') refuse(BAD_TYPE);
      add = type === '1';
    } catch (err) {
      if (err instanceof ApiError) return plain(c, err.message, 400);
      throw err;
    }
    const { db, now } = c.get('deps');
    if (!classById(db, id)) return plain(c, BAD_CLASS, 400);
    const change = changeCart(db, member.id, id, add, now());
    return change === 'full' ? plain(c, '购物车已满', 400) : plain(c, 'ok');
  });

  // A class's own page, opened in the web container from the news hub's tutoring rows.
  app.get('/fudao/content', (c) => {
    const id = fieldsOf(c).text('id', 32);
    const row = classById(c.get('deps').db, id);
    c.header('Content-Security-Policy', `${framePolicy(c.get('deps').origins())}; script-src 'none'`);
    if (!row) return c.html('<!doctype html><meta charset="utf-8"><p>该课程不存在</p>', 404);
    const name = escapeHtml(row.name);
    return c.html(`<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${name}</title>
<style>body{margin:0;padding:16px;font:15px/1.6 system-ui,sans-serif;color:#222}img{width:100%;border-radius:6px}h1{font-size:19px}.meta{color:#666;font-size:13px}</style>
</head>
<body>
<img src="${escapeHtml(publicUrl(c, row.logo))}" alt="">
<h1 data-testid="class-name">${name}</h1>
<p class="meta">授课形式：${escapeHtml(row.teaching_form)} · 授课方式：${escapeHtml(row.teaching_way)}</p>
<p class="meta">¥${shortYuan(row.price)} · ${row.views}人看过该课程</p>
<p>${escapeHtml(row.summary)}</p>
</body>
</html>`);
  });
}
