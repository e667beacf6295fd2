import type { Animation, PageApi } from '@shell/types';
import type { Com, SelectSpecialParams, SelectSpecialResult, ShareParams } from './com';
import { isAbsoluteAddress, isOperatorAddress, isOperatorOrigin, withSid } from './address';
import type { Conf } from './conf';
import type { EventName, EventPayload } from './events';
import { isRecord, list, record, text } from '@kit/read';
import { openRoute, readContainerParams, routes, runOp, timedName } from './routes';
import { CONTAINER_PAGE, openContainer, type RightBar, type WebContainerOptions } from './webContainer';

// The container's names and openers live apart from the bridge, so navigation loads without it.
export {
  CONTAINER_PAGE,
  openContainer,
  timedWinName,
  WEB_FRAME_PAGE,
  type RightBar,
  type WebContainerOptions,
  type WebContainerParams,
} from './webContainer';

/* ------------------------------------------------------------------ addresses */

// The operator checks live with the address helpers, so navigation reaches them without the bridge.
export {
  FRAME_SANDBOX,
  frameTrust,
  isOperatorAddress,
  isOperatorOrigin,
  resolveAddress,
  withSid,
  type FrameTrust,
} from './address';

/**
 * Percent-encodes an address as a whole: characters outside the URI set are escaped, reserved
 * characters and escapes already present ("%E4") stay as they are, so nothing is encoded twice.
 */
export function encodeAddress(address: string): string {
  return address.replace(/%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-_.!~*'();/?:@&=+$,#%[\]]/gu, (c) =>
    // A lone surrogate can't be encoded: it becomes the replacement character, as a URL parser makes it.
    encodeURIComponent(/^[\uD800-\uDFFF]$/.test(c) ? '\uFFFD' : c),
  );
}

/* ------------------------------------------------------------------ the right button and frames */

const COLOUR = /^(#[0-9a-f]{3,8}|(rgb|rgba|hsl|hsla)\([\d\s.,%+-]+\)|[a-z]{3,20})$/i;
const FONT_SIZE = /^\d{1,3}(\.\d{1,3})?(px|em|rem|%|pt|vw)$/;
const FONT_WEIGHT = /^(normal|bold|bolder|lighter|[1-9]00)$/;
/** The only button styles a remote page or a push may set, with the values each accepts. */
const BUTTON_STYLES: Record<string, RegExp> = {
  color: COLOUR,
  'background-color': COLOUR,
  background: COLOUR,
  'font-size': FONT_SIZE,
  'font-weight': FONT_WEIGHT,
};

const kebab = (key: string) =>
  key
    .trim()
    .replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)
    .toLowerCase();

/** The button styles of `css` (a record or CSS text) that pass the checks; everything else is dropped. */
export function rightBarStyle(css: unknown): Record<string, string> {
  let pairs: [string, unknown][] = [];
  if (typeof css === 'string') {
    pairs = css.split(';').map((decl) => {
      const at = decl.indexOf(':');
      return at < 0 ? ['', ''] : [decl.slice(0, at), decl.slice(at + 1)];
    });
  } else if (isRecord(css)) {
    pairs = Object.entries(css);
  }
  const out: Record<string, string> = {};
  for (const [key, raw] of pairs) {
    const prop = kebab(key);
    const value = text(raw).trim();
    const rule = BUTTON_STYLES[prop];
    if (!rule || !rule.test(value)) continue;
    out[prop === 'background' ? 'background-color' : prop] = value;
  }
  return out;
}

/** The function name an action names (`share` or `share()`), or '' for anything else. */
export function actionName(action: unknown): string {
  if (typeof action !== 'string') return '';
  const m = /^\s*([A-Za-z_$][\w$]*)\s*(?:\(\s*\))?\s*;?\s*$/.exec(action);
  return m?.[1] ?? '';
}

/** The button's label as text: markup tags are dropped, never drawn. */
export function rightBarText(text: unknown): string {
  if (typeof text !== 'string' && typeof text !== 'number') return '';
  return String(text)
    .replace(/<[^>]*>/g, '')
    .trim();
}

