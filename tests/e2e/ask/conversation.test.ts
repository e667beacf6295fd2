/*
 * Plays both sides of an answer conversation at once, with two members in their own pages, and
 * checks after each step that what one sends reaches the other. The chat rows are the thread
 * through the long test: each message adds one row, later steps find their row by its position,
 * and the order of the steps is therefore fixed. Voice and pictures are handed to the shell as
 * prepared data there. The second test records from the browser's fake microphone instead and
 * needs a browser of its own.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { CashInfo, PublishAskInfo } from '../../../src/core/types';
import { atRest, launchBrowser, shotTo, useApp } from '../support/app';
import { marketList, pngOf, topWindow } from '../support/ask';
import { closeMembers, SEEDED, signInMembers, type SignedInMember } from '../support/members';

const env = useApp();
/**
 * When this variable is set, the longer test also waits for the pages to come to rest and takes
 * further pictures; the checks themselves stay the same.
 */
const SHOTS = process.env.E2E_SHOTS;
const WAIT = { timeout: 8000 };
/** A prepared voice clip of three seconds. */
const CLIP = readFileSync('server/files/ask/clip-3s.amr').toString('base64');
const QUESTION = '极限的ε-δ定义怎么用来证明？';

/**
 * Kept outside the test so that the members are closed at the end even when a step in the middle
 * fails.
 */
const members: SignedInMember[] = [];
afterAll(() => closeMembers(members));

/**
 * The messages live in a frame of this name in either member's window, so the window's name is
 * what tells the two sides apart.
 */
const chat = (page: Page, win: string) => page.locator(`[data-win="${win}"] [data-frame="detail_frame"]`);
const rows = (frame: Locator) => frame.getByTestId('chat-row');
/**
 * Searched from the window and not from the message frame, because the chat bar is not looked for
 * among the messages.
 */
const chatBox = (page: Page, win: string) => page.locator(`[data-win="${win}"]`).getByTestId('chat-box');
const lastToast = (page: Page) => page.evaluate(() => window.__shell!.lastToast());
const windowNames = (page: Page) => page.evaluate(() => window.__shell!.windows().map((w) => w.name));
/**
 * Returns the amount as the server writes it, in yuan; fen below turns it into whole numbers for
 * comparison.
 */
const balance = async (m: SignedInMember) => (await m.api<CashInfo>('/wallet/cashdetail')).info.fCashAmt;

/** Types into the chat bar of a window and sends. */
async function say(page: Page, win: string, text: string) {
  const input = chatBox(page, win).getByRole('textbox', { name: '输入消息' });
  await input.fill(text);
  await chatBox(page, win).getByRole('button', { name: '发送' }).click();
}

