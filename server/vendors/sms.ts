/**
 * Stand-in for the SMS verification service. It knows nothing of members: it sends codes to any
 * number and checks them. The backend's own endpoints decide who may register or reset.
 *
 * Rules: a code is 6 digits, valid 10 minutes, bound to a number and a purpose ("register" or
 * "forgot"), single use; only the newest code of a number and purpose counts; at most one code per
 * number every 120 s (whatever the purpose); five wrong tries kill a code. Sends are also limited
 * per client address and over all clients, and codes older than an hour are dropped.
 *
 * HTTP, for the client's SMS module (no version prefix, plain JSON, not the reply envelope). Fields
 * come as JSON, an ordinary form, a multipart form or the query:
 *   POST /sms/send   {mobile, purpose}        -> {status: "ok"} | {status: "error", message}
 *   POST /sms/verify {mobile, code, purpose}  -> {status: "ok"} | {status: "error", message}
 *        verify checks without consuming; /member/register and /member/forgotpass consume.
 * Developer inbox, instead of a phone (mounted by the app on loopback only, see app.ts):
 *   GET /dev/sms                 an HTML page of the recent codes
 *   GET /dev/sms?mobile=<number> JSON {mobile, codes: [{code, purpose, sentAt, expiresAt, used}]}, newest first
 * Every code is also printed on the console: "[sms] 13800000001 register 123456".
 */
import { randomInt } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { sql, type Db } from '../common/db';
import { cutText } from '../common/fields';
import { keyedAndOverall, type RateLimit } from '../common/limits';
import { clientAddress } from '../common/net';
import { isMobile } from '../common/validate';

export type SmsPurpose = 'register' | 'forgot';
export type SmsCheck = 'ok' | 'wrong' | 'expired' | 'locked';

export const SMS_VALID_MS = 10 * 60_000;
export const SMS_INTERVAL_MS = 120_000;
export const SMS_MAX_ATTEMPTS = 5;
/** Sends per client address: ten at once, then one a minute. */
export const SMS_PER_CLIENT: RateLimit = { burst: 10, refillMs: 60_000 };
/** Sends from all clients together: a hundred at once, then ten a minute. */
export const SMS_OVERALL: RateLimit = { burst: 100, refillMs: 6_000 };
/** Codes older than this are dropped: long past their validity and the send interval. */
const SMS_KEEP_MS = 3600_000;
export const TOO_MANY_SENDS = '短信发送频繁，请稍后重试';

/** Messages for the checks that fail, fit to show. */
export const SMS_CHECK_MESSAGE: Record<Exclude<SmsCheck, 'ok'>, string> = {
  wrong: '验证码错误',
  expired: '验证码已失效，请重新获取',
  locked: '验证码错误次数过多，请重新获取',
};

export interface SmsRecord {
  mobile: string;
  purpose: SmsPurpose;
  code: string;
  sentAt: number;
  expiresAt: number;
  used: boolean;
}

export interface SmsVendor {
  /** Sends a code; `client` is the asking address, for the limit per client. */
  send(
    mobile: string,
    purpose: SmsPurpose,
    client?: string,
  ): { ok: true; code: string } | { ok: false; message: string };
  /** Checks the newest code of the number and purpose; a wrong try counts, a right one stays usable. */
  verify(mobile: string, purpose: SmsPurpose, code: string): SmsCheck;
  /** Checks like verify and, when right, uses the code up. */
  consume(mobile: string, purpose: SmsPurpose, code: string): SmsCheck;
  /** Recent codes, newest first; of one number when given. */
  recent(mobile?: string, limit?: number): SmsRecord[];
}

interface CodeRow {
  id: number;
  mobile: string;
  purpose: SmsPurpose;
  code: string;
  sent_at: number;
  used_at: number | null;
  attempts: number;
}

export const isSmsPurpose = (s: string): s is SmsPurpose => s === 'register' || s === 'forgot';

