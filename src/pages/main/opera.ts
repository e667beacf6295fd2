import { html, render } from 'lit-html';
import { onEvent, sendEvent } from '@core/events';
import { definePage } from '@core/page';
import { whole } from '@kit/read';
import { openRoute, routes } from '@core/routes';
import { readStored } from '@core/stored';
import homeIcon from 'lucide-static/icons/house.svg?url';
import courseIcon from 'lucide-static/icons/monitor-play.svg?url';
import askIcon from 'lucide-static/icons/message-circle-question-mark.svg?url';
import messageIcon from 'lucide-static/icons/message-circle.svg?url';
import meIcon from 'lucide-static/icons/user.svg?url';
import './opera.css';

// `opera`: the main window's bottom bar, a frame laid over its footer.

/** The five items; `tab` is the tab index an item shows, null for the centre button. */
export const ITEMS = [
  { label: '首页', icon: homeIcon, tab: 0 },
  { label: '微课', icon: courseIcon, tab: 1 },
  { label: '问学长', icon: askIcon, tab: null },
  { label: '消息', icon: messageIcon, tab: 2 },
  { label: '我', icon: meIcon, tab: 3 },
] as const;

interface State {
  /** Position of the marked item in ITEMS. */
  marked: number;
  /** Unread conversation messages, as last counted or reported. */
  conversations: number;
  /** What the badge shows; null hides it. */
  badge: string | null;
}

/** The item a tab index marks: the centre button takes the third place. */
export function itemOfTab(index: number): number {
  return index >= 2 ? index + 1 : index;
}

/** The badge text for a count: "..." above 99, hidden (null) at 0 or less. */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '...' : String(count);
}

export default definePage(routes.opera, ({ sh, com, dc }) => {
  const state: State = { marked: 0, conversations: 0, badge: null };

  function itemTpl(item: (typeof ITEMS)[number], i: number) {
    if (item.tab === null) {
      return html`<button class="p-opera-ask" @click=${openAskMarket}>
        <span class="p-opera-ask-disc"><i class="s-icon" style=${`--icon:url("${item.icon}")`}></i></span>
        <span class="p-opera-label">${item.label}</span>
      </button>`;
    }
    const on = state.marked === i;
    const tab = item.tab;
    return html`<button
      class="p-opera-item ${on ? 'p-opera-on' : ''}"
      aria-current=${on ? 'page' : 'false'}
      @click=${() => tapTab(i, tab)}
    >
      <span class="p-opera-icon">
        <i class="s-icon" style=${`--icon:url("${item.icon}")`}></i>
        ${
          tab === 2 && state.badge !== null
            ? html`<span class="p-opera-badge" data-testid="message-badge">${state.badge}</span>`
            : null
        }
      </span>
      <span class="p-opera-label">${item.label}</span>
    </button>`;
  }

  function draw() {
    render(
      html`<nav class="p-opera" data-testid="bottom-bar" aria-label="底部导航">
        <div class="s-at-foot p-opera-bar">${ITEMS.map(itemTpl)}</div>
      </nav>`,
      sh.root,
    );
  }

  function tapTab(item: number, tab: number) {
    state.marked = item;
    draw();
    sendEvent(sh, 'mainContainerTabPage', { index: tab });
  }

  function openAskMarket() {
    openRoute(sh, routes.askForHelp);
  }

  /** Shows the conversation count plus the unread system messages, while there are conversation ones. */
  function showUnread() {
    const notices = readStored(sh.storage, 'noticeMessageUnread');
    state.badge = state.conversations > 0 ? badgeText(state.conversations + notices) : null;
    draw();
  }

  /** Counts the unread messages of the member's conversations; a failed query changes nothing. */
  async function countUnread() {
    const list = await dc.db.message.getList();
    if (!list.ok) return;
    const total = list.data.reduce((sum, r) => sum + whole(r.unreadMessageCount), 0);
    sh.ui.setBadge(total);
    sendEvent(sh, 'mainMessageUnread', { count: total });
  }

  draw();
  onEvent(sh, 'mainFrameGroupContainerTab', (payload) => {
    state.marked = itemOfTab(payload.index);
    draw();
  });
  onEvent(sh, 'mainMessageUnread', (payload) => {
    state.conversations = payload.count;
    showUnread();
  });
  onEvent(sh, 'messageSetRead', () => {
    state.badge = badgeText(state.conversations);
    draw();
  });
  com.pageGetData(() => void countUnread());
});
