/**
 * `npm run bench`: every row of the performance table as project / floor from one run, the floors
 * built from this repository (bench/bare: a bare login page, a bare list page, a bare server).
 * Rows come in groups, each printed as soon as it is measured:
 *   server (bench/hot.ts), boot (bench/boot.ts), windows and lists (bench/browser.ts), messages
 *   (bench/messages.ts), and the download rows that bench/download.ts prints, when that file is there.
 * BENCH=server,boot,... runs some groups only; RUNS and HOT_ROUNDS set the repeats. Not a test.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bootRows } from './boot';
import { browserRows } from './browser';
import { hotRows } from './hot';
import { messageRows } from './messages';
import { formatRow, type Row } from './rows';

/** A group of rows, measured in `dir` (a scratch folder); `lines` are printed as they stand. */
type Group = (dir: string) => Promise<(Row | string)[]>;

/** The download row: bench/download.ts prints its own rows as project / floor; they are kept. */
const download: Group = () => {
  const file = join(import.meta.dirname, 'download.ts');
  if (!existsSync(file)) return Promise.resolve([]);
  const run = spawnSync(process.execPath, ['--import', 'tsx', file], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (run.status !== 0) throw new Error(`bench/download.ts exited with ${run.status}`);
  const lines = run.stdout.split('\n').filter((l) => l.trim());
  return Promise.resolve([`download (bench/download.ts):`, ...lines.map((l) => `  ${l.trim()}`)]);
};

const GROUPS: Record<string, Group> = {
  server: hotRows,
  boot: bootRows,
  windows: async (dir) => {
    const rows = await browserRows(dir);
    // The messages run on the development build the window rows made.
    process.env.E2E_DIST = join(dir, 'app');
    return rows;
  },
  messages: () => messageRows(),
  download,
};

const chosen = (process.env.BENCH ?? Object.keys(GROUPS).join(',')).split(',').map((g) => g.trim());
const dir = mkdtempSync(join(tmpdir(), 'morvane-bench-'));
const printed: string[] = [];
try {
  for (const name of chosen) {
    const group = GROUPS[name];
    if (!group) throw new Error(`unknown bench group "${name}" (known: ${Object.keys(GROUPS).join(', ')})`);
    for (const row of await group(dir)) {
      printed.push(typeof row === 'string' ? row : formatRow(row));
      console.log(printed.at(-1));
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
console.log('\nproject / floor, one run:');
for (const line of printed) console.log(`  ${line}`);
