import type {
  Animation,
  FrameGroupOptions,
  FrameOptions,
  HostApi,
  PageApi,
  PageModule,
  PageOps,
  Rect,
  Release,
  ShellEventName,
  ShellEvents,
  VideoApi,
  WinOptions,
  WindowInfo,
} from './types';
import { windowVideo } from './video';
import type { Bus } from './events';

/** Everything a page instance needs from the device besides the host. */
export type DeviceFacilities = Omit<
  PageApi,
  | 'winName'
  | 'frameName'
  | 'pageParam'
  | 'root'
  | 'host'
  | 'events'
  | 'timers'
  | 'listen'
  | 'guard'
  | 'onDispose'
  | 'closed'
  | 'video'
>;

export type PageLoader = (path: string) => Promise<PageModule>;

interface ShellListener {
  name: ShellEventName;
  handler: (payload: unknown) => void;
  threshold: number;
}

interface PageInstance {
  id: number;
  path: string;
  params: Record<string, unknown>;
  el: HTMLElement;
  api: PageApi;
  ops: PageOps;
  shellListeners: Set<ShellListener>;
  dispose(): void;
}

interface Slot {
  name: string;
  url: string;
  params: Record<string, unknown>;
  el: HTMLElement;
  page: PageInstance | null;
  hidden: boolean;
  /** Bumped on every (re)start so a slow page load for an older start is dropped. */
  generation: number;
}

interface Group {
  name: string;
  el: HTMLElement;
  strip: HTMLElement;
  frames: Slot[];
  index: number;
  preload: boolean;
  onIndex: ((index: number, name: string) => void) | undefined;
}

interface Win extends Slot {
  frames: Map<string, Slot>;
  groups: Map<string, Group>;
  /** The window's native video player, made on first use. */
  video?: VideoApi;
}

const sameParams = (a: Record<string, unknown>, b: Record<string, unknown>) =>
  JSON.stringify(a) === JSON.stringify(b);

/** Scroll behaviour of the page inside a window, frame or group cell. */
function scrolling(el: HTMLElement, opts: { bounces?: boolean; vScrollBarEnabled?: boolean }) {
  el.classList.toggle('sh-no-bounce', opts.bounces === false);
  el.classList.toggle('sh-no-vbar', opts.vScrollBarEnabled === false);
}

function place(el: HTMLElement, rect: Rect | undefined) {
  const r = rect ?? {};
  el.style.left = `${r.x ?? 0}px`;
  el.style.top = `${r.y ?? 0}px`;
  el.style.width = typeof r.w === 'number' ? `${r.w}px` : '';
  el.style.right = typeof r.w === 'number' ? '' : '0';
  el.style.height = typeof r.h === 'number' ? `${r.h}px` : '';
  el.style.bottom = typeof r.h === 'number' ? '' : `${r.marginBottom ?? 0}px`;
}

/**
 * The screen host: a stack of named windows, frames placed by a rect inside a window, and frame
 * groups as a swipeable strip. Every window and frame runs a fresh page instance; closing it
 * releases the page's timers, listeners and pending replies.
 */
