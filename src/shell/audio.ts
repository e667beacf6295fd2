import type { AudioApi, FilesApi } from './types';

interface Player {
  stop(): void;
}

/** Plays files of the file space: AMR through an in-page codec, other formats through HTML audio. */
export function createAudio(files: Pick<FilesApi, 'read'>) {
  let current: Player | null = null;

  async function playAmr(blob: Blob): Promise<void> {
    const { default: BenzAMRRecorder } = await import('benz-amr-recorder');
    const amr = new BenzAMRRecorder();
    await amr.initWithBlob(blob);
    return new Promise((resolve) => {
      current = { stop: () => (amr.stop(), resolve()) };
      amr.onEnded(() => resolve());
      amr.play();
    });
  }

  function playHtml(blob: Blob): Promise<void> {
    const url = URL.createObjectURL(blob);
    const audio = new Audio(url);
    return new Promise((resolve) => {
      const done = () => {
        URL.revokeObjectURL(url);
        resolve();
      };
      current = { stop: () => (audio.pause(), done()) };
      audio.onended = done;
      audio.onerror = done;
      void audio.play().catch(done);
    });
  }

  const api = {
    async play(path: string) {
      api.stop();
      const blob = await files.read(path);
      if (!blob) throw new Error(`no file at ${path}`);
      await (/\.amr$/i.test(path) ? playAmr(blob) : playHtml(blob));
      current = null;
    },
    stop() {
      current?.stop();
      current = null;
    },
  } satisfies AudioApi;
  return api;
}
