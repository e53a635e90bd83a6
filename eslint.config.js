/**
 * Lint rules that hold the layers apart by restricting imports per folder. When several entries
 * match a file, the last one's options for a rule replace the earlier ones instead of adding to
 * them. So each entry repeats the restrictions it still needs, and the order of the entries
 * matters.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** Import rules that keep each layer to what it may touch. */
const restricted = (patterns, paths = []) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { patterns, paths }],
});

const platformOnly = {
  name: 'react-native',
  importNames: ['Platform'],
  allowTypeImports: true,
  message: 'Only platform/ knows the system; use a platform/ facility or res/device.',
};
/**
 * Matches climbing paths such as `../app` or `../../app/storedDocument`, but not `../application`.
 */
const fromApp = {
  regex: '^(\\.\\./)+app(/|$)',
  allowTypeImports: false,
  message: 'app/ is the top of the app: the lower layers may not import it.',
};
// app/ and the entry compose the app; test/ composes a root state for tests and e2e/ writes its stored document.
const composers = ['app/**', 'index.ts', 'test/**', 'e2e/**'];
/**
 * Matches `../api`, `../api/index`, `../api/groups` and `../api/client`; other modules under
 * `api/` stay importable, and so are types from these.
 */
const endpointGroups = {
  regex: '(^|/)api(/(index|groups|client))?$',
  allowTypeImports: true,
  message: 'Reach the backend through the root state (useStore().api), not a module import.',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.data/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'] },
  { files: ['**/*.{ts,tsx}'], rules: { '@typescript-eslint/no-explicit-any': 'error' } },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: composers,
    rules: restricted([fromApp]),
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['platform/**', 'res/device*.ts', 'server/**', 'e2e/**', 'scripts/**', ...composers],
    rules: restricted([fromApp], [platformOnly]),
  },
  {
    files: ['app/**/*.{ts,tsx}', 'index.ts', 'test/**/*.{ts,tsx}'],
    rules: restricted([], [platformOnly]),
  },
  {
    files: ['screens/**/*.{ts,tsx}', 'components/**/*.{ts,tsx}', 'popups/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restricted([endpointGroups, fromApp], [platformOnly]),
  },
]);
