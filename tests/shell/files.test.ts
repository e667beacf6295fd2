/*
 * Checks downloads into the file space against stubbed fetch functions and a store held in memory.
 * Incoming bytes gather in a .part file beside the destination, which appears only when the
 * transfer is whole; a broken, stalled or abandoned transfer leaves the part for the next try to
 * continue with a Range request. The later tests share fileServer, which can cut or change its
 * file, and reports, which collects progress until a download ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DownloadProgress } from '@shell/types';
import { createFiles, memoryStore } from '@shell/files';

// Several tests replace the global fetch; without this the stub of one would still answer in the
// next.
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

/**
 * Waits for the first report that is not 'downloading'. A failure resolves too, with state
 * 'error', so tests inspect the outcome instead of catching an exception.
 */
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
    // The first reply promises 11 bytes and breaks after the 6 of 'hello '; the second brings the
    // other 5 as a 206. They are functions so that each body is created when fetch asks for it.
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
    // The first request has no Range; the second starts at offset 6, the number of bytes already
    // kept.
    expect(ranges).toEqual([null, 'bytes=6-']);
    expect(await (await store.read('doc/f.bin'))!.text()).toBe('hello world');
    expect((await store.stat('doc/f.bin.part')).exists).toBe(false);
  });

  it('starts over when the server ignores the Range request', async () => {
    // The second reply is a 200 although a part of 5 bytes exists. Its body is the file from the
    // start, so appending it would give 'stalewhole one'.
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
      // The url of a constructed Response is read-only and empty, so an own property is put over
      // it to imitate the final address after a redirect.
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

/** A server of one file in memory: whole replies, ranges with If-Range, a cut after `cutAt` bytes. */
function fileServer(initial: Uint8Array, etag = '"v1"') {
  let body = initial;
  let tag = etag;
  const asked: { range: string | null; ifRange: string | null }[] = [];
  let cutAt = Infinity;
  // Sends chunks of at most 1000 bytes, one per pull. The cut counts bytes of this reply, not
  // offsets in the file, and is looked up on each pull. The end is tested before the cut, so a cut
  // at or beyond the length still closes normally.
  const stream = (bytes: Uint8Array, signal?: AbortSignal | null) => {
    let sent = 0;
    return new ReadableStream<Uint8Array>({
      pull(c) {
        if (signal?.aborted) return c.error(new DOMException('aborted', 'AbortError'));
        if (sent >= bytes.length) return c.close();
        if (sent >= cutAt) return c.error(new Error('connection reset'));
        const n = Math.min(1000, bytes.length - sent, cutAt - sent);
        c.enqueue(bytes.slice(sent, sent + n));
        sent += n;
      },
    });
  };
  const fetchFn = (_url: string, init: RequestInit) => {
    const h = new Headers(init.headers);
    asked.push({ range: h.get('range'), ifRange: h.get('if-range') });
    const m = /^bytes=(\d+)-$/.exec(h.get('range') ?? '');
    // A request without If-Range is taken to mean the current file. A tag that no longer matches
    // falls through to the whole reply below, as HTTP asks of a server whose file has changed.
    const sameFile = !h.get('if-range') || h.get('if-range') === tag;
    if (m && sameFile) {
      const start = Number(m[1]);
      // No byte exists at or after the end, so a part as long as the file or longer gets 416
      // instead of an empty 206.
      if (start >= body.length) return Promise.resolve(new Response(null, { status: 416 }));
      const rest = body.slice(start);
      return Promise.resolve(
        new Response(stream(rest, init.signal), {
          status: 206,
          headers: {
            'content-length': String(rest.length),
            'content-range': `bytes ${start}-${body.length - 1}/${body.length}`,
            etag: tag,
          },
        }),
      );
    }
    return Promise.resolve(
      new Response(stream(body, init.signal), {
        headers: { 'content-length': String(body.length), etag: tag },
      }),
    );
  };
  return {
    fetchFn,
    asked,
    cut: (n: number) => (cutAt = n),
    change(next: Uint8Array, nextTag: string) {
      body = next;
      tag = nextTag;
    },
  };
}

/**
 * The values repeat only after 251 bytes, which does not divide the 1000-byte chunks, so a lost,
 * doubled or shifted chunk changes the content. Another seed gives different bytes: seed 1 starts
 * 1, 32, 63 and seed 7 starts 7, 38, 69.
 */
const bytes = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) % 251);

