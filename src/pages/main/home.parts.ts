/**
 * The two moving parts of the home tab: the banner carousel and the topic ticker. Each is one
 * element for the whole life of the tab; a refresh hands it new slides and it rebuilds itself in
 * place, so the tab never holds two of either. Their timers run on the page context and stop with it.
 */
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { html, nothing, render } from 'lit-html';
import type { AppContext } from '@core/page';
import type { Banner } from '@core/types';

/** The carousel advances by itself this often. */
export const BANNER_PERIOD = 5000;
/** The ticker moves to its next topic this often. */
export const TICKER_PERIOD = 2000;
/** How long the ticker's slide up takes. */
const TICKER_MOVE_MS = 400;
/** The carousel is this share of the window's width high. */
export const BANNER_RATIO = 0.3;
/** Shown behind every banner until its picture has loaded, and alone before any banner came. */
export const BANNER_PLACEHOLDER = '/image/main/home/slide.svg';

type Ctx = Pick<AppContext, 'sh'>;

/* ------------------------------------------------------------------ banner carousel */

export interface Carousel {
  /** The carousel's element; the page places it at the top of the tab. */
  readonly element: HTMLElement;
  /** Replaces the slides with these banners' pictures (the placeholder alone when there are none). */
  show(banners: readonly Banner[]): void;
  /** The position shown now. */
  readonly selected: number;
}

/**
 * The banner carousel: as wide as the window and 0.3 times as high, looping, its position dots at
 * the right, advancing every 5 s while its window is shown (the count starts again after the member
 * swipes). A tap on a
 * picture calls `onTap` with the banner's index; a swipe is not a tap.
 */
export function bannerCarousel(ctx: Ctx, onTap: (index: number) => void): Carousel {
  const { sh } = ctx;
  const element = sh.root.ownerDocument.createElement('div');
  element.className = 'p-home-banner';
  element.dataset.testid = 'home-banner';
  element.style.height = `${Math.round(sh.device.screenWidth() * BANNER_RATIO)}px`;
  let images: string[] = [];
  const loaded = new Set<string>();
  let embla: EmblaCarouselType | null = null;
  let selected = 0;
  let autoplay: (() => void) | null = null;

  function stopAutoplay() {
    autoplay?.();
    autoplay = null;
  }
  function startAutoplay() {
    stopAutoplay();
    if (images.length < 2) return;
    autoplay = sh.timers.setInterval(() => embla?.scrollNext(), BANNER_PERIOD);
  }

  function picture(src: string, i: number) {
    return html`<div class="p-home-banner-slide" style=${`background-image:url("${BANNER_PLACEHOLDER}")`}>
      <button type="button" class="p-home-banner-pic" aria-label=${`第${i + 1}张`} @click=${() => onTap(i)}>
        <img
          src=${src}
          alt=""
          class=${loaded.has(src) ? 'p-home-banner-loaded' : ''}
          @load=${() => {
            loaded.add(src);
            draw();
          }}
        />
      </button>
    </div>`;
  }

  function draw() {
    render(
      html`<div class="p-home-banner-viewport">
          <div class="p-home-banner-track">
            ${
              images.length
                ? images.map(picture)
                : html`<div
                    class="p-home-banner-slide"
                    data-testid="home-banner-placeholder"
                    style=${`background-image:url("${BANNER_PLACEHOLDER}")`}
                  ></div>`
            }
          </div>
        </div>
        ${
          images.length > 1
            ? html`<div class="p-home-banner-dots" data-testid="home-banner-dots">
                ${images.map(
                  (_, i) =>
                    html`<button
                      type="button"
                      class="p-home-banner-dot ${i === selected ? 'p-home-banner-dot-on' : ''}"
                      aria-label=${`切换到第${i + 1}张`}
                      aria-current=${i === selected ? 'true' : 'false'}
                      @click=${() => embla?.scrollTo(i)}
                    ></button>`,
                )}
              </div>`
            : nothing
        }`,
      element,
    );
  }

  function mount() {
    const viewport = element.querySelector<HTMLElement>('.p-home-banner-viewport');
    if (!viewport) return;
    // The slides change only through `show`, which re-initialises the carousel itself.
    embla = EmblaCarousel(viewport, { loop: true, watchSlides: false, duration: 30 });
    embla.on('select', (api) => {
      selected = api.selectedScrollSnap();
      draw();
    });
    embla.on('pointerDown', stopAutoplay);
    embla.on('pointerUp', startAutoplay);
    // Covered by another window it stands still, and counts afresh when shown again.
    sh.events.onShell('viewdisappear', stopAutoplay);
    sh.events.onShell('viewappear', startAutoplay);
    sh.onDispose(() => embla?.destroy());
  }

  draw();
  return {
    element,
    show(banners) {
      images = banners.map((b) => b.sImage);
      selected = 0;
      draw();
      if (!embla) mount();
      else embla.reInit({ startIndex: 0 });
      startAutoplay();
    },
    get selected() {
      return selected;
    },
  };
}

