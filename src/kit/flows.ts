/**
 * The long-lived flows a page runs: an action behind a button (./action, re-exported here), a
 * paged list, a poll and a countdown. Each is a small state machine with an explicit status, created for one page and
 * released with it: its timers go, late replies are dropped, a progress box it showed is hidden.
 */
import type { PullRefreshTexts } from '@shell/types';
import { replyCode } from './action';
import { pullToRefresh } from './input';
import type { KitContext, ProgressOptions, ReplyEnvelope, RequestOutcome } from './context';

type Ctx = KitContext;

/* ------------------------------------------------------------------ latest request */

export interface Ticket {
  /** Ends the request; true when no later request or `invalidate` came since it began. */
  end(): boolean;
}

export interface Latest {
  /** Starts a request: shows the progress box when asked and the first request is pending. */
  begin(): Ticket;
  /** Makes every pending request stale (the view changed without a new request). */
  invalidate(): void;
  readonly pending: number;
}

/**
 * The stale-reply rule: only the reply of the latest request counts. A reply of an earlier
 * request, or one that arrives after `invalidate`, is reported stale so it never draws over what
 * the member asked for since. With `progress`, the progress box shows from a request's start
 * until the latest request ends (or every pending one has), and goes when the page closes.
 */
export function latest(ctx: Ctx, opts: { progress?: ProgressOptions | boolean } = {}): Latest {
  const { sh, com } = ctx;
  let generation = 0;
  let pending = 0;
  let shown = false;
  const progress = opts.progress === true ? {} : opts.progress || null;
  const hide = () => {
    if (!shown) return;
    shown = false;
    com.hideProgress();
  };
  // The late replies are dropped with the page, so nothing else would hide the box.
  sh.onDispose(hide);
  return {
    begin() {
      const mine = ++generation;
      pending++;
      if (progress && !shown) {
        shown = true;
        com.showProgress(progress);
      }
      let ended = false;
      return {
        end() {
          const current = mine === generation;
          if (!ended) {
            ended = true;
            pending--;
            // The box is for what the member waits on: the latest request, or any while none is newer.
            if (current || pending === 0) hide();
          }
          return current;
        },
      };
    },
    invalidate() {
      generation++;
    },
    get pending() {
      return pending;
    },
  };
}

export {
  action,
  type Action,
  type ActionEnd,
  type ActionOptions,
  type ActionStatus,
  type ActionSteps,
} from './action';

/* ------------------------------------------------------------------ pager */

export type PagerStatus = 'idle' | 'loading' | 'refreshing' | 'more' | 'ended';

/** The paging field sent with a page: a cursor (`PaginationID`, "0" first) or a page number. */
export type PageRequest = { PaginationID: string } | { PageID: number };

export interface PagerOptions<Row, I> {
  /** Asks for one page; the page's values go into the request next to the caller's own. */
  request(page: PageRequest): Promise<RequestOutcome<I>>;
  /** The rows of a page's reply. */
  rows(info: I): readonly Row[];
  /** `PaginationID`: a cursor, "0" first, then the reply's `PaginationID`; `PageID`: a page number. */
  paging: 'PaginationID' | 'PageID';
  /** The first page number with `PageID`; 1 when absent. */
  firstPage?: number;
  /** A page shorter than this ends paging; `ajaxOnePageMax` of `conf` when absent. */
  pageSize?: number | ((info: I) => number);
  /** The cursor of the next page; the reply's `PaginationID` when absent. */
  nextCursor?(info: I): string;
  /** After every change: a page appended, a refresh's rows in place, paging ended, a failure. */
  onChange(pager: Pager<Row, I>, reply?: ReplyEnvelope<I>): void;
  /** Loads the next page when the page is scrolled within this many points of its bottom. */
  scrollThreshold?: number;
  /** Arms pull-to-refresh with these texts; the header closes when the first page answers. */
  pullRefresh?: PullRefreshTexts;
}

