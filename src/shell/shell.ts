import { lazyAudio } from './audioFront';
import { createDevice } from './device';
import { createBus } from './events';
import { createHost, type PageLoader } from './host';
import { ioFronts } from './ioFront';
import { lazy } from './lazy';
import { moduleFronts, relayUrlOf, type LoadedModules } from './modules/front';
import type { SocketFactory } from './modules/relayLink';
import { createRecorder } from './modules/recorder';
import { sqlFront } from './sqlFront';
import { createShellValues, createStorage } from './storage';
import { createUi } from './ui';
import { imageBrowserFront } from './imageBrowserFront';
import { docReaderFront } from './docReaderFront';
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
  /** Milliseconds after the first screen before what it does not need is fetched (500 when absent). */
  fetchAfterMs?: number;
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
  // What no first screen needs (files, HTTP, SQL, the chat bar, sheets, the vendor modules) is
  // fetched a moment after the first screen is up, well before a member can tap, so it takes no
  // time from its paint; a use before then fetches it at once.
  const firstScreenShown = afterFirstScreen().then(
    () => new Promise<void>((resolve) => setTimeout(resolve, opts.fetchAfterMs ?? 500)),
  );
  const { files, http } = ioFronts(
    !opts.memoryFiles && nav?.storage?.getDirectory ? () => nav.storage.getDirectory() : undefined,
    firstScreenShown,
  );
  // One SQL engine for every page, outside any page's lifetime; its worker starts on first use.
  const sql = sqlFront(
    !opts.memoryFiles && typeof Worker !== 'undefined' && !!nav?.storage?.getDirectory,
    firstScreenShown,
  );
  const audio = lazyAudio(files, nav, firstScreenShown);
  const ui = createUi(layer, () => host?.emitAll('resume', undefined), firstScreenShown);
  const recorder = createRecorder();
  const imageBrowser = imageBrowserFront(layer, firstScreenShown);
  const docReader = docReaderFront(layer, files, () => host?.topShownAgain());
  const view = doc.defaultView;
  const browserSocket: SocketFactory | undefined = view?.WebSocket
    ? (url) => new view.WebSocket(url) as unknown as ReturnType<SocketFactory>
    : undefined;
  const vendor = lazy<LoadedModules>(async () => {
    const { createModules, createPayment, readShareModes, SHARE_CLIENTS_KEY } = await import('./modules');
    const payment = createPayment(
      layer,
      recorder,
      () => opts.origin,
      () => device.sid(),
    );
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
      (path) => files.read(path),
    );
    return {
      modules,
      paySheet: payment.control,
      shareModes: { key: SHARE_CLIENTS_KEY, read: readShareModes },
    };
  }, firstScreenShown);
  const fronts = moduleFronts(vendor);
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
      docReader: docReader.api,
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
    /** What the test control reads and drives (development builds and tests only). */
    parts: { host, bus, ui, values, device, vendor, audio, imageBrowser, docReader, modules },
  };
}

export type Shell = ReturnType<typeof createShell>;
