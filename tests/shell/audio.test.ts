/*
 * Checks how long an AMR recording is and how the recorder turns a supplied clip into a stored
 * file. The amr helper builds files of a known number of frames, which the length tests measure
 * directly and the recording tests feed in place of a microphone, over a file space held in
 * memory.
 */
import { describe, expect, it } from 'vitest';
import { amrSeconds, createAudio } from '@shell/audio';
import { createFiles, memoryStore } from '@shell/files';

const HEADER = [0x23, 0x21, 0x41, 0x4d, 0x52, 0x0a];
/** An AMR file of `frames` frames of mode 7 (32 bytes each, type byte 0x3c). */
const amr = (frames: number, tail: number[] = []) =>
  new Uint8Array([...HEADER, ...new Array<number>(frames * 32).fill(0x3c), ...tail]);

describe('the length of an AMR file', () => {
  // A frame lasts 20 ms whatever its size, so the length comes from counting whole frames: 150 *
  // 0.02 = 3 s. Counting stops at a cut or reserved frame and keeps what came before it. A header
  // without frames is 0 seconds, while bytes that are not AMR give null.
  it.each([
    ['the header alone', new Uint8Array(HEADER), 0],
    ['150 frames of 20 ms', amr(150), 3],
    [
      'frames of mixed modes (mode 0 is 13 bytes)',
      new Uint8Array([...HEADER, 0x04, ...new Array<number>(12).fill(0), ...amr(1).slice(6)]),
      0.04,
    ],
    ['whole frames before one cut short', amr(2).slice(0, -1), 0.02],
    ['whole frames before a reserved frame type', amr(1, [0x4c, 1, 2]), 0.02],
    ['no AMR header', new Uint8Array([0x89, 0x50, 0x4e, 0x47]), null],
  ])('%s', (_, bytes, seconds) => {
    expect(amrSeconds(bytes)).toBe(seconds);
  });
});

describe('recording', () => {
  it('writes a supplied clip at the asked path with its length; a cancelled one writes nothing', async () => {
    const files = createFiles(memoryStore());
    const audio = createAudio(files);
    audio.supplyRecording(amr(100));
    expect(audio.api.canRecord()).toBe(true);
    expect(await audio.api.startRecord('audio/chat_frame.amr')).toEqual({ status: 'recording' });
    expect(await audio.api.stopRecord()).toEqual({ status: 'ok', path: 'audio/chat_frame.amr', seconds: 2 });
    // The stored file is the whole clip: a 6-byte header and 100 frames of 32 bytes, 3206 in all.
    expect((await files.read('audio/chat_frame.amr'))!.size).toBe(6 + 100 * 32);

    audio.supplyRecording(amr(10));
    await audio.api.startRecord('audio/other.amr');
    audio.api.cancelRecord();
    expect(await audio.api.stopRecord()).toEqual({ status: 'cancelled' });
    expect(await files.exists('audio/other.amr')).toMatchObject({ exists: false });
  });

  it('reports a device without a microphone as failed, never as recording', async () => {
    const audio = createAudio(createFiles(memoryStore()));
    expect(audio.api.canRecord()).toBe(false);
    expect(await audio.api.startRecord('audio/x.amr')).toMatchObject({ status: 'failed' });
    // A failed start leaves nothing in progress, so stopping afterwards answers as after a cancel
    // and gives no path.
    expect(await audio.api.stopRecord()).toEqual({ status: 'cancelled' });
  });
});