/** The right button to draw, or null when there is nothing to show. */
export function rightBarView(
  bar: unknown,
): { text: string; style: Record<string, string>; action: string } | null {
  if (!bar || typeof bar !== 'object') return null;
  const b = bar as RightBar;
  const label = rightBarText(b.text);
  if (!label) return null;
  return { text: label, style: rightBarStyle(b.css), action: actionName(b.action) };
}

/** Frame options a description may carry besides its name and address. */
const FRAME_OPTIONS = new Set([
  'bgColor',
  'bounces',
  'vScrollBarEnabled',
  'hScrollBarEnabled',
  'scaleEnabled',
  'allowEdit',
  'reload',
  'progress',
]);

export interface CheckedFrame {
  name: string;
  url: string;
  bgColor?: string;
}

/**
 * Checks the frame descriptions of the two-tab mode: each needs a plain name and an http(s)
 * address on the operator's origins; options other than the known ones are dropped. Returns null
 * when the list is empty or any description fails, so nothing of it opens.
 */
export function checkFrameURL(conf: Conf, list: unknown): CheckedFrame[] | null {
  if (!Array.isArray(list) || list.length === 0) return null;
  const names = new Set<string>();
  const out: CheckedFrame[] = [];
  for (const d of list as unknown[]) {
    if (!isRecord(d)) return null;
    const { name, url, ...options } = d;
    if (typeof name !== 'string' || !/^[\w-]{1,64}$/.test(name) || names.has(name)) return null;
    if (typeof url !== 'string' || !isAbsoluteAddress(url) || !isOperatorAddress(conf, url)) return null;
    names.add(name);
    const frame: CheckedFrame = { name, url };
    for (const [k, v] of Object.entries(options)) {
      if (!FRAME_OPTIONS.has(k)) continue;
      if (k === 'bgColor' && typeof v === 'string' && COLOUR.test(v)) frame.bgColor = v;
    }
    out.push(frame);
  }
  return out;
}

/* ------------------------------------------------------------------ openers */

/* ------------------------------------------------------------------ operations for remote pages */

export const MRV_OPERATIONS = [
  'openWebContainer',
  'imageBrowser',
  'openShareFrame',
  'chat',
  'homePage',
  'selectPSCS',
  'connectMeChat',
] as const;
export type MrvOperation = (typeof MRV_OPERATIONS)[number];

const ANIMATIONS = new Set<Animation>(['push', 'fromLeft', 'fade', 'none']);

export interface MrvContext {
  sh: PageApi;
  conf: Conf;
  com: Com;
}

/**
 * `mrv`, the seven operations offered to a remote page shown in a container. `answer` carries an event
 * back to that page (the picker's `selectSpecialEnd`). Every argument comes from the remote page
 * and is checked here.
 */
