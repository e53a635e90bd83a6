/**
 * Turns the layering of the app and its server into lint errors on import paths. Small pattern
 * objects pair a forbidden path with its message, restricted wraps a list of them into one rule
 * setting, and the exported array ties each setting to a set of files. The server's part is
 * generated from the ordered list of concerns, so a folder's rights follow from its place in that
 * list.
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
 * Matches ../app and ../../app/x but not ../application; type imports are refused too.
 */
const fromApp = {
  regex: '^(\\.\\./)+app(/|$)',
  allowTypeImports: false,
  message: 'app/ is the top of the app: the lower layers may not import it.',
};
// app/ and the entry compose the app; test/ composes a root state for tests and e2e/ writes its stored document.
const composers = ['app/**', 'index.ts', 'test/**', 'e2e/**'];
/**
 * Matches ../api, ../api/groups and ../api/client but not other modules in api/; type imports stay
 * allowed.
 */
const endpointGroups = {
  regex: '(^|/)api(/(index|groups|client))?$',
  allowTypeImports: true,
  message: 'Reach the backend through the root state (useStore().api), not a module import.',
};

// The backend's rooms, bottom to top: geo/ and storage/, http/, then the concerns in this order, each importing
// only those before it; the composition (server/*.ts) imports them all. dev/ is the composition's and the tests'.
const concerns = ['push', 'friends', 'safety', 'accounts', 'nearby', 'desk'];
const room = (name) => `^(\\.\\./)+${name}(/|$)`;
const fromDev = {
  regex: `${room('dev')}|^\\./dev(/|$)`,
  message:
    'server/dev/ (demo people, stand-ins, the test kit) is imported only by server/app.ts, server/main.ts and tests.',
};
const fromComposition = {
  regex: '^(\\.\\./)+(app|main)$',
  message: 'server/app.ts and server/main.ts compose the backend: nothing below them imports them.',
};
/**
 * The last concern, desk, has nothing above it and gets no pattern; a regex joined from no names
 * would match every import.
 */
const aboveRoom = (names, message) => (names.length ? [{ regex: names.map(room).join('|'), message }] : []);
/**
 * For friends, at index 1, the slice bars safety, accounts, nearby and desk, leaving push
 * importable.
 */
const serverRooms = [
  {
    files: ['server/geo/**/*.ts', 'server/storage/**/*.ts'],
    patterns: aboveRoom(
      ['http', ...concerns],
      'server/storage/ and server/geo/ are the bottom of the backend: they import no concern and not http/.',
    ),
  },
  {
    files: ['server/http/**/*.ts'],
    patterns: aboveRoom(
      concerns,
      'server/http/ is the plumbing under the concerns: it imports none of them.',
    ),
  },
  ...concerns.map((name, i) => ({
    files: [`server/${name}/**/*.ts`],
    patterns: aboveRoom(
      concerns.slice(i + 1),
      `server/${name}/ may import only the concerns before it (${concerns.join(' < ')}), http/, storage/ and geo/.`,
    ),
  })),
].map(({ files, patterns }) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: restricted([...patterns, fromDev, fromComposition]),
}));

// When several entries match a file, the last setting of a rule replaces the earlier ones, so each
// entry repeats the bans it needs. A non-test file in screens/ matches three and keeps the third.
module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.data/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'] },
  { files: ['**/*.{ts,tsx}'], rules: { '@typescript-eslint/no-explicit-any': 'error' } },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: [...composers, 'server/**'],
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
  ...serverRooms,
  {
    files: ['server/*.ts'],
    ignores: ['server/app.ts', 'server/main.ts', '**/*.test.ts'],
    rules: restricted([fromDev]),
  },
]);
