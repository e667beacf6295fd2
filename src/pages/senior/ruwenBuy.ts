import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { once, overlayTpl } from '@kit/parts';
import { text } from '@kit/read';
import { routes } from '@core/routes';
import { priceText } from '@areas/senior/senior';
import './guide.css';

/** The overlay stays this long after "立即购买咨询", under the purchase window as it opens. */
export const CLOSE_AFTER_BUY_MS = 1500;

/** The offer's title: the nickname's service, or the service alone. */
export const offerTitle = (nickName: string) => (nickName ? `${nickName}的图文咨询服务` : '图文咨询服务');

/**
 * The offer of a paid senior over the seniors window: the service, its price per consultation and
 * "立即购买咨询", which opens the purchase with the senior's record. A tap beside the panel closes it.
 */
export default definePage(routes.tuwenZixun, ({ sh, gtl, params }) => {
  const close = () => sh.host.closeFrame();
  // One purchase window, however often the button is tapped; the outside tap then does nothing.
  const answer = once((buy: boolean) => {
    if (!buy) return close();
    gtl.senior.buy(params);
    sh.timers.setTimeout(close, CLOSE_AFTER_BUY_MS);
  });

  render(
    overlayTpl({
      onOutside: () => answer(false),
      label: '图文咨询',
      testid: 'guide-offer',
      at: 'bottom',
      cls: 'p-guide-offer',
      content: html`<div class="p-guide-offer-panel">
        <h2 class="p-guide-offer-title">${offerTitle(text(params.sNickName))}</h2>
        <p class="s-offer-text">服务介绍：通过文字、图片进行咨询</p>
        <p class="s-offer-price p-guide-offer-price" data-testid="guide-offer-price">
          ¥ <strong>${priceText(params)}</strong>/次
        </p>
        <button type="button" class="s-btn p-guide-offer-buy" @click=${() => answer(true)}>
          立即购买咨询
        </button>
      </div>`,
    }),
    sh.root,
  );
});
