import type { Context, MiddlewareHandler } from 'hono';
import type { ReplyEnvelope } from '../src/core/types';
import type { Db } from './db';
import type { SmsVendor } from './vendors/sms';

/** What every route module gets: the database, the clock and the fake vendors. */
export interface Deps {
  db: Db;
  /** Milliseconds since the epoch; tests move it. */
  now: () => number;
  sms: SmsVendor;
}

/** Request fields of an API call: query and body merged (body wins), text values only. */
export type Fields = Record<string, string>;

export interface ApiEnv {
  Variables: {
    deps: Deps;
    fields: Fields;
    files: Record<string, File>;
  };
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
 * Parses query and body once per request into `fields` and `files`. Ordinary and multipart forms
 * both arrive through parseBody; a value given twice keeps the last one.
 */
export function readFields(deps: Deps): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    const fields: Fields = { ...c.req.query() };
    const files: Record<string, File> = {};
    const type = c.req.header('Content-Type') ?? '';
    if (c.req.method !== 'GET' && /form-urlencoded|multipart\/form-data/i.test(type)) {
      let body: Record<string, string | File | (string | File)[]>;
      try {
        body = await c.req.parseBody();
      } catch {
        throw new ApiError(CODE.refused, '请求格式错误');
      }
      for (const [name, value] of Object.entries(body)) {
        const last = Array.isArray(value) ? value[value.length - 1] : value;
        if (typeof last === 'string') fields[name] = last;
        else if (last) files[name] = last;
      }
    }
    c.set('deps', deps);
    c.set('fields', fields);
    c.set('files', files);
    await next();
  };
}

/** A request field as sent, '' when absent. */
export function field(c: ApiContext, name: string): string {
  return c.get('fields')[name] ?? '';
}

/**
 * Turns a stored file path ("/files/avatar/1.svg") into an absolute address on the host the request
 * came to, so a phone on another origin can load it. Empty and absolute values pass unchanged.
 */
export function publicUrl(c: Context, path: string): string {
  if (!path || /^https?:\/\//i.test(path)) return path;
  return new URL(path, c.req.url).toString();
}
