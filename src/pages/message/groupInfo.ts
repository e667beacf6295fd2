/*
 * Shows a group's members and the member's own settings for it, and carries out changes to both.
 * One request fills the state and draw renders it; the administrator also gets cells for adding
 * and removing members. Adding goes through another window, whose selection comes back as an event
 * and leads to a reload, while a removal edits the list in place. Removing and leaving ask first
 * and touch local data only after the backend has accepted.
 */
import { html, nothing, render } from 'lit-html';
import { onEvent } from '@core/events';
import { action, latest } from '@kit/flows';
import { GROUP_LOGO } from '@core/messaging';
import { definePage } from '@core/page';
import { headerTpl } from '@kit/parts';
import { records, text } from '@kit/read';
import { openRoute, routes } from '@core/routes';
import type { ConfirmResult } from '@core/dialogs';
import './groupInfo.css';

export interface GroupMember {
  MemberID: string;
  sName: string;
  sAvatar: string;
}

interface State {
  loaded: boolean;
  members: GroupMember[];
  /**
   * Picture address from the group reply; while it is empty, draw shows GROUP_LOGO.
   */
  logo: string;
  top: boolean;
  /** Do-not-disturb is on. */
  mute: boolean;
  /**
   * MemberID of the administrator, empty until the group is loaded. draw compares it with the
   * member's own ID to decide on the add and remove cells.
   */
  admin: string;
  /** The delete marks show. */
  removing: boolean;
}

/** Side of the add and remove cells, in points, for a window of this width. */
export const toolCellSide = (width: number) => ((width - 10) / 4 - 10) * 0.86;

/** The group reply: members, the member's own settings, the picture and the administrator. */
export function readGroup(info: Record<string, unknown>) {
  // Flags are compared as text, so 1 and '1' count alike. bRemind runs opposite to mute: 0 means
  // do-not-disturb is on, and a missing value reads as off.
  return {
    members: records(info.arrMember).map((m) => ({
      MemberID: text(m.MemberID),
      sName: text(m.sName),
      sAvatar: text(m.sAvatar),
    })),
    top: String(info.bTop) === '1',
    mute: String(info.bRemind) === '0',
    logo: text(info.sLogo),
    admin: text(info.AdminMemberID),
  };
}

