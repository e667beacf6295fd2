/** How a share client answers: not installed, installed and sharing, or installed and failing. */
export type ShareClientMode = 'absent' | 'succeed' | 'fail';
export type ShareClient = 'weibo' | 'qq' | 'wx' | 'sms';
export type ShareClientModes = Record<ShareClient, ShareClientMode>;

/** The shell value under which development builds keep the clients' answers. */
export const SHARE_CLIENTS_KEY = 'shareClients';

/**
 * The Weibo, QQ and WeChat clients can't be reached from a browser: QQ and WeChat report "not
 * installed" and a Weibo share fails. The SMS composer is the browser's `sms:` link.
 */
export const DEFAULT_SHARE_MODES: ShareClientModes = {
  weibo: 'fail',
  qq: 'absent',
  wx: 'absent',
  sms: 'succeed',
};

const MODES: readonly ShareClientMode[] = ['absent', 'succeed', 'fail'];
const CLIENTS: readonly ShareClient[] = ['weibo', 'qq', 'wx', 'sms'];

/** Reads the stored client modes; anything unreadable falls back to the defaults, client by client. */
export function readShareModes(raw: string | undefined): ShareClientModes {
  const out = { ...DEFAULT_SHARE_MODES };
  if (!raw) return out;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return out;
  }
  if (!parsed || typeof parsed !== 'object') return out;
  for (const client of CLIENTS) {
    const mode = (parsed as Record<string, unknown>)[client];
    if (MODES.includes(mode as ShareClientMode)) out[client] = mode as ShareClientMode;
  }
  return out;
}
