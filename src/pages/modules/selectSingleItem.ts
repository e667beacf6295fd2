/*
 * Shows a list in which the first tap on a row answers with that item and closes the frame. There
 * is no confirm step and no state to redraw, so the list is rendered once. Every way out goes
 * through `send`, which answers a single time.
 */
import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { DIALOG_TAG, sendEvent } from '@core/events';
import { text } from '@kit/read';
import { routes } from '@core/routes';
import './select.css';

type Item = Record<string, unknown>;

export default definePage(routes.selectSingleItem, ({ sh, params, com }) => {
  const tag = params[DIALOG_TAG];
  const data = params.data;
  let answered = false;

  function send(payload: { status: boolean; data?: Item }) {
    if (answered) return;
    answered = true;
    sendEvent(sh, 'selectSingleItemEnd', { ...payload, [DIALOG_TAG]: tag });
    sh.host.closeFrame();
  }

  // The requester gets its negative answer before the alert is raised, so it is not left waiting.
  // An empty array is not an error and shows no rows.
  if (!data) {
    send({ status: false });
    com.alert({ title: '提示', msg: '系统错误' });
    return;
  }
  const items: Item[] = data;
  const sendBack = (index: number) => {
    const item = items[index];
    // An index outside the list finds no item, so nothing is sent and the list stays open.
    if (item) send({ status: true, data: item });
  };
  const selectFail = () => send({ status: false });
  const outside = (e: Event) => e.target === e.currentTarget && selectFail();

  render(
    html`<div class="p-select" data-testid="select-single" @click=${outside}>
      <ul class="p-select-box p-select-single" role="listbox">
        ${items.map(
          (item, i) =>
            html`<li
              class="s-pick-row p-select-row"
              role="option"
              aria-selected="false"
              @click=${() => sendBack(i)}
            >
              ${text(item.text)}
            </li>`,
        )}
      </ul>
    </div>`,
    sh.root,
  );

  return { sendBack: (i) => sendBack(Number(i)), selectFail };
});
