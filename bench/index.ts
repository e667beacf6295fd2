/**
 * `npm run bench`: every row of the performance table as project / floor from one run, the floors
 * built from this repository (bench/bare: a bare login page, a bare list page, a bare server).
 * Rows come in groups, each printed as soon as it is measured:
 *   server (bench/hot.ts), boot (bench/boot.ts), windows and lists (bench/browser.ts), messages
 *   (bench/messages.ts), and the download row of bench/download.ts when that file is there.
 * BENCH=server,boot,... runs some groups only; RUNS and HOT_ROUNDS set the repeats. Not a test.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bootRows } from './boot';
import { browserRows } from './browser';
import { hotRows } from './hot';
import { messageRows } from './messages';
import { formatRow, type Row } from './rows';

/** A group of rows a file of bench/ adds: the download row's file exports `downloadRows(dir)`. */
type Group = (dir: string) => Promise<Row[]>;

const download: Group = async (dir) => {
  const file = join(import.meta.dirname, 'download.ts');
  if (!existsSync(file)) return [];
  const { downloadRows } = (await import(file)) as { downloadRows: Group };
  return downloadRows(dir);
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
      printed.push(formatRow(row));
      console.log(printed.at(-1));
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
console.log('\nproject / floor, one run:');
for (const line of printed) console.log(`  ${line}`);
