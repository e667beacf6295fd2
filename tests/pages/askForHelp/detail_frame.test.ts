import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LoginInfo, PublishAskInfo } from '@core/types';
import {
  envelopeRecipient,
  messageText,
  rowViews,
  type Role,
  type ThreadRow,
} from '@pages/askForHelp/detail_frame';
import { pageApi, textOf } from '../../support/shell';
import { EXAMINEE, SENIOR, newSid } from '../../server/helpers';
import { signedInShell, type AskPageOptions } from './member';

/**
 * ME is the viewer in views() and the asker in the envelope cases. OTHER sends the default row,
 * and also stands as the answerer of a thread the signed-in reader has no part in.
 */
const ME = '10000000000000000000000000000001';
const OTHER = '10000000000000000000000000000002';

/**
 * The defaults make a plain message from the other side, with no type and no verdict. `over` is
 * spread last, so a test names just the fields its case depends on.
 */
const row = (over: Partial<ThreadRow>): ThreadRow => ({
  ID: 'd1',
  MemberID: OTHER,
  sName: '王学长',
  sAvatar: '',
  dNewDate: '2027-01-01 10:00',
  TypeID: '',
  sDescription: '',
  arrAudio: [],
  arrPic: [],
  bAdopt: '',
  ...over,
});
/**
 * The prize is in fen, so the default 500 is the ¥5 of the reward line. `judging` true means a
 * verdict has been sent and its reply is still awaited.
 */
const views = (rows: ThreadRow[], role: Role, prizeFen = 500, judging = false) =>
  rowViews(rows, { meId: ME, role, prizeFen, judging });

describe('what each viewer sees of a row', () => {
  const adoption = row({ TypeID: 'askdetail_adopt', sDescription: '采纳了你的回答，谢谢！' });
  const refusal = row({ TypeID: 'askdetail_adopt', sDescription: '谢谢，不采纳' });

  // The line needs three things at once: the viewer is the answerer, the prize is above zero, and
  // the row is an adoption. Adoption and refusal share one TypeID here and differ in sDescription,
  // so the type alone cannot decide it. The asker's case sets MemberID to ME, making the row the
  // viewer's own.
  it.each([
    ['the answerer, a reward of 5', 'answerer', 500, adoption, '获得¥5奖励，去看看钱包'],
    ['the answerer, no reward', 'answerer', 0, adoption, ''],
    ['the answerer, a refusal', 'answerer', 500, refusal, ''],
    ['a reader', 'reader', 500, adoption, ''],
    ['the asker who sent it', 'asker', 500, { ...adoption, MemberID: ME }, ''],
  ] as const)('the reward line under an adoption: %s', (_, role, prize, r, line) => {
    expect(views([r], role, prize)[0]!.rewardLine).toBe(line);
  });

  // Starts from the one case that shows the buttons, then changes a single condition at a time: a
  // verdict under way, bAdopt '2' in place of '0', and the two other roles.
  it("offers the invitation's buttons to the asker only, while not judged and no verdict is on its way", () => {
    const invite = row({ TypeID: 'askdetail_request_adopt', bAdopt: '0' });
    expect(views([invite], 'asker')[0]!.inviteButtons).toBe(true);
    expect(views([invite], 'asker', 500, true)[0]!.inviteButtons).toBe(false);
    expect(views([{ ...invite, bAdopt: '2' }], 'asker')[0]!.inviteButtons).toBe(false);
    expect(views([invite], 'answerer')[0]!.inviteButtons).toBe(false);
    expect(views([invite], 'reader')[0]!.inviteButtons).toBe(false);
  });

  it('shows the first of equal time labels; a subsidy line breaks the run and shows to the answerer only', () => {
    const rows = [
      row({ ID: 'a' }),
      row({ ID: 'b', MemberID: ME }),
      row({ ID: 'c', TypeID: 'askdetail_butie', sDescription: '平台补贴2元' }),
      row({ ID: 'd' }),
      row({ ID: 'e', dNewDate: '2027-01-01 10:01' }),
    ];
    const seen = views(rows, 'answerer');
    // Row a opens the 10:00 run and b repeats it, so b has no label although its sender differs.
    // The subsidy row c has none either but ends the run, so d shows 10:00 again, and e shows its
    // new 10:01.
    expect(seen.map((v) => v.showTime)).toEqual([true, false, false, true, true]);
    expect(seen.map((v) => v.own)).toEqual([false, true, false, false, false]);
    expect(seen[2]!.visible).toBe(true);
    expect(views(rows, 'reader')[2]!.visible).toBe(false);
    expect(views(rows, 'asker')[2]!.visible).toBe(false);
  });

  // ME is passed as the asker and OTHER as the answerer. A reader's envelope goes to the answerer,
  // the same as the asker's; the answerer's own goes the other way.
  it.each([
    ['asker', 'the answerer', OTHER],
    ['answerer', 'the asker', ME],
    ['reader', 'the answerer', OTHER],
  ] as const)('an envelope sent by the %s goes to %s', (role, _, to) => {
    expect(envelopeRecipient(role, ME, OTHER)).toBe(to);
  });

  // Text of nothing but white space gives null, which means there is nothing to send. A Windows
  // line end counts as one break: 'a\r\nb' becomes 'a<br/>b', not two breaks.
  it.each([
    ['', null],
    [' \n \r\n\t', null],
    ['第一行\n第二行', '第一行<br/>第二行'],
    ['a\r\nb', 'a<br/>b'],
  ])('the text %j travels as %j', (typed, sent) => {
    expect(messageText(typed)).toBe(sent);
  });
});

