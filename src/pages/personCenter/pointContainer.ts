/*
 * Draws the header in this window and leaves the total and rules to a frame opened under it.
 */
import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { headerTpl } from '@kit/parts';
import { openFrameRoute, routes } from '@core/routes';

/**
 * Added to the status bar height for the frame's top, 24 + 48 = 72 for example; it has to match
 * the drawn header's height.
 */
const HEADER_H = 48;

/** The points window (`myPoint`, `point`): header "我的积分" and the points frame below it. */
export default definePage(routes.myPoint, ({ sh, com }) => {
  render(
    html`<div class="p-pointwin" data-testid="point-window">
      ${headerTpl({ title: '我的积分', onBack: () => com.closeThisWindow(), statusBar: sh.device.statusBarHeight() })}
    </div>`,
    sh.root,
  );
  openFrameRoute(sh, routes.myPointFrame, undefined, {
    rect: { x: 0, y: sh.device.statusBarHeight() + HEADER_H, w: 'auto', h: 'auto' },
    bounces: true,
    bgColor: '#fff',
  });
});
