import { html, nothing, render } from 'lit-html';
import xIcon from 'lucide-static/icons/x.svg?url';
import { EMOTION_FOLDER, openChatBar } from '@core/chatBar';
import { expressionHTML } from '@core/emotion';
import { action, pager } from '@kit/flows';
import { getPicture, REFRESH_TEXTS, withoutDataPrefix } from '@kit/input';
import { definePage } from '@core/page';
import { iconTpl, loadingMoreTpl } from '@kit/parts';
import { id, isRecord, list, records, text } from '@kit/read';
import { routes } from '@core/routes';
import {
  actionsTpl,
  authorTpl,
  openTopicShare,
  pictureStripTpl,
  readTopics,
  topicBodyTpl,
  topicShare,
} from '@areas/topic/topic';
import type { Topic, TopicDetailInfo, TopicFloor, TopicSubReply } from '@core/types';
import './detail.css';

const SCROLL_THRESHOLD = 30;
/** The floors' page size when a reply gives none. */
const FLOOR_PAGE = 10;
/** The chat bar's extras: the photo library, then the camera. */
const EXTRAS = [{ title: '图片' }, { title: '拍照' }] as const;

/** Whom the next reply answers: the topic, a floor, or a reply inside a floor. */
export type ReplyTarget =
  | { kind: 0; name: string }
  | { kind: 1; PathID: string; name: string }
  | { kind: 2; PathID: string; ObjectID: string; name: string };

interface State {
  target: ReplyTarget;
  /** The picture held for the next reply: its data address (for the thumbnail) and base64 text. */
  held: { dataUrl: string; base64: string } | null;
  praise: number | null;
  praised: boolean;
  /** A load was refused: the content area hides until a load succeeds. */
  failed: boolean;
  /** Room the input bar and its open panel take at the foot. */
  below: number;
}

/** The request fields of a reply to `target`. */
export function replyFields(topicId: string, content: string, target: ReplyTarget, picture: string | null) {
  return {
    TopicID: topicId,
    sContent: content,
    PathID: target.kind === 0 ? undefined : target.PathID,
    ObjectID: target.kind === 2 ? target.ObjectID : undefined,
    sAttach: picture ? JSON.stringify([picture]) : undefined,
  };
}

const readSub = (r: Record<string, unknown>): TopicSubReply => ({
  ID: id(r.ID),
  sNickName: text(r.sNickName),
  sRepliedName: text(r.sRepliedName),
  sContent: text(r.sContent),
  sDate: text(r.sDate),
  arrAttach: list(text)(r.arrAttach).filter(Boolean),
});

/** The floors of a reply, each field of its kind. */
export function readFloors(v: unknown): TopicFloor[] {
  return records(v).map((r) => {
    const sex = text(r.SexID);
    return {
      ID: id(r.ID),
      sAvatar: text(r.sAvatar),
      sNickName: text(r.sNickName),
      SexID: sex === 'male' || sex === 'female' ? sex : '',
      dNewDate: text(r.dNewDate),
      sName: text(r.sName),
      sContent: text(r.sContent),
      arrAttach: list(text)(r.arrAttach).filter(Boolean),
      arrPath: records(r.arrPath).map(readSub),
    };
  });
}

