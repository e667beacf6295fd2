/**
 * What the two course windows share (the in-page player's and the native player's): the VIP banner
 * with its close mark, and the footer with the buy button, the collect control and the share control.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { action } from '@kit/flows';
import type { AppContext } from '@core/page';
import { iconTpl } from '@kit/parts';
import { text } from '@kit/read';
import starIcon from 'lucide-static/icons/star.svg?url';
import shareIcon from 'lucide-static/icons/share-2.svg?url';
import closeIcon from 'lucide-static/icons/x.svg?url';
import { storeCourse, storedCourse, type Course } from './course';
import './window.css';

export const FOOTER_H = 50;
export const BANNER_H = 56;
export const BUY = { buy: '立即购买', bought: '已购买', vip: 'VIP免购买' } as const;
export const VIP_BANNER = '/image/video/vip-banner.svg';

export interface CourseWinState {
  buy: (typeof BUY)[keyof typeof BUY];
  collected: boolean;
  banner: boolean;
}

/**
 * The window's course chrome: state, the collect flow and the footer. `redraw` draws the window;
 * `detail` runs an operation of the detail frame (share, buy).
 */
export function courseWindow(
  ctx: AppContext,
  course: Course,
  opts: { redraw(): void; detail(op: 'shareThisPage' | 'alipayOrder'): void; onBanner(shown: boolean): void },
) {
  const { sh, com, dc, gtl, conf } = ctx;
  const vip = com.getUserIsVip();
  const state: CourseWinState = { buy: vip ? BUY.vip : BUY.buy, collected: false, banner: !vip };

  // The stored record (with its last collect state), or what the opener gave.
  const known = storedCourse(sh.storage, course.ID);
  const start: Course = text(known.ID) ? (known as Course) : course;
  state.collected = Number(start.bCollect) === 1;
  storeCourse(sh.storage, { ...start, ID: course.ID });

  function remember(collected: boolean) {
    state.collected = collected;
    storeCourse(sh.storage, { ID: course.ID, bCollect: collected ? '1' : '0' });
    opts.redraw();
  }

  // One collect request at a time; a refusal toasts its message and the label stays. The control
  // is drawn again when the run has ended, so its spinner goes whatever the outcome.
  const collect = action(
    ctx,
    async (steps) => {
      opts.redraw();
      const values = { QXLectureID: course.ID };
      await steps.ok(state.collected ? dc.video.cancelCollect(values) : dc.video.collect(values));
      remember(!state.collected);
    },
    { progress: false },
  );

  async function checkCollect() {
    const got = await dc.ziliao.isCollect({ ID: course.ID });
    if (!got.ok || Number(got.reply.status.code) !== 1) return;
    remember(Number(got.reply.info?.bCollect) === 1);
  }

  function buy() {
    if (conf.flags.iosControl || state.buy !== BUY.buy) return;
    opts.detail('alipayOrder');
  }

  const bannerTpl = (): TemplateResult | typeof nothing =>
    state.banner
      ? html`<div class="p-cwin-banner" style=${`height:${BANNER_H}px`}>
          <img src=${VIP_BANNER} alt="开通VIP会员" @click=${() => gtl.vip.index()} />
          <button
            type="button"
            class="p-cwin-banner-close"
            aria-label="关闭"
            @click=${() => {
              state.banner = false;
              opts.onBanner(false);
              opts.redraw();
            }}
          >
            ${iconTpl(closeIcon)}
          </button>
        </div>`
      : nothing;

  const footerTpl = () =>
    html`<footer class="s-at-foot p-cwin-foot" style=${`height:${FOOTER_H}px`}>
      <button
        type="button"
        class="p-cwin-buy ${state.buy === BUY.buy ? '' : 'is-inert'}"
        aria-disabled=${state.buy === BUY.buy ? 'false' : 'true'}
        data-testid="course-buy"
        @click=${buy}
      >
        ${state.buy}
      </button>
      <button
        type="button"
        class="p-cwin-tool ${state.collected ? 'is-on' : ''}"
        data-testid="course-collect"
        @click=${() => void collect.run().then(() => opts.redraw())}
      >
        ${collect.busy ? html`<span class="s-spin" aria-hidden="true"></span>` : iconTpl(starIcon)}
        <span>${state.collected ? '已收藏' : '收藏'}</span>
      </button>
      <button
        type="button"
        class="p-cwin-tool"
        data-testid="course-share"
        @click=${() => opts.detail('shareThisPage')}
      >
        ${iconTpl(shareIcon)}<span>分享</span>
      </button>
    </footer>`;

  return {
    state,
    bannerTpl,
    footerTpl,
    checkCollect,
    /** The detail frame's word: the course is bought. */
    setBought() {
      state.buy = BUY.bought;
      opts.redraw();
    },
  };
}
