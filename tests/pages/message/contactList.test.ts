/*
 * Checks the two reply helpers as plain functions, then drives the contacts page in a shell signed
 * in as li. The page tests follow one path: open a window whose pageParam.type sets the mode, wait
 * until rows are drawn, act on the DOM, then read the outcome from the windows, toasts and events
 * that env.control records. The same page URL is opened under two window names, so the lookups
 * take the window name as their key.
 */
import { describe, expect, it, vi } from 'vitest';
import { readContacts, tickedIds } from '@pages/message/contactList';
import { textOf } from '../../support/shell';
import { signedIn } from './signedIn';

const page = (win: string) =>
  document.querySelector<HTMLElement>(`[data-win="${win}"] [data-testid="contacts"]`);
/**
 * Compares the whole text of a row, and gives undefined while the page is not drawn yet, so it can
 * be polled inside waitFor.
 */
const rowNamed = (win: string, name: string) =>
  [...(page(win)?.querySelectorAll<HTMLElement>('.p-contacts-row') ?? [])].find((r) => textOf(r) === name);

describe('the contacts reply', () => {
  it('reads an empty record as no contacts, and joins the ticked IDs in list order', () => {
    expect(readContacts({})).toBeNull();
    const letters = [
      { sChar: 'A', list: [{ MemberID: '1', sAvatar: '', sName: 'a' }] },
      {
        sChar: 'B',
        list: [
          { MemberID: '2', sAvatar: '', sName: 'b' },
          { MemberID: '3', sAvatar: '', sName: 'c' },
        ],
      },
    ];
    // The set is filled as 3, 1, 2, but the result follows the letters: A gives 1, then B gives 2
    // and 3, hence 1;2;3.
    expect(tickedIds(letters, new Set(['3', '1', '2']))).toBe('1;2;3');
    expect(tickedIds(letters, new Set())).toBe('');
  });
});

describe('the contacts page', () => {
  it('lists groups with the default logo and contacts under their letters, and opens a conversation', async () => {
    const env = await signedIn('li');
    env.shell.open({ name: 'contactList', url: 'html/message/contactList', pageParam: { type: 'list' } });
    await vi.waitFor(() => expect(rowNamed('contactList', '南大考研交流群')).toBeTruthy());
    expect(rowNamed('contactList', '南大考研交流群')!.querySelector('img')!.getAttribute('src')).toBe(
      'image/main/message/groupLogo.png',
    );
    expect([...page('contactList')!.querySelectorAll('.p-contacts-letter')].map(textOf)).toEqual([
      '群组',
      'C',
      'W',
    ]);
    rowNamed('contactList', '南大考研交流群')!.click();
    await vi.waitFor(() => expect(env.control.windows().at(-1)?.name).toBe('messageDetail'));
    const title = () =>
      textOf(document.querySelector('[data-win="messageDetail"] [data-testid="conversation-window"] h1'));
    await vi.waitFor(() => expect(title()).toBe('南大考研交流群'));
  });

  it('in "add" mode ticks contacts and sends their IDs, or asks for a choice', async () => {
    const env = await signedIn('li');
    // Listening starts before the page opens, so the event sent by the later tap is recorded.
    env.control.hear('selectGroupMemberSuccess');
    env.shell.open({ name: 'addGroupMember', url: 'html/message/contactList', pageParam: { type: 'add' } });
    // Without this wait the next check, that the group is absent, would also pass on a page that
    // has drawn nothing.
    await vi.waitFor(() =>
      expect(page('addGroupMember')?.querySelectorAll('input[type="checkbox"]')).toHaveLength(2),
    );
    expect(textOf(page('addGroupMember'))).not.toContain('南大考研交流群');
    const ok = page('addGroupMember')!.querySelector<HTMLButtonElement>('[aria-label="确定"]')!;
    ok.click();
    expect(env.control.toasts()).toContain('您当前没有选择用户');
    for (const box of page('addGroupMember')!.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')) {
      // Setting checked from script fires no event, so change is dispatched by hand for the page
      // to notice the tick.
      box.checked = true;
      box.dispatchEvent(new Event('change'));
    }
    ok.click();
    await vi.waitFor(() => expect(env.control.heard('selectGroupMemberSuccess')).toHaveLength(1));
    const [sent] = env.control.heard('selectGroupMemberSuccess') as { data: string }[];
    expect(sent!.data.split(';')).toHaveLength(2);
    expect(env.control.windows().some((w) => w.name === 'addGroupMember')).toBe(false);
  });
});
