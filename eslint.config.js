/*
 * Builds the lint configuration: general rules for browser, service worker and Node code, plus
 * import bans that enforce the layering. Each layer block pairs a file glob with the relative
 * paths its files may not import, and one block per feature folder is generated from disk. When
 * several blocks match a file, the last one's rule options replace the earlier ones, so the test
 * and start-up blocks must stay after the layers they relax.
 */
import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';


// The layers of the app, checked on every import: platform imports nothing of ours, core only
// platform, widgets no area; an area reaches another only through its index.ts; only start-up
// imports the composition root; toolkit extras (MUI X) only where platform has no wrapper yet.
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/**/test_*.{ts,tsx}', 'src/**/*_test_support.tsx', 'src/features/clients/test_support.tsx'];
/**
 * Read from disk when the config loads, relative to the working directory, so a new folder under
 * src/features gets its own block without an edit here.
 */
const AREAS = readdirSync('src/features', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const TOOLKIT_EXTRAS = { group: ['@mui/x-*'], message: 'MUI X pertenece a platform/: usa su envoltura.' };
const ROOT_MODULES = 'root_navigator|start|main';
/**
 * Options are replaced, not merged, across matching blocks, so each call must pass the full set of
 * patterns for its files.
 */
const rule = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
/**
 * `up` is regex source, not a path: '\\.\\./' yields ^\.\./app(/|$), which matches ../app and
 * ../app/x but not ../apple.
 */
const noApp = (up) => ({ regex: `^${up}app(/|$)`, message: 'Solo el arranque importa app/.' });
const noRoot = (up) => ({ regex: `^${up}(${ROOT_MODULES})$`, message: 'El arranque no se importa.' });
const layerBlocks = [
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: rule({ regex: '^\\.\\./', message: 'platform/ no importa nada nuestro.' }),
  },
  {
    files: ['src/core/*.{ts,tsx}'],
    rules: rule({ regex: '^\\.\\./(?!platform(/|$))', message: 'core/ solo importa platform/.' }, TOOLKIT_EXTRAS),
  },
  {
    files: ['src/core/*/**/*.{ts,tsx}'],
    rules: rule({ regex: '^\\.\\./\\.\\./(?!platform(/|$))', message: 'core/ solo importa platform/.' }, TOOLKIT_EXTRAS),
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    rules: rule(
      { regex: '^\\.\\./features(/|$)', message: 'widgets/ no conoce las áreas.' },
      noApp('\\.\\./'),
      noRoot('\\.\\./'),
      TOOLKIT_EXTRAS,
    ),
  },
  ...AREAS.map((area) => {
    // Alternation of the other areas' names. With areas clients and pos, a clients file may import
    // ../pos or ../pos/index, while ../pos/list is reported.
    const others = AREAS.filter((a) => a !== area).join('|');
    return {
      files: [`src/features/${area}/**/*.{ts,tsx}`],
      rules: rule(
        { regex: `^(\\.\\./)+(${others})/(?!index$).+`, message: 'Otra área se usa solo por su index.ts.' },
        noApp('(\\.\\./)+'),
        noRoot('(\\.\\./)+'),
        TOOLKIT_EXTRAS,
      ),
    };
  }),
  {
    files: ['src/*.{ts,tsx}'],
    ignores: ['src/start.tsx', 'src/main.tsx'],
    rules: rule(noApp('\\./'), TOOLKIT_EXTRAS),
  },
  // Tests compose the app as start-up does.
  {
    files: TESTS,
    rules: rule(TOOLKIT_EXTRAS),
  },
  {
    files: ['src/app/**/*.{ts,tsx}', 'src/start.tsx', 'src/main.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'test-results', 'playwright-report', '.bench', '.test-reports'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...layerBlocks,
  {
    files: ['public/**/*.js', 'src/boot.js', 'scripts/bench_page.js'],
    languageOptions: { globals: { ...globals.browser, ...globals.serviceworker } },
  },
  {
    files: ['backend/**/*.ts', 'scripts/**/*.{ts,mjs}', 'e2e/**/*.ts', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Render backend text as text.' }],
    },
  },
);
