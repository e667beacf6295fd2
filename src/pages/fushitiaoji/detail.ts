import { html, nothing, render } from 'lit-html';
import { bodyOf, readDetail } from '@areas/news/news';
import { definePage } from '@core/page';
import { richHTML } from '@core/richText';
import { routes } from '@core/routes';
import type { NewsDetail } from '@core/types';
import { loadingMoreTpl } from '@kit/parts';
import './detail.css';

/**
 * A hub article (`type` 1) or an adjustment notice (2): the title, the views and the date, and
 * the body as the operator wrote it, sanitised. The loading dots go with any answer or none.
 */
export default definePage(routes.newsDetailFrame, ({ sh, dc, params }) => {
  let loading = true;
  let detail: NewsDetail | undefined;

  function draw() {
    render(
      html`<article class="p-newsdetail" data-testid="news-detail">
        ${
          detail
            ? html`<h1 class="p-newsdetail-title">${detail.sName}</h1>
                <p class="p-newsdetail-meta">
                  <span>浏览次数:${detail.lView}</span><span>${detail.dNewDate}</span>
                </p>
                <div class="p-newsdetail-body" data-testid="news-detail-body">
                  ${richHTML(bodyOf(detail))}
                </div>`
            : nothing
        }
        ${loading ? loadingMoreTpl() : nothing}
      </article>`,
      sh.root,
    );
  }

  async function load() {
    const id = params.id ?? '';
    const outcome = await (params.type === 1 ? dc.fushi.zxdetail({ id }) : dc.fushi.tjdetail({ id }));
    loading = false;
    if (outcome.ok && Number(outcome.reply.status.code) === 1) detail = readDetail(outcome.reply.info);
    draw();
  }

  draw();
  void load();
});
