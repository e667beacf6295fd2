/*
 * Tests the shell's input widgets straight from their factories, with no shell around them, along
 * with the arithmetic behind picture sizes and the chat delete key. The widget tests build a small
 * DOM on `layer`, fire synthetic events at it and read the outcome from elements, promises or
 * callbacks. The two calculations take plain values and are checked against tables.
 */
import { describe, expect, it } from 'vitest';
import { createActionSheet } from '@shell/actionSheet';
import { createChatBox, deleteBefore } from '@shell/chatBox';
import { pictureGeometry } from '@shell/picture';
import { createPullRefresh } from '@shell/pullRefresh';

/**
 * Starts each test from an empty body. Listeners a widget puts on `document` itself are not
 * removed by this.
 */
function layer() {
  document.body.replaceChildren();
  const el = document.createElement('div');
  document.body.append(el);
  return el;
}
const buttons = (root: ParentNode) => [...root.querySelectorAll<HTMLButtonElement>('button')];
/**
 * Matches the whole text and takes the first hit. The `!` hides a miss, which then fails at the
 * `click()` on undefined.
 */
const byText = (root: ParentNode, text: string) => buttons(root).find((b) => b.textContent === text)!;

describe('action sheet', () => {
  it('answers the tapped button counted from 1, and a cancel or outside tap the index after the last', async () => {
    const top = layer();
    const { actionSheet, record } = createActionSheet(top);
    // An answered sheet is gone, so every case asks for a new one.
    const ask = () => actionSheet({ title: '请选择图片', buttons: ['拍照', '图库'] });

    let sheet = ask();
    expect(top.querySelector('.sh-sheet-title')?.textContent).toBe('请选择图片');
    expect(buttons(top).map((b) => b.textContent)).toEqual(['拍照', '图库', '取消']);
    byText(top, '图库').click();
    // Counted from 1, the second button gives 2. With two buttons, cancel is 3.
    await expect(sheet.answer).resolves.toEqual({ buttonIndex: 2 });
    expect(top.querySelector('.sh-sheet')).toBeNull();

    sheet = ask();
    byText(top, '取消').click();
    await expect(sheet.answer).resolves.toEqual({ buttonIndex: 3 });
    sheet = ask();
    // The click lands on the sheet's outer element itself and not on a button, which is how a tap
    // outside looks.
    top.querySelector<HTMLElement>('.sh-sheet')!.click();
    await expect(sheet.answer).resolves.toEqual({ buttonIndex: 3 });
    expect(record.answers).toEqual([2, 3, 3]);
  });

  it('puts the destructive button first, answers once, and cancels a sheet that another replaces', async () => {
    const top = layer();
    const { actionSheet } = createActionSheet(top);
    // Never tapped. Opening the next sheet settles it as cancelled, with index 2 after its single
    // button, so its caller is not left waiting.
    const first = actionSheet({ buttons: ['a'], cancelTitle: '算了' });
    const second = actionSheet({ buttons: ['举报'], destructiveTitle: '删除' });
    await expect(first.answer).resolves.toEqual({ buttonIndex: 2 });
    // Only the new sheet's buttons remain, and its cancel text is the default one, not the title
    // given to the first sheet.
    expect(buttons(top).map((b) => b.textContent)).toEqual(['删除', '举报', '取消']);
    byText(top, '删除').click();
    // Closing after the tap must not overwrite the answer. The destructive button counts as 1, so
    // a cancel here would have been 3.
    second.close();
    await expect(second.answer).resolves.toEqual({ buttonIndex: 1 });
  });
});

