import { html, nothing, render } from 'lit-html';
import { sendEvent } from '@core/events';
import { latest } from '@kit/flows';
import { serviceType, SYSTEM_TARGET } from '@core/messaging';
import { definePage } from '@core/page';
import { iconTpl } from '@kit/parts';
import { openFrameRoute, openRoute, routes } from '@core/routes';
import backIcon from 'lucide-static/icons/chevron-left.svg?url';
import clockIcon from 'lucide-static/icons/bell-off.svg?url';
import groupIcon from 'lucide-static/icons/users.svg?url';
import './detail.css';

const HEADER_H = 48;

interface State {
  /** The group is on do-not-disturb for the member: the title carries the clock mark. */
  mute: boolean;
}

/**
 * The conversation window `messageDetail`: the header with the conversation's title and, in a
 * group, the button to its information; the conversation itself is the frame below. While it is
 * shown the main window knows this conversation is on screen; however the window goes (its back
 * button, the back key, closed from another window), the main window is told it is gone.
 */
export default definePage(routes.messageDetail, (ctx) => {
  const { sh, params, com, dc } = ctx;
  const state: State = { mute: false };
  const isGroup = params.targetType === 'GROUP';
  const isSystem = params.targetId === SYSTEM_TARGET;
  const statusH = sh.device.statusBarHeight();
  const settings = latest(ctx);

  function draw() {
    render(
      html`<div class="p-detail" data-testid="conversation-window">
        <header
          class="s-header p-detail-header"
          style=${statusH > 0 ? `padding-top:${statusH}px;height:calc(var(--s-header-h) + ${statusH}px)` : ''}
        >
          <button type="button" class="s-header-back" aria-label="返回" @click=${() => com.closeThisWindow()}>
            ${iconTpl(backIcon)}
          </button>
          <h1 class="s-header-title p-detail-title">
            <span class="p-detail-name">${params.targetName}</span>
            ${state.mute ? html`<span class="p-detail-mute" aria-label="免打扰">${iconTpl(clockIcon)}</span>` : nothing}
          </h1>
          ${
            isGroup
              ? html`<button type="button" class="s-header-right" aria-label="群信息" @click=${openGroupInfo}>
                  ${iconTpl(groupIcon)}
                </button>`
              : nothing
          }
        </header>
      </div>`,
      sh.root,
    );
  }

  function openGroupInfo() {
    openRoute(sh, routes.groupMemberList, { header: params.targetName, id: params.targetId });
  }

  /** The member's do-not-disturb setting of the group, for the title's clock mark. */
  async function readGroupSettings() {
    const ticket = settings.begin();
    const outcome = await dc.memberGroup.getGroupMemberList({ GroupID: params.targetId });
    if (!ticket.end() || !outcome.ok || Number(outcome.reply.status.code) !== 1) return;
    state.mute = String(outcome.reply.info?.bRemind) === '0';
    draw();
  }

  function shown() {
    sendEvent(sh, 'isOnChat', { status: true, targetId: params.targetId });
    if (isGroup) void readGroupSettings();
  }

  draw();
  openFrameRoute(
    sh,
    routes.messageDetailFrame,
    { ...params },
    {
      rect: { x: 0, y: statusH + HEADER_H, w: 'auto', h: 'auto' },
      bgColor: '#f4f5f7',
      bounces: false,
    },
  );
  if (isSystem) return;

  com.pageGetData(() => {
    shown();
    const type = serviceType(params.targetType);
    if (type) void dc.db.message.remarkRead({ targetId: params.targetId, type });
  });
  sh.events.onShell('viewappear', shown);
  const type = serviceType(params.targetType);
  if (type)
    void sh.modules.messaging.clearMessagesUnreadStatus({
      conversationType: type,
      targetId: params.targetId,
    });
  // Sent as the page goes, whichever way the window was closed.
  sh.onDispose(() => sendEvent(sh, 'isOnChat', { status: false, targetId: '' }));
});
