/**
 * The native video player of a window, as an HTML video layer placed at a rect of the window's
 * element. Frames opened after it lie above it, so a transparent control overlay frame covers it;
 * it has no controls of its own. A path of the file space plays from the stored file.
 */
import type { FilesApi, Rect, VideoApi, VideoOpened, VideoReport } from './types';

const isAddress = (p: string) => /^(https?:|blob:|data:)/i.test(p);

/** Seconds as the player reports them: whole and tenths are enough for a slider. */
const seconds = (v: number) => (Number.isFinite(v) ? Math.round(v * 10) / 10 : 0);

/** The player of one window (the host closes it with the page that opened it). */
export function windowVideo(winEl: HTMLElement, files: Pick<FilesApi, 'read'>): VideoApi {
  const doc = winEl.ownerDocument;
  let el: HTMLVideoElement | null = null;
  let rect: Rect = {};
  let full = false;
  let objectUrl = '';
  let report: (r: VideoReport) => void = () => {};

  function place(r: Rect) {
    if (!el) return;
    el.style.left = `${r.x ?? 0}px`;
    el.style.top = `${r.y ?? 0}px`;
    el.style.width = typeof r.w === 'number' ? `${r.w}px` : '100%';
    el.style.height = typeof r.h === 'number' ? `${r.h}px` : '100%';
  }

  function windowRect(): Rect {
    return { x: 0, y: 0, w: winEl.clientWidth, h: winEl.clientHeight };
  }

  async function source(path: string): Promise<string> {
    if (isAddress(path)) return path;
    const blob = await files.read(path);
    if (!blob) return '';
    if (objectUrl) URL.revokeObjectURL(objectUrl);
    objectUrl = URL.createObjectURL(blob);
    return objectUrl;
  }

  /** Loads a path and answers once its duration is known (or it failed). */
  async function load(path: string): Promise<VideoOpened> {
    const video = el;
    if (!video) return { status: false, duration: 0 };
    const src = await source(path);
    if (!src || el !== video) return { status: false, duration: 0 };
    return new Promise<VideoOpened>((resolve) => {
      const done = (ok: boolean) => {
        video.removeEventListener('loadedmetadata', onMeta);
        video.removeEventListener('error', onError);
        resolve({ status: ok, duration: ok ? seconds(video.duration) : 0 });
      };
      const onMeta = () => done(true);
      const onError = () => done(false);
      video.addEventListener('loadedmetadata', onMeta);
      video.addEventListener('error', onError);
      video.src = src;
      video.load();
    });
  }

  const api: VideoApi = {
    async open(opts: { rect: Rect; path: string; cover?: string }, onReport: (r: VideoReport) => void) {
      api.close();
      report = onReport;
      rect = opts.rect;
      full = false;
      const video = doc.createElement('video');
      video.className = 'sh-video';
      video.dataset.testid = 'native-video';
      video.playsInline = true;
      video.preload = 'metadata';
      if (opts.cover) video.poster = opts.cover;
      el = video;
      place(rect);
      winEl.appendChild(video);
      video.addEventListener('timeupdate', () => {
        if (!video.paused) report({ eventType: 'playing', current: seconds(video.currentTime) });
      });
      video.addEventListener('playing', () =>
        report({ eventType: 'playing', current: seconds(video.currentTime) }),
      );
      video.addEventListener('pause', () => {
        if (!video.ended && video.currentTime > 0) report({ eventType: 'pause' });
      });
      video.addEventListener('ended', () => report({ eventType: 'complete' }));
      return load(opts.path);
    },
    setPath(path: string) {
      if (!el) return Promise.resolve({ status: false, duration: 0 });
      el.pause();
      return load(path);
    },
    start() {
      el?.play().catch(() => undefined);
    },
    pause() {
      el?.pause();
    },
    stop() {
      if (!el) return;
      el.pause();
      el.currentTime = 0;
      report({ eventType: 'stop' });
    },
    seek(s: number) {
      if (el && Number.isFinite(s)) el.currentTime = Math.max(0, s);
    },
    fullScreen(): Rect {
      full = true;
      const r = windowRect();
      // Frames opened before the player lie under it; the overlay, opened after, follows to this rect.
      place(r);
      return r;
    },
    exitFullScreen(): Rect {
      full = false;
      place(rect);
      return rect;
    },
    isFullScreen: () => full,
    isOpen: () => el !== null,
    close() {
      if (!el) return;
      el.pause();
      el.removeAttribute('src');
      el.load();
      el.remove();
      el = null;
      full = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      objectUrl = '';
    },
  };
  return api;
}
