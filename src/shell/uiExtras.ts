import { createActionSheet } from './actionSheet';
import { createChatBox } from './chatBox';
import { createPicture } from './picture';
import { createPullRefresh } from './pullRefresh';

/** The UI facilities no first screen needs, fetched after it: the shell's `ui` fronts them. */
export function createUiExtras(layer: HTMLElement) {
  const doc = layer.ownerDocument;
  return {
    sheet: createActionSheet(layer),
    pull: createPullRefresh(doc),
    picture: createPicture(layer),
    chatBox: createChatBox(doc),
  };
}

export type UiExtras = ReturnType<typeof createUiExtras>;
