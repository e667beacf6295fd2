/*
 * Keeps the sandbox pages apart from the application and their index complete. Most checks are
 * static: they compare route tables with the pages the package holds, or read the source files
 * under src as text. The last one ties the fixed test accounts to the ids the seed derives, so a
 * change on either side shows up here.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { routes } from '@core/routes';
import { knownPages } from '@pages/pageModules';
import { sandboxIndex, sandboxRoutes, sandboxVideoFrame } from '@areas/sandbox/routes';
import { TEST_ACCOUNTS } from '@areas/sandbox/testAccounts';
import { seedIds } from '../../../server/seed/ids';

const SRC = join(import.meta.dirname, '../../../src');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // Folders are searched recursively, and files other than .ts and .css are left out.
    return statSync(path).isDirectory() ? sources(path) : /\.(ts|css)$/.test(name) ? [path] : [];
  });
}

/** Where the sandbox may be named: its own folders, the registry that loads pages by path, and the entry of development builds. */
const SANDBOX_HOMES = [
  /^areas\/sandbox\//,
  /^pages\/test\//,
  /^pages\/(registry|pageModules)\.ts$/,
  /^main\.ts$/,
];

describe('no screen of the application leads to a sandbox page', () => {
  it('the application’s route table holds no sandbox page', () => {
    expect(Object.values(routes).filter((r) => r.page.startsWith('test/'))).toEqual([]);
  });

  it('only the sandbox names its routes or a page under test/', () => {
    const offenders = sources(SRC)
      .map((path) => ({ file: relative(SRC, path), text: readFileSync(path, 'utf8') }))
      .filter(({ file }) => !SANDBOX_HOMES.some((home) => home.test(file)))
      .filter(({ text }) => /@areas\/sandbox|['"`]test\//.test(text))
      .map(({ file }) => file);
    expect(offenders).toEqual([]);
  });

  it('the entry opens the sandbox index in development builds only, when the address asks for it', () => {
    const main = readFileSync(join(SRC, 'main.ts'), 'utf8');
    // This matches the source text of main.ts, so rewording the condition fails the test even if
    // it behaves the same.
    expect(main).toMatch(
      /settings\.isDevelopment && new URLSearchParams\(location\.search\)\.has\('sandbox'\)/,
    );
  });

  it('the index lists every sandbox page the package holds', () => {
    const listed = new Set([...Object.values(sandboxRoutes).map((r) => r.page), sandboxIndex.page]);
    const held = knownPages().filter((p) => p.startsWith('test/'));
    // The comparison runs both ways: here every held page must be listed, and next every listed
    // page except the index must be held.
    expect(held.filter((p) => !listed.has(p))).toEqual([]);
    expect([...listed].filter((p) => p !== sandboxIndex.page && !held.includes(p))).toEqual([]);
    // The header page's frame names a page the package does not hold.
    expect(held).not.toContain(sandboxVideoFrame.page);
  });
});

describe('the messaging test page’s fixed accounts', () => {
  it('are members and a group of the stand-in’s seed', () => {
    // The ids are derived again from the mobile number or the group key, not compared with copied
    // constants.
    expect(TEST_ACCOUNTS.first.id).toBe(seedIds.member(TEST_ACCOUNTS.first.mobile));
    expect(TEST_ACCOUNTS.second.id).toBe(seedIds.member(TEST_ACCOUNTS.second.mobile));
    expect(TEST_ACCOUNTS.group.id).toBe(seedIds.group(TEST_ACCOUNTS.group.key));
  });
});
