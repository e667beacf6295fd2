/*
 * Checks two smaller screens in the container window, a senior's answers and a senior's topics.
 * `container` builds the window to open and `all` collects the rows by test ID. Each test picks
 * the scenarios that give its screen data, or leaves them out to see it empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { seedIds } from '../../../server/seed/index';
import { SENIOR_MOBILES } from '../../../server/seed/seniors';
import { SENIOR } from '../../server/helpers';
import { textOf } from '../../support/shell';
import { seniorShell } from './member';

const WANG = seedIds.member(SENIOR.mobile);
const ZHAO = seedIds.member(SENIOR_MOBILES.paid);
/**
 * `arg` is spread last, so it adds the member's ID and could also replace a default such as the
 * header. The answers take it as `ID`, the topics as `id`.
 */
const container = (name: string, type: string, frame: string, arg: Record<string, unknown>) => ({
  name,
  url: 'html/senior/seniorContainer',
  pageParam: { header: '', type, frameUrl: `html/senior/${frame}`, ...arg },
});
const all = (testid: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${testid}"]`)];

describe("a senior's answers", () => {
  it('lists them with their questions and opens the question of a tapped one', async () => {
    const m = await seniorShell({ scenarios: ['base', 'ask', 'seniors'] });
    m.shell.open(container('seniorAnswerList', 'answer', 'seniorAnswer', { ID: WANG }));
    await vi.waitFor(() => expect(all('senior-answer').length).toBeGreaterThan(0));
    expect(m.queries('/ask/myanswer')[0]!.get('MemberID')).toBe(WANG);
    const row = all('senior-answer').find((r) => textOf(r).includes('数学一和数学二差别大吗'))!;
    expect(textOf(row)).toContain('答：差别主要在高数的范围和概率论');
    // The row has to end with a number and "讨论".
    expect(textOf(row)).toMatch(/\d+讨论$/);
    row.click();
    await m.waitTop('askForHelpAnswerList');
  });
});

describe("a senior's topics", () => {
  it('lists them from page 0', async () => {
    const m = await seniorShell({ scenarios: ['base', 'topic', 'seniors'] });
    m.shell.open(container('seniorTopic', 'seniorTopic', 'seniorTopic', { id: WANG }));
    await vi.waitFor(() => expect(all('senior-topic').length).toBeGreaterThan(0));
    // Paging starts at 0 here, while the seniors list starts at 1.
    expect(m.queries('/memberinfo/find')[0]!.get('PageID')).toBe('0');
    expect(textOf(all('senior-topic')[0])).toContain('王学长');
  });

  // Without the "topic" scenario this senior has no topics to list.
  it('toasts "暂无话题" for a senior without topics', async () => {
    const m = await seniorShell();
    m.shell.open(container('seniorTopic', 'seniorTopic', 'seniorTopic', { id: ZHAO }));
    await vi.waitFor(() => expect(m.control.lastToast()).toBe('暂无话题'));
    expect(all('senior-topic')).toHaveLength(0);
  });
});
