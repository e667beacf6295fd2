import { html, render } from 'lit-html';
import {
  buildItems,
  LISTED_KEYS,
  storedChoice,
  type GuideItem,
} from '@areas/applicationGuides/applicationGuides';
import { latest } from '@kit/flows';
import { definePage } from '@core/page';
import { routes } from '@core/routes';
import './bkzn.css';

export const EMPTY_LINES = ['选择研校、专业', '为您推送分数线等相关信息'] as const;
const EMPTY_PICTURE = '/image/senior/senior_list_nodata.svg';

interface State {
  items: GuideItem[];
  /** A reply came and built no item. */
  empty: boolean;
}

/**
 * The guide's lines for the stored choice: "招生情况" and "专业课资料" on top, one line per item
 * in the kinds' order, or the empty block. `pGetData` reloads after a new choice.
 */
export default definePage(routes.bkznListFrame, (ctx) => {
  const { sh, dc, gtl } = ctx;
  const state: State = { items: [], empty: false };
  // A reply for an earlier choice is dropped once a newer request left; the progress box shows
  // until the latest request has an answer, or none.
  const stale = latest(ctx, { progress: true });

  async function load() {
    state.items = [];
    state.empty = false;
    draw();
    const choice = storedChoice(sh.storage);
    if (!choice) return;
    const ticket = stale.begin();
    const outcome = await dc.zhinan.list({
      UniversityID: choice.schoolID,
      CollegeID: choice.collegeID,
      SpecialityID: choice.specialID,
    });
    if (!ticket.end()) return;
    if (!outcome.ok || Number(outcome.reply.status.code) !== 1) return;
    const built = buildItems(outcome.reply.info, choice);
    state.items = LISTED_KEYS.flatMap((k) => (built[k] ? [built[k]] : []));
    state.empty = Object.keys(built).length === 0;
    draw();
  }

  const open = (item: GuideItem) =>
    gtl.openWin(routes.baokaozhinanDetail, {
      header: item.title,
      type: 'bkdetail',
      frameUrl: routes.bkznDetailFrame.page,
      data: item,
      sort: item.key,
    });

  function draw() {
    render(
      html`<div class="p-bkznlist" data-testid="bkzn-list">
        <nav class="p-bkznlist-title">
          <button type="button" class="p-bkznlist-tab p-bkznlist-tab-on" @click=${() => void load()}>
            招生情况
          </button>
          <button type="button" class="p-bkznlist-tab" @click=${() => gtl.openWebH5.ziliao.index()}>
            专业课资料
          </button>
        </nav>
        <ul class="p-bkznlist-rows">
          ${state.items.map(
            (item) =>
              html`<li>
                <button
                  type="button"
                  class="p-bkznlist-row"
                  data-testid="bkzn-line"
                  @click=${() => open(item)}
                >
                  ${item.sDescription}
                </button>
              </li>`,
          )}
        </ul>
        ${
          state.empty
            ? html`<div class="p-bkznlist-empty" data-testid="bkzn-empty">
                <img src=${EMPTY_PICTURE} alt="" />
                ${EMPTY_LINES.map((l) => html`<p>${l}</p>`)}
              </div>`
            : null
        }
      </div>`,
      sh.root,
    );
  }

  draw();
  void load();

  return { pGetData: () => void load() };
});
