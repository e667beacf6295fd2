/*
 * Tests the flow helpers that pages build on: an action that runs once at a time, a list pager, a
 * repeating poll, a countdown and a splitter of seconds. The flow tests mount a shell, open a page
 * in it and pass its context to the helper, then read toasts, progress box and refresh header from
 * the shell's control side. Most replies are given by hand through requests(), so the test decides
 * when and in what order they arrive. After an answer the promise callbacks must run, through
 * settle or settleFake, before the new state can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestOutcome } from '@core/dc';
import { action, countdown, pager, poll, splitSeconds } from '@kit/flows';
import { createContext, type AppContext } from '@core/page';
import type { ReplyEnvelope } from '@core/types';
import { mountShell, pageApi, settle } from '../support/shell';

const reply = <I>(info: I, code: number | string = 1, message = ''): ReplyEnvelope<I> => ({
  status: { code, message },
  info,
  timestamp: 0,
});
/**
 * Here ok means only that a reply arrived. A refusal is also ok: true, with a code other than 1; a
 * request without a reply is NO_REPLY.
 */
const ok = <I>(info: I, code: number | string = 1, message = ''): RequestOutcome<I> => ({
  ok: true,
  reply: reply(info, code, message),
});
/**
 * Typed with never so that it fits a request of whatever info type.
 */
const NO_REPLY: RequestOutcome<never> = { ok: false, reason: 'network' };

/** A request the test answers by hand: `answer` settles the oldest one still open. */
function requests<I>() {
  // Resolvers of the unanswered requests, oldest first. Answering removes one, while sent keeps
  // the full history.
  const open: ((o: RequestOutcome<I>) => void)[] = [];
  const sent: unknown[] = [];
  return {
    sent,
    send(values?: unknown): Promise<RequestOutcome<I>> {
      // Recorded at the call itself, so a test can check what was sent without waiting.
      sent.push(values);
      return new Promise((resolve) => open.push(resolve));
    },
    answer(o: RequestOutcome<I>, which = 0) {
      // The index counts only requests still open. With two open, answering number 1 leaves the
      // older one at 0.
      const [r] = open.splice(which, 1);
      r!(o);
    },
    get open() {
      return open.length;
    },
  };
}

/**
 * Gives both sides of a mounted shell: ctx goes to the helper under test, m lets the test read
 * what the member would see.
 */
async function page(name = 'flows'): Promise<{ ctx: AppContext; m: ReturnType<typeof mountShell> }> {
  const m = mountShell();
  m.shell.open({ name: 'root', url: 'probe/root' });
  const sh = await pageApi(m.shell, { name });
  return { ctx: createContext(sh), m };
}

describe('action', () => {
  it('ignores a second run while the first is under way: nothing more is sent', async () => {
    const { ctx, m } = await page();
    const req = requests<{ n: number }>();
    const pay = action(ctx, async (steps) => (await steps.ok(req.send())).info.n);
    // Not awaited, because it can't end until the request is answered below.
    const first = pay.run();
    expect(pay.status).toBe('running');
    expect(m.control.progress()).not.toBeNull();
    // Resolves while the first run is still open; if a second tap waited for the first, this line
    // would hang.
    await expect(pay.run()).resolves.toEqual({ status: 'ignored' });
    await expect(pay.run()).resolves.toEqual({ status: 'ignored' });
    expect(req.sent).toHaveLength(1);
    req.answer(ok({ n: 7 }));
    await expect(first).resolves.toEqual({ status: 'ok', value: 7 });
    expect(m.control.progress()).toBeNull();
    // Once ended, the next tap runs again.
    void pay.run();
    // The second run sends its request straight away, so no settling is needed before the count.
    expect(req.sent).toHaveLength(2);
  });

  // Codes are tried as text ("2") and as number (3), and both refuse. A toast appears only when
  // the refusal carries a message; a missing reply shows none here.
  it.each([
    ['a reply with code 1', ok({}), { status: 'ok', value: 'done' }, null],
    ['a refusal', ok({}, '2', '余额不足'), { status: 'refused', message: '余额不足' }, '余额不足'],
    ['a refusal without a message', ok({}, 3), { status: 'refused', message: '' }, null],
    ['no reply', NO_REPLY, { status: 'noReply' }, null],
  ] as const)(
    'ends on %s with its status, the box hidden and the toast shown',
    async (_, outcome, end, toast) => {
      const { ctx, m } = await page();
      const run = action(ctx, async (steps) => {
        // On a refusal or a missing reply this step ends the task, so "done" is returned only for
        // code 1.
        await steps.ok(Promise.resolve(outcome));
        return 'done';
      });
      await expect(run.run()).resolves.toEqual(end);
      expect(run.status).toBe(end.status);
      expect(m.control.progress()).toBeNull();
      expect(m.control.toasts()).toEqual(toast ? [toast] : []);
    },
  );

  it('leaves the refusal of a GET to the client when told so, and ends on a refusal of its own', async () => {
    const { ctx, m } = await page();
    const run = action(
      ctx,
      async (steps, which: 'get' | 'own') => {
        // Ends the task at once: the result carries this message and not "已收藏", which the next
        // step would have given.
        if (which === 'own') steps.refuse('请输入内容', { location: 'middle' });
        // With toast: false the message still reaches the caller in the result, but nothing is
        // shown.
        await steps.ok(Promise.resolve(ok({}, 2, '已收藏')), { toast: false });
      },
      { progress: false },
    );
    await expect(run.run('get')).resolves.toEqual({ status: 'refused', message: '已收藏' });
    expect(m.control.toasts()).toEqual([]);
    await expect(run.run('own')).resolves.toEqual({ status: 'refused', message: '请输入内容' });
    expect(m.control.toasts()).toEqual(['请输入内容']);
    expect(m.control.progress()).toBeNull();
  });

  it('hides its progress box when the page closes during the run', async () => {
    const { ctx, m } = await page('closing');
    const req = requests();
    // The request is never answered, so only the closing of the page can hide the box.
    void action(ctx, (steps) => steps.ok(req.send())).run();
    expect(m.control.progress()).not.toBeNull();
    ctx.sh.host.closeWin();
    expect(m.control.progress()).toBeNull();
  });

  it('lets an error of the task through and takes taps again', async () => {
    const { ctx, m } = await page();
    const run = action(ctx, () => Promise.reject(new Error('bug')));
    await expect(run.run()).rejects.toThrow('bug');
    // An error is not an ending like refused or noReply: the caller gets the rejection, and the
    // status goes back to idle so the button is usable.
    expect(run.status).toBe('idle');
    expect(m.control.progress()).toBeNull();
  });
});

