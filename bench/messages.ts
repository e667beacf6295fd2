/**
 * Messaging benchmark (`npm run bench:messages`, and rows of `npm run bench`): a burst of 1000 received messages,
 * private and group, through the relay, the intake of the main window and the conversation store
 * in Chromium. Starts the stand-in on the development build of the browser tests (dist-e2e; run
 * `npm run test:e2e` or `MV_E2E_FIXTURES=1 vite build --mode development --outDir dist-e2e` first),
 * signs a member in, injects the burst in one hook call and prints
 *   - the time until all messages are stored, and until the message tab shows them all (its badges),
 *   - messages lost or stored twice (both must be 0),
 *   - the entries and bytes posted to the remote log meanwhile.
 * RUNS=n repeats the burst on fresh members' phones.
 */
import { randomUUID } from 'node:crypto';
import { chromium, type Page } from 'playwright-core';
import { startApp } from '../tests/e2e/support/app';
import { formatRow, median, type Row } from './rows';

const BURST = 1000;
const RUNS = Number(process.env.RUNS ?? 3);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const MEMBER = { sMobile: '13800000001', sPass: 'abc123' };
const SENDERS = [
  { sMobile: '13800000002', sPass: 'abc123' },
  { sMobile: '13800000007', sPass: 'abc123' },
];

interface Login {
  member: { ID: string; sName: string; sAvatar: string };
}

async function login(base: string, account: { sMobile: string; sPass: string }, SID: string = randomUUID()) {
  const res = await fetch(`${base}/v3/member/login`, {
    method: 'POST',
    body: new URLSearchParams({ ...account, SID, PlatformID: 'android' }),
  });
  const reply = (await res.json()) as { status: { code: unknown }; info: Login };
  if (Number(reply.status.code) !== 1) throw new Error(`login of ${account.sMobile} refused`);
  return reply.info;
}

async function post<T>(base: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** The burst: half private from two senders, half in two groups, each with its sender card. */
function burst(senders: Login[], groups: { GroupID: string; name: string }[], me: string, run: number) {
  const base = Date.now() - 60_000;
  return Array.from({ length: BURST }, (_, i) => {
    const from = senders[i % senders.length]!.member;
    const text = `第${run}轮 消息${i} [微笑]`;
    const card = { sendUserId: from.ID, sendUserName: from.sName, sendUserAvatar: from.sAvatar, isTop: 0 };
    if (i % 2 === 0) {
      return {
        conversationType: 'PRIVATE',
        from: from.ID,
        to: me,
        sentTime: base + i,
        content: { text, extra: JSON.stringify({ ...card, groupId: from.ID, notificationStatus: 'NOTIFY' }) },
      };
    }
    const g = groups[i % groups.length]!;
    return {
      conversationType: 'GROUP',
      from: from.ID,
      groupId: g.GroupID,
      to: me,
      sentTime: base + i,
      content: {
        text,
        extra: JSON.stringify({
          ...card,
          groupId: g.GroupID,
          groupName: g.name,
          groupAvatar: '',
          notificationStatus: 'NOTIFY',
        }),
      },
    };
  });
}

const badgeSum = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-frame="message"] [data-testid="row-badge"]')].reduce(
      (sum, b) => sum + Number(b.textContent ?? 0),
      0,
    ),
  );
const stored = (page: Page) =>
  page.evaluate(() => ({
    n: Number(document.querySelector('[data-testid="stored"]')?.textContent ?? -1),
    d: Number(document.querySelector('[data-testid="distinct"]')?.textContent ?? -1),
  }));