describe('pull-to-refresh', () => {
  function armed() {
    const top = layer();
    const slot = document.createElement('div');
    // `find` looks an attached scroller up by this window name.
    slot.dataset.win = 'w';
    const scroller = document.createElement('div');
    slot.append(scroller);
    top.append(slot);
    let refreshes = 0;
    const pull = createPullRefresh(document);
    const handle = pull.api.attach(
      scroller,
      { pull: '下拉可以刷新', release: '松开可以刷新' },
      () => refreshes++,
    );
    const header = () => slot.querySelector<HTMLElement>('[data-testid="refresh-header"]');
    // Presses on the scroller at (100, 100), then moves in two steps, halfway and full: a `dy` of
    // 200 passes y 200 and ends at 300. The moves go to `document`, as the pointer may leave the
    // scroller. The button stays down until `letGo`.
    const drag = (dy: number, dx = 0) => {
      scroller.dispatchEvent(
        new MouseEvent('mousedown', { button: 0, clientX: 100, clientY: 100, bubbles: true }),
      );
      for (const f of [0.5, 1]) {
        const at = { clientX: 100 + dx * f, clientY: 100 + dy * f, bubbles: true };
        document.dispatchEvent(new MouseEvent('mousemove', at));
      }
    };
    let taps = 0;
    // Counts only clicks that get through to the scroller, so a swallowed click shows as no tap.
    scroller.addEventListener('click', () => taps++);
    // The browser follows the mouseup with a click on what lies under the pointer.
    const letGo = () => {
      document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
      scroller.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    };
    // The counters are returned as functions, because a plain number would stay at 0 in the
    // caller's hands.
    return { handle, header, drag, letGo, scroller, pull, refreshes: () => refreshes, taps: () => taps };
  }

  it("shows the caller's texts while dragging and refreshes only when let go past the release point", () => {
    const { handle, header, drag, letGo, refreshes, taps } = armed();
    // The release point lies between the two drags: 60 px falls short of it and 200 px passes it.
    drag(60);
    expect(header()?.textContent).toContain('下拉可以刷新');
    letGo();
    expect(refreshes()).toBe(0);
    // The click that ends a drag is no tap.
    expect(taps()).toBe(0);
    drag(200);
    expect(header()?.textContent).toContain('松开可以刷新');
    letGo();
    expect(refreshes()).toBe(1);
    // This text was not among those passed to `attach`, so it comes from the widget itself.
    expect(header()?.textContent).toContain('正在刷新...');
    // A pull during the refresh does nothing; `done` closes the header.
    drag(200);
    letGo();
    expect(refreshes()).toBe(1);
    handle.done();
    expect(header()?.dataset.state).toBe('idle');
    handle.release();
  });

  it('leaves sideways drags and a page scrolled down alone, and is found and triggered by window for tests', () => {
    const { drag, letGo, refreshes, scroller, pull, handle, header } = armed();
    // A sideways drag belongs to a swipe.
    drag(150, 200);
    letGo();
    expect(refreshes()).toBe(0);
    // An own property hides the inherited `scrollTop`, so the element reports being scrolled by 50
    // without needing real content or layout.
    Object.defineProperty(scroller, 'scrollTop', { value: 50 });
    drag(200);
    letGo();
    expect(refreshes()).toBe(0);
    // Starts a refresh without a drag, and does so even though the scroller still reports 50.
    pull.find({ win: 'w' })!.handle.trigger();
    expect(refreshes()).toBe(1);
    // The frame has to match too; this scroller was attached in the window itself, not in a frame.
    expect(pull.find({ win: 'w', frame: 'x' })).toBeUndefined();
    // Releasing takes away both the header and the entry that `find` used.
    handle.release();
    expect(header()).toBeNull();
    expect(pull.find({ win: 'w' })).toBeUndefined();
  });
});

describe('picture geometry', () => {
  // Cropping takes the largest centred square: 4000 by 3000 gives side 3000 and `sx` (4000 - 3000)
  // / 2 = 500. Without cropping the whole picture is scaled to fit: 640 / 2000 = 0.32 turns 1000
  // by 2000 into 320 by 640. The scale never exceeds 1, so 300 by 200 keeps its size, or becomes a
  // 200 square from `sx` 50 when cropped.
  it.each([
    [
      'a large landscape, cropped',
      4000,
      3000,
      true,
      { sx: 500, sy: 0, sw: 3000, sh: 3000, width: 640, height: 640 },
    ],
    [
      'a large portrait, not cropped',
      1000,
      2000,
      false,
      { sx: 0, sy: 0, sw: 1000, sh: 2000, width: 320, height: 640 },
    ],
    [
      'a small picture, never scaled up',
      300,
      200,
      false,
      { sx: 0, sy: 0, sw: 300, sh: 200, width: 300, height: 200 },
    ],
    [
      'a small picture, cropped',
      300,
      200,
      true,
      { sx: 50, sy: 0, sw: 200, sh: 200, width: 200, height: 200 },
    ],
  ])('%s', (_, w, h, allowEdit, geometry) => {
    expect(pictureGeometry(w, h, { targetWidth: 640, targetHeight: 640, allowEdit })).toEqual(geometry);
  });
});

