import { expect, vi } from 'vitest';
import { mountShell, requestUrl, textOf } from '../../support/shell';
import { testBackend } from '../../server/helpers';
import { gate } from '../../support/gate';

/**
 * Opens one of the account forms in the register window (the stand-in backend in-process) and
 * hands back ways to reach its inputs by label and its buttons by text. `Label` names the input
 * labels besides "手机号".
 */
export async function openAccountForm<Label extends string>(opts: {
  header: string;
  url: string;
  testid: string;
  /** Holds the replies to this path until `held.open()`. */
  hold?: string;
}) {
  type L = Label | '手机号';
  const page = () =>
    document.querySelector<HTMLElement>(`[data-frame="register"] [data-testid="${opts.testid}"]`);
  const input = (label: L) => page()!.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
  const button = (text: string) =>
    [...page()!.querySelectorAll<HTMLButtonElement>('button')].find((b) => textOf(b) === text)!;
  const fill = (values: Partial<Record<L, string>>) => {
    for (const [label, value] of Object.entries(values) as [L, string][]) {
      input(label).value = value;
      input(label).dispatchEvent(new Event('input'));
    }
  };

  const stand = testBackend();
  const held = gate((req) => stand.app.fetch(req), opts.hold ?? '\0');
  const m = mountShell({ backend: held.handler });
  m.shell.open({ name: 'root', url: 'probe/none' });
  m.shell.open({
    name: 'register',
    url: 'html/register/container',
    pageParam: { header: opts.header, url: opts.url },
  });
  await vi.waitFor(() => expect(page()).toBeTruthy());
  /** Paths the page asked for, the remote log left out. */
  const requests = () =>
    m.fetchMock.mock.calls
      .map(([u]) => new URL(requestUrl(u)).pathname)
      .filter((p) => !p.endsWith('/log/qzlog'));

  /** Types the number, taps "获取验证码" and waits for the code to be reported sent; returns the code. */
  async function sendCodeTo(mobile: string) {
    fill({ 手机号: mobile } as Partial<Record<L, string>>);
    button('获取验证码').click();
    await vi.waitFor(() => expect(m.control.lastToast()).toBe('短信发送成功'));
    return stand.latestCode(mobile);
  }

  return { ...m, stand, held, requests, page, input, button, fill, sendCodeTo };
}
