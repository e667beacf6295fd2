/**
 * The stand-in backend. The phone calls appBaseURL + "/v<digits>" + a catalogue path (the client
 * uses "/v3", the VIP area "/v246"); every API reply is the envelope {status, info, timestamp}.
 * The device identifier SID travels as a request field, never as a cookie.
 */
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { AREAS } from './areas';
import type { Db } from './common/db';
import { bodyCaps, readFields, TOO_LARGE } from './common/fields';
import { hasSession } from './member/session';
import { ApiError, CODE, envelope, type ApiEnv, type Deps } from './common/http';
import { mediaRoutes } from './common/media';
import { isLoopbackRequest, sameSiteOnly } from './common/net';
import { LOG_MAX_BYTES } from './base/logRoutes';
import { payVendorRoutes } from './vendors/pay';
import { createRelay, relayDevRoutes, type Relay } from './vendors/relay';
import { createSmsVendor, smsInboxRoutes, smsRoutes } from './vendors/sms';

export interface AppOptions {
  /** Serve the built application from this folder at "/"; tests leave it out. */
  distDir?: string;
  /** The clock, milliseconds since the epoch (default Date.now); tests move it. */
  now?: () => number;
  /** Keep the vendors' console lines (SMS codes) quiet. */
  quiet?: boolean;
  /**
   * Origins that may call cross-origin (CORS), compared whole; none by default. Read on each
   * request, so a server that learns its port on listening can fill it in then.
   */
  origins?: () => readonly string[];
  /**
   * Answer the development hooks (/dev/*, the SMS inbox): only for a stand-in listening on a
   * loopback address, and then only to requests whose connection is loopback at both ends.
   */
  devHooks?: boolean;
  /** The remote log's bound in bytes (default 64 MiB). */
  logMaxBytes?: number;
  /** The messaging relay; one on the same database and clock when absent (not attached to a server). */
  relay?: Relay;
}

/**
 * The origins that call the stand-in across origins on `port`: the application (served at
 * localhost), the operator's stand-in pages (127.0.0.1) and the test server of the environment
 * switch (dev.localhost).
 */
export const standInOrigins = (port: number): string[] =>
  ['localhost', '127.0.0.1', 'dev.localhost'].map((host) => `http://${host}:${port}`);

/**
 * Pictures that ship with the server (seeded avatars), served at /files/. Built with node:path, as
 * page tests run the backend under a DOM whose `URL` does not resolve against file addresses.
 */
const FILES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'files');
/** The endpoints whose bodies may hold more than a form, from every area. */
const BODY_CAPS = new Map(AREAS.flatMap((area) => Object.entries(area.bodies ?? {})));
/** The development hooks outside the relay take a few fields. */
const DEV_BODY = 64 * 1024;
/** The SMS stand-in takes three short fields. */
const MAX_SMS_BODY = 16 * 1024;
const NOT_BUILT = '功能暂未开放';
const SERVER_FAULT = '服务器开小差了，请稍后再试';

/**
 * An app whose every reply is the envelope: fields read once, bodies bounded, refusals and thrown
 * errors answered as envelopes, and any path no route takes answered "功能暂未开放".
 */
function envelopeApp(deps: Deps, routes: (app: Hono<ApiEnv>) => void = () => {}): Hono<ApiEnv> {
  const reply = (code: number, message: string, trace = '') => envelope(deps.now(), code, message, {}, trace);
  const app = new Hono<ApiEnv>();
  // Weighed before it is read; a GET or HEAD body is never read.
  app.use(
    '*',
    bodyCaps(
      BODY_CAPS,
      (c) => hasSession(deps.db, c.req.query('SID') ?? ''),
      (c) => c.json(reply(CODE.refused, TOO_LARGE)),
    ),
  );
  app.use('*', readFields(deps));

  routes(app);

  // Everything else of the catalogue (and any other path) is not built yet.
  app.all('*', (c) => c.json(reply(CODE.refused, NOT_BUILT)));

  app.onError((err, c) => {
    if (err instanceof ApiError) return c.json(reply(err.code, err.message));
    const trace = randomBytes(4).toString('hex');
    console.error(`[api] ${trace} ${c.req.method} ${c.req.path}`, err);
    return c.json(reply(CODE.refused, SERVER_FAULT, trace));
  });
  return app;
}

/** The catalogue under appBaseURL + "/v<digits>". */
const api = (deps: Deps) => envelopeApp(deps, (app) => AREAS.forEach((area) => area.api?.(app)));

