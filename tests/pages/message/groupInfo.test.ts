/*
 * Opens the group information page on a real group of the in-process backend and works its cells,
 * switches and leave button. The tests check the order of effects: the backend or the messaging
 * service has to agree before the page, the local store or the window stack changes. A refusal is
 * produced either by mocking the service call or by editing the backend's table directly.
 * Questions the page asks appear in the appAlert frame and are answered there.
 */
import { describe, expect, it, vi } from 'vitest';
import { toolCellSide } from '@pages/message/groupInfo';
import { pageApi, requestUrl, settle, textOf } from '../../support/shell';
import { signedIn, storedMessage } from './signedIn';

const page = () =>
  document.querySelector<HTMLElement>('[data-win="groupMemberList"] [data-testid="group-info"]');
const names = () =>
  [...(page()?.querySelectorAll('[data-testid="group-member"] .p-group-name') ?? [])].map(textOf);
/**
 * Waits for the alert to be drawn, then presses the button with this text. The lookup stays inside
 * the alert frame, so a button of the page with the same text is not pressed by mistake.
 */
const answer = async (label: string) => {
  const button = () =>
    [
      ...document.querySelectorAll<HTMLButtonElement>(
        '[data-win="groupMemberList"] [data-frame="appAlert"] button',
      ),
    ].find((b) => textOf(b) === label);
  await vi.waitFor(() => expect(button()).toBeTruthy());
  button()!.click();
};
const switchOf = (label: string) => page()!.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
/**
 * Toggles the box by script, which fires nothing by itself, so change is dispatched to make the
 * page act.
 */
const flip = (label: string) => {
  const s = switchOf(label);
  s.checked = !s.checked;
  s.dispatchEvent(new Event('change'));
};

/**
 * Signs in, finds the group by name in the member's own list and opens its page. It returns once
 * members are drawn, so tests can use the page without a further wait.
 */
async function openGroup(who: 'li' | 'wang', groupName: string) {
  const env = await signedIn(who);
  const sid = env.probe.device.sid();
  const groups = await env.stand.get<{ arrGroup: { GroupID: string; sName: string }[] }>(
    '/membergroup/getgrouplist',
    {
      SID: sid,
      PlatformID: 'android',
    },
  );
  const group = groups.info.arrGroup.find((g) => g.sName === groupName)!;
  // Puts a main window underneath, which is where the page has to return after a successful leave.
  await pageApi(env.shell, { name: 'main' });
  env.shell.open({
    name: 'groupMemberList',
    url: 'html/message/groupInfo',
    pageParam: { header: groupName, id: group.GroupID },
  });
  await vi.waitFor(() => expect(names().length).toBeGreaterThan(0));
  // Gives the paths of all membergroup requests so far, reads included, so tests look for one
  // exact path and do not count.
  const posted = () =>
    env.fetchMock.mock.calls
      .map(([u]) => new URL(requestUrl(u)).pathname)
      .filter((p) => p.includes('/membergroup/'));
  return { ...env, group, posted };
}

