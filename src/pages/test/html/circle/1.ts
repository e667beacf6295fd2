import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { drawProcessRings } from '@areas/sandbox/rings';
import { sandboxRoutes } from '@areas/sandbox/routes';

/** The sector colour of the fixed ring. */
export const FIXED_RING_COLOR = '#e74c3c';

/** One fixed ring: the canvas's own text "61%" is the percentage it draws. */
export default definePage(sandboxRoutes.circleFixed, ({ sh }) => {
  render(
    html`<div data-testid="sandbox-ring-fixed" style="padding:12px;background:#fff;height:100%">
      <canvas class="process" width="48" height="48">61%</canvas>
    </div>`,
    sh.root,
  );
  drawProcessRings(sh.root, FIXED_RING_COLOR);
});
