/*
 * Runs a senior's home page against the in-process server, from the cached first drawing to
 * following, consulting and sharing. `openHome` opens the page for a member ID, and its `loaded`
 * waits for the server's record, which the buttons' tests need before they tap. The tests then act
 * by button text or send the events that other windows would send. They check the result in the
 * page, in the window on top, in the requests sent and in the cached record, which is kept per
 * senior ID.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFamily } from '@core/stored';
import { seedIds } from '../../../server/seed/index';
import { SENIOR_MOBILES } from '../../../server/seed/seniors';
import { SENIOR } from '../../server/helpers';
import { seniorShare } from '@pages/senior/seniorHomePage';
import { settle, textOf } from '../../support/shell';
import { seniorShell } from './member';

const WIN = 'seniorHomePage';
const ZHAO = seedIds.member(SENIOR_MOBILES.paid);
const WANG = seedIds.member(SENIOR.mobile);

const home = () => document.querySelector<HTMLElement>(`[data-win="${WIN}"] [data-testid="senior-home"]`);
/**
 * Compares the whole text of a button, so a label that is merely part of another one does not
 * match. A missing button gives undefined, and the click on it then fails the test.
 */
const button = (label: string) =>
  [...home()!.querySelectorAll<HTMLButtonElement>('button')].find((b) => textOf(b) === label)!;
const followBtn = () => home()!.querySelector<HTMLElement>('[data-testid="senior-follow"]')!;

async function openHome(params: Record<string, unknown>, opts: Parameters<typeof seniorShell>[0] = {}) {
  const m = await seniorShell(opts);
  m.shell.open({ name: WIN, url: 'html/senior/seniorHomePage', pageParam: params });
  await vi.waitFor(() => expect(home()).toBeTruthy());
  // The page element exists before its data does. The summary is empty until a record fills it,
  // which makes it the sign that the reply was drawn.
  const loaded = () =>
    vi.waitFor(() => expect(textOf(home()!.querySelector('.p-shome-summary'))).not.toBe(''));
  return { ...m, loaded };
}

