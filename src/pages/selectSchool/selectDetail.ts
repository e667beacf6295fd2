/*
 * Collects a request for help in choosing a school and speciality, then hands it to the payment
 * sequence. The selectors fill `info`, the contact inputs share `fields`, and `draw` renders from
 * both together with the busy marks. Target specialities depend on the chosen school, so they are
 * loaded on demand and dropped whenever a school is picked. Two guards protect that link: a load
 * ticket for the request and a comparison of school IDs for the open list. On opening, the form is
 * drawn first and the count of submitted requests is filled in when it arrives.
 */
import { html, render } from 'lit-html';
import {
  CONTACT_SLOTS,
  contactFieldsTpl,
  countLineTpl,
  firstFailed,
  FORM_TOAST,
  formChoices,
  selectionUse,
  selectorTpl,
  STUDY_LEVELS,
} from '@areas/requests/requests';
import { runPayment } from '@areas/wallet/pay';
import { definePage } from '@core/page';
import { routes } from '@core/routes';
import { action, latest } from '@kit/flows';
import { records, text } from '@kit/read';

export const PAID = '恭喜，您已择校成功';

/** The request being filled; every field starts absent. */
export interface SelectionRequest {
  collegeSpecialID?: string;
  specialName?: string;
  studyLevel?: string;
  targetCollegeID?: string;
  targetCollegeName?: string;
  /** The ticked target specialities, in the list's order. */
  targets?: { ids: string; names: string };
  convenientTime?: string;
}

/** The refusal of a request in the form's order, or undefined when it may be sent. */
export function selectionProblem(r: SelectionRequest, qq: string): string | undefined {
  // Each pair holds whether the check passed and the message if it didn't. With both the
  // speciality and the QQ number missing, the answer is "请选择本科专业", as the earlier pair wins. The
  // target school and its specialities have no pair here, so they stay optional.
  return firstFailed([
    [!!r.collegeSpecialID, '请选择本科专业'],
    [!!r.studyLevel, '请选择学习成绩'],
    [!!r.convenientTime, '请选择方便联系时间'],
    [qq !== '', '请检查您的QQ号是否输入或正确'],
  ]);
}

/** The ticked specialities as the form keeps them: names joined by "/", IDs by ";", in list order. */
export function joinTargets(ticked: readonly { ID: string; text: string }[]): { ids: string; names: string } {
  // Ticking { ID: "3", text: "A" } and { ID: "7", text: "B" } gives ids "3;7" and names "A/B". The
  // ids are sent with the request; the names are only displayed.
  return { ids: ticked.map((t) => t.ID).join(';'), names: ticked.map((t) => t.text).join('/') };
}

/**
 * The school-and-speciality selection form: the request is stored, then paid at the fee its order
 * answers through the payment sequence; a paid request says "恭喜，您已择校成功" and closes the
 * window, a cancelled or failed one leaves the form as it was.
 */
