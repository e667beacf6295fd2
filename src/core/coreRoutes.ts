/**
 * The route record (a window or frame page with its window or frame name, the reader of its page
 * parameters and the operations it offers other pages), its readers and openers, and the routes
 * the core services and the first screen open. ./routes spreads these rows into the one table of
 * every route; the entry carries only these.
 */
import type { Animation, PageApi, Rect } from '@shell/types';
import { DIALOG_TAG } from './events';
import {
  id,
  isRecord,
  optBool,
  optString,
  optional,
  optText,
  raw,
  records,
  shape,
  text,
  type Reader,
} from '@kit/read';

/* ------------------------------------------------------------------ the route record */

/** Operations a page offers, run by name from other pages. */
export type Ops = Record<string, (...args: never[]) => unknown>;
/** A page that offers nothing. */
export type NoOps = Record<never, never>;

export interface Route<P = unknown, O extends Ops = Ops> {
  /** Page path under the page root, as the registry knows it (`html/main/container`). */
  readonly page: string;
  readonly kind: 'win' | 'frame';
  /** The window or frame name; for a timed route, the prefix of a name made at each opening. */
  readonly name: string;
  /** Each opening takes a window of its own: the name plus the current time. */
  readonly timed: boolean;
  readonly params: Reader<P>;
  /** Type of the operations offered; present in the type only. */
  readonly ops?: O;
}

export type ParamsOf<R> = R extends Route<infer P, Ops> ? P : never;
export type OpsOf<R> = R extends Route<unknown, infer O> ? O : never;

/** No parameters: whatever the opener gave is ignored. */
const none: Reader<Record<never, never>> = () => ({});

function route<K extends 'win' | 'frame', P>(
  kind: K,
  page: string,
  name: string,
  params: Reader<P>,
  timed = false,
) {
  const r: Route<P, NoOps> & { kind: K } = { page, kind, name, timed, params };
  return Object.assign(r, {
    /** The same route, with the operations its page offers. */
    offers: <O extends Ops>() => r as Route<P, O> & { kind: K },
  });
}

/** A window route (fixtures of the browser tests build their own with it). */
export const winRoute = <P = Record<never, never>>(page: string, name: string, params?: Reader<P>) =>
  route('win', page, name, params ?? (none as Reader<P>));
/** A frame route. */
export const frameRoute = <P = Record<never, never>>(page: string, name: string, params?: Reader<P>) =>
  route('frame', page, name, params ?? (none as Reader<P>));
export const timedWin = <P>(page: string, prefix: string, params: Reader<P>) =>
  route('win', page, prefix, params, true);

/* ------------------------------------------------------------------ parameter readers */

const RECT_AUTO = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
/** A rect from a record: numbers only, `w` and `h` 'auto' when absent. */
export const readRect: Reader<Rect | undefined> = (v) => {
  if (!isRecord(v) || Object.keys(v).length === 0) return undefined;
  return { x: RECT_AUTO(v.x), y: RECT_AUTO(v.y), w: RECT_AUTO(v.w) ?? 'auto', h: RECT_AUTO(v.h) ?? 'auto' };
};

/** The right button of a container: `action` names a function of the remote page. */
export interface RightBar {
  css?: unknown;
  text?: unknown;
  action?: unknown;
}

/** The right button of a container: a record, or false for none. */
const rightBar: Reader<RightBar | false | undefined> = (v) =>
  v === false ? false : isRecord(v) ? v : undefined;

/**
 * Page parameters of the web container. Each field of its own kind; the container checks the
 * address, the right button and the frame descriptions again before it uses them.
 */
export const readContainerParams = shape({
  /** A full http(s) address, or a path on the server base address. */
  url: optString,
  header: optString,
  /** Names the page in the remote log of some openers. */
  name: optString,
  rightBar,
  /** "frameFroup" for two pages behind a tab switch. */
  frameType: optString,
  frameTitle: (v) => (Array.isArray(v) ? v.map(text) : undefined),
  // One description that is no record spoils the list: an empty one opens nothing.
  frameURL: (v) => (Array.isArray(v) ? (v.every(isRecord) ? records(v) : []) : undefined),
  rect: readRect,
});

export const dialogTag = { [DIALOG_TAG]: optText } as const;

/** The overlay of the alert and the question. */
export const readAlertParams = shape({
  type: (v) => (v === 'confirm' || v === 'alert' ? v : undefined),
  title: optText,
  msg: optText,
  btn: optText,
  buttons: (v) => (Array.isArray(v) ? v.map((b) => (typeof b === 'string' ? b : '')) : undefined),
  ...dialogTag,
});

/** The single and multiple choice lists: the rows (each with its `text`) and a header. */
export const readChoiceParams = shape({
  data: (v) => (Array.isArray(v) ? records(v) : undefined),
  header: optText,
  ...dialogTag,
});

/** The region, school, college and speciality picker. */
export const readPickerParams = shape({
  comeFrom: text,
  /** false starts at the region list; absent or true starts at the subject types. */
  selectType: optBool,
  /** Levels to choose: 1 region, 2 university, 3 college, 4 speciality (4 when absent or 0). */
  selectLength: optional((v) => Number(v)),
  ...dialogTag,
});

/** The share sheet: texts only. */
export const readShareParams = shape({
  title: optText,
  description: optText,
  content: optText,
  imgUrl: optText,
  url: optText,
  sms: optText,
});

/** A conversation to open (`ChatTarget`). */
export const readChatTarget = shape({
  targetId: text,
  targetName: text,
  targetAvatar: text,
  targetType: text,
});

/* ------------------------------------------------------------------ the core rows */

