/*
 * Draws the assessments it is given as rows of nickname, grade and text, with a placeholder row
 * when there are none.
 */
import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { emptyRowTpl } from '@kit/parts';
import { records, safeDecode, text } from '@kit/read';
import { routes } from '@core/routes';
import './seniorAssess.css';

/** Every assessment of a senior, as the home page handed them over; no request. */
export default definePage(routes.seniorAssessFrame, ({ sh, params }) => {
  // `options` is the only source of the rows and they are drawn once, so newer assessments appear
  // only when the page is opened again.
  const rows = records(params.options);
  render(
    html`<div class="p-sassess" data-testid="senior-assessments">
      <ul class="p-sassess-rows">
        ${rows.map(
          (r) =>
            html`<li class="p-sassess-row" data-testid="senior-assessment">
              <p class="s-assess-head">
                <span>${text(r.sNickName)}</span
                ><span class="p-sassess-grade">${safeDecode(text(r.sAssess))}</span>
              </p>
              <p class="p-sassess-text">${safeDecode(text(r.sAssessContent))}</p>
            </li>`,
        )}
      </ul>
      ${rows.length ? null : emptyRowTpl('暂无评价')}
    </div>`,
    sh.root,
  );
});
