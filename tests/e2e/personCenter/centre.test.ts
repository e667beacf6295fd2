/*
 * Checks the personal-centre tab for three kinds of member: a certified senior, a new examinee
 * with an incomplete profile, and one whose certification is pending. `openCentre` switches to the
 * tab and waits for the member's name on the card, so the checks after it read loaded content.
 * From there the tests follow the certification entry, which ends in a toast or in a window
 * depending on the member's state. `top` and `toasts` read the shell to tell these outcomes apart.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shotAtRest, useApp } from '../support/app';
import { closeMembers, SEEDED, signInMembers } from '../support/members';

const env = useApp();
const WAIT = { timeout: 8000 };

/**
 * The last window in the shell's list is taken as the one on top; an empty list gives undefined
 * instead of throwing.
 */
const top = (page: Page) => page.evaluate(() => window.__shell!.windows().at(-1)?.name);
/**
 * Returns the list of toasts, so a message can still be found after a later one has followed.
 */
const toasts = (page: Page) => page.evaluate(() => window.__shell!.toasts());

/** From the main window to the personal-centre tab, once its card shows the member. */
async function openCentre(page: Page, name: string) {
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '我' }).click();
  const centre = page.locator('[data-frame="person"]');
  await expect.poll(() => centre.getByTestId('person-card').innerText(), WAIT).toContain(name);
  return centre;
}

describe('the personal-centre tab', () => {
  it('shows a certified senior with level, rank and badge, and the certification entry answers "您已认证"', async () => {
    const [m] = await signInMembers(env, [SEEDED.senior]);
    const { page } = m!;
    const centre = await openCentre(page, '王学长');
    const card = centre.getByTestId('person-card');
    await expect(centre.getByTestId('person-level').innerText()).resolves.toBe('LV6');
    await expect(centre.getByTestId('person-rank').innerText()).resolves.toMatch(/^排名\d+$/);
    await expect(card.getByRole('img', { name: '已认证' }).isVisible()).resolves.toBe(true);
    await expect(card.getByRole('img', { name: '男' }).isVisible()).resolves.toBe(true);
    await expect(centre.getByTestId('person-bar').innerText()).resolves.toBe('2400');
    // 2400 of level 6's 2500: 115.2 of the 130-point track.
    const fill = await centre
      .locator('.p-person-bar-fill')
      .evaluate((el) => el.getBoundingClientRect().width);
    // With precision 0 the difference must stay below 0.5, so a width from about 114.7 to 115.7
    // passes and sub-pixel rounding does no harm.
    expect(fill).toBeCloseTo(115.2, 0);
    // A complete senior profile: no hint.
    await expect(centre.getByTestId('info-hint').count()).resolves.toBe(0);
    // The load stored the fresh record back as the signed-in member's.
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('mv:userInfo')!) as { member: unknown },
    );
    expect(stored.member).toMatchObject({ sName: '王学长', lLevel: 6 });
    // The stored rank is a string of bare digits; the "排名" in front of it on screen is added for
    // display.
    expect((stored.member as { lRank: string }).lRank).toMatch(/^\d+$/);
    await shotAtRest(page, 'centre-senior');

    const entry = centre.getByTestId('certify-entry');
    await expect(entry.innerText()).resolves.toContain('已认证为研究生');
    await entry.click();
    // The toast is awaited first, so the following look at the top window happens after the tap
    // was handled. With `main` still on top, no application window has opened.
    await expect.poll(() => toasts(page)).toContain('您已认证');
    expect(await top(page)).toBe('main');
    await closeMembers([m!]);
  });

  it('asks an examinee with an incomplete profile to complete it, and opens the certification', async () => {
    const [m] = await signInMembers(env, [{ name: '新来的考生' }]);
    const { page } = m!;
    const centre = await openCentre(page, '新来的考生');
    await expect(centre.getByTestId('info-hint').innerText()).resolves.toBe('请完善个人资料');
    await expect(centre.getByTestId('person-level').innerText()).resolves.toBe('LV1');
    // No experience yet: no rank, no sex chosen, not certified.
    await expect(centre.getByTestId('person-rank').count()).resolves.toBe(0);
    // The sex and the certification badge are both images in the card, so a count of zero rules
    // out both at once.
    await expect(centre.getByTestId('person-card').getByRole('img').count()).resolves.toBe(0);
    await expect(centre.getByTestId('hongbao-hint').count()).resolves.toBe(0);
    await shotAtRest(page, 'centre-examinee');

    await centre.getByTestId('certify-entry').click();
    await expect.poll(() => top(page), WAIT).toBe('applyGraduate');
    // Going back uncovers the main window with the tab still in place, so the `centre` locator
    // keeps working for the menu below.
    await page.evaluate(() => window.__shell!.back());
    await expect.poll(() => top(page), WAIT).toBe('main');

    // The menu's own pages: the orders page on the other origin names the member it was opened for.
    await centre.getByRole('button', { name: '我的订单' }).click();
    await expect.poll(() => top(page), WAIT).toBe('webContainer');
    // Ordinary locators do not look inside an iframe, so `frameLocator` is needed to read the page
    // embedded there.
    const remote = page.frameLocator('[data-frame="webContainerFrame"] iframe');
    await expect.poll(() => remote.getByTestId('member').innerText(), WAIT).toBe('新来的考生');
    await closeMembers([m!]);
  });

  it('tells a member whose certification waits for the operator that it waits, with no form', async () => {
    // The pending state belongs to this existing account; the test submits no application itself.
    const [m] = await signInMembers(env, [{ mobile: '13800000213', password: 'abc123' }]);
    const { page } = m!;
    const centre = await openCentre(page, '孙学姐');
    await centre.getByTestId('certify-entry').click();
    await expect.poll(() => top(page), WAIT).toBe('applyGraduate');
    const apply = page.locator('[data-frame="applyGraduate"]');
    await expect
      .poll(() => apply.getByTestId('apply-pending').innerText(), WAIT)
      .toBe('您的认证申请正在审核中，请耐心等待');
    // The count is taken once, after the pending message has appeared, so a missing button cannot
    // be put down to a page still loading.
    expect(await apply.getByRole('button', { name: '下一步' }).count()).toBe(0);
    await shotAtRest(page, 'certification-pending');
    await closeMembers([m!]);
  });
});