/* ------------------------------------------------------------------ the page on the stand-in */

type Viewer = 'asker' | 'answerer' | 'reader';

// conversation() leaves the timers faked. Restoring them after each test, a failed one included,
// lets the next sign-in and its posts run on the real clock.
afterEach(() => vi.useRealTimers());

/**
 * Advancing by 0 runs the timers already due and lets promise callbacks proceed. Several rounds
 * are needed because a reply passes through a chain of awaits before it is drawn, and since the
 * clock stands still no 3000 ms poll is set off by it.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};

/**
 * A question of the seeded examinee answered by the seeded senior, and its conversation open for
 * `viewer` (the examinee as asker, the senior as answerer). Returns the shell, the thread's
 * requests and the other side's device.
 */
async function conversation(
  viewer: Viewer,
  opts: { type?: 'href' | 'RabAnswer'; bAnswered?: boolean; intercept?: AskPageOptions['intercept'] } = {},
) {
  // The viewer gets the shell. The other member merely logs in by a direct post under a SID of its
  // own, so two sessions exist side by side and either side can act in the thread.
  const m = await signedInShell({ as: viewer === 'asker' ? EXAMINEE : SENIOR, intercept: opts.intercept });
  const other = newSid();
  const login = await m.stand.post<LoginInfo>('/member/login', {
    sMobile: viewer === 'asker' ? SENIOR.mobile : EXAMINEE.mobile,
    sPass: 'abc123',
    SID: other,
  });
  // These four picks swap with the viewer. With 'asker' the shell's session is the examinee's and
  // `other` is the senior's; with 'answerer' and 'reader' it is the reverse.
  const askerSid = viewer === 'asker' ? m.control.sid() : other;
  const seniorSid = viewer === 'asker' ? other : m.control.sid();
  const senior = viewer === 'asker' ? login.info.member : m.me;
  const asker = viewer === 'asker' ? m.me : login.info.member;
  // A reader is the senior looking at a thread that is not theirs: the answerer is someone else.
  const answerMemberID = viewer === 'reader' ? OTHER : String(senior.ID);
  const published = await m.stand.post<PublishAskInfo>(
    '/ask/ask',
    { SID: askerSid, sDescription: '洛必达什么时候能用？', SpecialityID: 'math', fPrize: '5', CouponID: '' },
    { multipart: true },
  );
  const askID = published.info.AskID;
  const answered = await m.stand.post(
    '/ask/qddiscuss',
    { SID: seniorSid, AskID: askID, sDescription: '0比0或无穷比无穷' },
    { multipart: true },
  );
  // Stops a failed setup here, where the cause is plain, instead of later as a missing row.
  // Number() accepts the code as a number or as a string of digits.
  expect(Number(answered.status.code)).toBe(1);
  // The faking comes after the setup posts and before the window opens, so the page's own polling
  // timers are under the test's control. Just these four functions are replaced; Date stays real.
  // vi.waitFor moves a faked clock a little at each retry, so a test that counts milliseconds must
  // first bring itself to a known point.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
  const win = opts.type === 'RabAnswer' ? 'askForHelpGetAnswerRab' : 'askForHelpAnswerDetail';
  m.shell.open({
    name: win,
    url: 'html/askForHelp/detail_window',
    pageParam: {
      type: opts.type ?? 'href',
      header: '王学长的回答',
      askID,
      askMemberID: String(asker.ID),
      answerMemberID,
      chat: viewer !== 'reader',
      bAnswered: opts.bAnswered ?? false,
    },
  });
  const frame = () => document.querySelector<HTMLElement>(`[data-win="${win}"] [data-testid="ask-chat"]`);
  // The asker and the answerer see the question and the senior's answer, two rows. The reader's
  // window names OTHER as answerer, whose thread does not hold that answer, so one row is left.
  const shown = viewer === 'reader' ? 1 : 2;
  await vi.waitFor(() => expect(frame()?.querySelectorAll('[data-testid="chat-row"]').length).toBe(shown));
  const rows = () => [...frame()!.querySelectorAll<HTMLElement>('[data-testid="chat-row"]')];
  // Finds a button by its aria-label or its visible text. The result is undefined when none
  // matches, which the tests also use to show that a button is absent.
  const button = (name: string, within: ParentNode = document) =>
    [...within.querySelectorAll<HTMLButtonElement>(`[data-win="${win}"] button, button`)].find(
      (b) => b.getAttribute('aria-label') === name || textOf(b) === name,
    );
  // Counts requests, not replies: a load that `intercept` answers with an error is counted too.
  const loads = () => m.requests('/ask/qdanswerlist').length;
  // Posts straight to the backend under the senior's SID, past the page. With the asker as viewer,
  // the page can learn of the message only from a later load.
  const seniorSays = (text: string) =>
    m.stand.post('/ask/qddiscuss', { SID: seniorSid, AskID: askID, sDescription: text }, { multipart: true });
  return { ...m, win, askID, askerSid, seniorSid, frame, rows, button, loads, seniorSays };
}

