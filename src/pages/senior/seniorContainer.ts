import { html, nothing, render } from 'lit-html';
import { onEvent } from '@core/events';
import { action, type ActionSteps } from '@kit/flows';
import { definePage } from '@core/page';
import { headerTpl, iconTpl } from '@kit/parts';
import type { RequestOutcome } from '@core/dc';
import { record, records, text } from '@kit/read';
import { openFrameRoute, routes, runOp } from '@core/routes';
import { choose, readFilter, storeFilter, type FilterLevel, type SchoolFilter } from '@areas/senior/senior';
import arrowIcon from 'lucide-static/icons/chevron-down.svg?url';
import './seniorContainer.css';

export const HEADER_H = 48;
/** The school filter bar of the seniors list, between the header and the list. */
export const FILTER_H = 50;
/** Kept free under the consultation chat's frame. */
export const ZIXUN_FOOT = 40;
const TOAST = { duration: 2000, location: 'middle' } as const;

/** The content pages the window shows, by their path; any other `frameUrl` opens nothing. */
const FRAMES = [
  routes.seniorListFrame,
  routes.seniorAnswerFrame,
  routes.seniorTopicFrame,
  routes.seniorBuyFrame,
  routes.selectCouponFrame,
  routes.seniorZixunFrame,
  routes.seniorCommentFrame,
  routes.seniorAssessFrame,
  routes.sendRedBagFrame,
] as const;

/** The three cells of the filter bar: the college is chosen in the speciality's step and not shown. */
const CELLS = [
  { level: 'province', label: '省份' },
  { level: 'university', label: '学校' },
  { level: 'speciality', label: '专业' },
] as const;
type Cell = (typeof CELLS)[number]['level'];

interface State {
  filter: SchoolFilter;
  /** The cell whose step runs: its arrow points up. */
  open: Cell | null;
  /** The consultation chat shows "评价" while its consultation may be assessed. */
  comment: boolean;
}

interface Row {
  ID: string;
  text: string;
}

/** Rows of a base-data reply for the choice list: `text` is the row's `sName`. */
export const choiceRows = (v: unknown): Row[] =>
  records(v).map((r) => ({ ID: text(r.ID), text: text(r.sName) }));

const filterBarTpl = (state: State, tap: (cell: Cell) => void) =>
  html`<nav class="p-seniorwin-filter" data-testid="senior-filter">
    ${CELLS.map(
      (c) =>
        html`<button
          type="button"
          class="p-seniorwin-cell ${state.open === c.level ? 'p-seniorwin-cell-open' : ''}"
          aria-label=${`${c.label}：${state.filter[c.level].name}`}
          aria-expanded=${state.open === c.level ? 'true' : 'false'}
          @click=${() => tap(c.level)}
        >
          <span class="p-seniorwin-cell-name">${state.filter[c.level].name}</span>${iconTpl(
            arrowIcon,
            'p-seniorwin-arrow',
          )}
        </button>`,
    )}
  </nav>`;

/**
 * The seniors window: the header with its title and, for the consultation chat, "评价"; the school
 * filter bar for the list; the content page `frameUrl` as the frame `frame`, with the window's
 * parameters. One page under every seniors window name.
 */
