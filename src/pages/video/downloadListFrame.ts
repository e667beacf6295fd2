/*
 * Reads the downloaded courses from storage and renders them in a single pass, or renders a
 * placeholder row when there are none. Nothing here draws again, so a later change in storage does
 * not reach an open list.
 */
import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { emptyRowTpl } from '@kit/parts';
import { routes } from '@core/routes';
import { text } from '@kit/read';
import { courseTitle, downloadedCount, downloadedCourses, type Course } from '@areas/courses/course';
import './downloadListFrame.css';

const EMPTY_PICTURE = '/image/nodata/index_frame_nodata.svg';

/** The downloaded courses of "我的课程": one row per course of the index, built once when it opens. */
export default definePage(routes.downloadListFrame, ({ sh, gtl }) => {
  const courses = downloadedCourses(sh.storage);

  // A tap passes the whole course record on, not just its identifier.
  const rowTpl = (c: Course) =>
    html`<li class="p-mycourse-row" data-testid="my-course-row" @click=${() => gtl.video.detail(c)}>
      <img class="p-mycourse-logo" src=${text(c.sLogo)} alt="" />
      <div class="p-mycourse-text">
        <p class="p-mycourse-title">${courseTitle(c)}</p>
        <p class="p-mycourse-count">已下载${downloadedCount(c)}节</p>
      </div>
    </li>`;

  // A length of 0 is falsy, so an empty index takes the placeholder branch and no empty list
  // element is drawn.
  render(
    html`<div class="p-mycourse" data-testid="my-courses">
      ${
        courses.length
          ? html`<ul class="p-mycourse-list">
              ${courses.map(rowTpl)}
            </ul>`
          : emptyRowTpl('您还没有下载任何课程', EMPTY_PICTURE)
      }
    </div>`,
    sh.root,
  );
});
