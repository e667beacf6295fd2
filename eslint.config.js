/*
 * Builds the ESLint flat configuration that turns the program's layering into lint errors. Lists
 * of area names and restriction patterns come first, the helper functions turn them into config
 * objects, and the exported array puts those after the recommended presets. For a file that
 * several objects match, ESLint takes a rule's options from the last one and does not merge them
 * with earlier ones. So a narrower object has to repeat whatever it wants to keep from a broader
 * one, and the order of the array is part of the meaning.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Browser facilities only the shell may touch.
const shellOnlyGlobals = [
  'localStorage',
  'sessionStorage',
  'fetch',
  'WebSocket',
  'BroadcastChannel',
  'Notification',
  'navigator',
].map((name) => ({ name, message: 'Only src/shell touches this browser facility; use the page context.' }));

// Names that the tables of core hold: a call outside its table file that spells one as a literal
// (or skips the table) fails, so names never appear as loose strings in pages and core.
const call = (object, methods) =>
  `CallExpression[callee.object.property.name='${object}'][callee.property.name=/^(${methods})$/]`;
/**
 * The keys are what tableRulesBut filters on, so renaming one means changing its callers too. The
 * events and storage selectors look at the type of the first argument: x.events.send('a') and a
 * template string are reported, while x.events.send(name) passes because its argument is an
 * identifier. The host selector has no such test, so openWin, openFrame and exec on a host
 * property are reported whatever they are given. The pageParam selector covers both sh.pageParam
 * and x.sh.pageParam.
 */
const tableRules = {
  events: {
    selector: `${call('events', 'send|on|off')}[arguments.0.type=/^(Literal|TemplateLiteral)$/]`,
    message: 'Broadcast events go through sendEvent/onEvent of @core/events, whose table names them.',
  },
  storage: {
    selector: `${call('storage', 'get|set|remove')}[arguments.0.type=/^(Literal|TemplateLiteral)$/]`,
    message: 'Stored values go through readStored/writeStored of @core/stored, whose table names them.',
  },
  host: {
    selector: call('host', 'openWin|openFrame|exec'),
    message: 'Windows and frames open, and page operations run, through the routes of @core/routes.',
  },
  pageParam: {
    selector:
      "MemberExpression[property.name='pageParam']:matches([object.name='sh'], [object.property.name='sh'])",
    message: 'Pages read their parameters from `params`, which the route reads once.',
  },
};
/** The table rules, less those that the named table file itself is the home of. */
const tableRulesBut = (...homes) =>
  Object.entries(tableRules)
    .filter(([k]) => !homes.includes(k))
    .map(([, v]) => v);

/*
 * Areas in order, lowest first: an area may import the areas before it, never one after it, so no
 * two areas import each other. The server's order is its list of areas (server/areas.ts).
 */
const CLIENT_AREAS = [
  'wallet',
  'centre',
  'ask',
  'topic',
  'senior',
  'materials',
  'mall',
  'applicationGuides',
  'news',
  'requests',
];
/**
 * Position is the rule here: serverAreaOrder bans for each entry the entries after it. With wallet
 * at index 4, its ban starts at ask (index 5) and runs to requests, while common, member, base and
 * messaging stay open to it. Since common stands first, the other entries may import it and it may
 * import none of them. Each string is also a folder name under server/, used both in the files
 * glob and in the banned paths, so it must match the folder exactly.
 */
const SERVER_AREAS = [
  'common',
  'member',
  'base',
  'messaging',
  'wallet',
  'ask',
  'topic',
  'guide',
  'centre',
  'materials',
  'sandbox',
  'mall',
  'applicationGuides',
  'news',
  'requests',
];

/** What every client area may not import: pages, the shell itself, anything by a relative path up. */
const AREA_PATTERNS = [
  { group: ['@pages/*', '../../pages/*'], message: 'Imports point down only: areas never import pages.' },
  { group: ['@shell/*', '!@shell/types'], message: 'Areas reach the shell through the page context.' },
  {
    group: ['../*'],
    message: 'Another area, core or the building blocks are imported by their alias (@areas, @core, @kit).',
  },
];
/** The server imports only record types of src. */
const SERVER_SRC_PATTERN = {
  group: ['**/src/**'],
  allowTypeImports: true,
  message: 'The server imports only record types of src.',
};