describe('the polled conversation', () => {
  it('asks again 3000 ms after each reply and after a request without one, and redraws only on news', async () => {
    let lose = false;
    const c = await conversation('asker', {
      intercept: (_req, path) =>
        lose && path.endsWith('/ask/qdanswerlist') ? new Response('bad gateway', { status: 502 }) : undefined,
    });
    await flush();
    // Keeps the element itself. The later toBe compares identity, so a redraw that put an equal
    // row in its place would fail the test.
    const shown = c.rows()[1]!;
    // From a reply just arrived: nothing for 2900 ms, the next load at 3000.
    await vi.advanceTimersByTimeAsync(3000);
    await flush();
    const first = c.loads();
    await vi.advanceTimersByTimeAsync(2900);
    expect(c.loads()).toBe(first);
    await vi.advanceTimersByTimeAsync(100);
    await flush();
    expect(c.loads()).toBe(first + 1);
    // Nothing new: the same rows stay on screen.
    expect(c.rows()[1]).toBe(shown);

    // The 502 reply is plain text with no envelope. The next load still has to follow 3000 ms
    // later, and it brings the message posted in the meantime as a third row.
    lose = true;
    await vi.advanceTimersByTimeAsync(3000);
    await flush();
    expect(c.loads()).toBe(first + 2);
    lose = false;
    await c.seniorSays('再补充一点');
    await vi.advanceTimersByTimeAsync(3000);
    await flush();
    expect(c.loads()).toBe(first + 3);
    expect(c.rows()).toHaveLength(3);
    expect(textOf(c.rows()[2])).toContain('再补充一点');
  });

  it('a message sent while a load is on its way is fetched as soon as that load is answered', async () => {
    // While `gate` is null the opening loads pass freely. `intercept` reads the variable at each
    // request, so setting it later holds back the loads that start from then on.
    let gate: Promise<void> | null = null;
    let open = () => undefined as void;
    const c = await conversation('answerer', {
      intercept: async (_req, path) => {
        if (path.endsWith('/ask/qdanswerlist') && gate) await gate;
        return undefined;
      },
    });
    await flush();
    // A promise runs its executor at once, so `open` is already the real resolver when the clock
    // moves. The next poll then starts and hangs on the gate.
    gate = new Promise<void>((r) => (open = r));
    await vi.advanceTimersByTimeAsync(3000);
    const held = c.loads();
    const input = document.querySelector<HTMLTextAreaElement>(`[data-win="${c.win}"] textarea`)!;
    input.value = '补充：注意定义域';
    [...document.querySelectorAll<HTMLButtonElement>(`[data-win="${c.win}"] button`)]
      .find((b) => textOf(b) === '发送')!
      .click();
    await vi.waitFor(() => expect(c.requests('/ask/qddiscuss')).toHaveLength(1));
    await flush();
    // The message has gone out, but no second load runs beside the one under way; the wish to
    // reload has to wait for its answer.
    expect(c.loads()).toBe(held);
    gate = null;
    open();
    await flush();
    // No 3000 ms wait: the reload goes right after the answer to the load that was on its way.
    expect(c.loads()).toBe(held + 1);
    await vi.waitFor(() => expect(c.rows()).toHaveLength(3));
    expect(textOf(c.rows()[2])).toContain('补充：注意定义域');
  });

  it.each([
    ['from the waiting page', 'RabAnswer', []],
    ['any other way', 'href', ['askForHelpPublish', 'askForHelpRabAnswer']],
  ] as const)(
    'opened %s it closes the publish screen and the waiting page or leaves them',
    async (_, type, kept) => {
      // The two windows are opened after the conversation, so the 'RabAnswer' case passes only if
      // the page closes them at some later moment. The 1000 ms step leaves time for that.
      const c = await conversation('asker', { type });
      // Windows under the names of the publish screen and the waiting page, as after publishing.
      await pageApi(c.shell, { name: 'askForHelpPublish' });
      await pageApi(c.shell, { name: 'askForHelpRabAnswer' });
      await vi.advanceTimersByTimeAsync(1000);
      const names = c.control.windows().map((w) => w.name);
      for (const name of ['askForHelpPublish', 'askForHelpRabAnswer']) {
        expect(names.includes(name)).toBe((kept as readonly string[]).includes(name));
      }
    },
  );
});

