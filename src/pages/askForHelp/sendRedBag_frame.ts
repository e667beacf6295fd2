import { action } from '@kit/flows';
import { definePage } from '@core/page';
import { routes } from '@core/routes';
import { mountRedBagForm } from '@areas/wallet/redbagParts';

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
  const { sh, dc, params } = ctx;

  // One envelope per tap: taps while it is on its way send nothing.
  const send = action(
    ctx,
    async (steps) => {
      const amount = form.amount();
      const error = redBagAmountError(amount);
      if (error) steps.refuse(error, { location: 'middle' });
      steps.progress();
      await steps.ok(
        dc.ask.postRedBag({
          sObjectName: 'Ask',
          ObjectID: params.id,
          ToMemberID: params.memberID ?? '',
          fPrize: amount.trim(),
        }),
        { toast: { msg: '', location: 'middle' } },
      );
      sh.host.closeWin(routes.askForHelpSendRedBag.name);
    },
    { progress: false },
  );

  const form = mountRedBagForm(ctx, {
    testId: 'send-redbag',
    inputType: 'number',
    onConfirm: () => void send.run(),
  });
});
