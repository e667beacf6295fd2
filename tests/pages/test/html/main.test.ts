/*
 * Checks `volumeBar` for 100 points: level 0.5 gives floor(49.5) = 49, with the handle 6 less, at
 * 43.
 */
import { describe, expect, it } from 'vitest';
import { volumeBar } from '@pages/test/html/main';

describe('the demonstration’s volume bar', () => {
  it.each([
    [0, 0],
    [0.5, 49],
    [1, 99],
  ])('at %d the line is floor(99 × level) = %d points, the handle centred on its end', (level, line) =>
    expect(volumeBar(100, level)).toEqual({ line, handle: line - 6 }),
  );
});