describe('the answer conversation', () => {
  it('publishing, answering, the waiting page handing over, a voice message, a picture, an envelope, the invitation, adoption and the balances', async () => {
    const [asker, senior] = await signInMembers(env, [SEEDED.examinee, SEEDED.senior]);
    members.push(asker!, senior!);
    // Only the differences from these amounts are checked at the end, so the test does not depend
    // on what the members start with.
    const before = { asker: await balance(asker!), senior: await balance(senior!) };
    const a = asker!.page;
    const s = senior!.page;

    // The asker publishes with a reward of 5 and waits.
    await a.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '问学长' }).click();
    // Each step that opens a window waits for it to be on top before going on; otherwise the next
    // click could meet the window underneath.
    await expect.poll(() => topWindow(a), WAIT).toBe('askForHelp');
    await a.locator('[data-win="askForHelp"]').getByRole('button', { name: '我要提问' }).click();
    await expect.poll(() => topWindow(a), WAIT).toBe('askForHelpPublish');
    const publish = a.locator('[data-win="askForHelpPublish"]');
    // The button's name is made of its label and its value, and before a choice the value repeats
    // the label.
    await publish.getByRole('button', { name: '分类：分类' }).click();
    // The exact match keeps out any entry that merely contains the same characters.
    await a.getByTestId('select-special').getByText('数学', { exact: true }).click();
    await publish.getByRole('textbox', { name: '问题描述' }).fill(QUESTION);
    await publish.getByRole('button', { name: '悬赏' }).click();
    await publish.getByRole('spinbutton', { name: '金额' }).fill('5');
    await publish.getByRole('button', { name: '确认', exact: true }).click();
    await publish.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => topWindow(a), WAIT).toBe('askForHelpRabAnswer');

    // The senior answers from the market card: the conversation opens with the question alone.
    await s.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '问学长' }).click();
    const card = marketList(s, 'unsolved').getByTestId('ask-card').filter({ hasText: QUESTION });
    await card.getByRole('button', { name: '回答' }).click();
    await expect.poll(() => topWindow(s), WAIT).toBe('askForHelpChatWin');
    const sChat = chat(s, 'askForHelpChatWin');
    // The row count is polled until the question has loaded. That it is exactly one shows that no
    // answer exists yet.
    await expect.poll(() => rows(sChat).allInnerTexts(), WAIT).toHaveLength(1);
    expect(await rows(sChat).first().innerText()).toContain(QUESTION);
    expect(await rows(sChat).first().getAttribute('class')).toContain('p-chat-other');
    // The answerer gets no verdict bar, but the invitation button.
    expect(await sChat.getByTestId('verdict-bar').count()).toBe(0);
    await say(s, 'askForHelpChatWin', '先固定ε\n再找δ');
    // Waiting for the second row also proves that the message was taken, and only then is it safe
    // to read the row by its index.
    await expect.poll(() => rows(sChat).count(), WAIT).toBe(2);
    const answerRow = rows(sChat).nth(1);
    expect(await answerRow.getAttribute('class')).toContain('p-chat-own');
    // Two lines travelled with one line break and show as two lines.
    expect(await answerRow.locator('.p-chat-text').innerText()).toBe('先固定ε\n再找δ');

    // Within a poll of the waiting page the asker's conversation opens on that answer, and the
    // publish screen and the waiting page leave.
    await expect.poll(() => topWindow(a), { timeout: 8000 }).toBe('askForHelpGetAnswerRab');
    const aChat = chat(a, 'askForHelpGetAnswerRab');
    await expect.poll(() => rows(aChat).count(), WAIT).toBe(2);
    expect(await rows(aChat).nth(1).innerText()).toContain('先固定ε');
    // The same question is the asker's own row here and was the other side's row in the senior's
    // window, so the side is worked out for each viewer.
    expect(await rows(aChat).first().getAttribute('class')).toContain('p-chat-own');
    await expect.poll(() => windowNames(a), WAIT).not.toContain('askForHelpRabAnswer');
    expect(await windowNames(a)).not.toContain('askForHelpPublish');
    expect(await aChat.getByTestId('verdict-bar').innerText()).toMatch(/不采纳\s*采纳/);

    // The asker answers back; the senior's poll brings it.
    await say(a, 'askForHelpGetAnswerRab', '明白了，谢谢[微笑]');
    await expect.poll(() => rows(sChat).count(), WAIT).toBe(3);
    // The emoticon token shows as its picture.
    const said = rows(sChat).nth(2).locator('.p-chat-text');
    // The text of the picture is not part of innerText, so the token must be gone here and the
    // picture is counted separately.
    expect(await said.innerText()).toBe('明白了，谢谢');
    expect(await said.locator('img.chat-expression').count()).toBe(1);

    // A voice message recorded from a prepared clip plays on the other side.
    await s.evaluate((clip) => window.__shell!.supplyRecording(clip), CLIP);
    const sBox = chatBox(s, 'askForHelpChatWin');
    await sBox.getByRole('button', { name: '语音' }).click();
    const hold = sBox.getByRole('button', { name: '按住 说话' });
    // A plain click would let go at once. Holding needs separate press and release events, so the
    // mouse is moved to the middle of the button by its coordinates.
    const at = (await hold.boundingBox())!;
    await s.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await s.mouse.down();
    // The button changes its name while it is held, which proves that the recording has begun
    // before the record view is checked and the picture taken.
    await expect.poll(() => sBox.getByRole('button', { name: '松开 结束' }).count()).toBe(1);
    expect(await sChat.getByTestId('record-view').getAttribute('data-mode')).toBe('recording');
    await shotTo(s, `ask-conversation-recording`);
    // Letting go ends the recording and sends it; there is no further button to press.
    await s.mouse.up();
    await expect.poll(() => rows(sChat).count(), WAIT).toBe(4);
    // The prepared clip lasts three seconds, and the same length must show on both sides.
    expect(await rows(sChat).nth(3).getByRole('button', { name: '播放语音' }).innerText()).toBe("3''");
    await expect.poll(() => rows(aChat).count(), WAIT).toBe(4);
    const chip = rows(aChat).nth(3).getByRole('button', { name: '播放语音' });
    expect(await chip.innerText()).toBe("3''");
    // The chip swaps its name between playing and stopping, so the count of the stop button tells
    // whether the sound is running.
    await chip.click();
    const playing = rows(aChat).nth(3).getByRole('button', { name: '停止播放' });
    await expect.poll(() => playing.count(), WAIT).toBe(1);
    // It plays to its end (about three seconds) and the chip comes back.
    await expect.poll(() => playing.count(), { timeout: 10000 }).toBe(0);
    expect(await rows(aChat).nth(3).getByRole('button', { name: '播放语音' }).count()).toBe(1);

    // A picture from the library reaches the other side as a thumbnail.
    const png = await pngOf(s, 800, 600);
    // The picture is supplied beforehand, so pressing the picture button finds it ready and no
    // file dialog has to be handled.
    await s.evaluate((b) => window.__shell!.supplyPicture({ base64: b, type: 'image/png' }), png);
    await sBox.getByRole('button', { name: '更多' }).click();
    await sBox.getByRole('button', { name: '图片' }).click();
    // Checked on the receiving side at once: the fifth row there means that the picture was
    // uploaded and also delivered.
    await expect.poll(() => rows(aChat).count(), WAIT).toBe(5);
    if (SHOTS) {
      await expect.poll(() => rows(sChat).count(), WAIT).toBe(5);
      await atRest(s);
      await shotTo(s, `ask-conversation-extras`);
    }
    const thumb = rows(aChat).nth(4).getByRole('button', { name: '查看图片' }).locator('img');
    // The natural width stays 0 until the picture has been loaded and decoded, so a broken address
    // would fail here although the element exists.
    await expect
      .poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth), WAIT)
      .toBeGreaterThan(0);

    // An envelope of 2 from the asker's extras reaches the answerer, who opens it.
    const aBox = chatBox(a, 'askForHelpGetAnswerRab');
    await aBox.getByRole('button', { name: '更多' }).click();
    await aBox.getByRole('button', { name: '红包' }).click();
    await expect.poll(() => topWindow(a), WAIT).toBe('askForHelpSendRedBag');
    await a.getByTestId('send-redbag').getByRole('spinbutton', { name: '金额' }).fill('2');
    await a.getByTestId('send-redbag').getByRole('button', { name: '确认' }).click();
    // The window for sending closes by itself, and the conversation underneath comes back with the
    // envelope as its sixth row.
    await expect.poll(() => topWindow(a), WAIT).toBe('askForHelpGetAnswerRab');
    await expect.poll(() => rows(aChat).count(), WAIT).toBe(6);
    // Checked by the type of the row, as the envelope's wording is read later on the receiver's
    // side.
    expect(await rows(aChat).nth(5).getAttribute('data-type')).toBe('askdetail_hongbao');
    await expect.poll(() => rows(sChat).count(), WAIT).toBe(6);
    const envelope = rows(sChat).nth(5).getByRole('button', { name: '红包' });
    expect(await envelope.innerText()).toMatch(/送你一个心意红包~\s*领取红包\s*Morvane红包/);
    await envelope.click();
    await s.getByTestId('redbag-open').getByRole('button', { name: '拆红包' }).click();
    await expect.poll(() => topWindow(s), WAIT).toBe('redBagResult');
    // The toast confirms that the money was taken; the 2 yuan are counted in the balances at the
    // end.
    await expect.poll(() => lastToast(s), WAIT).toBe('领取成功');
    await s.getByTestId('redbag-result').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topWindow(s), WAIT).toBe('askForHelpChatWin');

    // The invitation: "已邀请" at once, then the reminder on a second tap.
    const sWin = s.locator('[data-win="askForHelpChatWin"]');
    await sWin.getByRole('button', { name: '邀请采纳' }).click();
    // Polled on its own before the row count, because the button changes without waiting for the
    // message to appear.
    await expect.poll(() => sWin.getByRole('button', { name: '已邀请' }).count()).toBe(1);
    await expect.poll(() => rows(sChat).count(), WAIT).toBe(7);
    await sWin.getByRole('button', { name: '已邀请' }).click();
    expect(await lastToast(s)).toBe('您已邀请，请耐心等待回复');

    // The asker sees the invitation with its buttons and adopts.
    await expect.poll(() => rows(aChat).count(), WAIT).toBe(7);
    const invitation = rows(aChat).nth(6);
    await invitation.getByRole('button', { name: '谢谢，不采纳' }).waitFor();
    if (SHOTS) {
      await atRest(a);
      await shotTo(a, `ask-conversation`);
    }
    // Names are matched by parts unless told otherwise, and the refusing button's name contains
    // the adopting one's. Without the exact match the locator would find both and fail.
    await invitation.getByRole('button', { name: '采纳', exact: true }).click();
    await expect.poll(() => lastToast(a), WAIT).toBe('操作成功');
    expect(await aChat.getByTestId('verdict-bar').count()).toBe(0);
    // The adoption is a message of its own, so it adds the eighth row on both sides.
    await expect.poll(() => rows(aChat).count(), WAIT).toBe(8);
    const adoptionA = rows(aChat).nth(7);
    expect(await adoptionA.getByRole('img', { name: '最佳答案' }).count()).toBe(1);
    // The line about the reward is meant for the one who receives it and must be missing in the
    // asker's window.
    expect(await aChat.getByText(/获得¥5奖励/).count()).toBe(0);
    // Once the verdict is given, the earlier invitation loses its buttons, so the asker cannot
    // decide a second time from there.
    expect(await invitation.getByRole('button', { name: '谢谢，不采纳' }).count()).toBe(0);

    // The answerer sees the adoption with the reward line, which opens the wallet.
    await expect.poll(() => rows(sChat).count(), WAIT).toBe(8);
    const reward = sChat.getByRole('button', { name: /获得¥5奖励，去看看钱包/ });
    await reward.waitFor();
    if (SHOTS) {
      await atRest(s);
      await shotTo(s, `ask-conversation-answerer`);
    }
    await reward.click();
    await expect.poll(() => topWindow(s), WAIT).toBe('wallet');

    // Rounding is needed because decimal amounts are not exact in binary: 1.15 * 100 gives
    // 114.99999999999999, which becomes 115. The sums below are then done in whole fen.
    const fen = (t: string) => Math.round(Number(t) * 100);
    // The reward of 5 and the envelope of 2 both go from the asker to the senior, 700 fen in all,
    // so one side loses exactly what the other gains.
    expect(fen(await balance(asker!))).toBe(fen(before.asker) - 500 - 200);
    expect(fen(await balance(senior!))).toBe(fen(before.senior) + 500 + 200);
  });
});

