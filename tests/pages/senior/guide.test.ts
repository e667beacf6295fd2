/*
 * Tests the paid consultation with a senior: buying it, chatting, sending red bags and assessing.
 * The first group calls the pure functions behind the screens; the rest drive real windows against
 * the in-process backend. Those tests start from examinee, which signs in the buyer and the senior
 * under separate sessions and records the shell in a shared variable so that afterEach can close
 * its windows. Chat tests go through chatOf, which buys by request, switches to fake timers and
 * only then opens the chat, so that polling and countdown move just when a test advances them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GuideBoughtInfo, LoginInfo } from '@core/types';
import { computeBuy } from '@pages/senior/seniorBuy';
import { expiryText } from '@pages/senior/selectCoupon';
import { guideRedBagError } from '@pages/senior/sendRedBag';
import { commentShown, countdownText, waitingNotice, type ChatMessage } from '@pages/senior/seniorZixun';
import { assessError } from '@pages/senior/seniorComment';
import { account, move, OUTSIDE } from '../../../server/wallet/ledger';
import { settle, textOf } from '../../support/shell';
import { newSid, SENIOR } from '../../server/helpers';
import { okReply, signedInShell, type AskPageOptions } from '../askForHelp/member';

const ME = '10000000000000000000000000000001';
const OTHER = '10000000000000000000000000000002';
/**
 * The ID is the sender's, not the message's: it is what commentShown and waitingNotice compare
 * with the reader's own ID.
 */
const msg = (ID: string): ChatMessage => ({
  ID,
  sNickName: '',
  sAvatar: '',
  dNewDate: '',
  sContent: '你好',
  sAttach: '',
  sType: '',
  HongbaoID: '',
  fHongbao: '',
  bOpenHongbao: '',
});

describe('what the screens work out', () => {
  // The discount is taken off first and the result stops at 0: 1000 - 1500 gives 0 to pay. What
  // the balance lacks is the shortfall: 500 - 300 = 200. An unloaded balance (null) disables the
  // button even though nothing is short, so the shortfall alone does not decide it.
  it.each([
    [
      'a coupon above the price: nothing to pay, whatever the balance',
      1000,
      1500,
      0,
      { payFen: 0, shortFen: 0, enabled: true },
    ],
    ['short by 2 yuan', 500, 0, 300, { payFen: 500, shortFen: 200, enabled: false }],
    ['covered exactly', 250, 200, 50, { payFen: 50, shortFen: 0, enabled: true }],
    ['no balance loaded yet', 0, 0, null, { payFen: 0, shortFen: 0, enabled: false }],
  ])('the purchase: %s', (_name, priceFen, discountFen, balanceFen, expected) => {
    expect(computeBuy({ priceFen, discountFen, balanceFen })).toEqual(expected);
  });

  // 86,399 is 23 × 3600 + 59 × 60 + 59. A unit of zero hours or minutes is left out, while seconds
  // are shown even at 0, as 3600 reads one hour and 0 seconds.
  it.each([
    [86_399, '距离结束还有23小时59分钟59秒'],
    [59, '距离结束还有59秒'],
    [3600, '距离结束还有1小时0秒'],
    [61, '距离结束还有1分钟1秒'],
  ])('%i seconds left read %s', (left, shown) => {
    expect(countdownText(left)).toBe(shown);
  });

  // The first message tells who the buyer is, so the same two senders in reverse order hide the
  // button. The assessed flag is given both as a number and as a string, and either form has to
  // work.
  it.each([
    ['the buyer, answered, not assessed', [ME, OTHER], 0, true],
    ['the buyer, not answered yet', [ME, ME], 0, false],
    ['the buyer, assessed', [ME, OTHER], '1', false],
    ['the other side wrote first (the senior’s view)', [OTHER, ME], 0, false],
    ['nothing written', [], 0, false],
  ])('"评价" for %s: %s', (_name, senders, bAssess, shown) => {
    expect(commentShown(senders.map(msg), ME, bAssess)).toBe(shown);
  });

  // Null means the notice has nothing more to say once the other side has written, which leaves
  // the place to the countdown.
  it('the notice before the countdown', () => {
    expect(waitingNotice([], ME)).toBe('请输入你的问题');
    expect(waitingNotice([msg(ME)], ME)).toBe('学长利用业余时间为您回复，请耐心等候');
    expect(waitingNotice([msg(ME), msg(OTHER)], ME)).toBeNull();
  });

  it.each([
    ['2016-01-05 00:00:00', '2016年01月05日'],
    ['2016-01-05', '2016年01月05日'],
  ])('a coupon expiring %s reads %s', (dExpire, shown) => {
    expect(expiryText(dExpire)).toBe(shown);
  });

  // A negative amount and a zero have messages of their own, ahead of the general one. '1e2' is
  // refused although JavaScript would read it as 100, and '1.005' has a third decimal, finer than
  // one fen.
  it.each([
    ['', '请输入红包金额'],
    ['-1', '请输入正数'],
    ['0', '不能输入0'],
    ['0.00', '不能输入0'],
    ['1.005', '请输入正确的红包金额'],
    ['1e2', '请输入正确的红包金额'],
    ['1.5', null],
    ['0.01', null],
  ])('a red bag of "%s": %s', (amount, error) => {
    expect(guideRedBagError(amount)).toBe(error);
  });

  // The description of two blanks counts as empty.
  it('a complaint needs a description, the other grades do not', () => {
    expect(assessError('投诉', '  ')).toBe('请您输入更加详细的问题描述，方便客服人员排查原因');
    expect(assessError('投诉', '不回复')).toBeNull();
    expect(assessError('很满意', '')).toBeNull();
  });
});

