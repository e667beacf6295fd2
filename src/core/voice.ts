import type { PageApi } from '@shell/types';

/** File name of a cached voice clip: a hash of its whole address plus its extension. */
export async function voiceCacheName(address: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(address));
  const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  const ext = /\.([a-z0-9]{1,5})(?:[?#].*)?$/i.exec(address.split('/').pop() ?? '')?.[1]?.toLowerCase();
  return ext ? `${hex.slice(0, 32)}.${ext}` : hex.slice(0, 32);
}

/**
 * Plays a voice message: from the cache in `audioDir` when a file stands there, else after
 * downloading it (written under a temporary name and renamed when complete, so a failed download
 * plays nothing and is tried again next time). `onEnd` runs when playback ends.
 */
export function playWebAudio(sh: PageApi, audioDir: string, address: string, onEnd?: () => void) {
  const finish = () => {
    try {
      onEnd?.();
    } catch {
      /* an error in the caller's callback is not ours */
    }
  };
  void (async () => {
    const path = audioDir + (await voiceCacheName(address));
    const play = () => sh.guard(sh.audio.play(path)).then(finish, () => undefined);
    const stat = await sh.files.exists(path);
    if (stat.exists && !stat.directory) return play();
    sh.files.download(address, path, (p) => {
      if (p.percent === 100 && p.savePath) void play();
    });
  })();
}
