/*
 * Shows the membership window by combining a header and footer drawn here with a content frame
 * opened over the space between them. `start` fetches the home reply, copies product and
 * membership into the shared `state`, redraws the footer and then opens the frame with the same
 * reply. The button for non-members hands the product on to the purchase window. The `myVip`
 * event, sent by the purchase form after payment, sets `paid` and runs `start` again, so footer
 * and frame both change to the member view.
 */
import { html, render } from 'lit-html';
import { onEvent } from '@core/events';
import { definePage } from '@core/page';
import { openFrameRoute, openRoute, routes } from '@core/routes';
import { writeStored } from '@core/stored';
import { headerTpl, iconTpl } from '@kit/parts';
import { isMember, readVipHome, VIP_TEXTS } from '@areas/courses/vip';
import serviceIcon from 'lucide-static/icons/headset.svg?url';
import shareIcon from 'lucide-static/icons/share-2.svg?url';
import './vip.css';

const HEADER_H = 48;
const FOOTER_H = 50;
const SHARE_ICON = 'image/web/app-icon.png';

interface State {
  /** The product of the last home reply, for "立即开通". */
  product: { ID: string; fPrice: string };
  member: boolean;
  /** A paid purchase was announced since the window opened. */
  paid: boolean;
}

/**
 * The VIP window `vip`: the header "VIP会员专区", the content frame with the member's privileges,
 * and the footer with customer service, share and, for a non-member, "立即开通".
 */
export default definePage(routes.vip, (ctx) => {
  const { sh, com, dc, conf } = ctx;
  const state: State = { product: { ID: '', fPrice: '' }, member: false, paid: false };

  const share = () =>
    com.shareWebPage({
      title: VIP_TEXTS.share,
      description: 'Morvane，考研必备APP',
      content: VIP_TEXTS.share,
      imgUrl: SHARE_ICON,
      url: `${conf.url.appBaseURL}/viph5/share`,
      sms: VIP_TEXTS.share,
    });

  // The product is read from `state` at the tap, not when the button was drawn, so it is the one
  // from the latest accepted reply.
  const apply = () =>
    openRoute(
      sh,
      routes.vipApply,
      { cash: state.product.fPrice, ID: state.product.ID },
      { root: conf.appHrefURL },
    );

  function draw() {
    // Either source is enough: with `member` false and `paid` true the result is true, so the
    // purchase button goes away.
    const member = state.member || state.paid;
    render(
      html`<div class="p-vipwin" data-testid="vip-window">
        ${headerTpl({ title: 'VIP会员专区', onBack: () => com.closeThisWindow(), statusBar: sh.device.statusBarHeight() })}
        <footer class="s-foot-bar p-vipwin-foot ${member ? 'is-member' : ''}" style=${`height:${FOOTER_H}px`}>
          <button type="button" class="p-vipwin-tool" aria-label="客服" @click=${() => com.connectMeChat()}>
            ${iconTpl(serviceIcon)}
          </button>
          <button type="button" class="p-vipwin-tool" aria-label="分享" @click=${share}>
            ${iconTpl(shareIcon)}
          </button>
          ${
            member || conf.flags.iosControl
              ? ''
              : html`<button type="button" class="p-vipwin-open iosConKey" @click=${apply}>立即开通</button>`
          }
        </footer>
      </div>`,
      sh.root,
    );
  }

  // Runs at opening and again after a paid purchase. A failed call or a status code other than 1
  // leaves the stored record, the state and the content frame as they were.
  async function start() {
    com.showProgress();
    const got = await dc.newVip.ajax(dc.newVip.HomeUrl);
    if (!got.ok) return;
    com.hideProgress();
    if (Number(got.reply.status.code) !== 1) return;
    const home = readVipHome(got.reply.info);
    writeStored(sh.storage, 'VipObj', home.member);
    state.product = { ID: home.vip.ID, fPrice: home.vip.fPrice };
    state.member = isMember(home.member);
    draw();
    // Opened only after the reply, because the frame gets its data as parameters. `vipStatus`
    // repeats the footer's rule, so both parts agree on membership.
    openFrameRoute(
      sh,
      routes.vipFrame,
      { vipData: got.reply.info ?? {}, vipStatus: state.member || state.paid },
      {
        rect: {
          x: 0,
          y: sh.device.statusBarHeight() + HEADER_H,
          w: 'auto',
          h: 'auto',
          marginBottom: FOOTER_H,
        },
        bounces: false,
        bgColor: '#fff',
      },
    );
  }

  // A paid purchase shows the member view at once, even before the backend reports the year.
  onEvent(sh, 'myVip', ({ myVip }) => {
    // Must be set before `start`, which reads it both for the footer and for the frame's
    // `vipStatus`.
    state.paid = myVip;
    void start();
  });

  com.pageGetData();
  draw();
  void start();
});
