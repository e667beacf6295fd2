import type { DownloadProgress, FilesApi, Release } from './types';

/** Writes one file chunk by chunk, so a download never holds the file in memory. */
export interface Sink {
  write(chunk: Uint8Array): Promise<void>;
  /** Makes what was written so far stand in the file (also after a failed transfer). */
  close(): Promise<void>;
}

/** A minimal store of named blobs: OPFS in the browser, memory where OPFS is missing (Node tests). */
interface BlobStore {
  read(path: string): Promise<Blob | undefined>;
  write(path: string, data: Blob): Promise<void>;
  /** Opens the file for writing: after its present bytes when `append`, else emptied. */
  sink(path: string, append: boolean): Promise<Sink>;
  /** Moves a finished temporary file to its final name. */
  move(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  removeDir(path: string): Promise<void>;
  stat(path: string): Promise<{ exists: boolean; directory: boolean }>;
}

function segments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  // The file space is the application's own: a path never climbs out of it.
  if (parts.some((p) => p === '..')) throw new Error(`bad path: ${path}`);
  return parts;
}

export function memoryStore(): BlobStore {
  const files = new Map<string, Blob>();
  const norm = (p: string) => segments(p).join('/');
  const isDir = (p: string) => [...files.keys()].some((k) => k.startsWith(norm(p) + '/'));
  return {
    read: (p) => Promise.resolve(files.get(norm(p))),
    write: (p, d) => (files.set(norm(p), d), Promise.resolve()),
    sink: (p, append) => {
      const key = norm(p);
      const parts: BlobPart[] = append && files.has(key) ? [files.get(key)!] : [];
      files.set(key, new Blob(parts));
      return Promise.resolve({
        write: (chunk) => (parts.push(chunk.slice()), Promise.resolve()),
        close: () => (files.set(key, new Blob(parts)), Promise.resolve()),
      });
    },
    move: (a, b) => {
      const blob = files.get(norm(a));
      if (blob) files.set(norm(b), blob);
      files.delete(norm(a));
      return Promise.resolve();
    },
    remove: (p) => (files.delete(norm(p)), Promise.resolve()),
    removeDir: (p) => {
      for (const k of [...files.keys()]) if (k.startsWith(norm(p) + '/')) files.delete(k);
      return Promise.resolve();
    },
    stat: (p) => Promise.resolve({ exists: files.has(norm(p)) || isDir(p), directory: isDir(p) }),
  };
}

export function opfsStore(root: () => Promise<FileSystemDirectoryHandle>): BlobStore {
  async function dirOf(parts: string[], create: boolean) {
    let dir = await root();
    for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
    return dir;
  }
  async function fileHandle(path: string, create: boolean) {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) throw new Error('empty path');
    return (await dirOf(parts, create)).getFileHandle(name, { create });
  }
  const store: BlobStore = {
    async read(path) {
      try {
        return await (await fileHandle(path, false)).getFile();
      } catch {
        return undefined;
      }
    },
    async write(path, data) {
      const w = await (await fileHandle(path, true)).createWritable();
      await w.write(data);
      await w.close();
    },
    async sink(path, append) {
      const handle = await fileHandle(path, true);
      const at = append ? (await handle.getFile()).size : 0;
      // Chromium keeps the bytes in a swap file on disk until `close` commits them.
      const w = await handle.createWritable({ keepExistingData: append });
      if (at) await w.seek(at);
      let closed = false;
      return {
        write: (chunk) => w.write(chunk as Uint8Array<ArrayBuffer>),
        async close() {
          if (closed) return;
          closed = true;
          await w.close();
        },
      };
    },
    async move(from, to) {
      const src = await fileHandle(from, false).catch(() => undefined);
      if (!src) return;
      const toParts = segments(to);
      const toName = toParts.pop()!;
      const toDir = await dirOf(toParts, true);
      const movable = src as FileSystemFileHandle & {
        move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
      };
      if (typeof movable.move === 'function') return movable.move(toDir, toName);
      // Without `move`, the file is streamed across, never read into memory whole.
      const w = await (await toDir.getFileHandle(toName, { create: true })).createWritable();
      await (await src.getFile()).stream().pipeTo(w);
      await store.remove(from);
    },
    async remove(path) {
      const parts = segments(path);
      const name = parts.pop();
      if (!name) return;
      try {
        await (await dirOf(parts, false)).removeEntry(name);
      } catch {
        /* already gone */
      }
    },
    async removeDir(path) {
      const parts = segments(path);
      const name = parts.pop();
      if (!name) return;
      try {
        await (await dirOf(parts, false)).removeEntry(name, { recursive: true });
      } catch {
        /* already gone */
      }
    },
    async stat(path) {
      const parts = segments(path);
      const name = parts.pop();
      if (!name) return { exists: true, directory: true };
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await dirOf(parts, false);
      } catch {
        return { exists: false, directory: false };
      }
      try {
        await dir.getFileHandle(name);
        return { exists: true, directory: false };
      } catch {
        try {
          await dir.getDirectoryHandle(name);
          return { exists: true, directory: true };
        } catch {
          return { exists: false, directory: false };
        }
      }
    },
  };
  return store;
}