export interface Pager<Row, I = unknown> {
  readonly rows: readonly Row[];
  readonly status: PagerStatus;
  /** True once a page shorter than the page size came. */
  readonly ended: boolean;
  /** True when at least one page came and there are no rows. */
  readonly empty: boolean;
  /** Asks for the first page again; a reply of any earlier request is dropped when it comes. */
  refresh(): Promise<void>;
  /**
   * Starts the list again for a new query (another filter): the rows go at once and paging starts
   * from the first page, so a failed first page leaves no row of the former query behind.
   */
  restart(): Promise<void>;
  /** Asks for the next page unless a request is pending or paging has ended. */
  more(): Promise<void>;
  /** The last reply, for pages that show more than the rows. */
  readonly reply: ReplyEnvelope<I> | undefined;
}

/**
 * A paged list: one page request at a time, a refresh that replaces the rows and drops the
 * replies of every request made before it, and the end after a page shorter than the page size
 * (an empty one included). A failed page changes no row and leaves paging on, so the next scroll
 * or pull tries again.
 */
export function pager<Row, I = unknown>(
  ctx: KitContext & { conf: { ajaxOnePageMax: number } },
  opts: PagerOptions<Row, I>,
): Pager<Row, I> {
  const { sh, conf } = ctx;
  const stale = latest(ctx);
  const first = (): PageRequest =>
    opts.paging === 'PaginationID' ? { PaginationID: '0' } : { PageID: opts.firstPage ?? 1 };
  let rows: readonly Row[] = [];
  let next: PageRequest = first();
  let status: PagerStatus = 'idle';
  let ended = false;
  let loaded = false;
  let last: ReplyEnvelope<I> | undefined;
  let header: ReturnType<typeof pullToRefresh> | null = null;

  const sizeOf = (info: I) =>
    typeof opts.pageSize === 'function' ? opts.pageSize(info) : (opts.pageSize ?? conf.ajaxOnePageMax);

  function after(page: PageRequest, info: I): PageRequest {
    if ('PageID' in page) return { PageID: page.PageID + 1 };
    if (opts.nextCursor) return { PaginationID: opts.nextCursor(info) };
    const cursor = (info as { PaginationID?: unknown } | null)?.PaginationID;
    return { PaginationID: typeof cursor === 'string' || typeof cursor === 'number' ? String(cursor) : '' };
  }

  async function load(page: PageRequest, replace: boolean) {
    const ticket = stale.begin();
    status = replace ? 'refreshing' : 'loading';
    const outcome = await opts.request(page);
    if (!ticket.end()) return;
    if (replace) header?.done();
    const reply = outcome.ok ? outcome.reply : undefined;
    if (!reply || replyCode(reply) !== 1) {
      // Nothing changes: a failed refresh keeps the rows, a failed page keeps paging on.
      status = loaded ? (ended ? 'ended' : 'more') : 'idle';
      opts.onChange(view, reply);
      return;
    }
    const got = opts.rows(reply.info);
    last = reply;
    loaded = true;
    rows = replace ? [...got] : [...rows, ...got];
    ended = got.length < sizeOf(reply.info);
    next = after(page, reply.info);
    status = ended ? 'ended' : 'more';
    opts.onChange(view, reply);
  }

  const view: Pager<Row, I> = {
    get rows() {
      return rows;
    },
    get status() {
      return status;
    },
    get ended() {
      return ended;
    },
    get empty() {
      return loaded && rows.length === 0;
    },
    get reply() {
      return last;
    },
    refresh() {
      return load(first(), true);
    },
    restart() {
      rows = [];
      loaded = false;
      ended = false;
      last = undefined;
      next = first();
      return load(first(), true);
    },
    more() {
      if (status === 'loading' || status === 'refreshing' || ended) return Promise.resolve();
      if (!loaded) return load(first(), true);
      return load(next, false);
    },
  };

  if (opts.scrollThreshold !== undefined) {
    sh.events.onShell('scrolltobottom', () => void view.more(), { threshold: opts.scrollThreshold });
  }
  if (opts.pullRefresh) header = pullToRefresh(ctx, opts.pullRefresh, () => void view.refresh());
  return view;
}

/* ------------------------------------------------------------------ poll */

export type PollStatus = 'idle' | 'requesting' | 'waiting' | 'stopped';

