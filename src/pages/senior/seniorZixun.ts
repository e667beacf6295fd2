import { html, nothing, render } from 'lit-html';
import { prizeFen, yuanText } from '@areas/ask/ask';
import { EMOTION_FOLDER, inputHeight, openChatBar } from '@core/chatBar';
import { expressionHTML } from '@core/emotion';
import { onEvent } from '@core/events';
import { countdown, poll, splitSeconds, type Countdown } from '@kit/flows';
import { getPicture } from '@kit/input';
import type { RequestOutcome } from '@core/dc';
import { definePage } from '@core/page';
import { redBagBubbleTpl } from '@areas/wallet/redbagParts';
import { isRecord, records, text } from '@kit/read';
import { openFrameRoute, openRoute, routes, runOp } from '@core/routes';
import type { GuideChatInfo, ReplyEnvelope } from '@core/types';
import type { ChatBoxHandle } from '@shell/types';
import imageIcon from 'lucide-static/icons/image.svg?url';
import cameraIcon from 'lucide-static/icons/camera.svg?url';
import giftIcon from 'lucide-static/icons/gift.svg?url';
import './guide.css';

export const POLL_MS = 3000;
/** A consultation runs for this many seconds from its start. */
export const GUIDE_SECONDS = 86_400;
export const ENDED = '图文咨询已经结束';
export const ASK_FIRST = '请输入你的问题';
export const WAITING = '学长利用业余时间为您回复，请耐心等候';
const EMPTY_TEXT = '请输入内容';
const HEADER_H = 48;
const TOAST = { duration: 2000, location: 'middle' } as const;

/** A message of the chat, every field as text. */
export interface ChatMessage {
  /** The sender's member ID. */
  ID: string;
  sNickName: string;
  sAvatar: string;
  dNewDate: string;
  sContent: string;
  sAttach: string;
  sType: string;
  HongbaoID: string;
  fHongbao: string;
  bOpenHongbao: string;
}

/** A message of the member's own, shown before the server has it. */
interface Pending {
  key: number;
  msg: ChatMessage;
  status: 'sending' | 'sent' | 'failed';
  /** For a sent one: how many chat requests had started when the server took it. */
  okAt: number;
}

export const readMessage = (v: unknown): ChatMessage => {
  const r = isRecord(v) ? v : {};
  return {
    ID: text(r.ID),
    sNickName: text(r.sNickName),
    sAvatar: text(r.sAvatar),
    dNewDate: text(r.dNewDate),
    sContent: text(r.sContent),
    sAttach: text(r.sAttach),
    sType: text(r.sType),
    HongbaoID: text(r.HongbaoID),
    fHongbao: text(r.fHongbao),
    bOpenHongbao: text(r.bOpenHongbao),
  };
};

export const isRedBag = (m: ChatMessage) => m.sType === '红包';

/**
 * The notice before the countdown starts: "请输入你的问题" while nothing was written, the waiting
 * text while the other side has not written, and null once it has (the countdown takes over).
 */
export function waitingNotice(list: readonly ChatMessage[], meId: string): string | null {
  if (list.length === 0) return ASK_FIRST;
  return list.some((m) => m.ID !== meId) ? null : WAITING;
}

/** The time left: "距离结束还有", then hours, minutes and seconds, leaving out hours and minutes at 0. */
export function countdownText(left: number): string {
  const { hours, minutes, seconds } = splitSeconds(left);
  return `距离结束还有${hours > 0 ? `${hours}小时` : ''}${minutes > 0 ? `${minutes}分钟` : ''}${seconds}秒`;
}

/**
 * "评价" shows to the buyer of an unassessed consultation once the other side has written: the list
 * is not empty, the first message is the member's own, and one message comes from the other side.
 */
export function commentShown(list: readonly ChatMessage[], meId: string, bAssess: unknown): boolean {
  if (list.length === 0 || text(bAssess) === '1') return false;
  return list[0]!.ID === meId && list.some((m) => m.ID !== meId);
}

/** The chat redraws when the number of messages changed, or once a minute (at its second 0). */
export const redrawNeeded = (before: number, after: number, at: Date) =>
  before !== after || at.getSeconds() === 0;

/** A text to send: null when it holds nothing but white space. */
export const chatText = (typed: string): string | null => (typed.replace(/\s+/g, '') === '' ? null : typed);

/**
 * The consultation chat: the messages polled 3000 ms after each reply, the notice with the waiting
 * text or the time left, text, emoticons and pictures through the input bar, red bags to send and
 * to open, and "评价" in the window's header while the buyer may assess.
 */
