/*
 * Runs a two-step application form and sends it to the backend as one request. One state object,
 * kept for as long as the page is open, holds the entries; handlers change it and then call
 * draw(), which renders the whole page from it. Step one gathers text values and opens step two
 * once stepOneProblem() finds nothing missing; step two takes the photos and submits. The sex
 * comes back as an event, the school through a callback. A waiting application found by
 * checkPending() replaces both steps with the server's text.
 */
import { html, render } from 'lit-html';
import chevronIcon from 'lucide-static/icons/chevron-right.svg?url';
import { onEvent } from '@core/events';
import { action } from '@kit/flows';
import { choosePicture } from '@kit/input';
import { definePage } from '@core/page';
import { iconTpl } from '@kit/parts';
import { text } from '@kit/read';
import { openFrameRoute, routes } from '@core/routes';
import type { Requests } from '@core/types';
import './ApplyGraduate.css';

/**
 * Shown in place of an empty value but never stored, so the tests in stepOneProblem() can compare
 * with ''.
 */
const CHOOSE = '请选择';
const MIDDLE = { duration: 2000, location: 'middle' } as const;
/**
 * The keys also name the slots of `photos`, so one kind selects both a photo and the sample that
 * stands in for it.
 */
const SAMPLE = {
  id: '/image/person/applyGraduate/idcard.svg',
  cert: '/image/person/applyGraduate/studentcard.svg',
} as const;

const ID_RULES = [
  '1.免冠，建议使用素颜照，保证五官清晰可见；',
  '2.照片放大后，证件上的文字信息与证件号清楚可见；',
  '3.手持证件拍照，不要遮挡证件上的任何信息；',
  '4.图片最大不要超过10M；',
] as const;
const CERT_RULES = ['1.毕业证照片，照片清晰可见；', '2.图片最大不要超过10M；'] as const;

type PhotoKind = keyof typeof SAMPLE;

/**
 * Both forms of one chosen picture: the data address feeds the image element, the bare base64 goes
 * into the request.
 */
interface Photo {
  dataUrl: string;
  /** Base64 without the data prefix, as the request carries it. */
  base64: string;
}

/**
 * What the member enters, with '' or null for a value not given yet. The page's state extends it,
 * so the state itself can be handed to stepOneProblem() and applicationRequest().
 */
export interface Application {
  name: string;
  /** The sex row's text: '' until the sex list answered, then "男" or "女". */
  sex: string;
  /**
   * The name is what the row shows and step one tests; the request carries the id.
   */
  school: { id: string; name: string };
  /**
   * Both dates come from date fields, which give year-month-day text such as 2001-09-30, or ''
   * once cleared.
   */
  birthday: string;
  admitted: string;
  photos: Record<PhotoKind, Photo | null>;
}

interface State extends Application {
  /**
   * Goes from 1 to 2 in next(); nothing here sets it back.
   */
  step: 1 | 2;
  /** The server's word that an application of the member waits for the operator; '' while none does. */
  pending: string;
  /** Set once the backend took the application: the window is closing. */
  sent: boolean;
}

/** The toast of the first test of step one that fails, in order; null when all pass. */
export function stepOneProblem(a: Application): string | null {
  // The tests follow the order of the rows. With a name and a sex given but neither school nor
  // birthday, the result is '学院不得为空'; the birthday is reported only after a school is chosen.
  if (a.name === '') return '姓名不得为空';
  if (a.sex === '') return '性别不得为空';
  if (a.school.name === '') return '学院不得为空';
  if (a.birthday === '') return '出生日期不得为空';
  if (a.admitted === '') return '考上日期不得为空';
  return null;
}

/** The application request: a section still showing its sample picture sends an empty photo. */
export const applicationRequest = (a: Application): Requests['/member/applysenior'] => ({
  sName: a.name,
  SexID: a.sex === '男' ? 'male' : a.sex === '女' ? 'female' : '',
  dBirthday: a.birthday,
  SpecialityID: a.school.id,
  dSenior: a.admitted,
  sIDPic: a.photos.id?.base64 ?? '',
  sCertPic: a.photos.cert?.base64 ?? '',
});

