import type { PageModule } from '@shell/types';

// Every page module under src/pages, loaded on first use.
const modules = import.meta.glob<{ default: PageModule }>([
  './**/*.ts',
  '!./registry.ts',
  '!./**/*.parts.ts',
]);

// Fixture pages of the browser tests (`test/<name>`), present only in their build.
const fixtures = __E2E_FIXTURES__
  ? import.meta.glob<{ default: PageModule }>('/tests/e2e/fixtures/pages/*.ts')
  : ({} as Record<string, () => Promise<{ default: PageModule }>>);

/** The module path of a page path: `html/askForHelp/publish` (or a root before `html/`) -> `./askForHelp/publish.ts`. */
export function modulePath(pagePath: string): string {
  const at = pagePath.indexOf('html/');
  const rel = (at >= 0 ? pagePath.slice(at + 5) : pagePath).replace(/\.html$/, '').replace(/[?#].*$/, '');
  return `./${rel}.ts`;
}

/** Page paths that have a module. */
export function knownPages(): string[] {
  return Object.keys(modules).map((k) => `html/${k.slice(2, -3)}`);
}

/**
 * Loads a page by its path. A page that isn't built yet shows its path and "即将上线", so an
 * opener never leads to a blank window.
 */
export async function loadPage(pagePath: string): Promise<PageModule> {
  const fixture = /^test\/(\w+)$/.exec(pagePath);
  const load = fixture
    ? fixtures[`/tests/e2e/fixtures/pages/${fixture[1]}.ts`]
    : modules[modulePath(pagePath)];
  if (load) return (await load()).default;
  return {
    mount(sh) {
      const box = sh.root.ownerDocument.createElement('div');
      box.className = 's-soon';
      box.dataset.testid = 'page-soon';
      const path = sh.root.ownerDocument.createElement('p');
      path.className = 's-soon-path';
      path.textContent = pagePath;
      const word = sh.root.ownerDocument.createElement('p');
      word.className = 's-soon-word';
      word.textContent = '即将上线';
      box.append(path, word);
      // A window (not a tab frame) gets a way back.
      if (sh.frameName === undefined) {
        const back = sh.root.ownerDocument.createElement('button');
        back.className = 's-soon-back';
        back.textContent = '返回';
        sh.listen(back, 'click', () => sh.host.closeWin());
        box.append(back);
      }
      sh.root.append(box);
    },
  };
}
