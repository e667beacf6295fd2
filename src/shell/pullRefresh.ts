import type { PullRefreshApi, PullRefreshHandle, PullRefreshTexts } from './types';

/** Height of the header, and the pull (after resistance) past which letting go refreshes. */
const HEADER_H = 60;
/** A pull moves the content by half the finger's way, up to this far. */
const MAX_PULL = 130;
const RESISTANCE = 0.5;

export type PullState = 'idle' | 'pulling' | 'ready' | 'refreshing';

interface Armed {
  scroller: HTMLElement;
  state(): PullState;
  text(): string;
  handle: PullRefreshHandle;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "最后更新：今天 09:05": the time of the last refresh, as the header shows it. */
export const lastRefreshText = (at: Date) => `最后更新：今天 ${two(at.getHours())}:${two(at.getMinutes())}`;

/**
 * Pull-to-refresh on a page's scroll container. From the top of the content, a downward pull by
 * touch or with the mouse moves the content down and shows the header above it: the pull text,
 * the release text past the release point, and the loading text from the release until the page
 * says it is done.
 */
export function createPullRefresh(doc: Document) {
  const armed = new Set<Armed>();

  function attach(scroller: HTMLElement, texts: PullRefreshTexts, onRefresh: () => void): PullRefreshHandle {
    const host = scroller.parentElement ?? scroller;
    const header = doc.createElement('div');
    header.className = 'sh-refresh';
    header.dataset.testid = 'refresh-header';
    header.setAttribute('aria-live', 'polite');
    const arrow = doc.createElement('span');
    arrow.className = 'sh-refresh-arrow';
    const label = doc.createElement('div');
    label.className = 'sh-refresh-text';
    const time = doc.createElement('div');
    time.className = 'sh-refresh-time';
    const words = doc.createElement('div');
    words.append(label, time);
    header.append(arrow, words);
    host.prepend(header);

    let state: PullState = 'idle';
    let offset = 0;
    let lastAt: Date | null = null;
    let startX = 0;
    let startY = 0;
    let tracking: 'touch' | 'mouse' | null = null;
    let moved = false;

    function show() {
      header.dataset.state = state;
      label.textContent =
        state === 'refreshing'
          ? (texts.loading ?? '正在刷新...')
          : state === 'ready'
            ? texts.release
            : texts.pull;
      time.textContent = texts.showTime && lastAt ? lastRefreshText(lastAt) : '';
      time.hidden = time.textContent === '';
      header.style.transform = `translateY(${offset - HEADER_H}px)`;
      header.style.visibility = offset > 0 ? 'visible' : 'hidden';
      scroller.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
    }
    function animate(on: boolean) {
      const t = on ? 'transform 0.2s ease' : '';
      header.style.transition = t;
      scroller.style.transition = t;
    }

    function begin(x: number, y: number, kind: 'touch' | 'mouse') {
      if (state === 'refreshing' || scroller.scrollTop > 0) return;
      tracking = kind;
      startX = x;
      startY = y;
      moved = false;
    }
    /** True when the move belongs to the pull (the page must not scroll). */
    function move(x: number, y: number): boolean {
      if (!tracking) return false;
      const dy = y - startY;
      if (!moved && (dy < 0 || Math.abs(x - startX) > Math.abs(dy))) {
        // An upward move is the page's own scroll; a sideways one belongs to a swipe.
        tracking = null;
        return false;
      }
      if (dy > 4) moved = true;
      animate(false);
      offset = Math.min(MAX_PULL, Math.max(0, dy * RESISTANCE));
      state = offset >= HEADER_H ? 'ready' : 'pulling';
      show();
      return true;
    }
    function end() {
      if (!tracking) return;
      tracking = null;
      animate(true);
      if (state === 'ready') start();
      else {
        state = 'idle';
        offset = 0;
        show();
      }
    }
    function start() {
      state = 'refreshing';
      offset = HEADER_H;
      show();
      onRefresh();
    }

    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length === 1 && t) begin(t.clientX, t.clientY, 'touch');
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (tracking !== 'touch' || e.touches.length !== 1 || !t) return;
      if (move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => {
      if (tracking === 'touch') end();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientX, e.clientY, 'mouse');
    };
    const onMouseMove = (e: MouseEvent) => {
      if (tracking === 'mouse' && move(e.clientX, e.clientY)) e.preventDefault();
    };
    const onMouseUp = () => {
      if (tracking !== 'mouse') return;
      // The click that ends a drag is not a tap on what lies under the pointer.
      // It comes in the same task as the mouseup, if at all: a later tap is left alone.
      if (moved) {
        doc.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => doc.removeEventListener('click', swallow, { capture: true }), 0);
      }
      end();
    };
    const swallow = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
    };
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
    scroller.addEventListener('touchend', onTouchEnd);
    scroller.addEventListener('touchcancel', onTouchEnd);
    scroller.addEventListener('mousedown', onMouseDown);
    doc.addEventListener('mousemove', onMouseMove);
    doc.addEventListener('mouseup', onMouseUp);
    show();

    const handle: PullRefreshHandle = {
      done() {
        if (state !== 'refreshing') return;
        lastAt = new Date();
        state = 'idle';
        offset = 0;
        animate(true);
        show();
      },
      trigger() {
        if (state === 'refreshing') return;
        tracking = null;
        animate(true);
        start();
      },
      get refreshing() {
        return state === 'refreshing';
      },
      release() {
        armed.delete(entry);
        scroller.removeEventListener('touchstart', onTouchStart);
        scroller.removeEventListener('touchmove', onTouchMove);
        scroller.removeEventListener('touchend', onTouchEnd);
        scroller.removeEventListener('touchcancel', onTouchEnd);
        scroller.removeEventListener('mousedown', onMouseDown);
        doc.removeEventListener('mousemove', onMouseMove);
        doc.removeEventListener('mouseup', onMouseUp);
        header.remove();
        scroller.style.transform = '';
        scroller.style.transition = '';
      },
    };
    const entry: Armed = { scroller, state: () => state, text: () => label.textContent ?? '', handle };
    armed.add(entry);
    return handle;
  }

  /** The header armed on the page of a window, or of a frame of it when `frame` is given. */
  function find(target: { win: string; frame?: string }): Armed | undefined {
    for (const a of armed) {
      const slot = a.scroller.parentElement;
      if (!slot) continue;
      const win = slot.closest<HTMLElement>('[data-win]');
      if (win?.dataset.win !== target.win) continue;
      const frame = slot.dataset.frame;
      if (target.frame === undefined ? slot === win : frame === target.frame) return a;
    }
    return undefined;
  }

  const api = { attach } satisfies PullRefreshApi;
  return { api, find };
}
