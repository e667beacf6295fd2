import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { iconTpl, once, overlayTpl } from '@kit/parts';
import { openRoute, routes } from '@core/routes';
import closeIcon from 'lucide-static/icons/x.svg?url';
import './redbag.css';

/** The overlay stays this long after "拆红包", under the result window as it opens. */
export const CLOSE_AFTER_OPEN_MS = 1000;

/**
 * The opening overlay of an envelope: who sent it and "拆红包", which opens the result window with
 * the same parameters. The close mark or a tap beside the box closes it.
 */
export default definePage(routes.redBag, ({ sh, conf, params }) => {
  const close = () => sh.host.closeFrame();
  // One result window per envelope, however often the button is tapped.
  const tear = once(() => {
    openRoute(sh, routes.redBagResult, params, { root: conf.appHrefURL });
    sh.timers.setTimeout(close, CLOSE_AFTER_OPEN_MS);
  });

  render(
    overlayTpl({
      onOutside: close,
      label: '红包',
      testid: 'redbag-open',
      cls: 'p-redbag-open',
      content: html`<div class="p-redbag-card">
        <button type="button" class="p-redbag-close" aria-label="关闭" @click=${close}>
          ${iconTpl(closeIcon)}
        </button>
        <img class="p-redbag-avatar" src=${params.targetAvatar} alt="" />
        <p class="p-redbag-name">${params.targetName}</p>
        <p class="p-redbag-sent">给你发了一个红包</p>
        <p class="p-redbag-wish">送你一个心意红包！</p>
        <button type="button" class="p-redbag-tear" @click=${() => tear()}>拆红包</button>
      </div>`,
    }),
    sh.root,
  );
});
