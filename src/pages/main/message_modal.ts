/*
 * Asks the member for an undergraduate school, a target school and an exam year, then saves all
 * three together. One `state` drives two boxes: while `picking` is null the summary box is drawn,
 * otherwise the school box. Choosing a school goes from province to school to confirmation, and
 * only the confirmation copies the school into `now` or `target`. A successful save updates the
 * stored user info and sends 'closeMessageModal'; closing the summary box sends the same event
 * without saving.
 */
import { html, render } from 'lit-html';
import { sendEvent } from '@core/events';
import { action } from '@kit/flows';
import { definePage } from '@core/page';
import { overlayTpl } from '@kit/parts';
import { records, text } from '@kit/read';
import { routes } from '@core/routes';
import { updateUserInfo } from '@core/stored';
import './message_modal.css';

/** A school chosen in the prompt. */
interface School {
  /**
   * Provinces use this shape as well, which lets `list` hold either kind and one template draw
   * both.
   */
  ID: string;
  sName: string;
}

/**
 * Names the row that opened the school box, and so the field that the confirmed school goes into.
 */
type Which = 'now' | 'target';

interface State {
  /**
   * Null until a school is confirmed; cancelling the school box leaves an earlier choice in place.
   */
  now: School | null;
  target: School | null;
  year: string;
  /** The school box, when one of the two rows asked for it. */
  picking: Which | null;
  /** The province shown in the school box, and the school ticked there. */
  province: School | null;
  /**
   * Only a tentative choice: closing the box discards it unless `confirmSchool` has copied it
   * first.
   */
  school: School | null;
  /** The list shown: provinces, or the schools of the province. */
  list: School[];
}

const PROVINCE_LINE = '请选择省份';
const SCHOOL_PLACEHOLDER = '请选择学校';
const YEAR_PLACEHOLDER = '选择考研时间';

/** The next three calendar years after the current one. */
export const examYears = (now: Date = new Date()) => [1, 2, 3].map((n) => String(now.getFullYear() + n));

/** The first missing choice's message, or null when all three are made. */
export function missingChoice(s: Pick<State, 'now' | 'target' | 'year'>): string | null {
  // The checks follow the order of the rows on screen, and one message is given at a time. With
  // `now` set, `target` null and `year` blank, the result is '请选择目标研校'.
  if (!s.now) return '请选择本科院校';
  if (!s.target) return '请选择目标研校';
  if (!s.year) return '请选择考研时间';
  return null;
}

const places = (v: unknown): School[] => records(v).map((r) => ({ ID: text(r.ID), sName: text(r.sName) }));

