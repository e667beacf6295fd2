/*
 * Loads the member's profile into a form, lets each row be edited, and saves the whole form when
 * the surrounding window calls getEditProfile(). One form object is shared by the templates,
 * dialogs, pickers and editor events; they change it in place and redraw. Edits stay on this page
 * until save sends them all in one request. Saving is allowed only after a successful load, and
 * then fetches the member again to renew the stored record before the window closes.
 */
import { html, nothing, render } from 'lit-html';
import chevronIcon from 'lucide-static/icons/chevron-right.svg?url';
import { onEvent } from '@core/events';
import { action } from '@kit/flows';
import { choosePicture } from '@kit/input';
import { definePage } from '@core/page';
import { iconTpl, overlayTpl } from '@kit/parts';
import { record, text } from '@kit/read';
import { openRoute, routes } from '@core/routes';
import { storeMemberRecord } from '@core/stored';
import {
  buildBeGoodAt,
  capChars,
  emptyForm,
  formFromMember,
  IDENTITIES,
  NAME_MAX,
  none,
  profileRequest,
  SEXES,
  SUBJECTS,
  type Choice,
  type Form,
  type Identity,
  type Sex,
} from './myInfo.parts';
import './myInfo.css';

/**
 * Appended to the configured base address and shown until the record arrives; it stays when the
 * record names no picture.
 */
const DEFAULT_AVATAR = '/avatar/default/180x180xfemale.jpg';
const CHOOSE = '请选择';
/**
 * Display only: the form keeps '' for an unwritten text, and '' is what a save sends.
 */
const EMPTY_TEXT = '(未填写)';
const MIDDLE = { location: 'middle' } as const;
/**
 * Only the label of the fixed entry in the subjects dialog; the id and name that are saved come
 * from `visitSpeciality`.
 */
const SPECIALITY_SUBJECT = '专业课';

interface State {
  /**
   * 'loading' hides the rows; 'failed' shows them, but save refuses to send them.
   */
  load: 'loading' | 'ok' | 'failed';
  form: Form;
  /** The motto, rank and introduction as loaded: what the editors are handed. */
  loaded: { motto: string; rank: string; intro: string };
  /** The speciality the subjects end with: the loaded one until the graduate-school picker answers. */
  visitSpeciality: Choice;
  /**
   * A single value, so two dialogs cannot be open at once; null means none.
   */
  dialog: 'sex' | 'identity' | 'subjects' | null;
  /** The subjects ticked in the open subjects dialog, in the order tapped. */
  ticked: string[];
}

/**
 * An id that matches no option, such as the '' of an unset row, gives the prompt to choose: 'male'
 * gives '男', '' gives '请选择'.
 */
const labelOf = (options: readonly { label: string; id: string }[], id: string) =>
  options.find((o) => o.id === id)?.label ?? CHOOSE;

