import type { PageApi } from '@shell/types';
import { catalogue } from './catalogue';
import type { Conf } from './conf';
import { Format, messageDateFormat } from '@kit/dates';
import { createDialogs } from './dialogs';
import { chatExpressionParse } from './emotion';
import { zelremove } from '@kit/lists';
import { DIALOG_TAG, onEvent, sendEvent } from './events';
import { withOpeners } from './gtlFront';
import { isRecord, text } from '@kit/read';
import { coreRoutes as routes, openFrameRoute, openRoute } from './coreRoutes';
import { readStored, writeStored, type StoredUserInfo } from './stored';
import { openContainer, type WebContainerOptions } from './webContainer';

import type { ProgressOptions } from '@kit/context';
export type { ProgressOptions };

export interface ChatTarget {
  targetId: string;
  targetName: string;
  targetAvatar: string;
  targetType: string;
}

export interface ShareParams {
  title?: string;
  description?: string;
  content?: string;
  imgUrl?: string;
  url?: string;
  sms?: string;
}

/** Page parameters of the region, school, college and speciality picker. */
export interface SelectSpecialParams {
  comeFrom: string;
  /** false starts at the region list; absent or true starts at the subject types. */
  selectType?: boolean;
  /** Levels to choose: 1 region, 2 university, 3 college, 4 speciality (4 when absent or 0). */
  selectLength?: number;
}

export interface PlaceChoice {
  ID: string;
  sName: string;
}

/** Every level chosen so far; a level not chosen has empty texts. */
export interface SelectRes {
  province: PlaceChoice;
  school: PlaceChoice;
  college: PlaceChoice;
  special: PlaceChoice;
}

/** The picker's answer, the payload of `selectSpecialEnd`. */
export interface SelectSpecialResult {
  status: boolean;
  id?: string;
  name?: string;
  comeFrom: string;
  extra: SelectRes;
}

/** Exactly 11 digits beginning with "1". */
export const checkMobile = (text: string) => /^1\d{10}$/.test(text);
/** 6 to 16 characters, each a letter A-Z, a-z or a digit. */
export const checkPassword = (text: string) => /^[A-Za-z0-9]{6,16}$/.test(text);

