import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { openFrameRoute } from '@core/routes';
import { sandboxRoutes, sandboxVideoFrame } from '@areas/sandbox/routes';

const HEADER_H = 44;
/** The top inset Android adds under the status bar of a window drawn beneath it. */
const ANDROID_INSET = 25;

/** The top padding of the header: the status bar, and on Android the inset beneath it. */
export function headerTop(statusBar: number, platform: 'android' | 'ios'): number {
  if (statusBar <= 0) return 0;
  return statusBar + (platform === 'android' ? ANDROID_INSET : 0);
}

/** A dark header "视频播放" and below it the frame `main` over the rest of the window. */
export default definePage(sandboxRoutes.circleHeader, ({ sh }) => {
  const top = headerTop(sh.device.statusBarHeight(), sh.device.platform());
  render(
    html`<div data-testid="sandbox-video-header" style="height:100%;background:#fff">
      <header
        style="background:#222;color:#fff;height:${HEADER_H}px;padding-top:${top}px;display:flex;align-items:center;justify-content:center"
      >
        <h1 style="font-size:17px;margin:0;font-weight:normal">视频播放</h1>
      </header>
    </div>`,
    sh.root,
  );
  openFrameRoute(sh, sandboxVideoFrame, undefined, {
    rect: { x: 0, y: top + HEADER_H, w: 'auto', h: 'auto' },
    bounces: false,
    vScrollBarEnabled: false,
  });
});
