/*
 * Lists seniors with a price and a consultation button, and sends each tap on to a chat, a detail
 * page or an offer. The pager holds the rows, the status and the last reply, and calls back to
 * `draw`, which renders from them; the page keeps no state of its own. The first load and
 * `pullRefresh` both go through the pager's `refresh`.
 */
import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { emptyRowTpl, loadingMoreTpl } from '@kit/parts';
import { text } from '@kit/read';
import { openFrameRoute, routes } from '@core/routes';
import {
  consultOf,
  isFree,
  LIST_EMPTY,
  nowSeconds,
  priceLabel,
  seniorId,
  seniorRowBodyTpl,
  seniorsPager,
  type Senior,
} from '@areas/senior/senior';
import './seniorList.css';

export const EMPTY_LINES = ['请选择目标研校及专业', '找到目标学院研究生咨询'] as const;
export const SELF = '不能咨询您自己哦~';
const TOAST = { duration: 2000, location: 'middle' } as const;
const FULL = { x: 0, y: 0, w: 'auto', h: 'auto' } as const;

/**
 * The seniors list in the seniors window: the assistant row first, then the seniors of the stored
 * school filter, page by page, with pull-to-refresh; `pullRefresh` reloads it after a new filter.
 */
export default definePage(routes.seniorListFrame, (ctx) => {
  const { sh, com, conf, gtl } = ctx;
  // `draw` reads `list`, so the pager may call back only once this assignment has finished.
  const list = seniorsPager(ctx, () => draw());

  const meId = () => com.userInfo.member?.ID ?? '';

  function openRow(s: Senior) {
    // An empty senior ID marks the assistant row, which has no detail page and opens the
    // assistant's chat instead.
    if (seniorId(s) === '') com.connectMeChat(conf.app.meiqia.assistantAgentID);
    else gtl.senior.detail({ ...s, ID: seniorId(s) });
  }

  function consult(s: Senior) {
    const to = consultOf(s, meId(), nowSeconds());
    switch (to.to) {
      case 'self':
        sh.ui.toast({ msg: SELF, ...TOAST });
        return;
      case 'service':
        com.connectMeChat(conf.app.meiqia.defaultAgentID);
        return;
      case 'chat':
        com.chatToSomeone({
          targetId: seniorId(s),
          targetName: text(s.sNickName),
          targetAvatar: text(s.sAvatar),
          targetType: 'PRIVATE',
        });
        return;
      case 'zixun':
        gtl.senior.zixun({ header: to.header, GuideID: to.GuideID });
        return;
      case 'offer':
        // The offer is a separate frame laid over the list; its transparent background lets the
        // rows show wherever it draws nothing.
        openFrameRoute(
          sh,
          routes.tuwenZixun,
          { ...s, ID: seniorId(s) },
          { rect: FULL, bgColor: 'rgba(0,0,0,0)', bounces: false },
        );
    }
  }

  const rowTpl = (s: Senior) =>
    html`<li class="p-seniorlist-row" data-testid="senior-row">
      <button type="button" class="p-seniorlist-body" @click=${() => openRow(s)}>
        ${seniorRowBodyTpl(s)}
      </button>
      <span class="p-seniorlist-side">
        <span
          class="p-seniorlist-price ${isFree(s) ? 'p-seniorlist-free' : 'p-seniorlist-paid'}"
          data-testid="senior-price"
          >${priceLabel(s)}</span
        >
        <button type="button" class="s-btn p-seniorlist-consult" @click=${() => consult(s)}>咨询</button>
      </span>
    </li>`;

  // The empty row waits for `list.reply`, so a list still loading its first page is not called
  // empty. Otherwise the loading row shows unless the pager has ended or is idle.
  function footTpl() {
    // The assistant row is always there: the list counts as empty when no senior came.
    if (list.reply && !list.rows.some((r) => seniorId(r) !== '')) return emptyRowTpl(EMPTY_LINES, LIST_EMPTY);
    return list.ended || list.status === 'idle' ? null : loadingMoreTpl();
  }

  function draw() {
    render(
      html`<div class="p-seniorlist" data-testid="senior-list">
        <ul class="p-seniorlist-rows">
          ${list.rows.map(rowTpl)}
        </ul>
        ${footTpl()}
      </div>`,
      sh.root,
    );
  }

  draw();
  void list.refresh();

  // The seniors window calls this by name when a new filter is stored, so the name must match
  // there.
  return { pullRefresh: () => void list.refresh() };
});
