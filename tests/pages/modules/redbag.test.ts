/*
 * Follows a red envelope from the opening overlay to the result window that claims it. envelope()
 * builds a real one through the backend (question, answer, then envelope) and returns the page
 * parameters that both screens take. For consultation envelopes the tests change the type in those
 * parameters and intercept the backend's reply. Results are read from the drawn text, the toasts,
 * the events heard and the requests made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LoginInfo, PublishAskInfo } from '@core/types';
import { openFrameRoute, routes } from '@core/routes';
import { settle, textOf } from '../../support/shell';
import { seedIds } from '../../../server/seed/index';
import { EXAMINEE, newSid, SENIOR } from '../../server/helpers';
import { okReply, signedInShell, type AskPageOptions } from '../askForHelp/member';

const overlay = () =>
  document.querySelector<HTMLElement>('[data-frame="redBag"] [data-testid="redbag-open"]');
const result = () =>
  document.querySelector<HTMLElement>('[data-win="redBagResult"] [data-testid="redbag-result"]');
/**
 * Finds a button by its text or, for one that shows just a mark, by its aria-label. It throws when
 * el is null, so callers wait for the screen first.
 */
const buttonIn = (el: HTMLElement | null, name: string) =>
  [...el!.querySelectorAll('button')].find(
    (b) => textOf(b) === name || b.getAttribute('aria-label') === name,
  )!;
const DEPOSIT = '已存入钱包，可直接提现';

/**
 * An envelope of 2 from the examinee to the senior in the senior's thread, and a shell signed in
 * as `opts.as` (the senior unless told).
 */
async function envelope(opts: AskPageOptions = {}) {
  const m = await signedInShell({ as: SENIOR, ...opts });
  // Each member keeps one device: the shell's, or one of its own signed in here.
  const signIn = async (who: typeof EXAMINEE) => {
    // Logging the shell's own member in again under a new SID would move them to another device,
    // so the shell's SID is reused.
    if (who === (opts.as ?? SENIOR)) return m.control.sid();
    const sid = newSid();
    await m.stand.post<LoginInfo>('/member/login', { sMobile: who.mobile, sPass: who.password, SID: sid });
    return sid;
  };
  const asker = await signIn(EXAMINEE);
  const { info } = await m.stand.post<PublishAskInfo>('/ask/ask', {
    SID: asker,
    sDescription: '复试英语怎么准备？',
    SpecialityID: 'math',
    fPrize: '0',
  });
  const answerer = await signIn(SENIOR);
  // The answer comes before the envelope, so that the senior has a thread in the question when the
  // envelope is sent.
  await m.stand.post('/ask/qddiscuss', { SID: answerer, AskID: info.AskID, sDescription: '多练口语' });
  const sent = await m.stand.post<{ AskDetailID: string }>('/ask/posthongbao', {
    SID: asker,
    sObjectName: 'Ask',
    ObjectID: info.AskID,
    ToMemberID: seedIds.member(SENIOR.mobile),
    fPrize: '2',
  });
  // id is the AskDetailID returned for the envelope, not the question's ID, which travels
  // separately as AskID. count is already the text to show, 2.00 for the prize of 2.
  const params = {
    targetName: '考研的小明',
    targetAvatar: '/files/avatar/1.svg',
    count: '2.00',
    AskID: info.AskID,
    id: sent.info.AskDetailID,
  };
  return { ...m, params };
}

const openResult = (m: Awaited<ReturnType<typeof envelope>>, params: Record<string, unknown>) =>
  m.shell.open({ name: 'redBagResult', url: 'html/modules/redbag/result', pageParam: params });

// A test that fails halfway would otherwise leave its fake timers on and stall the waits of the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the opening overlay', () => {
  it('shows the sender and opens one result window with its parameters, then leaves', async () => {
    const m = await envelope();
    openFrameRoute(m.probe, routes.redBag, m.params);
    await vi.waitFor(() => expect(overlay()).toBeTruthy());
    expect(textOf(overlay())).toBe('考研的小明 给你发了一个红包 送你一个心意红包！ 拆红包');
    // Faked once the overlay is drawn, so its opening runs in real time and just the delay before
    // it leaves is controlled by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    buttonIn(overlay(), '拆红包').click();
    // The second tap falls within the delay, while the overlay is still up, and must not open
    // another window.
    buttonIn(overlay(), '拆红包').click();
    expect(m.control.windows().filter((w) => w.name === 'redBagResult')).toHaveLength(1);
    expect(m.control.windows().at(-1)).toMatchObject({ name: 'redBagResult' });
    // Together the two steps fix the delay at 1000 ms: still there after 999, gone one later.
    await vi.advanceTimersByTimeAsync(999);
    expect(overlay()).toBeTruthy();
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay()).toBeNull();
    vi.useRealTimers();
    await vi.waitFor(() => expect(textOf(result())).toContain('2.00元'));
    expect(textOf(result())).toContain('考研的小明');
  });

  it('closes on its close mark and on a tap beside the box, opening nothing', async () => {
    const m = await envelope();
    openFrameRoute(m.probe, routes.redBag, m.params);
    await vi.waitFor(() => expect(overlay()).toBeTruthy());
    buttonIn(overlay(), '关闭').click();
    expect(overlay()).toBeNull();
    openFrameRoute(m.probe, routes.redBag, m.params);
    await vi.waitFor(() => expect(overlay()).toBeTruthy());
    // The click lands on the overlay's root element, not on the box within it, which stands for a
    // tap beside the box.
    overlay()!.click();
    expect(overlay()).toBeNull();
    expect(m.control.windows().map((w) => w.name)).not.toContain('redBagResult');
  });
});

