import { html, nothing, render } from 'lit-html';
import plusIcon from 'lucide-static/icons/plus.svg?url';
import { pager } from '@kit/flows';
import { REFRESH_TEXTS } from '@kit/input';
import { definePage } from '@core/page';
import { iconTpl, loadingMoreTpl } from '@kit/parts';
import { id, records, text } from '@kit/read';
import { openRoute, routes } from '@core/routes';
import { actionsTpl, authorTpl, readTopics, topicBodyTpl, topicShare } from '@areas/topic/topic';
import type { PinnedTopic, Topic, TopicListInfo } from '@core/types';
import './topic.css';

/** Topics per page of this list (not the application's page size). */
export const TOPIC_PAGE_SIZE = 10;
const SCROLL_THRESHOLD = 30;

interface State {
  /** Praise counts as the server gave them after a tap, by row: a refresh's fresh rows show their own. */
  praise: WeakMap<Topic, number>;
  /** Rows whose praise this member's tap counted. */
  praised: WeakSet<Topic>;
}

/** The pinned topics of a reply. */
export const readPinned = (info: unknown): PinnedTopic[] =>
  records((info as { arrTopictop?: unknown } | null)?.arrTopictop)
    .map((r) => ({ ID: id(r.ID), sName: text(r.sName) }))
    .filter((r) => r.ID !== '');

/** Each topic once, in the order first received (a topic published meanwhile moves the pages on). */
export function uniqueTopics(rows: readonly Topic[]): Topic[] {
  const seen = new Set<string>();
  return rows.filter((t) => !seen.has(t.ID) && !!seen.add(t.ID));
}

/** The frame `topic` of the window `find`: pinned topics, then the topics page after page. */
export default definePage(routes.findTopic, (ctx) => {
  const { sh, dc, conf, com } = ctx;
  const state: State = { praise: new WeakMap(), praised: new WeakSet() };

  const list = pager<Topic, TopicListInfo>(ctx, {
    request: (page) => dc.find.topic({ PageID: 'PageID' in page ? page.PageID : 1 }),
    rows: (info) => readTopics(info?.arrTopic),
    paging: 'PageID',
    pageSize: TOPIC_PAGE_SIZE,
    scrollThreshold: SCROLL_THRESHOLD,
    pullRefresh: REFRESH_TEXTS,
    onChange(view, reply) {
      if (reply && Number(reply.status.code) === 1 && view.rows.length === 0) {
        sh.ui.toast({ msg: '暂无话题', duration: 2000, location: 'bottom' });
      }
      draw();
    },
  });

  const openDetail = (topicId: string) => openRoute(sh, routes.detailWin, { id: topicId });

  async function praise(t: Topic) {
    const got = await dc.find.praise({ id: t.ID });
    if (!got.ok || Number(got.reply.status.code) !== 1) return;
    state.praise.set(t, Number(got.reply.info.lPraise) || 0);
    state.praised.add(t);
    draw();
  }

  const pinnedTpl = (pinned: readonly PinnedTopic[]) =>
    pinned.length === 0
      ? nothing
      : html`<ul class="p-topic-pinned" aria-label="置顶话题">
          ${pinned.map(
            (p) =>
              html`<li>
                <button type="button" class="p-topic-pin" @click=${() => openDetail(p.ID)}>
                  <span class="s-tag-orange p-topic-pin-label">置顶</span
                  ><span class="p-topic-pin-name">${p.sName}</span>
                </button>
              </li>`,
          )}
        </ul>`;

  const rowTpl = (t: Topic) =>
    html`<li class="p-topic-row" data-testid="topic-row">
      ${authorTpl(t, { onTap: () => openRoute(sh, routes.PersonHome, { memberID: t.MemberID }) })}
      <div class="p-topic-open" @click=${() => openDetail(t.ID)}>${topicBodyTpl(t)}</div>
      ${actionsTpl({
        praise: state.praise.get(t) ?? Number(t.lPraise),
        praised: state.praised.has(t),
        replies: Number(t.lReply),
        onPraise: () => void praise(t),
        onShare: () => com.shareWebPage(topicShare(conf, t, 'row')),
        onComment: () => openDetail(t.ID),
      })}
    </li>`;

  function draw() {
    const rows = uniqueTopics(list.rows);
    render(
      html`<div class="p-topic" data-testid="topic-list">
        ${pinnedTpl(readPinned(list.reply?.info))}
        <ul class="p-topic-rows">
          ${rows.map(rowTpl)}
        </ul>
        ${list.ended || list.empty || list.status === 'idle' ? nothing : loadingMoreTpl()}
        <button
          type="button"
          class="p-topic-add"
          aria-label="发布话题"
          @click=${() => openRoute(sh, routes.topicPublish, {})}
        >
          ${iconTpl(plusIcon)}
        </button>
      </div>`,
      sh.root,
    );
  }

  draw();
  void list.refresh();
});
