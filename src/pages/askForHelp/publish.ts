import { html, nothing, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { askListHelpers, fenOfText, yuanText } from '@areas/ask/ask';
import { onEvent } from '@core/events';
import { action } from '@kit/flows';
import { choosePicture } from '@kit/input';
import { definePage } from '@core/page';
import { headerTpl, iconTpl } from '@kit/parts';
import { isRecord, records, text, whole } from '@kit/read';
import { openRoute, routes } from '@core/routes';
import type { AskCoupon } from '@core/types';
import arrowIcon from 'lucide-static/icons/chevron-down.svg?url';
import cameraIcon from 'lucide-static/icons/camera.svg?url';
import closeIcon from 'lucide-static/icons/x.svg?url';
import yenIcon from 'lucide-static/icons/japanese-yen.svg?url';
import './publish.css';

const COME_FROM = 'askForHelpPublish';
const NO_CATEGORY = '分类';
const MIDDLE = { duration: 2000, location: 'middle' } as const;

type Panel = 'none' | 'photo' | 'reward';

interface State {
  /** The category as the bar shows it, and its ID ('' until one is chosen). */
  category: { name: string; id: string };
  picking: boolean;
  text: string;
  /** The photo held, as a data address; null when none. */
  photo: string | null;
  panel: Panel;
  /** The wallet balance as the backend sent it; "0" until it comes. */
  balance: string;
  coupons: readonly AskCoupon[];
  /** The coupon marked in the carousel. */
  marked: string | null;
  /** The amount field as typed. */
  amount: string;
  /** Confirmed wallet amount and confirmed coupon value, in fen. */
  walletFen: number;
  couponFen: number;
}

/** The question's reward as shown: the confirmed wallet amount plus the confirmed coupon value. */
export const shownTotal = (s: Pick<State, 'walletFen' | 'couponFen'>) => s.walletFen + s.couponFen;

/** The toast of the first failing check of a question to send, or null when it may go. */
export function publishCheck(categoryName: string, description: string): string | null {
  if (categoryName === NO_CATEGORY || categoryName === '全部') return '请选择分类';
  if (description.trim() === '') return '请输入问题描述';
  return null;
}

/** A photo's base64 text without its data prefix. */
export const photoBase64 = (dataUrl: string | null) =>
  dataUrl ? dataUrl.replace(/^data:image\/(?:jpeg|jpg|png);base64,/, '') : '';

/**
 * The coupons the carousel offers for a cash part of `fen`: those whose minimum spend (`lFull`, in
 * yuan) it meets, as the backend takes them.
 */
export const offeredCoupons = (coupons: readonly AskCoupon[], fen: number) =>
  coupons.filter((c) => c.lFull * 100 <= fen);

/**
 * What confirming the reward panel does: the marked coupon becomes the confirmed one and the
 * typed amount is added to the wallet amount; an amount that is no amount, or above the balance
 * shown, is refused with its toast and changes nothing. Each entry is checked alone: the sum
 * confirmed over several entries is the backend's to judge.
 */
export function confirmReward(
  s: Pick<State, 'amount' | 'balance' | 'marked' | 'coupons' | 'walletFen'>,
): { walletFen: number; couponFen: number } | { refuse: string } {
  const fen = fenOfText(s.amount);
  if (fen === null) return { refuse: '请输入正确的金额' };
  if (fen > (fenOfText(s.balance) ?? 0)) return { refuse: '输入数字大于现有的钱包余额' };
  const walletFen = s.walletFen + fen;
  const coupon = offeredCoupons(s.coupons, walletFen).find((c) => c.ID === s.marked);
  return { walletFen, couponFen: coupon ? whole(coupon.lValue) * 100 : 0 };
}

const readCoupon = (v: unknown): AskCoupon => {
  const r = isRecord(v) ? v : {};
  return {
    ID: text(r.ID),
    lValue: whole(r.lValue),
    sName: text(r.sName),
    lFull: whole(r.lFull),
    dExpire: text(r.dExpire),
  };
};

/** The publish screen `askForHelpPublish`: category, text, one photo and a reward, then "提交". */
export default definePage(routes.askForHelpPublish, (ctx) => {
  const { sh, com, dc, conf } = ctx;
  const state: State = {
    category: { name: NO_CATEGORY, id: '' },
    picking: false,
    text: '',
    photo: null,
    panel: 'none',
    balance: '0',
    coupons: [],
    marked: null,
    amount: '',
    walletFen: 0,
    couponFen: 0,
  };
  const helpers = askListHelpers(ctx, { rows: () => [], redraw: () => draw() });

  function photoPanelTpl() {
    return html`<div class="p-publish-photos" data-testid="photo-panel">
      ${
        state.photo
          ? html`<div class="p-publish-thumb">
              <img src=${state.photo} alt="问题图片" />
              <button type="button" class="p-publish-drop" aria-label="删除图片" @click=${dropPhoto}>
                ${iconTpl(closeIcon)}
              </button>
            </div>`
          : nothing
      }
      <button type="button" class="p-publish-tile" aria-label="添加图片" @click=${pickPhoto}>
        ${iconTpl(cameraIcon)}
      </button>
    </div>`;
  }

  /** The cash part the panel would confirm: what is confirmed and what is typed. */
  const cashFen = () => state.walletFen + (fenOfText(state.amount) ?? 0);

  function couponsTpl() {
    const offered = offeredCoupons(state.coupons, cashFen());
    if (!offered.length) return nothing;
    return html`<p class="p-publish-hint"><span>提示：</span>你可选择以下问答劵悬赏哦~</p>
      <div class="p-publish-coupons" role="listbox" aria-label="问答劵">
        ${offered.map(
          (c) =>
            html`<button
              type="button"
              role="option"
              class="p-publish-coupon ${state.marked === c.ID ? 'p-publish-coupon-on' : ''}"
              aria-selected=${state.marked === c.ID ? 'true' : 'false'}
              @click=${() => ((state.marked = c.ID), draw())}
            >
              <b>${c.lValue}</b>元
            </button>`,
        )}
      </div>`;
  }

  function rewardPanelTpl() {
    const first = shownTotal(state) === 0;
    return html`<div class="p-publish-reward" data-testid="reward-panel">
      <p class="p-publish-balance">
        钱包余额：${state.balance}元
        <button type="button" class="p-publish-recharge iosConKey" @click=${() => helpers.pGoToChongZhi()}>
          【 去充值】
        </button>
      </p>
      <label class="s-field p-publish-amount">
        <span class="s-field-label">金额</span>
        <input
          class="s-field-input"
          type="number"
          inputmode="decimal"
          min="0"
          step="0.01"
          maxlength="12"
          placeholder="填写金额"
          aria-label="金额"
          .value=${live(state.amount)}
          @input=${(e: Event) => {
            state.amount = (e.target as HTMLInputElement).value.slice(0, 12);
            // The coupons offered follow the amount: one whose minimum it no longer meets goes.
            if (!offeredCoupons(state.coupons, cashFen()).some((c) => c.ID === state.marked)) {
              state.marked = null;
            }
            draw();
          }}
        />
        <span>元</span>
      </label>
      ${couponsTpl()}
      <div class="p-publish-reward-btns">
        ${
          first
            ? html`<button type="button" class="s-btn" @click=${confirm}>确认</button>`
            : html`<button type="button" class="s-btn p-publish-cancel" @click=${cancelReward}>
                  取消悬赏
                </button>
                <button type="button" class="s-btn" @click=${confirm}>确认追加</button>`
        }
      </div>
    </div>`;
  }

  function draw() {
    const total = shownTotal(state);
    render(
      html`<div class="p-publish" data-testid="publish">
        ${headerTpl({
          title: '添加问题',
          statusBar: sh.device.statusBarHeight(),
          onBack: () => com.closeThisWindow(),
          right: { label: '提交', onTap: () => void submit.run() },
        })}
        <button
          type="button"
          class="p-publish-cat ${state.picking ? 'p-publish-cat-up' : ''}"
          aria-label=${`分类：${state.category.name}`}
          @click=${pickCategory}
        >
          <span>${state.category.name}</span>${iconTpl(arrowIcon, 'p-publish-arrow')}
        </button>
        <textarea
          class="p-publish-text"
          placeholder="描述问题，让学长来解答~~"
          aria-label="问题描述"
          maxlength="2000"
          .value=${live(state.text)}
          @input=${(e: Event) => (state.text = (e.target as HTMLTextAreaElement).value)}
          @click=${() => showPanel('none')}
        ></textarea>
        ${state.panel === 'photo' ? photoPanelTpl() : state.panel === 'reward' ? rewardPanelTpl() : nothing}
        <footer class="p-publish-footer">
          <button type="button" class="s-foot-btn p-publish-foot" @click=${photoAsk}>
            ${iconTpl(cameraIcon)}拍照提问
          </button>
          <button
            type="button"
            class="s-foot-btn p-publish-foot ${total > 0 ? 'p-publish-foot-on' : ''}"
            aria-label="悬赏"
            @click=${() => showPanel('reward')}
          >
            ${total > 0 ? `¥${yuanText(total)}` : html`${iconTpl(yenIcon)}悬赏`}
          </button>
        </footer>
      </div>`,
      sh.root,
    );
  }

  function showPanel(panel: Panel) {
    if (state.panel === panel) return;
    state.panel = panel;
    draw();
  }

  function pickCategory() {
    state.picking = true;
    draw();
    com.selectSpecialID({ comeFrom: COME_FROM }, (answer) => {
      state.picking = false;
      if (answer.status && answer.comeFrom === COME_FROM) {
        state.category = { name: answer.name ?? '', id: answer.id ?? '' };
      }
      draw();
    });
  }

  async function pickPhoto() {
    const got = await choosePicture(ctx);
    if (got.status !== 'ok' || !got.dataUrl) return;
    state.photo = got.dataUrl;
    draw();
  }

  function photoAsk() {
    showPanel('photo');
    void pickPhoto();
  }

  function dropPhoto() {
    state.photo = null;
    draw();
  }

  function confirm() {
    const done = confirmReward(state);
    if ('refuse' in done) {
      sh.ui.toast({ msg: done.refuse, ...MIDDLE });
      return;
    }
    Object.assign(state, done, { amount: '', panel: 'none' });
    draw();
  }

  function cancelReward() {
    Object.assign(state, { marked: null, walletFen: 0, couponFen: 0, amount: '', panel: 'none' });
    draw();
  }

  // Publishing: the checks, "提交中" while the question is sent, then the waiting page. A tap
  // while it runs sends nothing; a refusal or no reply leaves the input as it was.
  const submit = action(
    ctx,
    async (steps) => {
      const problem = publishCheck(state.category.name, state.text);
      if (problem) steps.refuse(problem, MIDDLE);
      steps.progress({ title: '提交中', modal: true });
      const reply = await steps.reply(
        dc.ask.publishAsk({
          values: {
            sDescription: state.text,
            sAttach: photoBase64(state.photo),
            SpecialityID: state.category.id,
            fPrize: yuanText(state.walletFen),
            sMIMEType: 'audio/amr',
            lLen: '',
            // The coupon marked now, confirmed or not, while the cash part meets its minimum.
            CouponID: offeredCoupons(state.coupons, state.walletFen).some((c) => c.ID === state.marked)
              ? (state.marked ?? '')
              : '',
          },
        }),
      );
      steps.hideProgress();
      if (Number(reply.status.code) !== 1) {
        com.alert({ msg: String(reply.status.message ?? '') });
        return;
      }
      openRoute(
        sh,
        routes.askForHelpWait,
        { id: text(reply.info.AskID), counts: text(reply.info.push_count) },
        { root: conf.appHrefURL },
      );
    },
    { progress: false },
  );

  function loadBalance() {
    void dc.wallet.cashdetail().then((got) => {
      if (!got.ok || Number(got.reply.status.code) !== 1) return;
      state.balance = text((got.reply.info as { fCashAmt?: unknown }).fCashAmt) || '0';
      draw();
    });
  }

  function loadCoupons() {
    void dc.ask.getAskCoupon().then((got) => {
      if (!got.ok || Number(got.reply.status.code) !== 1) return;
      state.coupons = records(got.reply.info.arrCoupon)
        .map(readCoupon)
        .filter((c) => c.ID !== '');
      draw();
    });
  }

  draw();
  onEvent(sh, 'chongzhiSuccess', loadBalance);
  com.pageGetData(() => {
    loadBalance();
    loadCoupons();
  });
});