describe('the result window', () => {
  it('claims a question envelope: "领取成功", then "您已经领过该红包", the deposit line both times', async () => {
    const m = await envelope();
    openResult(m, m.params);
    await vi.waitFor(() => expect(m.control.toasts()).toContain('领取成功'));
    await vi.waitFor(() => expect(textOf(result())).toContain(DEPOSIT));
    expect(textOf(result()!.querySelector('.s-header'))).toBe('Morvane红包');
    buttonIn(result(), '返回').click();
    // The first result must be gone before the second opens; otherwise result() could find the old
    // page, which already shows the deposit line.
    await vi.waitFor(() => expect(result()).toBeNull());

    openResult(m, m.params);
    await vi.waitFor(() => expect(m.control.lastToast()).toBe('您已经领过该红包'));
    await vi.waitFor(() => expect(textOf(result())).toContain(DEPOSIT));
    // Both openings ask the backend; the second message is its answer and not something the page
    // remembered.
    expect(m.requests('/ask/gethongbao')).toHaveLength(2);
  });

  it('shows a refused claim’s message and no deposit', async () => {
    // The shell is signed in as the giver, who can't claim their own envelope, so the backend
    // itself refuses.
    const m = await envelope({ as: EXAMINEE });
    openResult(m, m.params);
    await vi.waitFor(() => expect(m.control.lastToast()).toBe('您不是红包的接受者，不能开红包'));
    await settle();
    expect(textOf(result())).toContain('2.00元');
    expect(textOf(result())).not.toContain(DEPOSIT);
  });

  // Code 1 must send the event with the envelope's id and show the deposit line; code 0 must do
  // neither and show just the backend's message.
  it.each([
    [1, { status: { code: 1, message: '' } }, [{ id: '70000000000000000000000000000007' }], true],
    [0, { status: { code: 0, message: '红包已过期' } }, [], false],
  ])('claims an unclaimed consultation envelope (code %s)', async (_code, reply, events, deposited) => {
    const m = await envelope({
      // Replaces the reply to this one path; undefined lets the other requests go on to the
      // backend.
      intercept: (_req, path) =>
        path.endsWith('/guide/openhongbao') ? Response.json({ ...reply, info: {}, timestamp: 0 }) : undefined,
    });
    m.control.hear('openHongBaoSucceed');
    openResult(m, {
      ...m.params,
      type: 'seniorHongbaoUncheck',
      hongbaoid: '70000000000000000000000000000007',
    });
    await vi.waitFor(() => expect(m.requests('/guide/openhongbao')).toHaveLength(1));
    // Needed for the refused case, where the event and the deposit line are expected to be absent.
    await settle();
    expect(new URL(m.requests('/guide/openhongbao')[0]!.url).searchParams.get('ID')).toBe(
      '70000000000000000000000000000007',
    );
    expect(m.control.heard('openHongBaoSucceed')).toEqual(events);
    expect(textOf(result()).includes(DEPOSIT)).toBe(deposited);
    if (!deposited) expect(m.control.toasts()).toEqual(['红包已过期']);
  });

  it('shows a consultation envelope claimed before without asking anything', async () => {
    const m = await envelope({
      // A claim would succeed here, so the page could look right even after asking; the request
      // count at the end is what rules that out.
      intercept: (_req, path) => (path.includes('hongbao') ? okReply({}) : undefined),
    });
    openResult(m, {
      ...m.params,
      type: 'seniorHongbaoChecked',
      hongbaoid: '70000000000000000000000000000007',
    });
    await vi.waitFor(() => expect(textOf(result())).toContain(DEPOSIT));
    await settle();
    expect(m.requests('hongbao')).toHaveLength(0);
  });
});
