import { html, nothing, render } from 'lit-html';
import speakerIcon from 'lucide-static/icons/megaphone.svg?url';
import { pager } from '@kit/flows';
import { iconTpl, loadingMoreTpl } from '@kit/parts';
import { isRecord, records, text } from '@kit/read';
import { definePage } from '@core/page';
import { installRem } from '@core/rem';
import { routes } from '@core/routes';
import { writeStored } from '@core/stored';
import { uniqueById } from '@areas/materials/materials';
import './kecheng.css';

export const BANNER = '/image/kecheng/banner.svg';
export const VIP_ROW = '2017考研系列课程&复习资料';
/** The featured banner opens the fifth course of the list. */
export const FEATURED = 4;
const REFRESH = { pull: '下拉刷新...', release: '松开刷新...', showTime: true };

/** A course row as the tab shows it; the whole record goes to the course window. */
export type CourseRow = Record<string, unknown> & { ID: string };

export const learners = (c: CourseRow) => `${text(c.lView) || '0'}人正在学习`;
export const priceText = (c: CourseRow) => `¥ ${text(c.fPrice) || '0'}`;

/** The course that the featured banner opens: the fifth, or none while fewer are listed. */
export const featuredOf = (rows: readonly CourseRow[]) => rows[FEATURED];

/**
 * The micro-course tab: the featured banner, the VIP row and the courses page by page. Every
 * answered load stores the member's VIP state, which the course screens read.
 */
export default definePage(routes.kecheng, (ctx) => {
  const { sh, dc, gtl } = ctx;
  installRem(sh);

  const list = pager<CourseRow, unknown>(ctx, {
    request: (page) => dc.video.list({ PageID: 'PageID' in page ? page.PageID : 1 }),
    rows: (info) => records(isRecord(info) ? info.lecture : undefined).map((r) => ({ ...r, ID: text(r.ID) })),
    paging: 'PageID',
    scrollThreshold: 100,
    pullRefresh: REFRESH,
    onChange(_view, reply) {
      if (reply && Number(reply.status.code) === 1 && isRecord(reply.info) && isRecord(reply.info.member)) {
        writeStored(sh.storage, 'VipObj', reply.info.member);
      }
      draw();
    },
  });

  // A later page never adds a course the list already shows.
  const rows = () => uniqueById(list.rows);

  function openFeatured() {
    const course = featuredOf(rows());
    if (course) gtl.video.detail(course);
  }

  const rowTpl = (c: CourseRow) =>
    html`<li class="p-kc-row" data-testid="kecheng-row" @click=${() => gtl.video.detail(c)}>
      <img class="p-kc-logo" src=${text(c.sLogo) || '/image/ziliao/course.svg'} alt="" />
      <div class="p-kc-info">
        <p class="p-kc-title">${text(c.sSmallName)}${text(c.sName)}</p>
        <p class="p-kc-meta">
          <span class="p-kc-learners">${learners(c)}</span><span class="p-kc-price">${priceText(c)}</span>
        </p>
      </div>
    </li>`;

  function draw() {
    render(
      html`<div class="p-kc" data-testid="kecheng">
        <button type="button" class="p-kc-banner" aria-label="精选课程" @click=${openFeatured}>
          <img src=${BANNER} alt="" />
        </button>
        <button type="button" class="p-kc-vip" @click=${() => gtl.vip.index()}>
          ${iconTpl(speakerIcon, 'p-kc-vip-icon')}<span>${VIP_ROW}</span>
        </button>
        <ul class="p-kc-rows">
          ${rows().map(rowTpl)}
        </ul>
        ${list.ended || list.status === 'idle' || list.empty ? nothing : loadingMoreTpl()}
      </div>`,
      sh.root,
    );
  }

  draw();
  void list.refresh();
});
