import type BenzAMRRecorder from 'benz-amr-recorder';
import { UnsupportedError, type AudioApi, type FilesApi, type RecordResult, type RecordStart } from './types';

interface Player {
  stop(): void;
}

/** "#!AMR\n": the header of a single-channel narrow-band AMR file. */
const AMR_HEADER = [0x23, 0x21, 0x41, 0x4d, 0x52, 0x0a];
/** Bytes of a narrow-band frame by its frame type, the type byte included; 0 for a reserved type. */
const AMR_FRAME_BYTES = [13, 14, 16, 18, 20, 21, 27, 32, 6, 0, 0, 0, 0, 0, 0, 1];
/** Every frame holds 20 ms of sound. */
const AMR_FRAME_SECONDS = 0.02;

/**
 * The length in seconds of an AMR file, counted from its whole frames up to the first that is cut
 * short or of a reserved type (an encoder may leave a partial frame at the end); null when the
 * bytes have no AMR header.
 */
export function amrSeconds(bytes: Uint8Array): number | null {
  if (bytes.length < AMR_HEADER.length || AMR_HEADER.some((b, i) => bytes[i] !== b)) return null;
  let frames = 0;
  let at = AMR_HEADER.length;
  while (at < bytes.length) {
    const size = AMR_FRAME_BYTES[(bytes[at]! >> 3) & 0x0f]!;
    if (size === 0 || at + size > bytes.length) break;
    at += size;
    frames++;
  }
  return Math.round(frames * AMR_FRAME_SECONDS * 100) / 100;
}

/** One recording under way: from a supplied clip, or from the microphone once it is open. */
interface Session {
  path: string;
  clip?: Uint8Array;
  mic?: Promise<BenzAMRRecorder>;
  cancelled: boolean;
}

const failed = (err: unknown): { status: 'failed'; error: string } => ({
  status: 'failed',
  error: err instanceof Error ? err.message : typeof err === 'string' ? err : 'recording failed',
});

/**
 * Plays files of the file space (AMR through an in-page codec, other formats through HTML audio)
 * and records the microphone to AMR files with the same codec. Tests supply the next recording's
 * clip through the test control instead of the microphone.
 */
export function createAudio(files: Pick<FilesApi, 'read' | 'write'>, nav?: Navigator) {
  let current: Player | null = null;
  let session: Session | null = null;
  const supplied: Uint8Array[] = [];

  async function playAmr(blob: Blob): Promise<void> {
    const { default: Benz } = await import('benz-amr-recorder');
    const amr = new Benz();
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

  const micPresent = () => typeof nav?.mediaDevices?.getUserMedia === 'function';

  async function openMic(): Promise<BenzAMRRecorder> {
    if (!micPresent()) throw new UnsupportedError('microphone');
    const { default: Benz } = await import('benz-amr-recorder');
    if (!Benz.isRecordSupported()) throw new UnsupportedError('microphone');
    const amr = new Benz();
    await amr.initWithRecord();
    amr.startRecord();
    return amr;
  }

  /** Ends a session's microphone without keeping anything, once it is open. */
  function drop(s: Session) {
    s.cancelled = true;
    s.mic?.then(
      (amr) => amr.cancelRecord(),
      () => undefined,
    );
  }

  async function finish(s: Session): Promise<RecordResult> {
    let bytes: Uint8Array;
    if (s.clip) {
      bytes = s.clip;
    } else {
      let amr: BenzAMRRecorder;
      try {
        amr = await s.mic!;
        await amr.finishRecord();
      } catch (err) {
        return failed(err);
      }
      const blob = amr.getBlob();
      if (!blob) return failed('nothing recorded');
      bytes = new Uint8Array(await blob.arrayBuffer());
    }
    const seconds = amrSeconds(bytes);
    if (seconds === null) return failed('not an AMR recording');
    try {
      await files.write(s.path, new Blob([bytes as BlobPart], { type: 'audio/amr' }));
    } catch (err) {
      return failed(err);
    }
    return { status: 'ok', path: s.path, seconds };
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
    canRecord: () => supplied.length > 0 || micPresent(),
    async startRecord(path: string): Promise<RecordStart> {
      if (session) drop(session);
      const clip = supplied.shift();
      const s: Session = { path, cancelled: false, ...(clip ? { clip } : { mic: openMic() }) };
      session = s;
      if (!s.mic) return { status: 'recording' };
      try {
        await s.mic;
        return { status: 'recording' };
      } catch (err) {
        if (session === s) session = null;
        return failed(err);
      }
    },
    async stopRecord(): Promise<RecordResult> {
      const s = session;
      session = null;
      if (!s || s.cancelled) return { status: 'cancelled' };
      return finish(s);
    },
    cancelRecord() {
      if (session) drop(session);
      session = null;
    },
  } satisfies AudioApi;

  return {
    api,
    /** The next recording takes this AMR clip instead of the microphone's sound. */
    supplyRecording(bytes: Uint8Array) {
      supplied.push(bytes);
    },
  };
}
