/*
 * Covers publishing a question, first as plain functions that check the input and compute the
 * reward, then as the whole screen on a signed-in shell. Amounts are typed in yuan and added up in
 * fen, with the cash part and the coupon kept apart until they are shown as one sum. The screen
 * tests open the window, fill it through small DOM helpers and inspect the request that went out,
 * the window on top and the toasts. Some intercept the publish request to make it fail or hang.
 */
import { describe, expect, it, vi } from 'vitest';
import { confirmReward, offeredCoupons, photoBase64, publishCheck } from '@pages/askForHelp/publish';
import { settle, textOf } from '../../support/shell';
import { signedInShell, type AskPageOptions } from './member';

/**
 * lValue is in yuan, while the confirmed result is in fen: c10 becomes 1000. An lFull of 0 means
 * no minimum spend.
 */
const COUPONS = [
  { ID: 'c5', lValue: 5, sName: '', lFull: 0, dExpire: '' },
  { ID: 'c10', lValue: 10, sName: '', lFull: 0, dExpire: '' },
];

describe('the checks before sending', () => {
  // Both '分类' and '全部' count as no choice. A text of nothing but spaces and line breaks counts as
  // empty.
  it.each([
    ['分类', '线代怎么学', '请选择分类'],
    ['全部', '线代怎么学', '请选择分类'],
    ['数学', ' \n ', '请输入问题描述'],
    ['数学', '线代怎么学', null],
  ])('category %j with text %j: %j', (category, text, toast) => {
    expect(publishCheck(category, text)).toBe(toast);
  });

  // Both image/png and image/jpg prefixes must go, leaving only the base64 part. No photo gives an
  // empty string, not null.
  it('sends the photo without any of its data prefixes', () => {
    expect(photoBase64('data:image/png;base64,AAA')).toBe('AAA');
    expect(photoBase64('data:image/jpg;base64,BBB')).toBe('BBB');
    expect(photoBase64(null)).toBe('');
  });
});

describe('confirming the reward', () => {
  // balance is a string in yuan, as the amount is; walletFen is the cash confirmed by earlier
  // entries, in fen.
  const base = { amount: '', balance: '4', marked: null, coupons: COUPONS, walletFen: 0 };

  it('adds each entry checked alone against the balance', () => {
    const first = confirmReward({ ...base, amount: '3' });
    expect(first).toEqual({ walletFen: 300, couponFen: 0 });
    // The sum is not held against the balance: 300 confirmed plus 200 gives 500 fen, above the 400
    // available, yet 2 alone is below 4 and passes.
    expect(confirmReward({ ...base, amount: '2', walletFen: 300 })).toEqual({ walletFen: 500, couponFen: 0 });
  });

  // 4.01 is one fen over the balance of 4. 1.005 would fit the balance, so its refusal comes from
  // the third decimal.
  it.each([
    ['4.01', '输入数字大于现有的钱包余额'],
    ['-1', '请输入正确的金额'],
    ['1.005', '请输入正确的金额'],
  ])('refuses %j with %j', (amount, refuse) => {
    expect(confirmReward({ ...base, amount })).toEqual({ refuse });
  });

  // An empty amount is not an error when a coupon is marked; it adds 0 to the cash part.
  it('confirms the marked coupon with an empty amount', () => {
    expect(confirmReward({ ...base, marked: 'c10' })).toEqual({ walletFen: 0, couponFen: 1000 });
  });

  // The minimum is in yuan and the cash part in fen, so an lFull of 10 is met at 1000 and not at
  // 999.
  it('offers a coupon with a minimum spend once the cash part reaches it', () => {
    const full = { ID: 'f3', lValue: 3, sName: '满减券', lFull: 10, dExpire: '' };
    const offered = (fen: number) => offeredCoupons([...COUPONS, full], fen).map((c) => c.ID);
    expect(offered(0)).toEqual(['c5', 'c10']);
    expect(offered(999)).toEqual(['c5', 'c10']);
    expect(offered(1000)).toEqual(['c5', 'c10', 'f3']);
    // A coupon marked with an amount that no longer meets its minimum is not confirmed.
    expect(confirmReward({ ...base, balance: '20', coupons: [full], marked: 'f3', amount: '9' })).toEqual({
      walletFen: 900,
      couponFen: 0,
    });
    // Exactly 10 meets the minimum, and the coupon adds 300 fen. The balance is raised to 20 here
    // because the base balance of 4 would refuse both amounts.
    expect(confirmReward({ ...base, balance: '20', coupons: [full], marked: 'f3', amount: '10' })).toEqual({
      walletFen: 1000,
      couponFen: 300,
    });
  });
});

/**
 * The before hook runs after sign-in, when the member's ID is known, and before the window opens,
 * so rows it inserts are there when the screen asks for its coupons.
 */
async function openPublish(
  opts: AskPageOptions = {},
  before?: (m: Awaited<ReturnType<typeof signedInShell>>) => void,
) {
  const m = await signedInShell(opts);
  before?.(m);
  m.shell.open({ name: 'askForHelpPublish', url: 'html/askForHelp/publish' });
  await vi.waitFor(() => expect(screen()).toBeTruthy());
  // The balance and the coupons have come.
  await vi.waitFor(() => expect(m.requests('/ask/askcoupon')).toHaveLength(1));
  await settle();
  return m;
}

