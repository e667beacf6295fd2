/**
 * The chat input bar of the conversation screens, opened with the package's emoticon folder and
 * closed with the calling page.
 */
import type { ChatBoxExtra, ChatBoxHandle, ChatBoxHandlers } from '@shell/types';
import { expressionDetail } from './emotion';
import type { AppContext } from './page';

/** The emoticon folder of the package: `emotion.json` and one picture per emoticon. */
export const EMOTION_FOLDER = '/image/emotion/';

export interface ChatBarOptions {
  placeholder?: string;
  /** The extras panel's buttons, reported by index from 0. */
  extras?: readonly ChatBoxExtra[];
  maxRows?: number;
}

/**
 * The input height a screen keeps free below its list: the bar and the open panel, less the 50
 * points the list already leaves; 50 at least.
 */
export const inputHeight = (move: { inputBarHeight?: number; panelHeight?: number }) =>
  Math.max(50, (move.inputBarHeight ?? 0) + (move.panelHeight ?? 0) - 50);

/**
 * Opens the chat input bar at the foot of the page's window: text of at most `maxRows` (4) rows,
 * "发送", the emoticon panel of the 105 emoticons, and the extras. It closes with the page.
 */
export function openChatBar(
  { sh }: Pick<AppContext, 'sh'>,
  opts: ChatBarOptions,
  handlers: ChatBoxHandlers,
): ChatBoxHandle {
  const emotions = expressionDetail.map((row) => ({
    text: row.text,
    src: `${EMOTION_FOLDER}${row.name}.png`,
  }));
  const bar = sh.ui.chatBox.open(
    sh.root,
    { placeholder: opts.placeholder ?? '', maxRows: opts.maxRows ?? 4, emotions, extras: opts.extras ?? [] },
    {
      onSend: (text) => !sh.closed && handlers.onSend(text),
      onExtra: (i) => !sh.closed && handlers.onExtra?.(i),
      onMove: (m) => !sh.closed && handlers.onMove?.(m),
    },
  );
  sh.onDispose(() => bar.close());
  return bar;
}
