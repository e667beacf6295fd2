/*
 * Checks how ticked rows are joined and how a selection request is paid. The payment part feeds a
 * canned reply into selectionUse and runs its order with stub steps, so no page or payment module
 * takes part. What order resolves to is what would be paid.
 */
import { describe, expect, it } from 'vitest';
import { COACHING, inListOrder, selectionUse, SUBJECTS } from '@areas/requests/requests';
import type { ActionSteps } from '@kit/flows';

describe('ticked rows', () => {
  it('join in the order of the list, whatever order they were ticked in', () => {
    // The Set keeps the order of ticking, 英语 first, so the result can only come from walking the
    // list.
    expect(inListOrder(SUBJECTS, new Set(['英语', '政治'])).join('')).toBe('政治英语');
    expect(inListOrder(COACHING, new Set(['其他', '全面辅导', '考点串讲'])).join('')).toBe(
      '全面辅导考点串讲其他',
    );
    expect(inListOrder(SUBJECTS, new Set())).toEqual([]);
  });
});

describe('the payment of a selection request', () => {
  /** Steps that hand back the reply as code 1 and turn a refusal into a thrown marker. */
  const steps = {
    ok: async (outcome: Promise<{ ok: true; reply: unknown }>) => (await outcome).reply,
    refuse: () => {
      throw new Error('refused');
    },
  } as unknown as ActionSteps;
  const reply = (info: Record<string, unknown>) => () =>
    Promise.resolve({ ok: true as const, reply: { status: { code: 1, message: '' }, info, timestamp: 0 } });

  it('is ordered before the module is configured and pays the fee the order answers', async () => {
    const use = selectionUse(reply({ sCode: '1'.repeat(32), fTotal: '200.00' }) as never);
    expect([use.notify, use.orderFirst]).toEqual(['notifyURLForSelect', true]);
    // The fee is normalised as a number: '200.00' becomes '200' in both the amount and the
    // subject.
    await expect(use.order(steps)).resolves.toEqual({
      tradeNO: '1'.repeat(32),
      amount: '200',
      subject: '您将通过支付宝支付200元',
    });
  });

  it.each([[{ sCode: '1' }], [{ sCode: '1', fTotal: '0' }], [{ sCode: '1', fTotal: 'abc' }]])(
    'pays nothing for %j, which names no fee',
    async (info) => {
      // A fee that is absent, zero or not a number must end in refuse, whose thrown marker is
      // caught here.
      await expect(selectionUse(reply(info) as never).order(steps)).rejects.toThrow('refused');
    },
  );
});
