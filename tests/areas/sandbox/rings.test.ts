/*
 * Checks the progress rings drawn on a canvas without real time or real pixels. The frame source
 * and the drawing context are both replaced: a test starts circleProgress, advances frames by
 * calling tick, and reads the recorded percentage texts. The pending frame is also noted in an
 * attribute on the canvas, which is how a second start finds the animation it has to cancel.
 */
import { describe, expect, it } from 'vitest';
import {
  circleProgress,
  REQUEST_ATTR,
  ringOptions,
  ringPercent,
  RING_DEFAULTS,
  type Frames,
} from '@areas/sandbox/rings';

/** Frame requests run by hand, one frame at a time. */
function manualFrames() {
  // Ids start at 1 because a test expects the id noted on the canvas to be above 0.
  let next = 1;
  const pending = new Map<number, (t: number) => void>();
  const frames: Frames = {
    requestFrame: (fn) => {
      pending.set(next, fn);
      return next++;
    },
    cancelFrame: (id) => void pending.delete(id),
  };
  const tick = () => {
    // The due frames are copied and the map cleared before any callback runs, so a frame requested
    // by a callback waits for the next tick. The returned count is 0 once nothing is pending,
    // which ends the while loops below.
    const due = [...pending];
    pending.clear();
    due.forEach(([, fn]) => fn(0));
    return due.length;
  };
  return { frames, tick, pending };
}

/** A canvas whose drawing context records the percentage texts it was asked to draw. */
function canvas(id: string) {
  const el = document.createElement('canvas');
  el.id = id;
  el.width = 200;
  el.height = 200;
  const texts: string[] = [];
  const noop = () => undefined;
  const ctx = new Proxy<Record<string, unknown>>(
    {},
    {
      // Every property except fillText reads as a function that does nothing, so any drawing
      // method can be called.
      get: (_t, k) => (k === 'fillText' ? (s: string) => texts.push(s) : noop),
      // A set trap must return true, since in module code a false result makes the assignment
      // throw.
      set: () => true,
    },
  );
  el.getContext = (() => ctx) as unknown as HTMLCanvasElement['getContext'];
  document.body.append(el);
  return { el, texts };
}

describe('ring options', () => {
  it('fills the defaults, and an explicit 0 stays 0', () => {
    expect(ringOptions({ id: 'a' })).toEqual({ id: 'a', ...RING_DEFAULTS });
    // Falling back on any falsy value would replace these zeros with the defaults.
    expect(ringOptions({ id: 'a', progress: 0, duration: 0, toFixed: 0 })).toMatchObject({
      progress: 0,
      duration: 0,
    });
  });

  it.each([
    ['61%', 61],
    ['  7% ', 7],
    ['100%', 100],
    ['', 0],
  ])('the fixed ring reads %j as %d', (text, n) => expect(ringPercent(text)).toBe(n));
});

describe('the animated ring', () => {
  it('notes its pending frame while it runs, reaches its end value after duration ÷ 16.7 frames, then drops the note', () => {
    document.body.replaceChildren();
    const { el, texts } = canvas('c');
    const f = manualFrames();
    circleProgress(document, f.frames, { id: 'c', progress: 80, duration: 2000, toFixed: 1 });
    expect(Number(el.getAttribute(REQUEST_ATTR))).toBeGreaterThan(0);
    let frames = 0;
    while (f.tick()) frames++;
    // Steps of 80 × (1000 ÷ 60) ÷ 2000 reach 80 in 2000 ms of frames at 60 a second.
    expect(frames).toBe(120);
    expect(el.hasAttribute(REQUEST_ATTR)).toBe(false);
    expect(texts[0]).toBe('0.0%');
    expect(texts.at(-1)).toBe('80.0%');
  });

  it.each([
    { name: 'progress 0 draws the empty ring at once', options: { progress: 0 }, last: '0%' },
    { name: 'duration 0 draws the end value at once', options: { duration: 0 }, last: '100%' },
  ])('$name', ({ options, last }) => {
    // Each of these tests adds a canvas with the id 'c', so canvases of earlier tests have to go
    // before the lookup by id.
    document.body.replaceChildren();
    const { el, texts } = canvas('c');
    const f = manualFrames();
    circleProgress(document, f.frames, { id: 'c', ...options });
    expect(el.hasAttribute(REQUEST_ATTR)).toBe(false);
    expect(f.pending.size).toBe(0);
    expect(texts).toEqual([last]);
  });

  it('started again on the same canvas, cancels the running animation and starts from 0', () => {
    document.body.replaceChildren();
    const { el, texts } = canvas('c');
    const f = manualFrames();
    circleProgress(document, f.frames, { id: 'c' });
    for (let i = 0; i < 30; i++) f.tick();
    circleProgress(document, f.frames, { id: 'c' });
    // One pending frame shows that the first animation was cancelled; otherwise two would be
    // waiting.
    expect(f.pending.size).toBe(1);
    expect(texts.at(-1)).toBe('0%');
    let frames = 0;
    while (f.tick()) frames++;
    // A full run takes 60 frames. Carrying on from the 30 already shown would have ended sooner.
    expect(frames).toBe(60);
    expect(el.hasAttribute(REQUEST_ATTR)).toBe(false);
  });

  it('leaves a missing canvas alone', () => {
    document.body.replaceChildren();
    const f = manualFrames();
    expect(() => circleProgress(document, f.frames, { id: 'none' })).not.toThrow();
    expect(f.pending.size).toBe(0);
  });
});
