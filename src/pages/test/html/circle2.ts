/*
 * Renders one centred spinner a single time, purely from stylesheet classes: one element combines
 * a timing, a shape and a size class, and no state or timer is involved.
 */
import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { sandboxRoutes } from '@areas/sandbox/routes';
import '@areas/sandbox/spinners.css';

/** One large spinner. */
export default definePage(sandboxRoutes.spinner, ({ sh }) => {
  render(
    html`<div
      data-testid="sandbox-spinner"
      style="height:100%;background:#fff;display:flex;align-items:center;justify-content:center"
    >
      <div
        class="s-demo-spin s-demo-spin-linear s-demo-spin-centre s-demo-spin-large"
        role="img"
        aria-label="加载中"
      ></div>
    </div>`,
    sh.root,
  );
});
