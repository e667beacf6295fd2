import { html, nothing, render } from 'lit-html';
import {
  BUDGETS,
  COACHING,
  CONTACT_SLOTS,
  contactFieldsTpl,
  countLineTpl,
  firstFailed,
  FORM_TOAST,
  formChoices,
  inListOrder,
  selectorTpl,
  SUBJECTS,
  tickListTpl,
} from '@areas/requests/requests';
import { definePage } from '@core/page';
import { routes } from '@core/routes';
import { action } from '@kit/flows';
import { text } from '@kit/read';

export const SUBMITTED = '提交成功,我们将尽快与您联系';
/** The window closes this long after the success toast. */
export const CLOSE_AFTER_MS = 2000;

/** The request being filled; every field starts absent. */
export interface HelpRequest {
  collegeSpecialID?: string;
  specialName?: string;
  UniversityID?: string;
  CollegeID?: string;
  subject1?: string;
  coach?: string;
  budget?: string;
  convenientTime?: string;
}

/** The refusal of a request in the form's order, or undefined when it may be sent. */
export function helpProblem(h: HelpRequest, qq: string): string | undefined {
  return firstFailed([
    [!!h.collegeSpecialID, '请选择本科专业'],
    [!!h.subject1, '请选择科目'],
    [!!h.coach, '请选择辅导内容'],
    [!!h.budget, '请选择辅导预算'],
    [!!h.convenientTime, '请选择方便联系时间'],
    [qq !== '', '请检查您的QQ号是否输入或正确'],
  ]);
}

/**
 * The exam-help form: the speciality from the picker, the subjects and kinds of coaching from the
 * page's own lists, the budget and the time from the single choice, the QQ number and other needs;
 * one request per tap, and the window closes 2000 ms after it was taken.
 */
export default definePage(routes.helpTestFrame, (ctx) => {
  const { sh, com, dc } = ctx;
  const help: HelpRequest = {};
  const fields = { qq: '', content: '' };
  const choices = formChoices(ctx, () => draw());
  let list: { kind: 'subject' | 'coach'; ticked: Set<string> } | null = null;
  let count = '0';

  const submit = action(
    ctx,
    async (steps) => {
      const problem = helpProblem(help, fields.qq);
      if (problem) steps.refuse(problem, FORM_TOAST);
      steps.progress();
      await steps.ok(
        dc.demand.publish({
          NowSpecialityID: help.collegeSpecialID,
          sContactTime: help.convenientTime,
          sQQ: fields.qq,
          sBudget: help.budget,
          sFudao: help.coach,
          KeMuID: help.subject1,
          UniversityID: help.UniversityID,
          CollegeID: help.CollegeID,
          sContent: fields.content,
        }),
        { toast: { msg: '', ...FORM_TOAST } },
      );
    },
    { progress: false },
  );

  async function send() {
    const running = submit.run();
    draw();
    const end = await running;
    draw();
    if (end.status !== 'ok') return;
    sh.ui.toast({ msg: SUBMITTED, ...FORM_TOAST });
    sh.timers.setTimeout(() => com.closeThisWindow(), CLOSE_AFTER_MS);
  }

  const openList = (kind: 'subject' | 'coach') => {
    // Every opening starts with nothing ticked.
    list = { kind, ticked: new Set() };
    draw();
  };
  const closeList = (confirm: boolean) => {
    if (!list) return;
    if (confirm) {
      const joined = inListOrder<string>(list.kind === 'subject' ? SUBJECTS : COACHING, list.ticked).join('');
      if (list.kind === 'subject') help.subject1 = joined;
      else help.coach = joined;
    }
    list = null;
    draw();
  };

  function listTpl() {
    if (!list) return nothing;
    const ticked = list.ticked;
    return tickListTpl({
      // Both lists carry the title "科目".
      title: '科目',
      rows: list.kind === 'subject' ? SUBJECTS : COACHING,
      ticked,
      onToggle: (row) => {
        if (!ticked.delete(row)) ticked.add(row);
        draw();
      },
      onCancel: () => closeList(false),
      onConfirm: () => closeList(true),
    });
  }

  function draw() {
    render(
      html`<div class="c-req" data-testid="help-form">
        <div class="c-req-banner">
          <p>
            <strong>一键助考</strong>现在，只要提交辅导需求，我们将为你制定个性化辅导方案，帮你全力备战考研。
          </p>
        </div>
        <div class="c-req-row">
          ${selectorTpl({
            label: '专业',
            value: help.specialName,
            active: choices.active === 'special',
            onTap: () =>
              choices.place('special', 4, (id, name, at) =>
                Object.assign(help, {
                  collegeSpecialID: id,
                  specialName: name,
                  UniversityID: at.schoolID,
                  CollegeID: at.collegeID,
                }),
              ),
          })}
          ${selectorTpl({
            label: '科目',
            value: help.subject1,
            active: list?.kind === 'subject',
            onTap: () => openList('subject'),
          })}
          ${selectorTpl({ label: '辅导', value: help.coach, active: list?.kind === 'coach', onTap: () => openList('coach') })}
        </div>
        <div class="c-req-row">
          ${selectorTpl({
            label: '辅导预算',
            value: help.budget,
            active: choices.active === 'budget',
            onTap: () => choices.one('budget', BUDGETS, (b) => (help.budget = b)),
          })}
          ${selectorTpl({
            label: '您方便联系时间',
            value: help.convenientTime,
            active: choices.active === 'time',
            onTap: () => choices.one('time', CONTACT_SLOTS, (t) => (help.convenientTime = t)),
          })}
        </div>
        ${contactFieldsTpl(fields, {
          qqPlaceholder: '请填写您的QQ号',
          contentLabel: '其他辅导需求',
          contentPlaceholder: '请在此填写您的其他辅导需求',
        })}
        ${countLineTpl(count, '位考生找到目标研校学长辅导')}
        <button type="button" class="s-btn c-req-submit" ?disabled=${submit.busy} @click=${() => void send()}>
          提交
        </button>
        ${listTpl()}
      </div>`,
      sh.root,
    );
  }

  com.pageGetData();
  draw();
  void dc.demand.home().then((outcome) => {
    if (!outcome.ok || Number(outcome.reply.status.code) !== 1) return;
    count = text(outcome.reply.info.lFudao);
    draw();
  });
});
