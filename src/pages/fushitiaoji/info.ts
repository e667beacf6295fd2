import { html, render } from 'lit-html';
import arrowIcon from 'lucide-static/icons/chevron-down.svg?url';
import { readNotices } from '@areas/news/news';
import { definePage } from '@core/page';
import { openRoute, routes } from '@core/routes';
import type { NoticeRow } from '@core/types';
import { pager } from '@kit/flows';
import { iconTpl, listFootTpl } from '@kit/parts';
import './info.css';

/** Notices of one page; a shorter page ends the list. */
export const NOTICE_PAGE = 20;
const FILTER_LABEL = '选择学校';

/**
 * The adjustment notices, 20 a page as the list is scrolled, all schools or the one chosen in the
 * filter line; choosing a school starts the list again from its first page.
 */
export default definePage(routes.infoFrame, (ctx) => {
  const { sh, com, dc } = ctx;
  const school = { id: '', name: FILTER_LABEL };

  const list = pager<NoticeRow, unknown>(ctx, {
    request: (page) =>
      dc.fushi.tjlist({
        PageID: 'PageID' in page ? page.PageID : 1,
        UniversityID: school.id,
        Limit: NOTICE_PAGE,
      }),
    rows: readNotices,
    paging: 'PageID',
    pageSize: NOTICE_PAGE,
    scrollThreshold: 50,
    onChange: () => draw(),
  });

  function chooseSchool() {
    com.selectSpecialID(
      { comeFrom: 'selectDetailCollege', selectType: false, selectLength: 2 },
      (answer) => {
        if (!answer.status || !answer.id) return;
        school.id = answer.id;
        school.name = answer.name ?? FILTER_LABEL;
        // The former school's rows go at once and paging starts again from the first page.
        void list.restart();
        draw();
      },
      routes.selectDetailCollege,
    );
  }

  const rowTpl = (n: NoticeRow) =>
    html`<li>
      <button
        type="button"
        class="p-notices-row"
        data-testid="news-notice"
        @click=${() => openRoute(sh, routes.newsDetailWin, { title: '调剂信息', id: n.ID, type: 2 })}
      >
        <span class="p-notices-name">${n.sName}</span>
        <span class="p-notices-views">浏览次数:${n.lView}</span>
      </button>
    </li>`;

  function draw() {
    render(
      html`<div class="p-notices" data-testid="news-notices">
        <button
          type="button"
          class="p-notices-filter"
          data-testid="news-school-filter"
          @click=${chooseSchool}
        >
          <span>${school.name}</span>${iconTpl(arrowIcon, 'p-notices-arrow')}
        </button>
        <ul class="p-notices-rows">
          ${list.rows.map(rowTpl)}
        </ul>
        ${listFootTpl(list, { lines: '暂无调剂信息' })}
      </div>`,
      sh.root,
    );
  }

  // The first page's loading dots show at once.
  void list.refresh();
  draw();
});
