/*
 * Compares the home tab with what the backend answers the same member, so the tests carry no fixed
 * banners, topics or question IDs of their own. `expected` fetches that reference data, and small
 * readers turn the page into comparable values: the current dot, the ticker title and the card IDs
 * in order. The tests cover the first display and the automatic movement, repeated
 * pull-to-refresh, and the targets that banners open. Members signed in along the way are
 * collected in a shared list and closed together after the last test.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AskListInfo, Banner } from '../../../src/core/types';
import { shotTo, useApp } from '../support/app';
import { topWindow } from '../support/ask';
import { closeMembers, SEEDED, signIn, type SignedInMember } from '../support/members';

const env = useApp();
/**
 * Must stay longer than the carousel's 5 s step, because one check waits for it to move by itself.
 */
const WAIT = { timeout: 8000 };
const SHOTS = process.env.E2E_SHOTS;

const members: SignedInMember[] = [];
afterAll(() => closeMembers(members));

async function examinee(): Promise<SignedInMember> {
  const m = await signIn(env, SEEDED.examinee);
  // Registered straight after signing in, so the member is closed at the end even when the test
  // fails later.
  members.push(m);
  return m;
}

const home = (page: Page) => page.locator('[data-frame="home"]');
const slides = (page: Page) => home(page).locator('.p-home-banner-pic');
const dots = (page: Page) => home(page).getByTestId('home-banner-dots').getByRole('button');
/**
 * Returns the IDs in page order, so comparisons also check the sorting. A card without the
 * attribute gives an empty string, which shows up as a mismatch instead of being dropped.
 */
const cardIds = (page: Page) =>
  home(page)
    .getByTestId('ask-card')
    .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.ask ?? ''));
/** The title the ticker shows now. */
const tickerTitle = (page: Page) =>
  home(page)
    .locator('.p-home-ticker-slide[aria-hidden="false"]')
    .innerText()
    .then((t) => t.trim());
/**
 * Gives -1 while no dot is marked as current.
 */
const currentDot = (page: Page) =>
  dots(page).evaluateAll((ds) => ds.findIndex((d) => d.getAttribute('aria-current') === 'true'));

/** The banners and the first page of open questions as the backend answers the member. */
async function expected(m: SignedInMember) {
  const banners = await m.api<{ arrBanner: Banner[] }>('/app/page', {}, { get: true });
  // These parameters must ask for the same list as the tab does, first page included, or the card
  // IDs can't match.
  const asks = await m.api<AskListInfo>('/ask/asklist', { lType: '1', PaginationID: '0' }, { get: true });
  const topics = await m.api<{ sName: string }[]>('/topic/home');
  return {
    banners: banners.info.arrBanner,
    askIds: asks.info.arrAsk.map((a) => a.ID),
    topics: topics.info.map((t) => t.sName),
  };
}

/** Brings banner `index` into view through its dot, then taps its picture. */
async function tapBanner(page: Page, index: number) {
  await dots(page).nth(index).click();
  await expect.poll(() => currentDot(page), WAIT).toBe(index);
  // The slide has come to rest when its picture's box starts at the left edge.
  await expect
    .poll(
      () =>
        slides(page)
          .nth(index)
          .evaluate((el) => Math.round(el.getBoundingClientRect().left)),
      WAIT,
    )
    .toBe(0);
  // Tapped only at rest, so the tap reaches the picture of this banner and not a neighbour that is
  // still sliding past.
  await slides(page).nth(index).click();
}

