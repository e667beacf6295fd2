/**
 * The in-page video player of the course screens: an HTML video with a skin of our own (poster,
 * title, play and pause, seek, stop, volume, duration, current time, buffered, full screen) and
 * Chinese texts. An address is played in the first form the browser can play: the address itself,
 * then its MP4, WebM and HLS forms (the same file name with another suffix); HLS goes through
 * hls.js where the browser has no HLS of its own. It is a reusable module: the course detail and
 * the player demonstration drive it through the same calls.
 */
import { html, nothing, render } from 'lit-html';
import type Hls from 'hls.js';
import { iconTpl } from '@kit/parts';
import expandIcon from 'lucide-static/icons/maximize.svg?url';
import shrinkIcon from 'lucide-static/icons/minimize.svg?url';
import pauseIcon from 'lucide-static/icons/pause.svg?url';
import playIcon from 'lucide-static/icons/play.svg?url';
import stopIcon from 'lucide-static/icons/square.svg?url';
import soundIcon from 'lucide-static/icons/volume-2.svg?url';
import muteIcon from 'lucide-static/icons/volume-x.svg?url';
import './player.css';

/** One form of a clip, and how it is played. */
export interface PlayerSource {
  url: string;
  kind: 'mp4' | 'webm' | 'hls' | 'file';
}

export interface PlayerOptions {
  poster?: string;
  /** Starting volume, 0 to 1. */
  volume?: number;
  title?: string;
  /** Told when the player enters (true) or leaves (false) full screen. */
  onFullScreen?(full: boolean): void;
  /** Every player event by name (ready, start, pause, stop, seek, time, buffer, error), for logs and demos. */
  onEvent?(name: string, detail?: unknown): void;
}

export interface CoursePlayer {
  /** Plays an address (or a blob address of a stored file) from its start. */
  play(address: string, title?: string): void;
  /** Takes an address without starting it. */
  load(address: string, title?: string): void;
  resume(): void;
  pause(): void;
  /** Stops and returns to the start. */
  stop(): void;
  seek(seconds: number): void;
  /** Sets the volume, held within 0 and 1 and rounded to a tenth; answers the volume now. */
  setVolume(level: number): number;
  /** One step (a tenth) up or down; at either end the volume is held. */
  volumeUp(): number;
  volumeDown(): number;
  volume(): number;
  /** Seconds; 0 until the clip's length is known. */
  duration(): number;
  currentTime(): number;
  /** Percentage of the clip buffered, 0 to 100. */
  buffered(): number;
  fullScreen(): void;
  normalScreen(): void;
  isFullScreen(): boolean;
  /** Stops playback and frees the player (and its HLS engine). */
  destroy(): void;
}

const SUFFIXES = { mp4: 'mp4', webm: 'webm', hls: 'm3u8' } as const;
const MIME = { mp4: 'video/mp4; codecs="avc1.42E01E, mp4a.40.2"', webm: 'video/webm; codecs="vp9, opus"' };
export const HLS_MIME = 'application/vnd.apple.mpegurl';

/** A volume held within 0 and 1 and rounded to a tenth, so steps of 0.1 land on exact tenths. */
export const tenth = (v: number): number => Math.min(1, Math.max(0, Math.round(v * 10) / 10));

/** The next volume of a step; at either end the step is refused and the volume held. */
export function volumeStep(current: number, up: boolean): number {
  const next = Math.round((current + (up ? 0.1 : -0.1)) * 10) / 10;
  return next > 1 || next < 0 ? current : next;
}

