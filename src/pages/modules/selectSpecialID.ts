import { html, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { definePage } from '@core/page';
import { DIALOG_TAG, sendEvent } from '@core/events';
import { latest } from '@kit/flows';
import { record, records, text } from '@kit/read';
import { routes } from '@core/routes';
import type { PlaceChoice, SelectRes, SelectSpecialResult } from '@core/com';
import type { PlaceRow } from '@core/types';
import './selectSpecialID.css';

/** Subject types offered before the region list; `null` answers the member's own speciality. */
const SUBJECTS: readonly { label: string; id: string | null }[] = [
  { label: '数学', id: 'math' },
  { label: '政治', id: 'politics' },
  { label: '英语', id: 'english' },
  { label: '常识', id: 'knowledge' },
  { label: '专业课', id: null },
];
const OTHER_SUBJECT = '其他专业';

const EMPTY_LEVEL = {
  school: '该省份下没有大学数据，请选择其他省份',
  college: '该大学下没有学院数据，请选择其他学校',
  special: '该学院下没有专业数据，请选择其他学院',
} as const;

type Level = 'province' | 'school' | 'college' | 'special';

interface State {
  box: 'subject' | 'region';
  /** The level whose rows are shown. */
  level: Level;
  rows: readonly PlaceRow[];
  tree: SelectRes;
  /** Kept so the breadcrumb can show them again without a request. */
  universities: PlaceRow[] | null;
  colleges: PlaceRow[] | null;
}

const blank = (): PlaceChoice => ({ ID: '', sName: '' });
export const emptyTree = (): SelectRes => ({
  province: blank(),
  school: blank(),
  college: blank(),
  special: blank(),
});

/** Levels to choose, 1 to 4; anything else (absent, 0, out of range) means all four. */
export function levelCount(value: unknown): 1 | 2 | 3 | 4 {
  const n = Number(value);
  return n === 1 || n === 2 || n === 3 ? n : 4;
}

/** The subject box shows first unless `selectType` is false (compared by value: "false" too). */
export const startsWithSubjects = (value: unknown) => !(value === false || value === 'false');

const choice = (row: PlaceRow): PlaceChoice => ({ ID: row.ID, sName: row.sName });

/** The breadcrumb: one row per chosen level among region, university and college. */
export function crumbs(tree: SelectRes): { level: Level; sName: string }[] {
  return (['province', 'school', 'college'] as const)
    .filter((level) => tree[level].ID !== '' || tree[level].sName !== '')
    .map((level) => ({ level, sName: tree[level].sName }));
}

export default definePage(routes.selectSpecialID, (ctx) => {
  const { sh, params, conf, com, dc } = ctx;
  const comeFrom = params.comeFrom;
  const tag = params[DIALOG_TAG];
  const length = levelCount(params.selectLength);
  const provinces: readonly PlaceRow[] = conf.app.provinceData;
  const state: State = {
    box: startsWithSubjects(params.selectType) ? 'subject' : 'region',
    level: 'province',
    rows: provinces,
    tree: emptyTree(),
    universities: null,
    colleges: null,
  };
  let answered = false;
  // Only the reply of the latest list asked for draws; the progress box shows while any is pending.
  const replies = latest(ctx, { progress: true });

  // The subject type "专业课" answers the member's own speciality.
  com.pageGetData();

  /** Sends the answer once and closes the picker. */
  function pSelectEndAndBack(status: boolean, id?: string, name?: string) {
    if (answered) return;
    answered = true;
    com.hideProgress();
    const answer: SelectSpecialResult & { [DIALOG_TAG]?: string } = { status, comeFrom, extra: state.tree };
    if (status) Object.assign(answer, { id, name });
    if (tag !== undefined) answer[DIALOG_TAG] = tag;
    sendEvent(sh, 'selectSpecialEnd', answer);
    if (sh.frameName !== undefined) sh.host.closeFrame();
    else sh.host.closeWin();
  }

  function pReturnSucceed(subject: (typeof SUBJECTS)[number]) {
    if (subject.id !== null) return pSelectEndAndBack(true, subject.id, subject.label);
    const member = com.userInfo.member;
    const specialityId = member?.SpecialityID ?? '';
    if (specialityId) return pSelectEndAndBack(true, specialityId, member?.sSpeciality ?? '');
    com.alert({ msg: '您尚未选择专业' }, () => pSelectEndAndBack(true, '', '全部'));
  }

  function show(level: Level, rows: readonly PlaceRow[]) {
    // A list shown makes the reply of any list asked for before it stale.
    replies.invalidate();
    state.level = level;
    state.rows = rows;
    draw();
  }

  /**
   * Asks for the rows of the next level. A reply draws only when nothing changed the shown list
   * since the tap, so a slow reply for an earlier row never pairs with a later choice.
   */
  async function fetchLevel(level: Exclude<Level, 'province'>, parentId: string) {
    const ticket = replies.begin();
    const outcome =
      level === 'school'
        ? await dc.baseData.getSchoolByProvinceById({ ProvinceID: parentId })
        : level === 'college'
          ? await dc.baseData.getCollegeBySchoolID({ UniversityID: parentId })
          : await dc.baseData.getSpecialByCollegeID({ CollegeID: parentId });
    if (!ticket.end() || !outcome.ok || Number(outcome.reply.status.code) !== 1 || answered) return;
    // The reply is checked here whatever its type says: a list of rows, each with its ID and name as text.
    const info = record(outcome.reply.info);
    const field = level === 'school' ? 'arrUniversity' : level === 'college' ? 'arrCollege' : 'arrSpeciality';
    const rows = records(info[field]).map((r): PlaceRow => ({ ...r, ID: text(r.ID), sName: text(r.sName) }));
    if (level === 'school') state.universities = rows;
    if (level === 'college') state.colleges = rows;
    show(level, rows);
    if (rows.length === 0) sh.ui.toast({ msg: EMPTY_LEVEL[level], duration: 2000, location: 'middle' });
  }

  function pGetSchoolByProvinceID(row: PlaceRow) {
    state.universities = null;
    state.colleges = null;
    state.tree = { ...emptyTree(), province: choice(row) };
    if (length === 1) return pSelectEndAndBack(true, row.ID, row.sName);
    draw();
    void fetchLevel('school', row.ID);
  }

  function pGetCollegeBySchoolID(row: PlaceRow) {
    state.colleges = null;
    state.tree = { ...state.tree, school: choice(row), college: blank(), special: blank() };
    if (length === 2) return pSelectEndAndBack(true, row.ID, row.sName);
    draw();
    void fetchLevel('college', row.ID);
  }

  function pGetSpecialByCollegeID(row: PlaceRow) {
    state.tree = { ...state.tree, college: choice(row), special: blank() };
    if (length === 3) return pSelectEndAndBack(true, row.ID, row.sName);
    draw();
    void fetchLevel('special', row.ID);
  }

  function pickSpeciality(row: PlaceRow) {
    state.tree = { ...state.tree, special: choice(row) };
    pSelectEndAndBack(true, row.ID, row.sName);
  }

  const tapRow: Record<Level, (row: PlaceRow) => void> = {
    province: pGetSchoolByProvinceID,
    school: pGetCollegeBySchoolID,
    college: pGetSpecialByCollegeID,
    special: pickSpeciality,
  };

  /** Breadcrumb taps show a kept list again; they neither request nor clear a choice. */
  function pGetProvince(level: Level = 'province') {
    if (level === 'school' && state.universities) return show('school', state.universities);
    if (level === 'college' && state.colleges) return show('college', state.colleges);
    show('province', provinces);
  }

  const outside = (e: Event) => {
    if (e.target === e.currentTarget) pSelectEndAndBack(false);
  };

  const subjectBox = () =>
    html`<ul class="p-pick-box p-pick-subjects" role="listbox" aria-label="选择科目">
      ${SUBJECTS.map(
        (s) =>
          html`<li
            class="s-pick-row p-pick-row"
            role="option"
            aria-selected="false"
            @click=${() => pReturnSucceed(s)}
          >
            ${s.label}
          </li>`,
      )}
      <li
        class="s-pick-row p-pick-row"
        role="option"
        aria-selected="false"
        @click=${() => {
          state.box = 'region';
          draw();
        }}
      >
        ${OTHER_SUBJECT}
      </li>
    </ul>`;

  const regionBox = () =>
    html`<div class="p-pick-box p-pick-region">
      ${crumbs(state.tree).map(
        (c) =>
          html`<button
            class="p-pick-crumb ${state.level === c.level ? 'is-on' : ''}"
            data-level=${c.level}
            @click=${() => pGetProvince(c.level)}
          >
            ${`> ${c.sName}`}
          </button>`,
      )}
      ${keyed(
        // A new list starts at its top; the same list (a tap while a reply is awaited) keeps its scroll.
        state.rows,
        html`<ul class="p-pick-list" role="listbox" aria-label="选择院校">
          ${state.rows.map(
            (row) =>
              html`<li
                class="s-pick-row p-pick-row"
                role="option"
                aria-selected="false"
                @click=${() => tapRow[state.level](row)}
              >
                ${row.sName}
              </li>`,
          )}
        </ul>`,
      )}
    </div>`;

  function draw() {
    render(
      html`<div class="p-pick" data-testid="select-special" @click=${outside}>
        ${state.box === 'subject' ? subjectBox() : regionBox()}
      </div>`,
      sh.root,
    );
  }

  draw();
});