/** Device name from a browser identification, the rule a real device's web view follows. */
export function deviceNameFromUserAgent(ua: string): 'Android' | 'iOS' | '' {
  if (/Android|Linux/.test(ua)) return 'Android';
  if (/\(i[^;]+;( U;)? CPU.+Mac OS X/.test(ua)) return 'iOS';
  return '';
}

/**
 * VIP while `lVip` is not empty and the expiry is not past. The expiry is read as local time with
 * "-" replaced by "/", so a date alone ends at the midnight that starts it.
 */
export function isVip(vip: unknown, now = Date.now()): boolean {
  if (!isRecord(vip)) return false;
  const { lVip, dVipExpire } = vip;
  if (lVip === undefined || lVip === null || text(lVip) === '') return false;
  if (typeof dVipExpire !== 'string' || dVipExpire === '') return false;
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(
    dVipExpire.replaceAll('-', '/').trim(),
  );
  if (!m) return false;
  const [, y, mo, d, h, mi, s] = m.map((v) => Number(v ?? 0));
  const expiry = new Date(y!, mo! - 1, d, h, mi, s).getTime();
  return expiry >= now;
}

/** The signed-in member record as stored, or an empty record. */
export const readUserInfo = (sh: PageApi): StoredUserInfo => readStored(sh.storage, 'userInfo');

/**
 * `com`, the common services of one page: the member record, header padding, progress, sign-out, the
 * back key on the first windows, checks, the VIP rule, dialogs and the common openers.
 */
export function createCom(sh: PageApi, conf: Conf) {
  const dialogs = createDialogs(sh);
  // Back key of the first windows: idle -> armed for 3000 ms -> background.
  let backArmed = false;
  let backTimer: (() => void) | null = null;
  let backListening = false;

  const com = {
    userInfo: readUserInfo(sh),
    device: {
      getName: (): 'Android' | 'iOS' => (sh.device.platform() === 'ios' ? 'iOS' : 'Android'),
      statusHeight: sh.device.statusBarHeight(),
    },
    rep: { checkMobile, checkPassword },
    date: { messageDateFormat },
    Format,
    zelremove,
    ...dialogs,

    /** Reloads the member record from storage, then calls back. */
    pageGetData(callback?: () => void) {
      com.userInfo = readUserInfo(sh);
      callback?.();
    },
    /** Reads a stored record (an empty one when absent) into `com`; used for `userInfo`. */
    getLoaclStorage(key: 'userInfo') {
      com[key] = readUserInfo(sh);
    },
    /** Pushes a header below the status bar where the window is drawn under it. */
    pageStatusDel(header: HTMLElement | null) {
      if (!header) return;
      const h = sh.device.statusBarHeight();
      header.style.paddingTop = h > 0 ? `${h}px` : '';
    },
    /** Ends the page-loading cover: its content fades upwards, then the cover goes. */
    hideAPPLoadingAction() {
      const content = sh.root.querySelector<HTMLElement>('.s-pageloading-content');
      content?.classList.add('s-fade-out-up');
      sh.timers.setTimeout(() => {
        const cover = sh.root.querySelector<HTMLElement>('.s-pageloading');
        if (cover) cover.hidden = true;
      }, 1000);
    },
    showProgress(opts: ProgressOptions = {}) {
      sh.ui.showProgress({
        style: opts.style || 'default',
        animationType: opts.animationType || 'fade',
        title: opts.title || '努力加载中...',
        text: opts.text || '先喝杯茶...',
        modal: opts.modal ?? false,
      });
    },
    hideProgress() {
      sh.ui.hideProgress();
    },
    closeThisWindow() {
      sh.host.closeWin();
    },
    /** Opens the main window 1000 ms later for a member just signed in (or remembered). */
    openMainWindow(userInfo: unknown) {
      openRoute(
        sh,
        routes.main,
        { userInfo, appBaseURL: conf.url.appBaseURL, appHrefURL: conf.appHrefURL },
        { delay: 1000 },
      );
    },
    getUserIsVip() {
      return isVip(readStored(sh.storage, 'VipObj'));
    },
    /**
     * Ends the member's session on this device: push is stopped, the backend is told (its answer is
     * not awaited and a failure changes nothing), then storage and messaging are cleared and the
     * device takes a fresh identifier.
     */
    endSession() {
      // Push is stopped over the messaging connection: before it closes, and before the backend
      // ends the member's relay session, or the binding outlives the sign-out.
      sh.modules.push.removeListener();
      sh.modules.push.stop();
      const { path } = catalogue.user.logout;
      void sh.http.request({
        url: conf.url.appBaseURL + conf.url.appBaseVersion + path,
        method: 'POST',
        form: { SID: sh.device.sid(), PlatformID: com.device.getName().toLowerCase() },
      });
      sh.storage.clear();
      writeStored(sh.storage, 'isFirstLoad', false);
      // A signed-out identifier must not stay a live credential on the backend.
      sh.device.renewSid();
      sh.modules.messaging.disconnect();
      sendEvent(sh, 'appLoginOut');
    },
    /** Closes every window back to the first, which shows the login form after a sign-out. */
    backToFirstWindow() {
      sh.host.closeToWin('root', 'fromLeft');
    },
    /** Signs out everywhere: the session, storage, messaging, push, every window back to the first. */
    signOut() {
      com.endSession();
      com.backToFirstWindow();
    },
    refresh() {
      if (conf.flags.isDevelopment) sh.host.reloadPage();
    },
    /** Arms the back key of the calling window: two presses within 3000 ms leave the application. */
    exitApp() {
      backArmed = false;
      backTimer?.();
      backTimer = null;
      if (backListening) return;
      backListening = true;
      sh.events.onShell('keyback', () => {
        if (backArmed) {
          sh.ui.toBackground();
          return;
        }
        backArmed = true;
        backTimer = sh.timers.setTimeout(() => {
          backArmed = false;
          backTimer = null;
        }, 3000);
      });
    },
    openPersonalHomePage(opts: { memberID: string }) {
      openRoute(sh, routes.personHomePageContainer, { memberID: opts.memberID });
    },
    chatToSomeone(opts: ChatTarget) {
      const { targetId, targetName, targetAvatar, targetType } = opts;
      openRoute(sh, routes.messageDetail, { targetId, targetName, targetAvatar, targetType }, { delay: 500 });
    },
    /**
     * Opens the picker over the whole window. Only the answer carrying this opening's tag reaches
     * `handler`, so two screens that share a `comeFrom` never take each other's answers.
     */
    selectSpecialID(
      params: SelectSpecialParams,
      handler: (r: SelectSpecialResult) => void,
      /** The picker's frame: `selectSpecialID`, or `selectPSCS` for a remote page. */
      route: typeof routes.selectSpecialID = routes.selectSpecialID,
    ) {
      const tag = `${sh.winName}/${sh.frameName ?? ''}#pick-${Math.random().toString(36).slice(2, 10)}`;
      const release = onEvent(sh, 'selectSpecialEnd', (data) => {
        if (data[DIALOG_TAG] !== tag) return;
        release();
        const { [DIALOG_TAG]: _tag, ...answer } = data;
        handler(answer);
      });
      openFrameRoute(
        sh,
        route,
        { ...params, [DIALOG_TAG]: tag },
        { rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, bgColor: 'rgba(0,0,0,0)', bounces: false },
      );
    },
    /** Opens the shared container window `webContainer` on a remote page, under the page root. */
    openWebContainer(options: WebContainerOptions) {
      openContainer(sh, options, conf.appHrefURL);
    },
    /** Opens what a tapped push or system-message link names; the time does not change the routing. */
    pushLinkAction(link: unknown, _time?: unknown) {
      withOpeners((o) => o.push.pushLinkAction({ sh, conf, com }, link));
    },
    shareWebPage(params: ShareParams) {
      openFrameRoute(sh, routes.shareFrame, params, {
        rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
        bgColor: 'rgba(0,0,0,0)',
      });
    },
    /** Opens customer service routed to `agentId` (or the default agent) with the member's card. */
    connectMeChat(agentId?: string) {
      sh.ui.setStatusBarStyle('dark');
      const release = sh.events.onShell('viewappear', () => {
        release();
        sh.ui.setStatusBarStyle('light');
      });
      const { meiqia } = conf.app;
      const member = com.userInfo.member;
      void sh.modules.customerService.open({
        appKey: sh.device.platform() === 'ios' ? meiqia.iOSAppKey : meiqia.androidAppKey,
        agentId: agentId || meiqia.defaultAgentID,
        visitor: {
          name: member?.sName ?? '',
          nickname: member?.sName ?? '',
          sex: member?.SexID ?? '',
          avatar: member?.sAvatar ?? '',
          userId: member?.ID ?? '',
        },
      });
    },
    chatExpressionParse,
    /** Plays a voice message, cached in the audio folder; `onEnd` runs when playback ends. */
    playWebAudio(address: string, _el?: unknown, onEnd?: () => void) {
      // Voice loads on first use: the boot path never carries it.
      void sh
        .guard(import('./voice'))
        .then(({ playWebAudio }) => playWebAudio(sh, conf.app.audioURL, address, onEnd));
    },
  };
  return com;
}

export type Com = ReturnType<typeof createCom>;