export default definePage(routes.messageModal, (ctx) => {
  const { sh, dc } = ctx;
  const state: State = {
    now: null,
    target: null,
    year: '',
    picking: null,
    province: null,
    school: null,
    list: [],
  };
  // Loaded once per opening; a failed load is tried again at the next opening of the school box.
  let provinces: School[] | null = null;
  // Number of the newest school request. `chooseProvince` and `closePicker` both raise it, which
  // makes any reply still on its way stale.
  let schoolsOf = 0;

  const toast = (msg: string) => sh.ui.toast({ msg, location: 'middle' });

  function firstBox() {
    const row = (which: Which, label: string) => {
      const chosen = which === 'now' ? state.now : state.target;
      return html`<button class="p-modal-row" @click=${() => openPicker(which)}>
        <span class="p-modal-row-label">${label}</span>
        <span class="p-modal-row-value">${chosen?.sName ?? ''}</span>
      </button>`;
    };
    return html`<h2 class="p-modal-title">选择院校信息</h2>
      <p class="p-modal-note">可加入目标研校考研群哦~</p>
      ${row('now', '选择本科院校')} ${row('target', '选择目标研校')}
      <label class="p-modal-row">
        <span class="p-modal-row-label">${state.year || YEAR_PLACEHOLDER}</span>
        <select
          class="p-modal-year"
          aria-label="选择考研时间"
          .value=${state.year}
          @change=${(e: Event) => {
            state.year = (e.target as HTMLSelectElement).value;
            draw();
          }}
        >
          <option value="">${YEAR_PLACEHOLDER}</option>
          ${examYears().map((y) => html`<option value=${y}>${y}</option>`)}
        </select>
      </label>
      <button class="p-modal-ok" @click=${() => void save.run()}>确定</button>`;
  }

  // One list serves two stages, and `state.province` alone decides whether a tap picks a province
  // or a school. The province and the list therefore have to change together, or a province could
  // be ticked as a school.
  function schoolBox() {
    return html`<p class="p-modal-province">${state.province?.sName ?? PROVINCE_LINE}</p>
      <p class="p-modal-school" data-testid="school-line">
        ${state.province ? (state.school?.sName ?? SCHOOL_PLACEHOLDER) : ''}
      </p>
      <ul class="p-modal-list">
        ${state.list.map(
          (p) =>
            html`<li>
              <button
                class="p-modal-item ${state.school?.ID === p.ID ? 'p-modal-on' : ''}"
                @click=${() => (state.province ? chooseSchool(p) : void chooseProvince(p))}
              >
                ${p.sName}
              </button>
            </li>`,
        )}
      </ul>
      <div class="p-modal-buttons">
        <button class="p-modal-ok" @click=${confirmSchool}>确定</button>
        <button class="p-modal-cancel" @click=${closePicker}>取消</button>
      </div>`;
  }

  function draw() {
    render(
      html`<div class="p-modal" data-testid="school-prompt">
        ${
          state.picking
            ? overlayTpl({
                onOutside: closePicker,
                content: schoolBox(),
                label: '选择学校',
                testid: 'school-box',
              })
            : overlayTpl({
                onOutside: close,
                content: firstBox(),
                label: '选择院校信息',
                testid: 'school-first',
              })
        }
      </div>`,
      sh.root,
    );
  }

  // The prompt does not remove itself; it only announces that it wants to be closed.
  function close() {
    sendEvent(sh, 'closeMessageModal');
  }

  // Opens at the province stage with nothing ticked. Provinces loaded earlier are shown at once;
  // otherwise the box appears with an empty list that is filled when the reply comes.
  async function openPicker(which: Which) {
    state.picking = which;
    state.province = null;
    state.school = null;
    state.list = provinces ?? [];
    draw();
    if (provinces) return;
    const outcome = await dc.baseData.getProvince();
    if (!outcome.ok || Number(outcome.reply.status.code) !== 1) return;
    provinces = places(outcome.reply.info?.arrProvince);
    // The box may have closed meanwhile, or moved on. If it is closed and reopened during loading,
    // two requests run: the first reply lets the member pick a province, and the second must not
    // put provinces over the school list.
    if (state.picking && !state.province) {
      state.list = provinces;
      draw();
    }
  }

  async function chooseProvince(p: School) {
    state.province = p;
    state.school = null;
    // Emptied before the request, so the old provinces cannot be tapped as schools while the reply
    // is awaited.
    state.list = [];
    draw();
    // Two quick taps take numbers 1 and 2. When reply 1 arrives `schoolsOf` is already 2, so it is
    // dropped even if it comes last.
    const mine = ++schoolsOf;
    const outcome = await dc.baseData.getSchoolByProvinceById({ ProvinceID: p.ID });
    // A reply for a province chosen earlier, or after the box closed, draws nothing.
    if (mine !== schoolsOf || state.province?.ID !== p.ID) return;
    if (!outcome.ok || Number(outcome.reply.status.code) !== 1) return;
    state.list = places(outcome.reply.info?.arrUniversity);
    draw();
  }

  function chooseSchool(s: School) {
    state.school = s;
    draw();
  }

  // A province alone is not enough: without a ticked school the box stays open and a toast asks
  // for one.
  function confirmSchool() {
    if (!state.school) {
      toast(SCHOOL_PLACEHOLDER);
      return;
    }
    // Has to run before `closePicker`, which clears both `picking` and `school`.
    if (state.picking === 'now') state.now = state.school;
    else state.target = state.school;
    closePicker();
  }

  // Shared by cancel, a tap outside, the back key and a confirmed choice. The loaded provinces are
  // kept for the next opening.
  function closePicker() {
    schoolsOf++;
    state.picking = null;
    state.province = null;
    state.school = null;
    draw();
  }

  const save = action(
    ctx,
    async (steps) => {
      const missing = missingChoice(state);
      if (missing) steps.refuse(missing, { location: 'middle' });
      // The non-null assertions rest on the check above: `missingChoice` returns null only when
      // both schools and the year are set.
      const now = state.now!;
      const target = state.target!;
      steps.progress();
      const reply = await steps.ok(
        dc.baseData.editUniversity({
          NowUniversityID: now.ID,
          UniversityID: target.ID,
          lKaoYanYear: state.year,
        }),
      );
      // Stored only once the backend took them, so a refused save leaves the prompt to come again.
      updateUserInfo(sh.storage, {
        NowUniversityID: now.ID,
        sNowUniversity: now.sName,
        UniversityID: target.ID,
        sUniversity: target.sName,
        lKaoYanYear: state.year,
      });
      // Sent only after the backend has accepted the save and the stored info is updated, so a
      // listener that reads the storage finds the new schools.
      sendEvent(sh, 'closeMessageModal');
      const msg = text(reply.status.message);
      if (msg) toast(msg);
    },
    { progress: false },
  );

  draw();
  // The back key closes the box on top, as a tap outside it does.
  sh.events.onShell('keyback', () => (state.picking ? closePicker() : close()));
});
