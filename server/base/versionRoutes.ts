/**
 * Stand-in of the application-update service: the newest version of each platform's package, its
 * change text and where the package is. The shell's update module asks it; the manifest starts at
 * the version this build carries (so nothing is newer) and a development page changes it.
 *
 *   GET  /version/check?platform=android|ios&version=<installed>
 *        -> {update, updateTip, source, sha256, version}  (update false: tip, source and digest empty)
 *   GET  /version/package/morvane-<version>.apk   a stand-in package file
 *   GET  /dev/version                             the development page (loopback only, see app.ts)
 *   POST /dev/version {platform, version, updateTip?, source?, sha256?} -> the manifest of that
 *        platform; an empty source means the stand-in's own package (whose digest the service
 *        knows); another source's package is installed only with its SHA-256 given here
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { sameSiteOnly } from '../common/net';

export type Platform = 'android' | 'ios';

export interface Manifest {
  version: string;
  updateTip: string;
  /** The package address; '' for the stand-in's own package of that version. */
  source: string;
  /** The SHA-256 of another source's package, as lowercase hexadecimal text ('' when not given). */
  sha256: string;
}

/** The version the built application carries, as package.json states it. */
export const SHIPPED_VERSION = (
  JSON.parse(
    readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'package.json'), 'utf8'),
  ) as { version: string }
).version;

const VERSION_MAX = 32;
const TIP_MAX = 2000;
const SOURCE_MAX = 2000;
const VERSION_RULE = /^\d{1,6}(\.\d{1,6}){0,3}$/;

const isPlatform = (v: unknown): v is Platform => v === 'android' || v === 'ios';
export const isVersion = (v: unknown): v is string =>
  typeof v === 'string' && v.length <= VERSION_MAX && VERSION_RULE.test(v);

/** True when `a` is a later version than `b` (dotted numbers, missing parts count as 0). */
export function isNewer(a: string, b: string): boolean {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The stand-in's own package of a version: its bytes. */
const ownPackageBody = (version: string) => `Morvane stand-in package ${version}\n`;
const sha256Of = (body: string) => createHash('sha256').update(body).digest('hex');
const isDigest = (v: string) => /^[0-9a-f]{64}$/i.test(v);

/** The stand-in's own package address of a version, on the host the request came to. */
const ownPackage = (c: Context, version: string) =>
  `${new URL(c.req.url).origin}/version/package/morvane-${version}.apk`;

export function versionRoutes(): Hono {
  const manifests: Record<Platform, Manifest> = {
    android: { version: SHIPPED_VERSION, updateTip: '', source: '', sha256: '' },
    ios: { version: SHIPPED_VERSION, updateTip: '', source: '', sha256: '' },
  };
  const app = new Hono();

  app.get('/version/check', (c) => {
    const platform = c.req.query('platform');
    const installed = c.req.query('version');
    if (!isPlatform(platform) || !isVersion(installed)) {
      return c.json({ error: 'platform and version are required' }, 400);
    }
    const m = manifests[platform];
    const update = isNewer(m.version, installed);
    return c.json({
      update,
      version: m.version,
      updateTip: update ? m.updateTip : '',
      source: update ? m.source || ownPackage(c, m.version) : '',
      sha256: update ? (m.source ? m.sha256 : sha256Of(ownPackageBody(m.version))) : '',
    });
  });

  app.get('/version/package/:name', (c) => {
    const version = /^morvane-(.+)\.apk$/.exec(c.req.param('name'))?.[1];
    if (!isVersion(version)) return c.text('Not Found', 404);
    c.header('Content-Type', 'application/vnd.android.package-archive');
    return c.body(ownPackageBody(version));
  });

  // The page posts a plain form, which any site could send too: only this origin may publish.
  app.use('/dev/version', sameSiteOnly);
  app.use(
    '/dev/version',
    bodyLimit({ maxSize: 16 * 1024, onError: (c) => c.json({ error: 'too large' }, 413) }),
  );

  app.get('/dev/version', (c) => {
    const rows = (Object.keys(manifests) as Platform[])
      .map((p) => {
        const m = manifests[p];
        return `<tr><td>${p}</td><td>${escapeHtml(m.version)}</td><td>${escapeHtml(m.updateTip)}</td><td>${escapeHtml(m.source) || '（本服务的安装包）'}</td></tr>`;
      })
      .join('');
    return c.html(
      `<!doctype html><meta charset="utf-8"><title>版本发布</title>` +
        `<style>body{font:14px sans-serif;margin:2em}td,th{padding:4px 12px;text-align:left}label{display:block;margin:8px 0}</style>` +
        `<h1>版本发布</h1><p>当前应用版本 ${escapeHtml(SHIPPED_VERSION)}</p>` +
        `<table><tr><th>平台</th><th>最新版本</th><th>更新内容</th><th>安装包</th></tr>${rows}</table>` +
        `<form method="post" action="/dev/version">` +
        `<label>平台 <select name="platform"><option>android</option><option>ios</option></select></label>` +
        `<label>版本 <input name="version" required></label>` +
        `<label>更新内容 <textarea name="updateTip"></textarea></label>` +
        `<label>安装包地址 <input name="source" placeholder="留空：本服务的安装包"></label>` +
        `<label>安装包 SHA-256 <input name="sha256" placeholder="另有安装包地址时必填"></label>` +
        `<button>发布</button></form>`,
    );
  });

  app.post('/dev/version', async (c) => {
    const form = (c.req.header('content-type') ?? '').includes('application/json')
      ? ((await c.req.json().catch(() => ({}))) as Record<string, unknown>)
      : ((await c.req.parseBody().catch(() => undefined)) as Record<string, unknown> | undefined);
    if (!form) return c.json({ error: 'the form could not be read' }, 400);
    const { platform, version } = form;
    const updateTip = typeof form.updateTip === 'string' ? form.updateTip : '';
    const source = typeof form.source === 'string' ? form.source.trim() : '';
    const sha256 = typeof form.sha256 === 'string' ? form.sha256.trim().toLowerCase() : '';
    if (!isPlatform(platform) || !isVersion(version)) {
      return c.json({ error: 'platform (android or ios) and a dotted version are required' }, 400);
    }
    if (updateTip.length > TIP_MAX || source.length > SOURCE_MAX) return c.json({ error: 'too long' }, 400);
    if (sha256 && !isDigest(sha256)) return c.json({ error: 'sha256 is 64 hexadecimal digits' }, 400);
    manifests[platform] = { version, updateTip, source, sha256 };
    if (!(c.req.header('content-type') ?? '').includes('application/json')) return c.redirect('/dev/version');
    return c.json({ platform, ...manifests[platform] });
  });

  return app;
}
