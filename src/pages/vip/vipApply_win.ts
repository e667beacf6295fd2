/*
 * Draws a fixed header and opens the purchase form as a frame filling the space beneath it, with
 * nothing redrawn afterwards.
 */
import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { openFrameRoute, routes } from '@core/routes';
import { headerTpl } from '@kit/parts';

const HEADER_H = 48;

/** The VIP purchase window: the header "VIP会员专区" and the purchase form below it. */
export default definePage(routes.vipApply, ({ sh, com, params }) => {
  render(
    html`<div data-testid="vip-apply-window">
      ${headerTpl({ title: 'VIP会员专区', onBack: () => com.closeThisWindow(), statusBar: sh.device.statusBarHeight() })}
    </div>`,
    sh.root,
  );
  // The opener's `cash` is handed on under the name `price`; a 20 px status bar puts the frame at
  // y = 68.
  openFrameRoute(
    sh,
    routes.vipApplyFrame,
    { price: params.cash, ID: params.ID },
    {
      rect: { x: 0, y: sh.device.statusBarHeight() + HEADER_H, w: 'auto', h: 'auto' },
      bounces: true,
      bgColor: '#fff',
    },
  );
});
