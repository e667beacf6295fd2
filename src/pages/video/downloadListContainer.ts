/*
 * Draws a fixed header whose back button closes the window, then opens the separate list frame
 * directly beneath it.
 */
import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { headerTpl } from '@kit/parts';
import { openFrameRoute, routes } from '@core/routes';

const HEADER_H = 48;

/** The window "我的课程": a header and the list of downloaded courses below it. */
export default definePage(routes.downloadList, ({ sh, com }) => {
  render(
    html`<div data-testid="my-courses-window">
      ${headerTpl({ title: '我的课程', onBack: () => com.closeThisWindow(), statusBar: sh.device.statusBarHeight() })}
    </div>`,
    sh.root,
  );
  // The top edge adds the status bar to the header, so a 20 px status bar puts the frame at 68.
  openFrameRoute(sh, routes.downloadListFrame, undefined, {
    rect: { x: 0, y: sh.device.statusBarHeight() + HEADER_H, w: 'auto', h: 'auto' },
    bounces: true,
    vScrollBarEnabled: false,
    bgColor: '#fff',
  });
});
