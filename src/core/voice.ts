import type { PageApi } from '@shell/types';

/**
 * 128 bits of four FNV-1a passes with different offsets. Used only where the browser offers no
 * `crypto.subtle` (a page served over plain http from another machine), so the cache still works.
 */
function fnvDigest(text: string): string {
  let out = '';
  for (const offset of [0x811c9dc5, 0x050c5d1f, 0x9e3779b9, 0x85ebca6b]) {
    let h = offset;
    for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
    out += h.toString(16).padStart(8, '0');
  }
  return out;
}

/** File name of a cached voice clip: a hash of its whole address plus its extension. */
export async function voiceCacheName(address: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle as SubtleCrypto | undefined;
  let hex: string;
  if (subtle) {
    const digest = await subtle.digest('SHA-256', new TextEncoder().encode(address));
    hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  } else {
    hex = fnvDigest(address);
  }
  const ext = /\.([a-z0-9]{1,5})(?:[?#].*)?$/i.exec(address.split('/').pop() ?? '')?.[1]?.toLowerCase();
  return ext ? `${hex.slice(0, 32)}.${ext}` : hex.slice(0, 32);
}

/**
 * Plays a voice message: from the cache in `audioDir` when a file stands there, else after
 * downloading it (written under a temporary name and renamed when complete, so a failed download
 * plays nothing and is tried again next time). `onEnd` runs when playback ends. Once the page has
 * closed, a download under way is stopped and nothing starts playing.
 */
export function playWebAudio(sh: PageApi, audioDir: string, address: string, onEnd?: () => void) {
  const finish = () => {
    try {
      onEnd?.();
    } catch {
      /* an error in the caller's callback is not ours */
    }
  };
  const play = (path: string) => {
    if (sh.closed) return;
    void sh.guard(sh.audio.play(path)).then(finish, () => undefined);
  };
  void (async () => {
    const path = audioDir + (await voiceCacheName(address));
    const stat = await sh.guard(sh.files.exists(path));
    if (stat.exists && !stat.directory) return play(path);
    const stop = sh.files.download(address, path, (p) => {
      if (p.percent === 100 && p.savePath) play(path);
    });
    sh.onDispose(stop);
  })().catch(() => undefined);
}