/** Per area: the areas above it may not be imported (the rule repeats the area's own patterns). */
function clientAreaOrder() {
  return CLIENT_AREAS.map((area, i) => ({
    files: [`src/areas/${area}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...AREA_PATTERNS,
            ...CLIENT_AREAS.slice(i + 1).map((above) => ({
              group: [`@areas/${above}/*`],
              message: `Area ${area} comes before ${above} in the order of areas: it may not import it.`,
            })),
          ],
        },
      ],
    },
  }));
}

/**
 * Makes one config object per server area. SERVER_SRC_PATTERN is repeated in each because these
 * options replace those of the server-wide object; without it, files inside the listed areas would
 * lose the limit on src imports, while files directly under server/ kept it.
 */
function serverAreaOrder() {
  return SERVER_AREAS.map((area, i) => ({
    files: [`server/${area}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            SERVER_SRC_PATTERN,
            {
              group: ['../areas', '../app', '../start', '../seed/*'],
              message: 'Areas are listed by server/areas.ts and mounted by the app; they never import them.',
            },
            ...SERVER_AREAS.slice(i + 1).map((above) => ({
              group: [`../${above}/*`, `./${above}/*`],
              message: `Area ${area} comes before ${above} in server/areas.ts: it may not import it.`,
            })),
          ],
        },
      ],
    },
  }));
}

/**
 * Broad objects stand before narrow ones. For example, src/core/events.ts first matches the
 * core-wide object with all four table selectors, then its own with three, and the later one wins;
 * swapped, the table file would be refused its own calls. The first object holds nothing but
 * ignores, which makes it apply to the whole run, whereas ignores beside files, as in the e2e
 * object, narrows that object alone. The type-checked presets and no-floating-promises need the
 * type information that projectService supplies.
 */
export default tseslint.config(
  {
    ignores: ['eslint.config.js', 'dist/**', 'dist-e2e/**', 'node_modules/**', 'server/data/**', 'public/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      eqeqeq: ['error', 'always'],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/core/**/*.ts', 'src/pages/**/*.ts'],
    rules: {
      'no-restricted-globals': ['error', ...shellOnlyGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: 'Only src/shell touches storage.' },
        { object: 'window', property: 'fetch', message: 'Only src/shell touches fetch.' },
        { object: 'navigator', message: 'Only src/shell touches navigator.' },
      ],
    },
  },
  {
    files: ['src/core/**/*.ts', 'src/pages/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', ...tableRulesBut()] },
  },
  { files: ['src/core/events.ts'], rules: { 'no-restricted-syntax': ['error', ...tableRulesBut('events')] } },
  {
    files: ['src/core/stored.ts'],
    rules: { 'no-restricted-syntax': ['error', ...tableRulesBut('storage')] },
  },
  {
    files: ['src/core/routes.ts', 'src/core/coreRoutes.ts', 'src/core/page.ts'],
    rules: { 'no-restricted-syntax': ['error', ...tableRulesBut('host', 'pageParam')] },
  },
  {
    files: ['src/pages/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@shell/*', '!@shell/types'],
              message: 'Pages reach the shell through their page context.',
            },
            {
              group: ['@pages/*', '../*'],
              message:
                'A page never imports another page; move shared code to its area (src/areas) or src/core.',
            },
          ],
        },
      ],
      'max-lines': ['warn', { max: 400, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@pages/*', '@areas/*', '../pages/*', '../areas/*'],
              message: 'Imports point down only: core never imports areas or pages.',
            },
            {
              group: ['@shell/*', '!@shell/types'],
              message: 'Core reaches the shell through the page context.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/kit/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@core/*', '@areas/*', '@pages/*', '../*'],
              message:
                'The building blocks name nothing of the application: they import only the shell types.',
            },
            {
              group: ['@shell/*', '!@shell/types'],
              message: 'The building blocks reach the shell through the page context.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/areas/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [...AREA_PATTERNS],
        },
      ],
    },
  },
  ...clientAreaOrder(),
  {
    files: ['src/shell/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@core/*', '@pages/*'], message: 'The shell knows nothing of the application.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [SERVER_SRC_PATTERN],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='prepare']",
          message:
            'Queries go through sql(db, text) of server/common/db.ts, which prepares each once per database.',
        },
      ],
    },
  },
  // After the server-wide rule, which these repeat and refine per area.
  ...serverAreaOrder(),
  {
    files: ['tests/e2e/**/*.ts'],
    ignores: ['tests/e2e/support/app.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='screenshot']",
          message:
            'Screenshots go through shotTo or shotAtRest of tests/e2e/support/app.ts, into the folder E2E_SHOTS names.',
        },
      ],
    },
  },
);
