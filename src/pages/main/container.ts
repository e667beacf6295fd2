import { html, render } from 'lit-html';
import { EVENTS, onEvent, sendEvent } from '@core/events';
import { pAJPushConnect, pRongConnect } from '@core/messaging';
import { definePage } from '@core/page';
import { wholeOrNull } from '@kit/read';
import { groupFrame, openFrameRoute, openRoute, routes } from '@core/routes';
import { readStored, writeStored, type StoredUserInfo } from '@core/stored';
import type { Rect } from '@shell/types';
import searchIcon from 'lucide-static/icons/search.svg?url';
import contactsIcon from 'lucide-static/icons/users.svg?url';
import './container.css';

/** Header height, and the footer strip the bottom bar stands on (its frame rises 10 above it). */
export const HEADER_H = 48;
export const FOOTER_H = 50;
const BAR_H = 60;
const BAR_RISE = 10;

/** The tabs: home, `kecheng` (课程, the micro-course tab), messages, me. */
export const TABS = [routes.home, routes.kecheng, routes.message, routes.person] as const;

export const PERSON_TAB = 3;
export const MESSAGE_TAB = 2;

/** Which conversation is on screen, for the instant-messaging intake of this window. */
export interface OnChat {
  status: boolean;
  targetId: string;
}

interface State {
  tab: number;
  isOnchat: OnChat;
}

/** The conversation on screen as an `isOnChat` payload reports it. */
export const readOnChat = (payload: unknown): OnChat => EVENTS.isOnChat(payload);

/** A tab index from a payload, or null when it names no tab. */
export function tabIndex(value: unknown): number | null {
  const n = wholeOrNull(value);
  return n !== null && n >= 0 && n < TABS.length ? n : null;
}

/** An examinee who has not named both schools gets the school prompt on the message tab. */
export function needsSchoolPrompt(user: StoredUserInfo): boolean {
  return user.StudentTypeID === 'examinee' && (user.UniversityID === '' || user.NowUniversityID === '');
}

/** Where the tab group stands: the personal tab covers the header, the others sit below it. */
export function groupRect(tab: number, statusH: number): Rect {
  if (tab === PERSON_TAB) return { x: 0, y: 0, w: 'auto', h: 'auto', marginBottom: FOOTER_H };
  return { x: 0, y: statusH + HEADER_H, w: 'auto', h: 'auto', marginBottom: FOOTER_H };
}

const icon = (url: string) => html`<i class="s-icon" style=${`--icon:url("${url}")`}></i>`;

export default definePage(routes.main, (ctx) => {
  const { sh, params, conf, com, gtl } = ctx;
  const state: State = { tab: 0, isOnchat: { status: false, targetId: '' } };
  const statusH = sh.device.statusBarHeight();

  function headerTpl() {
    switch (state.tab) {
      case 0:
        return html`<button class="p-main-seek" @click=${() => gtl.senior.list()}>
          ${icon(searchIcon)}<span>找学长咨询</span>
        </button>`;
      case 1:
        return html`<h1 class="p-main-title">在线微课</h1>`;
      case 2:
        return html`<h1 class="p-main-title">消息</h1>
          <button class="s-header-right p-main-contacts" aria-label="联系人" @click=${openContacts}>
            ${icon(contactsIcon)}
          </button>`;
      default:
        return html`<h1 class="p-main-title">我</h1>`;
    }
  }

  function draw() {
    render(
      html`<div class="p-main" data-testid="main">
        <header class="s-header p-main-header" data-testid="main-header">${headerTpl()}</header>
        <footer class="p-main-footer"></footer>
      </div>`,
      sh.root,
    );
  }

  function openContacts() {
    openRoute(sh, routes.contactList, { type: 'list' }, { vScrollBarEnabled: false });
  }

  function openSchoolPrompt() {
    openFrameRoute(sh, routes.messageModal, undefined, {
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      bgColor: 'rgba(0,0,0,0)',
    });
  }

  function tabChanged(index: number) {
    state.tab = index;
    sendEvent(sh, 'mainFrameGroupContainerTab', { index });
    draw();
    if (index === MESSAGE_TAB) {
      sendEvent(sh, 'messageListReload');
      // Read again: another window (the profile editor, say) may have stored the schools since.
      com.pageGetData();
      if (needsSchoolPrompt(com.userInfo)) openSchoolPrompt();
    }
    sh.host.setFrameGroupAttr('mainGroup', { rect: groupRect(index, statusH) });
  }

  /** Connects instant messaging (with its store), then push, for the member whose record was just reloaded. */
  function connect() {
    pRongConnect(ctx, () => state.isOnchat);
    pAJPushConnect(ctx);
  }

  // Development builds on Android take missing addresses from the opener.
  if (conf.flags.isDevelopment && sh.device.platform() === 'android') {
    for (const key of ['appHrefURL', 'appBaseURL'] as const) {
      const given = params[key];
      if (!readStored(sh.storage, key) && given) writeStored(sh.storage, key, given);
    }
    sh.ui.toast({ msg: '这个是调试版本' });
  }

  // Layout: header, tab group over the content area, bottom bar over the footer.
  draw();
  com.pageStatusDel(sh.root.querySelector<HTMLElement>('.p-main-header'));
  sh.host.openFrameGroup(
    {
      name: 'mainGroup',
      rect: groupRect(0, statusH),
      index: 0,
      scrollEnabled: true,
      bgColor: '#fff',
      frames: TABS.map((t) =>
        groupFrame(t, undefined, {
          bgColor: '#f8f8f8',
          vScrollBarEnabled: false,
          bounces: t !== routes.kecheng && t !== routes.message,
        }),
      ),
    },
    (index) => tabChanged(index),
  );
  openFrameRoute(sh, routes.opera, undefined, {
    rect: { x: 0, y: sh.device.screenHeight() - FOOTER_H - BAR_RISE, w: 'auto', h: BAR_H },
    bgColor: 'rgba(0,0,0,0)',
  });
  tabChanged(0);
  onEvent(sh, 'mainContainerTabPage', (payload) => {
    const index = tabIndex(payload.index);
    if (index !== null) sh.host.setFrameGroupIndex('mainGroup', index);
  });

  // Then the status bar, the shown-again reload, the member record and its connections, the back key, the chat and prompt events.
  sh.ui.setStatusBarStyle('light');
  sh.events.onShell('viewappear', () => sendEvent(sh, 'messageListReload'));
  com.pageGetData(connect);
  com.exitApp();
  onEvent(sh, 'isOnChat', (payload) => (state.isOnchat = payload));
  onEvent(sh, 'closeMessageModal', () => {
    sh.host.closeFrame(routes.messageModal.name);
    com.pageGetData();
    com.exitApp();
  });
});
