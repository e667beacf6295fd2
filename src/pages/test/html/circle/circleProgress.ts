/*
 * Renders a table with one canvas per entry of DEMO_RINGS, then hands each canvas's id to
 * circleProgress to be painted. The array index ties the two passes together, since the markup and
 * the animation both derive the id from it. The table is rendered once; a click on the link only
 * repeats the painting.
 */
import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { circleProgress, type RingOptions } from '@areas/sandbox/rings';
import { sandboxRoutes } from '@areas/sandbox/routes';
import './circleProgress.css';

/** The four demonstration rings: their label, their options and how the options are written under them. */
export const DEMO_RINGS: readonly { label: string; options: Omit<RingOptions, 'id'>; note: string }[] = [
  { label: '1. Default options', options: {}, note: '{}' },
  {
    label: '2. Custom options',
    options: {
      progress: 80,
      duration: 2000,
      color: 'red',
      bgColor: 'green',
      textColor: 'blue',
      progressWidth: 0.15,
      fontScale: 0.5,
      toFixed: 1,
    },
    note: "{ progress: 80, duration: 2000, color: 'red', bgColor: 'green', textColor: 'blue', progressWidth: 0.15, fontScale: 0.5, toFixed: 1 }",
  },
  { label: '3. Zero progress', options: { progress: 0 }, note: '{ progress: 0 }' },
  { label: '4. No animation', options: { duration: 0 }, note: '{ duration: 0 }' },
];

/**
 * Index 0 gives circle-1 and index 3 gives circle-4. Markup and animation must both go through
 * this, or a ring would be asked for under an id that no canvas has.
 */
const canvasId = (i: number) => `circle-${i + 1}`;

/** The animated rings: drawn when the page loads and again on each "Show me!". */
export default definePage(sandboxRoutes.circleProgress, ({ sh }) => {
  const doc = sh.root.ownerDocument;
  // The options type leaves out id, so the spread cannot replace the canvas id set before it. An
  // entry's note is only displayed text and has to be edited by hand along with its options.
  const animate = () =>
    DEMO_RINGS.forEach((r, i) => circleProgress(doc, sh.timers, { id: canvasId(i), ...r.options }));

  render(
    html`<div class="p-rings" data-testid="sandbox-rings">
      <h1 class="p-rings-title">circleProgress using Canvas</h1>
      <p>
        <a
          href="#"
          @click=${(e: Event) => {
            e.preventDefault();
            animate();
          }}
          >Show me!</a
        >
      </p>
      <table class="p-rings-table">
        ${DEMO_RINGS.map(
          (r, i) =>
            html`<tr>
              <td>
                <p class="p-rings-label">${r.label}</p>
                <canvas id=${canvasId(i)} width="200" height="200"></canvas>
                <pre class="p-rings-note">${r.note}</pre>
              </td>
            </tr>`,
        )}
      </table>
    </div>`,
    sh.root,
  );
  // Has to come after render, which puts the canvases in place synchronously.
  animate();
});
