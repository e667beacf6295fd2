/*
 * Draws a share sheet and passes the chosen entry to the Weibo, QQ, WeChat or SMS call of the
 * share module. The page parameters are first turned into plain text fields, with the address
 * stripped by `withoutSid`, and each share reads those fields. A tap goes through `tap` and
 * `shareTo` to one function per kind of entry. Those functions differ in when they close the
 * sheet: QQ closes on a timer, the others only after success.
 */
import { html, render } from 'lit-html';
import weiboIcon from 'lucide-static/icons/radio.svg?url';
import qqIcon from 'lucide-static/icons/circle-user-round.svg?url';
import qzoneIcon from 'lucide-static/icons/star.svg?url';
import wxIcon from 'lucide-static/icons/message-circle.svg?url';
import momentsIcon from 'lucide-static/icons/aperture.svg?url';
import smsIcon from 'lucide-static/icons/message-square-text.svg?url';
import { action } from '@kit/flows';
import { definePage } from '@core/page';
import type { ShareParams } from '@core/com';
import { safeDecode, text } from '@kit/read';
import { routes } from '@core/routes';
import './share.css';

/** After a QQ share is handed over the sheet waits this long, then closes whatever the outcome. */
export const QQ_CLOSE_DELAY = 1000;

/**
 * `kind` selects the share function; `type` and `scene` tell apart the two QQ and the two WeChat
 * targets.
 */
type Entry =
  | { kind: 'sina'; label: string; icon: string; tone: string }
  | { kind: 'qq'; type: 'QFriend' | 'QZone'; label: string; icon: string; tone: string }
  | { kind: 'wx'; scene: 'session' | 'timeline'; label: string; icon: string; tone: string }
  | { kind: 'sms'; label: string; icon: string; tone: string };

const ENTRIES: readonly Entry[] = [
  { kind: 'sina', label: '新浪微博', icon: weiboIcon, tone: 'weibo' },
  { kind: 'qq', type: 'QFriend', label: 'QQ好友', icon: qqIcon, tone: 'qq' },
  { kind: 'qq', type: 'QZone', label: 'QQ空间', icon: qzoneIcon, tone: 'qzone' },
  { kind: 'wx', scene: 'session', label: '微信', icon: wxIcon, tone: 'wx' },
  { kind: 'wx', scene: 'timeline', label: '微信朋友圈', icon: momentsIcon, tone: 'moments' },
  { kind: 'sms', label: '短信', icon: smsIcon, tone: 'sms' },
];

/**
 * The address without its `SID` query value: the device identifier never leaves in a share, whoever
 * built the address (a remote page may hand over its own address). Every other value stays as it was.
 */
export function withoutSid(address: string): string {
  // The fragment is cut off first, so a "?" inside it is not taken for the start of the query. For
  // `a?x=1&SID=9&y=2#top` the base is `a?x=1&SID=9&y=2`, and the result is `a?x=1&y=2#top`.
  const hashAt = address.indexOf('#');
  const hash = hashAt >= 0 ? address.slice(hashAt) : '';
  const base = hashAt >= 0 ? address.slice(0, hashAt) : address;
  const q = base.indexOf('?');
  if (q < 0) return address;
  const name = (pair: string) => safeDecode(pair.split('=')[0] ?? '');
  const kept = base
    .slice(q + 1)
    .split('&')
    .filter((pair) => pair !== '' && name(pair) !== 'SID');
  // The "?" goes too when no pair is left: `a?SID=9#top` becomes `a#top`. Kept pairs are joined in
  // their raw form, so their encoding does not change.
  return base.slice(0, q) + (kept.length ? `?${kept.join('&')}` : '') + hash;
}

/** The share parameters as text: anything missing or not text becomes empty. */
export function shareFields(p: ShareParams): Required<ShareParams> {
  const t = text;
  return {
    title: t(p.title),
    description: t(p.description),
    content: t(p.content),
    imgUrl: t(p.imgUrl),
    url: withoutSid(t(p.url)),
    sms: t(p.sms),
  };
}

