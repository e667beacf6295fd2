/*
 * Covers the same fronts when loading the code behind them fails. Both modules are replaced by
 * mocks that throw, so the import made by a front rejects. Store calls must then give their
 * ordinary failure answers and log the reason, while an opener does nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCom } from '@core/com';
import { createConf } from '@core/conf';
import { dbFront } from '@core/dbFront';
import { createContext } from '@core/page';
import { mountShell, ORIGIN, pageApi } from '../support/shell';

// The code of the store and of the openers cannot be fetched (the network, a new deployment).
vi.mock('@core/db', () => {
  // vitest hoists these mocks above the imports, so the fronts meet the failure from their first
  // load.
  throw new Error('Failed to fetch dynamically imported module');
});
vi.mock('@core/gtl', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

async function page() {
  const m = mountShell();
  m.shell.open({ name: 'root', url: 'probe/root' });
  return pageApi(m.shell, { name: 'p' });
}

describe('fronts whose code cannot be fetched', () => {
  it('the store answers as a store that cannot open its file, and logs why', async () => {
    const sh = await page();
    const conf = createConf(sh.storage, ORIGIN);
    const logs: string[] = [];
    const db = dbFront(sh, conf, createCom(sh, conf), (d) => logs.push(d));
    const callback = vi.fn();
    // The failure arrives twice, through the returned promise and through the callback.
    expect(await db.message.getList(callback)).toMatchObject({ ok: false });
    // Callback arguments are result first, then error; on failure the result is undefined and the
    // error has a message.
    const [result, error] = callback.mock.calls[0] as [unknown, { message: string }];
    expect(result).toBeUndefined();
    expect(error.message).not.toBe('');
    expect(await db.openDB()).toBe(false);
    expect(await db.message.setTop('x', true)).toBe(false);
    db.message.updateList({}, {});
    // One log entry for each of the four calls: getList, openDB, setTop and updateList. updateList
    // is not awaited, so its entry may come late.
    await vi.waitFor(() => expect(logs.filter((d) => d === '加载消息存储失败')).toHaveLength(4));
  });

  it('an opener opens nothing and throws nothing', async () => {
    const sh = await page();
    const openWin = vi.spyOn(sh.host, 'openWin').mockImplementation(() => undefined);
    const { gtl } = createContext(sh);
    expect(() => gtl.senior.list()).not.toThrow();
    // Gives the failed import time to settle. Checked straight after the call, the next assertion
    // would pass even if a window opened later.
    await new Promise((r) => setTimeout(r, 20));
    expect(openWin).not.toHaveBeenCalled();
  });
});
