/*
 * Renders a static grid of nine spinner elements by crossing two lists of class-name endings, and
 * leaves their look to the stylesheet.
 */
import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { sandboxRoutes } from '@areas/sandbox/routes';
import '@areas/sandbox/spinners.css';

/**
 * Each value completes a class name, such as s-demo-spin-linear, so renaming one means renaming
 * its style rule too.
 */
const TIMINGS = ['linear', 'ease', 'steps'] as const;
const SHAPES = ['centre', 'plain', 'double'] as const;

/** The spinners in three timing variants (rows) and three shapes (columns). */
export default definePage(sandboxRoutes.spinners, ({ sh }) => {
  // Timings are the outer loop, so each run of three shapes fills one row of the three-column
  // grid; a fourth shape would break that alignment unless the column count changes with it.
  render(
    html`<div
      data-testid="sandbox-spinners"
      style="height:100%;overflow-y:auto;background:#fff;padding:16px;display:grid;grid-template-columns:repeat(3,1fr);gap:24px;justify-items:center;align-content:start"
    >
      ${TIMINGS.flatMap((t) =>
        SHAPES.map(
          (s) =>
            html`<div
              class="s-demo-spin s-demo-spin-${t} s-demo-spin-${s}"
              role="img"
              aria-label="加载中"
            ></div>`,
        ),
      )}
    </div>`,
    sh.root,
  );
});
