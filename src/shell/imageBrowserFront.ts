import type { createImageBrowser, ImageBrowserRecord } from './imageBrowser';
import { lazy } from './lazy';
import type { ImageBrowserApi } from './types';

/**
 * The picture browser in front of its code, fetched once `preload` settles or on first use. It
 * counts as open from `open` on, as the browser itself does while its library loads, so the back
 * key closes it even then.
 */
export function imageBrowserFront(layer: HTMLElement, preload?: Promise<unknown>) {
  const browser = lazy<ReturnType<typeof createImageBrowser>>(
    () => import('./imageBrowser').then((m) => m.createImageBrowser(layer)),
    preload,
  );
  // Opened before the code was there and not closed since.
  let waiting = false;
  const api = {
    open(opts) {
      const b = browser.now();
      if (b) return b.api.open(opts);
      if (!opts.images.some((s) => typeof s === 'string' && s !== '')) return;
      waiting = true;
      browser.run((b) => {
        waiting = false;
        b.api.open(opts);
      });
    },
    close() {
      waiting = false;
      browser.run((b) => b.api.close());
    },
    isOpen: () => waiting || (browser.now()?.api.isOpen() ?? false),
  } satisfies ImageBrowserApi;
  return {
    api,
    /** The browser's openings and whether it is open (nothing before its code is there). */
    record: (): ImageBrowserRecord => browser.now()?.record ?? { opened: [], isOpen: false },
  };
}