/* ------------------------------------------------------------------ the screens on the stand-in */

let last: Awaited<ReturnType<typeof signedInShell>> | null = null;
// chatOf leaves its fake timers installed, so the real ones are put back here for the next test.
// Tests of pure functions open no shell, and for them the shared variable is still null.
afterEach(() => {
  vi.useRealTimers();
  // The windows of a test close with it, so no page of it goes on polling into the next.
  for (const w of last?.control.windows() ?? []) if (w.name !== 'root') last!.probe.host.closeWin(w.name);
  last = null;
});

const within = (win: string) => document.querySelector<HTMLElement>(`[data-win="${win}"]`);
/**
 * Matches the aria-label or the visible text. A missing window or button gives undefined instead
 * of throwing, which lets tests assert that a button is absent.
 */
const buttonIn = (win: string, name: string) =>
  [...(within(win)?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find(
    (b) => b.getAttribute('aria-label') === name || textOf(b) === name,
  );
const byTestId = (win: string, id: string) =>
  within(win)?.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/** The examinee on the question seed (100.00, coupons of 5 and 10) and the senior 王学长 at 2.50. */
async function examinee(opts: AskPageOptions = {}) {
  const m = await signedInShell(opts);
  // Recorded before the senior's login, so the windows are closed even if a later step fails.
  last = m;
  // A session of its own lets the senior act at the backend while the buyer stays signed in on the
  // page.
  const seniorSid = newSid();
  const login = await m.stand.post<LoginInfo>('/member/login', {
    ...SENIOR,
    sMobile: SENIOR.mobile,
    sPass: SENIOR.password,
    SID: seniorSid,
  });
  const senior = {
    ID: String(login.info.member.ID),
    sNickName: '王学长',
    sUniversity: '北京大学',
    fCommonGuide: '2.50',
  };
  // A test may pass a changed record, for instance to raise the price.
  const openBuy = (record: Record<string, unknown> = senior) =>
    m.shell.open({
      name: 'seniorBuy',
      url: 'html/senior/seniorContainer',
      pageParam: { header: '购买确认', type: 'buy', frameUrl: 'html/senior/seniorBuy', options: record },
    });
  const openChat = (GuideID: string) =>
    m.shell.open({
      name: 'seniorZixun',
      url: 'html/senior/seniorContainer',
      pageParam: {
        header: '北京大学 王学长',
        type: 'seniorZixun',
        frameUrl: 'html/senior/seniorZixun',
        GuideID,
      },
    });
  // Buys without the purchase screen. '/guide/home' makes a purchase when given a SeniorID,
  // whereas with a GuideID it reads an existing consultation. The price of 2.50 comes off the
  // buyer's 100.00.
  const buyByApi = async () =>
    (
      await m.stand.get<GuideBoughtInfo>('/guide/home', {
        SID: m.control.sid(),
        SeniorID: senior.ID,
        fPrice: '2.5',
        CouponID: '',
      })
    ).info.GuideID;
  // Posts straight to the backend, so the open chat learns of the message only through its next
  // poll.
  const seniorSays = (GuideID: string, values: Record<string, string>) =>
    m.stand.post('/guide/ask', { SID: seniorSid, GuideID, ...values });
  return { ...m, senior, seniorSid, openBuy, openChat, buyByApi, seniorSays };
}

describe('the purchase screen', () => {
  it('buys once for two taps, tells the senior home page, and "立即咨询" opens the chat', async () => {
    const m = await examinee();
    // Listening starts before the window opens, so the event of the purchase is not missed.
    m.control.hear('seniorZixunBuySucceed');
    m.openBuy();
    await vi.waitFor(() => expect(textOf(byTestId('seniorBuy', 'buy-balance'))).toBe('100元'));
    await vi.waitFor(() => expect(textOf(byTestId('seniorBuy', 'buy-coupon'))).toBe('2张可用'));
    expect(textOf(byTestId('seniorBuy', 'buy-price'))).toBe('2.5元');
    expect(byTestId('seniorBuy', 'buy-short')).toBeNull();
    const confirm = buttonIn('seniorBuy', '确认')!;
    expect(confirm.disabled).toBe(false);
    // Both taps land in the same turn, before any reply can arrive, so the page has to block the
    // second by itself.
    confirm.click();
    confirm.click();
    await vi.waitFor(() =>
      expect(textOf(document.querySelector('[data-testid="alert"]'))).toContain('购买成功'),
    );
    // Requests are narrowed to those with a SeniorID because the chat polls the same path with a
    // GuideID.
    expect(m.requests('/guide/home').filter((r) => new URL(r.url).searchParams.has('SeniorID'))).toHaveLength(
      1,
    );
    const [event] = m.control.heard('seniorZixunBuySucceed') as { GuideID: string; SeniorID: string }[];
    expect(event).toMatchObject({ SeniorID: m.senior.ID });
    expect(event!.GuideID).toMatch(/^\d{32}$/);
    [...document.querySelectorAll<HTMLButtonElement>('[data-testid="alert"] button')]
      .find((b) => textOf(b) === '立即咨询')!
      .click();
    await vi.waitFor(() => expect(m.top()?.name).toBe('seniorZixun'));
    await vi.waitFor(() => expect(m.control.windows().some((w) => w.name === 'seniorBuy')).toBe(false), {
      timeout: 3000,
    });
  });

  it('short of money: "还需" and "充值", "确认" off until the balance, reloaded, covers it', async () => {
    // The interceptor reads this variable on every request, so assigning it later changes the next
    // balance reply. At first 3.00 against a price of 5 leaves 2 short.
    let balance = '3.00';
    const m = await examinee({
      intercept: (_req, path) =>
        path.endsWith('/wallet/cashdetail') ? okReply({ fCashAmt: balance, arrCashDetail: [] }) : undefined,
    });
    m.openBuy({ ...m.senior, fCommonGuide: '5' });
    await vi.waitFor(() => expect(textOf(byTestId('seniorBuy', 'buy-short'))).toBe('还需 2元'));
    expect(buttonIn('seniorBuy', '充值')).toBeDefined();
    expect(buttonIn('seniorBuy', '确认')!.disabled).toBe(true);
    buttonIn('seniorBuy', '充值')!.click();
    await vi.waitFor(() => expect(m.top()?.name).toBe('askForHelpAnswerListChongzhi'));
    balance = '10.00';
    // Going back from the top-up window has to make the purchase screen fetch the balance again;
    // nothing else tells it about the new 10.00.
    m.control.back();
    await vi.waitFor(() => expect(buttonIn('seniorBuy', '确认')!.disabled).toBe(false));
    expect(byTestId('seniorBuy', 'buy-short')).toBeNull();
  });

  it('a chosen coupon lowers the amount to pay; choosing none puts it back', async () => {
    const m = await examinee();
    m.openBuy();
    await vi.waitFor(() => expect(textOf(byTestId('seniorBuy', 'buy-coupon'))).toBe('2张可用'));
    buttonIn('seniorBuy', '优惠券')!.click();
    await vi.waitFor(() =>
      expect(within('selectCoupon')?.querySelectorAll('[data-testid="coupon-row"]')).toHaveLength(2),
    );
    const rows = [
      ...within('selectCoupon')!.querySelectorAll<HTMLButtonElement>('[data-testid="coupon-row"]'),
    ];
    expect(textOf(rows[0])).toContain('5元');
    expect(textOf(rows[0])).toContain('满0元使用');
    expect(textOf(rows[0])).toMatch(/有效期至：\d{4}年\d{2}月\d{2}日/);
    // One coupon at a time: tapping the first row after the second moves the choice.
    rows[1]!.click();
    rows[0]!.click();
    expect(rows.map((r) => r.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    buttonIn('selectCoupon', '确认')!.click();
    await vi.waitFor(() => expect(textOf(byTestId('seniorBuy', 'buy-coupon'))).toBe('优惠 5元'));
    // The coupon of 5 exceeds the price of 2.5, so the amount stops at 0.
    expect(textOf(byTestId('seniorBuy', 'buy-pay'))).toBe('0元');

    // The list reopens with nothing ticked, so confirming at once means using no coupon, and the
    // page asks before accepting that.
    buttonIn('seniorBuy', '优惠券')!.click();
    await vi.waitFor(() => expect(buttonIn('selectCoupon', '确认')).toBeDefined());
    buttonIn('selectCoupon', '确认')!.click();
    await vi.waitFor(() =>
      expect(textOf(document.querySelector('[data-testid="alert"]'))).toContain('确定不使用优惠券'),
    );
    [...document.querySelectorAll<HTMLButtonElement>('[data-testid="alert"] button')]
      .find((b) => textOf(b) === '确定')!
      .click();
    // An explicit choice of none reads "优惠 0元", not the number of usable coupons shown at first.
    await vi.waitFor(() => expect(textOf(byTestId('seniorBuy', 'buy-coupon'))).toBe('优惠 0元'));
    expect(textOf(byTestId('seniorBuy', 'buy-pay'))).toBe('2.5元');
  });

  it('a consultation already running opens its chat and the purchase stays', async () => {
    const m = await examinee();
    const GuideID = await m.buyByApi();
    m.openBuy();
    // The button stays disabled until the balance has loaded, and a click before that would do
    // nothing.
    await vi.waitFor(() => expect(buttonIn('seniorBuy', '确认')?.disabled).toBe(false));
    buttonIn('seniorBuy', '确认')!.click();
    await vi.waitFor(() => expect(m.top()?.name).toBe('seniorZixun'));
    expect(m.control.lastToast()).toBe('该咨询已购买');
    expect(m.control.windows().find((w) => w.name === 'seniorZixun')).toBeDefined();
    expect(m.control.windows().some((w) => w.name === 'seniorBuy')).toBe(true);
    // The chat that opens is the running one's.
    await vi.waitFor(() =>
      expect(
        m.requests('/guide/home').some((r) => new URL(r.url).searchParams.get('GuideID') === GuideID),
      ).toBe(true),
    );
  });
});

/**
 * Lets pending promises and zero-delay timers run without moving the fake clock. A request and its
 * rendering take several turns, each of which may queue the next, hence the repeated rounds.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};

/** The examinee's chat of a consultation just bought, polled on fake timers. */
async function chatOf(opts: AskPageOptions = {}) {
  const m = await examinee(opts);
  const GuideID = await m.buyByApi();
  // The device's clock stands still with the timers, so the countdown reads whole seconds.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  // Opened after the timers are faked, so that the page's own poll and countdown are created on
  // them.
  m.openChat(GuideID);
  await vi.waitFor(() => expect(byTestId('seniorZixun', 'guide-chat')).toBeTruthy());
  await flush();
  const notice = () => textOf(byTestId('seniorZixun', 'guide-notice'));
  const rows = () => [
    ...(within('seniorZixun')?.querySelectorAll<HTMLElement>('[data-testid="guide-row"]') ?? []),
  ];
  const comment = () => buttonIn('seniorZixun', '评价');
  // Sets the text without an input event, so the page has to read the textarea at the moment of
  // sending.
  const type = async (text: string) => {
    within('seniorZixun')!.querySelector<HTMLTextAreaElement>('textarea')!.value = text;
    buttonIn('seniorZixun', '发送')!.click();
    await flush();
  };
  // The time moves first and the flush follows, so that replies to polls fired in that span are
  // rendered before the test looks.
  const tick = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await flush();
  };
  return { ...m, GuideID, notice, rows, comment, type, tick };
}

describe('the consultation chat', () => {
  it('waits, then counts down from the senior’s first reply and shows "评价" to the buyer', async () => {
    const c = await chatOf();
    expect(c.notice()).toBe('请输入你的问题');
    await c.type('   ');
    expect(c.control.lastToast()).toBe('请输入内容');
    await c.type('学长好\n<b>复试</b>怎么准备？');
    expect(c.rows()).toHaveLength(1);
    // Typed tags must show up as plain text, while the line break does become an element.
    expect(c.rows()[0]!.querySelector('b')).toBeNull();
    expect(c.rows()[0]!.querySelector('br')).not.toBeNull();
    await c.tick(3000);
    expect(c.notice()).toBe('学长利用业余时间为您回复，请耐心等候');
    expect(c.comment()).toBeUndefined();

    await c.seniorSays(c.GuideID, { sAsk: '先看真题[微笑]' });
    // The reply comes a second after the senior's first message, on the server's clock.
    c.stand.advance(1000);
    // The poll fetches the reply one second into the 24 hours: 86,400 - 1 = 86,399 seconds, which
    // reads 23:59:59.
    await c.tick(3000);
    expect(c.rows()).toHaveLength(2);
    expect(c.rows()[1]!.querySelector('img.chat-expression')).not.toBeNull();
    expect(c.notice()).toBe('距离结束还有23小时59分钟59秒');
    expect(c.comment()).toBeDefined();
    await c.tick(1000);
    expect(c.notice()).toBe('距离结束还有23小时59分钟58秒');
  });

  it('a refused send keeps the text typed, toasts the reason and marks the row; the poll goes on after no reply', async () => {
    // Both switches start off, so the chat opens normally and a fault begins only when the test
    // sets it.
    let refuse = false;
    let lose = false;
    const c = await chatOf({
      intercept: (_req, path) => {
        if (refuse && path.endsWith('/guide/ask')) {
          return Response.json({ status: { code: 0, message: '图文咨询已经结束' }, info: {}, timestamp: 0 });
        }
        if (lose && path.endsWith('/guide/home')) return new Response('bad gateway', { status: 502 });
        return undefined;
      },
    });
    refuse = true;
    await c.type('还在吗');
    expect(c.control.lastToast()).toBe('图文咨询已经结束');
    expect(c.rows()[0]!.dataset.status).toBe('failed');
    expect(within('seniorZixun')!.querySelector('textarea')!.value).toBe('还在吗');

    // Polls of this chat only: a page of an earlier test may still be polling.
    const polls = () => c.requests('/guide/home').filter((r) => r.url.includes(c.GuideID)).length;
    lose = true;
    // Counted just before the tick, so polls made while opening the chat do not matter.
    const before = polls();
    await c.tick(3000);
    expect(polls()).toBe(before + 1);
    lose = false;
    await c.tick(3000);
    // One more poll per 3000 ms, after a failed reply as after a good one: the failure neither
    // stops the polling nor doubles it.
    expect(polls()).toBe(before + 2);
  });

  it('one’s own red bag cannot be opened; the other side’s opens the overlay and shows "已领取" once claimed', async () => {
    const c = await chatOf();
    await c.type('学长好');
    // The senior needs money before sending a red bag, so 500 fen are booked in the ledger
    // directly; the bag of 1.5 takes 150 of them.
    move(c.stand.db, {
      kind: 'topUp',
      from: OUTSIDE,
      to: account.cash(c.senior.ID),
      fen: 500,
      ref: 't',
      key: 't',
      at: 0,
    });
    await c.seniorSays(c.GuideID, { fHongbao: '1.5' });
    await c.stand.post('/guide/ask', { SID: c.control.sid(), GuideID: c.GuideID, fHongbao: '1' });
    await c.tick(3000);
    const bags = () => [
      ...within('seniorZixun')!.querySelectorAll<HTMLButtonElement>('button[aria-label="红包"]'),
    ];
    // Rows follow the order of sending: index 0 is the senior's bag, index 1 the buyer's own.
    expect(bags()).toHaveLength(2);
    bags()[1]!.click();
    expect(c.control.lastToast()).toBe('您不能领取自己的红包');
    expect(textOf(bags()[0])).toContain('领取红包');
    bags()[0]!.click();
    const overlay = () => document.querySelector('[data-frame="redBag"] [data-testid="redbag-open"]');
    // The timers are still fake here, so each try flushes first to let the overlay's pending work
    // finish.
    await vi.waitFor(async () => {
      await flush();
      expect(textOf(overlay())).toContain('王学长');
    });
    [...overlay()!.querySelectorAll<HTMLButtonElement>('button')]
      .find((b) => textOf(b) === '拆红包')!
      .click();
    await vi.waitFor(async () => {
      await flush();
      expect(textOf(bags()[0])).toContain('已领取');
    });
    expect(textOf(document.querySelector('[data-testid="redbag-count"]'))).toBe('1.5元');
  });
});

describe('the red bag and the assessment', () => {
  // Here the options are the bare GuideID string, unlike the purchase window, which gets a whole
  // record.
  const openIn = (
    m: Awaited<ReturnType<typeof examinee>>,
    name: 'sendRedBag' | 'seniorComment',
    GuideID: string,
  ) =>
    m.shell.open({
      name,
      url: 'html/senior/seniorContainer',
      pageParam: {
        header: name === 'sendRedBag' ? '发红包' : '评价',
        type: name,
        frameUrl: `html/senior/${name}`,
        options: GuideID,
      },
    });

  it('sends one red bag of the amount typed, says so and closes', async () => {
    const m = await examinee();
    const GuideID = await m.buyByApi();
    openIn(m, 'sendRedBag', GuideID);
    // 100 less the 2.50 of the consultation; waiting for it also proves the balance has loaded
    // before the form is used.
    await vi.waitFor(() =>
      expect(textOf(byTestId('sendRedBag', 'guide-redbag'))).toContain('钱包余额：97.5元'),
    );
    const input = within('sendRedBag')!.querySelector<HTMLInputElement>('input[aria-label="金额"]')!;
    input.value = '1.005';
    input.dispatchEvent(new Event('input'));
    buttonIn('sendRedBag', '确认')!.click();
    // Gives a wrongly sent request time to show up; the count of '/guide/ask' further down covers
    // this tap as well.
    await settle();
    expect(m.control.lastToast()).toBe('请输入正确的红包金额');
    input.value = '1.5';
    input.dispatchEvent(new Event('input'));
    buttonIn('sendRedBag', '确认')!.click();
    // A second tap in the same turn must not send a second bag.
    buttonIn('sendRedBag', '确认')!.click();
    await vi.waitFor(() => expect(m.control.lastToast()).toBe('发送成功'));
    expect(m.requests('/guide/ask')).toHaveLength(1);
    await vi.waitFor(() => expect(m.control.windows().some((w) => w.name === 'sendRedBag')).toBe(false));
  });

  it('"投诉" needs a description; with one and "是" it closes the consultation and the chat’s input', async () => {
    const m = await examinee();
    const GuideID = await m.buyByApi();
    // Makes it an answered consultation: the buyer writes first, then the senior.
    await m.stand.post('/guide/ask', { SID: m.control.sid(), GuideID, sAsk: '学长好' });
    await m.seniorSays(GuideID, { sAsk: '你好' });
    m.control.hear('seniorZixunCommentSucceed');
    m.control.hear('seniorZixunChat');
    openIn(m, 'seniorComment', GuideID);
    await vi.waitFor(() => expect(textOf(byTestId('seniorComment', 'guide-comment'))).toContain('王学长'));
    const grades = [...within('seniorComment')!.querySelectorAll<HTMLButtonElement>('[role="radio"]')];
    expect(grades.map((g) => [textOf(g), g.getAttribute('aria-checked')])).toEqual([
      ['很满意', 'true'],
      ['满意', 'false'],
      ['不满意', 'false'],
      ['投诉', 'false'],
    ]);
    // The preselected grade is drawn with the "on" picture, so the picture has to follow the radio
    // state.
    expect(grades[0]!.querySelector('img')!.getAttribute('src')).toBe('/image/senior/comment/fcmy_on.svg');
    grades[3]!.click();
    buttonIn('seniorComment', '提交')!.click();
    await vi.waitFor(() =>
      expect(textOf(document.querySelector('[data-testid="alert"]'))).toContain('请您输入更加详细的问题描述'),
    );
    expect(m.requests('/guide/assess')).toHaveLength(0);
    // Dismisses the warning, so that the next alert looked for is the question about blocking.
    [...document.querySelectorAll<HTMLButtonElement>('[data-testid="alert"] button')][0]!.click();
    const text = within('seniorComment')!.querySelector<HTMLTextAreaElement>('textarea')!;
    text.value = '一直不回复';
    text.dispatchEvent(new Event('input'));
    buttonIn('seniorComment', '提交')!.click();
    await vi.waitFor(() =>
      expect(textOf(document.querySelector('[data-testid="alert"]'))).toContain(
        '是否屏蔽该学长继续跟你聊天？',
      ),
    );
    // The assessment is announced before the question is answered, so it stands whatever the buyer
    // chooses next.
    expect(m.control.heard('seniorZixunCommentSucceed')).toEqual([{ GuideID, SeniorID: m.senior.ID }]);
    [...document.querySelectorAll<HTMLButtonElement>('[data-testid="alert"] button')]
      .find((b) => textOf(b) === '是')!
      .click();
    await vi.waitFor(() => expect(m.control.windows().some((w) => w.name === 'seniorComment')).toBe(false));
    // Answering "是" is what closes the consultation: the chat is told once and the backend gets a
    // single close request.
    expect(m.control.heard('seniorZixunChat')).toHaveLength(1);
    expect(m.requests('/guide/close')).toHaveLength(1);
    // Read back from the backend, to prove that both the closing and the assessment were stored
    // and not merely shown.
    const chat = await m.stand.get<{ bClose: number; bAssess: number }>('/guide/home', {
      SID: m.control.sid(),
      GuideID,
    });
    expect(chat.info).toMatchObject({ bClose: 1, bAssess: 1 });
  });
});