/** The group information page: members, the member's pin and do-not-disturb, and leaving. */
export default definePage(routes.groupMemberList, (ctx) => {
  const { sh, params, com, dc } = ctx;
  const groupId = params.id;
  const state: State = {
    loaded: false,
    members: [],
    logo: '',
    top: false,
    mute: false,
    admin: '',
    removing: false,
  };
  // Read at each call rather than kept, so it follows the current member data.
  const me = () => text(com.userInfo.member?.ID);
  const loads = latest(ctx, { progress: true });
  // A width of 375 gives (365 / 4 - 10) * 0.86 = 69.875. It is computed once, when the page is set
  // up.
  const side = toolCellSide(sh.device.screenWidth());

  // Turns the callback dialog into a promise. The confirming button is the first one, so index 1
  // gives true and any other index gives false.
  const confirm = (msg: string) =>
    new Promise<boolean>((resolve) =>
      com.confirm({ title: '温馨提示', msg, buttons: ['确定', '取消'] }, (r: ConfirmResult) =>
        resolve(String(r.buttonIndex) === '1'),
      ),
    );

  function memberTpl(m: GroupMember) {
    return html`<li class="p-group-cell" data-testid="group-member">
      <img class="p-group-pic" src=${m.sAvatar || nothing} alt="" />
      <span class="p-group-name">${m.sName}</span>
      ${
        state.removing
          ? html`<button
              class="p-group-del"
              aria-label=${`删除${m.sName}`}
              @click=${() => void remove.run(m)}
            >
              −
            </button>`
          : nothing
      }
    </li>`;
  }

  // The tap is stopped at the button, so it does not also reach the click handler of the grid
  // around it.
  function toolTpl(label: string, sign: string, onTap: () => void) {
    return html`<li class="p-group-cell">
      <button
        class="p-group-tool"
        aria-label=${label}
        style=${`width:${side}px;height:${side}px`}
        @click=${(e: Event) => {
          e.stopPropagation();
          onTap();
        }}
      >
        ${sign}
      </button>
    </li>`;
  }

  function switchTpl(label: string, on: boolean, onChange: (on: boolean) => void) {
    return html`<label class="p-group-line">
      <span>${label}</span>
      <input
        type="checkbox"
        role="switch"
        class="s-switch p-group-switch"
        aria-label=${label}
        .checked=${on}
        @change=${(e: Event) => onChange((e.target as HTMLInputElement).checked)}
      />
    </label>`;
  }

  // Renders the whole page from state. While the delete marks show, a tap in the grid outside a
  // cell switches them off; a tap on a cell leaves them.
  function draw() {
    // The empty check matters before loading: an unset administrator would otherwise equal an
    // empty member ID and show the administrator's cells.
    const admin = state.admin !== '' && state.admin === me();
    render(
      html`<div class="p-group" data-testid="group-info">
        ${headerTpl({
          title: params.header ?? '',
          statusBar: sh.device.statusBarHeight(),
          onBack: () => com.closeThisWindow(),
        })}
        <ul
          class="p-group-grid"
          @click=${(e: Event) => {
            if (state.removing && !(e.target as Element).closest('.p-group-cell')) {
              state.removing = false;
              draw();
            }
          }}
        >
          ${state.members.map(memberTpl)}
          ${
            admin
              ? html`${toolTpl('添加成员', '+', addMembers)}${toolTpl('删除成员', '−', () => {
                  state.removing = true;
                  draw();
                })}`
              : nothing
          }
        </ul>
        <div class="p-group-lines">
          <div class="p-group-line">
            <span>群头像</span><img class="p-group-logo" src=${state.logo || GROUP_LOGO} alt="群头像" />
          </div>
          ${switchTpl('聊天置顶', state.top, (on) => void setTop(on))}
          ${switchTpl('消息免打扰', state.mute, (on) => void setMute(on))}
        </div>
        <button class="s-btn-wide p-group-leave" @click=${() => void leave.run()}>删除并退出</button>
      </div>`,
      sh.root,
    );
  }

  async function load() {
    const ticket = loads.begin();
    const outcome = await dc.memberGroup.getGroupMemberList({ GroupID: groupId });
    // ticket.end() stands first so that it runs for failed replies as well. A reply that is out of
    // date, failed or has a code other than 1 leaves the page as it was.
    if (!ticket.end() || !outcome.ok || Number(outcome.reply.status.code) !== 1) return;
    // removing is not among the values read, so a reload does not end the delete mode.
    Object.assign(state, readGroup({ ...outcome.reply.info }), { loaded: true });
    draw();
  }

  function addMembers() {
    // No result is awaited here: the chosen IDs arrive later through selectGroupMemberSuccess,
    // which runs add.
    openRoute(sh, routes.addGroupMember, { type: 'add' });
  }

  /** Removes a member once the backend has; a refusal shows its message and keeps the cell. */
  const remove = action(
    ctx,
    async (steps, m: GroupMember) => {
      // The steps below rely on refuse ending the run, since no return follows it. The check comes
      // before the question, so nobody is asked to confirm removing themselves.
      if (m.MemberID === me()) steps.refuse('不能删除你自己哦');
      if (!(await confirm('确认删除该成员'))) steps.refuse();
      // Progress starts only after the question is answered; that is why the action itself is
      // created with progress off.
      steps.progress();
      await steps.ok(dc.memberGroup.removeGroupMember({ GroupID: groupId, MemberID: m.MemberID }));
      // The cell is dropped locally without a reload, and the delete marks stay for removing
      // further members.
      state.members = state.members.filter((x) => x.MemberID !== m.MemberID);
      draw();
    },
    { progress: false },
  );

  const add = action(ctx, async (steps, ids: string) => {
    // The IDs carry no names or pictures, so once the backend has accepted them the list is loaded
    // again.
    await steps.ok(dc.memberGroup.addGroupMembers({ GroupID: groupId, MemberID: ids }));
    await load();
  });

  /** Pins the group for the member; the member's own conversation row follows once the backend took it. */
  async function setTop(on: boolean) {
    // The checkbox already shows the new position, so no draw is needed; the state is set so that
    // a later draw keeps it.
    state.top = on;
    const outcome = await dc.memberGroup.setGroupTop({ GroupID: groupId, bTop: on ? 1 : 0 });
    if (outcome.ok && Number(outcome.reply.status.code) === 1) await dc.db.message.setTop(groupId, on);
  }

  /** Do-not-disturb: the messaging service first; the backend only once the service has it. */
  async function setMute(on: boolean) {
    state.mute = on;
    const r = await sh.guard(
      sh.modules.messaging.setConversationNotificationStatus({
        conversationType: 'GROUP',
        targetId: groupId,
        notificationStatus: on ? 'DO_NOT_DISTURB' : 'NOTIFY',
      }),
    );
    // Without success from the service the backend is not called, so its setting stays unchanged.
    if (r.status !== 'success') return;
    // The flag is inverted, as in readGroup: turning do-not-disturb on sends bRemind 0, turning it
    // off sends 1.
    await dc.memberGroup.setGroupRemind({ GroupID: groupId, bRemind: on ? 0 : 1 });
  }

  /** Leaves the group once the backend has taken the member out; otherwise its message shows. */
  const leave = action(
    ctx,
    async (steps) => {
      if (!(await confirm('确认推出该群组'))) steps.refuse();
      steps.progress();
      // Leaving uses the same request as removing a member, with the member's own ID.
      await steps.ok(dc.memberGroup.removeGroupMember({ GroupID: groupId, MemberID: me() }));
      // Awaited before the windows close, so the stored conversation is dealt with before the main
      // window is shown again.
      await dc.db.message.removeConversation(groupId);
      sh.host.closeToWin(routes.main.name);
    },
    { progress: false },
  );

  // A first draw with the empty state puts the header and its back button on screen before the
  // group has loaded.
  draw();
  com.pageGetData(() => void load());
  onEvent(sh, 'selectGroupMemberSuccess', (payload) => {
    if (payload.data) void add.run(payload.data);
  });
});
