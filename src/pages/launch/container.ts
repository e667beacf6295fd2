import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { coreRoutes as routes, groupFrame } from '@core/coreRoutes';

/** The launch window `root`: its one frame group holds the login page below the status bar. */
export default definePage(routes.root, ({ sh, com }) => {
  render(html`<div class="p-launch" data-testid="launch-container"></div>`, sh.root);
  com.pageStatusDel(sh.root.querySelector<HTMLElement>('.p-launch'));
  com.exitApp();

  const top = sh.device.statusBarHeight();
  sh.host.openFrameGroup({
    name: 'launch',
    // Full width, below the status bar, to the bottom of the window.
    rect: { x: 0, y: top, w: 'auto', h: 'auto' },
    index: 0,
    scrollEnabled: false,
    bgColor: '#fff',
    frames: [groupFrame(routes.login, undefined, { bgColor: '#000' })],
  });
});