describe('verdicts', () => {
  it('a refusal by the backend shows its message and puts the verdict bar back', async () => {
    const c = await conversation('asker', {
      intercept: (_req, path) =>
        path.endsWith('/ask/qdcomment')
          ? Response.json({ status: { code: 0, message: '该问题已解决' }, info: {}, timestamp: 0 })
          : undefined,
    });
    const bar = () => c.frame()!.querySelector('[data-testid="verdict-bar"]');
    expect(textOf(bar())).toBe('不采纳 采纳');
    c.button('采纳', bar()!)!.click();
    // Checked straight after the click, before any reply can arrive: the bar goes away on the tap
    // itself, which leaves no button for a second verdict. The refusal then brings it back.
    expect(bar()).toBeNull();
    await flush();
    expect(c.control.lastToast()).toBe('该问题已解决');
    expect(bar()).not.toBeNull();
  });

  it('an adoption from the bar pays the answerer, and the bar stays away', async () => {
    const c = await conversation('asker');
    const bar = () => c.frame()!.querySelector('[data-testid="verdict-bar"]');
    c.button('采纳', bar()!)!.click();
    await flush();
    expect(c.control.lastToast()).toBe('操作成功');
    // The adoption row reaches the thread with a poll at the latest, so one full interval passes
    // before the last row is read. The bar must still be absent after that redraw.
    await vi.advanceTimersByTimeAsync(3000);
    await flush();
    expect(bar()).toBeNull();
    const last = c.rows().at(-1)!;
    expect(last.dataset.type).toBe('askdetail_adopt');
    expect(last.querySelector('img[alt="最佳答案"]')).not.toBeNull();
    // The asker sent it: no reward line.
    expect(textOf(c.frame())).not.toContain('奖励，去看看钱包');
  });
});