export function createHost(
  screen: HTMLElement,
  bus: Bus,
  device: DeviceFacilities,
  load: PageLoader,
  /** Page modules already loaded with the entry (the boot path's), by page path. */
  preloaded: Record<string, PageModule> = {},
) {
  const doc = screen.ownerDocument;
  const stack: Win[] = [];
  const loaded = new Map<string, PageModule>(Object.entries(preloaded));
  let nextId = 1;
  // Page modules being fetched; when the count first falls back to 0 with a page mounted, the
  // first screen is ready (the launch window and the frames it opened at once).
  let loading = 0;
  let markReady: () => void = () => undefined;
  const firstScreenReady = new Promise<void>((resolve) => (markReady = resolve));

  /* ------------------------------------------------------------ pages */

  function mountPage(slot: Slot, win: Win, frameName: string | undefined) {
    const generation = ++slot.generation;
    const start = (mod: PageModule) => {
      if (slot.generation !== generation || !slot.el.isConnected) return;
      slot.page = startPage(mod, slot, win, frameName);
    };
    const cached = loaded.get(slot.url);
    if (cached) {
      // Keeping loaded modules lets a tap render its window in the same task; a first screen
      // whose modules all came with the entry is ready once it has started.
      start(cached);
      if (loading === 0) markReady();
      return;
    }
    loading++;
    load(slot.url)
      .then(
        (mod) => {
          loaded.set(slot.url, mod);
          start(mod);
        },
        (err: unknown) => {
          console.error(`page ${slot.url} failed to load`, err);
        },
      )
      .finally(() => {
        if (--loading === 0) markReady();
      });
  }

  /** Loads a page module ahead of its opening; a failure is left to the opening to report. */
  function prefetch(url: string) {
    if (loaded.has(url)) return;
    load(url).then(
      (mod) => void loaded.set(url, mod),
      () => undefined,
    );
  }

  /** The window's player for one page: a player this page opens closes with it. */
  function pageVideo(win: Win, onDispose: (fn: () => void) => void): VideoApi {
    const shared = (win.video ??= windowVideo(win.el, device.files));
    let opened = false;
    return {
      ...shared,
      open(opts, onReport) {
        if (!opened) onDispose(() => shared.close());
        opened = true;
        return shared.open(opts, onReport);
      },
    };
  }

  function startPage(mod: PageModule, slot: Slot, win: Win, frameName: string | undefined): PageInstance {
    const id = nextId++;
    const root = doc.createElement('div');
    root.className = 'sh-page';
    root.dataset.page = slot.url;
    slot.el.replaceChildren(root);
    const releases = new Set<Release>();
    const disposers: (() => void)[] = [];
    const shellListeners = new Set<ShellListener>();
    let closed = false;
    /** The page's pending frame requests, by number: each one's release. */
    const frames = new Map<number, Release>();
    const own = (r: Release): Release => {
      releases.add(r);
      return () => {
        releases.delete(r);
        r();
      };
    };
    const api: PageApi = {
      ...device,
      winName: win.name,
      frameName,
      pageParam: structuredClone(slot.params),
      root,
      host: hostFor(win, frameName),
      events: {
        send: (name, payload) => bus.send(name, payload),
        on: (name, handler) => own(bus.on(name, { pageId: id, handler })),
        off: (name) => bus.offPage(name, id),
        onShell: (name, handler, opts) => {
          const l: ShellListener = {
            name,
            handler: handler as (p: unknown) => void,
            threshold: opts?.threshold ?? 50,
          };
          shellListeners.add(l);
          return own(() => shellListeners.delete(l));
        },
      },
      timers: {
        setTimeout: (fn, ms) => {
          const t = setTimeout(() => {
            releases.delete(stop);
            fn();
          }, ms);
          const stop = own(() => clearTimeout(t));
          return stop;
        },
        setInterval: (fn, ms) => {
          const t = setInterval(fn, ms);
          return own(() => clearInterval(t));
        },
        requestFrame: (fn) => {
          const id = requestAnimationFrame((time) => {
            frames.get(id)?.();
            frames.delete(id);
            fn(time);
          });
          frames.set(
            id,
            own(() => cancelAnimationFrame(id)),
          );
          return id;
        },
        cancelFrame: (id) => {
          frames.get(id)?.();
          frames.delete(id);
        },
      },
      http: {
        request: (req) => api.guard(device.http.request(req)),
      },
      files: {
        ...device.files,
        // The file still completes after the page closes; only its progress reports stop.
        download: (url, savePath, onProgress) =>
          device.files.download(url, savePath, (p) => {
            if (!closed) onProgress(p);
          }),
      },
      video: pageVideo(win, (fn) => disposers.push(fn)),
      listen: (target, type, handler, opts) => {
        const h = handler as EventListener;
        target.addEventListener(type, h, opts);
        return own(() => target.removeEventListener(type, h, opts));
      },
      guard: <T>(p: Promise<T>) =>
        new Promise<T>((resolve, reject) => {
          p.then(
            (v) => !closed && resolve(v),
            (e: unknown) => !closed && reject(e instanceof Error ? e : new Error(String(e))),
          );
        }),
      onDispose: (fn) => disposers.push(fn),
      get closed() {
        return closed;
      },
    };
    const page: PageInstance = {
      id,
      path: slot.url,
      params: slot.params,
      el: root,
      api,
      ops: {},
      shellListeners,
      dispose() {
        if (closed) return;
        closed = true;
        for (const r of [...releases]) r();
        releases.clear();
        for (const fn of disposers) {
          try {
            fn();
          } catch (err) {
            console.error(err);
          }
        }
      },
    };
    watchScroll(page);
    try {
      page.ops = mod.mount(api) ?? {};
    } catch (err) {
      console.error(`page ${slot.url} failed to start`, err);
    }
    return page;
  }

  /** Scrolled-to-bottom: fired once each time the page's content comes within the threshold. */
  function watchScroll(page: PageInstance) {
    let armed = true;
    page.api.listen(
      page.el,
      'scroll',
      () => {
        const el = page.el;
        const left = el.scrollHeight - el.scrollTop - el.clientHeight;
        for (const l of page.shellListeners) {
          if (l.name !== 'scrolltobottom') continue;
          if (left <= l.threshold) {
            if (armed) l.handler(undefined);
          }
        }
        const max = Math.max(0, ...[...page.shellListeners].map((l) => l.threshold));
        armed = left > max;
      },
      { passive: true },
    );
  }

  function disposeSlot(slot: Slot) {
    slot.generation++;
    slot.page?.dispose();
    slot.page = null;
  }

  /* ------------------------------------------------------------ windows */

  function findWin(name: string) {
    return stack.find((w) => w.name === name);
  }

  function restack() {
    stack.forEach((w, i) => {
      w.el.style.zIndex = String(10 + i);
      w.el.setAttribute('aria-hidden', i === stack.length - 1 ? 'false' : 'true');
    });
  }

  function pagesOf(win: Win): PageInstance[] {
    const out: PageInstance[] = [];
    if (win.page) out.push(win.page);
    for (const f of win.frames.values()) if (f.page) out.push(f.page);
    for (const g of win.groups.values()) for (const f of g.frames) if (f.page) out.push(f.page);
    return out;
  }

  /** The uppermost shown frame of a window whose page listens for `name`. */
  function overlayHearing(win: Win, name: ShellEventName): PageInstance | null {
    const children = [...win.el.children];
    for (let i = children.length - 1; i >= 0; i--) {
      const slot = [...win.frames.values()].find((f) => f.el === children[i]);
      if (!slot || slot.hidden || !slot.page) continue;
      if ([...slot.page.shellListeners].some((l) => l.name === name)) return slot.page;
    }
    return null;
  }

  function emitTo(pages: PageInstance[], name: ShellEventName, payload?: unknown): number {
    let heard = 0;
    for (const p of pages) {
      for (const l of [...p.shellListeners]) {
        if (l.name !== name) continue;
        heard++;
        try {
          l.handler(payload);
        } catch (err) {
          console.error(err);
        }
      }
    }
    return heard;
  }

  function openWin(opts: WinOptions) {
    const params = opts.pageParam ?? {};
    const existing = findWin(opts.name);
    if (existing) {
      stack.splice(stack.indexOf(existing), 1);
      stack.push(existing);
      restack();
      // Same name: brought to the front; a different page or parameters start it afresh.
      if (existing.url !== opts.url || !sameParams(existing.params, params)) {
        closeChildren(existing);
        disposeSlot(existing);
        existing.url = opts.url;
        existing.params = params;
        mountPage(existing, existing, undefined);
      } else {
        emitTo(pagesOf(existing), 'viewappear');
      }
      return;
    }
    const el = doc.createElement('div');
    el.className = `sh-win sh-anim-${opts.animation ?? (stack.length ? 'push' : 'none')}`;
    el.dataset.win = opts.name;
    if (opts.bgColor) el.style.background = opts.bgColor;
    scrolling(el, opts);
    const win: Win = {
      name: opts.name,
      url: opts.url,
      params,
      el,
      page: null,
      hidden: false,
      generation: 0,
      frames: new Map(),
      groups: new Map(),
    };
    stack.push(win);
    screen.appendChild(el);
    restack();
    mountPage(win, win, undefined);
  }

  function closeChildren(win: Win) {
    for (const f of win.frames.values()) {
      disposeSlot(f);
      f.el.remove();
    }
    win.frames.clear();
    for (const g of win.groups.values()) {
      for (const f of g.frames) disposeSlot(f);
      g.el.remove();
    }
    win.groups.clear();
  }

  function removeWin(win: Win, animation: Animation = 'push') {
    const wasTop = stack[stack.length - 1] === win;
    stack.splice(stack.indexOf(win), 1);
    closeChildren(win);
    disposeSlot(win);
    win.el.classList.add(animation === 'fromLeft' ? 'sh-out-left' : 'sh-out');
    win.el.setAttribute('aria-hidden', 'true');
    win.el.style.pointerEvents = 'none';
    setTimeout(() => win.el.remove(), 250);
    restack();
    const top = stack[stack.length - 1];
    if (wasTop && top) emitTo(pagesOf(top), 'viewappear');
  }

  function closeWin(name: string) {
    const win = findWin(name);
    // The first window stays: the application has nothing under it.
    if (!win || stack[0] === win) return;
    removeWin(win);
  }

  function closeToWin(name: string, animation?: Animation) {
    const target = findWin(name);
    if (!target) return;
    while (stack[stack.length - 1] !== target) {
      const top = stack[stack.length - 1];
      if (!top) break;
      removeWin(top, animation);
    }
  }

  /* ------------------------------------------------------------ frames and groups */

  function openFrame(win: Win, opts: FrameOptions) {
    const params = opts.pageParam ?? {};
    let slot = win.frames.get(opts.name);
    if (slot) {
      place(slot.el, opts.rect);
      win.el.appendChild(slot.el);
      if (slot.url !== opts.url || !sameParams(slot.params, params)) {
        disposeSlot(slot);
        slot.url = opts.url;
        slot.params = params;
        mountPage(slot, win, opts.name);
      }
      setHidden(slot, opts.hidden ?? false);
      return;
    }
    const el = doc.createElement('div');
    el.className = 'sh-frame';
    el.dataset.frame = opts.name;
    if (opts.bgColor) el.style.background = opts.bgColor;
    scrolling(el, opts);
    place(el, opts.rect);
    slot = { name: opts.name, url: opts.url, params, el, page: null, hidden: false, generation: 0 };
    win.frames.set(opts.name, slot);
    win.el.appendChild(el);
    setHidden(slot, opts.hidden ?? false);
    mountPage(slot, win, opts.name);
  }

  function setHidden(slot: Slot, hidden: boolean) {
    slot.hidden = hidden;
    slot.el.hidden = hidden;
  }

  function closeFrame(win: Win, name: string) {
    const slot = win.frames.get(name);
    if (!slot) return;
    win.frames.delete(name);
    disposeSlot(slot);
    slot.el.remove();
  }

  function openFrameGroup(
    win: Win,
    opts: FrameGroupOptions,
    onIndex?: (index: number, name: string) => void,
  ) {
    const old = win.groups.get(opts.name);
    if (old) {
      for (const f of old.frames) disposeSlot(f);
      old.el.remove();
    }
    const el = doc.createElement('div');
    el.className = 'sh-group';
    el.dataset.group = opts.name;
    if (opts.bgColor) el.style.background = opts.bgColor;
    place(el, opts.rect);
    const strip = doc.createElement('div');
    strip.className = 'sh-strip';
    el.appendChild(strip);
    const group: Group = {
      name: opts.name,
      el,
      strip,
      frames: [],
      index: Math.max(0, Math.min(opts.index ?? 0, opts.frames.length - 1)),
      preload: opts.preload ?? true,
      onIndex,
    };
    for (const f of opts.frames) {
      const cell = doc.createElement('div');
      cell.className = 'sh-cell';
      cell.dataset.frame = f.name;
      if (f.bgColor) cell.style.background = f.bgColor;
      scrolling(cell, f);
      strip.appendChild(cell);
      group.frames.push({
        name: f.name,
        url: f.url,
        params: f.pageParam ?? {},
        el: cell,
        page: null,
        hidden: false,
        generation: 0,
      });
    }
    win.groups.set(opts.name, group);
    win.el.appendChild(el);
    if (opts.scrollEnabled !== false) enableSwipe(win, group);
    showGroupIndex(win, group, group.index, false);
  }

  function showGroupIndex(win: Win, group: Group, index: number, notify: boolean) {
    const i = Math.max(0, Math.min(index, group.frames.length - 1));
    // Only a change of the shown frame is reported: showing the frame already shown does nothing.
    const changed = i !== group.index;
    group.index = i;
    group.strip.style.transition = '';
    group.strip.style.transform = `translateX(${-100 * i}%)`;
    group.frames.forEach((f, n) => {
      f.el.setAttribute('aria-hidden', n === i ? 'false' : 'true');
      if (!f.page && f.generation === 0 && (group.preload || n === i)) mountPage(f, win, f.name);
    });
    if (notify && changed) group.onIndex?.(i, group.frames[i]?.name ?? '');
  }

  /**
   * Swiping between the frames of a group. The group lets the browser pan vertically only
   * (`touch-action: pan-y`, see sh-swipe), so a horizontal finger move stays a pointer drag instead
   * of becoming a browser pan that cancels the pointer. The strip follows the finger and settles on
   * the next frame after a mostly horizontal move of 60 px or more.
   */
  function enableSwipe(win: Win, group: Group) {
    let drag: { id: number; x: number; y: number } | null = null;
    group.el.classList.add('sh-swipe');
    const settle = () => {
      drag = null;
      group.strip.style.transition = '';
      group.strip.style.transform = `translateX(${-100 * group.index}%)`;
    };
    group.el.addEventListener('pointerdown', (e) => {
      // One finger at a time; the mouse drags with its main button only. The same pointer down
      // again means its last release came outside the group: that drag is over.
      if ((drag && e.pointerId !== drag.id) || (e.pointerType === 'mouse' && e.button !== 0)) return;
      drag = { id: e.pointerId, x: e.clientX, y: e.clientY };
    });
    group.el.addEventListener('pointermove', (e) => {
      if (!drag || e.pointerId !== drag.id) return;
      const dx = e.clientX - drag.x;
      if (Math.abs(dx) < 10 || Math.abs(dx) < Math.abs(e.clientY - drag.y)) return;
      // Past the first or the last frame the strip moves a third of the way only.
      const edge = (dx > 0 && group.index === 0) || (dx < 0 && group.index === group.frames.length - 1);
      group.strip.style.transition = 'none';
      group.strip.style.transform = `translateX(calc(${-100 * group.index}% + ${edge ? dx / 3 : dx}px))`;
    });
    group.el.addEventListener('pointerup', (e) => {
      if (!drag || e.pointerId !== drag.id) return;
      const dx = e.clientX - drag.x;
      const dy = e.clientY - drag.y;
      settle();
      if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(dy) * 1.5) return;
      showGroupIndex(win, group, group.index + (dx < 0 ? 1 : -1), true);
    });
    // The browser took the gesture (a vertical scroll): the strip goes back where it was.
    group.el.addEventListener('pointercancel', (e) => {
      if (drag && e.pointerId === drag.id) settle();
    });
  }

  /* ------------------------------------------------------------ the API a page sees */

  function hostFor(win: Win, frameName: string | undefined): HostApi {
    return {
      openWin: (opts) => {
        if (opts.delay && opts.delay > 0) {
          // The delay is spent fetching the page's module, so the window opens at once after it.
          prefetch(opts.url);
          setTimeout(() => openWin(opts), opts.delay);
        } else openWin(opts);
      },
      closeWin: (name) => closeWin(name ?? win.name),
      closeToWin: (name, animation) => closeToWin(name, animation),
      bringWinToFront: (name) => {
        const w = findWin(name);
        if (w) openWin({ name, url: w.url, pageParam: w.params });
      },
      openFrame: (opts) => openFrame(win, opts),
      closeFrame: (name) => {
        const target = name ?? frameName;
        if (target) closeFrame(win, target);
      },
      setFrameAttr: (name, attr) => {
        const slot = win.frames.get(name);
        if (!slot) return;
        if (attr.rect) place(slot.el, attr.rect);
        if (attr.hidden !== undefined) setHidden(slot, attr.hidden);
        if (attr.bgColor) slot.el.style.background = attr.bgColor;
      },
      bringFrameToFront: (name) => {
        const slot = win.frames.get(name);
        if (slot) win.el.appendChild(slot.el);
      },
      openFrameGroup: (opts, onIndex) => openFrameGroup(win, opts, onIndex),
      setFrameGroupIndex: (name, index) => {
        const g = win.groups.get(name);
        if (g) showGroupIndex(win, g, index, true);
      },
      setFrameGroupAttr: (name, attr) => {
        const g = win.groups.get(name);
        if (g && attr.rect) place(g.el, attr.rect);
      },
      closeFrameGroup: (name) => {
        const g = win.groups.get(name);
        if (!g) return;
        for (const f of g.frames) disposeSlot(f);
        g.el.remove();
        win.groups.delete(name);
      },
      exec: (target, op, ...args) => {
        const w = target.win ? findWin(target.win) : win;
        if (!w) return false;
        let page: PageInstance | null;
        if (!target.frame) page = w.page;
        else {
          page = w.frames.get(target.frame)?.page ?? null;
          if (!page)
            for (const g of w.groups.values())
              page ??= g.frames.find((f) => f.name === target.frame)?.page ?? null;
        }
        const fn = page?.ops[op];
        if (!fn) return false;
        fn(...args);
        return true;
      },
      windows: () => windows(),
      reloadPage: () => {
        let slot: Slot | undefined = frameName === undefined ? win : win.frames.get(frameName);
        if (!slot && frameName !== undefined)
          for (const g of win.groups.values()) slot ??= g.frames.find((f) => f.name === frameName);
        const target = slot;
        if (!target) return;
        // After the caller's handler has returned: the page being replaced is the one asking.
        queueMicrotask(() => {
          if (!target.el.isConnected) return;
          disposeSlot(target);
          mountPage(target, win, frameName);
        });
      },
    };
  }

  function windows(): WindowInfo[] {
    return stack.map((w) => ({
      name: w.name,
      url: w.url,
      frames: [...w.frames.values()].map((f) => ({ name: f.name, url: f.url, hidden: f.hidden })),
      groups: [...w.groups.values()].map((g) => ({
        name: g.name,
        index: g.index,
        frames: g.frames.map((f) => f.name),
      })),
    }));
  }

  return {
    openWin,
    windows,
    /**
     * The back key: closes a vendor sheet, the picture browser or the document reader when one is up, and nothing else. Otherwise, for the
     * top window: a shown frame over the window that listens for it takes it alone (the uppermost
     * such frame), so closing an overlay never also counts as a press for the window under it; else
     * the window's pages hear it, and with no listener a window above the first closes.
     */
    backKey() {
      // A vendor sheet of the top layer (customer service, the pay sheet) takes it as its own close
      // control, as the native screen it stands for would; the window under it keeps it.
      const sheet = [...screen.querySelectorAll<HTMLElement>('[data-back-key]')].at(-1);
      if (sheet) return sheet.click();
      if (device.imageBrowser.isOpen()) return device.imageBrowser.close();
      if (device.docReader.isOpen()) return device.docReader.close();
      const top = stack[stack.length - 1];
      if (!top) return;
      const overlay = overlayHearing(top, 'keyback');
      if (overlay) {
        emitTo([overlay], 'keyback');
        return;
      }
      if (emitTo(pagesOf(top), 'keyback') === 0 && stack.length > 1) removeWin(top);
    },
    /** A shell event for every open page (notification tapped, app intent, resume). */
    emitAll<K extends ShellEventName>(name: K, payload: ShellEvents[K]) {
      emitTo(stack.flatMap(pagesOf), name, payload);
    },
    /** Settles once the first screen's pages are mounted. */
    firstScreenReady,
    /** The top window was shown again (a sheet over it closed). */
    topShownAgain() {
      const top = stack[stack.length - 1];
      if (top) emitTo(pagesOf(top), 'viewappear');
    },
  };
}

export type Host = ReturnType<typeof createHost>;
