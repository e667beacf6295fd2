/**
 * The one connection of the application to the messaging relay, shared by instant messaging and
 * push. It authenticates with the login's token in its first frame, reconnects with growing pauses
 * while the relay is out of reach, and stops for good when the token is refused or the member
 * signed in on another device. The token lives only in this closure: it is never handed back,
 * recorded or logged.
 */

/** What the link needs of a WebSocket (the browser's, or another in tests). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export type Frame = Record<string, unknown> & { t?: unknown };

/** Codes the link reports of itself (the relay's own codes pass through). */
export const LINK_ERROR = {
  /** No connection: not connected, or it dropped before the relay answered. */
  notConnected: 30001,
  /** The relay did not answer in time. */
  timeout: 30003,
  /** The relay could not be reached (the link keeps trying). */
  unreachable: 30010,
  /** The token was refused. */
  tokenRefused: 2004,
} as const;

/** Connection states as the status listener hears them. */
export type LinkState = 0 | 1 | 2 | 3 | 6;

export interface LinkOptions {
  /** The relay's address, e.g. `ws://localhost:8080/im`. */
  url: () => string;
  /** Opens a socket; absent when the platform has none. */
  socket?: SocketFactory;
  /** Pauses between attempts: `base` doubling up to `max`, with some jitter. */
  backoff?: { base: number; max: number };
  /** Milliseconds a request waits for its answer. */
  answerMs?: number;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

export type ConnectAnswer = { ok: true; userId: string } | { ok: false; code: number };

export interface RelayLink {
  /** Connects with a token; a new token replaces the old connection. */
  connect(token: string): Promise<ConnectAnswer>;
  /** Closes the connection for good (until the next `connect`). */
  disconnect(): void;
  /** Sends a request and waits for its answer (queued while the link is connecting). */
  request(
    frame: Frame,
  ): Promise<{ ok: true; result: unknown } | { ok: false; code: number; message?: string }>;
  /** Sends a frame now when connected; false when not. */
  post(frame: Frame): boolean;
  /** Frames the relay sends unasked (`msg`, `push`, `status`); a new listener takes the old one's place per type. */
  on(type: 'msg' | 'push', fn: (frame: Frame) => void): () => void;
  onState(fn: (state: LinkState) => void): () => void;
  /** Runs once after each successful authentication (re-binding push, for example). */
  onAuthenticated(fn: () => void): () => void;
  state(): LinkState;
  userId(): string;
  /** Test control: drops the socket as a network fault would (the link reconnects). */
  drop(): void;
  /** Test control: attempts made since the last `connect`. */
  attempts(): number;
}

const OPEN = 1;

export function createRelayLink(opts: LinkOptions): RelayLink {
  const setT = opts.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const clearT = opts.clearTimeout ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));
  const backoff = opts.backoff ?? { base: 1000, max: 30_000 };
  const answerMs = opts.answerMs ?? 15_000;

  let token = '';
  let socket: SocketLike | null = null;
  let authed = false;
  let state: LinkState = 3;
  let userId = '';
  let attempt = 0;
  let attempts = 0;
  let retry: unknown = null;
  /** Bumped by connect and disconnect: callbacks of an older generation do nothing. */
  let generation = 0;
  let firstAnswer: ((a: ConnectAnswer) => void) | null = null;
  let seq = 0;
  const pending = new Map<
    number,
    {
      resolve: (a: { ok: true; result: unknown } | { ok: false; code: number; message?: string }) => void;
      timer: unknown;
    }
  >();
  /** Requests made while connecting; sent once authenticated. */
  let waiting: { frame: Frame; seq: number }[] = [];
  const listeners = new Map<string, (frame: Frame) => void>();
  const stateFns = new Set<(s: LinkState) => void>();
  const authFns = new Set<() => void>();

  const setState = (s: LinkState) => {
    if (s === state) return;
    state = s;
    for (const fn of [...stateFns]) fn(s);
  };

  const answer = (a: ConnectAnswer) => {
    const f = firstAnswer;
    firstAnswer = null;
    f?.(a);
  };

  /**
   * Fails the requests written on a connection that is gone (their answers will never come); with
   * `all`, also those still waiting for a connection.
   */
  const failPending = (code: number, all = false) => {
    const queued = new Set(waiting.map((w) => w.seq));
    if (all) waiting = [];
    for (const [n, p] of pending) {
      if (!all && queued.has(n)) continue;
      pending.delete(n);
      clearT(p.timer);
      p.resolve({ ok: false, code });
    }
  };

  const write = (frame: Frame) => {
    if (!socket || socket.readyState !== OPEN || !authed) return false;
    socket.send(JSON.stringify(frame));
    return true;
  };

  function stop(finalState: LinkState, code: number) {
    generation++;
    if (retry !== null) clearT(retry);
    retry = null;
    const s = socket;
    socket = null;
    authed = false;
    if (s) {
      s.onopen = s.onmessage = s.onerror = null;
      s.onclose = null;
      if (s.readyState <= OPEN) s.close(1000, 'closed');
    }
    failPending(code, true);
    setState(finalState);
  }

  function schedule(gen: number) {
    if (gen !== generation) return;
    const pause = Math.min(backoff.max, backoff.base * 2 ** attempt);
    attempt++;
    retry = setT(
      () => {
        retry = null;
        if (gen === generation) open(gen);
      },
      pause * (0.8 + Math.random() * 0.4),
    );
  }

  function open(gen: number) {
    if (!opts.socket) {
      answer({ ok: false, code: LINK_ERROR.unreachable });
      setState(2);
      return;
    }
    attempts++;
    setState(1);
    let s: SocketLike;
    try {
      s = opts.socket(opts.url());
    } catch {
      answer({ ok: false, code: LINK_ERROR.unreachable });
      setState(2);
      schedule(gen);
      return;
    }
    socket = s;
    s.onopen = () => {
      if (gen === generation) s.send(JSON.stringify({ t: 'auth', token }));
    };
    s.onerror = () => {};
    s.onclose = () => {
      if (gen !== generation || socket !== s) return;
      socket = null;
      authed = false;
      failPending(LINK_ERROR.notConnected);
      answer({ ok: false, code: LINK_ERROR.unreachable });
      setState(2);
      schedule(gen);
    };
    s.onmessage = (ev) => {
      if (gen !== generation || socket !== s) return;
      let f: Frame;
      try {
        const parsed: unknown = JSON.parse(typeof ev.data === 'string' ? ev.data : String(ev.data));
        if (!parsed || typeof parsed !== 'object') return;
        f = parsed as Frame;
      } catch {
        return;
      }
      onFrame(f);
    };
  }

  function onFrame(f: Frame) {
    switch (f.t) {
      case 'auth':
        if (f.ok === true) {
          authed = true;
          attempt = 0;
          userId = typeof f.userId === 'string' ? f.userId : '';
          setState(0);
          answer({ ok: true, userId });
          const list = waiting;
          waiting = [];
          for (const w of list) write({ ...w.frame, seq: w.seq });
          for (const fn of [...authFns]) fn();
        } else {
          // A refused token stays refused: no more attempts.
          answer({ ok: false, code: typeof f.code === 'number' ? f.code : LINK_ERROR.tokenRefused });
          stop(3, LINK_ERROR.tokenRefused);
        }
        return;
      case 'status':
        if (f.code === 6) {
          stop(6, LINK_ERROR.notConnected);
        }
        return;
      case 'res':
      case 'sent':
      case 'refused': {
        const p = typeof f.seq === 'number' ? pending.get(f.seq) : undefined;
        if (!p) return;
        pending.delete(f.seq as number);
        clearT(p.timer);
        if (f.t === 'refused' || f.ok === false) {
          p.resolve({
            ok: false,
            code: typeof f.code === 'number' ? f.code : LINK_ERROR.notConnected,
            message: typeof f.message === 'string' ? f.message : undefined,
          });
        } else {
          p.resolve({ ok: true, result: f.t === 'sent' ? f : f.result });
        }
        return;
      }
      default:
        if (typeof f.t === 'string') listeners.get(f.t)?.(f);
    }
  }

  return {
    connect(t) {
      // A connect still waiting for its answer is answered now: this one replaces it.
      answer({ ok: false, code: LINK_ERROR.notConnected });
      stop(3, LINK_ERROR.notConnected);
      token = t;
      attempt = 0;
      attempts = 0;
      userId = '';
      if (!t) return Promise.resolve({ ok: false, code: LINK_ERROR.tokenRefused });
      const gen = generation;
      const p = new Promise<ConnectAnswer>((resolve) => (firstAnswer = resolve));
      open(gen);
      return p;
    },
    disconnect() {
      answer({ ok: false, code: LINK_ERROR.notConnected });
      token = '';
      userId = '';
      stop(3, LINK_ERROR.notConnected);
    },
    request(frame) {
      const n = ++seq;
      return new Promise((resolve) => {
        const timer = setT(() => {
          if (!pending.delete(n)) return;
          waiting = waiting.filter((w) => w.seq !== n);
          resolve({ ok: false, code: LINK_ERROR.timeout });
        }, answerMs);
        pending.set(n, { resolve, timer });
        if (write({ ...frame, seq: n })) return;
        // Connecting (or waiting to try again): the request goes once the relay accepts the token.
        if (token && state !== 6) waiting.push({ frame, seq: n });
        else {
          pending.delete(n);
          clearT(timer);
          resolve({ ok: false, code: LINK_ERROR.notConnected });
        }
      });
    },
    post: (frame) => write(frame),
    on(type, fn) {
      listeners.set(type, fn);
      return () => {
        if (listeners.get(type) === fn) listeners.delete(type);
      };
    },
    onState(fn) {
      stateFns.add(fn);
      return () => stateFns.delete(fn);
    },
    onAuthenticated(fn) {
      authFns.add(fn);
      return () => authFns.delete(fn);
    },
    state: () => state,
    userId: () => userId,
    drop() {
      socket?.close(4999, 'dropped');
    },
    attempts: () => attempts,
  };
}