describe('the home tab', () => {
  it('shows the banners, the eight tiles, the moving topics and the open questions', async () => {
    const m = await examinee();
    const { page } = m;
    const want = await expected(m);
    // Guards the later checks: the carousel needs several banners before a move from the first to
    // the second means anything.
    expect(want.banners.length).toBeGreaterThan(2);

    await expect.poll(() => slides(page).count(), WAIT).toBe(want.banners.length);
    await expect(dots(page).count()).resolves.toBe(want.banners.length);
    // Every picture has loaded over the placeholder; the carousel is 0.3 of the width high.
    await expect
      .poll(() => home(page).locator('img.p-home-banner-loaded').count(), WAIT)
      .toBe(want.banners.length);
    const box = await home(page).getByTestId('home-banner').boundingBox();
    // 375 × 0.3 is 112.5, which rounds to 113. Both sides are rounded, so a fractional layout
    // height passes too. A null box makes the left side null and fails the check.
    expect(box && Math.round(box.height)).toBe(Math.round(375 * 0.3));

    await expect(
      home(page).getByRole('navigation', { name: '服务' }).getByRole('button').allInnerTexts(),
    ).resolves.toEqual([
      '报考指南',
      '择校择专业',
      '一键助考',
      '复试调剂',
      '资料下载',
      '专业课资料',
      '辅导班',
      'VIP会员',
    ]);

    // The first topic has to be seen before the ticker moves on, so this check comes ahead of the
    // slower ones.
    await expect.poll(() => tickerTitle(page), WAIT).toBe(want.topics[0]);
    await expect.poll(() => cardIds(page), WAIT).toEqual(want.askIds);
    const first = home(page).getByTestId('ask-card').first();
    await expect(first.getByRole('button', { name: '回答' }).count()).resolves.toBe(1);
    await expect(first.innerText()).resolves.toMatch(/\d+人回答/);
    await expect(home(page).locator('.s-pageloading').isHidden()).resolves.toBe(true);

    // Screenshots are taken only when the E2E_SHOTS variable names a folder, which is created if
    // needed.
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      await shotTo(page, `home`);
    }

    // The ticker moves on after 2000 ms, the carousel after 5 s, each by itself.
    await expect.poll(() => tickerTitle(page), WAIT).toBe(want.topics[1]);
    // Nothing has touched the carousel in this test, so reaching dot 1 shows that its own timer
    // moved it.
    await expect.poll(() => currentDot(page), WAIT).toBe(1);

    // The topic row opens the topic list.
    await home(page).getByTestId('home-topics').click();
    await expect.poll(() => topWindow(page), WAIT).toBe('find');
  });

  it('keeps one carousel and one ticker through repeated pull-to-refresh, with the same first page', async () => {
    const m = await examinee();
    const { page } = m;
    const want = await expected(m);
    await expect.poll(() => cardIds(page), WAIT).toEqual(want.askIds);
    await expect.poll(() => slides(page).count(), WAIT).toBe(want.banners.length);

    for (let i = 0; i < 3; i++) {
      // Polled because the pull may be turned down at first; `true` means that the shell has taken
      // it.
      await expect
        .poll(() => page.evaluate(() => window.__shell!.pullRefresh({ win: 'main', frame: 'home' })), WAIT)
        .toBe(true);
      // The next pull waits until the header is idle again. That way three complete refreshes run
      // one after another rather than overlapping.
      await expect
        .poll(
          () => page.evaluate(() => window.__shell!.refreshHeader({ win: 'main', frame: 'home' })?.state),
          WAIT,
        )
        .toBe('idle');
    }
    // One banner and one ticker after three refreshes: the content was replaced each time, not
    // added to.
    await expect(home(page).getByTestId('home-banner').count()).resolves.toBe(1);
    await expect(home(page).getByTestId('home-topics').count()).resolves.toBe(1);
    await expect.poll(() => slides(page).count(), WAIT).toBe(want.banners.length);
    await expect.poll(() => cardIds(page), WAIT).toEqual(want.askIds);
    // The rebuilt ticker starts again from the first topic and moves on.
    await expect.poll(() => tickerTitle(page), WAIT).toBe(want.topics[1]);
  });

  it('opens the seniors list from a "senior" banner, and the device identifier only for the operator', async () => {
    const m = await examinee();
    const { page } = m;
    const { banners } = await expected(m);
    await expect.poll(() => slides(page).count(), WAIT).toBe(banners.length);

    // If no such banner exists, findIndex gives -1, and `nth(-1)` means the last element in
    // Playwright. The tap helper then fails in its dot poll, since a marked dot never has the
    // index -1.
    await tapBanner(
      page,
      banners.findIndex((b) => b.sUrl === 'senior'),
    );
    await expect.poll(() => topWindow(page), WAIT).toBe('searchSeniorsList');
    await page.evaluate(() => window.__shell!.back());
    await expect.poll(() => topWindow(page), WAIT).toBe('main');

    // Resolved at each use, so the same locator serves both web windows opened below.
    const remote = page.frameLocator('[data-win="webContainer"] iframe');
    const operator = banners.findIndex((b) => b.sUrl.startsWith('http://127.0.0.1'));
    await tapBanner(page, operator);
    await expect.poll(() => topWindow(page), WAIT).toBe('webContainer');
    await expect
      .poll(() => page.locator('[data-win="webContainer"] .s-header-title').innerText(), WAIT)
      .toBe(banners[operator]!.sTitle);
    await expect.poll(() => remote.getByTestId('sid').innerText(), WAIT).toBe(m.sid);
    // Going back to the main window first matters: the next wait for "webContainer" would
    // otherwise be met by the window that is still open.
    await page.evaluate(() => window.__shell!.back());
    await expect.poll(() => topWindow(page), WAIT).toBe('main');

    await tapBanner(
      page,
      banners.findIndex((b) => b.sUrl.includes('partner.localhost')),
    );
    await expect.poll(() => topWindow(page), WAIT).toBe('webContainer');
    // Waiting for the partner page's heading first makes sure that the identifier is read from
    // that page. "（无）" then means it was opened without one.
    await expect.poll(() => remote.locator('h1').innerText(), WAIT).toBe('网校课程');
    await expect(remote.getByTestId('sid').innerText()).resolves.toBe('（无）');
  });
});
