import type { ImageBrowserApi } from './types';

export interface ImageBrowserRecord {
  /** Every opening, in order: the pictures and the index it started at. */
  opened: { images: string[]; index: number }[];
  /** True from the end of the opening fade until the browser closes. */
  isOpen: boolean;
}

interface Viewer {
  destroy(): void;
}

/**
 * The picture browser, drawn with PhotoSwipe inside the device screen. The library is loaded on
 * first use so it stays off the boot path. Picture sizes are unknown until each one loads, so a
 * slide starts at the screen's size and is redrawn with the picture's own size once it arrives.
 */
export function createImageBrowser(layer: HTMLElement) {
  const record: ImageBrowserRecord = { opened: [], isOpen: false };
  let viewer: Viewer | null = null;
  // From `open` until the browser closes, the library's load included: the back key is the browser's.
  let showing = false;
  // Bumped by every open and close, so a library load that finishes late opens nothing stale.
  let generation = 0;

  const api = {
    open(opts: { images: string[]; activeIndex?: number }) {
      const images = opts.images.filter((s) => typeof s === 'string' && s !== '');
      if (!images.length) return;
      const raw = Number(opts.activeIndex ?? 0);
      const index = Number.isInteger(raw) && raw >= 0 && raw < images.length ? raw : 0;
      api.close();
      showing = true;
      const mine = ++generation;
      record.opened.push({ images, index });
      void Promise.all([import('photoswipe'), import('photoswipe/style.css')]).then(
        ([{ default: PhotoSwipe }]) => {
          if (mine !== generation) return;
          const w = layer.clientWidth || 375;
          const h = layer.clientHeight || 667;
          const pswp = new PhotoSwipe({
            dataSource: images.map((src) => ({ src, width: w, height: h, alt: '' })),
            index,
            appendToEl: layer,
            showHideAnimationType: 'fade',
            bgOpacity: 1,
            wheelToZoom: true,
            // A tap on the picture closes the browser, as on the phone.
            tapAction: 'close',
            // Escape is the device's back key, which closes the browser alone (see `isOpen`).
            escKey: false,
          });
          pswp.on('loadComplete', ({ content, slide }) => {
            const img = content.element;
            if (!(img instanceof HTMLImageElement) || !img.naturalWidth) return;
            const item = content.data;
            if (item.width === img.naturalWidth && item.height === img.naturalHeight) return;
            item.width = img.naturalWidth;
            item.height = img.naturalHeight;
            pswp.refreshSlideContent(slide.index);
          });
          // Taps on the close button are ignored by the library until the opening fade has ended.
          pswp.on('openingAnimationEnd', () => {
            if (viewer === pswp) record.isOpen = true;
          });
          pswp.on('destroy', () => {
            if (viewer === pswp) {
              viewer = null;
              showing = false;
              record.isOpen = false;
            }
          });
          viewer = pswp;
          pswp.init();
        },
      );
    },
    isOpen: () => showing,
    close() {
      generation++;
      showing = false;
      record.isOpen = false;
      const v = viewer;
      viewer = null;
      v?.destroy();
    },
  } satisfies ImageBrowserApi;
  return { api, record };
}
