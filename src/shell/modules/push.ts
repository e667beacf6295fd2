import type { PushMessage, PushModule } from '../types';
import type { Recorder } from './recorder';
import type { RelayLink } from './relayLink';

/** Push without a relay: every call is recorded and answered at once; nothing arrives. */
export function createPushStub(rec: Recorder) {
  let listener: ((p: PushMessage) => void) | undefined;
  const stub = {
    init: () => {
      rec.record('push', 'init');
      return Promise.resolve({ status: true });
    },
    bindAliasAndTags: (opts) => {
      rec.record('push', 'bindAliasAndTags', { alias: opts.alias, tags: [...opts.tags] });
      return Promise.resolve({ statusCode: 0 });
    },
    setListener: (fn) => {
      rec.record('push', 'setListener');
      listener = fn;
      return () => {
        if (listener === fn) listener = undefined;
      };
    },
    removeListener: () => {
      rec.record('push', 'removeListener');
      listener = undefined;
    },
    notify: (opts) => rec.record('push', 'notify', { ...opts }),
    stop: () => rec.record('push', 'stop'),
    start: (opts) => rec.record('push', 'start', { alias: opts.alias, tags: [...opts.tags] }),
  } satisfies PushModule;
  return {
    ...stub,
    /** Test control: delivers a push to the in-application listener. */
    inject: (p: PushMessage) => listener?.(p),
  };
}

/** How the push module reaches the rest of the shell. */
export interface PushHost {
  /** The layer over every window, where notices are drawn. */
  layer: HTMLElement;
  platform: () => 'android' | 'ios';
  /** Sends a tapped notice to the pages as the platform does. */
  tapped: (event: { name: 'appintent'; extra: string } | { name: 'noticeclicked'; extra: unknown }) => void;
}

/** A notice shown on the screen; `tap` opens it as the member's tap does. */
export interface PushNotice {
  title: string;
  content: string;
  extra: string | undefined;
}

/** Notices shown at once; an older one goes when a new one comes. */
const NOTICES_MAX = 3;
/** A notice stays this long unless tapped or closed. */
const NOTICE_MS = 10_000;
const APP_NAME = 'Morvane';
/** Pushes remembered to drop a copy sent again after a reconnect. */
const SEEN_MAX = 1000;

/** The link of a push as JSON text, or undefined; text that is not JSON counts as no link. */
function linkText(extra: unknown): string | undefined {
  if (extra === undefined || extra === null || extra === '') return undefined;
  if (typeof extra !== 'string') return JSON.stringify(extra);
  try {
    JSON.parse(extra);
    return extra;
  } catch {
    return undefined;
  }
}

/**
 * Push over the relay link. The relay binds the alias to the connection's member. A push that
 * arrives while the application runs goes to the in-application listener; on Android the system
 * shows its notice too, as it would in the notification bar, and on iOS only a local notice the
 * application asks for shows. A push with no listener set, or while the page is hidden, shows a
 * notice. Tapping a notice sends `appintent` (Android, the link as JSON text) or `noticeclicked`
 * (iOS, the link as a record).
 */