export default definePage(routes.applyGraduateFrame, (ctx) => {
  const { sh, com, dc } = ctx;
  // Changing this object shows nothing by itself: each handler whose change must appear calls
  // draw() afterwards.
  const state: State = {
    step: 1,
    pending: '',
    sent: false,
    name: '',
    sex: '',
    school: { id: '', name: '' },
    birthday: '',
    admitted: '',
    photos: { id: null, cert: null },
  };

  const rowTpl = (label: string, value: string, onTap: () => void, testid: string) =>
    html`<button type="button" class="s-field p-apply-row" data-testid=${testid} @click=${onTap}>
      <span class="s-field-label">${label}</span>
      <span class="p-apply-value">${value || CHOOSE}</span>
      ${iconTpl(chevronIcon, 'p-apply-more')}
    </button>`;

  /** A date row: the date field lies over the whole row, so a tap anywhere on it opens the date selection. */
  const dateTpl = (label: string, value: string, set: (v: string) => void, testid: string) =>
    html`<label class="s-field p-apply-row" data-testid=${testid}>
      <span class="s-field-label">${label}</span>
      <span class="p-apply-value">${value || CHOOSE}</span>
      ${iconTpl(chevronIcon, 'p-apply-more')}
      <input
        type="date"
        class="p-apply-date"
        aria-label=${label}
        .value=${value}
        @click=${(e: Event) => {
          try {
            (e.target as HTMLInputElement).showPicker();
          } catch {
            // The field opens its selection itself where showing it from a tap is not allowed.
          }
        }}
        @change=${(e: Event) => {
          set((e.target as HTMLInputElement).value);
          draw();
        }}
      />
    </label>`;

  // Typing a name updates the state without a redraw, since the field already shows the text.
  // Keeping the state in step matters all the same: the redraw after another row changes writes
  // `state.name` back into the field.
  const stepOneTpl = () =>
    html`<div class="s-form p-apply-form">
        <label class="s-field">
          <span class="s-field-label">姓名</span>
          <input
            class="s-field-input p-apply-input"
            placeholder="请输入姓名"
            aria-label="姓名"
            .value=${state.name}
            @input=${(e: Event) => (state.name = (e.target as HTMLInputElement).value)}
          />
        </label>
        ${rowTpl('性别', state.sex, openSexList, 'apply-sex')}
        ${rowTpl('硕士学院', state.school.name, pickSchool, 'apply-school')}
        ${dateTpl('出生年月', state.birthday, (v) => (state.birthday = v), 'apply-birthday')}
        ${dateTpl('考上时间', state.admitted, (v) => (state.admitted = v), 'apply-admitted')}
      </div>
      <div class="p-apply-foot"><button type="button" class="s-btn" @click=${next}>下一步</button></div>`;

  // A null photo switches the picture and its alternative text to the sample together, so a sample
  // is not announced as the member's own photo.
  const sectionTpl = (kind: PhotoKind, title: string, rules: readonly string[]) => {
    const photo = state.photos[kind];
    return html`<section class="p-apply-section" data-testid=${`apply-${kind}`}>
      <h2 class="p-apply-section-title">${title}</h2>
      <img
        class="p-apply-photo"
        src=${photo?.dataUrl ?? SAMPLE[kind]}
        alt=${photo ? `${title}照片` : `${title}示例`}
        data-testid=${`apply-${kind}-photo`}
      />
      <button type="button" class="s-btn-line p-apply-upload" @click=${() => void takePhoto(kind)}>
        上传图片
      </button>
      <ul class="p-apply-rules">
        ${rules.map((r) => html`<li>${r}</li>`)}
      </ul>
    </section>`;
  };

  // `submit` is declared further down; the arrow function reads it only at the tap, when it
  // exists.
  const stepTwoTpl = () =>
    html`${sectionTpl('id', '身份证', ID_RULES)} ${sectionTpl('cert', '学生证', CERT_RULES)}
      <div class="p-apply-foot">
        <button type="button" class="s-btn" @click=${() => void submit.run()}>确认提交</button>
      </div>`;

  const pendingTpl = () =>
    html`<p class="p-apply-pending" role="status" data-testid="apply-pending">${state.pending}</p>`;

  // A waiting text wins over the step, so an answer that arrives while the member is already
  // typing still replaces the form.
  function draw() {
    render(
      html`<div class="p-apply" data-testid="apply" data-step=${state.step}>
        ${state.pending ? pendingTpl() : state.step === 1 ? stepOneTpl() : stepTwoTpl()}
      </div>`,
      sh.root,
    );
  }

  // Opens the list over the page on a transparent background. The choice returns as the
  // 'mySexSetting' event, whose listener below accepts it only with this same `comeFrom`.
  function openSexList() {
    openFrameRoute(
      sh,
      routes.mySexSetting,
      { comeFrom: 'mySex' },
      { rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, bgColor: 'rgba(0,0,0,0)', bounces: false },
    );
  }

  function pickSchool() {
    com.selectSpecialID(
      { comeFrom: 'myGraduate', selectType: false, selectLength: 2 },
      (r) => {
        // A failed answer, or one meant for another picker, leaves the school chosen before in
        // place.
        if (!r.status || r.comeFrom !== 'myGraduate') return;
        state.school = { id: r.id ?? '', name: r.name ?? '' };
        draw();
      },
      routes.myGraduateSetting,
    );
  }

  function next() {
    const problem = stepOneProblem(state);
    if (problem) {
      sh.ui.toast({ msg: problem, location: 'middle' });
      return;
    }
    state.step = 2;
    draw();
  }

  async function takePhoto(kind: PhotoKind) {
    const got = await choosePicture(ctx);
    // Any result but 'ok' keeps the photo already taken, or the sample if there is none.
    if (got.status !== 'ok') return;
    dc.log('拍照照片');
    // Only this kind's slot is replaced, so taking one photo again does not touch the other.
    state.photos[kind] = { dataUrl: got.dataUrl, base64: got.base64 };
    draw();
  }

  // The photos go once per tap: a tap while the request is out is ignored.
  const submit = action(
    ctx,
    async (steps) => {
      // After a success the window stays open for two more seconds with the button still there;
      // this stops a tap in that time from sending a second application. The steps below rely on
      // refuse() ending the run.
      if (state.sent) steps.refuse();
      const reply = await steps.reply(dc.user.applySenior(applicationRequest(state)));
      steps.hideProgress();
      // Number() lets the code count as success whether it arrives as 1 or as '1'.
      if (Number(reply.status.code) !== 1) steps.refuse('提交失败', MIDDLE);
      state.sent = true;
      dc.log('个人中心编辑', reply.info);
      sh.ui.toast({ msg: '提交成功', ...MIDDLE });
      // The same two seconds as the toast, so the member can read it before the window goes.
      sh.timers.setTimeout(() => com.closeThisWindow(), 2000);
    },
    { progress: { title: '提交中···' } },
  );

  // Only the two exact texts are accepted, because applicationRequest() maps them: '男' becomes
  // 'male' and '女' becomes 'female'.
  onEvent(sh, 'mySexSetting', (p) => {
    if (p.comeFrom !== 'mySex' || (p.sex !== '男' && p.sex !== '女')) return;
    state.sex = p.sex;
    draw();
  });

  /** An application that already waits is shown as waiting: a second one would only be refused. */
  async function checkPending() {
    const got = await dc.user.center();
    // If the question fails, `pending` stays '' and the form remains usable.
    if (!got.ok || Number(got.reply.status.code) !== 1) return;
    state.pending = text(got.reply.info.sSeniorApply);
    draw();
  }

  com.pageGetData(() => void checkPending());
  // Draws the form at once instead of waiting for the answer about a pending application.
  draw();
});
