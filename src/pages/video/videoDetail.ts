import { html, render } from 'lit-html';
import { sendEvent } from '@core/events';
import { definePage } from '@core/page';
import { routes, runOp } from '@core/routes';
import { courseDetail } from '@areas/courses/detail';

/**
 * The course detail frame of the native player's window (`videoDetail`): the course and its
 * lessons; the start lesson and every switch play in the window's native player.
 */
export default definePage(routes.videoDetail, (ctx) => {
  const { sh, params } = ctx;

  const detail = courseDetail(ctx, params.data, {
    win: routes.VideoListNative,
    redraw: draw,
    play: (_lesson, address, _index, first) => {
      if (first) {
        runOp(sh, routes.VideoListNative, 'openLocalVideoPlayer', [address]);
        return;
      }
      sendEvent(sh, 'videoDetailTabCourse');
      runOp(sh, routes.VideoListNative, 'switchLesson', [address]);
    },
    // Nothing will open the player: the video area keeps the picture without a loading notice.
    idle: () => void runOp(sh, routes.VideoListNative, 'stopLoading', []),
  });

  function draw() {
    render(html`<div class="p-vdet-native" data-testid="course-detail">${detail.bodyTpl()}</div>`, sh.root);
  }

  draw();
  void detail.load();

  return {
    shareThisPage: () => detail.shareThisPage(),
    alipayOrder: () => void detail.alipayOrder(),
  };
});
