import type { PaySheetButton, PaySheetControl } from './modules/payment';
import type { ShareClient, ShareClientMode } from './modules/shareModes';
import type { Shell } from './shell';
import type { WinOptions } from './types';

/**
 * The test control: the back key, notifications, and what the device showed and was asked.
 * Development builds fetch it at boot (as `window.__shell`); other builds never do.
 */
export function createControl(shell: Shell) {
  const { host, bus, ui, values, device, vendor, audio, imageBrowser, docReader, modules } = shell.parts;
  // Before the vendor modules' code is there, nothing is shown or connected.
  const paySheet: PaySheetControl = {
    current: () => vendor.now()?.paySheet.current(),
    opened: () => vendor.now()?.paySheet.opened() ?? 0,
    answer: (button) => vendor.now()?.paySheet.answer(button) ?? false,
  };
  const im = {
    state: () => vendor.now()?.modules.im.state() ?? { state: 3, userId: '', attempts: 0 },
    drop: () => vendor.now()?.modules.im.drop(),
    notices: () => vendor.now()?.modules.im.notices() ?? [],
    tapNotice: (index?: number) => vendor.now()?.modules.im.tapNotice(index) ?? false,
  };
  const heard = new Map<string, unknown[]>();
  return {
    back: () => host.backKey(),
    lastToast: () => ui.record.toasts.at(-1)?.msg,
    toasts: () => ui.record.toasts.map((t) => t.msg),
    progress: () => ui.record.progress,
    inBackground: () => ui.record.background,
    resume: () => ui.api.resumeFromBackground(),
    statusBar: () => ui.record.statusBar,
    /** The screen orientation asked for last ("auto" until a page asks). */
    orientation: () => ui.record.orientation,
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
      vendor.run(({ shareModes }) =>
        values.set(
          shareModes.key,
          JSON.stringify({ ...shareModes.read(values.get(shareModes.key)), [client]: mode }),
        ),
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
    /** The document reader's openings and whether it is open now. */
    docReader: () => {
      const record = docReader.record();
      return { ...record, opened: [...record.opened] };
    },
  };
}

export type ShellControl = ReturnType<typeof createControl>;
