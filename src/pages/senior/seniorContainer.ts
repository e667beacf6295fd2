import { html, nothing, render } from 'lit-html';
import { onEvent } from '@core/events';
import { definePage } from '@core/page';
import { headerTpl } from '@kit/parts';
import { openFrameRoute, routes, runOp } from '@core/routes';
import { schoolFilter } from '@areas/senior/schoolFilter';

export const HEADER_H = 48;
/** The school filter bar of the seniors list, between the header and the list. */
export const FILTER_H = 50;
/** Kept free under the consultation chat's frame. */
export const ZIXUN_FOOT = 40;

/** The content pages the window shows, by their path; any other `frameUrl` opens nothing. */
const FRAMES = [
  routes.seniorListFrame,
  routes.seniorAnswerFrame,
  routes.seniorTopicFrame,
  routes.seniorBuyFrame,
  routes.selectCouponFrame,
  routes.seniorZixunFrame,
  routes.seniorCommentFrame,
  routes.seniorAssessFrame,
  routes.sendRedBagFrame,
] as const;

interface State {
  /** The consultation chat shows "评价" while its consultation may be assessed. */
  comment: boolean;
}

/**
 * The seniors window: the header with its title and, for the consultation chat, "评价"; the school
 * filter bar for the list; the content page `frameUrl` as the frame `frame`, with the window's
 * parameters. One page under every seniors window name.
 */
export default definePage(routes.seniorZixun, (ctx) => {
  const { sh, com, gtl, params } = ctx;
  const statusH = sh.device.statusBarHeight();
  const type = params.type ?? '';
  const isList = type === 'list';
  const state: State = { comment: false };
  const filter = schoolFilter(ctx, {
    redraw: () => draw(),
    onStored: () => runOp(sh, routes.seniorListFrame, 'pullRefresh', []),
  });

  function draw() {
    render(
      html`<div class="p-seniorwin" data-testid="senior-window">
        ${headerTpl({
          title: params.header ?? '',
          statusBar: statusH,
          onBack: () => com.closeThisWindow(),
          ...(state.comment ? { right: { label: '评价', onTap: openComment } } : {}),
        })}
        ${isList ? filter.tpl() : nothing}
      </div>`,
      sh.root,
    );
  }

  const openComment = () => gtl.senior.comment(params.GuideID ?? '');

  draw();
  if (type === 'buy') {
    // Back from the recharge or coupon screens: the purchase reloads the balance.
    sh.events.onShell('viewappear', () => runOp(sh, routes.seniorBuyFrame, 'getWalletData', []));
  }
  if (type === 'seniorZixun') {
    // An assessed consultation cannot be assessed again, whatever the chat showed last.
    onEvent(sh, 'seniorZixunCommentSucceed', () => {
      state.comment = false;
      draw();
    });
  }

  const frame = FRAMES.find((r) => r.page === params.frameUrl);
  if (frame) {
    openFrameRoute(sh, frame, params, {
      rect: {
        x: 0,
        y: statusH + HEADER_H + (isList ? FILTER_H : 0),
        w: 'auto',
        h: 'auto',
        marginBottom: type === 'seniorZixun' ? ZIXUN_FOOT : 0,
      },
      bgColor: '#f4f5f7',
      bounces: true,
      vScrollBarEnabled: false,
    });
  }

  return {
    /** The consultation chat shows "评价" (true) or hides it (anything else). */
    showComment(show: unknown) {
      const next = show === true || show === 'true';
      if (next === state.comment) return;
      state.comment = next;
      draw();
    },
  };
});
