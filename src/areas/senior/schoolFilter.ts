/**
 * The chain of school choices that the seniors list, the materials mall and the application
 * guide share: a row of selector cells, single-choice lists fed by the base-data requests, and
 * the seniors' school filter (province, university, college, speciality) stored under
 * `selectFindSeniorList` only once a whole chain ends.
 */
import { html } from 'lit-html';
import arrowIcon from 'lucide-static/icons/chevron-down.svg?url';
import type { Com } from '@core/com';
import type { RequestOutcome } from '@core/dc';
import { action, type ActionSteps } from '@kit/flows';
import type { AppContext } from '@core/page';
import { iconTpl } from '@kit/parts';
import { record, records, text } from '@kit/read';
import { choose, readFilter, storeFilter, type FilterLevel, type SchoolFilter } from '@areas/senior/senior';
import './schoolFilter.css';

export interface ChoiceRow {
  ID: string;
  text: string;
}

/** Rows of a base-data reply for the choice list: `text` is the row's `sName`. */
export const choiceRows = (v: unknown): ChoiceRow[] =>
  records(v).map((r) => ({ ID: text(r.ID), text: text(r.sName) }));

/** One single-choice list, answered with the chosen row or null when it was dismissed. */
export const pickRow = (com: Com, rows: ChoiceRow[]) =>
  new Promise<ChoiceRow | null>((resolve) =>
    com.selectSingleItem(rows, (r) => resolve(r.status && r.data ? r.data : null)),
  );

/** The rows of a base-data request behind the progress box; a refusal ends the run (the client toasted it). */
export async function baseRows<I>(steps: ActionSteps, request: Promise<RequestOutcome<I>>, key: string) {
  steps.progress();
  const reply = await steps.ok(request, { toast: false });
  steps.hideProgress();
  return choiceRows(record(reply.info)[key]);
}

export interface SelectorCell {
  /** Names the cell in its accessible name ("学校：北京大学"). */
  label: string;
  /** What the cell shows. */
  name: string;
  /** Its step runs: the arrow points up. */
  open?: boolean;
  onTap: () => void;
}

/** A row of selector cells under a header. */
export const selectorsTpl = (cells: readonly SelectorCell[], testId: string) =>
  html`<nav class="c-filter" data-testid=${testId}>
    ${cells.map(
      (c) =>
        html`<button
          type="button"
          class="c-filter-cell ${c.open ? 'c-filter-cell-open' : ''}"
          aria-label=${`${c.label}：${c.name}`}
          aria-expanded=${c.open ? 'true' : 'false'}
          @click=${c.onTap}
        >
          <span class="c-filter-name">${c.name}</span>${iconTpl(arrowIcon, 'c-filter-arrow')}
        </button>`,
    )}
  </nav>`;

/* ------------------------------------------------------------------ the seniors' school filter */

/** The three cells of the school filter: the college is chosen in the speciality's step and not shown. */
const CELLS = [
  { level: 'province', label: '省份' },
  { level: 'university', label: '学校' },
  { level: 'speciality', label: '专业' },
] as const;
type Cell = (typeof CELLS)[number]['level'];

const TOAST = { duration: 2000, location: 'middle' } as const;

/**
 * The school filter bar of a window: the chain from the tapped cell, province, university, then
 * college and speciality, each choice leading to the next level by itself. The filter is stored,
 * and `onStored` runs, only once a speciality is chosen; an abandoned chain leaves the bar showing
 * what was chosen so far.
 */
export function schoolFilter(ctx: AppContext, opts: { redraw(): void; onStored(): void }) {
  const { sh, com, conf, dc } = ctx;
  let filter: SchoolFilter = readFilter(sh.storage);
  let open: Cell | null = null;

  const mark = (cell: Cell | null) => {
    open = cell;
    opts.redraw();
  };
  const take = (level: FilterLevel, row: ChoiceRow) => {
    filter = choose(filter, level, row);
    opts.redraw();
  };

  const chain = action(
    ctx,
    async (steps, from: Cell) => {
      try {
        if (from === 'province') {
          mark('province');
          const row = await pickRow(
            com,
            conf.app.provinceData.map((p) => ({ ID: p.ID, text: p.text })),
          );
          mark(null);
          if (!row) return;
          take('province', row);
        }
        if (from !== 'speciality') {
          if (!filter.province.id) steps.refuse('请先选择省份', TOAST);
          mark('university');
          const rows = await baseRows(
            steps,
            dc.baseData.getSchoolByProvinceById({ ProvinceID: filter.province.id }),
            'arrUniversity',
          );
          const row = await pickRow(com, rows);
          mark(null);
          if (!row) return;
          take('university', row);
        }
        if (!filter.university.id) steps.refuse('请先选择学校', TOAST);
        mark('speciality');
        const colleges = await baseRows(
          steps,
          dc.baseData.getCollegeBySchoolID({ UniversityID: filter.university.id }),
          'arrCollege',
        );
        const college = await pickRow(com, colleges);
        if (!college) return;
        take('college', college);
        const specialities = await baseRows(
          steps,
          dc.baseData.getSpecialByCollegeID({ CollegeID: filter.college.id }),
          'arrSpeciality',
        );
        const speciality = await pickRow(com, specialities);
        if (!speciality) return;
        take('speciality', speciality);
        storeFilter(sh.storage, filter);
        opts.onStored();
      } finally {
        mark(null);
      }
    },
    { progress: false },
  );

  return {
    /** The bar, drawn from the filter as chosen so far. */
    tpl: () =>
      selectorsTpl(
        CELLS.map((c) => ({
          label: c.label,
          name: filter[c.level].name,
          open: open === c.level,
          onTap: () => void chain.run(c.level),
        })),
        'senior-filter',
      ),
  };
}