describe('the group information page', () => {
  it('sizes the add and remove cells from the window width', () => {
    // For a width of 375: (375 - 10) / 4 is 91.25, less 10 is 81.25, and 86% of that is 69.875.
    expect(toolCellSide(375)).toBeCloseTo(((375 - 10) / 4 - 10) * 0.86);
  });

  it('lets the administrator remove a member once the backend agreed, but not himself', async () => {
    const { control, me } = await openGroup('li', '南大考研交流群');
    expect(names()).toHaveLength(3);
    // This tap comes first because the per-member delete buttons pressed below are looked up after
    // it.
    page()!.querySelector<HTMLButtonElement>('[aria-label="删除成员"]')!.click();
    page()!
      .querySelector<HTMLButtonElement>(`[aria-label="删除${String(me.member.sName)}"]`)!
      .click();
    await vi.waitFor(() => expect(control.toasts()).toContain('不能删除你自己哦'));
    const other = names().find((n) => n !== me.member.sName)!;
    page()!.querySelector<HTMLButtonElement>(`[aria-label="删除${other}"]`)!.click();
    await answer('确定');
    await vi.waitFor(() => expect(names()).not.toContain(other));
    expect(names()).toHaveLength(2);
  });

  it('shows no add or remove cell to a member who is not the administrator', async () => {
    await openGroup('li', '王学长答疑群');
    expect(page()!.querySelector('[aria-label="添加成员"], [aria-label="删除成员"]')).toBeNull();
  });

  it('pins the member’s own conversation once the backend took it, and asks the backend about do-not-disturb only after the service', async () => {
    const { probe, store, select, group, posted, me } = await openGroup('li', '南大考研交流群');
    // Pinning updates a stored conversation, so one must exist first; storedMessage writes it with
    // isTop 0, which makes the change to 1 visible.
    await store(
      ...storedMessage(
        String(me.member.ID),
        { ID: group.GroupID, sName: '南大考研交流群' },
        'hi',
        1700000000001,
        { type: 'GROUP' },
      ),
    );
    flip('聊天置顶');
    await vi.waitFor(async () =>
      expect(await select('SELECT isTop FROM ConversationList')).toEqual([{ isTop: 1 }]),
    );
    // The service reports an error, so the page must stop there and leave the backend unasked.
    const refuse = vi
      .spyOn(probe.modules.messaging, 'setConversationNotificationStatus')
      .mockResolvedValue({ status: 'error', error: { code: 1 } });
    flip('消息免打扰');
    await vi.waitFor(() => expect(refuse).toHaveBeenCalled());
    // Absence can't be waited for, so pending work gets time to run before the check that no
    // request went out.
    await settle();
    expect(posted()).not.toContain('/v3/membergroup/setremind');
    refuse.mockResolvedValue({ status: 'success', result: { notificationStatus: 'NOTIFY' } });
    // Two flips take the switch through both positions, now with the service agreeing, and the
    // request must then appear.
    flip('消息免打扰');
    flip('消息免打扰');
    await vi.waitFor(() => expect(posted()).toContain('/v3/membergroup/setremind'));
  });

  it('leaves only when the backend agreed: a refusal shows its message and stays, success returns to the main window', async () => {
    const { control, stand, store, select, group, me } = await openGroup('li', '南大考研交流群');
    const meId = String(me.member.ID);
    await store(
      ...storedMessage(meId, { ID: group.GroupID, sName: '南大考研交流群' }, 'hi', 1700000000001, {
        type: 'GROUP',
      }),
    );
    // Taken out behind the page's back: the backend refuses the leave.
    const row = stand.db
      .prepare('SELECT * FROM group_member WHERE group_id = ? AND member_id = ?')
      .get(group.GroupID, meId);
    stand.db
      .prepare('DELETE FROM group_member WHERE group_id = ? AND member_id = ?')
      .run(group.GroupID, meId);
    page()!.querySelector<HTMLButtonElement>('.p-group-leave')!.click();
    await answer('确定');
    await vi.waitFor(() => expect(control.toasts()).toContain('您不是该群组成员'));
    expect(control.windows().at(-1)?.name).toBe('groupMemberList');
    // A refused leave keeps the local conversation; it may go only after the backend has agreed.
    expect(await select('SELECT * FROM ConversationList')).toHaveLength(1);

    // The column names come from the saved row, so the membership is put back exactly as it was,
    // whatever columns the table has.
    const cols = Object.keys(row as object);
    stand.db
      .prepare(`INSERT INTO group_member (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
      .run(...(Object.values(row as object) as (string | number)[]));
    page()!.querySelector<HTMLButtonElement>('.p-group-leave')!.click();
    await answer('确定');
    await vi.waitFor(() => expect(control.windows().at(-1)?.name).toBe('main'));
    expect(await select('SELECT * FROM ConversationList')).toEqual([]);
    // Leaving removes the conversation from the list but keeps its message rows.
    expect(await select('SELECT content_text FROM ConversationDetail')).toEqual([{ content_text: 'hi' }]);
  });
});