export function createMrv(
  { sh, conf, com }: MrvContext,
  answer: <K extends EventName>(name: K, data: EventPayload<K>) => void,
) {
  /** A name the remote page chose, unless it names an open window that holds another page. */
  function chosenName(winName: unknown): string | undefined {
    if (typeof winName !== 'string' || !/^[\w-]{1,64}$/.test(winName)) return undefined;
    const open = sh.host.windows().find((w) => w.name === winName);
    if (open && !open.url.endsWith(CONTAINER_PAGE)) return undefined;
    return winName;
  }

  return {
    openWebContainer(args?: unknown) {
      const a = record(args);
      // The container parameters a remote page may give, each of its own kind; the container checks them again.
      const { name: _name, ...pageParam } = readContainerParams(record(a.pageParam));
      // A remote page's false right bar means none, as an absent one does.
      if (pageParam.rightBar === false) delete pageParam.rightBar;
      if (!pageParam.url && pageParam.frameType !== 'frameFroup') return;
      if (pageParam.url) pageParam.url = withSid(conf, sh.device.sid(), pageParam.url);
      const options: WebContainerOptions = { pageParam };
      if (typeof a.delay === 'number' && a.delay > 0 && a.delay <= 10_000) options.delay = a.delay;
      if (typeof a.animation === 'string' && ANIMATIONS.has(a.animation as Animation))
        options.animation = a.animation as Animation;
      if (typeof a.bgColor === 'string' && COLOUR.test(a.bgColor)) options.bgColor = a.bgColor;
      // The packaged pages, never a developer page root.
      openContainer(
        sh,
        options,
        conf.hrefRoots[0] ?? '',
        chosenName(a.winName) ?? timedName(sh, routes.webContainerTimed.name),
      );
    },

    imageBrowser(args?: unknown) {
      const a = record(args);
      const images = list((s) => (typeof s === 'string' ? s : ''))(a.imageSrcArray).filter((s) => s !== '');
      if (!images.length) {
        sh.ui.nativeAlert('请传入图片地址数组');
        return;
      }
      const index = Number(a.activeIndex ?? 0);
      sh.imageBrowser.open({ images, activeIndex: Number.isInteger(index) ? index : 0 });
    },

    openShareFrame(args?: unknown) {
      const p = record(record(args).pageParam);
      const params: ShareParams = {};
      for (const key of ['title', 'description', 'content', 'imgUrl', 'url', 'sms'] as const) {
        if (p[key] !== undefined) params[key] = text(p[key]);
      }
      com.shareWebPage(params);
    },

    chat(args?: unknown) {
      const a = record(args);
      const targetId = text(a.targetId);
      if (!targetId) return;
      openRoute(sh, routes.messageDetail, {
        targetId,
        targetName: text(a.targetName),
        targetAvatar: text(a.targetAvatar),
        targetType: 'PRIVATE',
      });
    },

    homePage(args?: unknown) {
      const memberID = text(record(args).memberID);
      if (!memberID) return;
      openRoute(sh, routes.PersonHome, { memberID });
    },

    selectPSCS(args?: unknown) {
      const a = record(args);
      const params: SelectSpecialParams = { comeFrom: 'selectPSCS' };
      if (typeof a.selectType === 'boolean') params.selectType = a.selectType;
      const length = Number(a.selectLength);
      if (Number.isInteger(length) && length >= 1 && length <= 4) params.selectLength = length;
      com.selectSpecialID(
        params,
        (r: SelectSpecialResult) => {
          if (r.status === true && r.comeFrom === 'selectPSCS') answer('selectSpecialEnd', r);
        },
        routes.selectPSCS,
      );
    },

    connectMeChat() {
      runOp(sh, routes.webContainer, 'webConenectMeChat', [], { win: sh.winName });
    },
  } satisfies Record<MrvOperation, (args?: unknown) => void>;
}

export type Mrv = ReturnType<typeof createMrv>;

/* ------------------------------------------------------------------ the bridge */

/** Every bridge message carries this channel, so unrelated messages are ignored. */
export const BRIDGE_CHANNEL = 'mrv';

/** What the app sends to a remote page. */
export type BridgeAnswer =
  | { channel: typeof BRIDGE_CHANNEL; type: 'ready' }
  | { channel: typeof BRIDGE_CHANNEL; type: 'event'; name: string; data: unknown }
  | { channel: typeof BRIDGE_CHANNEL; type: 'action'; name: string };

/**
 * The app's end of the bridge for one web frame. `receive` takes every message from that frame and
 * answers only origins on the operator's allow-list, checked on each message; `post` sends to the
 * frame with an explicit target origin, never "*".
 */
export function createBridge(ctx: MrvContext, post: (msg: BridgeAnswer, origin: string) => void) {
  // The origin that last said hello: where right-button actions and late answers go.
  let peer = '';
  const mrv = createMrv(ctx, (name, data) => {
    if (peer) post({ channel: BRIDGE_CHANNEL, type: 'event', name, data }, peer);
  });

  return {
    receive(origin: string, data: unknown): boolean {
      if (!isOperatorOrigin(ctx.conf, origin)) return false;
      const m = record(data);
      if (m.channel !== BRIDGE_CHANNEL || typeof m.op !== 'string') return false;
      if (m.op === 'hello') {
        peer = origin;
        post({ channel: BRIDGE_CHANNEL, type: 'ready' }, origin);
        return true;
      }
      if (!(MRV_OPERATIONS as readonly string[]).includes(m.op)) return false;
      peer = origin;
      mrv[m.op as MrvOperation](m.args);
      return true;
    },
    /** Asks the remote page to run its function of that name (the right button). */
    action(name: string): boolean {
      const fn = actionName(name);
      if (!fn || !peer) return false;
      post({ channel: BRIDGE_CHANNEL, type: 'action', name: fn }, peer);
      return true;
    },
  };
}
