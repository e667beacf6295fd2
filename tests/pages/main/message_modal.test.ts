/*
 * Checks the year list and the missing-choice messages directly, then drives the school prompt by
 * clicks the way a member would. Each prompt test signs in, opens the window and picks schools
 * through the box, where provinces come first and schools second. The outcome is read from the
 * toasts, the stored userInfo record and the recorded closeMessageModal broadcasts. One test
 * empties the backend's school table in between to make the save fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { examYears, missingChoice } from '@pages/main/message_modal';
import { textOf } from '../../support/shell';
import { signedIn } from '../message/signedIn';

const prompt = () =>
  document.querySelector<HTMLElement>('[data-win="message_modal"] [data-testid="school-prompt"]')!;
/**
 * Matches the start of the text because a row's label is followed by the school's name once one is
 * picked.
 */
const button = (label: string) =>
  [...prompt().querySelectorAll<HTMLButtonElement>('button')].find((b) => textOf(b).startsWith(label))!;
const items = () => [...prompt().querySelectorAll<HTMLButtonElement>('.p-modal-item')];

describe('the choices', () => {
  it('offers the next three years', () => {
    // Months count from zero, so this is June 2016; the list starts with the year after it.
    expect(examYears(new Date(2016, 5, 1))).toEqual(['2017', '2018', '2019']);
  });

  // The first row lacks all three choices and still reports only the undergraduate school, which
  // fixes the order of the checks.
  it.each([
    [{ now: null, target: null, year: '' }, '请选择本科院校'],
    [{ now: { ID: '1', sName: 'a' }, target: null, year: '2019' }, '请选择目标研校'],
    [{ now: { ID: '1', sName: 'a' }, target: { ID: '2', sName: 'b' }, year: '' }, '请选择考研时间'],
    [{ now: { ID: '1', sName: 'a' }, target: { ID: '2', sName: 'b' }, year: '2019' }, null],
  ])('%j is missing %s', (choices, message) => {
    expect(missingChoice(choices)).toBe(message);
  });
});

describe('the school prompt', () => {
  async function openPrompt() {
    const env = await signedIn('li');
    env.control.hear('closeMessageModal');
    env.shell.open({ name: 'message_modal', url: 'html/main/message_modal' });
    await vi.waitFor(() => expect(prompt()).toBeTruthy());
    return env;
  }

  /** Picks the first school of the first province through the school box; returns its name. */
  async function pick(row: string) {
    button(row).click();
    await vi.waitFor(() => expect(items().length).toBeGreaterThan(0));
    items()[0]!.click();
    // The changed line shows that the box has moved on to schools; without this wait the next
    // click could hit a province still in the list.
    await vi.waitFor(() =>
      expect(textOf(prompt().querySelector('[data-testid="school-line"]'))).toBe('请选择学校'),
    );
    await vi.waitFor(() => expect(items().length).toBeGreaterThan(0));
    const name = textOf(items()[0]);
    items()[0]!.click();
    button('确定').click();
    await vi.waitFor(() => expect(textOf(button(row))).toBe(`${row} ${name}`));
    return name;
  }

  function chooseYear() {
    const select = prompt().querySelector<HTMLSelectElement>('select')!;
    const year = select.options[1]!.value;
    select.value = year;
    // Setting a select's value from script fires no event, so the change is dispatched by hand.
    select.dispatchEvent(new Event('change'));
    return year;
  }

  it('refuses a school box without a school, then saves both schools and the year into the member record', async () => {
    const { control, probe } = await openPrompt();
    button('选择本科院校').click();
    await vi.waitFor(() => expect(items().length).toBeGreaterThan(0));
    // With the school box open, this label confirms the box and is refused for want of a school.
    // Once the box is done, the same label submits the whole prompt, as further down.
    button('确定').click();
    expect(control.toasts()).toContain('请选择学校');
    button('取消').click();

    const now = await pick('选择本科院校');
    // One school is set by now, so the message moves on to the next missing choice, the target
    // school.
    button('确定').click();
    await vi.waitFor(() => expect(control.toasts()).toContain('请选择目标研校'));
    const target = await pick('选择目标研校');
    const year = chooseYear();
    button('确定').click();
    await vi.waitFor(() => expect(control.heard('closeMessageModal')).toHaveLength(1));
    expect(control.toasts()).toContain('院校信息已保存');
    const stored = probe.storage.get('userInfo') as Record<string, unknown>;
    expect(stored).toMatchObject({ sNowUniversity: now, sUniversity: target, lKaoYanYear: year });
    // The rest of the login reply stays as it was stored.
    expect(stored.rongcloud_token).toBeTruthy();
    expect((stored.member as { ID: string }).ID).toBeTruthy();
  });

  it('keeps the member record and stays open when the backend refuses the schools', async () => {
    const { control, probe, stand } = await openPrompt();
    await pick('选择本科院校');
    await pick('选择目标研校');
    chooseYear();
    // Kept as a string, so that a later change to the stored object cannot alter the expected
    // value as well.
    const before = JSON.stringify(probe.storage.get('userInfo'));
    // The chosen school goes away on the backend before the save.
    stand.db.pragma('foreign_keys = OFF');
    // With foreign keys off, SQLite neither refuses nor cascades this delete for rows that refer
    // to a school.
    stand.db.prepare('DELETE FROM university').run();
    button('确定').click();
    // All three choices are filled in, so this text comes from the refused save and not from the
    // check for missing choices.
    await vi.waitFor(() => expect(control.toasts()).toContain('请选择本科院校'));
    expect(JSON.stringify(probe.storage.get('userInfo'))).toBe(before);
    expect(control.heard('closeMessageModal')).toEqual([]);
    expect(prompt()).toBeTruthy();
  });

  it('closes without saving on a tap outside the box', async () => {
    const { control } = await openPrompt();
    prompt().querySelector<HTMLElement>('[data-testid="school-first"]')!.click();
    await vi.waitFor(() => expect(control.heard('closeMessageModal')).toHaveLength(1));
  });
});