/**
 * Looked up afresh on each call and null until the window is drawn, so the opener can wait on it.
 */
const screen = () =>
  document.querySelector<HTMLElement>('[data-win="askForHelpPublish"] [data-testid="publish"]');
/**
 * Matches the aria-label or the whole text exactly. It throws with the name searched for, which
 * reads better in a failed test than a click on undefined.
 */
const button = (name: string) => {
  const b = [...screen()!.querySelectorAll<HTMLButtonElement>('button')].find(
    (el) => el.getAttribute('aria-label') === name || textOf(el) === name,
  );
  if (!b) throw new Error(`no button ${name}`);
  return b;
};
/**
 * Setting value from code fires no event, so the input event is dispatched by hand to let the page
 * take the text over.
 */
function type(selector: string, value: string) {
  const el = screen()!.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!;
  el.value = value;
  el.dispatchEvent(new Event('input'));
}
const picker = () => document.querySelector<HTMLElement>('[data-testid="select-special"]');

/**
 * Works only while no category is chosen, since the button's label then holds the placeholder. The
 * picker is searched in the whole document, not inside the publish screen. The last wait confirms
 * that the choice reached the screen.
 */
async function chooseCategory(name: string) {
  button('分类：分类').click();
  await vi.waitFor(() => expect(picker()).toBeTruthy());
  [...picker()!.querySelectorAll<HTMLElement>('.p-pick-row')].find((r) => textOf(r) === name)!.click();
  await vi.waitFor(() => expect(textOf(screen()!.querySelector('.p-publish-cat'))).toBe(name));
}

async function reward(amount: string, coupon?: string) {
  button('悬赏').click();
  await settle(1);
  if (coupon) button(coupon).click();
  type('input[aria-label="金额"]', amount);
  // The confirm button changes its label once the panel shows a cancel button, so the helper looks
  // for that first. This lets a test call it twice in a row to add up entries.
  button(screen()!.querySelector('.p-publish-cancel') ? '确认追加' : '确认').click();
  await settle(1);
}

/** The fields of a sent form; a multipart one read from its text, which keeps empty fields. */
async function sent(req: Request): Promise<Record<string, string>> {
  // Reads a clone, so the body of the recorded request can still be read afterwards.
  const body = await req.clone().text();
  if (!req.headers.get('content-type')?.startsWith('multipart/')) {
    return Object.fromEntries(new URLSearchParams(body));
  }
  // Takes each field name followed directly by a blank line, then the shortest run up to the next
  // boundary. That run may be empty, so sAttach comes out as ''. A file part has further headers
  // after its name and is not matched.
  const fields = body.matchAll(/name="([^"]+)"\r\n\r\n([\s\S]*?)\r\n--/g);
  return Object.fromEntries([...fields].map((f) => [f[1]!, f[2]!]));
}