describe('chat input bar', () => {
  const emotions = [
    { text: '[微笑]', src: '/image/emotion/Expression_1.png' },
    { text: '[撇嘴]', src: '/image/emotion/Expression_2.png' },
  ];

  // Opens a bar for a page inside a `.sh-win` element and collects what it reports. The tests look
  // for the bar in the window, not in the page.
  function openBar(extras = [{ title: '图片' }, { title: '拍照' }]) {
    const top = layer();
    const win = document.createElement('div');
    win.className = 'sh-win';
    const page = document.createElement('div');
    win.append(page);
    top.append(win);
    const sent: string[] = [];
    const extra: number[] = [];
    const facility = createChatBox(document).api;
    const bar = facility.open(
      page,
      { placeholder: '回复:小明', emotions, extras },
      { onSend: (t) => sent.push(t), onExtra: (i) => extra.push(i) },
    );
    const input = win.querySelector<HTMLTextAreaElement>('textarea')!;
    // Setting `value` from a script fires no event, so the input event is sent by hand. The cursor
    // goes to the end, where an emoticon will be inserted.
    const type = (text: string) => {
      input.value = text;
      input.setSelectionRange(text.length, text.length);
      input.dispatchEvent(new Event('input'));
    };
    return { win, bar, input, type, sent, extra, facility };
  }

  it('sends the text with the emoticons inserted at the cursor, then empties the input', () => {
    const { win, input, type, sent } = openBar();
    expect(input.placeholder).toBe('回复:小明');
    type('你好');
    win.querySelector<HTMLButtonElement>('[aria-label="表情"]')!.click();
    const panel = win.querySelector<HTMLElement>('.sh-chatbox-emotions')!;
    expect(panel.hidden).toBe(false);
    expect(panel.querySelectorAll('img')).toHaveLength(2);
    // The button is found by the emoticon's text, and that text, not the image, goes into the
    // message.
    panel.querySelector<HTMLButtonElement>('[aria-label="[微笑]"]')!.click();
    byText(win, '发送').click();
    expect(sent).toEqual(['你好[微笑]']);
    expect(input.value).toBe('');
    type('再见');
    // Enter sends just as the send button does.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(sent).toEqual(['你好[微笑]', '再见']);
  });

  it('reports extras by index and keeps one bar per window', () => {
    const { win, extra, bar, facility } = openBar();
    win.querySelector<HTMLButtonElement>('[aria-label="更多"]')!.click();
    byText(win.querySelector('.sh-chatbox-extras')!, '拍照').click();
    // Extras are counted from 0, unlike the action sheet's buttons, so the second one gives 1.
    expect(extra).toEqual([1]);
    bar.setValue('草稿');
    expect(bar.value()).toBe('草稿');
    bar.focus();
    expect(document.activeElement).toBe(win.querySelector('textarea'));
    // Focusing the input also folds away the extras panel opened above.
    expect(win.querySelector<HTMLElement>('.sh-chatbox-extras')!.hidden).toBe(true);
    // A second open in the same window takes the place of the first bar.
    const other = facility.open(
      win.firstElementChild as HTMLElement,
      { emotions },
      { onSend: () => undefined },
    );
    expect(win.querySelectorAll('[data-testid="chat-box"]')).toHaveLength(1);
    // The replaced bar's handle no longer removes the bar that replaced it.
    bar.close();
    expect(win.querySelectorAll('[data-testid="chat-box"]')).toHaveLength(1);
    other.close();
    expect(win.querySelector('[data-testid="chat-box"]')).toBeNull();
  });

  it('with a record button: the voice button swaps the input for "按住 说话", which reports its presses', () => {
    const top = layer();
    const win = document.createElement('div');
    win.className = 'sh-win';
    top.append(win);
    const phases: string[] = [];
    createChatBox(document).api.open(
      win,
      { emotions, record: { title: '按住 说话', activeTitle: '松开 结束' } },
      { onSend: () => undefined, onRecord: (p) => phases.push(p) },
    );
    const hold = win.querySelector<HTMLButtonElement>('.sh-chatbox-hold')!;
    expect(hold.hidden).toBe(true);
    win.querySelector<HTMLButtonElement>('[aria-label="语音"]')!.click();
    expect(hold.hidden).toBe(false);
    expect(win.querySelector('textarea')!.hidden).toBe(true);
    // A fixed box of 100 by 40 makes inside and outside depend on known numbers and not on layout.
    // With y held at 20, only x decides.
    hold.getBoundingClientRect = () => ({ left: 0, right: 100, top: 0, bottom: 40 }) as DOMRect;
    const at = (type: string, x: number, pointerId = 1) =>
      hold.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId, clientX: x, clientY: 20 }));

    at('pointerdown', 50);
    expect(hold.textContent).toBe('松开 结束');
    at('pointerdown', 50, 2); // a second finger starts nothing
    // 60 is still inside and reports nothing. 150 reports `out` once, 170 stays outside in
    // silence, and 40 reports `in`.
    at('pointermove', 60);
    at('pointermove', 150);
    at('pointermove', 170);
    at('pointermove', 40);
    at('pointerup', 40);
    expect(hold.textContent).toBe('按住 说话');
    at('pointerdown', 50);
    // Let go while still outside, so the press ends as `releaseOutside`.
    at('pointermove', 150);
    at('pointerup', 150);
    at('pointerdown', 50);
    // A cancelled press ends as `releaseOutside` even though 50 lies inside the box, so it does
    // not count as a normal release.
    at('pointercancel', 50);
    expect(phases).toEqual([
      'press',
      'out',
      'in',
      'release',
      'press',
      'out',
      'releaseOutside',
      'press',
      'releaseOutside',
    ]);
    // Without record options there is no voice button.
    const plain = document.createElement('div');
    plain.className = 'sh-win';
    top.append(plain);
    createChatBox(document).api.open(plain, { emotions }, { onSend: () => undefined });
    // The button is still in the DOM, only hidden, so the query finds it.
    expect(plain.querySelector<HTMLElement>('[aria-label="语音"]')!.hidden).toBe(true);
  });

  // A known emoticon at the end goes as a whole. `[不是]` is not in the set, so only its bracket
  // goes. The emoji is two UTF-16 units and must go in one piece, or half a character would
  // remain. Empty text stays empty.
  it.each([
    ['你好[微笑]', '你好'],
    ['你好[不是]', '你好[不是'],
    ['[微笑][撇嘴]', '[微笑]'],
    ['a😀', 'a'],
    ['', ''],
  ])('the delete key turns %j into %j', (before, after) => {
    expect(deleteBefore(before, new Set(emotions.map((e) => e.text)))).toBe(after);
  });
});
