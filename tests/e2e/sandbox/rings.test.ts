import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { shotAtRest, useApp } from '../support/app';
import { openFromIndex, pixel, sandboxAs } from './sandbox';

const env = useApp();
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function open(title: string): Promise<Page> {
  const s = await sandboxAs(env);
  context = s.context;
  await openFromIndex(s.page, title);
  return s.page;
}

/** A point of a ring `turn` of the way round clockwise from the top, at `r` from the centre (cx, cy). */
const at = (cx: number, cy: number, r: number, turn: number) =>
  [
    Math.round(cx + r * Math.sin(2 * Math.PI * turn)),
    Math.round(cy - r * Math.cos(2 * Math.PI * turn)),
  ] as const;
/** A point `angle` radians clockwise from the right, as the small rings are drawn. */
const atAngle = (r: number, angle: number) =>
  [Math.floor(24 + r * Math.cos(angle)), Math.floor(24 + r * Math.sin(angle))] as const;

/** The colour's channels, each rounded to the nearest multiple of 8, so edge smoothing one unit off still matches. */
const rgb = (c: number[]) => c.slice(0, 3).map((v) => Math.round(v / 8) * 8);
const colour = (...c: number[]) => rgb(c);
const ARC = colour(52, 145, 204);
const TRACK = colour(230, 230, 230);
const requestOf = (page: Page, id: string) =>
  page.evaluate((id) => document.getElementById(id)?.getAttribute('data-requestID') ?? null, id);

describe('the animated rings', () => {
  it('note their frame requests while they run, end on their values, and start again on "Show me!"', async () => {
    const page = await open('circleProgress using Canvas');
    await page.getByText('1. Default options').waitFor();
    // Right after the page loaded: the two animated rings note a request, the other two are drawn at once.
    expect(Number(await requestOf(page, 'circle-1'))).toBeGreaterThan(0);
    expect(Number(await requestOf(page, 'circle-2'))).toBeGreaterThan(0);
    expect(await requestOf(page, 'circle-3')).toBeNull();
    expect(await requestOf(page, 'circle-4')).toBeNull();
    for (const turn of [0, 0.25, 0.5, 0.75]) {
      expect(rgb(await pixel(page, '#circle-4', ...at(100, 100, 87.5, turn)))).toEqual(ARC);
      expect(rgb(await pixel(page, '#circle-3', ...at(100, 100, 87.5, turn)))).toEqual(TRACK);
    }

    await page.waitForFunction(
      () => !document.getElementById('circle-2')!.hasAttribute('data-requestID'),
      null,
      {
        timeout: 4000,
      },
    );
    expect(await requestOf(page, 'circle-1')).toBeNull();
    for (const turn of [0.05, 0.25, 0.5, 0.75, 0.95])
      expect(rgb(await pixel(page, '#circle-1', ...at(100, 100, 87.5, turn)))).toEqual(ARC);
    // 80 % in red on green: the arc to four fifths of the way round, the track after it.
    for (const turn of [0.05, 0.4, 0.75])
      expect(rgb(await pixel(page, '#circle-2', ...at(100, 100, 92.5, turn)))).toEqual(colour(255, 0, 0));
    for (const turn of [0.85, 0.95])
      expect(rgb(await pixel(page, '#circle-2', ...at(100, 100, 92.5, turn)))).toEqual(colour(0, 128, 0));
    await shotAtRest(page, 'sandbox-rings');

    await page.getByRole('link', { name: 'Show me!' }).click();
    expect(Number(await requestOf(page, 'circle-1'))).toBeGreaterThan(0);
    await page.waitForFunction(() => !document.getElementById('circle-1')!.hasAttribute('data-requestID'));
  });
});

describe('the small rings', () => {
  it('the fixed ring draws 61 % from its own text', async () => {
    const page = await open('固定圆环 61%');
    const canvas = page.locator('canvas.process');
    await canvas.waitFor();
    expect((await canvas.textContent())?.trim()).toBe('61%');
    const sel = 'canvas.process';
    // The sector (to 0.61 of the way round from angle 0), the grey beyond it, the white inside, the grey line.
    expect(rgb(await pixel(page, sel, ...atAngle(22.5, 0.5)))).toEqual(colour(231, 76, 60));
    expect(rgb(await pixel(page, sel, ...atAngle(22.5, 3.6)))).toEqual(colour(231, 76, 60));
    expect(rgb(await pixel(page, sel, ...atAngle(22.5, 4.1)))).toEqual(colour(221, 221, 221));
    expect(rgb(await pixel(page, sel, ...atAngle(20, 2)))).toEqual(colour(255, 255, 255));
    expect(rgb(await pixel(page, sel, 5, 24))).toEqual(colour(221, 221, 221));
    await shotAtRest(page, 'sandbox-ring-fixed');
  });

  it('the counting ring counts on past 100 % and then fills its whole sector', async () => {
    const page = await open('Canvas绘图（计数圆环）');
    const canvas = page.locator('canvas.process');
    await canvas.waitFor();
    const sel = 'canvas.process';
    expect(rgb(await pixel(page, sel, ...atAngle(22.5, 5)))).toEqual(colour(221, 221, 221));
    const count = async () => Number((await canvas.textContent())?.trim().slice(0, -1));
    await expect.poll(count, { timeout: 6000 }).toBeGreaterThan(100);
    expect(rgb(await pixel(page, sel, ...atAngle(22.5, 5)))).toEqual(colour(34, 170, 34));
    expect(rgb(await pixel(page, sel, ...atAngle(22.5, 6.2)))).toEqual(colour(34, 170, 34));
    await shotAtRest(page, 'sandbox-ring-count');
  });
});
