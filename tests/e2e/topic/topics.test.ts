/*
 * Drives the topic screens against the running backend: publishing, listing, replying, praising
 * and collecting between two members, then markup shown as text, paging, the form's checks, and
 * the layout of sub-replies on one floor. Members act through their pages, while their api calls
 * prepare data or read back what the server holds. The tests share one environment, so topics
 * published by one remain in the lists the next one sees; checks therefore rely on distinctive
 * titles or on the newest topic standing first.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shotTo, useApp } from '../support/app';
import { closeMembers, signInMembers, type SignedInMember } from '../support/members';
import {
  addPicture,
  openWindow,
  pngOf,
  settle,
  SHOTS,
  supplyPicture,
  toasted,
  toasts,
  win,
} from '../support/topics';

const env = useApp();
const members: SignedInMember[] = [];
afterAll(() => closeMembers(members));

const list = (page: Page) => win(page, 'find').getByTestId('topic-list');
const detail = (page: Page) => win(page, 'detail_win').getByTestId('topic-detail');
const bar = (page: Page) => win(page, 'detail_win').getByTestId('chat-box');
const input = (page: Page) => bar(page).getByRole('textbox', { name: '输入消息' });
/**
 * Locators are resolved at each use, so one built before a reply also sees the floors added after
 * it.
 */
const floors = (page: Page) => detail(page).getByTestId('floor');