describe('recording from the microphone', () => {
  it('holds to talk on a fake microphone: the AMR recording goes up and plays back', async () => {
    // Chromium's fake capture device stands in for the microphone, and the permission is granted.
    const browser = await launchBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ]);
    try {
      const [asker, senior] = await signInMembers({ app: env.app, browser }, [
        SEEDED.examinee,
        SEEDED.senior,
      ]);
      // The question and its first answer are made through the server, as this test is only about
      // recording.
      const published = await asker!.api<PublishAskInfo>('/ask/ask', {
        sDescription: '考研英语作文模板能用吗？',
        SpecialityID: 'english',
        fPrize: '0',
        CouponID: '',
      });
      const askID = String(published.info.AskID);
      await senior!.api('/ask/qddiscuss', { AskID: askID, sDescription: '可以参考' });
      const s = senior!.page;
      await s.evaluate(
        (p) =>
          window.__shell!.open({
            name: 'askForHelpChatWin',
            url: 'html/askForHelp/detail_window',
            pageParam: p,
          }),
        {
          type: 'href',
          header: `${asker!.name}的提问`,
          askID,
          askMemberID: asker!.id,
          answerMemberID: senior!.id,
          chat: true,
        },
      );
      const sChat = chat(s, 'askForHelpChatWin');
      // The two rows are the question and the answer given above; the recording must become the
      // third.
      await expect.poll(() => rows(sChat).count(), WAIT).toBe(2);
      const box = chatBox(s, 'askForHelpChatWin');
      await box.getByRole('button', { name: '语音' }).click();
      const at = (await box.getByRole('button', { name: '按住 说话' }).boundingBox())!;
      await s.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
      await s.mouse.down();
      // Held while the recording picture goes round its three frames twice (300 ms each).
      await s.evaluate(
        () =>
          new Promise<void>((resolve) => {
            // Counts the attribute changes of the record view. Six of them at 300 ms each make
            // about 1.8 seconds, enough for a recording of at least one second, and waiting for
            // real changes also proves that the picture moves.
            let changes = 0;
            const watch = new MutationObserver(() => {
              if (++changes >= 6) {
                watch.disconnect();
                resolve();
              }
            });
            watch.observe(document.querySelector('[data-testid="record-view"]')!, {
              attributes: true,
              subtree: true,
            });
          }),
      );
      await s.mouse.up();
      // Given more time than the other waits, because here a real recording has to be finished and
      // sent before its row appears.
      await expect.poll(() => rows(sChat).count(), { timeout: 15000 }).toBe(3);
      const chip = rows(sChat).nth(2).getByRole('button', { name: '播放语音' });
      // The length depends on how long the button was really held, so only a lower limit is
      // checked. The two marks for seconds are cut off before the text is read as a number.
      expect(Number((await chip.innerText()).replace("''", ''))).toBeGreaterThanOrEqual(1);
      await chip.click();
      await expect
        .poll(() => rows(sChat).nth(2).getByRole('button', { name: '停止播放' }).count(), WAIT)
        .toBe(1);
      // The chip returning to its play name shows that the recording ran to its end without being
      // stopped by hand.
      await expect
        .poll(() => rows(sChat).nth(2).getByRole('button', { name: '播放语音' }).count(), WAIT)
        .toBe(1);
      await closeMembers([asker!, senior!]);
    } finally {
      // Runs on failure too. Closing the browser also ends the members' contexts in it when the
      // test did not get as far as closing them.
      await browser.close();
    }
  });
});
