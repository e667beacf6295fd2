/**
 * What the exam-help and school-selection forms share: their choice lists, the joining of ticked
 * rows, the first failed check, the selector and the ticked list drawn on the page, the count line,
 * and the payment of a selection request at the fee its order answers.
 */
import { html, nothing } from 'lit-html';
import type { RequestOutcome } from '@core/dc';
import type { AppContext } from '@core/page';
import { routes } from '@core/routes';
import type {
  ContactSlot,
  HelpBudget,
  HelpCoaching,
  HelpSubject,
  SelectionOrderInfo,
  StudyLevel,
} from '@core/types';
import type { PaymentUse } from '@areas/wallet/pay';
import { overlayTpl } from '@kit/parts';
import { isRecord, text } from '@kit/read';
import './requests.css';

/** A row of the single-choice overlay. */
export interface Choice<T extends string = string> {
  id: string;
  text: T;
}

export const SUBJECTS: readonly HelpSubject[] = ['专业课', '政治', '英语', '数学'];
export const COACHING: readonly HelpCoaching[] = ['全面辅导', '重点精讲', '考点串讲', '真题讲解', '其他'];
export const BUDGETS: readonly Choice<HelpBudget>[] = [
  { id: '1', text: '1000以下' },
  { id: '2', text: '1000-3000' },
  { id: '3', text: '3000-7000' },
  { id: '4', text: '7000-1万' },
  { id: '5', text: '1万以上' },
];
export const CONTACT_SLOTS: readonly Choice<ContactSlot>[] = (
  [
    '9:00-10:00',
    '10:00-11:00',
    '11:00-12:00',
    '14:00-15:00',
    '15:00-16:00',
    '16:00-17:00',
    '17:00-18:00',
  ] as const
).map((slot, i) => ({ id: String(i + 1), text: slot }));
export const STUDY_LEVELS: readonly Choice<StudyLevel>[] = [
  { id: 'you', text: '优' },
  { id: 'zhong', text: '中' },
  { id: 'cha', text: '差' },
];

/** The toasts of a refused form: 2000 ms in the middle of the screen. */
export const FORM_TOAST = { duration: 2000, location: 'middle' } as const;

/** The ticked entries of a list in the list's order, whatever order they were ticked in. */
export const inListOrder = <T>(list: readonly T[], ticked: ReadonlySet<T>): T[] =>
  list.filter((x) => ticked.has(x));

/** The message of the first check that fails, in the order given, or undefined when all pass. */
export const firstFailed = (
  checks: readonly (readonly [ok: boolean, message: string])[],
): string | undefined => checks.find(([ok]) => !ok)?.[1];

/**
 * A selector of a form: its label until a choice replaces it with the chosen text; highlighted
 * while its choice is open.
 */
export const selectorTpl = (o: { label: string; value?: string; active: boolean; onTap: () => void }) =>
  html`<button
    type="button"
    class="c-req-selector ${o.active ? 'c-req-selector-on' : ''} ${o.value ? 'c-req-selector-set' : ''}"
    aria-label=${o.label}
    @click=${o.onTap}
  >
    <span class="c-req-selector-text">${o.value || o.label}</span
    ><span class="c-req-caret" aria-hidden="true"></span>
  </button>`;

/**
 * The page's own list of rows to tick (the subjects, the kinds of coaching), titled `title`, over a
 * dimmed mask, with "取消" and "确定"; the outside tap cancels.
 */
