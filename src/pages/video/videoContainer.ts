import { html, nothing, render } from 'lit-html';
import { sendEvent } from '@core/events';
import { definePage } from '@core/page';
import { openFrameRoute, routes, runOp } from '@core/routes';
import { headerTpl } from '@kit/parts';
import { text } from '@kit/read';
import { BANNER_H, courseWindow, FOOTER_H } from '@areas/courses/window';
import './videoContainer.css';

const HEADER_H = 48;
/** The video area is as wide as the window and this much of its width high. */
export const VIDEO_RATIO = 0.575;
const COVER = '/image/video/loading.svg';

/**
 * The course window of the native player (`VideoList` on `html/video/videoContainer`): the video
 * area under the header, where the native player and its control overlay open, then the course
 * detail frame, the VIP banner and the footer.
 */
export default definePage(routes.VideoListNative, (ctx) => {
  const { sh, com, params } = ctx;
  const course = params.data;
  const headerBottom = sh.device.statusBarHeight() + HEADER_H;
  // The loading notice shows while a player is expected; it goes when nothing is to open (the
  // start lesson may not play) or the player could not open the lesson.
  let loading = true;
  function stopLoading() {
    loading = false;
    draw();
  }

  const win = courseWindow(ctx, course, {
    redraw: draw,
    detail: (op) => void runOp(sh, routes.videoDetail, op, []),
    onBanner: (shown) => sh.host.setFrameAttr(routes.videoDetail.name, { rect: detailRect(shown) }),
  });

  function draw() {
    render(
      html`<div class="p-nvwin" data-testid="course-window">
        ${headerTpl({ title: '考研视频教程', onBack: () => com.closeThisWindow(), statusBar: sh.device.statusBarHeight() })}
        <button
          type="button"
          class="p-nvwin-restart"
          aria-label="重新加载"
          style=${`top:${sh.device.statusBarHeight()}px;height:${HEADER_H}px`}
          @click=${restart}
        ></button>
        <div class="p-nvwin-area" style=${`top:${headerBottom}px;height:${videoHeight()}px`}>
          <img src=${text(course.sLogo) || COVER} alt="" />
          ${
            loading
              ? html`<p class="p-nvwin-loading">
                  <span class="p-nvwin-dots" aria-hidden="true"></span>视频加载中
                </p>`
              : nothing
          }
        </div>
        ${win.bannerTpl()} ${win.footerTpl()}
      </div>`,
      sh.root,
    );
  }

  // The header starts the window again from the beginning: its player, overlay and detail go, so
  // the page opens them afresh (a reload alone keeps the frames, and the detail would not start).
  function restart() {
    sh.video.close();
    sh.host.closeFrame(routes.videoController.name);
    sh.host.closeFrame(routes.videoDetail.name);
    sh.host.reloadPage();
  }

  function videoHeight() {
    return Math.round((sh.root.clientWidth || 375) * VIDEO_RATIO);
  }
  const playerRect = () => ({ x: 0, y: headerBottom, w: sh.root.clientWidth || 375, h: videoHeight() });
  function detailRect(banner: boolean) {
    return {
      x: 0,
      y: headerBottom + videoHeight(),
      w: 'auto' as const,
      h: 'auto' as const,
      marginBottom: FOOTER_H + (banner ? BANNER_H : 0),
    };
  }

  async function openLocalVideoPlayer(address: string) {
    loading = true;
    draw();
    const rect = playerRect();
    const opened = await sh.guard(
      sh.video.open({ rect, path: address, cover: COVER }, (r) =>
        sendEvent(sh, 'videoPlayStatusCallback', {
          ret: { eventType: r.eventType, current: r.eventType === 'playing' ? r.current : 0 },
          err: null,
        }),
      ),
    );
    if (!opened.status) return stopLoading();
    openFrameRoute(
      sh,
      routes.videoController,
      { rect, duration: opened.duration, data: course },
      {
        rect,
        bgColor: 'rgba(0,0,0,0)',
        bounces: false,
      },
    );
  }

  async function switchLesson(address: string) {
    if (!sh.video.isOpen()) return openLocalVideoPlayer(address);
    sh.video.stop();
    const opened = await sh.guard(sh.video.setPath(address));
    if (!opened.status) return void runOp(sh, routes.videoController, 'openFailed', []);
    runOp(sh, routes.videoController, 'setDuration', [opened.duration]);
    sh.video.start();
  }

  draw();
  openFrameRoute(
    sh,
    routes.videoDetail,
    { data: course },
    {
      rect: detailRect(win.state.banner),
      bounces: false,
      vScrollBarEnabled: false,
      bgColor: '#fff',
    },
  );
  void win.checkCollect();

  return {
    setBought: () => win.setBought(),
    openLocalVideoPlayer: (address: string) => void openLocalVideoPlayer(address),
    switchLesson: (address: string) => void switchLesson(address),
    stopLoading,
  };
});