/** Builds the backend over an open, migrated database. */
export function createApp(db: Db, options: AppOptions = {}): Hono {
  const now = options.now ?? Date.now;
  const print = options.quiet ? () => {} : (line: string) => console.log(line);
  const origins = options.origins ?? (() => []);
  const relay = options.relay ?? createRelay(db, { now, origins });
  const deps: Deps = {
    db,
    now,
    sms: createSmsVendor(db, now, print),
    logMaxBytes: options.logMaxBytes ?? LOG_MAX_BYTES,
    relay,
    origins,
  };

  const app = new Hono();
  // Development hooks answer loopback only and never carry a CORS header; elsewhere they do not exist.
  // A loopback connection is not enough: the request must name this machine and, when it changes
  // something, come from the hook's own origin (see `sameSiteOnly`).
  app.use('/dev/*', async (c, next) => {
    if (!options.devHooks || !isLoopbackRequest(c)) return c.text('Not Found', 404);
    await next();
  });
  app.use('/dev/*', sameSiteOnly);
  // A hook reads a few fields (the relay's take batches of messages and bound their own bodies).
  const devTooLarge = bodyLimit({
    maxSize: DEV_BODY,
    onError: (c) => c.json({ status: 'error', message: TOO_LARGE }, 413),
  });
  app.use('/dev/*', (c, next) =>
    // eslint-disable-next-line @typescript-eslint/no-unsafe-argument -- hono types a handler's input as any
    c.req.path.startsWith('/dev/im/') ? next() : devTooLarge(c, next),
  );
  const allowed = (origin: string) => (origins().includes(origin) ? origin : null);
  const preflight = cors({ origin: allowed });
  app.use('*', (c, next) => {
    if (c.req.path.startsWith('/dev/')) return next();
    // eslint-disable-next-line @typescript-eslint/no-unsafe-argument -- hono types a handler's input as any
    if (c.req.method === 'OPTIONS') return preflight(c, next);
    // The headers go on before the reply exists: one added to a finished reply makes the platform
    // rebuild it as a stream, which costs a busy list about a fifth of its rate.
    const origin = allowed(c.req.header('origin') ?? '');
    if (origin) c.header('Access-Control-Allow-Origin', origin);
    c.header('Vary', 'Origin', { append: true });
    return next();
  });

  app.route('/:version{v[0-9]+}', api(deps));
  // The course mall (appMallURL) and the adjustment-news server (node) speak the envelope too;
  // their catalogue paths are not built yet.
  app.route(
    '/mall',
    envelopeApp(deps, (mall) => AREAS.forEach((area) => area.mall?.(mall))),
  );
  app.route(
    '/node',
    envelopeApp(deps, (node) => AREAS.forEach((area) => area.node?.(node))),
  );
  const smsTooLarge = bodyLimit({
    maxSize: MAX_SMS_BODY,
    onError: (c) => c.json({ status: 'error', message: '请求内容过大' }, 413),
  });
  app.use('/sms/*', smsTooLarge);
  app.route('/', smsRoutes(deps.sms));
  app.route('/', smsInboxRoutes(deps.sms));
  // The sandbox payment provider delivers its notifies to this app's own API, in-process.
  app.route(
    '/',
    payVendorRoutes(db, now, (path, form) => app.request(path, { method: 'POST', body: form }), {
      devHooks: options.devHooks ?? false,
      origins,
    }),
  );
  app.route('/', relayDevRoutes(db, relay, now));

  app.use('/files/*', async (c, next) => {
    await next();
    c.header('Cross-Origin-Resource-Policy', 'cross-origin');
  });
  // What members sent (pictures, voice clips), from the database under the names the server chose.
  app.route('/', mediaRoutes(db));
  // Each area's routes outside the catalogue: its files, its development hooks, the operator's
  // stand-in web pages, the update service.
  for (const area of AREAS) if (area.root) app.route('/', area.root(deps));
  app.get('/files/*', serveStatic({ root: FILES_DIR, rewriteRequestPath: (p) => p.slice('/files'.length) }));
  // The default avatar of a member without a picture, at the address the phone knows.
  app.get(
    '/avatar/default/:name{180x180x(?:female|male)\\.jpg}',
    serveStatic({ root: FILES_DIR, rewriteRequestPath: () => '/avatar/default.svg' }),
  );

  if (options.distDir) app.use('/*', serveStatic({ root: options.distDir }));

  // A fault outside the API (remote pages, files) still answers an envelope, never a bare 500.
  app.onError((err, c) => {
    const trace = randomBytes(4).toString('hex');
    console.error(`[app] ${trace} ${c.req.method} ${c.req.path}`, err);
    return c.json(envelope(now(), CODE.refused, SERVER_FAULT, {}, trace), 500);
  });
  return app;
}