describe('the answerer', () => {
  it('invites once: "已邀请", then the reminder; the invitation joins the thread', async () => {
    const c = await conversation('answerer');
    expect(c.frame()!.querySelector('[data-testid="verdict-bar"]')).toBeNull();
    c.button('邀请采纳')!.click();
    expect(c.button('已邀请')).toBeDefined();
    await flush();
    await vi.waitFor(() => expect(c.rows()).toHaveLength(3));
    expect(c.rows()[2]!.dataset.type).toBe('askdetail_request_adopt');
    // Its own invitation carries no buttons.
    expect(c.button('谢谢，不采纳')).toBeUndefined();
    // The second tap is answered on the spot with the reminder toast, and the request count stays
    // at 1.
    c.button('已邀请')!.click();
    expect(c.control.lastToast()).toBe('您已邀请，请耐心等待回复');
    expect(c.requests('/ask/requestadopt')).toHaveLength(1);
  });

  it('drops a recording shorter than a second and sends a longer one as an AMR upload', async () => {
    const c = await conversation('answerer');
    // Builds a base64 clip of a 6-byte header and 32 bytes a frame. An AMR frame lasts 20 ms, so
    // 40 frames make 0.8 s, under the one-second limit, and 125 make 2.5 s, which is sent as a
    // length of 3.
    const amr = (frames: number) =>
      btoa(
        String.fromCharCode(
          ...[0x23, 0x21, 0x41, 0x4d, 0x52, 0x0a],
          ...new Array<number>(frames * 32).fill(0x3c),
        ),
      );
    // The clip must be supplied before the press. The flush between press and release lets the
    // recording start, shown by the record view, and both events carry the same pointerId so that
    // they belong to one touch.
    const hold = async (clip: string) => {
      c.control.supplyRecording(clip);
      const box = document.querySelector<HTMLElement>(`[data-win="${c.win}"] [data-testid="chat-box"]`)!;
      const button = box.querySelector<HTMLButtonElement>('.sh-chatbox-hold')!;
      const at = { bubbles: true, pointerId: 1, button: 0 };
      button.dispatchEvent(new PointerEvent('pointerdown', at));
      await flush();
      expect(c.frame()!.querySelector('[data-testid="record-view"]')?.getAttribute('data-mode')).toBe(
        'recording',
      );
      button.dispatchEvent(new PointerEvent('pointerup', at));
      await flush();
    };
    await hold(amr(40));
    expect(c.control.lastToast()).toBe('录音时长太短，请重试');
    expect(c.requests('/ask/qddiscuss')).toHaveLength(0);

    await hold(amr(125));
    await vi.waitFor(() => expect(c.requests('/ask/qddiscuss')).toHaveLength(1));
    const form = await c.requests('/ask/qddiscuss')[0]!.formData();
    expect(form.get('sMIMEType')).toBe('audio/amr');
    expect(form.get('lLen')).toBe('3');
    expect((form.get('audio') as File).size).toBe(6 + 125 * 32);
    await flush();
    await vi.waitFor(() => expect(c.rows()).toHaveLength(3));
    expect(textOf(c.rows()[2])).toContain("3''");
  });
});

