import { lazyAudio } from './audioFront';
import { createDevice } from './device';
import { createBus } from './events';
import { createHost, type PageLoader } from './host';
import { ioFronts } from './ioFront';
import { lazy } from './lazy';
import { moduleFronts, relayUrlOf, type LoadedModules } from './modules/front';
import type { PaySheetButton } from './modules/payment';
import type { SocketFactory } from './modules/relayLink';
import { createRecorder } from './modules/recorder';
import {
  readShareModes,
  SHARE_CLIENTS_KEY,
  type ShareClient,
  type ShareClientMode,
} from './modules/shareModes';
import { sqlFront } from './sqlFront';
import { createShellValues, createStorage } from './storage';
import { createUi } from './ui';
import { imageBrowserFront } from './imageBrowserFront';
import type { PageModule, WinOptions } from './types';

export interface ShellOptions {
  /** The device's screen element: windows are drawn inside it. */
  screen: HTMLElement;
  load: PageLoader;
  /** Page modules that came with the entry, by page path: they start without a fetch. */
  pages?: Record<string, PageModule>;
  devBuild: boolean;
  origin: string;
  backing?: Storage;
  /** Use the in-memory file space and databases (tests) instead of OPFS. */
  memoryFiles?: boolean;
  /**
   * Opens the messaging relay's socket (the browser's WebSocket when absent); null for none, and
   * messaging then reports the relay unreachable.
   */
  relaySocket?: SocketFactory | null;
  /** The relay's address; ws(s) on `origin` at /im when absent. */
  relayUrl?: string;
  /** The installed application's version (the build's own when absent). */
  appVersion?: string;
}

/**
 * Assembles the device: event bus, storage, identifier, HTTP, files, audio, UI facilities, vendor
 * modules and the screen host. Browser boot and tests build the same shell.
 */