describe('topics between two members', () => {
  it("A publishes with two pictures; B pulls it in, replies to it and to A's floor, praises and collects; A sees B's floor", async () => {
    const [a, b] = await signInMembers(env, [{ name: '发帖人' }, { name: '回帖人' }]);
    members.push(a!, b!);
    // The time stamp keeps the title unique, so finding it nowhere in B's list later proves that
    // the list has not been refreshed yet.
    const title = `复习心得 ${Date.now()}`;

    // B has the topic list open before A publishes.
    await openWindow(b!.page, 'find', 'html/find/topic_win');
    // Ten rows make up the first page. Waiting for them ensures B's list was loaded before A's
    // topic existed.
    await expect.poll(() => list(b!.page).getByTestId('topic-row').count()).toBe(10);

    // A: the floating "+" opens the form; two pictures, then "发布".
    await openWindow(a!.page, 'find', 'html/find/topic_win');
    await list(a!.page).getByRole('button', { name: '发布话题' }).click();
    const form = win(a!.page, 'publish').getByTestId('topic-publish');
    await form.getByRole('textbox', { name: '话题名称' }).fill(title);
    await form.getByRole('textbox', { name: '话题内容' }).fill('每天三小时数学，\n周末做真题。');
    await addPicture(a!.page, form, '#3a8ee6');
    await addPicture(a!.page, form, '#f08519');
    // Adding a picture ends with the tap on the photo library, not with the picture in place, so
    // the form is published only after both images show.
    await expect.poll(() => form.getByTestId('picture-places').getByRole('img').count()).toBe(2);
    await shotTo(a!.page, `topic-publish`);
    await form.getByRole('button', { name: '发布' }).click();
    await toasted(a!.page, '发布成功');
    await expect.poll(() => a!.page.evaluate(() => window.__shell!.windows().at(-1)?.name)).toBe('find');
    // The form leaves no ID on the screen, so it is read from the list, where the topic just
    // published comes first.
    const topicId = String(
      (
        await a!.api<{ arrTopic: { ID: string; sName: string }[] }>(
          '/topic/list',
          { PageID: '1' },
          { get: true },
        )
      ).info.arrTopic[0]!.ID,
    );
    // A's reply goes straight to the backend and becomes floor 1, so B's later reply to the topic
    // must be floor 2.
    expect((await a!.api('/topic/reply', { TopicID: topicId, sContent: '楼主先说两句' })).status.code).toBe(
      1,
    );

    // B: nothing changes until the pull; then the topic stands first, its two pictures in the strip.
    await expect(list(b!.page).getByText(title).count()).resolves.toBe(0);
    await expect
      .poll(() => b!.page.evaluate(() => window.__shell!.pullRefresh({ win: 'find', frame: 'topic' })))
      .toBe(true);
    const row = list(b!.page).getByTestId('topic-row').first();
    await expect.poll(() => row.locator('.c-topic-title').innerText()).toBe(title);
    // The strip keeps three places whatever it holds: with two pictures, the third place stands
    // without an image.
    await expect(row.getByTestId('picture-strip').locator('.c-topic-place').count()).resolves.toBe(3);
    await expect(row.getByTestId('picture-strip').getByRole('img').count()).resolves.toBe(2);
    await shotTo(b!.page, `topic-list`);

    // B opens it: the topic block with "楼主" and A's floor.
    await row.locator('.c-topic-title').click();
    await expect.poll(() => floors(b!.page).count()).toBe(1);
    const block = detail(b!.page).getByTestId('topic-block');
    await expect(block.innerText()).resolves.toContain('楼主');
    // The pattern spans line breaks and fixes the order on the floor: nickname, floor number, then
    // text.
    await expect(floors(b!.page).first().innerText()).resolves.toMatch(/发帖人[\s\S]*1楼[\s\S]*楼主先说两句/);

    // A reply to the topic, with a picture held above the bar and gone once sent.
    await block.getByRole('button', { name: /^评论/ }).click();
    await expect(input(b!.page).getAttribute('placeholder')).resolves.toBe('回复:发帖人');
    await supplyPicture(b!.page, '#1fb5a0');
    await bar(b!.page).getByRole('button', { name: '更多' }).click();
    await bar(b!.page).getByRole('button', { name: '图片' }).click();
    await detail(b!.page).getByTestId('held-picture').waitFor();
    await input(b!.page).fill('写得好');
    await bar(b!.page).getByRole('button', { name: '发送' }).click();
    await toasted(b!.page, '回复成功，积分+2');
    await expect.poll(() => floors(b!.page).count()).toBe(2);
    const second = floors(b!.page).nth(1);
    await expect(second.innerText()).resolves.toMatch(/回帖人[\s\S]*2楼[\s\S]*写得好/);
    await expect(second.getByRole('img', { name: '图片1' }).count()).resolves.toBe(1);
    await expect(detail(b!.page).getByTestId('held-picture').count()).resolves.toBe(0);
    await shotTo(b!.page, `topic-detail`);

    // A reply to A's floor with an emoticon from the panel.
    await floors(b!.page)
      .first()
      .locator('.p-detail-floor-foot')
      .getByRole('button', { name: '回复' })
      .click();
    // The placeholder is the same as for the reply to the topic, because A wrote both the topic
    // and floor 1. It cannot tell the two targets apart; the sub-reply count below does that.
    await expect(input(b!.page).getAttribute('placeholder')).resolves.toBe('回复:发帖人');
    await input(b!.page).fill('同意');
    await bar(b!.page).getByRole('button', { name: '表情' }).click();
    await bar(b!.page).getByRole('button', { name: '[微笑]' }).click();
    // In the input an emoticon is plain text in brackets. It turns into an image only when the
    // reply is shown, which the src check below confirms.
    await expect(input(b!.page).inputValue()).resolves.toBe('同意[微笑]');
    if (SHOTS) {
      await settle(bar(b!.page));
      await shotTo(b!.page, `topic-emotions`);
    }
    // The first reply already left the same success toast in the list, so waiting for the text
    // alone would pass at once. Only entries past the earlier length count: with five toasts
    // before, slice(5) starts at the sixth.
    const before = (await toasts(b!.page)).length;
    await bar(b!.page).getByRole('button', { name: '发送' }).click();
    await expect.poll(async () => (await toasts(b!.page)).slice(before)).toContain('回复成功，积分+2');
    const sub = floors(b!.page).first().getByTestId('sub-reply');
    await expect.poll(() => sub.count()).toBe(1);
    await expect(sub.innerText()).resolves.toContain('回帖人');
    await expect(sub.locator('img.chat-expression').getAttribute('src')).resolves.toBe(
      '/image/emotion/Expression_1.png',
    );
    // The new floor stands once.
    await expect(floors(b!.page).count()).resolves.toBe(2);

    // Praise, then collect from the topic sheet.
    await block.getByRole('button', { name: '赞 0' }).click();
    // The button is found by its new count, so this poll waits for the number to reach 1 as well
    // as for the highlight.
    await expect
      .poll(() => block.getByRole('button', { name: '赞 1' }).getAttribute('class'))
      .toContain('current');
    await win(b!.page, 'detail_win').getByRole('button', { name: '更多' }).first().click();
    const sheet = win(b!.page, 'detail_win').getByTestId('topic-sheet');
    await sheet.getByRole('menuitem', { name: '收藏' }).click();
    await toasted(b!.page, '收藏成功');
    await sheet.waitFor({ state: 'detached' });

    // A opens the topic and sees B's floor.
    await openWindow(a!.page, 'detail_win', 'html/find/detail_win', { id: topicId });
    // A's window loads the topic afresh, so two floors here mean that B's reply was stored and not
    // merely drawn on B's own page.
    await expect.poll(() => floors(a!.page).count()).toBe(2);
    await expect(floors(a!.page).nth(1).innerText()).resolves.toContain('写得好');
    await expect(floors(a!.page).first().getByTestId('sub-reply').innerText()).resolves.toContain('回帖人');
  });
});

