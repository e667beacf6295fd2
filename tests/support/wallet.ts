import { vi } from 'vitest';
import type { OrderInfo } from '@core/types';
import { seedIds } from '../../server/seed/index';
import { connection, EXAMINEE, testBackend } from '../server/helpers';
import { gate } from './gate';
import { mountShell, textOf } from './shell';

/**
 * A shell on the stand-in in-process whose device is signed in as the seeded examinee, with the
 * first window open. `hold` holds the replies to that path until `held.open()`.
 */
export async function walletShell(opts: { hold?: string } = {}) {
  const stand = testBackend();
  // Over loopback, as the development stand-in is reached, so its sandbox provider answers.
  const held = gate((req) => stand.app.fetch(req, connection()), opts.hold ?? '\0');
  const m = mountShell({ backend: held.handler });
  const SID = m.control.sid();
  await stand.post('/member/login', { sMobile: EXAMINEE.mobile, sPass: EXAMINEE.password, SID });
  m.shell.open({ name: 'root', url: 'probe/none' });

  /** Tops the wallet up as a paid recharge: an order, then the sandbox provider. */
  async function topUp(amount: string) {
    const order = await stand.post<OrderInfo>('/wallet/order', { SID, PaymentID: 'alipay', fAmt: amount });
    // As the member's own device over loopback, with the stand-in's own notify address.
    await stand.app.request(
      '/sandbox/pay/settle',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          tradeNO: order.info.sCode,
          amount,
          notifyURL: 'http://localhost/v3/wallet/paycallback',
          SID,
        }),
      },
      connection(),
    );
  }

  /** The remote log entries stored so far: description and content text. */
  const logs = () =>
    stand.db.prepare('SELECT description AS desc, content FROM remote_log ORDER BY id').all() as {
      desc: string;
      content: string;
    }[];

  /** The element with this test id inside the named frame (or anywhere when no frame is named). */
  const inFrame = (testid: string, frame?: string) =>
    document.querySelector<HTMLElement>(
      `${frame ? `[data-frame="${frame}"] ` : ''}[data-testid="${testid}"]`,
    );
  const waitFor = async (testid: string, frame?: string) => {
    await vi.waitFor(() => {
      if (!inFrame(testid, frame)) throw new Error(`${testid} not drawn`);
    });
    return inFrame(testid, frame)!;
  };
  const button = (scope: Element, label: string) =>
    [...scope.querySelectorAll<HTMLButtonElement>('button')].find((b) => textOf(b) === label)!;
  const requests = (suffix: string) =>
    m.fetchMock.mock.calls.filter(([input]) =>
      new URL(String(input instanceof Request ? input.url : input)).pathname.endsWith(suffix),
    ).length;

  return {
    ...m,
    stand,
    held,
    SID,
    memberId: seedIds.member(EXAMINEE.mobile),
    topUp,
    logs,
    inFrame,
    waitFor,
    button,
    requests,
  };
}
