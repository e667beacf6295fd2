import type { createIo } from './io';
import { lazy } from './lazy';
import type { FilesApi, HttpApi } from './types';

/**
 * The file space (in OPFS under `opfsRoot`, in memory without it) and HTTP in front of their code,
 * which is fetched once `preload` settles or on first use; calls made before then wait for it.
 */
export function ioFronts(opfsRoot?: () => Promise<FileSystemDirectoryHandle>, preload?: Promise<unknown>) {
  const io = lazy<ReturnType<typeof createIo>>(
    () => import('./io').then((m) => m.createIo(opfsRoot)),
    preload,
  );
  const files = {
    exists: (path) => io.ask((x) => x.files.exists(path)),
    remove: (path) => io.ask((x) => x.files.remove(path)),
    removeDir: (path) => io.ask((x) => x.files.removeDir(path)),
    download: (url, savePath, onProgress) => io.listen((x) => x.files.download(url, savePath, onProgress)),
    read: (path) => io.ask((x) => x.files.read(path)),
    write: (path, data) => io.ask((x) => x.files.write(path, data)),
  } satisfies FilesApi;
  const http = { request: (req) => io.ask((x) => x.http.request(req)) } satisfies HttpApi;
  return { files, http };
}