describe('pager', () => {
  // The cursor is optional because lists paged by number send none.
  type Info = { arr: number[]; PaginationID?: string };
  // Numbered rows make gaps and repeats visible: rowsOf(3, 10) is [10, 11, 12].
  const rowsOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

  // Builds a pager by cursor; a test passes only the options it wants to replace.
  async function list(opts: Partial<Parameters<typeof pager<number, Info>>[1]> = {}) {
    const { ctx, m } = await page();
    const req = requests<Info>();
    const changes: number[][] = [];
    const p = pager<number, Info>(ctx, {
      // The pager hands over the paging parameter as an object, such as { PaginationID: "0" }, and
      // that is what sent records.
      request: (page) => req.send(page),
      rows: (info) => info.arr,
      paging: 'PaginationID',
      // Copied, so that rows added later can't alter what was recorded for an earlier change.
      onChange: (view) => changes.push([...view.rows]),
      ...opts,
    });
    return { p, req, changes, m, ctx };
  }

  it('pages by cursor from "0" and ends after a short page', async () => {
    const { p, req } = await list();
    void p.more();
    // No page size is given, and ten rows count as a full page, so paging goes on; the three rows
    // of the next reply end it.
    req.answer(ok({ arr: rowsOf(10), PaginationID: 'c10' }));
    await settle(1);
    expect(p.status).toBe('more');
    void p.more();
    req.answer(ok({ arr: rowsOf(3, 10), PaginationID: 'c13' }));
    await settle(1);
    expect(req.sent).toEqual([{ PaginationID: '0' }, { PaginationID: 'c10' }]);
    expect(p.rows).toEqual(rowsOf(13));
    expect(p.ended).toBe(true);
    // After the end the call resolves without a request, although the last reply carried a cursor,
    // "c13".
    await p.more();
    expect(req.sent).toHaveLength(2);
  });

  // Both replies are shorter than the 5 rows of a page and end the list, but empty is true only
  // when there are no rows at all.
  it.each([
    ['an empty first page', [], true],
    ['a short first page', [1, 2], false],
  ])('pages by number from the first page and ends after %s', async (_, first, empty) => {
    const { p, req } = await list({ paging: 'PageID', pageSize: 5 });
    void p.refresh();
    req.answer(ok({ arr: first }));
    await settle(1);
    expect(req.sent).toEqual([{ PageID: 1 }]);
    expect([p.ended, p.empty]).toEqual([true, empty]);
  });

  it('counts page numbers on and reads the page size from the reply when asked', async () => {
    // The size is worked out from the reply: 2 rows give a size of 3, so the page is short and the
    // list ends.
    const { p, req } = await list({ paging: 'PageID', firstPage: 0, pageSize: (i) => i.arr.length + 1 });
    void p.more();
    req.answer(ok({ arr: [1, 2] }));
    await settle(1);
    expect(p.ended).toBe(true);
    // Here the same 2 rows fill a page of 2, so the next call goes on to page 2.
    const again = await list({ paging: 'PageID', pageSize: 2 });
    void again.p.more();
    again.req.answer(ok({ arr: [1, 2] }));
    await settle(1);
    void again.p.more();
    expect(again.req.sent).toEqual([{ PageID: 1 }, { PageID: 2 }]);
  });

  it('asks for one page at a time', async () => {
    const { p, req } = await list();
    void p.more();
    void p.more();
    void p.more();
    expect(req.sent).toHaveLength(1);
  });

  it('drops the reply of a page asked for before a refresh, whichever comes first', async () => {
    const { p, req, changes } = await list();
    void p.more();
    req.answer(ok({ arr: rowsOf(10), PaginationID: 'c10' }));
    await settle(1);
    void p.more(); // next page under way...
    void p.refresh(); // ...when the member pulls
    // A refresh does not wait for the page under way; it sends its own request from the start
    // cursor at once.
    expect(req.sent).toEqual([{ PaginationID: '0' }, { PaginationID: 'c10' }, { PaginationID: '0' }]);
    req.answer(ok({ arr: [100, 101] }), 1); // the refresh answers first
    await settle(1);
    req.answer(ok({ arr: rowsOf(10, 10), PaginationID: 'c20' })); // then the stale page
    await settle(1);
    expect(p.rows).toEqual([100, 101]);
    // Two changes only: the stale page neither touched the rows nor reported anything.
    expect(changes).toEqual([rowsOf(10), [100, 101]]);

    // The other order: the stale reply first, then the refresh.
    const second = await list();
    void second.p.more();
    void second.p.refresh();
    second.req.answer(ok({ arr: [1] }));
    await settle(1);
    // The stale reply came first and was dropped, so the list has nothing to draw until the
    // refresh answers.
    expect(second.changes).toEqual([]);
    second.req.answer(ok({ arr: [2] }));
    await settle(1);
    expect(second.p.rows).toEqual([2]);
  });

  it('keeps the rows and paging on after a failed page, so the next scroll asks again', async () => {
    const { p, req } = await list();
    void p.more();
    req.answer(ok({ arr: rowsOf(10), PaginationID: 'c10' }));
    await settle(1);
    // Both ways to fail: no reply at all, and a reply with a refusing code. The empty arr of the
    // second must not be taken for the end of the list.
    for (const failure of [NO_REPLY, ok({ arr: [] }, 0, '出错')]) {
      void p.more();
      req.answer(failure);
      await settle(1);
      expect(p.rows).toEqual(rowsOf(10));
      expect(p.status).toBe('more');
    }
    void p.more();
    // The cursor did not move on with the failures, so the same page is asked for again.
    expect(req.sent.at(-1)).toEqual({ PaginationID: 'c10' });
  });

  it('a restart drops the rows at once, and after a failed first page pages from the first page', async () => {
    const { p, req } = await list({ paging: 'PageID', pageSize: 10 });
    void p.more();
    req.answer(ok({ arr: rowsOf(10) }));
    await settle(1);
    void p.restart();
    // Checked before any answer: the old rows go at the call, not when the new ones arrive.
    expect(p.rows).toEqual([]);
    req.answer(NO_REPLY);
    await settle(1);
    // A failed first page is not an empty list. empty stays false, so the page has no ground to
    // say that nothing was found.
    expect([p.rows, p.empty, p.status]).toEqual([[], false, 'idle']);
    void p.more();
    // The third request is page 1 again; counting on from the page loaded before the restart would
    // have skipped rows.
    expect(req.sent).toEqual([{ PageID: 1 }, { PageID: 1 }, { PageID: 1 }]);
  });

  it('loads the next page at the bottom of the page and refreshes on a pull, closing the header', async () => {
    const { p, req, m, ctx } = await list({
      scrollThreshold: 30,
      pullRefresh: { pull: '下拉刷新...', release: '松开刷新...' },
    });
    m.shell.host.emitAll('scrolltobottom', undefined);
    expect(req.sent).toEqual([{ PaginationID: '0' }]);
    req.answer(ok({ arr: rowsOf(10), PaginationID: 'c10' }));
    await settle(1);
    m.shell.host.emitAll('scrolltobottom', undefined);
    expect(req.sent.at(-1)).toEqual({ PaginationID: 'c10' });

    expect(m.control.pullRefresh({ win: ctx.sh.winName })).toBe(true);
    expect(m.control.refreshHeader({ win: ctx.sh.winName })).toEqual({
      state: 'refreshing',
      text: '正在刷新...',
    });
    expect(req.sent.at(-1)).toEqual({ PaginationID: '0' });
    // Index 1 is the refresh, since the request for "c10" was never answered and still holds index
    // 0.
    req.answer(ok({ arr: [5] }), 1);
    await settle(1);
    expect(p.rows).toEqual([5]);
    expect(m.control.refreshHeader({ win: ctx.sh.winName })?.state).toBe('idle');
  });
});

