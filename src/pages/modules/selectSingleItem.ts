import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { DIALOG_TAG } from '@core/dialogs';
import './select.css';

type Item = { text?: unknown } & Record<string, unknown>;

export default definePage(({ sh, com }) => {
  const tag = sh.pageParam[DIALOG_TAG];
  const data = sh.pageParam.data;
  let answered = false;

  function send(payload: { status: boolean; data?: Item }) {
    if (answered) return;
    answered = true;
    sh.events.send('selectSingleItemEnd', { ...payload, [DIALOG_TAG]: tag });
    sh.host.closeFrame();
  }

  if (!Array.isArray(data)) {
    send({ status: false });
    com.alert({ title: '提示', msg: '系统错误' });
    return;
  }
  const items = data as Item[];
  const sendBack = (index: number) => {
    const item = items[index];
    if (item) send({ status: true, data: item });
  };
  const selectFail = () => send({ status: false });
  const outside = (e: Event) => e.target === e.currentTarget && selectFail();

  render(
    html`<div class="p-select" data-testid="select-single" @click=${outside}>
      <ul class="p-select-box p-select-single" role="listbox">
        ${items.map(
          (item, i) =>
            html`<li class="p-select-row" role="option" aria-selected="false" @click=${() => sendBack(i)}>
              ${String(item.text ?? '')}
            </li>`,
        )}
      </ul>
    </div>`,
    sh.root,
  );

  return { sendBack: (i) => sendBack(Number(i)), selectFail };
});