/** Every report of one download, until it ends. */
function reports(files: ReturnType<typeof createFiles>, path: string) {
  const seen: DownloadProgress[] = [];
  const ended = new Promise<DownloadProgress[]>((resolve) => {
    files.download('http://x/file', path, (p) => {
      seen.push(p);
      if (p.state !== 'downloading') resolve(seen);
    });
  });
  return ended;
}

describe('downloads streamed into the file space', () => {
  it('reports rising whole percentages and exactly one 100, with the path, after the last byte', async () => {
    const server = fileServer(bytes(10_000));
    vi.stubGlobal('fetch', server.fetchFn);
    const store = memoryStore();
    const seen = await reports(createFiles(store), 'download/ziliao/a.pdf');
    const percents = seen.map((p) => p.percent);
    // Equal to its sorted copy means the percentages never fall, and the set of the same size
    // means none is reported twice; together they rise strictly.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(new Set(percents).size).toBe(percents.length);
    expect(percents.every((p) => Number.isInteger(p))).toBe(true);
    expect(seen.filter((p) => p.percent === 100)).toEqual([
      { percent: 100, savePath: 'download/ziliao/a.pdf', state: 'done' },
    ]);
    expect(seen.at(-1)!.state).toBe('done');
    expect(new Uint8Array(await (await store.read('download/ziliao/a.pdf'))!.arrayBuffer())).toEqual(
      bytes(10_000),
    );
  });

  it('answers a file already whole with 100 at once, without a request', async () => {
    const server = fileServer(bytes(3000));
    vi.stubGlobal('fetch', server.fetchFn);
    const files = createFiles(memoryStore());
    await reports(files, 'f.pdf');
    // The finished file at the destination is enough for an immediate answer: one report, no
    // progress before it, and still a single request on the server.
    expect(await reports(files, 'f.pdf')).toEqual([{ percent: 100, savePath: 'f.pdf', state: 'done' }]);
    expect(server.asked).toHaveLength(1);
  });

  it('continues a cut transfer from its bytes to the same whole file', async () => {
    const server = fileServer(bytes(9000));
    vi.stubGlobal('fetch', server.fetchFn);
    const store = memoryStore();
    const files = createFiles(store);
    server.cut(4000);
    const first = await reports(files, 'f.bin');
    // 4000 of 9000 bytes is 44.4 percent, reported as the whole number 44.
    expect(first.at(-1)).toMatchObject({ state: 'error', percent: 44 });
    expect((await store.stat('f.bin')).exists).toBe(false);
    server.cut(Infinity);
    const second = await reports(files, 'f.bin');
    expect(second[0]!.percent).toBeGreaterThanOrEqual(44);
    // If-Range carries the tag from the first reply, so the server continues only if it still has
    // that same file.
    expect(server.asked[1]).toEqual({ range: 'bytes=4000-', ifRange: '"v1"' });
    expect(new Uint8Array(await (await store.read('f.bin'))!.arrayBuffer())).toEqual(bytes(9000));
    expect((await store.stat('f.bin.part')).exists).toBe(false);
    // The .part.json file beside the part must go as well, or it would outlive the transfer it
    // belongs to.
    expect((await store.stat('f.bin.part.json')).exists).toBe(false);
  });

  it('starts over when the file changed between the cut and the resume', async () => {
    const server = fileServer(bytes(6000, 1));
    vi.stubGlobal('fetch', server.fetchFn);
    const store = memoryStore();
    const files = createFiles(store);
    server.cut(2500);
    await reports(files, 'f.bin');
    server.cut(Infinity);
    // The resume asks with the old tag '"v1"', so the server sends all 5000 new bytes. The 2500
    // old ones must be thrown away, or the result would mix two files.
    server.change(bytes(5000, 7), '"v2"');
    expect((await reports(files, 'f.bin')).at(-1)!.state).toBe('done');
    expect(new Uint8Array(await (await store.read('f.bin'))!.arrayBuffer())).toEqual(bytes(5000, 7));
  });

  it('drops a partial file the server cannot continue and fetches the whole file again', async () => {
    const server = fileServer(bytes(2000));
    vi.stubGlobal('fetch', server.fetchFn);
    const store = memoryStore();
    // A part of 2500 bytes for a file of 2000 makes the server answer 416. Trying that range again
    // could not succeed, so the second request goes out without one.
    await store.write('f.bin.part', new Blob([bytes(2500)]));
    expect((await reports(createFiles(store), 'f.bin')).at(-1)!.state).toBe('done');
    expect(server.asked.map((a) => a.range)).toEqual(['bytes=2500-', null]);
    expect((await store.read('f.bin'))!.size).toBe(2000);
  });

  it('runs one transfer per destination: a second caller hears the running one', async () => {
    const server = fileServer(bytes(20_000));
    vi.stubGlobal('fetch', server.fetchFn);
    const store = memoryStore();
    const files = createFiles(store);
    // './same.pdf' and 'same.pdf' name one destination once the path is normalised. Two transfers
    // writing to the same part file would mix their bytes, so the second caller joins the first
    // and still gets its own final report.
    const [a, b] = await Promise.all([reports(files, 'same.pdf'), reports(files, './same.pdf')]);
    expect(server.asked).toHaveLength(1);
    expect(a.at(-1)).toMatchObject({ state: 'done', percent: 100 });
    expect(b.at(-1)).toMatchObject({ state: 'done', percent: 100 });
    expect(b.filter((p) => p.percent === 100)).toHaveLength(1);
  });

  it('stops when its last caller lets go, and keeps the bytes for a resume', async () => {
    const server = fileServer(bytes(50_000));
    vi.stubGlobal('fetch', server.fetchFn);
    const store = memoryStore();
    const files = createFiles(store);
    const seen: DownloadProgress[] = [];
    // Resolves with the stop function once 10 percent has arrived, to be sure there are bytes
    // worth keeping. The callback uses s, which is set only after download returns, so this relies
    // on progress being reported later and not during the call.
    const stop = await new Promise<() => void>((resolve) => {
      const s = files.download('http://x/file', 'f.bin', (p) => {
        seen.push(p);
        if (p.percent >= 10) resolve(s);
      });
    });
    stop();
    // Stopping returns at once while the bytes are stored a little later, so the test polls for
    // the part instead of reading it straight away.
    await vi.waitFor(async () => expect((await store.read('f.bin.part'))?.size ?? 0).toBeGreaterThan(0));
    // A caller who let go hears of no ending, neither 'done' nor 'error'.
    expect(seen.some((p) => p.state !== 'downloading')).toBe(false);
    expect((await reports(files, 'f.bin')).at(-1)!.state).toBe('done');
    expect(server.asked[1]!.range).toMatch(/^bytes=\d+-$/);
    expect(new Uint8Array(await (await store.read('f.bin'))!.arrayBuffer())).toEqual(bytes(50_000));
  });

  // Both '../x.pdf' and 'a/../../b' climb out of the file space, the second only after its first
  // step down. The caller gets a single error report, not an exception.
  it.each(['', '../x.pdf', 'a/../../b'])('reports an error for the destination %j', async (path) => {
    vi.stubGlobal('fetch', () => Promise.reject(new Error('must not fetch')));
    const seen = await reports(createFiles(memoryStore()), path);
    expect(seen).toEqual([expect.objectContaining({ state: 'error' })]);
  });
});

