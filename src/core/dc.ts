import type { RequestOutcome as KitOutcome } from '@kit/context';
import type { HttpError, HttpRequest, HttpResult, PageApi } from '@shell/types';
import { appendQuery, isAbsoluteAddress, joinQuery } from './address';
import { catalogue, type Area, type Catalogue, type Endpoint, type Info } from './catalogue';
import type { Com } from './com';
import type { Conf } from './conf';
import { dbFront } from './dbFront';
import { isOperatorAddress } from './address';
import type { FieldValue, ReplyEnvelope } from './types';

/** Time-out of the requests of `postData` and `getData`. */
const REQUEST_TIMEOUT = 15_000;
/** Time-out of the VIP requests. */
const VIP_TIMEOUT = 30_000;
/** The version segment of the VIP requests, in place of `appBaseVersion`. */
const VIP_VERSION = '/v246';

const ACCOUNT_PROBLEM = '账号异常，请重新登录';
/**
 * Why a session ended when the member signed in on another device: the relay's report says it,
 * and so does the backend's code 9 to the older device, whichever of the two comes first.
 */
export const SIGNED_IN_ELSEWHERE = '设备在其他地方登陆';
const NETWORK_PROBLEM = '网络异常，请稍后重试';
const VIP_PROBLEM = '请求出错';

/** Passwords, the SMS code, the bank card number and base64 pictures never go into a log entry. */
const REQUEST_SECRETS = new Set([
  'sPass',
  'sOldPass',
  'sCode',
  'sAttach',
  'sAvatar',
  'sIDPic',
  'sCertPic',
  'sCardNo',
]);
/** In replies `sCode` is a trade number and stays; the messaging token and pictures go. */
const REPLY_SECRETS = new Set(['rongcloud_token', 'sAttach', 'sAvatar', 'sIDPic', 'sCertPic']);
/** What a caller of `log` may hand over: requests or replies, so both lists apply except the trade number. */
const LOG_SECRETS = new Set([...REQUEST_SECRETS, ...REPLY_SECRETS].filter((k) => k !== 'sCode'));

export type RequestValue = FieldValue;
/** Request fields; a value left undefined is not sent. */
export type RequestValues = Readonly<Record<string, RequestValue>>;

/**
 * The caller's callback: it receives every reply envelope except code 9. The second argument is
 * always null: a request that ends without a reply envelope never reaches the callback.
 */
export type Callback<I = Info> = (reply: ReplyEnvelope<I>, error: null) => void;

/**
 * What every request resolves to, after the callback ran; it never rejects. `ok` means a reply
 * envelope reached the caller, whatever its code; 'network' is a request without one, 'account'
 * a code 9 (the member is being signed out).
 */
export type RequestOutcome<I = Info> = KitOutcome<I>;

export interface PostOptions {
  /** The endpoint path, beginning with "/". */
  url: string;
  values?: RequestValues;
  /** Form field -> path of a local file (a voice clip under `audio`); empty paths are left out. */
  files?: Readonly<Record<string, string | undefined>>;
  /** Further fields of this request that never go into a log entry (a card holder's name, say). */
  unlogged?: readonly string[];
  /** Made by the page on its own (a poll), not on a tap: see `background` of `dc`. */
  background?: boolean;
  /** A multipart form even without files. */
  multipart?: boolean;
}

export interface GetOptions {
  /** An endpoint path, or the full address of a second server ("http://" or "https://"). */
  url: string;
  values?: RequestValues;
  /** Made by the page on its own (a poll), not on a tap: see `background` of `dc`. */
  background?: boolean;
}

/** An operation of the catalogue: its request fields and reply `info` are the row's types. */
type Operation<E> =
  E extends Endpoint<infer I, infer C, infer F>
    ? C extends 'callback'
      ? (callback?: Callback<I>) => Promise<RequestOutcome<I>>
      : C extends 'options'
        ? (
            options: { values?: F; files?: PostOptions['files'] },
            callback?: Callback<I>,
          ) => Promise<RequestOutcome<I>>
        : (values?: F, callback?: Callback<I>) => Promise<RequestOutcome<I>>
    : never;

type AreaOperations<A extends Area> = { readonly [O in keyof Catalogue[A]]: Operation<Catalogue[A][O]> };

