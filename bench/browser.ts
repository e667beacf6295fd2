/**
 * The window rows of `npm run bench`, in Chromium at 375 x 667 against the stand-in on the
 * development build (its test control opens windows):
 *   - main window created to painted at 4x CPU: from the main window's layer being added to its
 *     bottom bar painted, against the bare list page drawing a header and a page of rows;
 *   - a window's first open at 4x (conversation, topic list, topic detail, question market): from
 *     the open call to its first row painted, on a freshly loaded application, against the bare
 *     list page fetching the same reply (kept by the bench's static server) and drawing its rows;
 *   - JavaScript heap for 500 rows (topic list, question market): the heap after a collection with
 *     500 rows loaded page by page, less the heap before the window opened, against the bare list
 *     drawing the same 500 rows.
 * The database gets 500 more topics and open questions first. Medians of RUNS loads.
 */
import { randomUUID } from 'node:crypto';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { startApp, type RunningApp } from '../tests/e2e/support/app';
import { median, type Row } from './rows';
import { serve } from './serve';

const repo = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.RUNS ?? 5);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const MEMBER = { sMobile: '13800000001', sPass: 'abc123' };
const PEER = { sMobile: '13800000002', sPass: 'abc123' };
const MANY = 500;

interface Login {
  member: { ID: string; sName: string; sAvatar: string };
}

async function api<T>(base: string, path: string, values: Record<string, string>, post = false): Promise<T> {
  const query = new URLSearchParams(values);
  const res = post
    ? await fetch(`${base}/v3${path}`, { method: 'POST', body: query })
    : await fetch(`${base}/v3${path}?${query}`);
  return (await res.json()) as T;
}

async function login(base: string, account: typeof MEMBER, SID: string = randomUUID()) {
  const reply = await api<{ status: { code: unknown }; info: Login }>(
    base,
    '/member/login',
    { ...account, SID, PlatformID: 'android' },
    true,
  );
  if (Number(reply.status.code) !== 1) throw new Error(`login of ${account.sMobile} refused`);
  return { SID, info: reply.info };
}

/** Copies the newest row of `table` (matching `where`) `n` times under new IDs and sequence numbers. */
function clone(dbPath: string, table: string, where: string, n: number) {
  const db = new Database(dbPath);
  try {
    const row = db.prepare(`SELECT * FROM ${table} WHERE ${where} ORDER BY seq DESC LIMIT 1`).get() as Record<
      string,
      unknown
    >;
    const top = (db.prepare(`SELECT MAX(seq) AS n FROM ${table}`).get() as { n: number }).n;
    const cols = Object.keys(row);
    const insert = db.prepare(
      `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`,
    );
    db.transaction(() => {
      for (let i = 1; i <= n; i++) {
        const id = `9${String(Date.now()).slice(-12)}${String(i).padStart(19, '0')}`.slice(0, 32);
        insert.run({ ...row, id, seq: top + i, created_at: Number(row.created_at) + i });
      }
    })();
  } finally {
    db.close();
  }
}

async function post(base: string, path: string, body: unknown) {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
}

// Runs in the page before its scripts: marks the first element matching `window.__mark` when it is
// added, for element timing, and notes when the main window's layer was added.
const PROBE = `
  const t = { created: 0, painted: 0 };
  window.__probe = t;
  new MutationObserver(() => {
    if (!t.created && document.querySelector('[data-win="main"]')) t.created = performance.now();
    const sel = window.__mark;
    if (!sel) return;
    const box = document.querySelector(sel);
    if (!box || box.hasAttribute('data-bench')) return;
    // Element timing reports text through the element that holds it directly.
    const walk = document.createTreeWalker(box, NodeFilter.SHOW_TEXT, (n) => (n.textContent.trim() ? 1 : 3));
    const text = walk.nextNode();
    if (!text) return;
    box.setAttribute('data-bench', '');
    text.parentElement.setAttribute('elementtiming', 'mark');
  }).observe(document, { subtree: true, childList: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'mark' && !t.painted) t.painted = e.renderTime;
  }).observe({ type: 'element', buffered: true });
`;

interface Probe {
  created: number;
  painted: number;
}
const probe = (page: Page) => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);

interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

async function phone(browser: Browser, url: string, mark = ''): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.addInitScript(`window.__mark = ${JSON.stringify(mark)};${PROBE}`);
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  return { context, page, cdp };
}

const throttle = (p: Phone, rate: number) => p.cdp.send('Emulation.setCPUThrottlingRate', { rate });

