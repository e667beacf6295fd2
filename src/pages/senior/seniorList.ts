import { html, render } from 'lit-html';
import { pager } from '@kit/flows';
import { definePage } from '@core/page';
import { emptyRowTpl, loadingMoreTpl } from '@kit/parts';
import { isRecord, records, text } from '@kit/read';
import { openFrameRoute, routes } from '@core/routes';
import {
  badgesTpl,
  consultOf,
  goodAtText,
  isFree,
  LIST_EMPTY,
  listFields,
  nowSeconds,
  placeText,
  priceLabel,
  readFilter,
  seniorId,
  type SchoolFilter,
  type Senior,
} from '@areas/senior/senior';
import './seniorList.css';

export const EMPTY_LINES = ['请选择目标研校及专业', '找到目标学院研究生咨询'] as const;
export const SELF = '不能咨询您自己哦~';
const TOAST = { duration: 2000, location: 'middle' } as const;
const FULL = { x: 0, y: 0, w: 'auto', h: 'auto' } as const;

const rowsOf = (info: unknown) => records(isRecord(info) ? info.senior : undefined);

/**
 * The seniors list in the seniors window: the assistant row first, then the seniors of the stored
 * school filter, page by page, with pull-to-refresh; `pullRefresh` reloads it after a new filter.
 */
export default definePage(routes.seniorListFrame, (ctx) => {
  const { sh, com, conf, dc, gtl } = ctx;
  let filter: SchoolFilter = readFilter(sh.storage);

  const list = pager<Senior, unknown>(ctx, {
    request: (page) => {
      const PageID = 'PageID' in page ? page.PageID : 1;
      // Each first page takes the filter as it is stored now; later pages keep it.
      if (PageID === 1) filter = readFilter(sh.storage);
      return dc.senior.list({ ...listFields(filter), PageID });
    },
    rows: rowsOf,
    paging: 'PageID',
    // The assistant row comes on top of a full page of seniors.
    pageSize: (info) => conf.ajaxOnePageMax + (rowsOf(info).some((r) => seniorId(r) === '') ? 1 : 0),
    scrollThreshold: 100,
    pullRefresh: { pull: '下拉刷新...', release: '松开刷新...', showTime: true },
    onChange: () => draw(),
  });

  const meId = () => com.userInfo.member?.ID ?? '';

  function openRow(s: Senior) {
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
        <img class="p-seniorlist-avatar" src=${text(s.sAvatar) || '/image/app-icon.svg'} alt="" />
        <span class="p-seniorlist-info">
          <span class="p-seniorlist-name"
            ><span class="p-seniorlist-nick">${text(s.sNickName)}</span>${badgesTpl(s)}</span
          >
          <span class="p-seniorlist-place">${placeText(s.sUniversity)} ${placeText(s.sCollege)}</span>
          <span class="p-seniorlist-good">擅长科目：${goodAtText(s.sBeGoodAt)}</span>
        </span>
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

  return { pullRefresh: () => void list.refresh() };
});
