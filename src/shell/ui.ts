import { lazy } from './lazy';
import type {
  ActionSheetHandle,
  ActionSheetOptions,
  ActionSheetResult,
  ChatBoxApi,
  ChatBoxHandle,
  PictureApi,
  PullRefreshApi,
  PullRefreshHandle,
  ProgressOptions,
  ScreenOrientationLock,
  ToastOptions,
  UiApi,
} from './types';
import type { UiExtras } from './uiExtras';

export interface UiRecord {
  toasts: { msg: string; location: string; duration: number; at: number }[];
  progress: ProgressOptions | null;
  statusBar: 'light' | 'dark';
  background: boolean;
  splash: boolean;
  /** The number on the application icon (0: none). */
  badge: number;
  /** The orientation asked for last. */
  orientation: ScreenOrientationLock;
}

/**
 * Toast, progress box, action sheet, splash, status-bar style and the move to the background,
 * drawn in the device's top layer, with pull-to-refresh, the picture source and the chat input
 * bar beside them. What they show is recorded for the test control. The action sheet,
 * pull-to-refresh, the picture source and the chat bar are fetched once `preload` settles (or on
 * first use); a call before that is queued and answered once they are there.
 */
export function createUi(layer: HTMLElement, onResume: () => void, preload?: Promise<unknown>) {
  const doc = layer.ownerDocument;
  const record: UiRecord = {
    toasts: [],
    progress: null,
    statusBar: 'light',
    background: false,
    splash: true,
    badge: 0,
    orientation: 'auto',
  };
  let toastEl: HTMLElement | null = null;
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  let progressEl: HTMLElement | null = null;
  let coverEl: HTMLElement | null = null;
  const extras = lazy(() => import('./uiExtras').then((m) => m.createUiExtras(layer)), preload);

  function actionSheet(opts: ActionSheetOptions): ActionSheetHandle {
    const x = extras.now();
    if (x) return x.sheet.actionSheet(opts);
    let shown: ActionSheetHandle | undefined;
    let closed = false;
    const answer = new Promise<ActionSheetResult>((resolve) =>
      extras.run((x) => {
        shown = x.sheet.actionSheet(opts);
        // Closed before it could be drawn: it answers as a cancel, as a closed sheet does.
        if (closed) shown.close();
        void shown.answer.then(resolve);
      }),
    );
    return {
      answer,
      close() {
        closed = true;
        shown?.close();
      },
    };
  }

  const pullRefresh: PullRefreshApi = {
    attach(scroller, texts, onRefresh) {
      const x = extras.now();
      if (x) return x.pull.api.attach(scroller, texts, onRefresh);
      const h = deferred<PullRefreshHandle>((x) => x.pull.api.attach(scroller, texts, onRefresh));
      return {
        done: () => h.on((h) => h.done()),
        trigger: () => h.on((h) => h.trigger()),
        get refreshing() {
          return h.now()?.refreshing ?? false;
        },
        release: () => h.on((h) => h.release()),
      };
    },
  };

  const picture: PictureApi = {
    getPicture: (opts) => extras.ask((x) => x.picture.api.getPicture(opts)),
  };

  const chatBox: ChatBoxApi = {
    open(anchor, opts, handlers) {
      const x = extras.now();
      if (x) return x.chatBox.api.open(anchor, opts, handlers);
      let value = '';
      const h = deferred<ChatBoxHandle>((x) => x.chatBox.api.open(anchor, opts, handlers));
      return {
        setPlaceholder: (text) => h.on((h) => h.setPlaceholder(text)),
        focus: () => h.on((h) => h.focus()),
        blur: () => h.on((h) => h.blur()),
        setValue(text) {
          value = text;
          h.on((h) => h.setValue(text));
        },
        value: () => h.now()?.value() ?? value,
        close: () => h.on((h) => h.close()),
      };
    },
  };

  /** A handle made once the extras are loaded; calls made on it before then are replayed in order. */
  function deferred<H>(make: (x: UiExtras) => H) {
    let made: H | undefined;
    const waiting: ((h: H) => void)[] = [];
    extras.run((x) => {
      made = make(x);
      for (const fn of waiting.splice(0)) fn(made);
    });
    return {
      now: () => made,
      on(fn: (h: H) => void) {
        if (made) fn(made);
        else waiting.push(fn);
      },
    };
  }

  function el(tag: string, cls: string, text?: string) {
    const e = doc.createElement(tag);
    e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  }

  const api = {
    actionSheet,
    pullRefresh,
    picture,
    chatBox,
    toast(opts: ToastOptions) {
      const duration = opts.duration ?? 2000;
      const location = opts.location ?? 'bottom';
      record.toasts.push({ msg: opts.msg, location, duration, at: Date.now() });
      toastEl?.remove();
      clearTimeout(toastTimer);
      toastEl = el('div', `sh-toast sh-toast-${location}`, opts.msg);
      toastEl.setAttribute('role', 'status');
      layer.appendChild(toastEl);
      const mine = toastEl;
      toastTimer = setTimeout(() => {
        mine.remove();
        if (toastEl === mine) toastEl = null;
      }, duration);
    },
    showProgress(opts: ProgressOptions) {
      api.hideProgress();
      record.progress = { ...opts };
      progressEl = el('div', `sh-progress${opts.modal ? ' sh-progress-modal' : ''}`);
      progressEl.setAttribute('role', 'progressbar');
      const box = el('div', 'sh-progress-box');
      box.append(el('div', 'sh-spinner'), el('div', 'sh-progress-title', opts.title ?? ''));
      if (opts.text) box.append(el('div', 'sh-progress-text', opts.text));
      progressEl.append(box);
      layer.appendChild(progressEl);
    },
    hideProgress() {
      record.progress = null;
      progressEl?.remove();
      progressEl = null;
    },
    setStatusBarStyle(style: 'light' | 'dark') {
      record.statusBar = style;
      layer.ownerDocument.documentElement.dataset.statusBar = style;
    },
    removeSplash() {
      record.splash = false;
      const splash = doc.getElementById('splash');
      if (!splash) return;
      splash.classList.add('sh-splash-out');
      setTimeout(() => splash.remove(), 300);
    },
    toBackground() {
      if (coverEl) return;
      record.background = true;
      coverEl = el('div', 'sh-background');
      coverEl.setAttribute('data-testid', 'background-cover');
      coverEl.append(el('div', 'sh-background-title', 'Morvane 已在后台运行'));
      const back = el('button', 'sh-background-resume', '返回应用');
      back.addEventListener('click', () => api.resumeFromBackground());
      coverEl.append(back);
      layer.appendChild(coverEl);
    },
    resumeFromBackground() {
      if (!coverEl) return;
      coverEl.remove();
      coverEl = null;
      record.background = false;
      onResume();
    },
    nativeAlert(text: string) {
      doc.defaultView?.alert(text);
    },
    setBadge(count: number) {
      // A browser has no application icon: the number is kept for the test control.
      record.badge = Math.max(0, Math.floor(count) || 0);
    },
    setScreenOrientation(orientation: ScreenOrientationLock) {
      record.orientation = orientation;
      // A browser locks only in full screen and where it supports locking; elsewhere it is kept for the test control.
      const o = doc.defaultView?.screen.orientation as
        (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
      if (!o) return;
      if (orientation === 'auto') o.unlock?.();
      else void o.lock?.('portrait-primary').catch(() => undefined);
    },
  } satisfies UiApi & { resumeFromBackground(): void };
  return {
    api,
    record,
    /** The action sheet shown now and the answers so far (none before the extras are loaded). */
    sheet: () => extras.now()?.sheet.record ?? { shown: null, answers: [] },
    /** The pull-to-refresh header armed on a window's page (or a frame of it), if any. */
    findPull: (target: { win: string; frame?: string }) => extras.now()?.pull.find(target),
    picture: {
      /** The next request answers with this file (or a cancel) instead of opening the chooser. */
      supply: (file: File | 'cancel') => extras.run((x) => x.picture.supply(file)),
      /** The picture requests made so far. */
      asked: () => extras.now()?.picture.record.asked ?? [],
    },
  };
}
