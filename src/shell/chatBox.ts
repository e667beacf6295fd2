/*
 * Builds a chat input bar at the foot of a window and reports typing, panel, voice and size
 * changes through the caller's handlers. Each `open` call makes its own elements and keeps its
 * state in local variables, while `bars` remembers which bar a window has, so that a new one
 * closes the old. Changes to the text go through `grow`, which fits the input's height, and
 * changes of panel go through `showPanel`. Both end in `report`, which calls `onMove` only when a
 * height differs from the last one told. Hold-to-talk runs beside this as a small pointer state
 * machine that sends phases to `onRecord`.
 */
import smileIcon from 'lucide-static/icons/smile.svg?url';
import plusIcon from 'lucide-static/icons/circle-plus.svg?url';
import keyboardIcon from 'lucide-static/icons/keyboard.svg?url';
import deleteIcon from 'lucide-static/icons/delete.svg?url';
import micIcon from 'lucide-static/icons/mic.svg?url';
import type {
  ChatBoxApi,
  ChatBoxHandle,
  ChatBoxHandlers,
  ChatBoxMove,
  ChatBoxOptions,
  ChatBoxRecordPhase,
} from './types';

/** Characters the input takes; longer pastes are cut. */
export const CHAT_MAX_CHARS = 2000;

/**
 * One value for both panels, so opening one closes the other.
 */
type Panel = 'none' | 'emotion' | 'extras';

/**
 * The text before the cursor less its last emoticon token (when it ends with one of `tokens`) or
 * its last character: the emoticon panel's delete key.
 */
export function deleteBefore(text: string, tokens: ReadonlySet<string>): string {
  // With "[ok]" among the tokens, "Hi[ok]" becomes "Hi" in one step. "a[x]" with no such token
  // loses only its "]".
  if (text.endsWith(']')) {
    const open = text.lastIndexOf('[');
    if (open >= 0 && tokens.has(text.slice(open))) return text.slice(0, open);
  }
  // `Array.from` splits by code point, so an emoji stored as a surrogate pair goes whole instead
  // of leaving half of it behind. Empty text stays empty.
  return Array.from(text).slice(0, -1).join('');
}

/**
 * The chat input bar, drawn at the foot of a window over its frames: a text input that grows to
 * its row limit, the emoticon and extras buttons with their panels, and "发送"; with a record
 * button, a voice button swaps the input for a button held to talk.
 */
