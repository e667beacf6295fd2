import type { createAudio } from './audio';
import { lazy } from './lazy';
import type { AudioApi, FilesApi } from './types';

/**
 * The audio facility in front of its code, which is fetched once `preload` settles or on first
 * use; calls made before then run in order once it is there.
 */
export function lazyAudio(
  files: Pick<FilesApi, 'read' | 'write'>,
  nav?: Navigator,
  preload?: Promise<unknown>,
) {
  const audio = lazy<ReturnType<typeof createAudio>>(
    () => import('./audio').then((m) => m.createAudio(files, nav)),
    preload,
  );
  // Clips handed in before the code is there, which already count for `canRecord`.
  let clipsWaiting = 0;
  const api = {
    play: (path) => audio.ask((a) => a.api.play(path)),
    stop: () => audio.run((a) => a.api.stop()),
    canRecord: () =>
      audio.now()?.api.canRecord() ??
      (clipsWaiting > 0 || typeof nav?.mediaDevices?.getUserMedia === 'function'),
    startRecord: (path) => audio.ask((a) => a.api.startRecord(path)),
    stopRecord: () => audio.ask((a) => a.api.stopRecord()),
    cancelRecord: () => audio.run((a) => a.api.cancelRecord()),
  } satisfies AudioApi;
  return {
    api,
    /** The next recording takes this AMR clip instead of the microphone's sound. */
    supplyRecording(bytes: Uint8Array) {
      clipsWaiting += 1;
      audio.run((a) => {
        clipsWaiting -= 1;
        a.supplyRecording(bytes);
      });
    },
  };
}
