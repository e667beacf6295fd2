// @vitest-environment node
/**
 * The layering rules of lint: imports point down (pages -> areas -> core -> kit -> shell) and an
 * area imports only the areas before it, on the client and on the server.
 */
import { ESLint } from 'eslint';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const written: string[] = [];
afterAll(() => written.forEach((f) => rmSync(f, { force: true })));

/** The import rules that a probe file with `source` at `path` breaks. */
async function broken(path: string, source: string): Promise<string[]> {
  const file = join(root, path);
  writeFileSync(file, source);
  written.push(file);
  const [result] = await new ESLint({ cwd: root }).lintFiles([file]);
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

// Linting with types starts a TypeScript program: slow on a busy machine.
describe('lint keeps the layers and the order of areas', { timeout: 60_000 }, () => {
  it.each([
    [
      'the kit imports core',
      'src/kit/zzProbe.ts',
      "import { createConf } from '@core/conf';\nexport const x = createConf;\n",
    ],
    [
      'core imports an area',
      'src/core/zzProbe.ts',
      "import { yuanText } from '@areas/ask/ask';\nexport const x = yuanText;\n",
    ],
    [
      'an area imports a page',
      'src/areas/ask/zzProbe.ts',
      "import page from '@pages/main/person';\nexport const x = page;\n",
    ],
    [
      'an area imports one after it',
      'src/areas/ask/zzProbe2.ts',
      "import { GUIDE_SECONDS } from '@areas/senior/senior';\nexport const x = GUIDE_SECONDS;\n",
    ],
    [
      'a server area imports one after it',
      'server/wallet/zzProbe.ts',
      "import { askArea } from '../ask/index';\nexport const x = askArea;\n",
    ],
    [
      'a server area imports the list of areas',
      'server/ask/zzProbe.ts',
      "import { AREAS } from '../areas';\nexport const x = AREAS;\n",
    ],
    [
      'common imports an area',
      'server/common/zzProbe.ts',
      "import { memberById } from '../member/members';\nexport const x = memberById;\n",
    ],
  ])('refuses: %s', async (_name, path, source) => {
    expect(await broken(path, source)).not.toEqual([]);
  });

  it.each([
    [
      'an area imports one before it',
      'src/areas/senior/zzProbe.ts',
      "import { yuanText } from '@areas/ask/ask';\nexport const x = yuanText;\n",
    ],
    [
      'a server area imports one before it',
      'server/guide/zzProbe.ts',
      "import { ledger } from '../wallet/ledger';\nexport const x = ledger;\n",
    ],
  ])('allows: %s', async (_name, path, source) => {
    expect(await broken(path, source)).toEqual([]);
  });
});
