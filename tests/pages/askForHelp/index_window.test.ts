/*
 * Checks the frame around the market's lists: the tabs, the buttons to other screens and the
 * category title. openMarket() opens the window in a signed-in shell, and each test taps a button
 * found by name, then compares what the page shows with what the shell reports about its windows
 * and frame group.
 */
import { describe, expect, it, vi } from 'vitest';
import { textOf } from '../../support/shell';
import { signedInShell } from './member';

const market = () =>
  document.querySelector<HTMLElement>('[data-win="askForHelp"] [data-testid="ask-market"]');
/**
 * Matches the aria-label or the visible text. A name that is not found gives undefined, so the
 * click on it throws and the test fails there.
 */
const button = (name: string) =>
  [...market()!.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.getAttribute('aria-label') === name || textOf(b) === name,
  )!;
const selectedTab = () => textOf(market()!.querySelector('[role="tab"][aria-selected="true"]'));

async function openMarket() {
  const m = await signedInShell();
  m.shell.open({ name: 'askForHelp', url: 'html/askForHelp/index_window' });
  await vi.waitFor(() => expect(market()).toBeTruthy());
  // Reads the window list afresh at each call, because the group's index changes when a tab is
  // tapped.
  const group = () => m.control.windows().find((w) => w.name === 'askForHelp')!.groups[0]!;
  return { ...m, group };
}

describe('the market window', () => {
  it('shows the three lists as tabs, the first at start, and shows the list of a tapped tab', async () => {
    const m = await openMarket();
    expect([...market()!.querySelectorAll('[role="tab"]')].map(textOf)).toEqual([
      '待解决',
      '高悬赏',
      '已解决',
    ]);
    expect(m.group()).toMatchObject({
      name: 'index',
      index: 0,
      frames: ['unsolved', 'highWanted', 'solved'],
    });
    expect(selectedTab()).toBe('待解决');
    button('已解决').click();
    // Index 2 is 'solved' in the frames above, so the shell's group and the marked tab must move
    // together.
    expect(m.group().index).toBe(2);
    expect(selectedTab()).toBe('已解决');
  });

  it('opens the publish screen and my questions and answers', async () => {
    const m = await openMarket();
    button('我要提问').click();
    await m.waitTop('askForHelpPublish');
    // The market has to be on top again before its second button is tapped.
    m.control.back();
    await m.waitTop('askForHelp');
    button('我的问答').click();
    await m.waitTop('askForHelpMyAskAndAnswer');
  });

  it('keeps its title when the picker is left without a choice', async () => {
    await openMarket();
    // The aria-label holds the current category after the colon, so this lookup finds the button
    // only while the title is unchanged.
    const title = () => button('分类：分类');
    title().click();
    const outside = () =>
      document.querySelector<HTMLElement>('[data-frame="selectSpecialID"] [data-testid="select-special"]');
    await vi.waitFor(() => expect(outside()).toBeTruthy());
    expect(title().getAttribute('aria-expanded')).toBe('true');
    // Taps the picker's own root element and not a row in it, which closes it without a choice.
    outside()!.click();
    await vi.waitFor(() => expect(title().getAttribute('aria-expanded')).toBe('false'));
    expect(textOf(title())).toBe('分类');
  });
});