/* ------------------------------------------------------------------ topic ticker */

export interface Ticker {
  readonly element: HTMLElement;
  /** Rebuilds the ticker from these titles, from the first, and starts it moving. */
  show(titles: readonly string[]): void;
  /** Stops the movement where it is (a refresh waits for new topics). */
  stop(): void;
  /** Moves again over the titles it has (the new ones never came). */
  resume(): void;
  /** The position shown now and whether it moves. */
  readonly index: number;
  readonly running: boolean;
}

/**
 * The topic ticker: one title at a time, moving up to the next every 2000 ms and from the last
 * back to the first as if it came after it. A tap anywhere on the row calls `onTap`.
 */
export function topicTicker(ctx: Ctx, label: string, onTap: () => void): Ticker {
  const { sh } = ctx;
  const element = sh.root.ownerDocument.createElement('div');
  element.className = 'p-home-topics';
  let titles: readonly string[] = [];
  let index = 0;
  let moving = false;
  let timer: (() => void) | null = null;
  let settle: (() => void) | null = null;

  function draw() {
    // The first title again after the last, so the move from the last looks like any other.
    const shown = titles.length > 1 ? [...titles, titles[0]!] : titles;
    render(
      html`<button type="button" class="p-home-topics-row" data-testid="home-topics" @click=${onTap}>
        <img class="p-home-topics-label" src=${label} alt="" />
        <span class="p-home-ticker">
          <span
            class="p-home-ticker-track ${moving ? 'p-home-ticker-moving' : ''}"
            data-index=${index}
            style=${`--p-home-ticker-at:${index}`}
          >
            ${shown.map(
              (t, i) =>
                html`<span class="p-home-ticker-slide" aria-hidden=${i === index ? 'false' : 'true'}
                  >${t}</span
                >`,
            )}
          </span>
        </span>
      </button>`,
      element,
    );
  }

  function step() {
    index++;
    moving = true;
    draw();
    if (index < titles.length) return;
    // On the copy of the first title: back to the real one, without a move, once the slide is over.
    settle = sh.timers.setTimeout(() => {
      settle = null;
      index = 0;
      moving = false;
      draw();
    }, TICKER_MOVE_MS);
  }

  const ticker: Ticker = {
    element,
    show(next) {
      ticker.stop();
      titles = [...next];
      index = 0;
      moving = false;
      draw();
      ticker.resume();
    },
    stop() {
      timer?.();
      settle?.();
      timer = settle = null;
      if (index >= titles.length) index = 0;
      moving = false;
      draw();
    },
    resume() {
      if (timer || titles.length < 2) return;
      timer = sh.timers.setInterval(step, TICKER_PERIOD);
    },
    get index() {
      return index;
    },
    get running() {
      return timer !== null;
    },
  };
  // Covered by another window it stands still, and moves on when shown again.
  sh.events.onShell('viewdisappear', () => ticker.stop());
  sh.events.onShell('viewappear', () => ticker.resume());
  draw();
  return ticker;
}
