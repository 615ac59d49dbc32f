import fs from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// Platform plugins are reached only through the platform layer.
const PLATFORM_PLUGINS = { group: ['@capacitor/*', '@aparajita/*', 'capacitor-*', '**/packages/capacitor-*'], message: 'Use src/core/platform instead.' };
// axios stays a devDependency for the bench's transport comparison; the app speaks HTTP through its own transport.
const BENCH_ONLY = { group: ['axios', 'axios/*'], message: 'Use core/network/http_transport instead.' };
const FEATURES = fs
  .readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/** A relative import that climbs into one of `folders` of src (imports are relative, so only the climb is seen). */
function intoFolders(folders, message) {
  return { regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`, message };
}

/** Another feature's files, except its public `index`; `features/` may appear when the path climbs to src. */
function intoOtherFeatures(feature) {
  const others = FEATURES.filter((name) => name !== feature);
  return {
    regex: `^(\\.\\./)+(features/)?(${others.join('|')})/(?!index(\\.tsx?)?$)`,
    message: 'Reach another feature only through its index.ts.',
  };
}

/**
 * Core's folders from the bottom up: a folder imports its own level and the ones below, never one above. Tests may
 * drive a service through the real pieces above it.
 */
const CORE_ORDER = [
  ['config'],
  ['platform'],
  ['auth', 'network', 'background', 'location', 'push'],
  ['loyalty_card', 'media'],
  ['router', 'navigation', 'celebration'],
  ['widgets'],
];
const CORE_FOLDERS = fs
  .readdirSync(new URL('./src/core', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const unplaced = CORE_FOLDERS.filter((name) => !CORE_ORDER.flat().includes(name));
if (unplaced.length) throw new Error(`Place src/core/${unplaced.join(', ')} in CORE_ORDER (eslint.config.js)`);

function coreOrderRules(aboveCore) {
  return CORE_ORDER.flatMap((level, index) => {
    const above = CORE_ORDER.slice(index + 1).flat();
    return level.map((folder) => {
      const patterns = [aboveCore];
      if (folder !== 'platform') patterns.push(PLATFORM_PLUGINS);
      if (above.length) patterns.push(intoFolders(above, `core/${folder} sits below ${above.join(', ')} (CORE_ORDER in eslint.config.js).`));
      return restrict([`src/core/${folder}/**/*.{ts,tsx}`], patterns, ['**/*.test.{ts,tsx}']);
    });
  });
}

function restrict(files, patterns, ignores = []) {
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, BENCH_ONLY] }] } };
}

function importRules() {
  const aboveCore = intoFolders(['features', 'app', 'launch'], 'core, shared and design_system never import a feature, app or launch.');
  return [
    restrict(['src/**/*.{ts,tsx}'], [PLATFORM_PLUGINS], ['src/core/platform/**']),
    restrict(['src/core/**/*.{ts,tsx}'], [PLATFORM_PLUGINS, aboveCore], ['src/core/platform/**']),
    restrict(['src/core/platform/**/*.{ts,tsx}'], [aboveCore]),
    ...coreOrderRules(aboveCore),
    // Features and core build on the design system; it holds tokens and views and reaches nothing above shared.
    restrict(['src/design_system/**/*.{ts,tsx}'], [
      PLATFORM_PLUGINS,
      aboveCore,
      intoFolders(['core'], 'design_system sits below core: it imports only shared.'),
    ], ['**/*.test.{ts,tsx}']),
    restrict(['src/design_system/**/*.test.{ts,tsx}'], [PLATFORM_PLUGINS, aboveCore]),
    restrict(['src/shared/**/*.{ts,tsx}'], [
      PLATFORM_PLUGINS,
      aboveCore,
      intoFolders(['core', 'design_system'], 'shared holds primitives that depend on nothing else in src.'),
    ]),
    ...FEATURES.map((feature) =>
      restrict([`src/features/${feature}/**/*.{ts,tsx}`], [
        PLATFORM_PLUGINS,
        intoFolders(['app', 'launch'], 'A feature never imports app or launch.'),
        intoOtherFeatures(feature),
      ]),
    ),
  ];
}

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'test-results', 'playwright-report', '.tmp'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  // No import cycles among the app's own modules (type-only imports included).
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  // Imports go one way. ESLint keeps only the last `no-restricted-imports` that matches a file, so each folder's
  // block below lists every pattern that holds for it, the platform-plugin one included.
  ...importRules(),
);
