import { html, nothing, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { onEvent } from '@core/events';
import { definePage } from '@core/page';
import { routes } from '@core/routes';
import { iconTpl } from '@kit/parts';
import expandIcon from 'lucide-static/icons/maximize.svg?url';
import shrinkIcon from 'lucide-static/icons/minimize.svg?url';
import pauseIcon from 'lucide-static/icons/pause.svg?url';
import playIcon from 'lucide-static/icons/play.svg?url';
import './videoController.css';

/** The bar's progress of a play report: 0 while the duration is unknown, at most 100. */
export function progressOf(current: number, duration: number): number {
  if (!(duration > 0) || !Number.isFinite(current)) return 0;
  return Math.min(100, Math.max(0, (current * 100) / duration));
}

/** Where a slider value seeks to: value and duration taken as whole numbers. */
export const seekSeconds = (value: number, duration: number): number =>
  (Math.trunc(value) * Math.trunc(duration)) / 100;

interface State {
  duration: number;
  playing: boolean;
  progress: number;
  /** The slider's value while it is dragged; null otherwise. */
  dragging: number | null;
  bar: boolean;
  loading: boolean;
  full: boolean;
}

/**
 * The native player's control overlay (`videoController`), a transparent frame over the player: a
 * play mark in the middle, and a bar with play/pause, a progress slider from 0 to 100 and the
 * full-screen button. The back key leaves full screen, or else closes the course window.
 */
export default definePage(routes.videoController, ({ sh, com, params }) => {
  const state: State = {
    duration: params.duration,
    playing: false,
    progress: 0,
    dragging: null,
    bar: true,
    loading: false,
    full: false,
  };
  const normalRect = params.rect ?? {};

  function playPause() {
    if (state.playing) {
      state.playing = false;
      sh.video.pause();
    } else {
      state.playing = true;
      sh.video.start();
    }
    draw();
  }

  function fullScreen() {
    state.full = !state.full;
    // The overlay follows the player to the rect it covers now.
    const rect = state.full ? sh.video.fullScreen() : sh.video.exitFullScreen();
    sh.host.setFrameAttr(routes.videoController.name, { rect: state.full ? rect : normalRect });
    draw();
  }

  function keybackClick() {
    if (state.full) fullScreen();
    else com.closeThisWindow();
  }

  function draw() {
    const value = state.dragging ?? state.progress;
    render(
      html`<div class="p-vctl" data-testid="video-controller">
        <div class="p-vctl-picture" @click=${() => ((state.bar = !state.bar), draw())}></div>
        ${
          state.playing
            ? nothing
            : html`<button type="button" class="p-vctl-mark" aria-label="播放" @click=${playPause}>
                ${iconTpl(playIcon)}
              </button>`
        }
        ${state.loading ? html`<p class="p-vctl-loading">视频加载中</p>` : nothing}
        <div class="s-at-foot p-vctl-bar" ?hidden=${!state.bar}>
          <button
            type="button"
            class="p-vctl-btn"
            aria-label=${state.playing ? '暂停' : '播放'}
            data-testid="video-play-pause"
            @click=${playPause}
          >
            ${iconTpl(state.playing ? pauseIcon : playIcon)}
          </button>
          <input
            class="p-vctl-slider"
            type="range"
            min="0"
            max="100"
            step="1"
            aria-label="进度"
            style=${`--filled:${value}%`}
            .value=${live(String(Math.round(value)))}
            @input=${(e: Event) => {
              state.dragging = Number((e.target as HTMLInputElement).value);
              draw();
            }}
            @change=${(e: Event) => {
              const v = Number((e.target as HTMLInputElement).value);
              state.dragging = null;
              state.progress = v;
              sh.video.seek(seekSeconds(v, state.duration));
              draw();
            }}
          />
          <button
            type="button"
            class="p-vctl-btn ${state.full ? 'is-on' : ''}"
            aria-label=${state.full ? '退出全屏' : '全屏'}
            @click=${fullScreen}
          >
            ${iconTpl(state.full ? shrinkIcon : expandIcon)}
          </button>
        </div>
      </div>`,
      sh.root,
    );
  }

  onEvent(sh, 'videoPlayStatusCallback', ({ ret }) => {
    if (ret.eventType === 'playing') {
      state.loading = false;
      state.playing = true;
      if (state.dragging === null) state.progress = progressOf(ret.current, state.duration);
    } else if (ret.eventType === 'complete' || ret.eventType === 'stop') {
      state.playing = false;
      state.progress = 0;
    } else if (ret.eventType === 'pause') {
      state.playing = false;
    }
    draw();
  });
  onEvent(sh, 'videoDetailTabCourse', () => {
    state.loading = true;
    draw();
  });
  sh.events.onShell('keyback', keybackClick);

  draw();

  return {
    keybackClick,
    setDuration(seconds: number) {
      state.duration = seconds;
    },
    /** The lesson switched to could not be opened: its loading notice goes, the play mark stays. */
    openFailed() {
      state.loading = false;
      state.playing = false;
      state.progress = 0;
      draw();
    },
  };
});
