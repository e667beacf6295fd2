import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { sandboxRoutes } from '@areas/sandbox/routes';
import '@areas/sandbox/mockups.css';

/** The video area's height as a share of the screen's smaller side (and of the page width once ready). */
export const VIDEO_RATIO = 0.575;

/** The share landing mock-up of a course: a black video area, the course's introduction, an install button. */
export default definePage(sandboxRoutes.videoDetail, ({ sh }) => {
  const side = Math.min(sh.device.screenWidth(), sh.device.screenHeight());
  const draw = (height: number) =>
    render(
      html`<div class="s-mock" data-testid="sandbox-video-detail">
          <div
            style="background:#000;height:${height}px;display:flex;align-items:center;justify-content:center"
          >
            <img alt="" style="max-width:100%;max-height:100%" />
          </div>
          <section class="s-mock-section">
            <h2>课程介绍</h2>
            <p><b>考研英语阅读精讲（样例课程）</b></p>
            <p>主讲：示例老师，毕业于示例大学外国语学院，多年考研英语辅导经验（样例简介）。</p>
          </section>
        </div>
        <button type="button" class="s-mock-install">更多视频，下载安装Morvane</button>`,
      sh.root,
    );
  draw(Math.round(side * VIDEO_RATIO));
  // Once drawn, the page's own width decides.
  draw(Math.round(sh.root.clientWidth * VIDEO_RATIO) || Math.round(side * VIDEO_RATIO));
});
