/**
 * The course detail both course windows show in their detail frame: title, price, summary and the
 * lesson list with trial marks, the highlight and download controls; the gate, the start of the
 * course, lesson downloads, the purchase and the share. The page gives the playing of a lesson: the
 * in-page player, or the window's native player.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { action } from '@kit/flows';
import type { AppContext } from '@core/page';
import { iconTpl } from '@kit/parts';
import { purchaseUse, runPayment } from '@areas/wallet/pay';
import { text } from '@kit/read';
import { routes, runOp } from '@core/routes';
import checkIcon from 'lucide-static/icons/circle-check.svg?url';
import downloadIcon from 'lucide-static/icons/download.svg?url';
import playIcon from 'lucide-static/icons/circle-play.svg?url';
import {
  courseTitle,
  decodedAddress,
  downloadAddress,
  indexCourse,
  isBought,
  isTrial,
  lessonFileName,
  lessonName,
  lessonsOf,
  carryFiles,
  mayPlay,
  priceText,
  startLesson,
  storeCourse,
  storedCourse,
  VIDEO_FOLDER,
  wholePercent,
  type Course,
  type Lesson,
} from './course';
import './detail.css';

export const PAID_ONLY = '此课程为付费课程，请购买后观看';
export const LOADING = '数据加载中，请稍后';
export const VIP_OFFER = '您还不是VIP会员，马上成为尊贵的VIP会员';
export const BOUGHT = '购买成功';
/** The same words as a failed material download. */
export const DOWNLOAD_FAILED = '下载失败，请稍后重试';
const SHARE_ICON = 'image/web/app-icon.png';

export interface DetailState {
  /** The detail reply's course; undefined until it arrives. */
  detail: Course | undefined;
  lessons: Lesson[];
  /** The lesson highlighted (playing); -1 for none. */
  playing: number;
  vip: boolean;
  /** Downloads under way by lesson position: the whole percentage reported last. */
  downloads: Map<number, number>;
}

/** How a page plays a lesson: `first` for the start lesson, else a switch. */
export type PlayLesson = (lesson: Lesson, address: string, index: number, first: boolean) => void;

const toast = (ctx: AppContext, msg: string) => ctx.sh.ui.toast({ msg, duration: 2000, location: 'middle' });

