import type { createDocReader, DocReaderRecord } from './docReader';
import { lazy } from './lazy';
import type { DocReaderApi, FilesApi } from './types';

/**
 * The document reader in front of its code, fetched on first use. It counts as open from `open`
 * on, so the back key closes it while its code still loads.
 */
export function docReaderFront(layer: HTMLElement, files: FilesApi, shownAgain: () => void) {
  const reader = lazy<ReturnType<typeof createDocReader>>(() =>
    import('./docReader').then((m) => m.createDocReader(layer, files, shownAgain)),
  );
  let waiting = false;
  const api = {
    open(path, opts) {
      const r = reader.now();
      if (r) return r.api.open(path, opts);
      waiting = true;
      reader.run((r) => {
        if (!waiting) return;
        waiting = false;
        r.api.open(path, opts);
      });
    },
    close() {
      if (waiting) {
        waiting = false;
        shownAgain();
      }
      reader.now()?.api.close();
    },
    isOpen: () => waiting || (reader.now()?.api.isOpen() ?? false),
  } satisfies DocReaderApi;
  return {
    api,
    record: (): DocReaderRecord => reader.now()?.record ?? { opened: [], isOpen: false },
  };
}