export function createPush(rec: Recorder, link: RelayLink, host: PushHost) {
  let listener: ((p: PushMessage) => void) | undefined;
  let bound: { alias: string; tags: string[] } | null = null;
  const seen = new Set<number>();
  const shown: { notice: PushNotice; el: HTMLElement; timer: ReturnType<typeof setTimeout> }[] = [];
  const doc = host.layer.ownerDocument;
  const view = doc.defaultView;

  const dismiss = (el: HTMLElement) => {
    const i = shown.findIndex((s) => s.el === el);
    if (i < 0) return;
    clearTimeout(shown[i]!.timer);
    shown.splice(i, 1);
    el.remove();
    if (!shown.length) strip()?.remove();
  };

  const tap = (notice: PushNotice) => {
    if (host.platform() === 'android') host.tapped({ name: 'appintent', extra: notice.extra ?? '' });
    else
      host.tapped({
        name: 'noticeclicked',
        extra: notice.extra === undefined ? undefined : (JSON.parse(notice.extra) as unknown),
      });
  };

  const strip = () => host.layer.querySelector<HTMLElement>(':scope > .sh-notices');

  /** Draws a notice at the top of the screen, and hands it to the browser's notifications when allowed. */
  function show(notice: PushNotice) {
    let box = strip();
    if (!box) {
      box = doc.createElement('div');
      box.className = 'sh-notices';
      host.layer.append(box);
    }
    while (shown.length >= NOTICES_MAX) dismiss(shown[0]!.el);
    const el = doc.createElement('div');
    el.className = 'sh-notice';
    el.setAttribute('role', 'button');
    el.setAttribute('data-testid', 'push-notice');
    const title = doc.createElement('div');
    title.className = 'sh-notice-title';
    title.textContent = notice.title || APP_NAME;
    const body = doc.createElement('div');
    body.className = 'sh-notice-body';
    body.textContent = notice.content;
    const close = doc.createElement('button');
    close.className = 'sh-notice-close';
    close.setAttribute('aria-label', '关闭');
    close.textContent = '×';
    el.append(title, body, close);
    close.addEventListener('click', (ev) => {
      ev.stopPropagation();
      dismiss(el);
    });
    el.addEventListener('click', () => {
      dismiss(el);
      tap(notice);
    });
    box.prepend(el);
    shown.push({ notice, el, timer: setTimeout(() => dismiss(el), NOTICE_MS) });

    const N = (view as (Window & { Notification?: typeof Notification }) | null)?.Notification;
    if (N && N.permission === 'granted' && doc.visibilityState === 'hidden') {
      try {
        const n = new N(notice.title || APP_NAME, { body: notice.content });
        n.onclick = () => {
          view?.focus();
          n.close();
          dismiss(el);
          tap(notice);
        };
      } catch {
        // Some browsers allow notifications from a service worker only; the in-page notice stays.
      }
    }
  }

  const bind = async (opts: { alias: string; tags: string[] }) => {
    const a = await link.request({ t: 'req', op: 'bindPush', alias: opts.alias, tags: [...opts.tags] });
    const statusCode = a.ok ? 0 : a.code;
    if (a.ok) bound = { alias: opts.alias, tags: [...opts.tags] };
    return { statusCode };
  };

  // A new connection (a reconnect) binds again what was bound.
  link.onAuthenticated(() => {
    if (bound) void bind(bound);
  });

  link.on('push', (f) => {
    const id = typeof f.id === 'number' ? f.id : 0;
    if (id) link.post({ t: 'pushAck', ids: [id] });
    // A push whose acknowledgement was lost with a dropped connection comes again: shown once.
    if (id && seen.has(id)) return;
    if (id) seen.add(id);
    if (seen.size > SEEN_MAX) seen.delete(seen.values().next().value!);
    const notice: PushNotice = {
      title: typeof f.title === 'string' ? f.title : '',
      content: typeof f.content === 'string' ? f.content : '',
      extra: linkText(f.extra),
    };
    const android = host.platform() === 'android';
    const message: PushMessage = { content: notice.content, title: notice.title };
    if (notice.extra !== undefined)
      message.extra = android ? notice.extra : (JSON.parse(notice.extra) as unknown);
    const hidden = doc.visibilityState === 'hidden';
    if (android || !listener || hidden) show(notice);
    if (listener && !hidden) {
      try {
        listener(message);
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  });

  const mod = {
    init() {
      rec.record('push', 'init');
      return Promise.resolve({ status: true });
    },
    bindAliasAndTags(opts) {
      rec.record('push', 'bindAliasAndTags', { alias: opts.alias, tags: [...opts.tags] });
      return bind(opts);
    },
    setListener(fn) {
      rec.record('push', 'setListener');
      listener = fn;
      return () => {
        if (listener === fn) listener = undefined;
      };
    },
    removeListener() {
      rec.record('push', 'removeListener');
      listener = undefined;
    },
    notify(opts) {
      rec.record('push', 'notify', { content: opts.content, title: opts.title ?? '' });
      show({ title: opts.title ?? '', content: opts.content, extra: linkText(opts.extra) });
    },
    stop() {
      rec.record('push', 'stop');
      bound = null;
      void link.request({ t: 'req', op: 'stopPush' });
    },
    start(opts) {
      rec.record('push', 'start', { alias: opts.alias, tags: [...opts.tags] });
      void bind(opts);
    },
  } satisfies PushModule;

  return {
    ...mod,
    /** Test control: the notices on the screen, oldest first. */
    notices: () => shown.map((s) => ({ ...s.notice })),
    /** Test control: taps a notice (the newest when no index is given); false when there is none. */
    tapNotice(index?: number) {
      const s = shown[index ?? shown.length - 1];
      if (!s) return false;
      s.el.click();
      return true;
    },
  };
}