export function courseDetail(
  ctx: AppContext,
  given: Course,
  opts: {
    play: PlayLesson;
    /** The window's route, told when the course is bought. */
    win: typeof routes.VideoList | typeof routes.VideoListNative;
    redraw(): void;
    /** Told when the course starts on nothing: no lesson may play, or the detail was refused. */
    idle?(): void;
  },
) {
  const { sh, com, dc, gtl } = ctx;
  const state: DetailState = {
    detail: undefined,
    lessons: [],
    playing: -1,
    vip: com.getUserIsVip(),
    downloads: new Map(),
  };
  const course = (): Record<string, unknown> => state.detail ?? given;

  /** The address a lesson plays: its file, else its address decoded once. */
  const addressOf = (l: Lesson) => l.filePath ?? decodedAddress(l.sUrl);
  const allowed = (l: Lesson) => mayPlay(l, state.vip, isBought(course()));

  function startCourse(reply: Course) {
    const stored = storedCourse(sh.storage, reply.ID);
    const lessons = carryFiles(lessonsOf(reply), lessonsOf(stored));
    state.detail = { ...reply, arrDownload: lessons };
    state.lessons = lessons;
    if (isBought(reply)) void runOp(sh, opts.win, 'setBought', []);
    const first = startLesson(lessons);
    const lesson = lessons[first];
    state.playing = lesson && allowed(lesson) ? first : -1;
    opts.redraw();
    if (lesson && state.playing === first) opts.play(lesson, addressOf(lesson), first, true);
    else opts.idle?.();
    storeCourse(sh.storage, state.detail);
  }

  async function load() {
    const got = await dc.video.detail({ ID: given.ID });
    if (!got.ok || Number(got.reply.status.code) !== 1) return opts.idle?.();
    const info = got.reply.info ?? {};
    startCourse({ ...info, ID: text(info.ID) || given.ID });
  }

  function tap(index: number) {
    const lesson = state.lessons[index];
    if (!lesson || index === state.playing) return;
    if (!allowed(lesson)) return toast(ctx, PAID_ONLY);
    state.playing = index;
    opts.redraw();
    opts.play(lesson, addressOf(lesson), index, false);
  }

  function download(index: number) {
    const lesson = state.lessons[index];
    const detail = state.detail;
    if (!lesson || !detail) return;
    if (!state.vip) {
      com.confirm({ msg: VIP_OFFER, buttons: ['不要', '好'] }, (r) => {
        if (Number(r.buttonIndex) === 2) gtl.vip.apply();
      });
      return;
    }
    if (lesson.filePath || state.downloads.has(index)) return;
    state.downloads.set(index, 0);
    opts.redraw();
    const address = downloadAddress(decodedAddress(lesson.sUrl));
    const path = VIDEO_FOLDER + lessonFileName(detail.ID, address, index);
    sh.files.download(address, path, (p) => {
      if (!state.downloads.has(index)) return;
      if (p.state === 'error') {
        // A failed download gives the control back, so the member sees it and may try again.
        state.downloads.delete(index);
        opts.redraw();
        return toast(ctx, DOWNLOAD_FAILED);
      }
      state.downloads.set(index, wholePercent(p.percent));
      if (p.percent >= 100 && p.savePath) {
        state.downloads.delete(index);
        lesson.filePath = p.savePath;
        state.detail = { ...detail, arrDownload: state.lessons };
        storeCourse(sh.storage, state.detail);
        indexCourse(sh.storage, detail.ID);
      }
      opts.redraw();
    });
  }

  // One purchase at a time: taps while it runs open no second order or pay sheet.
  const purchase = action(ctx, (steps) =>
    runPayment(
      ctx,
      steps,
      purchaseUse('notifyURLForVideo', () => dc.video.order({ ID: given.ID }), priceText(course())),
    ),
  );

  async function alipayOrder() {
    if (!state.detail) return toast(ctx, LOADING);
    const end = await purchase.run();
    if (end.status !== 'ok' || end.value.result !== 'paid') return;
    void runOp(sh, opts.win, 'setBought', []);
    com.alert({ msg: BOUGHT }, () => {
      if (!state.detail) return;
      state.detail = { ...state.detail, bPay: '1' };
      storeCourse(sh.storage, state.detail);
      opts.redraw();
    });
  }

  function shareThisPage() {
    const c = state.detail;
    if (!c) return toast(ctx, LOADING);
    com.shareWebPage({
      title: `【视频】${courseTitle(c)}`,
      description: text(c.sContent),
      content: text(c.sContent),
      imgUrl: SHARE_ICON,
      url: `${ctx.conf.url.vip.lecture}?ID=${encodeURIComponent(c.ID)}`,
      sms: courseTitle(c),
    });
  }

  const headTpl = () => {
    const c = course();
    return html`<section class="p-cdet-head">
      <h2 class="p-cdet-title">
        <span data-testid="course-title">${courseTitle(c)}</span>
        <span class="p-cdet-price">¥${priceText(c)}</span>
      </h2>
      <p class="p-cdet-summary">课程简介: ${text(c.sSummary)}</p>
    </section>`;
  };

  const rowTpl = (l: Lesson, i: number): TemplateResult => {
    const percent = state.downloads.get(i);
    return html`<li class="p-cdet-row ${i === state.playing ? 'is-playing' : ''}" data-testid="lesson-row">
      <button type="button" class="p-cdet-lesson" @click=${() => tap(i)}>
        ${iconTpl(playIcon, 'p-cdet-play')}
        <span class="p-cdet-name">${lessonName(l, i)}</span>
        ${isTrial(l) && !state.vip ? html`<span class="s-tag-orange p-cdet-trial">试听</span>` : nothing}
      </button>
      <button
        type="button"
        class="p-cdet-dl"
        aria-label=${l.filePath ? '已下载' : percent !== undefined ? `下载中${percent}%` : '下载'}
        @click=${() => download(i)}
      >
        ${
          l.filePath
            ? iconTpl(checkIcon, 'p-cdet-done')
            : percent !== undefined
              ? html`<span class="s-spin" aria-hidden="true"></span>`
              : iconTpl(downloadIcon)
        }
      </button>
      ${
        percent !== undefined
          ? html`<div class="p-cdet-progress" role="progressbar" aria-valuenow=${percent}>
              <i style=${`width:${percent}%`}></i><span>${percent}%</span>
            </div>`
          : nothing
      }
    </li>`;
  };

  const bodyTpl = () =>
    html`${headTpl()}
      <h3 class="p-cdet-heading">目录</h3>
      <ul class="p-cdet-list">
        ${state.lessons.map(rowTpl)}
      </ul>`;

  return { state, load, tap, download, alipayOrder, shareThisPage, bodyTpl };
}