export function createSmsVendor(db: Db, now: () => number, print: (line: string) => void): SmsVendor {
  const newest = (mobile: string, purpose: SmsPurpose) =>
    sql(
      db,
      'SELECT * FROM sms_code WHERE mobile = ? AND purpose = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
    ).get(mobile, purpose) as CodeRow | undefined;

  const check = (mobile: string, purpose: SmsPurpose, code: string, use: boolean): SmsCheck =>
    db.transaction((): SmsCheck => {
      const row = newest(mobile, purpose);
      if (!row || row.used_at !== null || now() - row.sent_at >= SMS_VALID_MS) return 'expired';
      if (row.attempts >= SMS_MAX_ATTEMPTS) return 'locked';
      if (row.code !== code) {
        sql(db, 'UPDATE sms_code SET attempts = attempts + 1 WHERE id = ?').run(row.id);
        return row.attempts + 1 >= SMS_MAX_ATTEMPTS ? 'locked' : 'wrong';
      }
      if (use) sql(db, 'UPDATE sms_code SET used_at = ? WHERE id = ?').run(now(), row.id);
      return 'ok';
    })();

  const limit = keyedAndOverall(SMS_PER_CLIENT, SMS_OVERALL);

  return {
    send(mobile, purpose, client = '') {
      const last = sql(db, 'SELECT MAX(sent_at) AS at FROM sms_code WHERE mobile = ?').get(mobile) as {
        at: number | null;
      };
      if (last.at !== null && now() - last.at < SMS_INTERVAL_MS)
        return { ok: false, message: TOO_MANY_SENDS };
      if (!limit.take(client, now())) return { ok: false, message: TOO_MANY_SENDS };
      sql(db, 'DELETE FROM sms_code WHERE sent_at < ?').run(now() - SMS_KEEP_MS);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      sql(db, 'INSERT INTO sms_code (mobile, purpose, code, sent_at) VALUES (?, ?, ?, ?)').run(
        mobile,
        purpose,
        code,
        now(),
      );
      print(`[sms] ${mobile} ${purpose} ${code}`);
      return { ok: true, code };
    },
    verify: (mobile, purpose, code) => check(mobile, purpose, code, false),
    consume: (mobile, purpose, code) => check(mobile, purpose, code, true),
    recent(mobile, limit = 50) {
      const rows = (
        mobile
          ? sql(db, 'SELECT * FROM sms_code WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT ?').all(
              mobile,
              limit,
            )
          : sql(db, 'SELECT * FROM sms_code ORDER BY sent_at DESC, id DESC LIMIT ?').all(limit)
      ) as CodeRow[];
      return rows.map((r) => ({
        mobile: r.mobile,
        purpose: r.purpose,
        code: r.code,
        sentAt: r.sent_at,
        expiresAt: r.sent_at + SMS_VALID_MS,
        used: r.used_at !== null,
      }));
    },
  };
}

const VENDOR_FIELDS = ['mobile', 'purpose', 'code', 'appKey'] as const;
type VendorFields = Record<(typeof VENDOR_FIELDS)[number], string>;

/**
 * The fields of a vendor call, from the query and a JSON or form body (the app bounds the body);
 * each is cut short, none of them is long, and the code never comes from the address.
 */
async function vendorFields(c: Context): Promise<VendorFields> {
  const given: Record<string, unknown> = { ...c.req.query() };
  delete given.code;
  const type = c.req.header('Content-Type') ?? '';
  try {
    const body: unknown = /json/i.test(type)
      ? await c.req.json()
      : /form/i.test(type)
        ? await c.req.parseBody()
        : {};
    if (body && typeof body === 'object') Object.assign(given, body);
  } catch {
    // An unreadable body leaves only the query; the checks below then refuse.
  }
  const read = (k: string) => {
    const v = given[k];
    return typeof v === 'string' ? cutText(v, 64) : '';
  };
  return Object.fromEntries(VENDOR_FIELDS.map((k) => [k, read(k)])) as VendorFields;
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The vendor's HTTP face: /sms/send and /sms/verify. */
export function smsRoutes(vendor: SmsVendor): Hono {
  const app = new Hono();
  const error = (c: Context, message: string) => c.json({ status: 'error', message });

  app.post('/sms/send', async (c) => {
    const { mobile, purpose } = await vendorFields(c);
    if (!isMobile(mobile)) return error(c, '请输入正确的手机号');
    if (!isSmsPurpose(purpose)) return error(c, '验证码用途不正确');
    const sent = vendor.send(mobile, purpose, clientAddress(c));
    return sent.ok ? c.json({ status: 'ok' }) : error(c, sent.message);
  });

  app.post('/sms/verify', async (c) => {
    const { mobile, code, purpose } = await vendorFields(c);
    if (!isMobile(mobile)) return error(c, '请输入正确的手机号');
    if (!isSmsPurpose(purpose)) return error(c, '验证码用途不正确');
    if (!/^\d{6}$/.test(code)) return error(c, SMS_CHECK_MESSAGE.wrong);
    const result = vendor.verify(mobile, purpose, code);
    return result === 'ok' ? c.json({ status: 'ok' }) : error(c, SMS_CHECK_MESSAGE[result]);
  });

  return app;
}

/** The developer inbox /dev/sms, instead of a phone. */
export function smsInboxRoutes(vendor: SmsVendor): Hono {
  const app = new Hono();
  app.get('/dev/sms', (c) => {
    const mobile = c.req.query('mobile');
    if (mobile !== undefined) {
      if (!isMobile(mobile)) return c.json({ mobile: '', codes: [] });
      return c.json({ mobile, codes: vendor.recent(mobile, 10) });
    }
    const rows = vendor
      .recent()
      .map(
        (r) =>
          `<tr><td>${escapeHtml(r.mobile)}</td><td>${r.purpose}</td><td><b>${r.code}</b></td>` +
          `<td>${new Date(r.sentAt).toLocaleString('zh-CN')}</td><td>${r.used ? '已使用' : ''}</td></tr>`,
      )
      .join('');
    return c.html(
      `<!doctype html><meta charset="utf-8"><title>短信收件箱</title>` +
        `<style>body{font:14px sans-serif;margin:2em}td,th{padding:4px 12px;text-align:left}</style>` +
        `<h1>短信收件箱</h1><table><tr><th>手机号</th><th>用途</th><th>验证码</th><th>发送时间</th><th></th></tr>` +
        (rows || '<tr><td colspan="5">还没有短信</td></tr>') +
        `</table>`,
    );
  });

  return app;
}
