import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { routes } from '@core/routes';
import './myMotto.css';

/** A member's motto as one paragraph; opened without one, the paragraph stays empty. */
export default definePage(routes.myMottoFrame, ({ sh, com, params }) => {
  com.pageGetData();
  render(
    html`<div class="p-mymotto" data-testid="mymotto">
      <p class="p-mymotto-text">${params.myMotto ?? ''}</p>
    </div>`,
    sh.root,
  );
});