describe('poll and countdown', () => {
  beforeEach(() => {
    // Names the timers to fake and leaves microtasks real, so promises still resolve. Date is
    // included because the countdown test sets the system time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function polling(period = 3000) {
    const { ctx, m } = await page('poller');
    const req = requests<{ n: number }>();
    const heard: number[] = [];
    const p = poll(ctx, {
      request: () => req.send(),
      period,
      // A negative n is this test's own sign to end: the handler returns "stop" for it, and
      // anything else keeps the poll going.
      onReply: (r) => {
        heard.push(r.info.n);
        return r.info.n < 0 ? 'stop' : undefined;
      },
    });
    return { p, req, heard, m, sh: ctx.sh };
  }

  // Lets promise callbacks run without moving the faked clock. Five turns are enough for the short
  // chain between an answer and the new status.
  const settleFake = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it('keeps one request outstanding and sends the next a period after each reply', async () => {
    const { p, req, heard } = await polling();
    p.start();
    // More than six periods pass, yet nothing is sent: the period starts at the reply, not at the
    // request.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(req.sent).toHaveLength(1);
    req.answer(ok({ n: 1 }));
    await settleFake();
    expect(p.status).toBe('waiting');
    // The wait is 3000 ms to the millisecond: nothing at 2999, the second request one later.
    await vi.advanceTimersByTimeAsync(2999);
    expect(req.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(req.sent).toHaveLength(2);
    expect(heard).toEqual([1]);
  });

  it('polls again after a request that got no reply', async () => {
    const { p, req } = await polling();
    p.start();
    req.answer(NO_REPLY);
    await settleFake();
    await vi.advanceTimersByTimeAsync(3000);
    expect(req.sent).toHaveLength(2);
  });

  it('ends when the reply says so, when stopped, and when its page closes', async () => {
    const a = await polling();
    a.p.start();
    a.req.answer(ok({ n: -1 }));
    await settleFake();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([a.req.sent.length, a.p.status]).toEqual([1, 'stopped']);

    const b = await polling();
    b.p.start();
    b.p.stop();
    b.req.answer(ok({ n: 1 }));
    await vi.advanceTimersByTimeAsync(10_000);
    // Stopped while its request was out, so the late reply is not even heard, besides starting no
    // new request.
    expect([b.req.sent.length, b.heard]).toEqual([1, []]);

    const c = await polling();
    c.p.start();
    c.req.answer(ok({ n: 1 }));
    await settleFake();
    // Closed during the wait between two requests, so the pending timer must not fire another one.
    c.sh.host.closeWin();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.req.sent).toHaveLength(1);
  });

  it('counts down each second by the server clock and ends once', async () => {
    vi.setSystemTime(new Date(1_000_000_000_000));
    const { ctx } = await page('ticker');
    // The countdown takes seconds, while Date.now() gives milliseconds.
    const device = Date.now() / 1000;
    const ticks: number[] = [];
    let ends = 0;
    // The server's clock runs 100 s ahead of the device's: 5 s are left by the server.
    const c = countdown(ctx, {
      endsAt: device + 105,
      serverNow: device + 100,
      onTick: (left) => ticks.push(left),
      onEnd: () => ends++,
    });
    // The first tick comes at once, and 105 - 100 leaves 5. Measured by the device's clock it
    // would have been 105.
    expect(ticks).toEqual([5]);
    await vi.advanceTimersByTimeAsync(10_000);
    // Zero is not ticked: after 1 comes onEnd, once, though the clock runs on for another 5
    // seconds.
    expect(ticks).toEqual([5, 4, 3, 2, 1]);
    expect([ends, c.status]).toEqual([1, 'ended']);

    const stopped = countdown(ctx, { endsAt: device + 1000, onTick: () => undefined, onEnd: () => ends++ });
    ctx.sh.host.closeWin();
    // 2000 seconds, twice the time this countdown had left, so ends would have reached 2 if
    // closing the page had not stopped it.
    await vi.advanceTimersByTimeAsync(2_000_000);
    expect(ends).toBe(1);
    expect(stopped.status).toBe('stopped');
  });

  // 86399 is one second short of a day: 23 × 3600 + 59 × 60 + 59. A negative total counts as zero
  // instead of giving negative parts.
  it.each([
    [86399, { hours: 23, minutes: 59, seconds: 59 }],
    [3600, { hours: 1, minutes: 0, seconds: 0 }],
    [59, { hours: 0, minutes: 0, seconds: 59 }],
    [-3, { hours: 0, minutes: 0, seconds: 0 }],
  ])('splits %i seconds', (total, parts) => {
    expect(splitSeconds(total)).toEqual(parts);
  });
});
