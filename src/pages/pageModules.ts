/** Every page module but the first screen's, by module path, each loaded on first use (see ./registry). */
import type { PageModule } from '@shell/types';

// Every other page module under src/pages, loaded on first use.
const modules: Record<string, () => Promise<{ default: PageModule }>> = {
  ...import.meta.glob<{ default: PageModule }>([
    './**/*.ts',
    '!./registry.ts',
    '!./pageModules.ts',
    '!./**/*.parts.ts',
    // The older data-centre variant is a script that no page loads; the sandbox index is for
    // development builds only (below).
    '!./test/others/**',
    '!./test/index.ts',
  ]),
  ...(import.meta.env.VITE_IS_DEVELOPMENT === 'true'
    ? import.meta.glob<{ default: PageModule }>('./test/index.ts')
    : {}),
};

// Pages that a page opens as soon as it starts: fetched together with it, so a window's frame
// does not wait for the window's module to arrive and run before its own fetch begins.
export const companions: Record<string, string[]> = {
  'html/main/container': ['html/main/opera'],
  'html/find/topic_win': ['html/find/topic'],
  'html/find/detail_win': ['html/find/detail'],
  'html/message/detail': ['html/message/detail_frame'],
  'html/askForHelp/index_window': ['html/askForHelp/index_frame'],
};

// Fixture pages of the browser tests (`test/<name>`), present only in their build.
const fixtures = __E2E_FIXTURES__
  ? import.meta.glob<{ default: PageModule }>('/tests/e2e/fixtures/pages/*.ts')
  : ({} as Record<string, () => Promise<{ default: PageModule }>>);

/** The module path of a page path: `html/askForHelp/publish` (or a root before `html/`) -> `./askForHelp/publish.ts`. */
export function modulePath(pagePath: string): string {
  // The sandbox pages keep their own root `test/` beside the application's `html/`.
  if (pagePath.startsWith('test/')) return `./${pagePath.replace(/\.html$/, '').replace(/[?#].*$/, '')}.ts`;
  const at = pagePath.indexOf('html/');
  const rel = (at >= 0 ? pagePath.slice(at + 5) : pagePath).replace(/\.html$/, '').replace(/[?#].*$/, '');
  return `./${rel}.ts`;
}

/** Page paths that have a module. */
export function knownPages(): string[] {
  return Object.keys(modules).map((k) =>
    k.startsWith('./test/') ? k.slice(2, -3) : `html/${k.slice(2, -3)}`,
  );
}

/** Loads a page other than the first screen's by its path; an unbuilt one shows "即将上线". */
export async function loadPage(pagePath: string): Promise<PageModule> {
  const fixture = /^test\/(\w+)$/.exec(pagePath);
  // A fixture page of the browser tests first; the sandbox pages share the `test/` root.
  const load =
    (fixture ? fixtures[`/tests/e2e/fixtures/pages/${fixture[1]}.ts`] : undefined) ??
    modules[modulePath(pagePath)];
  for (const other of companions[pagePath] ?? []) void modules[modulePath(other)]?.().catch(() => undefined);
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
      // A way out of every unbuilt page but a tab of a frame group: "返回" closes a window,
      // "关闭" and the back key close a frame (one opened over the whole window would trap the member).
      const frame = sh.frameName;
      const isFrame =
        frame !== undefined &&
        sh.host.windows().some((w) => w.name === sh.winName && w.frames.some((f) => f.name === frame));
      if (frame === undefined || isFrame) {
        const close = () => (isFrame ? sh.host.closeFrame() : sh.host.closeWin());
        const button = sh.root.ownerDocument.createElement('button');
        button.className = 's-soon-back';
        button.textContent = isFrame ? '关闭' : '返回';
        sh.listen(button, 'click', close);
        box.append(button);
        if (isFrame) sh.events.onShell('keyback', close);
      }
      sh.root.append(box);
    },
  };
}
