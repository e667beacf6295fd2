import { createAudio } from './audio';
import { createDevice } from './device';
import { createBus } from './events';
import { createFiles, memoryStore, opfsStore } from './files';
import { createHost, type PageLoader } from './host';
import { createHttp } from './http';
import { createModules } from './modules';
import { createRecorder } from './modules/recorder';
import { createShellValues, createStorage } from './storage';
import { createUi } from './ui';
import type { WinOptions } from './types';

export interface ShellOptions {
  /** The device's screen element: windows are drawn inside it. */
  screen: HTMLElement;
  load: PageLoader;
  devBuild: boolean;
  origin: string;
  backing?: Storage;
  /** Use the in-memory file space (tests) instead of OPFS. */
  memoryFiles?: boolean;
  reload?: () => void;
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

  const storage = createStorage((key) => host?.emitAll('storagechange', { key }), opts.backing);
  const values = createShellValues(opts.backing);
  // No status bar is drawn in a browser; the shell writes its height once at boot.
  values.set('statusHeight', '0');
  const device = createDevice({
    values,
    origin: opts.origin,
    devBuild: opts.devBuild,
    size: () => ({ w: screen.clientWidth || 375, h: screen.clientHeight || 667 }),
    reload: opts.reload ?? (() => doc.defaultView?.location.reload()),
  });
  const nav = doc.defaultView?.navigator;
  const files = createFiles(
    !opts.memoryFiles && nav?.storage?.getDirectory ? opfsStore(() => nav.storage.getDirectory()) : memoryStore(),
  );
  const http = createHttp(files);
  const audio = createAudio(files);
  const ui = createUi(layer, () => host?.emitAll('resume', undefined));
  const recorder = createRecorder();
  const modules = createModules(layer, recorder, () => host?.topShownAgain());

  host = createHost(screen, bus, { storage, device, http, ui: ui.api, files, audio, modules }, opts.load);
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
      return {
        back: () => host.backKey(),
        lastToast: () => ui.record.toasts.at(-1)?.msg,
        toasts: () => ui.record.toasts.map((t) => t.msg),
        progress: () => ui.record.progress,
        inBackground: () => ui.record.background,
        resume: () => ui.api.resumeFromBackground(),
        statusBar: () => ui.record.statusBar,
        windows: () => host.windows(),
        calls: () => modules.calls(),
        sid: () => device.sid(),
        setPlatform: (p: 'android' | 'ios') => values.set('platform', p),
        tapNotification: (extra: unknown) => host.emitAll('noticeclicked', { extra }),
        intent: (extra: string) => host.emitAll('appintent', { extra }),
        send: (name: string, payload?: unknown) => bus.send(name, payload),
        open: (win: WinOptions) => host.openWin(win),
      };
    },
  };
}

export type Shell = ReturnType<typeof createShell>;
export type ShellControl = ReturnType<Shell['control']>;