describe('publishing', () => {
  it('sends the question with its category, reward and marked coupon, then opens the waiting page', async () => {
    const m = await openPublish();
    expect(textOf(screen()!.querySelector('.p-publish-foot-on'))).toBe('');
    await chooseCategory('数学');
    type('textarea', '线代的特征值怎么求？');
    await reward('3');
    await reward('2');
    // The two entries add up: 3 and 2 show as ¥5 on the button.
    expect(textOf(button('悬赏'))).toBe('¥5');
    // A coupon marked and never confirmed still goes with the question.
    button('悬赏').click();
    await settle(1);
    // Confirmed entries do not lower the balance shown; it still reads 100.00 after 5 was entered.
    expect(textOf(screen()!.querySelector('.p-publish-balance'))).toContain('钱包余额：100.00元');
    button('10元').click();
    button('提交').click();

    await m.waitTop('askForHelpRabAnswer');
    const [req] = m.requests('/ask/ask');
    // A multipart form, though no file goes with it.
    expect(req!.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    const body = await sent(req!);
    // fPrize carries the cash part alone, 5, and the coupon travels by its ID. Attachment and
    // length are sent as empty fields rather than left out.
    expect(body).toMatchObject({
      sDescription: '线代的特征值怎么求？',
      sAttach: '',
      SpecialityID: 'math',
      fPrize: '5',
      sMIMEType: 'audio/amr',
      lLen: '',
    });
    expect(body.CouponID).toMatch(/^\d{32}$/);
    expect(m.top()!.url).toMatch(/html\/askForHelp\/rabAnswer$/);
    // The waiting page shows the new question with its reward: the cash part and the coupon.
    const question = () =>
      document.querySelector('[data-win="askForHelpRabAnswer"] [data-testid="rab-question"]');
    await vi.waitFor(() => expect(textOf(question())).toContain('¥15线代的特征值怎么求？'));
    expect(m.control.progress()).toBeNull();
  });

  it('refuses without a category or a text and sends nothing', async () => {
    const m = await openPublish();
    // With both category and text missing, the category is reported first; the text is reported
    // once a category is set.
    button('提交').click();
    await vi.waitFor(() => expect(m.control.lastToast()).toBe('请选择分类'));
    await chooseCategory('英语');
    button('提交').click();
    await vi.waitFor(() => expect(m.control.lastToast()).toBe('请输入问题描述'));
    expect(m.requests('/ask/ask')).toHaveLength(0);
  });

  it('keeps the input and lets the member send again when the publish gets no reply', async () => {
    let fail = true;
    const m = await openPublish({
      intercept: (_req, path) => {
        if (path.endsWith('/ask/ask') && fail) throw new TypeError('fetch failed');
        return undefined;
      },
    });
    await chooseCategory('政治');
    type('textarea', '马原怎么复习');
    await reward('5');
    button('提交').click();
    await vi.waitFor(() => expect(m.control.lastToast()).toBe('网络异常，请稍后重试'));
    expect(m.control.progress()).toBeNull();
    expect(screen()!.querySelector('textarea')!.value).toBe('马原怎么复习');
    expect(textOf(button('悬赏'))).toBe('¥5');
    expect(m.top()?.name).toBe('askForHelpPublish');

    fail = false;
    button('提交').click();
    await m.waitTop('askForHelpRabAnswer');
    // The failed attempt is counted too, hence two.
    expect(m.requests('/ask/ask')).toHaveLength(2);
  });

  it('sends once however often 提交 is tapped while the question is on its way', async () => {
    // The promise runs its callback at once, so release is already the real resolver when the
    // intercept first waits on it.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const m = await openPublish({
      intercept: async (_req, path) => {
        if (path.endsWith('/ask/ask')) await held;
        return undefined;
      },
    });
    await chooseCategory('数学');
    type('textarea', '极限');
    button('提交').click();
    // The progress box proves that the first tap is under way, so the next two taps land while the
    // request is held.
    await vi.waitFor(() => expect(m.control.progress()).toMatchObject({ title: '提交中' }));
    button('提交').click();
    button('提交').click();
    release();
    await m.waitTop('askForHelpRabAnswer');
    expect(m.requests('/ask/ask')).toHaveLength(1);
  });

  it('shows the backend refusal in an alert: the sum of entries is the backend to judge', async () => {
    const m = await openPublish();
    await chooseCategory('数学');
    type('textarea', '概率论');
    // Each 60 is below the balance of 100.00 and passes on the phone; together they make 120,
    // which the backend refuses.
    await reward('60');
    await reward('60');
    button('提交').click();
    const alert = () => document.querySelector('[data-testid="alert"]');
    await vi.waitFor(() => expect(alert()).toBeTruthy());
    expect(textOf(alert())).toMatch(/余额/);
    expect(m.control.progress()).toBeNull();
    expect(m.top()?.name).not.toBe('askForHelpRabAnswer');
  });

  it('refuses an amount above the balance shown and keeps the panel open', async () => {
    const m = await openPublish();
    // One fen above the balance. The button still reads 悬赏 afterwards, so nothing was confirmed.
    await reward('100.01');
    expect(m.control.lastToast()).toBe('输入数字大于现有的钱包余额');
    expect(screen()!.querySelector('[data-testid="reward-panel"]')).toBeTruthy();
    expect(textOf(button('悬赏'))).toBe('悬赏');
  });

  it('offers a coupon with a minimum spend only once the amount meets it, and the server takes it', async () => {
    // The coupon goes straight into the database with value 3 and minimum 10, both in yuan. Its ID
    // of 32 sevens makes it easy to find again in the request and in the ask table.
    const m = await openPublish({}, ({ stand, me }) =>
      stand.db
        .prepare(
          'INSERT INTO ask_coupon (id, member_id, name, value, full, expire_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run('7'.repeat(32), me.ID, '满减券', 3, 10, Date.UTC(2026, 5, 1)),
    );
    await chooseCategory('数学');
    type('textarea', '线代的特征值怎么求？');
    button('悬赏').click();
    await settle(1);
    const slides = () => [...screen()!.querySelectorAll('.p-publish-coupon')].map(textOf);
    expect(slides()).toEqual(['5元', '10元']);
    // The offer follows the typed amount before anything is confirmed: 9.99 is one fen short, and
    // 10 brings the 3元 coupon in.
    type('input[aria-label="金额"]', '9.99');
    await settle(1);
    expect(slides()).toEqual(['5元', '10元']);
    type('input[aria-label="金额"]', '10');
    await settle(1);
    expect(slides()).toEqual(['3元', '5元', '10元']);
    button('3元').click();
    button('确认').click();
    await settle(1);
    // Cash 10 plus coupon 3. Below, the request still names 10 as the prize, and the table holds
    // the coupon as 300 fen.
    expect(textOf(button('悬赏'))).toBe('¥13');
    button('提交').click();
    await m.waitTop('askForHelpRabAnswer');
    const body = await sent(m.requests('/ask/ask')[0]!);
    expect(body).toMatchObject({ fPrize: '10', CouponID: '7'.repeat(32) });
    expect(m.stand.db.prepare('SELECT coupon_fen FROM ask WHERE coupon_id = ?').get('7'.repeat(32))).toEqual({
      coupon_fen: 300,
    });
  });
});