export interface PollOptions<I> {
  request(): Promise<RequestOutcome<I>>;
  /** Milliseconds from a reply (or a request without one) to the next request. */
  period: number;
  /** Each reply; returning 'stop' ends the poll. */
  onReply?(reply: ReplyEnvelope<I>): void | 'stop';
}

export interface Poll {
  /** Sends the first request now (or after `delay`); a poll already running is left as it is. */
  start(delay?: number): void;
  /** Ends the poll; a reply still on its way is dropped. */
  stop(): void;
  /** Sends the next request now instead of at its time (after sending a message, say). */
  now(): void;
  readonly status: PollStatus;
}

/**
 * A poll: one request outstanding at a time, the next one `period` after the reply, or after a
 * request that got no reply, so a lost reply never ends it. It stops with its page.
 */
export function poll<I>(ctx: Pick<KitContext, 'sh'>, opts: PollOptions<I>): Poll {
  const { sh } = ctx;
  let status: PollStatus = 'idle';
  let timer: (() => void) | null = null;
  let round = 0;

  const clear = () => {
    timer?.();
    timer = null;
  };
  function schedule(ms: number) {
    clear();
    status = 'waiting';
    timer = sh.timers.setTimeout(() => {
      timer = null;
      void tick();
    }, ms);
  }
  async function tick() {
    if (status === 'stopped' || status === 'requesting') return;
    const mine = ++round;
    status = 'requesting';
    const outcome = await opts.request();
    // `stop` bumps the round: a reply for a stopped poll is dropped.
    if (mine !== round) return;
    status = 'waiting';
    if (outcome.ok && opts.onReply?.(outcome.reply) === 'stop') {
      status = 'stopped';
      return;
    }
    schedule(opts.period);
  }
  sh.onDispose(() => {
    status = 'stopped';
    round++;
    clear();
  });
  return {
    start(delay = 0) {
      if (status !== 'idle' && status !== 'stopped') return;
      status = 'idle';
      if (delay > 0) schedule(delay);
      else void tick();
    },
    stop() {
      status = 'stopped';
      round++;
      clear();
    },
    now() {
      if (status !== 'waiting') return;
      clear();
      status = 'idle';
      void tick();
    },
    get status() {
      return status;
    },
  };
}

/* ------------------------------------------------------------------ countdown */

export type CountdownStatus = 'running' | 'ended' | 'stopped';

export interface CountdownOptions {
  /** The end, in seconds of the server's clock. */
  endsAt: number;
  /** The server's time when it was read (a reply's `timestamp`); the device's clock when absent. */
  serverNow?: number;
  /** Each second with the whole seconds left (above 0). */
  onTick(left: number): void;
  /** Once, at the first tick with no second left. */
  onEnd(): void;
}

export interface Countdown {
  stop(): void;
  readonly status: CountdownStatus;
}

/** Whole hours, minutes and seconds of a count of seconds. */
export function splitSeconds(total: number) {
  const t = Math.max(0, Math.floor(total));
  return { hours: Math.floor(t / 3600), minutes: Math.floor((t % 3600) / 60), seconds: t % 60 };
}

/**
 * A one-second ticker towards a time of the server's clock. The first tick comes at once. The
 * device's clock may differ from the server's: the difference at `serverNow` is kept, so the
 * count follows the server.
 */
export function countdown(ctx: Pick<KitContext, 'sh'>, opts: CountdownOptions): Countdown {
  const { sh } = ctx;
  const nowSec = () => Date.now() / 1000;
  const skew = opts.serverNow === undefined ? 0 : opts.serverNow - nowSec();
  let status: CountdownStatus = 'running';
  let stopTimer: (() => void) | null = null;
  const tick = () => {
    if (status !== 'running') return;
    const left = Math.floor(opts.endsAt - (nowSec() + skew));
    if (left <= 0) {
      status = 'ended';
      stopTimer?.();
      opts.onEnd();
      return;
    }
    opts.onTick(left);
  };
  stopTimer = sh.timers.setInterval(tick, 1000);
  sh.onDispose(() => {
    if (status === 'running') status = 'stopped';
  });
  tick();
  return {
    stop() {
      if (status === 'running') status = 'stopped';
      stopTimer?.();
    },
    get status() {
      return status;
    },
  };
}
