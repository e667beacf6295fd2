/**
 * The two downloads the benchmark compares, on the browser's private file system: through the
 * shell's file download, and a bare fetch piped into a file.
 */
import { createFiles, opfsStore } from '../../src/shell/files';

const files = createFiles(opfsStore(() => navigator.storage.getDirectory()));

async function clear() {
  const root = await navigator.storage.getDirectory();
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
    await root.removeEntry(name, { recursive: true });
  }
}

/** Milliseconds to download `url` through the facility into `bench/facility.bin`. */
function facility(url: string): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    files.download(url, 'bench/facility.bin', (p) => {
      if (p.state === 'error') reject(new Error(p.error));
      if (p.state === 'done') resolve(performance.now() - start);
    });
  });
}

/** Milliseconds for a bare fetch piped into `bench/bare.bin`. */
async function bare(url: string): Promise<number> {
  const start = performance.now();
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('bench', { create: true });
  const writable = await (await dir.getFileHandle('bare.bin', { create: true })).createWritable();
  const res = await fetch(url);
  await res.body!.pipeTo(writable);
  return performance.now() - start;
}

Object.assign(window, { bench: { clear, facility, bare } });