describe('the senior home page', () => {
  it('draws the cached record at once, then the server record, and caches that', async () => {
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // shell gets `until`. The home reply stays back until the test calls it.
    let release = () => {};
    const until = new Promise<void>((r) => (release = r));
    const m = await seniorShell({ hold: { path: '/senior/home', until } });
    // The key is the family name followed directly by the member ID; `readFamily` below takes the
    // two parts separately.
    m.probe.storage.set(`ajaxCashSeniorHomePage${ZHAO}`, {
      ID: ZHAO,
      sNickName: '缓存的赵学姐',
      fCommonGuide: '5',
    });
    m.shell.open({ name: WIN, url: 'html/senior/seniorHomePage', pageParam: { ID: ZHAO } });
    await vi.waitFor(() => expect(home()).toBeTruthy());
    // The reply is still held here, so this name can only come from the cache.
    expect(textOf(home()!.querySelector('.p-shome-name'))).toBe('缓存的赵学姐');
    release();
    await vi.waitFor(() => expect(textOf(home()!.querySelector('.p-shome-name'))).toBe('赵学姐'));
    expect(textOf(home()!.querySelector('[data-testid="senior-price"]'))).toBe('¥ 5/次');
    expect(textOf(home()!.querySelector('.p-shome-summary'))).toBe(
      '北京大学计算机学院硕士一年级，初试 405 分。',
    );
    // The cached name was 缓存的赵学姐 before, so finding 赵学姐 shows that the server's record replaced
    // it.
    expect(readFamily(m.probe.storage, 'ajaxCashSeniorHomePage', ZHAO)).toMatchObject({
      sNickName: '赵学姐',
      lGuide: 0,
    });
    expect(textOf(home())).toContain('学生评价(0)');
    expect(textOf(home())).not.toContain('全部评价');
    expect(textOf(home())).toContain('尚未开通');
  });

  it('shows the first assessment decoded where it can be, and all of them behind "全部评价"', async () => {
    const m = await seniorShell();
    const insert = m.stand.db.prepare(
      `INSERT INTO guide (id, buyer_id, senior_id, price, bought_at, started_at, closed, assess, assess_content, assessed_at)
       VALUES (?, ?, ?, 500, 1, 1, 1, ?, ?, ?)`,
    );
    // The last value is the time of the assessment: G1 with 2 is later than G2 with 1 and is the
    // one the page shows. Its first text is percent-encoded, while "100%满意" has a percent sign
    // that starts no valid sequence and must appear as it is.
    insert.run('G1', m.me.ID, ZHAO, '%E6%BB%A1%E6%84%8F', '100%满意', 2);
    insert.run('G2', m.me.ID, ZHAO, '一般', '还行', 1);
    m.shell.open({ name: WIN, url: 'html/senior/seniorHomePage', pageParam: { ID: ZHAO } });
    await vi.waitFor(() => expect(textOf(home())).toContain('学生评价(2)'));
    expect(textOf(home()!.querySelector('.p-shome-assess'))).toBe('李同学满意 100%满意');
    button('全部评价').click();
    await m.waitTop('seniorAssess');
    await vi.waitFor(() =>
      expect(document.querySelectorAll('[data-testid="senior-assessment"]')).toHaveLength(2),
    );
  });

  it('refuses to follow or consult oneself', async () => {
    // `SENIOR` is the account behind `WANG`, so the member signed in looks at their own page.
    const m = await openHome({ ID: WANG }, { as: SENIOR });
    await m.loaded();
    followBtn().click();
    await vi.waitFor(() => expect(m.control.lastToast()).toBe('不能关注您自己哦~'));
    button('图文咨询').click();
    await vi.waitFor(() => expect(m.control.lastToast()).toBe('不能咨询您自己哦~'));
    // The refusal comes before any request goes out.
    expect(m.queries('/myfriend/add')).toHaveLength(0);
  });

  it('offers a paid consultation in the page and hands the loaded record to the purchase', async () => {
    const m = await openHome({ ID: ZHAO });
    await m.loaded();
    button('图文咨询').click();
    const offer = () => home()!.querySelector('[data-testid="senior-offer"]');
    await vi.waitFor(() => expect(offer()).toBeTruthy());
    expect(textOf(offer())).toContain('赵学姐的图文咨询服务');
    expect(textOf(offer())).toContain('¥ 5/次');
    // A tap on the offer itself closes it, and within the click: the next line does not wait.
    (offer() as HTMLElement).click();
    expect(offer()).toBeNull();
    button('图文咨询').click();
    // The offer's button is looked up straight after the tap, so the offer has to be drawn without
    // waiting for a reply.
    button('立即购买咨询').click();
    await m.waitTop('seniorBuy');
    expect(offer()).toBeNull();
  });

  it('enters a consultation bought for this senior, also once it is assessed: an assessment ends nothing', async () => {
    const m = await openHome({ ID: ZHAO });
    await m.loaded();
    // Another senior's purchase changes nothing here.
    m.control.send('seniorZixunBuySucceed', { GuideID: 'G-other', SeniorID: WANG });
    // Something that must not happen can't be awaited, so the event gets a short fixed time to do
    // its work before the record is read.
    await new Promise((r) => setTimeout(r, 20));
    expect(readFamily(m.probe.storage, 'ajaxCashSeniorHomePage', ZHAO).GuideID).toBe('');
    m.control.send('seniorZixunBuySucceed', { GuideID: 'G-new', SeniorID: ZHAO });
    // With the matching `SeniorID` the new `GuideID` goes into the cached record, and the next tap
    // on "图文咨询" enters that consultation instead of showing the offer.
    await vi.waitFor(() =>
      expect(readFamily(m.probe.storage, 'ajaxCashSeniorHomePage', ZHAO).GuideID).toBe('G-new'),
    );
    button('图文咨询').click();
    await m.waitTop('seniorZixun');
    m.control.back();
    await m.waitTop(WIN);
    m.control.send('seniorZixunCommentSucceed', { SeniorID: ZHAO, GuideID: 'G-new' });
    await settle();
    // The assessment event leaves `bClose` at 0, which is why the tap below leads into the chat
    // again.
    expect(readFamily(m.probe.storage, 'ajaxCashSeniorHomePage', ZHAO).bClose).toBe(0);
    button('图文咨询').click();
    await m.waitTop('seniorZixun');
    expect(home()!.querySelector('[data-testid="senior-offer"]')).toBeNull();
  });

  it('follows, and unfollows only after "是"', async () => {
    const m = await openHome({ ID: ZHAO });
    await m.loaded();
    followBtn().click();
    await vi.waitFor(() => expect(textOf(followBtn())).toBe('已关注'));
    followBtn().click();
    const alert = () => document.querySelector<HTMLElement>('[data-frame="appAlert"]');
    const answer = (label: string) =>
      [...alert()!.querySelectorAll<HTMLButtonElement>('button')].find((b) => textOf(b) === label)!.click();
    await vi.waitFor(() => expect(textOf(alert())).toContain('是否取消关注？'));
    answer('否');
    await vi.waitFor(() => expect(alert()).toBeNull());
    await settle();
    expect(textOf(followBtn())).toBe('已关注');
    followBtn().click();
    await vi.waitFor(() => expect(alert()).toBeTruthy());
    answer('是');
    await vi.waitFor(() => expect(textOf(followBtn())).toBe('关注'));
    expect(m.control.toasts()).toContain('已删除');
    // The follow button was tapped three times, yet one request of each kind went out: the tap
    // answered with "否" sent nothing.
    expect(m.queries('/myfriend/add')).toHaveLength(1);
    expect(m.queries('/myfriend/deletefriend')).toHaveLength(1);
  });

  it('keeps the follow state a refused request did not change, with its own toasts', async () => {
    const refused = Response.json({ status: { code: 0, message: '服务器忙' }, info: {}, timestamp: 0 });
    let refuse = true;
    // A response body can be read once, so each refused request gets its own clone. The callback
    // reads `refuse` at every request, which lets the test switch the refusal on and off while the
    // page stays open.
    const m = await openHome(
      { ID: ZHAO },
      { intercept: (path) => (refuse && path.includes('/myfriend/') ? refused.clone() : undefined) },
    );
    await m.loaded();
    followBtn().click();
    await vi.waitFor(() => expect(m.control.lastToast()).toBe('添加失败，请重试'));
    expect(textOf(followBtn())).toBe('关注');
    refuse = false;
    await settle();
    followBtn().click();
    await vi.waitFor(() => expect(textOf(followBtn())).toBe('已关注'));
    refuse = true;
    followBtn().click();
    const alert = () => document.querySelector<HTMLElement>('[data-frame="appAlert"]');
    await vi.waitFor(() => expect(textOf(alert())).toContain('是否取消关注？'));
    [...alert()!.querySelectorAll('button')].find((b) => textOf(b) === '是')!.click();
    await vi.waitFor(() => expect(m.control.lastToast()).toBe('删除失败，请重试'));
    // The label goes by the server's answer, so a failed removal leaves "已关注" in place.
    expect(textOf(followBtn())).toBe('已关注');
  });

  it('shares the senior once a record is known', async () => {
    const m = await openHome({ ID: ZHAO });
    await m.loaded();
    button('分享').click();
    await vi.waitFor(() => expect(m.top()!.frames.map((f) => f.name)).toContain('shareFrame'));
    // `seniorShare` is also called directly, because the texts are easier to check on its result
    // than in the share frame. The title joins university, college, "研究生" and nickname, and the ID
    // goes into the link's query.
    expect(
      seniorShare(
        { ID: ZHAO, sUniversity: '北京大学', sCollege: '计算机学院', sNickName: '赵学姐' },
        'https://m.example/senior/index',
      ),
    ).toEqual({
      title: '北京大学计算机学院研究生赵学姐',
      description: 'Morvane，考研必备APP',
      content: '我是北京大学计算机学院研究生，学弟学妹有问题可咨询我~',
      sms: '我是北京大学计算机学院研究生，学弟学妹有问题可咨询我~',
      imgUrl: 'image/web/app-icon.png',
      url: `https://m.example/senior/index?ID=${ZHAO}`,
    });
  });
});
