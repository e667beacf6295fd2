/**
 * The chat input bar, opened with the emoticons its caller names and closed with the calling page;
 * hold to talk over its record button.
 */
import type {
  ChatBoxExtra,
  ChatBoxHandle,
  ChatBoxHandlers,
  ChatBoxRecord,
  ChatBoxRecordPhase,
} from '@shell/types';
import type { KitContext } from './context';

export interface ChatBarOptions {
  /** The emoticon panel: each emoticon's text and picture. */
  emotions: readonly { text: string; src: string }[];
  placeholder?: string;
  /** The extras panel's buttons, reported by index from 0. */
  extras?: readonly ChatBoxExtra[];
  maxRows?: number;
  /** The record button and its titles (`RECORD_TITLES`); none when absent. */
  record?: ChatBoxRecord;
}

/**
 * The input height a screen keeps free below its list: the bar and the open panel, less the 50
 * points the list already leaves; 50 at least.
 */
export const inputHeight = (move: { inputBarHeight?: number; panelHeight?: number }) =>
  Math.max(50, (move.inputBarHeight ?? 0) + (move.panelHeight ?? 0) - 50);

/**
 * Opens the chat input bar at the foot of the page's window: text of at most `maxRows` (4) rows,
 * "发送", the emoticon panel, the extras and, with `record`, the voice button
 * and the record button (see `holdToTalk`). It closes with the page.
 */
export function openChatBar(
  { sh }: Pick<KitContext, 'sh'>,
  opts: ChatBarOptions,
  handlers: ChatBoxHandlers,
): ChatBoxHandle {
  const bar = sh.ui.chatBox.open(
    sh.root,
    {
      placeholder: opts.placeholder ?? '',
      maxRows: opts.maxRows ?? 4,
      emotions: opts.emotions,
      extras: opts.extras ?? [],
      ...(opts.record ? { record: opts.record } : {}),
    },
    {
      onSend: (text) => !sh.closed && handlers.onSend(text),
      onExtra: (i) => !sh.closed && handlers.onExtra?.(i),
      onMove: (m) => !sh.closed && handlers.onMove?.(m),
      onRecord: (p) => !sh.closed && handlers.onRecord?.(p),
    },
  );
  sh.onDispose(() => bar.close());
  return bar;
}

/* ------------------------------------------------------------------ hold to talk */

/** The record button's titles of the conversation screens. */
export const RECORD_TITLES: ChatBoxRecord = { title: '按住 说话', activeTitle: '松开 结束' };
/** Shorter recordings are dropped. */
export const MIN_RECORD_SECONDS = 1;
export const TOO_SHORT = '录音时长太短，请重试';
/** The recording picture shows its three frames in turn, one every 300 ms. */
export const RECORD_FRAME_MS = 300;

/** What the page shows while the record button is held: nothing, the recording picture at one of its frames, or the cancel picture. */
export type RecordView = { mode: 'none' } | { mode: 'recording'; frame: 0 | 1 | 2 } | { mode: 'cancel' };

/** A recorded clip to send: the AMR file in the file space and its whole seconds. */
export interface VoiceClip {
  path: string;
  seconds: number;
}

/**
 * Hold to talk: the record button's reports drive a recording to the file `file` of the audio
 * folder (each one replaces the last). A press starts it and shows the recording picture; a slide
 * out shows the cancel picture; a release on the button ends it and hands over a clip of a second
 * or more (a shorter one toasts "录音时长太短，请重试"); a release outside drops it. A recording
 * the shell reports as failed sends nothing. The recording ends with the page.
 */
export function holdToTalk(
  ctx: Pick<KitContext, 'sh'> & { conf: { app: { audioURL: string } } },
  opts: { file: string; onView(view: RecordView): void; onClip(clip: VoiceClip): void },
): (phase: ChatBoxRecordPhase) => void {
  const { sh, conf } = ctx;
  let view: RecordView = { mode: 'none' };
  let cycle: (() => void) | null = null;
  let held = false;
  const show = (v: RecordView) => {
    view = v;
    opts.onView(v);
  };
  const stopCycle = () => {
    cycle?.();
    cycle = null;
  };
  const startCycle = () => {
    stopCycle();
    show({ mode: 'recording', frame: 0 });
    cycle = sh.timers.setInterval(() => {
      if (view.mode === 'recording') show({ mode: 'recording', frame: ((view.frame + 1) % 3) as 0 | 1 | 2 });
    }, RECORD_FRAME_MS);
  };
  sh.onDispose(() => {
    if (held) sh.audio.cancelRecord();
  });

  async function release() {
    const result = await sh.guard(sh.audio.stopRecord());
    if (result.status !== 'ok') return;
    if (result.seconds < MIN_RECORD_SECONDS) {
      sh.ui.toast({ msg: TOO_SHORT, location: 'middle' });
      return;
    }
    opts.onClip({ path: result.path, seconds: Math.max(1, Math.round(result.seconds)) });
  }

  return (phase) => {
    switch (phase) {
      case 'press':
        held = true;
        startCycle();
        void sh.guard(sh.audio.startRecord(conf.app.audioURL + opts.file)).then((start) => {
          // A microphone that never opened: the picture goes, and the release finds nothing to send.
          if (start.status === 'failed' && held) {
            stopCycle();
            show({ mode: 'none' });
          }
        });
        return;
      case 'out':
        if (!held) return;
        stopCycle();
        show({ mode: 'cancel' });
        return;
      case 'in':
        if (held) startCycle();
        return;
      case 'release':
        if (!held) return;
        held = false;
        stopCycle();
        show({ mode: 'none' });
        void release();
        return;
      case 'releaseOutside':
        if (!held) return;
        held = false;
        stopCycle();
        show({ mode: 'none' });
        sh.audio.cancelRecord();
    }
  };
}