export function createChatBox(doc: Document) {
  // Keyed weakly by the window element, so an entry doesn't keep a removed window in memory.
  const bars = new WeakMap<Element, ChatBoxHandle>();

  function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string) {
    const e = doc.createElement(tag);
    e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  }
  function iconButton(cls: string, label: string, icon: string) {
    const b = el('button', `sh-chatbox-icon ${cls}`);
    b.type = 'button';
    b.setAttribute('aria-label', label);
    const i = el('i', 'sh-chatbox-glyph');
    // The picture sits in a CSS variable, which lets `showPanel` and `showVoice` swap the glyph
    // without rebuilding the button.
    i.style.setProperty('--icon', `url("${icon}")`);
    b.append(i);
    return b;
  }

  function open(anchor: HTMLElement, opts: ChatBoxOptions, handlers: ChatBoxHandlers): ChatBoxHandle {
    // Without an enclosing window the bar goes into the anchor's parent, or into the anchor
    // itself. The same element is the key in `bars`.
    const win = anchor.closest('.sh-win') ?? anchor.parentElement ?? anchor;
    bars.get(win)?.close();
    const maxRows = Math.max(1, opts.maxRows ?? 4);
    const extras = opts.extras ?? [];
    const tokens = new Set(opts.emotions.map((e) => e.text));

    const box = el('div', 'sh-chatbox');
    box.dataset.testid = 'chat-box';
    const bar = el('div', 'sh-chatbox-bar');
    const input = el('textarea', 'sh-chatbox-input');
    input.rows = 1;
    // The browser applies this limit to the user's typing and pasting, not to values set by
    // script, so `insert` and `setValue` check the length themselves.
    input.maxLength = CHAT_MAX_CHARS;
    input.placeholder = opts.placeholder ?? '';
    input.setAttribute('aria-label', '输入消息');
    const emoButton = iconButton('sh-chatbox-emo', '表情', smileIcon);
    const moreButton = iconButton('sh-chatbox-more', '更多', plusIcon);
    moreButton.hidden = extras.length === 0;
    const send = el('button', 'sh-chatbox-send', '发送');
    send.type = 'button';
    const record = opts.record;
    const voiceButton = iconButton('sh-chatbox-voice', '语音', micIcon);
    voiceButton.hidden = !record;
    const hold = el('button', 'sh-chatbox-hold', record?.title ?? '');
    hold.type = 'button';
    hold.hidden = true;
    bar.append(voiceButton, input, hold, emoButton, moreButton, send);

    const emoPanel = el('div', 'sh-chatbox-panel sh-chatbox-emotions');
    emoPanel.setAttribute('role', 'group');
    emoPanel.setAttribute('aria-label', '表情');
    for (const e of opts.emotions) {
      const b = el('button', 'sh-chatbox-emotion');
      b.type = 'button';
      b.setAttribute('aria-label', e.text);
      const img = el('img', '');
      // Lazy before the address: an address set first starts the fetch at once, and a closed
      // panel would fetch every emoticon whenever a chat bar is made.
      img.loading = 'lazy';
      img.alt = e.text;
      img.src = e.src;
      b.append(img);
      b.addEventListener('click', () => insert(e.text));
      emoPanel.append(b);
    }
    const del = iconButton('sh-chatbox-delete', '删除', deleteIcon);
    del.addEventListener('click', () => {
      const at = input.selectionStart ?? input.value.length;
      const before = deleteBefore(input.value.slice(0, at), tokens);
      input.value = before + input.value.slice(at);
      // Assigning `value` moves the cursor to the end, so it is put back where the deletion
      // happened. With the cursor after "ab" in "abcd", the text becomes "acd" and the cursor
      // stands at 1.
      input.setSelectionRange(before.length, before.length);
      grow();
    });
    emoPanel.append(del);

    const extrasPanel = el('div', 'sh-chatbox-panel sh-chatbox-extras');
    extrasPanel.setAttribute('role', 'group');
    extrasPanel.setAttribute('aria-label', '更多');
    extras.forEach((x, i) => {
      const b = el('button', 'sh-chatbox-extra');
      b.type = 'button';
      if (x.icon) {
        const img = el('img', '');
        img.src = x.icon;
        img.alt = '';
        b.append(img);
      }
      b.append(el('span', '', x.title));
      b.addEventListener('click', () => handlers.onExtra?.(i));
      extrasPanel.append(b);
    });
    box.append(bar, emoPanel, extrasPanel);
    win.append(box);

    let panel: Panel = 'none';
    // No measured height is negative, so the first report always differs and reaches `onMove`.
    let last: ChatBoxMove = { inputBarHeight: -1, panelHeight: -1 };

    function report() {
      const move = {
        inputBarHeight: Math.round(bar.offsetHeight),
        panelHeight:
          panel === 'none' ? 0 : Math.round((panel === 'emotion' ? emoPanel : extrasPanel).offsetHeight),
      };
      if (move.inputBarHeight === last.inputBarHeight && move.panelHeight === last.panelHeight) return;
      last = move;
      handlers.onMove?.(move);
    }
    // The `hidden` flags have to change before `report`, which measures the panel now showing.
    function showPanel(p: Panel) {
      panel = p;
      emoPanel.hidden = p !== 'emotion';
      extrasPanel.hidden = p !== 'extras';
      emoButton.setAttribute('aria-label', p === 'emotion' ? '键盘' : '表情');
      emoButton.setAttribute('aria-expanded', String(p === 'emotion'));
      moreButton.setAttribute('aria-expanded', String(p === 'extras'));
      emoButton
        .querySelector('i')
        ?.style.setProperty('--icon', `url("${p === 'emotion' ? keyboardIcon : smileIcon}")`);
      report();
    }
    function grow() {
      // `scrollHeight` is never less than the element's own height, so without this reset the
      // input could grow but not shrink after text is deleted.
      input.style.height = 'auto';
      const style = doc.defaultView?.getComputedStyle(input);
      // A line height of "normal" parses to NaN and falls back to 20.
      const line = parseFloat(style?.lineHeight ?? '') || 20;
      const pad = (parseFloat(style?.paddingTop ?? '') || 0) + (parseFloat(style?.paddingBottom ?? '') || 0);
      // With lines of 20, four rows and padding of 8 above and below, the limit is 96. Content of
      // 56 gets 56px and no scrollbar; content of 136 gets 96px and scrolls.
      const max = line * maxRows + pad;
      const want = Math.min(input.scrollHeight, max);
      // A height of 0, as for an input that isn't laid out, clears the inline height instead of
      // fixing it at nothing.
      input.style.height = want > 0 ? `${want}px` : '';
      input.style.overflowY = input.scrollHeight > max ? 'auto' : 'hidden';
      report();
    }
    function insert(text: string) {
      const start = input.selectionStart ?? input.value.length;
      const end = input.selectionEnd ?? start;
      // Text that doesn't fit is refused whole, since a cut token would no longer be an emoticon.
      // The selection it replaces counts as free: at 1998 characters a token of 4 is refused, but
      // with 3 selected the result is 1999 and fits.
      if (input.value.length - (end - start) + text.length > CHAT_MAX_CHARS) return;
      input.value = input.value.slice(0, start) + text + input.value.slice(end);
      input.setSelectionRange(start + text.length, start + text.length);
      grow();
    }
    // The input is emptied before `onSend` runs, so a handler that calls `setValue` keeps what it
    // sets. The text is passed as typed, even when empty.
    function sendNow() {
      const text = input.value;
      input.value = '';
      grow();
      handlers.onSend(text);
    }

    emoButton.addEventListener('click', () => {
      if (panel === 'emotion') {
        showPanel('none');
        input.focus();
      } else {
        input.blur();
        showPanel('emotion');
      }
    });
    moreButton.addEventListener('click', () => {
      input.blur();
      showPanel(panel === 'extras' ? 'none' : 'extras');
    });
    send.addEventListener('click', sendNow);

    // Voice mode: the hold button stands where the input was, and "发送" has nothing to send.
    let voice = false;
    // The input must be visible again before `focus`, because a hidden element can't take it. The
    // last `report` catches a bar whose height changed with the swap.
    function showVoice(on: boolean) {
      voice = on;
      hold.hidden = !on;
      input.hidden = on;
      send.hidden = on;
      voiceButton.setAttribute('aria-label', on ? '键盘' : '语音');
      voiceButton.querySelector('i')?.style.setProperty('--icon', `url("${on ? keyboardIcon : micIcon}")`);
      if (on) {
        input.blur();
        showPanel('none');
      } else {
        input.focus();
      }
      report();
    }
    voiceButton.addEventListener('click', () => showVoice(!voice));

    // One press at a time, followed with the pointer captured so a slide out of the button is seen.
    let pressed: number | null = null;
    let inside = false;
    const phase = (p: ChatBoxRecordPhase) => handlers.onRecord?.(p);
    // Both sides are in viewport coordinates, and a point on the edge counts as inside.
    const within = (e: PointerEvent) => {
      const r = hold.getBoundingClientRect();
      return e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
    };
    const endPress = (e: PointerEvent, outside: boolean) => {
      // Ignores other fingers, and also any event that follows the end of the press, since
      // `pressed` is null by then.
      if (pressed !== e.pointerId) return;
      pressed = null;
      hold.classList.remove('sh-chatbox-hold-on');
      hold.textContent = record?.title ?? '';
      phase(outside ? 'releaseOutside' : 'release');
    };
    hold.addEventListener('pointerdown', (e) => {
      // A second finger can't start another press, and mouse buttons other than the main one (0)
      // are ignored.
      if (pressed !== null || e.button > 0) return;
      e.preventDefault();
      pressed = e.pointerId;
      inside = true;
      hold.setPointerCapture?.(e.pointerId);
      hold.classList.add('sh-chatbox-hold-on');
      hold.textContent = record?.activeTitle ?? '';
      phase('press');
    });
    hold.addEventListener('pointermove', (e) => {
      if (pressed !== e.pointerId) return;
      const now = within(e);
      // Phases are sent only on crossing the edge: sliding out, back in and letting go gives
      // press, out, in, release, however many moves lie between.
      if (now === inside) return;
      inside = now;
      phase(now ? 'in' : 'out');
    });
    hold.addEventListener('pointerup', (e) => endPress(e, !within(e)));
    // A press taken over by the system counts as released outside, wherever the pointer was.
    hold.addEventListener('pointercancel', (e) => endPress(e, true));
    // A long press on a phone would otherwise open the system's menu.
    hold.addEventListener('contextmenu', (e) => e.preventDefault());
    input.addEventListener('input', grow);
    input.addEventListener('focus', () => showPanel('none'));
    input.addEventListener('keydown', (e) => {
      // Enter sends, Shift+Enter breaks the line; a composing input method keeps its Enter.
      if (e.key === 'Enter' && !e.shiftKey && !e.isComposing) {
        e.preventDefault();
        sendNow();
      }
    });

    let closed = false;
    const handle: ChatBoxHandle = {
      setPlaceholder(text) {
        input.placeholder = text;
      },
      focus() {
        // An input that already has the focus fires no new focus event, so the panel is closed
        // here directly.
        showPanel('none');
        input.focus();
      },
      blur() {
        input.blur();
        showPanel('none');
      },
      setValue(text) {
        input.value = text.slice(0, CHAT_MAX_CHARS);
        grow();
      },
      value: () => input.value,
      close() {
        if (closed) return;
        // Set before the phase is sent, so a handler that calls `close` again returns at once.
        closed = true;
        // A press under way ends as released outside: nothing is sent for it.
        if (pressed !== null) {
          pressed = null;
          phase('releaseOutside');
        }
        box.remove();
        if (bars.get(win) === handle) bars.delete(win);
      },
    };
    bars.set(win, handle);
    // Both panels are built visible, and this hides them. It runs after the box is in the window,
    // so that heights can be measured, and it calls `onMove` before `open` has returned the
    // handle.
    showPanel('none');
    grow();
    return handle;
  }

  const api = { open } satisfies ChatBoxApi;
  return { api };
}
