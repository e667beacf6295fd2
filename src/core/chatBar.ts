/**
 * The conversation screens' chat input bar: the bar of the building blocks with the package's
 * emoticons (`emotion.json` and one picture per emoticon under `EMOTION_FOLDER`).
 */
import type { ChatBoxHandle, ChatBoxHandlers } from '@shell/types';
import { openChatBar as openBar, type ChatBarOptions } from '@kit/chatBar';
import { expressionDetail } from './emotion';
import type { AppContext } from './page';

export { holdToTalk, inputHeight, RECORD_TITLES, type RecordView, type VoiceClip } from '@kit/chatBar';

/** The emoticon folder of the package. */
export const EMOTION_FOLDER = '/image/emotion/';

const emotions = expressionDetail.map((row) => ({ text: row.text, src: `${EMOTION_FOLDER}${row.name}.png` }));

/** Opens the chat input bar with the 105 emoticons of the package; it closes with the page. */
export const openChatBar = (
  ctx: Pick<AppContext, 'sh'>,
  opts: Omit<ChatBarOptions, 'emotions'>,
  handlers: ChatBoxHandlers,
): ChatBoxHandle => openBar(ctx, { ...opts, emotions }, handlers);
