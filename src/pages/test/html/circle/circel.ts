import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { drawProcessRings } from '@areas/sandbox/rings';
import { sandboxRoutes } from '@areas/sandbox/routes';

/** The sector colour of the counting ring, and how often it counts one up. */
export const COUNT_RING_COLOR = '#2a2';
export const COUNT_EVERY_MS = 20;

/** The counting ring: from 0 up by one every 20 ms while the page is open, past 100 too. */
export default definePage(sandboxRoutes.circleCount, ({ sh }) => {
  let count = 0;
  const draw = () => {
    render(
      html`<div data-testid="sandbox-ring-count" style="padding:12px;background:#fff;height:100%">
        <h1 style="font-size:16px;margin:0 0 8px">Canvas绘图</h1>
        <canvas class="process" width="48" height="48">${count}%</canvas>
      </div>`,
      sh.root,
    );
    drawProcessRings(sh.root, COUNT_RING_COLOR);
  };
  draw();
  sh.timers.setInterval(() => {
    count += 1;
    draw();
  }, COUNT_EVERY_MS);
});
