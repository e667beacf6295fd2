import type { Context } from 'hono';
import type { Replies, ReplyEnvelope } from '../../src/core/types';
import type { Db } from './db';
import type { Relay } from '../vendors/relay';
import type { SmsVendor } from '../vendors/sms';

/** What every route module gets: the database, the clock and the fake vendors. */
export interface Deps {
  db: Db;
  /** Milliseconds since the epoch; tests move it. */
  now: () => number;
  sms: SmsVendor;
  /** The remote log's bound in bytes. */
  logMaxBytes: number;
  /** The messaging and push relay. */
  relay: Relay;
  /** The application's origins that may call (CORS) and frame (remote pages) this stand-in. */
  origins: () => readonly string[];
}

/** Request fields of an API call: query and body merged (body wins), text values only. */
export type Fields = Record<string, string>;

export interface ApiEnv {
  Variables: {
    deps: Deps;
    fields: Fields;
    files: Record<string, File>;
    /** What this request's body may hold, as its endpoint and its sender decided before it was read. */
    bodyCap: GrantedBody;
  };
}

/** A body's allowance: the bytes of its form fields, and those of the upload fields it was granted. */
export interface GrantedBody {
  form: number;
  uploads: Readonly<Record<string, number>>;
}

export type ApiContext = Context<ApiEnv>;

/** Envelope codes the client tells apart. */
export const CODE = { refused: 0, ok: 1, done: 3, account: 9 } as const;

/** A refusal a handler throws; the app turns it into an envelope with this code and message. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** Refuses the request with code 0 and a message fit to show. */
export function refuse(message: string): never {
  throw new ApiError(CODE.refused, message);
}

/** Builds the reply envelope; `timestamp` is in seconds. */
export function envelope<I>(
  now: number,
  code: number,
  message: string,
  info: I,
  trace = '',
): ReplyEnvelope<I> {
  return { status: { code, message, trace }, info, timestamp: Math.floor(now / 1000) };
}

/** Answers code 1 with `info`. */
export function ok<I>(c: ApiContext, info: I, message = ''): Response {
  return c.json(envelope(c.get('deps').now(), CODE.ok, message, info));
}

/**
 * Answers code 1 with the `info` that the client's catalogue types for this path (`Replies`, which
 * both sides share), so a reply that drifts from what the phone reads does not compile.
 */
export function okFor<P extends keyof Replies>(
  c: ApiContext,
  _path: P,
  info: Replies[P],
  message = '',
): Response {
  return ok(c, info, message);
}

/**
 * Turns a stored file path ("/files/avatar/1.svg") into an absolute address on the host the request
 * came to, so a phone on another origin can load it. Empty and absolute values pass unchanged.
 */
export function publicUrl(c: Context, path: string): string {
  if (!path || /^https?:\/\//i.test(path)) return path;
  // A plain absolute path (segments of letters, digits, "_", "-", "." that are never "." or "..")
  // resolves to the origin followed by itself; a list reply has dozens, so the origin is read once
  // per request. Anything else is resolved in full.
  if (PLAIN_PATH.test(path)) {
    let origin = origins.get(c.req.raw);
    if (origin === undefined) origins.set(c.req.raw, (origin = new URL(c.req.url).origin));
    return origin + path;
  }
  return new URL(path, c.req.url).toString();
}

const PLAIN_PATH = /^(?:\/[\w-][\w.-]*)+$/;
const origins = new WeakMap<Request, string>();
