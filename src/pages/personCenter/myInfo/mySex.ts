/*
 * Draws a two-option overlay and reports the tapped option by event, then closes its own frame. It
 * keeps no choice itself, so the opener learns the result only by listening for that event.
 */
import { html, render } from 'lit-html';
import { sendEvent } from '@core/events';
import { definePage } from '@core/page';
import { overlayTpl } from '@kit/parts';
import { routes } from '@core/routes';
import './mySex.css';

const SEXES = ['男', '女'] as const;

/** The sex list over its opener: a tap answers `mySexSetting` with the opener's `comeFrom` and closes the list. */
export default definePage(routes.mySexSetting, ({ sh, params }) => {
  // Echoed back unchanged, so a listener can tell which opener asked; only a missing value becomes
  // 'mySex', an empty string stays empty.
  const comeFrom = params.comeFrom ?? 'mySex';
  const choose = (sex: string) => {
    // Sent while this frame is still open; the close comes last.
    sendEvent(sh, 'mySexSetting', { sex, comeFrom });
    sh.host.closeFrame();
  };
  render(
    html`<div class="p-mysex" data-testid="mysex">
      ${overlayTpl({
        // The list closes through a choice only.
        onOutside: () => undefined,
        label: '性别',
        testid: 'mysex-box',
        content: html`<h2 class="p-mysex-title">性别</h2>
          <ul class="p-mysex-list">
            ${SEXES.map(
              (s) =>
                html`<li>
                  <button type="button" class="s-option p-mysex-option" @click=${() => choose(s)}>
                    ${s}
                  </button>
                </li>`,
            )}
          </ul>`,
      })}
    </div>`,
    sh.root,
  );
});