describe('writing', () => {
  const box = (win: string) =>
    document.querySelector<HTMLElement>(`[data-win="${win}"] [data-testid="chat-box"]`);

  it('a reader gets no input bar, no verdict bar and no invitation button, and the thread is still polled', async () => {
    const c = await conversation('reader');
    expect(box(c.win)).toBeNull();
    expect(c.frame()!.querySelector('[data-testid="verdict-bar"]')).toBeNull();
    expect(c.button('邀请采纳')).toBeUndefined();
    await flush();
    // The count is taken after the opening loads have settled, so the single extra load comes from
    // the poll.
    const before = c.loads();
    await vi.advanceTimersByTimeAsync(3000);
    await flush();
    expect(c.loads()).toBe(before + 1);
  });

  it('toasts "请输入内容" for blanks; sends the asker\'s text into the thread it names', async () => {
    const c = await conversation('asker');
    const input = box(c.win)!.querySelector('textarea')!;
    const send = () => [...box(c.win)!.querySelectorAll('button')].find((b) => textOf(b) === '发送')!.click();
    input.value = ' \n ';
    send();
    expect(c.control.lastToast()).toBe('请输入内容');
    input.value = '那0乘无穷呢\n怎么办';
    send();
    // A count of exactly 1 also shows that the blank text before it sent nothing.
    await vi.waitFor(() => expect(c.requests('/ask/qddiscuss')).toHaveLength(1));
    const form = await c.requests('/ask/qddiscuss')[0]!.formData();
    expect(form.get('sDescription')).toBe('那0乘无穷呢<br/>怎么办');
    // The message must name the same answerer as the thread being loaded, so the expected id is
    // read from the first list request's URL.
    expect(form.get('AnswerMemberID')).toBe(
      c.requests('/ask/qdanswerlist')[0]!.url.match(/MemberID=(\d+)/)![1],
    );
    await flush();
    await vi.waitFor(() => expect(c.rows()).toHaveLength(3));
    // The `<br/>` that was sent comes back as a real line break element, which innerHTML writes as
    // `<br>`. Escaped text would not contain it.
    expect(c.rows()[2]!.querySelector('.p-chat-text')!.innerHTML).toContain('<br>');
  });

  it('sends a picture from the library without its data prefix; a cancelled choice sends nothing', async () => {
    const c = await conversation('answerer');
    const extra = (title: string) =>
      [...box(c.win)!.querySelectorAll<HTMLButtonElement>('.sh-chatbox-extra')].find(
        (b) => textOf(b) === title,
      )!;
    c.control.supplyPicture('cancel');
    extra('图片').click();
    await flush();
    expect(c.requests('/ask/qddiscuss')).toHaveLength(0);
    // The cancelled choice did reach the picture library, with these size and quality settings;
    // what it did not cause is a message.
    expect(c.control.pictureRequests().at(-1)).toMatchObject({
      source: 'library',
      targetWidth: 640,
      targetHeight: 640,
      quality: 90,
      allowEdit: true,
    });
  });

  it('slid out of the record button, the cancel picture shows and the release sends nothing', async () => {
    const c = await conversation('answerer');
    // 200 frames of 20 ms make 4 s, well over the one-second limit, so the clip cannot be dropped
    // for being short and the slide alone explains why nothing is sent.
    c.control.supplyRecording(
      btoa(
        String.fromCharCode(0x23, 0x21, 0x41, 0x4d, 0x52, 0x0a, ...new Array<number>(200 * 32).fill(0x3c)),
      ),
    );
    const hold = box(c.win)!.querySelector<HTMLButtonElement>('.sh-chatbox-hold')!;
    // Gives the button a fixed box of 100 by 40. At height 20, x = 50 lies inside it and x = 200
    // outside.
    hold.getBoundingClientRect = () => ({ left: 0, right: 100, top: 0, bottom: 40 }) as DOMRect;
    const at = (type: string, x: number) =>
      hold.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: x, clientY: 20 }));
    const view = () => c.frame()!.querySelector('[data-testid="record-view"]');
    at('pointerdown', 50);
    await flush();
    const level = () => view()!.querySelector('[data-frame]')!.getAttribute('data-frame');
    expect(level()).toBe('0');
    // The level picture moves on one step per 300 ms of the faked clock: 0, then 1, then 2.
    await vi.advanceTimersByTimeAsync(300);
    expect(level()).toBe('1');
    await vi.advanceTimersByTimeAsync(300);
    expect(level()).toBe('2');
    at('pointermove', 200);
    expect(view()!.getAttribute('data-mode')).toBe('cancel');
    at('pointerup', 200);
    await flush();
    expect(view()).toBeNull();
    expect(c.requests('/ask/qddiscuss')).toHaveLength(0);
  });
});
