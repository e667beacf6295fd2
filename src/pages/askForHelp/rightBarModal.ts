import { html, render } from 'lit-html';
import { DIALOG_TAG, sendEvent } from '@core/events';
import { definePage } from '@core/page';
import { once } from '@kit/parts';
import { routes } from '@core/routes';
import './rightBarModal.css';

/** The entries in the order of their `index`; "删除问题" is hidden in every state. */
const ENTRIES = [
  { index: 0, label: '追加悬赏' },
  { index: 1, label: '删除问题' },
  { index: 2, label: '分享' },
] as const;

/** Which entries show: "追加悬赏" only while the window's footer shows its button. */
export const shownEntries = (display: string | undefined) =>
  ENTRIES.filter((e) => (e.index === 0 ? display === 'block' : e.index !== 1));

/**
 * The question window's menu: a box under the header with its entries. It answers once, with
 * the question and the window's tag, so only the window that opened it acts, and only once.
 */
export default definePage(routes.askForHelpRightBar, ({ sh, params }) => {
  const answer = once((status: boolean, index?: number) => {
    sendEvent(sh, 'askForHelpRightBarModal', {
      status,
      index: index ?? null,
      askID: params.askID,
      [DIALOG_TAG]: params[DIALOG_TAG],
    });
    sh.host.closeFrame();
  });
  // A page closed another way (the window going) answers nothing.
  render(
    html`<div
      class="p-askmenu"
      data-testid="ask-menu"
      @click=${(e: Event) => e.target === e.currentTarget && answer(false)}
    >
      <ul class="p-askmenu-box" role="menu" aria-label="问题菜单">
        ${shownEntries(params.display).map(
          (e) =>
            html`<li role="menuitem" class="p-askmenu-entry" @click=${() => answer(true, e.index)}>
              ${e.label}
            </li>`,
        )}
      </ul>
    </div>`,
    sh.root,
  );
});