async function heapAfterGc(p: Phone): Promise<number> {
  await p.cdp.send('HeapProfiler.collectGarbage');
  await p.cdp.send('HeapProfiler.collectGarbage');
  return (await p.cdp.send('Runtime.getHeapUsage')).usedSize;
}

interface Target {
  label: string;
  win: string;
  url: string;
  pageParam: Record<string, unknown>;
  /** The first row, inside the window. */
  row: string;
  /** The bare page's reply and where its rows are. */
  reply: string;
  rowsAt: string;
}

export async function browserRows(dir: string): Promise<Row[]> {
  const appDir = join(dir, 'app');
  const bareDir = join(dir, 'bare');
  process.env.MV_E2E_FIXTURES = '1';
  await build({
    root: repo,
    mode: 'development',
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });
  await build({
    root: join(repo, 'bench/bare'),
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: bareDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: {
        input: { index: join(repo, 'bench/bare/index.html'), list: join(repo, 'bench/bare/list.html') },
      },
    },
  });
  process.env.E2E_DIST = appDir;
  const app: RunningApp = await startApp();
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu'],
  });
  const replies = new Map<string, string>();
  const bare = await serve(bareDir, replies);
  let first: Phone | undefined;
  try {
    clone(app.dbPath, 'topic', 'pinned = 0', MANY);
    clone(app.dbPath, 'ask', 'deleted = 0 AND solved = 0 AND closed = 0', MANY);
    const peer = await login(app.url, PEER);

    // The member's phone: signed in on its own device, a conversation of 20 messages stored.
    first = await phone(browser, app.url);
    await first.page.waitForFunction(() => window.__shell !== undefined);
    const sid: string = await first.page.evaluate(() => window.__shell!.sid());
    const me = await login(app.url, MEMBER, sid);
    const signIn = async (p: Phone) => {
      await p.page.evaluate((userInfo) => {
        localStorage.setItem('mv:isLogin', 'true');
        localStorage.setItem('mv:userInfo', JSON.stringify(userInfo));
      }, me.info);
    };
    await signIn(first);
    await first.page.reload();
    const mainReady = (p: Phone) =>
      p.page.waitForFunction(() => window.__shell?.windows().at(-1)?.name === 'main', undefined, {
        timeout: 20_000,
      });
    await mainReady(first);
    await first.page.waitForFunction(() => window.__shell!.imState().state === 0, undefined, {
      timeout: 15_000,
    });
    const from = peer.info.member;
    const card = { sendUserId: from.ID, sendUserName: from.sName, sendUserAvatar: from.sAvatar, isTop: 0 };
    await post(app.url, '/dev/im/inject', {
      messages: Array.from({ length: 20 }, (_, i) => ({
        conversationType: 'PRIVATE',
        from: from.ID,
        to: me.info.member.ID,
        sentTime: Date.now() - 60_000 + i,
        content: {
          text: `第${i + 1}条消息 [微笑]`,
          extra: JSON.stringify({ ...card, groupId: from.ID, notificationStatus: 'NOTIFY' }),
        },
      })),
    });
    await first.page.waitForTimeout(3000);
    // Later loads are new pages of this phone, so they find its stored conversation (the store is
    // the browser's own, not in the storage state); one page at a time.
    await first.page.close();

    const reply = async (path: string, values: Record<string, string>) =>
      JSON.stringify(await api(app.url, path, { SID: sid, ...values }));
    const topics = JSON.parse(await reply('/topic/list', { PageID: '1' })) as {
      info: { arrTopic: { ID: string }[] };
    };
    // The seeded topic with the most replies (the copies have none).
    let topicId = '';
    for (let pageNo = 1; !topicId && pageNo < 100; pageNo++) {
      const got = await api<{ info: { arrTopic: { ID: string; lReply: number }[] } }>(
        app.url,
        '/topic/list',
        {
          SID: sid,
          PageID: String(pageNo),
        },
      );
      if (!got.info.arrTopic.length) break;
      topicId = got.info.arrTopic.find((t) => t.lReply > 0)?.ID ?? '';
    }
    replies.set('/r/topics.json', JSON.stringify(topics));
    replies.set('/r/detail.json', await reply('/topic/detail', { TopicID: topicId, PageID: '1' }));
    replies.set(
      '/r/asks.json',
      await reply('/ask/asklist', { lType: '1', PaginationID: '0', SpecialityID: '' }),
    );
    replies.set(
      '/r/chat.json',
      JSON.stringify(
        Array.from({ length: 20 }, (_, i) => ({
          senderUserName: from.sName,
          senderUserAvatar: from.sAvatar,
          content_text: `第${i + 1}条消息 [微笑]`,
          sentTime: String(Date.now()),
        })),
      ),
    );

    const targets: Target[] = [
      {
        label: 'conversation',
        win: 'messageDetail',
        url: 'html/message/detail',
        pageParam: {
          targetId: from.ID,
          targetName: from.sName,
          targetAvatar: from.sAvatar,
          targetType: 'PRIVATE',
        },
        row: '[data-testid="chat-row"]',
        reply: '/r/chat.json',
        rowsAt: '',
      },
      {
        label: 'topic list',
        win: 'find',
        url: 'html/find/topic_win',
        pageParam: {},
        row: '[data-testid="topic-row"]',
        reply: '/r/topics.json',
        rowsAt: 'info.arrTopic',
      },
      {
        label: 'topic detail',
        win: 'detail_win',
        url: 'html/find/detail_win',
        pageParam: { id: topicId },
        row: '[data-testid="topic-block"]',
        reply: '/r/detail.json',
        rowsAt: 'info.topic',
      },
      {
        label: 'question market',
        win: 'askForHelp',
        url: 'html/askForHelp/index_window',
        pageParam: {},
        row: '[data-testid="ask-card"]',
        reply: '/r/asks.json',
        rowsAt: 'info.arrAsk',
      },
    ];

    /** A fresh load of the signed-in application at rest on its main window. */
    const phoneOfMember = first;
    const signedIn = async (mark: string) => {
      const page = await phoneOfMember.context.newPage();
      await page.addInitScript(`window.__mark = ${JSON.stringify(mark)};${PROBE}`);
      const cdp = await phoneOfMember.context.newCDPSession(page);
      return { context: { close: () => page.close() }, page, cdp } as unknown as Phone;
    };
    const bareOpen = async (replyPath: string, rowsAt: string, rate: number, count = 0) => {
      const p = await phone(browser, `${bare.url}list.html`);
      await p.page.waitForFunction(() => (window as unknown as { __bare?: unknown }).__bare);
      await throttle(p, rate);
      await p.page.evaluate(
        ([r, at, n]) =>
          (
            window as unknown as { __bare: { open: (u: string, a: string, n: number) => Promise<void> } }
          ).__bare.open(r, at, n),
        [replyPath, rowsAt, count] as const,
      );
      await p.page.waitForFunction(
        () => (window as unknown as { __bare: { state: { painted: number } } }).__bare.state.painted > 0,
      );
      const ms = await p.page.evaluate(() => {
        const s = (window as unknown as { __bare: { state: { painted: number; started: number } } }).__bare
          .state;
        return s.painted - s.started;
      });
      return { p, ms };
    };

    const rows: Row[] = [];

    // Main window created to painted.
    const mainMs: number[] = [];
    const bareMainMs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const p = await signedIn('[data-win="main"] [data-testid="bottom-bar"]');
      await throttle(p, 4);
      await p.page.goto(app.url);
      await p.page.waitForFunction(
        () => (window as unknown as { __probe: Probe }).__probe.painted > 0,
        undefined,
        {
          timeout: 30_000,
        },
      );
      const t = await probe(p.page);
      mainMs.push(t.painted - t.created);
      await p.context.close();
      const b = await bareOpen('/r/topics.json', 'info.arrTopic', 4);
      bareMainMs.push(b.ms);
      await b.p.context.close();
    }
    rows.push({
      path: 'main window created to painted, 4x CPU',
      project: median(mainMs),
      floor: median(bareMainMs),
      unit: 'ms',
      aim: { atMost: 1.5 },
    });

    // A window's first open.
    for (const target of targets) {
      const ms: number[] = [];
      const floor: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const p = await signedIn(`[data-win="${target.win}"] ${target.row}`);
        await p.page.goto(app.url);
        await mainReady(p);
        await p.page.waitForTimeout(1500);
        await throttle(p, 4);
        const started = await p.page.evaluate(
          (w) => {
            const t0 = performance.now();
            window.__shell!.open(w);
            return t0;
          },
          { name: target.win, url: target.url, pageParam: target.pageParam },
        );
        await p.page.waitForFunction(
          () => (window as unknown as { __probe: Probe }).__probe.painted > 0,
          undefined,
          {
            timeout: 30_000,
          },
        );
        ms.push((await probe(p.page)).painted - started);
        await p.context.close();
        const b = await bareOpen(target.reply, target.rowsAt, 4);
        floor.push(b.ms);
        await b.p.context.close();
      }
      rows.push({
        path: `window first open, 4x CPU: ${target.label}`,
        project: median(ms),
        floor: median(floor),
        unit: 'ms',
        aim: { atMost: 1.5 },
      });
    }

    // Heap for 500 rows, loaded page by page as a member scrolls.
    const lists = [
      { target: targets[1]!, frame: 'topic', path: '/topic/list' },
      { target: targets[3]!, frame: 'unsolved', path: '/ask/asklist' },
    ];
    for (const { target, frame, path } of lists) {
      // The bare list draws the same 500 rows, fetched as the pages the list loads.
      const all: unknown[] = [];
      let cursor = '0';
      for (let pageNo = 1; all.length < MANY; pageNo++) {
        const values: Record<string, string> =
          path === '/topic/list'
            ? { PageID: String(pageNo) }
            : { lType: '1', SpecialityID: '', PaginationID: cursor };
        const r = await api<{ info: { arrTopic?: unknown[]; arrAsk?: unknown[]; PaginationID?: number } }>(
          app.url,
          path,
          { SID: sid, ...values },
        );
        const got = r.info.arrTopic ?? r.info.arrAsk ?? [];
        if (!got.length) break;
        all.push(...got);
        cursor = String(r.info.PaginationID ?? 0);
      }
      replies.set('/r/many.json', JSON.stringify(all.slice(0, MANY)));

      const p = await signedIn('');
      await p.page.goto(app.url);
      await mainReady(p);
      await p.page.waitForTimeout(1500);
      // The window is opened and closed once first, so its code is loaded and compiled before the
      // heap is read, as the bare page's is: what follows is the heap of the rows.
      await p.page.evaluate((w) => window.__shell!.open(w), {
        name: target.win,
        url: target.url,
        pageParam: target.pageParam,
      });
      await p.page.locator(`[data-win="${target.win}"] ${target.row}`).first().waitFor({ timeout: 20_000 });
      await p.page.evaluate(() => window.__shell!.back());
      await p.page.locator(`[data-win="${target.win}"]`).waitFor({ state: 'detached' });
      await p.page.waitForTimeout(500);
      const before = await heapAfterGc(p);
      await p.page.evaluate((w) => window.__shell!.open(w), {
        name: target.win,
        url: target.url,
        pageParam: target.pageParam,
      });
      const list = p.page.locator(`[data-win="${target.win}"] [data-frame="${frame}"] .sh-page`).first();
      const count = () => p.page.locator(`[data-win="${target.win}"] ${target.row}`).count();
      await p.page.locator(`[data-win="${target.win}"] ${target.row}`).first().waitFor({ timeout: 20_000 });
      // The list asks for its next page when the bottom is reached after being left.
      for (let n = await count(), stuck = 0; n < MANY && stuck < 20;) {
        await list.evaluate(async (el) => {
          el.scrollTop = Math.max(0, el.scrollHeight - 3 * el.clientHeight);
          await new Promise((r) => setTimeout(r, 50));
          el.scrollTop = el.scrollHeight;
          await new Promise((r) => setTimeout(r, 50));
        });
        await p.page.waitForTimeout(100);
        const next = await count();
        stuck = next > n ? 0 : stuck + 1;
        n = next;
      }
      const shown = await count();
      const projectHeap = (await heapAfterGc(p)) - before;
      await p.context.close();

      const b = await phone(browser, `${bare.url}list.html`);
      await b.page.waitForFunction(() => (window as unknown as { __bare?: unknown }).__bare);
      const bareBefore = await heapAfterGc(b);
      await b.page.evaluate(() =>
        (window as unknown as { __bare: { open: (u: string, a: string) => Promise<void> } }).__bare.open(
          '/r/many.json',
          '',
        ),
      );
      const bareHeap = (await heapAfterGc(b)) - bareBefore;
      await b.context.close();
      rows.push({
        path: `JavaScript heap for ${MANY} rows: ${target.label}`,
        project: projectHeap / 1024,
        floor: bareHeap / 1024,
        unit: 'KB',
        aim: { atMost: 2 },
        note: `${shown} rows shown, ${((projectHeap - bareHeap) / 1024 / shown).toFixed(1)} KB a row above the bare one`,
      });
    }
    return rows;
  } finally {
    await first?.context.close();
    await browser.close();
    bare.server.close();
    await app.stop();
  }
}