export default definePage(routes.seniorZixunFrame, (ctx) => {
  const { sh, com, dc, gtl, conf, params } = ctx;
  const GuideID = params.GuideID ?? '';
  const meId = () => com.userInfo.member?.ID ?? '';

  /** The server's list as last received, and the list on screen (it follows at each redraw). */
  let list: ChatMessage[] = [];
  let shown: ChatMessage[] = [];
  let pending: Pending[] = [];
  let pendingKey = 0;
  let notice = '';
  let started = false;
  let timer: Countdown | null = null;
  let bar: ChatBoxHandle | null = null;
  let padBottom = 0;
  /** Chat requests started so far. */
  let requests = 0;

  const scrollToEnd = () => {
    sh.root.scrollTop = sh.root.scrollHeight;
  };

  function draw() {
    const rows = [...shown, ...pending.map((p) => p.msg)];
    const states = [...shown.map(() => null), ...pending.map((p) => p.status)];
    const pictures = rows
      .filter((m) => !isRedBag(m) && m.sContent === '' && m.sAttach !== '')
      .map((m) => m.sAttach);
    render(
      html`<div class="p-guide-chat" data-testid="guide-chat" style=${`padding-bottom:${10 + padBottom}px`}>
        <p class="p-guide-chat-notice" aria-live="polite" data-testid="guide-notice" ?hidden=${notice === ''}>
          ${notice}
        </p>
        <ol class="p-guide-chat-list" aria-label="对话">
          ${rows.map((m, i) => rowTpl(m, i > 0 ? rows[i - 1]! : null, states[i] ?? null, pictures))}
        </ol>
      </div>`,
      sh.root,
    );
  }

  function rowTpl(
    m: ChatMessage,
    before: ChatMessage | null,
    status: Pending['status'] | null,
    pictures: string[],
  ) {
    const own = m.ID === meId();
    const showTime = before === null || before.dNewDate !== m.dNewDate;
    return html`<li
      class="p-guide-chat-row ${own ? 'p-guide-chat-own' : 'p-guide-chat-other'}"
      data-testid="guide-row"
      data-status=${status ?? 'server'}
    >
      ${showTime ? html`<p class="p-guide-chat-time">${m.dNewDate}</p>` : nothing}
      <div class="p-guide-chat-line">
        ${m.sAvatar ? html`<img class="s-chat-avatar" src=${m.sAvatar} alt="" />` : html`<span class="s-chat-avatar"></span>`}
        <div class="p-guide-chat-body">${isRedBag(m) ? redBagTpl(m) : bubbleTpl(m, pictures)}</div>
        ${status === 'failed' ? html`<span class="p-guide-chat-failed" role="img" aria-label="发送失败">!</span>` : nothing}
      </div>
    </li>`;
  }

  const redBagTpl = (m: ChatMessage) =>
    html`<p class="p-guide-chat-name">${m.sNickName}</p>
      ${redBagBubbleTpl(() => openRedBag(m), m.bOpenHongbao === '1')}`;

  function bubbleTpl(m: ChatMessage, pictures: string[]) {
    const picture = m.sContent === '' && m.sAttach !== '';
    return html`<p class="p-guide-chat-name">${m.sNickName}</p>
      <div class="p-guide-chat-bubble">
        ${
          picture
            ? html`<button
                type="button"
                class="p-guide-chat-picture"
                aria-label="图片"
                @click=${() => sh.imageBrowser.open({ images: pictures, activeIndex: pictures.indexOf(m.sAttach) })}
              >
                <img src=${m.sAttach} alt="" />
              </button>`
            : html`<p class="p-guide-chat-text">${expressionHTML(m.sContent, EMOTION_FOLDER)}</p>`
        }
      </div>`;
  }

  /** Takes the list on screen to the latest, and to the foot when asked. */
  function redraw(toEnd: boolean) {
    shown = list;
    draw();
    if (toEnd) scrollToEnd();
  }

  function closeInput() {
    bar?.close();
    bar = null;
  }

  function end() {
    timer?.stop();
    started = true;
    notice = ENDED;
    closeInput();
    draw();
  }

  function onChat(reply: ReplyEnvelope<GuideChatInfo>) {
    if (Number(reply.status.code) !== 1) return;
    const info = isRecord(reply.info) ? (reply.info as Partial<GuideChatInfo>) : {};
    const next = records(info.arrAsk).map(readMessage);
    // Compared with the list on screen: a new count redraws and goes to the foot.
    const differs = next.length !== shown.length;
    list = next;
    // Own messages the server had taken before this request started are in its list now.
    const before = pending.length;
    pending = pending.filter((p) => !(p.status === 'sent' && p.okAt < requests));
    if (redrawNeeded(shown.length, list.length, new Date()) || pending.length !== before) redraw(differs);

    runOp(sh, routes.seniorZixun, 'showComment', [commentShown(list, meId(), info.bAssess)], {
      win: sh.winName,
    });
    // A closed consultation (the senior blocked, or settled) has ended, whatever time is left.
    if (text(info.bClose) === '1') {
      if (notice !== ENDED) end();
      return;
    }
    if (started) return;
    const waiting = waitingNotice(list, meId());
    if (waiting !== null) {
      notice = waiting;
      draw();
      return;
    }
    const start = Number(text(info.dGuideStart) || 0);
    if (!(start > 0)) return;
    started = true;
    timer = countdown(ctx, {
      endsAt: start + GUIDE_SECONDS,
      serverNow: Number(reply.timestamp) || undefined,
      onTick(left) {
        notice = countdownText(left);
        draw();
      },
      onEnd: end,
    });
  }

  // One request outstanding; the next is due 3000 ms after each reply, or after a request that got
  // no reply, so a lost reply never stops the chat. Sending starts no request of its own.
  const chat = poll<GuideChatInfo>(ctx, {
    period: POLL_MS,
    request: () => {
      requests++;
      // Asked on its own: an outage is toasted once, not at every period.
      return dc.background.senior.getList({ GuideID }) as Promise<RequestOutcome<GuideChatInfo>>;
    },
    onReply: onChat,
  });

  /** Shows the member's message at once and sends it; a refusal keeps it, marked, with its text typed again. */
  async function send(msg: Partial<ChatMessage>, values: { sAsk?: string; sAttach?: string }) {
    const me = com.userInfo.member;
    const p: Pending = {
      key: ++pendingKey,
      status: 'sending',
      okAt: 0,
      msg: readMessage({
        ID: meId(),
        sAvatar: me?.sAvatar ?? '',
        sNickName: me?.sName ?? '',
        dNewDate: '刚刚',
        ...msg,
      }),
    };
    pending = [...pending, p];
    draw();
    scrollToEnd();
    const got = await dc.senior.chat({ GuideID, ...values });
    if (got.ok && Number(got.reply.status.code) === 1) {
      p.status = 'sent';
      p.okAt = requests;
    } else {
      p.status = 'failed';
      if (got.ok && got.reply.status.message) sh.ui.toast({ msg: got.reply.status.message, ...TOAST });
      if (values.sAsk !== undefined && bar && bar.value() === '') bar.setValue(values.sAsk);
    }
    draw();
  }

  function sendText(typed: string) {
    const sAsk = chatText(typed);
    if (sAsk === null) {
      sh.ui.toast({ msg: EMPTY_TEXT, location: 'middle' });
      return;
    }
    void send({ sContent: sAsk }, { sAsk });
  }

  async function sendPicture(source: 'library' | 'camera') {
    const picture = await getPicture(ctx, source);
    if (picture.status !== 'ok') return;
    void send({ sContent: '', sAttach: picture.dataUrl }, { sAttach: picture.base64 });
  }

  /** Opens a red bag of the other side: the overlay while unclaimed, the result once claimed. */
  function openRedBag(m: ChatMessage) {
    if (m.ID === meId()) {
      sh.ui.toast({ msg: '您不能领取自己的红包', ...TOAST });
      return;
    }
    const bag = {
      targetName: m.sNickName,
      targetAvatar: m.sAvatar,
      count: yuanText(prizeFen(m.fHongbao)),
      hongbaoid: m.HongbaoID,
    };
    if (m.bOpenHongbao !== '1') {
      openFrameRoute(
        sh,
        routes.redBag,
        { ...bag, type: 'seniorHongbaoUncheck' },
        { rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, bgColor: 'rgba(0,0,0,0)', bounces: false },
      );
    } else {
      openRoute(
        sh,
        routes.redBagResult,
        { ...bag, type: 'seniorHongbaoChecked' },
        { root: conf.appHrefURL, delay: 100 },
      );
    }
  }

  onEvent(sh, 'seniorZixunChat', closeInput);
  // Messages drawn while another window covered the chat (a red bag just sent) were never
  // scrolled to: the chat shows its last message again when it is shown again.
  sh.events.onShell('viewappear', scrollToEnd);
  onEvent(sh, 'openHongBaoSucceed', ({ id }) => {
    const mark = (m: ChatMessage) =>
      m.HongbaoID !== '' && m.HongbaoID === id ? { ...m, bOpenHongbao: '1' } : m;
    list = list.map(mark);
    shown = shown.map(mark);
    draw();
  });

  draw();
  com.pageGetData(() => {
    chat.start();
    if (started) return;
    const ios = sh.device.platform() === 'ios';
    const top = sh.device.statusBarHeight() + HEADER_H;
    bar = openChatBar(
      ctx,
      {
        maxRows: 4,
        extras: [
          { title: '图片', icon: imageIcon },
          { title: '拍照', icon: cameraIcon },
          { title: '红包', icon: giftIcon },
        ],
      },
      {
        onSend: sendText,
        onExtra: (i) =>
          i === 0
            ? void sendPicture('library')
            : i === 1
              ? void sendPicture('camera')
              : gtl.senior.sendRedBag(GuideID),
        onMove(move) {
          const h = inputHeight(move);
          // The frame ends where the bar (and its open panel) begins, so the last message
          // scrolled to stands above it, not under it.
          if (sh.frameName) {
            sh.host.setFrameAttr(sh.frameName, {
              rect: {
                x: 0,
                y: top,
                w: 'auto',
                h: 'auto',
                marginBottom: Math.max(h, (move.inputBarHeight ?? 0) + (move.panelHeight ?? 0)),
              },
            });
          }
          padBottom = ios ? h : 0;
          draw();
          sh.timers.setTimeout(scrollToEnd, 100);
        },
      },
    );
  });
});