describe('a transfer that stops bringing bytes', () => {
  it('fails as stalled, keeps its bytes, and a later try continues from them', async () => {
    const whole = bytes(4000);
    let calls = 0;
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      calls++;
      if (calls === 1) {
        // 1500 bytes, then nothing: a hung connection, which only the abort ends.
        const body = new ReadableStream<Uint8Array>({
          start(c) {
            c.enqueue(whole.slice(0, 1500));
            // A stubbed fetch does not react to the abort signal by itself, so the body has to
            // fail on it as a real one would. Without this the read would hang for good.
            init.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
          },
        });
        return Promise.resolve(new Response(body, { headers: { 'content-length': '4000', etag: '"s"' } }));
      }
      const rest = whole.slice(1500);
      return Promise.resolve(
        new Response(rest, {
          status: 206,
          headers: {
            'content-length': String(rest.length),
            'content-range': 'bytes 1500-3999/4000',
            etag: '"s"',
          },
        }),
      );
    });
    const store = memoryStore();
    // A short stall limit keeps the test quick: 50 ms without new bytes ends the transfer.
    const files = createFiles(store, { stallMs: 50 });
    const first = await reports(files, 'f.bin');
    // 1500 of 4000 bytes is 37.5 percent, reported as 37. The error names the stall, and the part
    // is kept, so the next call needs just the remaining 2500 bytes.
    expect(first.at(-1)).toMatchObject({ state: 'error', error: 'stalled', percent: 37 });
    expect((await reports(files, 'f.bin')).at(-1)!.state).toBe('done');
    expect(new Uint8Array(await (await store.read('f.bin'))!.arrayBuffer())).toEqual(whole);
  });
});
