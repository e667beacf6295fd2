/*
 * Checks the offset `headerTop` gives: 0 without a status bar, the bar's height on iOS, and on
 * Android 25 more, as 24 gives 49.
 */
import { describe, expect, it } from 'vitest';
import { headerTop } from '@pages/test/html/circle';

describe('the video header’s place under the status bar', () => {
  it.each([
    { statusBar: 0, platform: 'android', top: 0 },
    { statusBar: 0, platform: 'ios', top: 0 },
    { statusBar: 20, platform: 'ios', top: 20 },
    { statusBar: 24, platform: 'android', top: 49 },
  ] as const)('$platform with a status bar of $statusBar: $top', ({ statusBar, platform, top }) =>
    expect(headerTop(statusBar, platform)).toBe(top),
  );
});