/** What a partial download knows of the file it continues, so a changed file starts over. */
interface PartInfo {
  etag: string;
  lastModified: string;
  total: number;
}

/** One transfer to one destination, heard by every caller that asked for that destination. */
interface Transfer {
  listeners: Set<(p: DownloadProgress) => void>;
  ctrl: AbortController;
  last?: DownloadProgress;
  /** Set when no byte came for too long: the transfer stopped, and says so. */
  stalled?: boolean;
  /** Set once the final report (done or error) went out: later callers start anew. */
  ended?: boolean;
  /** Settles when the transfer has let go of its files. */
  settled: Promise<void>;
}

/** `bytes start-end/total` of a 206 reply; total NaN when given as "*". */
function contentRange(value: string | null): { start: number; total: number } | undefined {
  const m = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(value?.trim() ?? '');
  return m ? { start: Number(m[1]), total: m[3] === '*' ? NaN : Number(m[3]) } : undefined;
}

/**
 * The application's file space with downloads. A download streams into a temporary file beside
 * its destination and is renamed only when every byte is there, so a failed download never
 * stands at the final path. A destination already present is answered at once (cache); a partial
 * temporary file is continued with a `Range` request (resume), and started over when the server
 * says the file changed. Each destination has one transfer: a second caller hears the running one.
 */