/** "mm:ss" (or "h:mm:ss") of a time in seconds; 0 for anything not a time. */
export function clock(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${two(m)}:${two(s % 60)}`;
}

/**
 * The forms of an address to try in order: the address's own form first, then the others of the
 * same name. A blob address (a stored file) has one form; an address without a known suffix too.
 */
export function sourcesFor(address: string): PlayerSource[] {
  if (/^blob:/i.test(address)) return [{ url: address, kind: 'file' }];
  const cut = address.search(/[?#]/);
  const path = cut < 0 ? address : address.slice(0, cut);
  const rest = cut < 0 ? '' : address.slice(cut);
  const m = /\.(mp4|webm|m3u8)$/i.exec(path);
  if (!m) return [{ url: address, kind: 'file' }];
  const stem = path.slice(0, m.index);
  const own = (m[1]!.toLowerCase() === 'm3u8' ? 'hls' : m[1]!.toLowerCase()) as keyof typeof SUFFIXES;
  const order: (keyof typeof SUFFIXES)[] = [
    own,
    ...(['mp4', 'webm', 'hls'] as const).filter((k) => k !== own),
  ];
  return order.map((kind) => ({ url: `${stem}.${SUFFIXES[kind]}${rest}`, kind }));
}

/** Whether this browser can play a form: natively, or HLS through hls.js. */
function playable(video: HTMLVideoElement, s: PlayerSource, hlsSupported: boolean): boolean {
  if (s.kind === 'file') return true;
  if (s.kind === 'hls') return video.canPlayType(HLS_MIME) !== '' || hlsSupported;
  return video.canPlayType(MIME[s.kind]) !== '';
}

/** Mounts the player into `host`; `dispose` registers its freeing with the page. */
export function createPlayer(
  host: HTMLElement,
  opts: PlayerOptions = {},
  dispose?: (fn: () => void) => void,
): CoursePlayer {
  const emit = (name: string, detail?: unknown) => opts.onEvent?.(name, detail);
  const state = {
    title: opts.title ?? '',
    playing: false,
    full: false,
    volume: tenth(opts.volume ?? 0.5),
    time: 0,
    duration: 0,
    buffered: 0,
    controls: true,
    loading: false,
  };
  let video: HTMLVideoElement | null = null;
  let hls: Hls | null = null;
  let sources: PlayerSource[] = [];
  let tried = 0;
  let wantPlay = false;
  let generation = 0;
  // hls.js is fetched the first time a clip needs it.
  let hlsModule: Promise<typeof Hls | null> | null = null;
  const loadHls = () =>
    (hlsModule ??= import('hls.js').then(
      (m) => m.default,
      () => null,
    ));

  function draw() {
    const pct = state.duration > 0 ? Math.min(100, (state.time / state.duration) * 100) : 0;
    render(
      html`<div class="p-player ${state.full ? 'is-full' : ''}" data-testid="course-player">
        <video
          class="p-player-video"
          playsinline
          preload="metadata"
          poster=${opts.poster ?? nothing}
          @click=${() => toggle()}
        ></video>
        ${state.title ? html`<div class="p-player-title">${state.title}</div>` : nothing}
        ${state.loading ? html`<div class="p-player-loading">视频加载中</div>` : nothing}
        <div class="s-at-foot p-player-bar" ?hidden=${!state.controls}>
          <button
            type="button"
            class="p-player-btn"
            aria-label=${state.playing ? '暂停' : '播放'}
            @click=${toggle}
          >
            ${iconTpl(state.playing ? pauseIcon : playIcon)}
          </button>
          <button type="button" class="p-player-btn" aria-label="停止" @click=${() => api.stop()}>
            ${iconTpl(stopIcon)}
          </button>
          <span class="p-player-time" data-testid="player-time"
            >${clock(state.time)} / ${clock(state.duration)}</span
          >
          <input
            class="p-player-seek"
            type="range"
            min="0"
            max="100"
            step="0.1"
            aria-label="进度"
            .value=${String(pct)}
            style=${`--buffered:${state.buffered}%`}
            @change=${(e: Event) => {
              const v = Number((e.target as HTMLInputElement).value);
              if (state.duration > 0) api.seek((v * state.duration) / 100);
            }}
          />
          <button
            type="button"
            class="p-player-btn"
            aria-label=${state.volume > 0 ? '静音' : '取消静音'}
            @click=${() => api.setVolume(state.volume > 0 ? 0 : 0.5)}
          >
            ${iconTpl(state.volume > 0 ? soundIcon : muteIcon)}
          </button>
          <button
            type="button"
            class="p-player-btn"
            aria-label=${state.full ? '退出全屏' : '全屏'}
            @click=${() => (state.full ? api.normalScreen() : api.fullScreen())}
          >
            ${iconTpl(state.full ? shrinkIcon : expandIcon)}
          </button>
        </div>
      </div>`,
      host,
    );
  }

  function toggle() {
    if (state.playing) api.pause();
    else api.resume();
  }

  function wire(v: HTMLVideoElement) {
    v.volume = state.volume;
    v.addEventListener('loadedmetadata', () => {
      state.duration = Number.isFinite(v.duration) ? v.duration : 0;
      state.loading = false;
      emit('ready', { duration: state.duration });
      draw();
    });
    v.addEventListener('timeupdate', () => {
      state.time = v.currentTime;
      emit('time', state.time);
      draw();
    });
    v.addEventListener('progress', () => {
      state.buffered = api.buffered();
      emit('buffer', state.buffered);
      draw();
    });
    v.addEventListener('play', () => {
      state.playing = true;
      emit('start');
      draw();
    });
    v.addEventListener('pause', () => {
      state.playing = false;
      emit('pause');
      draw();
    });
    v.addEventListener('ended', () => {
      state.playing = false;
      emit('stop');
      draw();
    });
    v.addEventListener('error', () => {
      // This form did not play: the next one the browser can play takes over.
      if (!hls) next(generation);
    });
  }

  function freeHls() {
    hls?.destroy();
    hls = null;
  }

  function next(gen: number) {
    const v = video;
    if (!v || gen !== generation) return;
    freeHls();
    while (tried < sources.length) {
      const s = sources[tried++]!;
      if (s.kind === 'hls' && v.canPlayType(HLS_MIME) === '') {
        void loadHls().then((H) => {
          if (gen !== generation || !video) return;
          if (!H?.isSupported()) return next(gen);
          const engine = new H();
          hls = engine;
          engine.on(H.Events.ERROR, (_e, data) => {
            if (data.fatal && gen === generation) next(gen);
          });
          engine.on(H.Events.MANIFEST_PARSED, () => {
            if (wantPlay && gen === generation) void video?.play().catch(() => undefined);
          });
          // The media first, then the source, as the library asks.
          engine.on(H.Events.MEDIA_ATTACHED, () => engine.loadSource(s.url));
          engine.attachMedia(video);
        });
        return;
      }
      if (!playable(v, s, false)) continue;
      v.src = s.url;
      v.load();
      if (wantPlay) void v.play().catch(() => undefined);
      return;
    }
    state.loading = false;
    emit('error', { address: sources[0]?.url });
    draw();
  }

  function take(address: string, title: string | undefined, autoplay: boolean) {
    generation++;
    if (title !== undefined) state.title = title;
    state.time = 0;
    state.duration = 0;
    state.buffered = 0;
    state.loading = true;
    wantPlay = autoplay;
    sources = sourcesFor(address);
    tried = 0;
    video?.pause();
    draw();
    next(generation);
  }

  const api: CoursePlayer = {
    play: (address, title) => take(address, title, true),
    load: (address, title) => take(address, title, false),
    resume() {
      wantPlay = true;
      void video?.play().catch(() => undefined);
    },
    pause() {
      wantPlay = false;
      video?.pause();
    },
    stop() {
      wantPlay = false;
      if (!video) return;
      video.pause();
      video.currentTime = 0;
      state.time = 0;
      emit('stop');
      draw();
    },
    seek(seconds) {
      if (!video || !Number.isFinite(seconds)) return;
      const to = Math.max(0, state.duration > 0 ? Math.min(seconds, state.duration) : seconds);
      video.currentTime = to;
      emit('seek', to);
    },
    setVolume(level) {
      state.volume = tenth(level);
      if (video) video.volume = state.volume;
      draw();
      return state.volume;
    },
    volumeUp: () => api.setVolume(volumeStep(state.volume, true)),
    volumeDown: () => api.setVolume(volumeStep(state.volume, false)),
    volume: () => state.volume,
    duration: () => state.duration,
    currentTime: () => (video ? video.currentTime : 0),
    buffered() {
      if (!video || state.duration <= 0 || video.buffered.length === 0) return 0;
      const end = video.buffered.end(video.buffered.length - 1);
      return Math.min(100, Math.round((end / state.duration) * 100));
    },
    fullScreen() {
      state.full = true;
      draw();
      opts.onFullScreen?.(true);
    },
    normalScreen() {
      state.full = false;
      draw();
      opts.onFullScreen?.(false);
    },
    isFullScreen: () => state.full,
    destroy() {
      generation++;
      freeHls();
      if (video) {
        video.pause();
        video.removeAttribute('src');
        video.load();
      }
      render(nothing, host);
      video = null;
    },
  };

  draw();
  video = host.querySelector('video');
  if (video) wire(video);
  dispose?.(() => api.destroy());
  return api;
}
