import { prizeFen, yuanText } from '@areas/ask/ask';
import { action } from '@kit/flows';
import { definePage } from '@core/page';
import { text } from '@kit/read';
import { routes } from '@core/routes';
import { isAmountText } from '@areas/wallet/wallet';
import { mountRedBagForm } from '@areas/wallet/redbagParts';
import './guide.css';

/** The window closes this long after "发送成功". */
export const CLOSE_AFTER_SENT_MS = 700;
const TOAST = { duration: 2000, location: 'middle' } as const;

/**
 * Why a red bag's amount may not be sent, or null when it may: empty, negative, zero, then the
 * app's amount rule (digits with at most two decimals, judged on the text). The balance is the
 * server's to judge.
 */
export function guideRedBagError(amount: string): string | null {
  const typed = amount.trim();
  if (typed === '') return '请输入红包金额';
  if (Number(typed) < 0 || typed.startsWith('-')) return '请输入正数';
  if (Number(typed) === 0) return '不能输入0';
  if (!isAmountText(typed)) return '请输入正确的红包金额';
  return null;
}

/**
 * The red bag of a consultation: the balance with "【 去充值 】", the amount and "确认". The red bag
 * goes to the other party of the consultation; the chat shows it at its next poll.
 */
export default definePage(routes.sendRedBagFrame, (ctx) => {
  const { sh, dc, params } = ctx;
  const GuideID = text(params.options);

  // One red bag per tap: taps while it is on its way send nothing.
  const send = action(
    ctx,
    async (steps) => {
      const amount = form.amount();
      const error = guideRedBagError(amount);
      if (error) steps.refuse(error, TOAST);
      steps.progress();
      await steps.ok(dc.senior.chat({ GuideID, fHongbao: amount.trim() }), {
        toast: { msg: '', ...TOAST },
      });
      sh.ui.toast({ msg: '发送成功', ...TOAST });
      sh.timers.setTimeout(() => sh.host.closeWin(routes.sendRedBag.name), CLOSE_AFTER_SENT_MS);
    },
    { progress: false },
  );

  const form = mountRedBagForm(ctx, {
    testId: 'guide-redbag',
    unit: '元',
    showBalance: (fCashAmt) => yuanText(prizeFen(fCashAmt)),
    onConfirm: () => void send.run(),
  });
});