export function createShell(opts: ShellOptions) {
  const { screen } = opts;
  const doc = screen.ownerDocument;
  const bus = createBus();
  const layer = doc.createElement('div');
  layer.className = 'sh-layer';
  let host: ReturnType<typeof createHost> | null = null;
  // The SQL engine starts after the first screen is mounted and painted (3 s at the latest).
  const afterFirstScreen = () =>
    new Promise<void>((resolve) => {
      const cap = setTimeout(resolve, 3000);
      // A microtask later: the host is assembled by then.
      void Promise.resolve().then(async () => {
        await host?.firstScreenReady;
        requestAnimationFrame(() =>
          setTimeout(() => {
            clearTimeout(cap);
            resolve();
          }, 0),
        );
      });
    });

  const storage = createStorage((key) => host?.emitAll('storagechange', { key }), opts.backing);
  const values = createShellValues(opts.backing);
  // No status bar is drawn in a browser; the shell writes its height once at boot.
  values.set('statusHeight', '0');
  const device = createDevice({
    values,
    origin: opts.origin,
    devBuild: opts.devBuild,
    size: () => ({ w: screen.clientWidth || 375, h: screen.clientHeight || 667 }),
  });
  const nav = doc.defaultView?.navigator;
  // What no first screen needs (files, HTTP, the chat bar, sheets, the vendor modules) is fetched
  // after it, or on first use.
  const firstScreenShown = afterFirstScreen();
  const { files, http } = ioFronts(
    !opts.memoryFiles && nav?.storage?.getDirectory ? () => nav.storage.getDirectory() : undefined,
    firstScreenShown,
  );
  // One SQL engine for every page, outside any page's lifetime; its worker starts on first use.
  const sql = sqlFront(
    !opts.memoryFiles && typeof Worker !== 'undefined' && !!nav?.storage?.getDirectory,
    firstScreenShown,
    firstScreenShown,
  );
  const audio = lazyAudio(files, nav, firstScreenShown);
  const ui = createUi(layer, () => host?.emitAll('resume', undefined), firstScreenShown);
  const recorder = createRecorder();
  const imageBrowser = imageBrowserFront(layer, firstScreenShown);
  const view = doc.defaultView;
  const browserSocket: SocketFactory | undefined = view?.WebSocket
    ? (url) => new view.WebSocket(url) as unknown as ReturnType<SocketFactory>
    : undefined;
  const vendor = lazy<LoadedModules>(async () => {
    const { createModules, createPayment } = await import('./modules');
    const payment = createPayment(layer, recorder, () => opts.origin);
    const modules = createModules(
      layer,
      recorder,
      () => host?.topShownAgain(),
      () => opts.origin,
      {
        modes: () => values.get(SHARE_CLIENTS_KEY),
        devBuild: opts.devBuild,
      },
      payment.module,
      {
        url: () => opts.relayUrl ?? relayUrlOf(opts.origin),
        socket: opts.relaySocket === null ? undefined : (opts.relaySocket ?? browserSocket),
        platform: () => device.platform(),
        tapped: (e) =>
          e.name === 'appintent'
            ? host?.emitAll('appintent', { extra: e.extra })
            : host?.emitAll('noticeclicked', { extra: e.extra }),
      },
      opts.appVersion ?? __APP_VERSION__,
    );
    return { modules, paySheet: payment.control };
  }, firstScreenShown);
  const fronts = moduleFronts(vendor);
  const { im, paySheet } = fronts;
  const modules = { ...fronts.modules, calls: recorder.calls };

  host = createHost(
    screen,
    bus,
    {
      storage,
      device,
      http,
      ui: ui.api,
      files,
      audio: audio.api,
      imageBrowser: imageBrowser.api,
      modules,
      sql,
    },
    opts.load,
    opts.pages,
  );
  screen.appendChild(layer);

  return {
    host,
    bus,
    storage,
    device,
    files,
    ui,
    modules,
    values,
    open(win: WinOptions) {
      host.openWin(win);
    },
    /** The test control: the back key, notifications, and what the device showed and was asked. */
    control() {
      const heard = new Map<string, unknown[]>();
      return {
        back: () => host.backKey(),
        lastToast: () => ui.record.toasts.at(-1)?.msg,
        toasts: () => ui.record.toasts.map((t) => t.msg),
        progress: () => ui.record.progress,
        inBackground: () => ui.record.background,
        resume: () => ui.api.resumeFromBackground(),
        statusBar: () => ui.record.statusBar,
        badge: () => ui.record.badge,
        windows: () => host.windows(),
        calls: () => modules.calls(),
        sid: () => device.sid(),
        setPlatform: (p: 'android' | 'ios') => values.set('platform', p),
        tapNotification: (extra: unknown) => host.emitAll('noticeclicked', { extra }),
        /** The messaging connection: its state (0 connected, 1 connecting, 2 away, 3 closed, 6 elsewhere). */
        imState: () => im.state(),
        /** Drops the messaging connection as a network fault would; it reconnects. */
        imDrop: () => im.drop(),
        /** The push notices on the screen, oldest first. */
        pushNotices: () => im.notices(),
        /** Taps a push notice (the newest when no index is given); false when none is shown. */
        tapPushNotice: (index?: number) => im.tapNotice(index),
        intent: (extra: string) => host.emitAll('appintent', { extra }),
        send: (name: string, payload?: unknown) => bus.send(name, payload),
        open: (win: WinOptions) => host.openWin(win),
        /** How a share client answers from now on (development builds keep it across reloads). */
        setShareClient: (client: ShareClient, mode: ShareClientMode) =>
          values.set(
            SHARE_CLIENTS_KEY,
            JSON.stringify({ ...readShareModes(values.get(SHARE_CLIENTS_KEY)), [client]: mode }),
          ),
        /** Starts recording the broadcasts of `name`; `heard` reads their payloads. */
        hear: (name: string) => {
          if (heard.has(name)) return;
          const got: unknown[] = [];
          heard.set(name, got);
          bus.on(name, { pageId: 0, handler: (payload) => got.push(payload) });
        },
        heard: (name: string) => [...(heard.get(name) ?? [])],
        /** The pay sheet on screen (subject, amount, trade number), if any. */
        paySheet: () => paySheet.current(),
        /** How many pay sheets were opened so far. */
        paySheetsOpened: () => paySheet.opened(),
        /** Taps "支付", "取消" or "失败" on the pay sheet; false when none is open. */
        answerPaySheet: (button: PaySheetButton) => paySheet.answer(button),
        /** The action sheet shown now (null when none) and the answers given so far. */
        actionSheet: () => {
          const sheet = ui.sheet();
          return { shown: sheet.shown, answers: [...sheet.answers] };
        },
        /**
         * Starts the pull-to-refresh of a window's page (or of a frame of it) as a pull does;
         * false when that page armed none or is refreshing already.
         */
        pullRefresh: (target: { win: string; frame?: string }) => {
          const armed = ui.findPull(target);
          if (!armed || armed.handle.refreshing) return false;
          armed.handle.trigger();
          return true;
        },
        /** The pull-to-refresh header of a page: its state and text; null when none is armed. */
        refreshHeader: (target: { win: string; frame?: string }) => {
          const armed = ui.findPull(target);
          return armed ? { state: armed.state(), text: armed.text() } : null;
        },
        /** The next picture request answers with this file (base64 of its bytes) or a cancel. */
        supplyPicture: (file: { base64: string; type: string; name?: string } | 'cancel') => {
          if (file === 'cancel') return ui.picture.supply('cancel');
          const bytes = Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0));
          ui.picture.supply(new File([bytes], file.name ?? 'picture', { type: file.type }));
        },
        /** The next recording takes this AMR clip (base64 of its bytes) instead of the microphone. */
        supplyRecording: (base64: string) =>
          audio.supplyRecording(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))),
        /** The picture requests made so far, with their options. */
        pictureRequests: () => ui.picture.asked().map((o) => ({ ...o })),
        /** The picture browser's openings and whether it is open now. */
        imageBrowser: () => {
          const record = imageBrowser.record();
          return { ...record, opened: [...record.opened] };
        },
      };
    },
  };
}

export type Shell = ReturnType<typeof createShell>;
export type ShellControl = ReturnType<Shell['control']>;