export default definePage(routes.selectDetail, (ctx) => {
  const { sh, com, dc } = ctx;
  const info: SelectionRequest = {};
  const fields = { qq: '', content: '' };
  // The callback redraws the form, so the selector marked by `choices.active` is shown as such.
  const choices = formChoices(ctx, () => draw());
  let loadingTargets = false;
  // Shown until `getInfo` answers, and kept if that call fails.
  let count = '0';
  // Only the specialities of the school chosen last may reach the list.
  const targetLoad = latest(ctx);

  const submit = action(ctx, async (steps) => {
    const problem = selectionProblem(info, fields.qq);
    if (problem) steps.refuse(problem, FORM_TOAST);
    // A function rather than a ready request: `info` and `fields` are read when the payment
    // sequence calls it. Optional targets that were never chosen go out as empty strings.
    const order = () =>
      dc.selectSchool.publish({
        NowSpecialityID: info.collegeSpecialID,
        sChengji: info.studyLevel,
        UniversityID: info.targetCollegeID ?? '',
        SpecialityID: info.targets?.ids ?? '',
        sContactTime: info.convenientTime,
        sQQ: fields.qq,
        sContent: fields.content,
      });
    return runPayment(ctx, steps, selectionUse(order));
  });

  async function send() {
    // Started before the redraw so that `submit.busy` can already disable the button; the redraw
    // after the await releases it again.
    const running = submit.run();
    draw();
    const end = await running;
    draw();
    // Two separate results are needed: "ok" says the action ran to its end, and "paid" says how
    // the payment itself ended. Anything else leaves the window open with its values.
    if (end.status === 'ok' && end.value.result === 'paid') {
      com.alert({ title: '提示', msg: PAID }, () => com.closeThisWindow());
    }
  }

  async function chooseTargets() {
    // Remembered for the whole load, to be compared with the current school when the list is
    // answered.
    const school = info.targetCollegeID;
    if (!school) {
      sh.ui.toast({ msg: '请先选择目标研校', ...FORM_TOAST });
      return;
    }
    loadingTargets = true;
    draw();
    // Picking a school calls `targetLoad.invalidate()`, which makes this ticket outdated. The
    // progress display and the loading mark are cleared before the ticket is checked, so a
    // discarded answer doesn't leave them on.
    const ticket = targetLoad.begin();
    com.showProgress({ title: '加载中。。。', text: '请稍后。。。', modal: false });
    const outcome = await dc.baseData.getSpecialBySchoolID({ UniversityID: school });
    com.hideProgress();
    loadingTargets = false;
    draw();
    if (!ticket.end()) return;
    // A delivered reply isn't enough: its status code must also be 1, otherwise no list opens.
    if (!outcome.ok || Number(outcome.reply.status.code) !== 1) return;
    const rows = records(outcome.reply.info.arrSpeciality).map((r) => ({
      ID: text(r.ID),
      text: text(r.sName),
    }));
    com.selectMultiterm('目标专业', rows, (r) => {
      // A school chosen while the list was open makes its answer stale.
      if (!r.status || info.targetCollegeID !== school) return;
      const ticked = new Set((r.data ?? []).map((t) => text(t.ID)));
      // Filtering `rows` instead of using the answer directly keeps the list's order: with rows 3,
      // 7, 9 and ticks on 9 then 3, the result is "3;9". Confirming with nothing ticked clears the
      // earlier choice.
      const chosen = rows.filter((row) => ticked.has(row.ID));
      info.targets = chosen.length ? joinTargets(chosen) : undefined;
      draw();
    });
  }

  function draw() {
    render(
      html`<div class="c-req" data-testid="select-form">
        <div class="c-req-banner">
          <p><strong>嗨，少年，伤脑筋的事儿，还是交给我们专业老师办吧！</strong></p>
          <p>一键提交需求，我们为你全面深入诊断、分析，让你找到心驰神往的名校和专业。</p>
        </div>
        <div class="c-req-row">
          ${selectorTpl({
            label: '本科专业',
            value: info.specialName,
            active: choices.active === 'special',
            onTap: () =>
              choices.place('special', 4, (id, name) =>
                Object.assign(info, { collegeSpecialID: id, specialName: name }),
              ),
          })}
          ${selectorTpl({
            label: '学习成绩',
            value: info.studyLevel,
            active: choices.active === 'level',
            onTap: () => choices.one('level', STUDY_LEVELS, (l) => (info.studyLevel = l)),
          })}
        </div>
        <div class="c-req-row">
          ${selectorTpl({
            label: '目标研校',
            value: info.targetCollegeName,
            active: choices.active === 'school',
            onTap: () =>
              choices.place('school', 2, (id, name) => {
                // A new school: the specialities of the former one are never sent.
                targetLoad.invalidate();
                Object.assign(info, { targetCollegeID: id, targetCollegeName: name, targets: undefined });
              }),
          })}
          ${selectorTpl({
            label: '目标专业',
            value: info.targets?.names,
            active: loadingTargets,
            onTap: () => void chooseTargets(),
          })}
        </div>
        <div class="c-req-row">
          ${selectorTpl({
            label: '方便联系时间',
            value: info.convenientTime,
            active: choices.active === 'time',
            onTap: () => choices.one('time', CONTACT_SLOTS, (t) => (info.convenientTime = t)),
          })}
        </div>
        ${contactFieldsTpl(fields, {
          qqPlaceholder: '填写你的QQ号',
          numeric: true,
          contentLabel: '其他情况或需求',
          contentPlaceholder: '请在此填写您的其他情况或需求',
        })}
        <p class="c-req-note">注：收取费用为指导老师费用<br />提交后，老师将为您提供择校择专业方案</p>
        <button type="button" class="s-btn c-req-submit" ?disabled=${submit.busy} @click=${() => void send()}>
          提交¥200
        </button>
        ${countLineTpl(count, '人成功提交需求')}
      </div>`,
      sh.root,
    );
  }

  draw();
  // Not awaited, so the form is usable before the count arrives; a failed reply is passed over
  // without a message.
  void dc.selectSchool.getInfo().then((outcome) => {
    if (!outcome.ok || Number(outcome.reply.status.code) !== 1) return;
    count = text(outcome.reply.info.lMember);
    draw();
  });
});
