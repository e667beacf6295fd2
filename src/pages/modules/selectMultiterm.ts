/*
 * Shows a list whose rows can be ticked on and off, and answers with the ticked items. Confirming,
 * cancelling, tapping outside the box and missing data all go through `send`, which emits one
 * event carrying the request's tag and closes the frame.
 */
import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { DIALOG_TAG, sendEvent } from '@core/events';
import { text } from '@kit/read';
import { routes } from '@core/routes';
import './select.css';

type Item = Record<string, unknown>;

export default definePage(routes.selectMultiterm, ({ sh, params, com }) => {
  const tag = params[DIALOG_TAG];
  const data = params.data;
  const header = params.header ?? '';
  let answered = false;

  function send(payload: { status: boolean; data?: Item[] }) {
    // The first answer wins: a later tap or call sends no second event and closes no other frame.
    if (answered) return;
    answered = true;
    sendEvent(sh, 'selectMultitermEnd', { ...payload, [DIALOG_TAG]: tag });
    sh.host.closeFrame();
  }

  // Only absent data counts as an error. An empty array passes and gives an empty list, which can
  // still be confirmed or cancelled.
  if (!data) {
    send({ status: false });
    com.alert({ title: '提示', msg: '系统错误' });
    return;
  }
  const items: Item[] = data;
  // Ticks are kept by position, so two items with equal content are ticked separately.
  const ticked = items.map(() => false);

  const selectItem = (i: number) => {
    // An index can also come from a caller of the returned functions. With three items, 3 or -1 is
    // ignored.
    if (i < 0 || i >= items.length) return;
    ticked[i] = !ticked[i];
    draw();
  };
  // The ticked elements in list order, possibly none.
  const selectSucceed = () => send({ status: true, data: items.filter((_, i) => ticked[i]) });
  const selectFail = () => send({ status: false });
  // The two targets are equal only when the backdrop itself is tapped; taps inside the box bubble
  // up with another target.
  const outside = (e: Event) => e.target === e.currentTarget && selectFail();

  function draw() {
    render(
      html`<div class="p-select" data-testid="select-multi" @click=${outside}>
        <div class="p-select-box p-select-multi" role="dialog" aria-label=${header}>
          <div class="p-select-header">${header}</div>
          <ul class="p-select-list" role="listbox" aria-multiselectable="true">
            ${items.map(
              (item, i) =>
                html`<li
                  class="s-pick-row p-select-row ${ticked[i] ? 'is-on' : ''}"
                  role="option"
                  aria-selected=${ticked[i] ? 'true' : 'false'}
                  @click=${() => selectItem(i)}
                >
                  <span>${text(item.text)}</span><i class="p-select-check" aria-hidden="true"></i>
                </li>`,
            )}
          </ul>
          <div class="p-select-btns">
            <button class="s-dialog-btn p-select-btn" @click=${selectFail}>取消</button>
            <button class="s-dialog-btn p-select-btn s-dialog-btn-main" @click=${selectSucceed}>确定</button>
          </div>
        </div>
      </div>`,
      sh.root,
    );
  }
  draw();

  return { selectItem: (i) => selectItem(Number(i)), selectSucceed, selectFail };
});