export function createFiles(store: BlobStore, opts: { stallMs?: number } = {}) {
  // A transfer that brings no byte for this long fails, so a hung connection never keeps a
  // download in progress for ever; its bytes stay for a resume.
  const stallMs = opts.stallMs ?? 30_000;
  const transfers = new Map<string, Transfer>();

  const readInfo = async (path: string): Promise<PartInfo | undefined> => {
    try {
      const v = JSON.parse((await (await store.read(path))?.text()) ?? 'null') as Partial<PartInfo> | null;
      if (!v || typeof v !== 'object') return undefined;
      return {
        etag: typeof v.etag === 'string' ? v.etag : '',
        lastModified: typeof v.lastModified === 'string' ? v.lastModified : '',
        total: typeof v.total === 'number' ? v.total : 0,
      };
    } catch {
      return undefined;
    }
  };

  async function run(url: string, savePath: string, t: Transfer) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        t.stalled = true;
        t.ctrl.abort();
      }, stallMs);
    };
    try {
      return await transfer(url, savePath, t, watch);
    } finally {
      clearTimeout(timer);
    }
  }

  async function transfer(url: string, savePath: string, t: Transfer, watch: () => void) {
    const report = (p: DownloadProgress) => {
      t.last = p;
      for (const l of [...t.listeners]) l(p);
    };
    const finish = (p: DownloadProgress) => {
      t.ended = true;
      report(p);
    };
    const stat = await store.stat(savePath);
    if (stat.exists && !stat.directory) return finish({ percent: 100, savePath, state: 'done' });
    const temp = `${savePath}.part`;
    const infoPath = `${savePath}.part.json`;
    let lastPercent = -1;
    for (let attempt = 0; ; attempt++) {
      const partial = (await store.read(temp))?.size ?? 0;
      const info = partial ? await readInfo(infoPath) : undefined;
      const headers: Record<string, string> = {};
      if (partial) {
        headers.Range = `bytes=${partial}-`;
        // Only the same file continues; a changed one comes back whole (200).
        const validator = info?.etag || info?.lastModified;
        if (validator) headers['If-Range'] = validator;
      }
      watch();
      const res = await fetch(url, { headers, signal: t.ctrl.signal });
      // A download asked over HTTPS never continues in the clear through a redirect.
      if (url.startsWith('https:') && res.url && !res.url.startsWith('https:')) {
        throw new Error('redirected away from HTTPS');
      }
      const range = res.status === 206 ? contentRange(res.headers.get('content-range')) : undefined;
      // A partial file that the server cannot continue (past its end, or another start) goes.
      // Content-Range may be hidden from a cross-origin reader: a 206 without it continues ours.
      if (partial && (res.status === 416 || (res.status === 206 && range && range.start !== partial))) {
        await res.body?.cancel();
        await store.remove(temp);
        if (attempt > 0) throw new Error(`HTTP ${res.status}`);
        continue;
      }
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const append = res.status === 206 && partial > 0;
      const length = Number(res.headers.get('content-length') ?? NaN);
      const total = append
        ? range && Number.isFinite(range.total)
          ? range.total
          : partial + (Number.isFinite(length) ? length : 0)
        : Number.isFinite(length)
          ? length
          : 0;
      const fresh: PartInfo = {
        etag: res.headers.get('etag') ?? '',
        lastModified: res.headers.get('last-modified') ?? '',
        total,
      };
      await store.write(infoPath, new Blob([JSON.stringify(fresh)]));
      const sink = await store.sink(temp, append);
      let received = append ? partial : 0;
      try {
        const reader = res.body?.getReader();
        while (reader) {
          watch();
          const { done, value } = await reader.read();
          if (done) break;
          await sink.write(value);
          received += value.byteLength;
          // 100 is said once, after the file stands at its path.
          const percent = total > 0 ? Math.min(99, Math.floor((received / total) * 100)) : 0;
          if (percent !== lastPercent) {
            lastPercent = percent;
            report({ percent, state: 'downloading' });
          }
        }
      } finally {
        // What arrived stays in the temporary file for the next try, also after a cut.
        await sink.close().catch(() => undefined);
      }
      if (total > 0 && received !== total) throw new Error('transfer ended early');
      await store.move(temp, savePath);
      await store.remove(infoPath);
      return finish({ percent: 100, savePath, state: 'done' });
    }
  }

  const api = {
    exists: (path: string) => store.stat(path),
    remove: (path: string) => store.remove(path),
    removeDir: (path: string) => store.removeDir(path),
    read: (path: string) => store.read(path),
    write: (path: string, data: Blob) => store.write(path, data),
    download(url: string, savePath: string, onProgress: (p: DownloadProgress) => void): Release {
      let key: string;
      try {
        key = segments(savePath).join('/');
        if (!key) throw new Error('empty path');
      } catch (err) {
        const error = err instanceof Error ? err.message : String(err);
        queueMicrotask(() => onProgress({ percent: 0, state: 'error', error }));
        return () => {};
      }
      const found = transfers.get(key);
      // A stopped or finished transfer that is still letting go of its files is not joined: a new
      // one follows it.
      const running = found && !found.ctrl.signal.aborted && !found.ended ? found : undefined;
      const t: Transfer = running ?? {
        listeners: new Set(),
        ctrl: new AbortController(),
        settled: Promise.resolve(),
      };
      t.listeners.add(onProgress);
      if (running) {
        // A caller that joins hears where the transfer stands.
        const last = running.last;
        if (last?.state === 'downloading')
          queueMicrotask(() => t.listeners.has(onProgress) && onProgress(last));
      } else {
        transfers.set(key, t);
        const before = found?.settled ?? Promise.resolve();
        t.settled = before
          .then(() => run(url, key, t))
          .catch((err: unknown) => {
            t.ended = true;
            if (t.ctrl.signal.aborted && !t.stalled) return;
            const p: DownloadProgress = {
              percent: t.last?.percent ?? 0,
              state: 'error',
              error: t.stalled ? 'stalled' : err instanceof Error ? err.message : String(err),
            };
            for (const l of [...t.listeners]) l(p);
          })
          .finally(() => {
            if (transfers.get(key) === t) transfers.delete(key);
          });
        void t.settled;
      }
      // The transfer stops when the last caller that hears it lets go; its bytes stay for a resume.
      return () => {
        if (!t.listeners.delete(onProgress)) return;
        if (t.listeners.size === 0) t.ctrl.abort();
      };
    },
  } satisfies FilesApi;
  return api;
}
