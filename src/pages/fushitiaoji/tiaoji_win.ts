import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { openFrameRoute, routes } from '@core/routes';

/** The strip kept free above the hub on Android, where the window is drawn under the status bar. */
const ANDROID_STRIP = 20;

/** The window `tiaoji`: no header of its own (the hub's banner has the back button), the hub below. */
export default definePage(routes.tiaoji, ({ sh }) => {
  const strip = sh.device.platform() === 'android' ? ANDROID_STRIP : 0;
  render(
    html`<div data-testid="news-hub-window" style=${`height:${strip}px;background:#2f6fd6`}></div>`,
    sh.root,
  );
  openFrameRoute(
    sh,
    routes.tiaojiFrame,
    {},
    {
      rect: { x: 0, y: strip, w: 'auto', h: 'auto' },
      bgColor: '#f4f5f7',
      bounces: true,
    },
  );
});
