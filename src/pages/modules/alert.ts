import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { DIALOG_TAG, sendEvent } from '@core/events';
import { routes } from '@core/routes';
import './alert.css';

/** The two labels of a question: exactly two given, else "取消" and "确定"; an empty one takes its side's default. */
export function confirmLabels(buttons: unknown): [string, string] {
  if (!Array.isArray(buttons) || buttons.length !== 2) return ['取消', '确定'];
  const [l, r] = buttons as unknown[];
  return [typeof l === 'string' && l ? l : '取消', typeof r === 'string' && r ? r : '确定'];
}

export default definePage(routes.alert, ({ sh, params: p }) => {
  const confirmMode = p.type === 'confirm';
  const tag = p[DIALOG_TAG];
  let answered = false;

  // Each tap that answers sends one event of the mode's own kind, then the overlay closes.
  function answer(send: () => void) {
    if (answered) return;
    answered = true;
    send();
    sh.host.closeFrame();
  }
  const alertCallback = (status: boolean) =>
    answer(() => sendEvent(sh, 'appAlertCallback', { status, [DIALOG_TAG]: tag }));
  const confirmCallback = (status: boolean, index?: '1' | '2') =>
    answer(() => sendEvent(sh, 'appConfirmCallback', { status, buttonIndex: index ?? 0, [DIALOG_TAG]: tag }));

  const dismiss = () => (confirmMode ? confirmCallback(false) : alertCallback(false));
  const outside = (e: Event) => {
    if (e.target === e.currentTarget) dismiss();
  };
  // The back key answers the dialog as a tap outside does and closes only the dialog: heard here,
  // it no longer closes the window beneath, which would leave the question unanswered.
  sh.events.onShell('keyback', dismiss);
  const [left, right] = confirmLabels(p.buttons);

  render(
    html`<div class="p-alert" data-testid="alert" @click=${outside}>
      <div class="p-alert-box" role="dialog" aria-modal="true" aria-labelledby="p-alert-title">
        <div class="p-alert-title" id="p-alert-title">${p.title || '提示'}</div>
        <div class="p-alert-msg">${p.msg || '\u00a0'}</div>
        ${
          confirmMode
            ? html`<div class="p-alert-btns">
                <button class="s-dialog-btn" @click=${() => confirmCallback(true, '1')}>${left}</button>
                <button class="s-dialog-btn s-dialog-btn-main" @click=${() => confirmCallback(true, '2')}>
                  ${right}
                </button>
              </div>`
            : html`<div class="p-alert-btns">
                <button class="s-dialog-btn s-dialog-btn-main" @click=${() => alertCallback(true)}>
                  ${p.btn || '确定'}
                </button>
              </div>`
        }
      </div>
    </div>`,
    sh.root,
  );

  return {
    alertCallback: (status) => alertCallback(Boolean(status)),
    confirmCallback: (status, index) =>
      confirmCallback(
        Boolean(status),
        index === '1' || index === 1 ? '1' : index === '2' || index === 2 ? '2' : undefined,
      ),
  };
});