/** The frame `detail`: the topic `data`, its floors page after page, and the reply bar. */
export default definePage(routes.findDetail, (ctx) => {
  const { sh, dc, conf, params } = ctx;
  const topicId = params.data;
  const state: State = {
    target: { kind: 0, name: '' },
    held: null,
    praise: null,
    praised: false,
    failed: false,
    below: 50,
  };

  const floors = pager<TopicFloor, TopicDetailInfo>(ctx, {
    request: (page) => dc.find.detail({ TopicID: topicId, PageID: 'PageID' in page ? page.PageID : 1 }),
    rows: (info) => readFloors(info?.arrReply),
    paging: 'PageID',
    pageSize: (info) => Number(info?.lPageSize) || FLOOR_PAGE,
    scrollThreshold: SCROLL_THRESHOLD,
    pullRefresh: REFRESH_TEXTS,
    onChange(_view, reply) {
      // A refused load hides the topic and its floors; the next successful one shows them again.
      if (reply) state.failed = Number(reply.status.code) !== 1;
      if (reply && !state.failed) state.praise = null;
      draw();
    },
  });
  const topic = (): Topic | undefined =>
    state.failed || !isRecord(floors.reply?.info) ? undefined : readTopics(floors.reply.info.topic)[0];

  function aim(target: ReplyTarget) {
    state.target = target;
    bar.setPlaceholder(`回复:${target.name}`);
    bar.focus();
  }

  async function choose(source: 'camera' | 'library') {
    const got = await getPicture(ctx, source);
    if (got.status !== 'ok') return;
    state.held = { dataUrl: got.dataUrl, base64: withoutDataPrefix(got.dataUrl) };
    draw();
  }

  // A reply: one at a time; what was typed comes back into the bar when it is not sent.
  const reply = action(
    ctx,
    async (steps, typed: string) => {
      if (typed.trim() === '') steps.refuse('请输入内容', { location: 'middle' });
      steps.progress({ title: '回复中···' });
      const fields = replyFields(topicId, typed, state.target, state.held?.base64 ?? null);
      const done = await steps.ok(dc.find.reply(fields), {
        toast: { msg: '', duration: 2000, location: 'bottom' },
      });
      // Sent once: the picture is not attached to the next reply unseen.
      state.held = null;
      await floors.refresh();
      steps.hideProgress();
      sh.ui.toast({ msg: text(done.status.message) || '回复成功', duration: 2000, location: 'bottom' });
    },
    { progress: false },
  );

  async function send(typed: string) {
    bar.blur();
    if (reply.busy) {
      bar.setValue(typed);
      return;
    }
    const end = await reply.run(typed);
    if ((end.status === 'refused' || end.status === 'noReply') && typed.trim() !== '') bar.setValue(typed);
    draw();
  }

  async function praise(t: Topic) {
    const got = await dc.find.praise({ id: t.ID });
    if (!got.ok || Number(got.reply.status.code) !== 1) return;
    state.praise = Number(got.reply.info.lPraise) || 0;
    state.praised = true;
    draw();
  }

  const browse = (images: readonly string[]) => (i: number) =>
    sh.imageBrowser.open({ images: [...images], activeIndex: i });

  const topicTpl = (t: Topic) =>
    html`<section class="p-detail-topic" data-testid="topic-block">
      ${authorTpl(t, { right: html`<span class="p-detail-host">楼主</span>` })}
      ${topicBodyTpl(t, browse(t.arrAttach))}
      ${
        t.arrAttach.length > 1
          ? html`<div class="c-topic-text p-detail-text">${expressionHTML(t.sContent, EMOTION_FOLDER)}</div>`
          : nothing
      }
      ${actionsTpl({
        praise: state.praise ?? Number(t.lPraise),
        praised: state.praised,
        replies: Number(t.lReply),
        onPraise: () => void praise(t),
        onShare: () => openTopicShare(sh, topicShare(conf, t, 'detail')),
        onComment: () => aim({ kind: 0, name: t.sNickName }),
      })}
    </section>`;

  const subTpl = (floor: TopicFloor, r: TopicSubReply) =>
    html`<li class="p-detail-sub" data-testid="sub-reply">
      <span class="p-detail-sub-who">${r.sNickName}</span>
      ${r.sRepliedName ? html`<span>回复<span class="p-detail-sub-who">${r.sRepliedName}</span>:</span>` : nothing}
      <span class="p-detail-sub-text">${expressionHTML(r.sContent, EMOTION_FOLDER)}</span>
      <span class="p-detail-sub-date">${'\u00a0\u00a0'}${r.sDate}</span>
      ${r.arrAttach.length ? pictureStripTpl(r.arrAttach, browse(r.arrAttach)) : nothing}
      <button
        type="button"
        class="p-detail-reply p-detail-sub-reply"
        @click=${() => aim({ kind: 2, PathID: floor.ID, ObjectID: r.ID, name: r.sNickName })}
      >
        回复
      </button>
    </li>`;

  const floorTpl = (f: TopicFloor, i: number) =>
    html`<li class="p-detail-floor" data-testid="floor">
      ${authorTpl(f, { right: html`<span class="p-detail-no">${i + 1}楼</span>` })}
      ${f.sName ? html`<h4 class="p-detail-floor-name">${f.sName}</h4>` : nothing}
      <div class="c-topic-text p-detail-floor-text">${expressionHTML(f.sContent, EMOTION_FOLDER)}</div>
      ${f.arrAttach.length ? pictureStripTpl(f.arrAttach, browse(f.arrAttach)) : nothing}
      <div class="p-detail-floor-foot">
        <button
          type="button"
          class="p-detail-reply"
          @click=${() => aim({ kind: 1, PathID: f.ID, name: f.sNickName })}
        >
          回复
        </button>
      </div>
      ${
        f.arrPath.length
          ? html`<ul class="p-detail-subs">
              ${f.arrPath.map((r) => subTpl(f, r))}
            </ul>`
          : nothing
      }
    </li>`;

  const heldTpl = () =>
    state.held
      ? html`<div class="p-detail-held" style=${`bottom:${state.below + 8}px`} data-testid="held-picture">
          <img src=${state.held.dataUrl} alt="待发送的图片" />
          <button
            type="button"
            class="s-corner-btn p-detail-held-remove"
            aria-label="移除图片"
            @click=${() => ((state.held = null), draw())}
          >
            ${iconTpl(xIcon)}
          </button>
        </div>`
      : nothing;

  function draw() {
    const t = topic();
    render(
      html`<div class="p-detail" data-testid="topic-detail" style=${`padding-bottom:${state.below + 12}px`}>
        ${
          t
            ? html`${topicTpl(t)}
                <ol class="p-detail-floors" aria-label="回复">
                  ${floors.rows.map(floorTpl)}
                </ol>
                ${floors.ended || floors.status === 'idle' ? nothing : loadingMoreTpl()}`
            : nothing
        }
        ${heldTpl()}
      </div>`,
      sh.root,
    );
  }

  draw();
  void floors.refresh();
  // The bar after the first request: opening it measures the window, which would hold the request
  // back behind the window's first style and layout.
  const bar = openChatBar(
    ctx,
    { placeholder: '', extras: EXTRAS, maxRows: 4 },
    {
      onSend: (typed) => void send(typed),
      onExtra: (i) => void choose(i === 1 ? 'camera' : 'library'),
      onMove: (m) => {
        state.below = m.inputBarHeight + m.panelHeight;
        draw();
      },
    },
  );
});