describe('member text and the form checks', () => {
  it('shows markup in titles and replies as text, and pages the floors at the bottom', async () => {
    const [m] = await signInMembers(env, [{ name: '读者' }]);
    members.push(m!);
    await openWindow(m!.page, 'find', 'html/find/topic_win');
    const rows = list(m!.page).getByTestId('topic-row');
    await expect.poll(() => rows.count()).toBe(10);
    // The topic stands on the second page: scrolled to the bottom, the list takes it.
    await win(m!.page, 'find')
      .locator('[data-frame="topic"] .sh-page')
      .evaluate((el) => (el.scrollTop = el.scrollHeight));
    // The exact number is left open, because other tests here publish topics of their own.
    await expect.poll(() => rows.count()).toBeGreaterThan(10);
    const row = rows.filter({ hasText: '标题里的符号' });
    // Had the title been parsed as markup, innerText would give "x" without the tags around it.
    // Seeing the tags themselves proves they are text.
    await expect.poll(() => row.locator('.c-topic-title').innerText()).toBe('<b>"x"</b> 标题里的符号');
    await expect(row.locator('.c-topic-text').innerText()).resolves.toBe('正文也有 <i>标签</i> & "引号"');
    // The screen's own icons are i elements too, so those with the s-icon class are left out of
    // the count.
    await expect(row.locator('b, i:not(.s-icon)').count()).resolves.toBe(0);
    // Praise from the list: the count the server gives, the thumb highlighted.
    await row.getByRole('button', { name: '赞 0' }).click();
    await expect
      .poll(() => row.getByRole('button', { name: '赞 1' }).getAttribute('class'))
      .toContain('current');
    await expect(list(m!.page).getByRole('list', { name: '置顶话题' }).innerText()).resolves.toMatch(
      /置顶\s*考研英语单词怎么背？\s*置顶\s*学长的全年复习时间表/,
    );

    await list(m!.page)
      .getByRole('button', { name: /考研英语单词怎么背/ })
      .click();
    await expect.poll(() => floors(m!.page).count()).toBe(10);
    await expect(
      floors(m!.page).first().locator('.p-detail-floor-text img.chat-expression').count(),
    ).resolves.toBe(1);
    const injected = floors(m!.page).nth(1).getByTestId('sub-reply');
    await expect(injected.innerText()).resolves.toContain('同感<img src=x onerror=alert(1)>');
    // The tag shows as text and no img element exists, so nothing was there to load or to run its
    // onerror.
    await expect(injected.locator('img').count()).resolves.toBe(0);
    await win(m!.page, 'detail_win')
      .locator('[data-frame="detail"] .sh-page')
      .evaluate((el) => (el.scrollTop = el.scrollHeight));
    // The first page brings ten floors and the second the remaining three, so floor 13 comes last.
    await expect.poll(() => floors(m!.page).count()).toBe(13);
    await expect(floors(m!.page).last().innerText()).resolves.toContain('13楼');

    // A reply to a reply inside a floor: the placeholder names its author, quotes and all.
    await injected.getByRole('button', { name: '回复' }).click();
    await expect(input(m!.page).getAttribute('placeholder')).resolves.toBe('回复:赵"研友"');
    await input(m!.page).fill('说得对');
    await bar(m!.page).getByRole('button', { name: '发送' }).click();
    await toasted(m!.page, '回复成功，积分+2');
    // The floors start again from their first page, each once.
    await expect.poll(() => floors(m!.page).count()).toBe(10);
    // The floor now holds two sub-replies. The earlier locator matches both, and reading text
    // through it would throw, so one has to be picked with last().
    const answers = floors(m!.page).nth(1).getByTestId('sub-reply');
    await expect.poll(() => answers.count()).toBe(2);
    await expect(answers.last().innerText()).resolves.toMatch(/^读者\s*回复\s*赵"研友"\s*:\s*说得对/);
  });

  it('refuses an empty title and text and a fourth picture', async () => {
    const [m] = await signInMembers(env, [{ name: '新作者' }]);
    members.push(m!);
    await openWindow(m!.page, 'publish', 'html/find/publish_win');
    const form = win(m!.page, 'publish').getByTestId('topic-publish');
    const publish = form.getByRole('button', { name: '发布' });
    await form.getByRole('button', { name: /分类/ }).click();
    await form.getByRole('option', { name: '学霸' }).click();
    await expect(form.getByRole('button', { name: /分类/ }).innerText()).resolves.toContain('学霸');

    // Title and text are both empty here, yet only the title is named: it is checked first, and
    // the text is reached once a title stands.
    await publish.click();
    await toasted(m!.page, '标题不得为空');
    await form.getByRole('textbox', { name: '话题名称' }).fill('三张图');
    await publish.click();
    await toasted(m!.page, '内容不得为空');

    const places = form.getByTestId('picture-places');
    for (const colour of ['#e33', '#3e3', '#33e']) await addPicture(m!.page, form, colour);
    await expect.poll(() => places.getByRole('img').count()).toBe(3);
    await addPicture(m!.page, form, '#999');
    await toasted(m!.page, '最多只能上传三张照片哦');
    await expect(places.getByRole('img').count()).resolves.toBe(3);
    // A removed place takes the next picture.
    await places.getByRole('button', { name: '删除图片1' }).click();
    await expect(places.getByRole('img').count()).resolves.toBe(2);
    await addPicture(m!.page, form, '#999');
    // Looking for 图片1 by name, not for a count of three, shows that the emptied place was the one
    // filled.
    await expect.poll(() => places.getByRole('img', { name: '图片1' }).count()).toBe(1);

    await form.getByRole('textbox', { name: '话题内容' }).fill('内容');
    await publish.click();
    await toasted(m!.page, '发布成功');
    // Reading the topic back checks what the server stored: three attachments, with the
    // replacement in and the refused fourth picture out.
    const mine = await m!.api<{ arrTopic: { sName: string; arrAttach: string[] }[] }>(
      '/topic/list',
      { PageID: '1' },
      { get: true },
    );
    expect(mine.info.arrTopic[0]).toMatchObject({ sName: '三张图' });
    expect(mine.info.arrTopic[0]!.arrAttach).toHaveLength(3);
  });
});