export const tickListTpl = (o: {
  title: string;
  rows: readonly string[];
  ticked: ReadonlySet<string>;
  onToggle: (row: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}) =>
  overlayTpl({
    onOutside: o.onCancel,
    label: o.title,
    testid: 'request-ticklist',
    cls: 'c-req-ticklist',
    content: html`<h2 class="c-req-ticklist-title">${o.title}</h2>
      <ul class="c-req-ticklist-rows" role="listbox" aria-multiselectable="true">
        ${o.rows.map(
          (row) =>
            html`<li
              role="option"
              class="s-pick-row c-req-ticklist-row"
              aria-selected=${o.ticked.has(row) ? 'true' : 'false'}
              @click=${() => o.onToggle(row)}
            >
              <span>${row}</span
              ><span class="c-req-tick" aria-hidden="true">${o.ticked.has(row) ? '✓' : nothing}</span>
            </li>`,
        )}
      </ul>
      <div class="c-req-ticklist-buttons">
        <button type="button" @click=${o.onCancel}>取消</button>
        <button type="button" class="c-req-ticklist-ok" @click=${o.onConfirm}>确定</button>
      </div>`,
  });

/**
 * The choices a form opens: the picker (in the frame `selectDetailCollege`) and the single-choice
 * overlay. The selector that opened one is `active` until its answer, which is taken once; a
 * dismissed choice changes nothing. `changed` redraws the form.
 */
export function formChoices(ctx: Pick<AppContext, 'com'>, changed: () => void) {
  let active: string | null = null;
  const open = (selector: string) => {
    active = selector;
    changed();
  };
  const answered = () => {
    active = null;
    changed();
  };
  return {
    get active() {
      return active;
    },
    /** The picker down to the university (2) or the speciality (4); `take` gets the answer's last level. */
    place(
      selector: string,
      selectLength: 2 | 4,
      take: (id: string, name: string, extra: { schoolID: string; collegeID: string }) => void,
    ) {
      open(selector);
      ctx.com.selectSpecialID(
        { comeFrom: 'selectDetailCollege', selectType: false, selectLength },
        (answer) => {
          if (answer.status && answer.comeFrom === 'selectDetailCollege' && answer.id) {
            take(answer.id, answer.name ?? '', {
              schoolID: answer.extra?.school?.ID ?? '',
              collegeID: answer.extra?.college?.ID ?? '',
            });
          }
          answered();
        },
        routes.selectDetailCollege,
      );
    },
    /** The single-choice overlay over `choices`; `set` gets the chosen label. */
    one(selector: string, choices: readonly Choice[], set: (label: string) => void) {
      open(selector);
      ctx.com.selectSingleItem([...choices], (r) => {
        if (r.status && isRecord(r.data)) set(text(r.data.text));
        answered();
      });
    },
  };
}

/** The QQ number and the other needs, typed into `fields`. */
export const contactFieldsTpl = (
  fields: { qq: string; content: string },
  o: { qqPlaceholder: string; contentLabel: string; contentPlaceholder: string; numeric?: boolean },
) =>
  html`<input
      class="c-req-input"
      aria-label="QQ号"
      placeholder=${o.qqPlaceholder}
      inputmode=${o.numeric ? 'numeric' : 'text'}
      maxlength="20"
      .value=${fields.qq}
      @input=${(e: Event) => (fields.qq = (e.target as HTMLInputElement).value)}
    />
    <textarea
      class="c-req-input"
      aria-label=${o.contentLabel}
      placeholder=${o.contentPlaceholder}
      maxlength="500"
      .value=${fields.content}
      @input=${(e: Event) => (fields.content = (e.target as HTMLTextAreaElement).value)}
    ></textarea>`;

/** The count line under a form: "已有" + the count + what the count is of. */
export const countLineTpl = (count: string, tail: string) =>
  html`<p class="c-req-count" data-testid="request-count">已有<em>${count}</em>${tail}</p>`;

/**
 * The payment of a selection request: the request itself is the order, answering the trade number
 * in `sCode` and the fee the backend set in `fTotal`. The module is handed that fee, never one the
 * phone holds; a reply without a usable fee pays nothing.
 */
export function selectionUse(order: () => Promise<RequestOutcome<SelectionOrderInfo>>): PaymentUse {
  return {
    notify: 'notifyURLForSelect',
    orderFirst: true,
    async order(steps) {
      const reply = await steps.ok(order());
      const fee = Number(reply.info.fTotal);
      if (!Number.isFinite(fee) || fee <= 0) steps.refuse();
      return { tradeNO: text(reply.info.sCode), amount: String(fee), subject: `您将通过支付宝支付${fee}元` };
    },
  };
}
