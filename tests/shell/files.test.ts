import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DownloadProgress } from '@shell/types';
import { createFiles, memoryStore } from '@shell/files';

afterEach(() => vi.unstubAllGlobals());

/** A body that sends `text` and then fails, as a dropped connection does. */
function brokenBody(text: string) {
  return new ReadableStream<Uint8Array>({
    start(c) {
      c.enqueue(new TextEncoder().encode(text));
    },
    pull(c) {
      // Only after the first chunk was read: erroring earlier would discard it.
      if (c.desiredSize !== null && c.desiredSize > 0) c.error(new Error('connection reset'));
    },
  });
}

function download(files: ReturnType<typeof createFiles>, url: string, path: string) {
  return new Promise<DownloadProgress>((resolve) => {
    files.download(url, path, (p) => {
      if (p.state !== 'downloading') resolve(p);
    });
  });
}

describe('downloads', () => {
  it('keeps the bytes of a broken download and resumes from them with a Range request', async () => {
    const ranges: (string | null)[] = [];
    const replies = [
      () => new Response(brokenBody('hello '), { headers: { 'content-length': '11' } }),
      () => new Response('world', { status: 206, headers: { 'content-length': '5' } }),
    ];
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      ranges.push(new Headers(init.headers).get('range'));
      return Promise.resolve(replies.shift()!());
    });
    const store = memoryStore();
    const files = createFiles(store);

    const first = await download(files, 'http://x/f.bin', 'doc/f.bin');
    expect(first.state).toBe('error');
    expect((await store.stat('doc/f.bin')).exists).toBe(false);

    const second = await download(files, 'http://x/f.bin', 'doc/f.bin');
    expect(second).toMatchObject({ state: 'done', percent: 100, savePath: 'doc/f.bin' });
    expect(ranges).toEqual([null, 'bytes=6-']);
    expect(await (await store.read('doc/f.bin'))!.text()).toBe('hello world');
    expect((await store.stat('doc/f.bin.part')).exists).toBe(false);
  });

  it('starts over when the server ignores the Range request', async () => {
    const replies = [
      () => new Response(brokenBody('stale'), { headers: { 'content-length': '9' } }),
      () => new Response('whole one', { status: 200 }),
    ];
    vi.stubGlobal('fetch', () => Promise.resolve(replies.shift()!()));
    const store = memoryStore();
    const files = createFiles(store);
    await download(files, 'http://x/g', 'g');
    expect((await download(files, 'http://x/g', 'g')).state).toBe('done');
    expect(await (await store.read('g'))!.text()).toBe('whole one');
  });

  it('refuses a download asked over HTTPS that a redirect moved to plain HTTP', async () => {
    const moved = (url: string) => {
      const res = new Response('package');
      Object.defineProperty(res, 'url', { value: url });
      return res;
    };
    const store = memoryStore();
    const files = createFiles(store);
    vi.stubGlobal('fetch', () => Promise.resolve(moved('http://mirror.example/app.apk')));
    expect(await download(files, 'https://x/app.apk', 'app.apk')).toMatchObject({ state: 'error' });
    expect((await store.stat('app.apk')).exists).toBe(false);
    vi.stubGlobal('fetch', () => Promise.resolve(moved('https://mirror.example/app.apk')));
    expect(await download(files, 'https://x/app.apk', 'app.apk')).toMatchObject({ state: 'done' });
  });
});