export default definePage(routes.seniorZixun, (ctx) => {
  const { sh, com, dc, gtl, conf, params } = ctx;
  const statusH = sh.device.statusBarHeight();
  const type = params.type ?? '';
  const isList = type === 'list';
  const state: State = { filter: readFilter(sh.storage), open: null, comment: false };

  function draw() {
    render(
      html`<div class="p-seniorwin" data-testid="senior-window">
        ${headerTpl({
          title: params.header ?? '',
          statusBar: statusH,
          onBack: () => com.closeThisWindow(),
          ...(state.comment ? { right: { label: '评价', onTap: openComment } } : {}),
        })}
        ${isList ? filterBarTpl(state, tapCell) : nothing}
      </div>`,
      sh.root,
    );
  }

  const openComment = () => gtl.senior.comment(params.GuideID ?? '');

  /** One single-choice list, answered with the chosen row or null when it was dismissed. */
  const pick = (rows: Row[]) =>
    new Promise<Row | null>((resolve) =>
      com.selectSingleItem(rows, (r) => resolve(r.status && r.data ? r.data : null)),
    );

  const mark = (cell: Cell | null) => {
    state.open = cell;
    draw();
  };
  const take = (level: FilterLevel, row: Row) => {
    state.filter = choose(state.filter, level, row);
    draw();
  };

  /** Rows of a base-data request behind the progress box; a refusal ends the chain (the client toasted it). */
  async function rowsOf<I>(steps: ActionSteps, request: Promise<RequestOutcome<I>>, key: string) {
    steps.progress();
    const reply = await steps.ok(request, { toast: false });
    steps.hideProgress();
    return choiceRows(record(reply.info)[key]);
  }

  /**
   * The chain from the tapped cell: province, university, then college and speciality; each choice
   * leads to the next level by itself. The filter is stored, and the list reloaded, only once a
   * speciality is chosen; an abandoned chain leaves the bar showing what was chosen so far.
   */
  const chain = action(
    ctx,
    async (steps, from: Cell) => {
      try {
        if (from === 'province') {
          mark('province');
          const row = await pick(conf.app.provinceData.map((p) => ({ ID: p.ID, text: p.text })));
          mark(null);
          if (!row) return;
          take('province', row);
        }
        if (from !== 'speciality') {
          if (!state.filter.province.id) steps.refuse('请先选择省份', TOAST);
          mark('university');
          const rows = await rowsOf(
            steps,
            dc.baseData.getSchoolByProvinceById({ ProvinceID: state.filter.province.id }),
            'arrUniversity',
          );
          const row = await pick(rows);
          mark(null);
          if (!row) return;
          take('university', row);
        }
        if (!state.filter.university.id) steps.refuse('请先选择学校', TOAST);
        mark('speciality');
        const colleges = await rowsOf(
          steps,
          dc.baseData.getCollegeBySchoolID({ UniversityID: state.filter.university.id }),
          'arrCollege',
        );
        const college = await pick(colleges);
        if (!college) return;
        take('college', college);
        const specialities = await rowsOf(
          steps,
          dc.baseData.getSpecialByCollegeID({ CollegeID: state.filter.college.id }),
          'arrSpeciality',
        );
        const speciality = await pick(specialities);
        if (!speciality) return;
        take('speciality', speciality);
        storeFilter(sh.storage, state.filter);
        runOp(sh, routes.seniorListFrame, 'pullRefresh', []);
      } finally {
        mark(null);
      }
    },
    { progress: false },
  );

  const tapCell = (cell: Cell) => void chain.run(cell);

  draw();
  if (type === 'buy') {
    // Back from the recharge or coupon screens: the purchase reloads the balance.
    sh.events.onShell('viewappear', () => runOp(sh, routes.seniorBuyFrame, 'getWalletData', []));
  }
  if (type === 'seniorZixun') {
    // An assessed consultation cannot be assessed again, whatever the chat showed last.
    onEvent(sh, 'seniorZixunCommentSucceed', () => {
      state.comment = false;
      draw();
    });
  }

  const frame = FRAMES.find((r) => r.page === params.frameUrl);
  if (frame) {
    openFrameRoute(sh, frame, params, {
      rect: {
        x: 0,
        y: statusH + HEADER_H + (isList ? FILTER_H : 0),
        w: 'auto',
        h: 'auto',
        marginBottom: type === 'seniorZixun' ? ZIXUN_FOOT : 0,
      },
      bgColor: '#f4f5f7',
      bounces: true,
      vScrollBarEnabled: false,
    });
  }

  return {
    /** The consultation chat shows "评价" (true) or hides it (anything else). */
    showComment(show: unknown) {
      const next = show === true || show === 'true';
      if (next === state.comment) return;
      state.comment = next;
      draw();
    },
  };
});