/** The routes the core services and the first screen open, so the entry loads only these. */
export const coreRoutes = {
  /* launch and accounts */
  root: winRoute('html/launch/container', 'root'),
  login: frameRoute('html/launch/login', 'login'),
  appConfig: winRoute('html/appconfig', 'appConfig'),
  register: winRoute(
    'html/register/container',
    'register',
    shape({ header: optText, url: (v) => (v === 'register' || v === 'getPassword' ? v : undefined) }),
  ),

  /* the main window */
  main: winRoute(
    'html/main/container',
    'main',
    shape({ userInfo: raw, appBaseURL: optText, appHrefURL: optText }),
  ),

  /* dialogs, picker, share */
  alert: frameRoute('html/modules/alert', 'appAlert', readAlertParams).offers<{
    alertCallback(status: unknown): void;
    confirmCallback(status: unknown, index: unknown): void;
  }>(),
  selectSingleItem: frameRoute('html/modules/selectSingleItem', 'selectSingleItem', readChoiceParams).offers<{
    sendBack(index: unknown): void;
    selectFail(): void;
  }>(),
  /** The multiple choice list opens in the frame of the single one. */
  selectMultiterm: frameRoute('html/modules/selectMultiterm', 'selectSingleItem', readChoiceParams).offers<{
    selectItem(index: unknown): void;
    selectSucceed(): void;
    selectFail(): void;
  }>(),
  selectSpecialID: frameRoute('html/modules/selectSpecialID', 'selectSpecialID', readPickerParams),
  shareFrame: frameRoute('html/modules/share', 'shareFrame', readShareParams),

  /* web pages */
  webContainer: winRoute('html/webContainer/container', 'webContainer', readContainerParams).offers<{
    pTopTab(tab: unknown, index: unknown): void;
    webConenectMeChat(): void;
  }>(),
  webContainerFrame: frameRoute(
    'html/webContainer/webFrame',
    'webContainerFrame',
    shape({ url: optText, hideShellProgress: optBool }),
  ).offers<{ runAction(name: string): boolean }>(),
  personHomePageContainer: winRoute(
    'html/personHomePage/homeContainer',
    'personHomePageContainer',
    shape({ memberID: id }),
  ),

  /* messaging */
  messageDetail: winRoute('html/message/detail', 'messageDetail', readChatTarget),
} as const;

/* ------------------------------------------------------------------ opening and operations */

/** Window options besides the route's name, page and parameters. */
export interface WinExtras {
  /** A page root put before the page path (`conf.appHrefURL`); none by default. */
  root?: string;
  /** A window name of the opener's choosing, in place of the route's (a remote page may choose one). */
  name?: string;
  /** Milliseconds before the window opens. */
  delay?: number;
  animation?: Animation;
  bgColor?: string;
  vScrollBarEnabled?: boolean;
}

export interface FrameExtras {
  rect?: Rect;
  bgColor?: string;
  bounces?: boolean;
  vScrollBarEnabled?: boolean;
  hidden?: boolean;
}

type WinRoute<P> = Route<P, Ops> & { kind: 'win' };
type FrameRoute<P> = Route<P, Ops> & { kind: 'frame' };
/** Parameters may be left out where the route has no required one. */
type ParamArgs<P, X> = Record<never, never> extends P ? [params?: P, extras?: X] : [params: P, extras?: X];

/** A window name of `prefix` + the current time, moved on past any open window of that name. */
export function timedName(sh: PageApi, prefix: string): string {
  const open = new Set(sh.host.windows().map((w) => w.name));
  let t = Date.now();
  while (open.has(`${prefix}${t}`)) t++;
  return `${prefix}${t}`;
}

/** Opens the route's window with its parameters (copied). */
export function openRoute<P>(sh: PageApi, r: WinRoute<P>, ...[params, extras = {}]: ParamArgs<P, WinExtras>) {
  const name = extras.name ?? (r.timed ? timedName(sh, r.name) : r.name);
  sh.host.openWin({
    name,
    url: (extras.root ?? '') + r.page,
    pageParam: { ...(params ?? {}) },
    ...(typeof extras.delay === 'number' && extras.delay > 0 ? { delay: extras.delay } : {}),
    ...(extras.animation ? { animation: extras.animation } : {}),
    ...(extras.bgColor !== undefined ? { bgColor: extras.bgColor } : {}),
    ...(extras.vScrollBarEnabled !== undefined ? { vScrollBarEnabled: extras.vScrollBarEnabled } : {}),
  });
}

/** Opens the route's frame in the calling page's window. */
export function openFrameRoute<P>(
  sh: PageApi,
  r: FrameRoute<P>,
  ...[params, extras = {}]: ParamArgs<P, FrameExtras>
) {
  sh.host.openFrame({ name: r.name, url: r.page, pageParam: { ...(params ?? {}) }, ...extras });
}

/** The description of the route's frame inside a frame group. */
export function groupFrame<P>(
  r: FrameRoute<P>,
  ...[params, extras = {}]: ParamArgs<P, Omit<FrameExtras, 'rect' | 'hidden'>>
) {
  return { name: r.name, url: r.page, ...(params ? { pageParam: { ...params } } : {}), ...extras };
}

/**
 * Runs an operation that the route's page offers, in the route's window or frame (or the one
 * `target` names). Returns false when no such page or operation is open.
 */
export function runOp<R extends Route, K extends keyof OpsOf<R> & string>(
  sh: PageApi,
  r: R,
  op: K,
  args: OpsOf<R>[K] extends (...a: infer A) => unknown ? A : never,
  target?: { win?: string; frame?: string },
): boolean {
  const where = target ?? (r.kind === 'win' ? { win: r.name } : { frame: r.name });
  return sh.host.exec(where, op, ...(args as unknown[]));
}
