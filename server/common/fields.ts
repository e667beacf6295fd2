/**
 * Request fields: the one parser of query and body, with its caps, and the one checked reader the
 * handlers take their fields through. The caps here apply to every request before any handler
 * runs; the reader's caps are per field.
 */
import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { refuse, type ApiContext, type ApiEnv, type Deps, type Fields, type GrantedBody } from './http';
import { isId } from './validate';

/** Fields of one request, query and body together. */
export const MAX_FIELDS = 200;
/** Parts of one multipart body. */
export const MAX_PARTS = 40;
/** One field's value as sent, before decoding: room for a few base64 pictures, never a whole body. */
export const MAX_FIELD_CHARS = 4 * 1024 * 1024;
/** A field's name. */
const MAX_NAME = 64;
/** A part's header block. */
const MAX_PART_HEADER = 1024;

export const TOO_LONG = '输入内容过长';
export const TOO_LARGE = '请求内容过大';

/**
 * What an endpoint's body may hold, checked before any of it is read: its form (a sign-in, a
 * text), and the upload fields with the bytes each may take as sent. Upload fields are granted to
 * a signed-in member's request only; anyone else's body is held to the form.
 */
export interface BodyCap {
  form: number;
  uploads?: Readonly<Record<string, number>>;
}

/** A sign-in or an ordinary form: every endpoint not given more. */
export const FORM_BODY = 8 * 1024;

/** A form that carries a text of `chars` characters (a Chinese character takes 9 bytes in a form). */
export const textBody = (chars: number): number => FORM_BODY + chars * 9;

/** Pictures sent as base64 text in a form field (one, or a topic's list of them), as sent. */
export const PICTURE_UPLOAD = MAX_FIELD_CHARS;
const TOO_MANY = '请求字段过多';
const MALFORMED = '请求格式错误';

/** Fields a POST takes from its body only: credentials never count when they come in an address. */
const BODY_ONLY = new Set(['sPass', 'sOldPass', 'sCode', 'sCardNo', 'sHuanxinPass']);

/**
 * An ordinary form, read pair by pair on its bytes, so that the count and each pair's length are
 * checked before anything is decoded.
 */
function parseUrlEncoded(body: Buffer, into: Fields, room: number, cap: GrantedBody): void {
  let count = 0;
  for (let start = 0; start < body.length;) {
    let end = body.indexOf(0x26, start); // "&"
    if (end < 0) end = body.length;
    if (end > start) {
      if (++count > room) refuse(TOO_MANY);
      let eq = body.indexOf(0x3d, start); // "="
      if (eq < 0 || eq > end) eq = end;
      if (eq - start > MAX_NAME * 3) refuse(MALFORMED);
      const [raw] = new URLSearchParams(`${body.toString('utf8', start, eq)}=`).keys();
      if (end - eq > Math.min(fieldCap(cap, raw ?? ''), MAX_FIELD_CHARS)) refuse(TOO_LONG);
      for (const [name, value] of new URLSearchParams(body.toString('utf8', start, end))) {
        if (name.length > MAX_NAME) refuse(MALFORMED);
        into[name] = value;
      }
    }
    start = end + 1;
  }
}

/**
 * Checks a multipart body before the platform parses it: the number of parts, each header block,
 * and the size of each part that is not a file. The parser itself then meets bounded work only.
 */
function checkMultipart(body: Buffer, type: string, cap: GrantedBody): void {
  const boundary = /boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(type);
  if (!boundary) refuse(MALFORMED);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  let at = body.indexOf(delimiter);
  let parts = 0;
  while (at >= 0) {
    const next = body.indexOf(delimiter, at + delimiter.length);
    if (next < 0) break;
    if (++parts > MAX_PARTS) refuse(TOO_MANY);
    const headerEnd = body.indexOf('\r\n\r\n', at);
    if (headerEnd < 0 || headerEnd > next || headerEnd - at > MAX_PART_HEADER) refuse(MALFORMED);
    const header = body.toString('latin1', at, headerEnd);
    const name = /\bname="([^"]*)"/i.exec(header)?.[1] ?? '';
    // A file only in an upload field granted to this request.
    if (/filename=/i.test(header) && cap.uploads[name] === undefined) refuse(MALFORMED);
    if (next - headerEnd > Math.min(fieldCap(cap, name), MAX_FIELD_CHARS)) refuse(TOO_LONG);
    at = next;
  }
}