export default definePage(routes.shareFrame, (ctx) => {
  const { sh, params, com, dc } = ctx;
  const share = sh.modules.share;
  const p = shareFields(params);
  // One share at a time: a tap while a client is being asked, or while the sheet waits to close, does nothing.
  let leaving = false;

  function closeSheet() {
    // The sheet may run as a frame or as a window of its own; a defined `frameName` tells which
    // one has to be closed.
    if (sh.frameName !== undefined) sh.host.closeFrame();
    else sh.host.closeWin();
  }

  const succeeded = () => {
    com.alert({ msg: '分享成功' });
    closeSheet();
  };

  // Weibo is the one target that gets `p.description`, as its text. QQ and WeChat get `p.content`
  // as their description and do not use `p.description`.
  async function pShareSina() {
    const r = await sh.guard(
      share.weiboShareWebPage({
        title: p.title,
        text: p.description,
        description: p.content,
        thumb: p.imgUrl,
        contentUrl: p.url,
      }),
    );
    // A failed or cancelled share shows nothing, and the sheet stays open for another choice.
    if (r.status) succeeded();
  }

  async function pShareQQ(type: 'QFriend' | 'QZone') {
    if (!(await sh.guard(share.qqInstalled()))) {
      com.alert({ msg: '当前设备未安装QQ客户端' });
      return;
    }
    // The promise is kept without awaiting it, so the closing timer starts at the hand-over.
    // Awaiting here would keep the sheet open until the client answers.
    const result = sh.guard(
      share.qqShareNews({ title: p.title, description: p.content, type, imgUrl: p.imgUrl, url: p.url }),
    );
    // Handed over: the sheet goes a second later whatever the client answers.
    leaving = true;
    sh.timers.setTimeout(closeSheet, QQ_CLOSE_DELAY);
    // By now the sheet may already be closed, so a failure is only logged.
    const r = await result;
    if (!r.status) dc.log('qq分享错误', { error: r.error ?? '' });
  }

  async function pShareWX(scene: 'session' | 'timeline') {
    if (!(await sh.guard(share.wxInstalled()))) {
      com.alert({ msg: '当前设备未安装微信客户端' });
      return;
    }
    const r = await sh.guard(
      share.wxShareWebpage({
        scene,
        title: p.title,
        description: p.content,
        thumb: p.imgUrl,
        contentUrl: p.url,
      }),
    );
    if (r.status) succeeded();
  }

  async function pShareMessage() {
    const r = await sh.guard(share.composeSms({ text: p.sms }));
    if (!r.status) {
      com.alert({ msg: '发送失败' });
      return;
    }
    sh.ui.toast({ msg: '发送成功', duration: 2000, location: 'bottom' });
    closeSheet();
  }

  // The last branch takes whatever kind is left, which is `sms` today. A new kind added to `Entry`
  // needs its own branch, or it would be sent as an SMS without a type error.
  const shareTo = action(
    ctx,
    (_steps, entry: Entry) =>
      entry.kind === 'sina'
        ? pShareSina()
        : entry.kind === 'qq'
          ? pShareQQ(entry.type)
          : entry.kind === 'wx'
            ? pShareWX(entry.scene)
            : pShareMessage(),
    { progress: false },
  );

  function tap(entry: Entry) {
    // A QQ share can finish before its closing timer fires, and `shareTo` would then accept
    // another tap. This flag covers that gap and is not reset, since the sheet is about to go.
    if (leaving) return;
    void shareTo.run(entry);
  }

  const outside = (e: Event) => {
    if (e.target === e.currentTarget) closeSheet();
  };

  render(
    html`<div class="p-share" data-testid="share-sheet" @click=${outside}>
      <div class="p-share-sheet" role="dialog" aria-modal="true" aria-labelledby="p-share-title">
        <div class="p-share-title" id="p-share-title">分享到</div>
        <div class="p-share-grid">
          ${ENTRIES.map(
            (e) =>
              html`<button class="p-share-entry" @click=${() => tap(e)}>
                <span
                  class="p-share-icon p-share-${e.tone}"
                  style=${`--p-share-icon: url("${e.icon}")`}
                  aria-hidden="true"
                ></span>
                <span class="p-share-label">${e.label}</span>
              </button>`,
          )}
        </div>
      </div>
    </div>`,
    sh.root,
  );
});