/** The catalogue's operations: those of area `dc` on `dc` itself, every other area as a group. */
export type DcOperations = AreaOperations<'dc'> & { readonly [A in Exclude<Area, 'dc'>]: AreaOperations<A> };

function valueText(v: Exclude<RequestValue, undefined> | object): string {
  if (v === null) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * The query text of a request: `SID` and `PlatformID` first, then the caller's values in their
 * order. Every name and value is percent-encoded on its own, so "&", "#" or "+" inside a value stay
 * part of it; a caller's own `SID` or `PlatformID` is dropped for the device's. A null `sid` (an
 * address off the operator's allow-list) sends no `SID` at all.
 */
export function queryText(sid: string | null, platform: string, values: RequestValues = {}): string {
  const parts = [`PlatformID=${encodeURIComponent(platform)}`];
  if (sid !== null) parts.unshift(`SID=${encodeURIComponent(sid)}`);
  for (const [name, v] of Object.entries(values)) {
    if (v === undefined || name === 'SID' || name === 'PlatformID') continue;
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(valueText(v))}`);
  }
  return parts.join('&');
}

/** A copy of `value` without the fields named in `keys`, at any depth; cycles are cut. */
export function omitFields(value: unknown, keys: ReadonlySet<string>, seen = new WeakSet<object>()): unknown {
  if (!value || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  const proto: unknown = Object.getPrototypeOf(value);
  if (Array.isArray(value)) {
    seen.add(value);
    return value.map((v) => omitFields(v, keys, seen));
  }
  if (proto !== Object.prototype && proto !== null) return value;
  seen.add(value);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (!keys.has(k)) out[k] = omitFields(v, keys, seen);
  return out;
}

function isEnvelope(data: unknown): data is ReplyEnvelope {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return false;
  const status = (data as { status?: unknown }).status;
  return !!status && typeof status === 'object' && 'code' in status;
}

/** The reply envelope of a result, also when it came with an error status; undefined when there is none. */
export function readEnvelope(result: HttpResult): ReplyEnvelope | undefined {
  if (result.ok) return isEnvelope(result.data) ? result.data : undefined;
  if (result.error.kind !== 'status' || !result.error.body) return undefined;
  try {
    const data: unknown = JSON.parse(result.error.body);
    return isEnvelope(data) ? data : undefined;
  } catch {
    return undefined;
  }
}

const failure = (result: HttpResult): Omit<HttpError, 'body'> | { kind: 'envelope' } => {
  if (result.ok) return { kind: 'envelope' };
  const { kind, message, statusCode } = result.error;
  return { kind, message, statusCode };
};

/** Codes arrive as numbers or text and are compared by value. */
const codeOf = (reply: ReplyEnvelope) => Number(reply.status.code);

/**
 * `dc` (data centre), the backend client of one page: `postData` and `getData` (device fields, remote log, the reply
 * envelope), `log`, `newVip` for the VIP area, and the operations of the endpoint catalogue.
 */
export function createDc(sh: PageApi, conf: Conf, com: Com) {
  const apiBase = () => conf.url.appBaseURL + conf.url.appBaseVersion;
  const platform = () => com.device.getName().toLowerCase();

  /** Posts one remote log entry; the post itself is not logged and its reply is ignored. */
  function writeLog(description: string, data: unknown) {
    const member = com.userInfo.member;
    const username = String(member?.sName ?? '');
    const SID = sh.device.sid();
    const content = JSON.stringify({
      description,
      mobile: com.device.getName(),
      username,
      memberID: String(member?.ID ?? ''),
      SID,
      data,
    });
    void sh.http.request({
      url: apiBase() + '/log/qzlog',
      method: 'POST',
      form: { time: username, desc: description, content, SID },
    });
  }

  /**
   * The network message has been shown during the outage under way: set by a lost reply, cleared
   * by any reply. A request the page makes on its own then stays silent, so a poll that keeps
   * failing shows the message once per outage; a member's own request always shows it.
   */
  let outage = false;

  function networkFailure(background: boolean) {
    const shown = outage;
    outage = true;
    if (background && shown) return;
    com.hideProgress();
    sh.ui.toast({ msg: NETWORK_PROBLEM, duration: 2000, location: 'middle' });
  }

  function accountProblem(reply: ReplyEnvelope) {
    // A progress box left up would cover the alert and outlive the sign-out.
    com.hideProgress();
    // The session ends now, however the alert goes (answered, the back key, its window closed);
    // the answer takes the member back to the first window.
    com.endSession();
    const msg = String(reply.status.message) === SIGNED_IN_ELSEWHERE ? SIGNED_IN_ELSEWHERE : ACCOUNT_PROBLEM;
    com.alert({ msg }, () => com.backToFirstWindow());
  }

  function deliver<I>(callback: Callback<I> | undefined, reply: ReplyEnvelope<I>) {
    if (!callback) return;
    try {
      callback(reply, null);
    } catch (err) {
      // The page's error stays the page's: report it without turning the outcome into a rejection.
      queueMicrotask(() => {
        throw err instanceof Error ? err : new Error(String(err));
      });
    }
  }

  /** Sends, logs and examines the envelope; `kind` names the log entries ("POST"/"GET"). */
  async function exchange<I>(
    kind: 'POST' | 'GET',
    label: string,
    req: HttpRequest,
    logged: unknown,
    callback: Callback<I> | undefined,
    background = false,
  ): Promise<RequestOutcome<I>> {
    writeLog(`ajax${kind}请求数据：${label}`, logged);
    const result = await sh.http.request(req);
    const reply = readEnvelope(result) as ReplyEnvelope<I> | undefined;
    if (!reply) {
      writeLog(`ajax${kind}请求失败：${label}`, failure(result));
      networkFailure(background);
      return { ok: false, reason: 'network' };
    }
    outage = false;
    writeLog(`ajax${kind}获取数据：${label}`, omitFields(reply, REPLY_SECRETS));
    const code = codeOf(reply);
    if (code === 9) {
      accountProblem(reply);
      return { ok: false, reason: 'account' };
    }
    if (kind === 'GET' && code !== 1) {
      const msg = String(reply.status.message ?? '');
      if (msg) sh.ui.toast({ msg, duration: 2000, location: 'middle' });
    }
    deliver(callback, reply);
    return { ok: true, reply };
  }

  /**
   * Posts a form to an endpoint path with `SID` and `PlatformID` added (the caller's values are
   * copied, never changed); multipart when files are given or the endpoint asks for it. Every reply but code 9 reaches the
   * callback unshown: the caller shows refusals.
   */
  function postData<I = Info>(opts: PostOptions, callback?: Callback<I>): Promise<RequestOutcome<I>> {
    const values = { ...opts.values, SID: sh.device.sid(), PlatformID: platform() };
    const files = Object.fromEntries(
      Object.entries(opts.files ?? {}).filter(
        (e): e is [string, string] => typeof e[1] === 'string' && e[1] !== '',
      ),
    );
    const hasFiles = Object.keys(files).length > 0;
    const logged = {
      url: opts.url,
      files: hasFiles ? files : undefined,
      values: omitFields(
        values,
        opts.unlogged?.length ? new Set([...REQUEST_SECRETS, ...opts.unlogged]) : REQUEST_SECRETS,
      ),
    };
    return exchange(
      'POST',
      opts.url,
      {
        // The SID goes in the address too: the backend weighs a body by its sender before reading it,
        // and grants a signed-in member's uploads only.
        url: joinQuery(apiBase() + opts.url, 'SID', values.SID),
        method: 'POST',
        form: values,
        files: hasFiles ? files : undefined,
        ...(opts.multipart ? { multipart: true } : {}),
        timeout: REQUEST_TIMEOUT,
      },
      logged,
      callback,
      opts.background,
    );
  }

  /**
   * Sends a query to an endpoint path, or to a second server's full address, with `SID` (operator
   * origins only) and `PlatformID` first in the query. A refusal (any code but 1 and 9) is toasted before it reaches
   * the callback.
   */
  function getData<I = Info>(opts: GetOptions, callback?: Callback<I>): Promise<RequestOutcome<I>> {
    const absolute = isAbsoluteAddress(opts.url);
    const base = absolute ? opts.url : apiBase() + opts.url;
    // The device identifier goes to the operator's own servers only.
    const sid = absolute && !isOperatorAddress(conf, opts.url) ? null : sh.device.sid();
    const address = appendQuery(base, queryText(sid, platform(), opts.values));
    const logged = appendQuery(
      base,
      queryText(sid, platform(), omitFields(opts.values ?? {}, REQUEST_SECRETS) as RequestValues),
    );
    return exchange(
      'GET',
      opts.url,
      { url: address, method: 'GET', timeout: REQUEST_TIMEOUT },
      logged,
      callback,
      opts.background,
    );
  }

  /** Posts a remote log entry for a notable event; returns at once. Secrets in `data` are left out. */
  function log(description: string, data?: unknown) {
    writeLog(description, data === undefined ? undefined : omitFields(data, LOG_SECRETS));
  }

  /** Requests of the VIP area: a fixed version segment, a 30 s time-out and no envelope handling. */
  const newVip = {
    Version: VIP_VERSION,
    HomeUrl: '/vip/home',
    ziliao: '/vip/ziliao',
    lecture: '/vip/lecture',
    /**
     * Sends a VIP query and calls `success` with whatever envelope arrives (code 9 included: the VIP
     * screens test the code). Without a reply it hides the progress box and toasts "请求出错".
     */
    async ajax<I = Info>(
      path: string,
      values?: RequestValues,
      success?: (reply: ReplyEnvelope<I>) => void,
    ): Promise<RequestOutcome<I>> {
      const sid = sh.device.sid();
      const base = conf.url.appBaseURL + VIP_VERSION + path;
      const logged = appendQuery(
        base,
        queryText(sid, platform(), omitFields(values ?? {}, REQUEST_SECRETS) as RequestValues),
      );
      writeLog(`vip页面请求数据：${logged}`, omitFields(values, REQUEST_SECRETS));
      const result = await sh.http.request({
        url: appendQuery(base, queryText(sid, platform(), values)),
        method: 'GET',
        timeout: VIP_TIMEOUT,
      });
      const reply = readEnvelope(result) as ReplyEnvelope<I> | undefined;
      if (!reply) {
        writeLog(`vip页面请求失败：${logged}`, failure(result));
        com.hideProgress();
        sh.ui.toast({ msg: VIP_PROBLEM, duration: 2000, location: 'middle' });
        return { ok: false, reason: 'network' };
      }
      writeLog('vip页面接收数据：', omitFields(reply, REPLY_SECRETS));
      if (success) deliver((r) => success(r), reply);
      return { ok: true, reply };
    },
  };

  function operation(e: Endpoint<unknown>, background: boolean) {
    const send = (values?: RequestValues, files?: PostOptions['files'], callback?: Callback<unknown>) => {
      // An identifier someone else may have seen (a log, an address) never carries a new session.
      if (e.freshSid) sh.device.renewSid();
      if (e.method === 'POST') {
        return postData(
          {
            url: e.path,
            values,
            files,
            background,
            ...(e.unlogged ? { unlogged: e.unlogged } : {}),
            ...(e.multipart ? { multipart: true } : {}),
          },
          callback,
        );
      }
      // Second servers are read from `conf` at each call, like the API base.
      return getData({ url: e.server ? conf.url[e.server] + e.path : e.path, values, background }, callback);
    };
    switch (e.call) {
      case 'callback':
        return (callback?: Callback<unknown>) => send(undefined, undefined, callback);
      case 'options':
        return (options?: Omit<PostOptions, 'url'>, callback?: Callback<unknown>) =>
          send(options?.values, options?.files, callback);
      default:
        return (values?: RequestValues, callback?: Callback<unknown>) => send(values, undefined, callback);
    }
  }

  function build(background: boolean): DcOperations {
    const groups: Record<string, Record<string, ReturnType<typeof operation>>> = {};
    for (const [area, ops] of Object.entries(catalogue) as [string, Record<string, Endpoint<unknown>>][]) {
      groups[area] = Object.fromEntries(
        Object.entries(ops).map(([name, e]) => [name, operation(e, background)]),
      );
    }
    const { dc: own, ...areas } = groups;
    return { ...own, ...areas } as unknown as DcOperations;
  }
  const operations = build(false);
  let backgroundOps: DcOperations | undefined;

  return {
    postData,
    getData,
    log,
    newVip,
    db: dbFront(sh, conf, com, log),
    ...operations,
    /**
     * The same operations for requests a page makes on its own, not on a tap (the polls): while
     * the backend is out of reach they show the network message once per outage, not at each try.
     */
    get background(): DcOperations {
      return (backgroundOps ??= build(true));
    },
  };
}

export type Dc = ReturnType<typeof createDc>;