async function parseMultipart(c: ApiContext, type: string, fields: Fields, files: Record<string, File>) {
  const body = Buffer.from(await c.req.arrayBuffer());
  checkMultipart(body, type, c.get('bodyCap'));
  let form: FormData;
  try {
    form = await new Response(body, { headers: { 'Content-Type': type } }).formData();
  } catch {
    refuse(MALFORMED);
  }
  for (const [name, value] of form) {
    if (name.length > MAX_NAME) refuse(MALFORMED);
    if (typeof value === 'string') fields[name] = value;
    else files[name] = value;
  }
}

/**
 * Parses query and body once per request into `fields` and `files`. Ordinary and multipart forms
 * are read; a value given twice keeps the last one, and the body wins over the query. A POST's
 * credentials are read from its body only.
 */
export function readFields(deps: Deps): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    const query = c.req.query();
    const names = Object.keys(query);
    if (names.length > MAX_FIELDS) refuse(TOO_MANY);
    const fields: Fields = {};
    for (const name of names) {
      if (c.req.method === 'POST' && BODY_ONLY.has(name)) continue;
      fields[name] = query[name]!;
    }
    const files: Record<string, File> = {};
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      const type = c.req.header('Content-Type') ?? '';
      const room = MAX_FIELDS - names.length;
      if (/^\s*application\/x-www-form-urlencoded/i.test(type)) {
        parseUrlEncoded(Buffer.from(await c.req.arrayBuffer()), fields, room, c.get('bodyCap'));
      } else if (/^\s*multipart\/form-data/i.test(type)) {
        await parseMultipart(c, type, fields, files);
        if (Object.keys(fields).length + Object.keys(files).length > MAX_FIELDS) refuse(TOO_MANY);
      }
    }
    c.set('deps', deps);
    c.set('fields', fields);
    c.set('files', files);
    await next();
  };
}

/** A field's bytes as sent: an upload field's own, any other the form's. */
const fieldCap = (cap: GrantedBody, name: string) => cap.uploads[name] ?? cap.form;

/**
 * Refuses a body larger than its endpoint can carry before reading it ("请求内容过大"): by its
 * announced length at once, else as it streams in. `caps` holds the endpoints given more than a
 * form, by catalogue path; `signedIn` tells whether the request's address names a member's
 * session, which alone earns the upload fields.
 */
export function bodyCaps(
  caps: ReadonlyMap<string, BodyCap>,
  signedIn: (c: ApiContext) => boolean,
  tooLarge: (c: ApiContext) => Response,
): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    // A GET or HEAD body is never read.
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    const path = c.req.path.replace(/^\/(?:v\d+|mall|node)(?=\/)/, '');
    const cap = caps.get(path);
    const uploads = cap?.uploads && signedIn(c) ? cap.uploads : {};
    const granted: GrantedBody = { form: cap?.form ?? FORM_BODY, uploads };
    c.set('bodyCap', granted);
    const maxSize = granted.form + Object.values(uploads).reduce((sum, n) => sum + n, 0);
    return bodyLimit({ maxSize, onError: (ctx) => tooLarge(ctx as ApiContext) })(c, next);
  };
}

/** Cuts a text to at most `max` UTF-16 units without leaving half a surrogate pair at the end. */
export function cutText(s: string, max: number): string {
  if (s.length <= max) return s;
  const last = s.charCodeAt(max - 1);
  return s.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** The checked reader of a request's fields; every text it hands out has passed a length cap. */
export interface FieldReader {
  /** The text as sent ('' when absent); longer than `max` UTF-16 units is refused with `tooLong`. */
  text(name: string, max: number, tooLong?: string): string;
  /** The text cut to `max` units on a whole character: for what is only kept, like log entries. */
  cut(name: string, max: number): string;
  /** A 32-digit ID; anything else, absent included, is refused with `message`. */
  id(name: string, message: string): string;
  /** A whole number written in decimal digits within [min, max]; anything else is refused with `message`. */
  int(name: string, min: number, max: number, message: string): number;
}

export function fieldsOf(c: ApiContext): FieldReader {
  const raw = (name: string) => c.get('fields')[name] ?? '';
  return {
    text(name, max, tooLong = TOO_LONG) {
      const value = raw(name);
      if (value.length > max) refuse(tooLong);
      return value;
    },
    cut: (name, max) => cutText(raw(name), max),
    id(name, message) {
      const value = raw(name);
      if (value.length !== 32 || !isId(value)) refuse(message);
      return value;
    },
    int(name, min, max, message) {
      const value = raw(name);
      if (value.length > 16 || !/^-?\d+$/.test(value)) refuse(message);
      const n = Number(value);
      if (!Number.isSafeInteger(n) || n < min || n > max) refuse(message);
      return n;
    },
  };
}
