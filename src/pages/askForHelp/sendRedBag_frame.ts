import { render } from 'lit-html';
import { onEvent } from '@core/events';
import { action } from '@kit/flows';
import { definePage } from '@core/page';
import { routes } from '@core/routes';
import { loadBalance } from '@areas/wallet/wallet';
import { redBagFormTpl } from '@areas/wallet/redbagParts';

interface State {
  /** `fCashAmt` as the wallet reply gave it; empty until it comes. */
  balance: string;
  /** The field as typed: sent exactly so. */
  amount: string;
}

/**
 * Why an amount may not be sent, or null when it may: empty, negative, zero. The balance is the
 * backend's to judge.
 */
export function redBagAmountError(amount: string): string | null {
  const typed = amount.trim();
  if (typed === '') return '请输入红包金额';
  if (Number(typed) < 0) return '请输入正数';
  if (Number(typed) === 0) return '不能输入0';
  return null;
}

/**
 * The sending frame: the balance with a recharge link, the amount, "确认". An envelope sent goes
 * into the thread (the conversation shows it with its next load) and the window closes.
 */
export default definePage(routes.askForHelpSendRedBagFrame, (ctx) => {
  const { sh, com, dc, gtl, params } = ctx;
  const state: State = { balance: '', amount: '' };

  // One envelope per tap: taps while it is on its way send nothing.
  const send = action(
    ctx,
    async (steps) => {
      const error = redBagAmountError(state.amount);
      if (error) steps.refuse(error, { location: 'middle' });
      steps.progress();
      await steps.ok(
        dc.ask.postRedBag({
          sObjectName: 'Ask',
          ObjectID: params.id,
          ToMemberID: params.memberID ?? '',
          fPrize: state.amount.trim(),
        }),
        { toast: { msg: '', location: 'middle' } },
      );
      sh.host.closeWin(routes.askForHelpSendRedBag.name);
    },
    { progress: false },
  );

  function draw() {
    render(
      redBagFormTpl({
        testId: 'send-redbag',
        balance: state.balance,
        amount: state.amount,
        inputType: 'number',
        onAmount: (typed) => {
          state.amount = typed;
        },
        onRecharge: () => gtl.chongzhi.index(),
        onConfirm: () => void send.run(),
      }),
      sh.root,
    );
  }

  async function fetchBalance() {
    const balance = await loadBalance(ctx);
    if (balance === undefined) return;
    state.balance = balance;
    draw();
  }

  draw();
  // A recharge made from the link shows here when the member comes back.
  onEvent(sh, 'chongzhiSuccess', () => void fetchBalance());
  com.pageGetData(() => void fetchBalance());
});
