import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { headerTpl } from '@kit/parts';
import { openFrameRoute, routes, runOp } from '@core/routes';
import { BANNER_H, courseWindow, FOOTER_H } from '@areas/courses/window';

const HEADER_H = 48;

/**
 * The course window `VideoList`: the header "考研视频教程", the course detail frame with its
 * in-page player, the VIP banner and the footer with buy, collect and share.
 */
export default definePage(routes.VideoList, (ctx) => {
  const { sh, com, params } = ctx;
  const course = params.data;
  const top = sh.device.statusBarHeight() + HEADER_H;
  const frameRect = (banner: boolean) => ({
    x: 0,
    y: top,
    w: 'auto' as const,
    h: 'auto' as const,
    marginBottom: FOOTER_H + (banner ? BANNER_H : 0),
  });

  const win = courseWindow(ctx, course, {
    redraw: draw,
    detail: (op) => void runOp(sh, routes.newVideoDetail, op, []),
    // The frame stretches over the space the banner leaves.
    onBanner: (shown) => sh.host.setFrameAttr(routes.newVideoDetail.name, { rect: frameRect(shown) }),
  });

  function draw() {
    render(
      html`<div class="p-cwin" data-testid="course-window">
        ${headerTpl({ title: '考研视频教程', onBack: () => com.closeThisWindow(), statusBar: sh.device.statusBarHeight() })}
        ${win.bannerTpl()} ${win.footerTpl()}
      </div>`,
      sh.root,
    );
  }

  draw();
  openFrameRoute(
    sh,
    routes.newVideoDetail,
    { data: course },
    {
      rect: frameRect(win.state.banner),
      bounces: false,
      vScrollBarEnabled: false,
      bgColor: '#fff',
    },
  );
  void win.checkCollect();

  return { setBought: () => win.setBought() };
});