describe('three members on one floor', () => {
  it('a sub-reply with a picture keeps its "回复" on its own line, and a title without blanks wraps', async () => {
    const [a, b, c] = await signInMembers(env, [{ name: '楼主甲' }, { name: '配图乙' }, { name: '跟帖丙' }]);
    members.push(a!, b!, c!);
    // Forty letters and up to five digits without a blank leave the line no natural place to
    // break. For a clock value ending in 12345, the remainder is 12345.
    const title = `KaoyanShuXueYingYuZhengZhiZhuanYeKeFuShi${Date.now() % 100_000}`;
    const published = await a!.api<{ ID: string }>('/topic/publish', { sName: title, sContent: '求经验' });
    expect(published.status.code).toBe(1);
    const TopicID = published.info.ID;
    expect((await a!.api('/topic/reply', { TopicID, sContent: '第一层' })).status.code).toBe(1);
    const detailOf = await a!.api<{ arrReply: { ID: string }[] }>(
      '/topic/detail',
      { TopicID, PageID: '1' },
      { get: true },
    );
    // A reply that carries a floor's ID as PathID goes under that floor; the one sent above
    // without it became the floor itself.
    const PathID = detailOf.info.arrReply[0]!.ID;
    // The picture is drawn on a page because that needs a canvas. It comes back as bare base64,
    // without the data address prefix, and is sent inside a JSON array.
    const picture = await pngOf(b!.page, '#3a8ee6');
    const withPicture = await b!.api('/topic/reply', {
      TopicID,
      PathID,
      sContent: '我配张图',
      sAttach: JSON.stringify([picture]),
    });
    expect(withPicture.status.code).toBe(1);
    expect((await c!.api('/topic/reply', { TopicID, PathID, sContent: '我也说一句' })).status.code).toBe(1);

    await openWindow(a!.page, 'detail_win', 'html/find/detail_win', { id: TopicID });
    const subs = floors(a!.page).first().getByTestId('sub-reply');
    await expect.poll(() => subs.count()).toBe(2);
    // The boxes below are measured once, so the picture has to be visible first; arriving later,
    // it could still move the lines.
    await subs.first().getByRole('img').first().waitFor();
    const box = async (l: ReturnType<typeof subs.first>) => (await l.boundingBox())!;
    const mine = await box(subs.first());
    const reply = await box(subs.first().getByRole('button', { name: '回复' }));
    const strip = await box(subs.first().getByTestId('picture-strip'));
    const next = await box(subs.nth(1));
    // "回复" stands under the picture, inside its own sub-reply, above the next member's line.
    expect(reply.y).toBeGreaterThanOrEqual(strip.y + strip.height - 1);
    // One pixel of slack absorbs fractional positions. If the sub-reply starts at 60 and is 150
    // high, its button may end at 211 but no lower.
    expect(reply.y + reply.height).toBeLessThanOrEqual(mine.y + mine.height + 1);
    expect(reply.y + reply.height).toBeLessThanOrEqual(next.y + 1);
    await subs.first().getByRole('button', { name: '回复' }).click();
    await expect(input(a!.page).getAttribute('placeholder')).resolves.toBe('回复:配图乙');

    // The whole title shows, wrapped, in the topic block.
    const heading = detail(a!.page).getByTestId('topic-block').locator('.c-topic-title');
    await expect(heading.innerText()).resolves.toBe(title);
    // The text check alone would pass for a title cut off by styling, since innerText still
    // returns it whole. No sideways overflow and a height above 30 pixels together rule out a
    // single clipped line.
    const fits = await heading.evaluate((el) => el.scrollWidth <= el.clientWidth && el.clientHeight > 30);
    expect(fits).toBe(true);
    await shotTo(a!.page, `topic-sub-replies`);
  });
});
