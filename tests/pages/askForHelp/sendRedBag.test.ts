/*
 * Tests sending a red envelope to someone who answered a question, from the amount check alone to
 * the window on a signed-in shell. The setup builds the thread that an envelope needs: the
 * examinee asks, the senior answers, and the window opens with the question and the senior's ID.
 * Tests type an amount, confirm it, and compare the request sent with the envelopes that the
 * backend then holds in the thread.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AskThreadInfo, LoginInfo, PublishAskInfo } from '@core/types';
import { redBagAmountError } from '@pages/askForHelp/sendRedBag_frame';
import { settle, textOf } from '../../support/shell';
import { newSid, SENIOR } from '../../server/helpers';
import { signedInShell, type AskPageOptions } from './member';

describe('the amount of an envelope', () => {
  // Blank, negative and zero amounts each have their own message, and null lets the amount
  // through. Zero is judged by value, so '0.00' is refused like '0'.
  it.each([
    ['', '请输入红包金额'],
    ['  ', '请输入红包金额'],
    ['-1', '请输入正数'],
    ['0', '不能输入0'],
    ['0.00', '不能输入0'],
    ['2', null],
    // The balance and the decimals are the backend's to judge.
    ['1.005', null],
    ['999999', null],
  ])('"%s": %s', (amount, error) => {
    expect(redBagAmountError(amount)).toBe(error);
  });
});

/**
 * The form sits in a frame inside the window, so it is null until both are drawn.
 */
const frame = () =>
  document.querySelector<HTMLElement>(
    '[data-win="askForHelpSendRedBag"] [data-frame="sendRedBag_frame"] [data-testid="send-redbag"]',
  );
const confirm = () => [...frame()!.querySelectorAll('button')].find((b) => textOf(b) === '确认')!;
function type(value: string) {
  const input = frame()!.querySelector<HTMLInputElement>('input[aria-label="金额"]')!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

/** The examinee's question answered by the senior, and the sending window as its conversation opens it. */
async function sending(opts: AskPageOptions = {}) {
  const m = await signedInShell(opts);
  const sid = m.control.sid();
  const { info } = await m.stand.post<PublishAskInfo>('/ask/ask', {
    SID: sid,
    sDescription: '复试英语怎么准备？',
    SpecialityID: 'math',
    fPrize: '0',
  });
  // The senior logs in under a separate session, leaving the shell's session with the examinee,
  // who pays.
  const senior = newSid();
  const login = await m.stand.post<LoginInfo>('/member/login', {
    sMobile: SENIOR.mobile,
    sPass: SENIOR.password,
    SID: senior,
  });
  // Without this answer there would be no conversation between the two for the envelope to land
  // in.
  await m.stand.post('/ask/qddiscuss', { SID: senior, AskID: info.AskID, sDescription: '多练口语' });
  const seniorId = login.info.member.ID;
  m.shell.open({
    name: 'askForHelpSendRedBag',
    url: 'html/askForHelp/sendRedBag_window',
    pageParam: { id: info.AskID, memberID: seniorId },
  });
  // Waits for the balance, which shows that the frame is drawn and its wallet data has come.
  await vi.waitFor(() => expect(textOf(frame())).toContain('钱包余额：100.00'));
  // Reads the thread from the backend, not from the screen, and keeps only the envelope entries,
  // so it shows what was really stored.
  const envelopes = async () =>
    (
      await m.stand.get<AskThreadInfo>('/ask/qdanswerlist', {
        SID: sid,
        AskID: info.AskID,
        MemberID: seniorId,
      })
    ).info.arrAnswer.filter((d) => d.TypeID === 'askdetail_hongbao');
  return { ...m, askID: info.AskID, seniorId, envelopes };
}

const open = (m: { control: { windows(): { name: string }[] } }) =>
  m.control.windows().some((w) => w.name === 'askForHelpSendRedBag');

describe('sending an envelope', () => {
  it('sends the amount as typed once, into the thread, and closes the window', async () => {
    const m = await sending();
    const header = document.querySelector('[data-win="askForHelpSendRedBag"] .s-header');
    expect(textOf(header)).toBe('发红包');
    type('2');
    // Two taps with no wait between them; the second must not send another envelope.
    confirm().click();
    confirm().click();
    await vi.waitFor(() => expect(open(m)).toBe(false));
    const sent = m.requests('/ask/posthongbao');
    expect(sent).toHaveLength(1);
    // The amount goes out as typed, '2', and the thread then holds it as '2.00'.
    expect(Object.fromEntries(new URLSearchParams(await sent[0]!.text()))).toMatchObject({
      sObjectName: 'Ask',
      ObjectID: m.askID,
      ToMemberID: m.seniorId,
      fPrize: '2',
    });
    expect((await m.envelopes()).map((d) => d.sDescription)).toEqual(['2.00']);
  });

  it.each([
    ['', '请输入红包金额'],
    ['-3', '请输入正数'],
    ['0', '不能输入0'],
  ])('refuses "%s" on the phone', async (amount, message) => {
    const m = await sending();
    type(amount);
    confirm().click();
    // Gives a request that should not be sent time to appear before the count is checked.
    await settle();
    expect(m.control.lastToast()).toBe(message);
    expect(m.requests('/ask/posthongbao')).toHaveLength(0);
  });

  it('shows the backend’s refusal and stays open', async () => {
    const m = await sending();
    // One fen above the wallet's 100.00. The phone's own check knows no balance, so the refusal
    // comes from the backend and the window stays open for another try.
    type('100.01');
    confirm().click();
    await vi.waitFor(() => expect(m.control.lastToast()).toBe('余额不足'));
    expect(open(m)).toBe(true);
    expect(await m.envelopes()).toEqual([]);
  });
});
