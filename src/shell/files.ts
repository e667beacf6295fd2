import type { DownloadProgress, FilesApi, Release } from './types';

/** A minimal store of named blobs: OPFS in the browser, memory where OPFS is missing (Node tests). */
interface BlobStore {
  read(path: string): Promise<Blob | undefined>;
  write(path: string, data: Blob): Promise<void>;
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
    async move(from, to) {
      const blob = await store.read(from);
      if (!blob) return;
      await store.write(to, blob);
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

/**
 * The application's file space with downloads. A download is written under a temporary name and
 * renamed only when complete, so a failed download never stands at the final path; a partial
 * temporary file is resumed with a `Range` request.
 */
export function createFiles(store: BlobStore) {
  const api = {
    exists: (path: string) => store.stat(path),
    remove: (path: string) => store.remove(path),
    removeDir: (path: string) => store.removeDir(path),
    read: (path: string) => store.read(path),
    write: (path: string, data: Blob) => store.write(path, data),
    download(url: string, savePath: string, onProgress: (p: DownloadProgress) => void): Release {
      const ctrl = new AbortController();
      const temp = `${savePath}.part`;
      // Bytes received so far (with a resumed partial file first), kept under the temporary
      // name when the download fails or is stopped, so the next try resumes from them.
      let chunks: BlobPart[] = [];
      let fresh = 0;
      void (async () => {
        try {
          const partial = await store.read(temp);
          const headers: HeadersInit = partial?.size ? { Range: `bytes=${partial.size}-` } : {};
          const res = await fetch(url, { headers, signal: ctrl.signal });
          if (!res.ok) throw new Error(`HTTP ${res.status}`);
          // A download asked over HTTPS never continues in the clear through a redirect.
          if (url.startsWith('https:') && res.url && !res.url.startsWith('https:')) {
            throw new Error('redirected away from HTTPS');
          }
          const resumed = res.status === 206 && partial !== undefined;
          chunks = resumed ? [partial] : [];
          let received = resumed ? partial.size : 0;
          const total = received + Number(res.headers.get('content-length') ?? 0);
          const reader = res.body?.getReader();
          let lastPercent = -1;
          while (reader) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            fresh += value.byteLength;
            received += value.byteLength;
            const percent = total > 0 ? Math.min(99, Math.floor((received / total) * 100)) : 0;
            if (percent !== lastPercent) {
              lastPercent = percent;
              onProgress({ percent, state: 'downloading' });
            }
          }
          await store.write(temp, new Blob(chunks));
          await store.move(temp, savePath);
          onProgress({ percent: 100, savePath, state: 'done' });
        } catch (err) {
          if (fresh > 0) await store.write(temp, new Blob(chunks)).catch(() => undefined);
          if (ctrl.signal.aborted) return;
          onProgress({ percent: 0, state: 'error', error: err instanceof Error ? err.message : String(err) });
        }
      })();
      return () => ctrl.abort();
    },
  } satisfies FilesApi;
  return api;
}