export default definePage(routes.myInfoFrame, (ctx) => {
  const { sh, conf, com, dc } = ctx;
  const state: State = {
    load: 'loading',
    form: emptyForm(conf.url.appBaseURL + DEFAULT_AVATAR),
    loaded: { motto: '', rank: '', intro: '' },
    visitSpeciality: none(),
    dialog: null,
    ticked: [],
  };
  // An alias of `state.form` used by every handler below. The object must be changed in place:
  // assigning a new one to `state.form` would leave this name pointing at the old values.
  const form = state.form;

  /* ---------------------------------------------------------------- templates */

  const rowTpl = (label: string, value: unknown, onTap: () => void, extra: { testid?: string } = {}) =>
    html`<button
      type="button"
      class="s-field p-myinfo-row"
      data-testid=${extra.testid ?? nothing}
      @click=${onTap}
    >
      <span class="s-field-label">${label}</span>
      <span class="p-myinfo-value">${value}</span>
      ${iconTpl(chevronIcon, 'p-myinfo-more')}
    </button>`;

  const textRowTpl = (label: string, value: string, onTap: () => void, testid: string) =>
    html`<button
      type="button"
      class="s-field p-myinfo-row p-myinfo-textrow"
      data-testid=${testid}
      @click=${onTap}
    >
      <span class="s-field-label">${label}</span>
      <span class="s-text-fill p-myinfo-text">${value || EMPTY_TEXT}</span>
      ${iconTpl(chevronIcon, 'p-myinfo-more')}
    </button>`;

  // Builds a list where one tap decides. `pick` has to close the dialog itself, since nothing in
  // the template does.
  const choiceDialogTpl = (
    title: string,
    options: readonly { label: string; id: string }[],
    pick: (id: string) => void,
  ) =>
    overlayTpl({
      // The dialog closes through a choice only.
      onOutside: () => undefined,
      label: title,
      testid: 'myinfo-choice',
      content: html`<ul class="p-myinfo-options">
        ${options.map(
          (o) =>
            html`<li>
              <button type="button" class="s-option p-myinfo-option" @click=${() => pick(o.id)}>
                ${o.label}
              </button>
            </li>`,
        )}
      </ul>`,
    });

  // Several subjects can be ticked before one confirmation, so the ticks are kept in
  // `state.ticked` and reach the form only through confirmSubjects().
  const subjectsTpl = () =>
    overlayTpl({
      // A tap outside does nothing; the dialog is left by one of its two buttons.
      onOutside: () => undefined,
      label: '选择',
      testid: 'myinfo-subjects',
      content: html`<h2 class="p-myinfo-dialog-title">选择</h2>
        <ul class="p-myinfo-options">
          ${SUBJECTS.map((s) => {
            const on = state.ticked.includes(s.id);
            return html`<li>
              <button
                type="button"
                class="s-option p-myinfo-option p-myinfo-subject ${on ? 'p-myinfo-on' : ''}"
                aria-pressed=${on ? 'true' : 'false'}
                @click=${() => tick(s.id)}
              >
                ${s.label}
              </button>
            </li>`;
          })}
          <li>
            <button
              type="button"
              class="s-option p-myinfo-option p-myinfo-subject p-myinfo-on"
              aria-pressed="true"
              disabled
            >
              ${SPECIALITY_SUBJECT}
            </button>
          </li>
        </ul>
        <div class="p-myinfo-dialog-buttons">
          <button type="button" class="p-myinfo-ok" @click=${confirmSubjects}>确定</button>
          <button type="button" class="p-myinfo-cancel" @click=${closeDialog}>取消</button>
        </div>`,
    });

  function dialogTpl() {
    switch (state.dialog) {
      case 'sex':
        return choiceDialogTpl('性别', SEXES, (id) => {
          // The cast holds because the ids come from SEXES, which has just 'male' and 'female'.
          form.SexID = id as Sex;
          closeDialog();
        });
      case 'identity':
        return choiceDialogTpl('当前身份', IDENTITIES, (id) => {
          // Rows hidden for an examinee keep their values; the save sends them.
          form.StudentTypeID = id as Identity;
          // Closing also redraws, and that redraw shows or hides the rank and introduction rows
          // for the new identity.
          closeDialog();
        });
      case 'subjects':
        return subjectsTpl();
      default:
        return nothing;
    }
  }

  /** The name as typed, cut to its length once a composed word is done, never in the middle of one. */
  function takeName(input: HTMLInputElement, composing: boolean) {
    // Rewriting the field while an input method is composing would disturb the unfinished word, so
    // the cut waits for the end of composition. A composed text of 22 characters is then cut to
    // 20.
    if (!composing) {
      const capped = capChars(input.value, NAME_MAX);
      if (capped !== input.value) input.value = capped;
    }
    // Stored during composition too, so a redraw in that time writes back the same text the field
    // already shows. Until the composition ends, the stored name can be longer than the limit.
    form.sName = input.value;
  }

  function draw() {
    // Only 'examinee' hides the rank and introduction rows; an identity still unset shows them.
    const examinee = form.StudentTypeID === 'examinee';
    render(
      html`<div class="p-myinfo" data-testid="myinfo">
        ${
          state.load === 'loading'
            ? nothing
            : html`<div class="s-form p-myinfo-form">
                  <button
                    type="button"
                    class="s-field p-myinfo-row p-myinfo-avatar-row"
                    @click=${() => void takePhoto()}
                  >
                    <span class="s-field-label">头像</span>
                    <span class="p-myinfo-value"
                      ><img
                        class="p-myinfo-avatar"
                        src=${form.picture || nothing}
                        alt="头像"
                        data-testid="myinfo-avatar"
                    /></span>
                    ${iconTpl(chevronIcon, 'p-myinfo-more')}
                  </button>
                  <label class="s-field">
                    <span class="s-field-label">姓名</span>
                    <input
                      class="s-field-input p-myinfo-input"
                      placeholder="请输入姓名"
                      aria-label="姓名"
                      .value=${form.sName}
                      @input=${(e: InputEvent) => takeName(e.target as HTMLInputElement, e.isComposing)}
                      @compositionend=${(e: Event) => takeName(e.target as HTMLInputElement, false)}
                    />
                  </label>
                  ${rowTpl('性别', labelOf(SEXES, form.SexID), () => openDialog('sex'), { testid: 'myinfo-sex' })}
                  ${rowTpl(
                    '当前身份',
                    labelOf(IDENTITIES, form.StudentTypeID),
                    () => openDialog('identity'),
                    {
                      testid: 'myinfo-identity',
                    },
                  )}
                  ${rowTpl('本科院校', form.nowUniversity.name || CHOOSE, pickNowUniversity, {
                    testid: 'myinfo-now-university',
                  })}
                  ${rowTpl(
                    '就读研校',
                    form.university.name
                      ? html`<span class="p-myinfo-school">${form.university.name}</span
                          ><span class="p-myinfo-speciality" data-testid="myinfo-speciality"
                            >${form.speciality.name}</span
                          >`
                      : CHOOSE,
                    pickUniversity,
                    { testid: 'myinfo-university' },
                  )}
                  ${rowTpl('擅长学科', form.beGoodAt.name || CHOOSE, () => openDialog('subjects'), {
                    testid: 'myinfo-subjects-row',
                  })}
                </div>
                <div class="s-form p-myinfo-form">
                  ${textRowTpl('座右铭', form.sSignature, () => openEditor('motto'), 'myinfo-motto')}
                  ${
                    examinee
                      ? nothing
                      : html`${textRowTpl('成绩排名', form.sAchievement, () => openEditor('rank'), 'myinfo-rank')}
                        ${textRowTpl('个人简介', form.sSummary, () => openEditor('intro'), 'myinfo-intro')}`
                  }
                </div>`
        }
        ${dialogTpl()}
      </div>`,
      sh.root,
    );
  }

  /* ---------------------------------------------------------------- handlers */

  function openDialog(which: NonNullable<State['dialog']>) {
    state.dialog = which;
    // Each opening starts with nothing ticked, whatever subjects the form already holds, because
    // confirming builds the list anew and does not add to the old one.
    state.ticked = [];
    draw();
  }

  // The common end of a choice, a confirmation and a cancel. It drops the ticks, so a cancel
  // leaves the form's subjects as they were.
  function closeDialog() {
    state.dialog = null;
    state.ticked = [];
    draw();
  }

  function tick(id: string) {
    // A second tap on a ticked subject changes nothing, and the test keeps each id in the list
    // once. To drop a tick, the member cancels and opens the dialog again.
    if (!state.ticked.includes(id)) state.ticked.push(id);
    draw();
  }

  function confirmSubjects() {
    // Built before closeDialog(), which empties the ticks. Tapping 数学 then 英语 with a speciality of
    // id 'S1' and name '法学' gives the id 'math;english;S1' and the name '数学 英语 法学'. With nothing
    // ticked, only the speciality remains.
    form.beGoodAt = buildBeGoodAt(state.ticked, state.visitSpeciality);
    closeDialog();
  }

  async function takePhoto() {
    const got = await choosePicture(ctx);
    if (got.status !== 'ok') return;
    dc.log('拍照图片');
    // The picture and the base64 text change together: the first is what the row shows, the second
    // what the save sends. While `photo` is '', the request carries no new avatar.
    form.picture = got.dataUrl;
    form.photo = got.base64;
    draw();
  }

  function pickNowUniversity() {
    com.selectSpecialID(
      { comeFrom: 'myColleges', selectType: false, selectLength: 2 },
      (r) => {
        // Comes before the test below, so the progress display also goes away when the picker
        // failed or the answer is for another row.
        com.hideProgress();
        if (!r.status || r.comeFrom !== 'myColleges') return;
        // Id and name are replaced as a pair, so the row cannot show one school while the save
        // sends another.
        form.nowUniversity = { id: r.id ?? '', name: r.name ?? '' };
        draw();
      },
      routes.myCollegesSetting,
    );
  }

  // One answer fills two values: the school comes in `extra`, the speciality in the answer's own
  // id and name.
  function pickUniversity() {
    com.selectSpecialID(
      { comeFrom: 'myPo', selectType: false, selectLength: 4 },
      (r) => {
        com.hideProgress();
        if (!r.status || r.comeFrom !== 'myPo') return;
        form.university = { id: r.extra.school.ID, name: r.extra.school.sName };
        form.speciality = { id: r.id ?? '', name: r.name ?? '' };
        // The subjects already in the form stay as they are; the new speciality enters them at the
        // next confirmation in the subjects dialog.
        state.visitSpeciality = { ...form.speciality };
        draw();
      },
      routes.myPoSetting,
    );
  }

  // Opens a separate window for the text. The edited text does not return here but through the
  // 'saveMyMotto', 'saveMyRank' and 'saveMyIntro' events below.
  function openEditor(which: 'motto' | 'rank' | 'intro') {
    const root = { root: conf.appHrefURL };
    // Each editor gets the text as loaded, not one edited earlier in this visit.
    if (which === 'motto') openRoute(sh, routes.motto, { myMotto: state.loaded.motto }, root);
    else if (which === 'rank') openRoute(sh, routes.rank, { myRank: state.loaded.rank }, root);
    else openRoute(sh, routes.intro, { myIntro: state.loaded.intro }, root);
  }

  /* ---------------------------------------------------------------- load and save */

  const load = action(
    ctx,
    async (steps) => {
      com.pageGetData();
      const reply = await steps.reply(dc.user.center({}));
      // Ends the run, so the form keeps its empty values and the page goes to 'failed'.
      if (Number(reply.status.code) !== 1) steps.refuse();
      const member = reply.info.member;
      // Copies the values into the existing object, so that `form` stays the one everybody uses.
      // `form.picture` still holds the default avatar at this point and serves as the fallback for
      // a record without a picture.
      Object.assign(form, formFromMember(member, form.picture));
      const m = record(member);
      state.loaded = { motto: text(m.sSignature), rank: text(m.sAchievement), intro: text(m.sSummary) };
      // Taken from the loaded record, so the subjects can be confirmed without visiting the school
      // picker first.
      state.visitSpeciality = { ...form.speciality };
    },
    { progress: {} },
  );

  /** Stores the member as the backend now holds it, so every screen reading `userInfo` sees the new profile. */
  async function refreshUserInfo() {
    const outcome = await dc.user.center({});
    // A failure here is passed over quietly: the profile is already saved by then, so save goes on
    // to its success message and the stored record simply stays as it was.
    if (!outcome.ok || Number(outcome.reply.status.code) !== 1) return;
    storeMemberRecord(sh.storage, outcome.reply.info.member);
    com.pageGetData();
  }

  const save = action(
    ctx,
    async (steps) => {
      // A form that never loaded would overwrite the stored profile with empty values.
      if (state.load !== 'ok') steps.refuse('个人资料加载失败，请返回后重试', { duration: 2000, ...MIDDLE });
      // The request is built at the moment of saving, from every row, including those hidden for
      // an examinee.
      const reply = await steps.reply(dc.user.editProfile(profileRequest(form)));
      if (Number(reply.status.code) !== 1) steps.refuse('保存失败', { duration: 2000, ...MIDDLE });
      dc.log('编辑个人信息', reply.info);
      // Awaited before the toast and the closing timer, so a slow answer delays the closing and
      // the window does not go before the new record is stored.
      await refreshUserInfo();
      sh.ui.toast({ msg: '保存成功', duration: 1500, ...MIDDLE });
      sh.timers.setTimeout(() => com.closeThisWindow(), 1000);
    },
    { progress: {} },
  );

  // The three editors' events change only the form: the text shows in its row at once but reaches
  // the backend with the next save. `state.loaded` keeps the text as it was loaded.
  onEvent(sh, 'saveMyMotto', (p) => {
    form.sSignature = p.val;
    draw();
  });
  onEvent(sh, 'saveMyRank', (p) => {
    form.sAchievement = p.val;
    draw();
  });
  onEvent(sh, 'saveMyIntro', (p) => {
    form.sSummary = p.val;
    draw();
  });

  // This first drawing has no rows yet, since the page is still 'loading'; they appear in the
  // drawing after the load ends.
  draw();
  void load.run().then((end) => {
    // Set for either ending, so a failed load also reveals the rows; the difference decides
    // whether save may run.
    state.load = end.status === 'ok' ? 'ok' : 'failed';
    draw();
  });

  // The operations the surrounding window can call by name; its "保存" button runs this one. The
  // caller gets no result back: the member learns the outcome from the toasts.
  return {
    getEditProfile() {
      void save.run();
    },
  };
});
