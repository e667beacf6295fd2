import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { loadingMoreTpl } from '@kit/parts';
import { routes } from '@core/routes';
import { seniorId, seniorRowBodyTpl, seniorsPager } from '@areas/senior/senior';
import './taoziliao.css';

/**
 * The materials mall's list: the seniors of the shared school filter, as the seniors list loads
 * them, without the assistant row, a consult button or an empty state. Every row opens the
 * materials mall's home page.
 */
export default definePage(routes.taoziliaoFrame, (ctx) => {
  const { sh, gtl } = ctx;
  const list = seniorsPager(ctx, () => draw());

  function draw() {
    const rows = list.rows.filter((s) => seniorId(s) !== '');
    render(
      html`<div class="p-tzllist" data-testid="taoziliao-list">
        <ul class="p-tzllist-rows">
          ${rows.map(
            (s) =>
              html`<li>
                <button
                  type="button"
                  class="s-row-btn p-tzllist-row"
                  data-testid="taoziliao-row"
                  @click=${() => gtl.openWebH5.ziliao.index()}
                >
                  ${seniorRowBodyTpl(s)}
                </button>
              </li>`,
          )}
        </ul>
        ${list.ended || list.status === 'idle' ? null : loadingMoreTpl()}
      </div>`,
      sh.root,
    );
  }

  draw();
  void list.refresh();

  return { pullRefresh: () => void list.refresh() };
});
