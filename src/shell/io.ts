import { createFiles, memoryStore, opfsStore } from './files';
import { createHttp } from './http';

/** The file space and HTTP, fetched after the first screen: the shell's `ioFronts` stand before them. */
export function createIo(opfsRoot?: () => Promise<FileSystemDirectoryHandle>) {
  const files = createFiles(opfsRoot ? opfsStore(opfsRoot) : memoryStore());
  return { files, http: createHttp(files) };
}