/** The messaging rows of `npm run bench`: time until the burst is stored and shown, and log bytes. */
export async function messageRows(): Promise<Row[]> {
  const seed = process.env.SEED;
  process.env.SEED = 'base,messaging';
  const app = await startApp();
  if (seed === undefined) delete process.env.SEED;
  else process.env.SEED = seed;
  const times: number[] = [];
  const logs: number[] = [];
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const senders = await Promise.all(SENDERS.map((s) => login(app.url, s)));
    const rows: string[] = [];
    for (let run = 1; run <= RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
      const page = await context.newPage();
      await page.goto(app.url);
      await page.waitForFunction(() => window.__shell !== undefined);
      const sid: string = await page.evaluate(() => window.__shell!.sid());
      const info = await login(app.url, MEMBER, sid);
      const me = String(info.member.ID);
      // A group of its own for each run, so every run starts from empty conversations.
      const groups = await Promise.all(
        ['甲组', '乙组'].map(async (name) => ({
          name: `${name}${run}`,
          ...(await post<{ GroupID: string }>(app.url, '/dev/im/group', {
            name: `${name}${run}`,
            admin: senders[0]!.member.ID,
            members: [me, senders[1]!.member.ID],
          })),
        })),
      );
      await page.evaluate((userInfo) => {
        localStorage.setItem('mv:isLogin', 'true');
        localStorage.setItem('mv:userInfo', JSON.stringify(userInfo));
      }, info);
      await page.reload();
      await page.waitForFunction(() => window.__shell?.windows().at(-1)?.name === 'main', undefined, {
        timeout: 15_000,
      });
      await page.waitForFunction(() => window.__shell!.imState().state === 0, undefined, { timeout: 15_000 });
      await page.locator('[data-frame="opera"]').getByRole('button', { name: '消息' }).click();
      await page.locator('[data-frame="message"] [data-testid="message-tab"]').waitFor();
      await page.evaluate(() => window.__shell!.open({ name: 'storeCount', url: 'test/storeCount' }));
      await page.locator('[data-testid="fixture-store-count"]').waitFor();
      // Earlier runs' messages of this member stay in the store of their own phone only.
      const before = await stored(page);

      let logEntries = 0;
      let logBytes = 0;
      page.on('request', (r) => {
        if (!r.url().includes('/log/qzlog')) return;
        logEntries++;
        logBytes += Buffer.byteLength(r.postData() ?? '');
      });

      const messages = burst(senders, groups, me, run);
      const t0 = performance.now();
      await post(app.url, '/dev/im/inject', { messages });
      let storedAt = 0;
      let shownAt = 0;
      const deadline = t0 + 120_000;
      while ((!storedAt || !shownAt) && performance.now() < deadline) {
        const s = await stored(page);
        if (!storedAt && s.n - before.n >= BURST) storedAt = performance.now();
        if (!shownAt && (await badgeSum(page)) >= BURST) shownAt = performance.now();
        await page.waitForTimeout(20);
      }
      // Late doubles would come after the count reached the burst: give them time to show.
      await page.waitForTimeout(1500);
      const after = await stored(page);
      const count = after.n - before.n;
      const distinct = after.d - before.d;
      rows.push(
        [
          `run ${run}`,
          `stored ${storedAt ? Math.round(storedAt - t0) : 'never'} ms`,
          `tab shows all ${shownAt ? Math.round(shownAt - t0) : 'never'} ms`,
          `lost ${Math.max(0, BURST - distinct)}`,
          `doubled ${count - distinct}`,
          `remote log ${logEntries} entries, ${(logBytes / 1024).toFixed(0)} KiB`,
        ].join(' | '),
      );
      console.log(rows.at(-1));
      times.push(
        storedAt && shownAt && count === distinct && distinct === BURST
          ? Math.max(storedAt, shownAt) - t0
          : Infinity,
      );
      logs.push(logBytes);
      await context.close();
    }
  } finally {
    await browser.close();
    await app.stop();
  }
  return [
    {
      path: `${BURST} received messages stored and shown (none lost or doubled)`,
      project: median(times),
      floor: 0,
      unit: 'ms',
      aim: { below: 300 },
    },
    {
      path: `remote log posted meanwhile`,
      project: median(logs) / 1024,
      floor: 0,
      unit: 'KB',
      aim: { below: 512 },
    },
  ];
}

if (process.argv[1]?.endsWith('messages.ts')) for (const r of await messageRows()) console.log(formatRow(r));
