// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/**
 * The layers of src/ (docs/architecture.md): each folder names the folders it may import.
 * Anything not listed is forbidden, so an arrow never runs up a layer and features reach each
 * other only where one is built on the other. Every folder under src/ has a row: a file in a
 * folder without one fails the lint until the folder is given its place here.
 */
const base = ['core', 'platform'];
const layers = {
  platform: ['platform'],
  core: base,
  net: [...base, 'net'],
  ui: [...base, 'ui'],
  local: [...base, 'net', 'local'],
  session: [...base, 'net', 'ui', 'session', 'local'],
  userdata: [...base, 'userdata', 'session'],
  discover: [...base, 'net', 'ui', 'discover'],
  // The play page loads a title's sources, its play records and its Douban details.
  // It casts, too: the cast picker and control view replace the video while casting.
  player: [...base, 'ui', 'player', 'search', 'userdata', 'discover', 'cast'],
  search: [...base, 'net', 'ui', 'search', 'session', 'local', 'userdata', 'discover'],
  live: [...base, 'net', 'ui', 'live', 'player', 'cast'],
  cast: [...base, 'net', 'ui', 'cast'],
  downloads: [...base, 'ui', 'downloads', 'player'],
  update: [...base, 'net', 'ui', 'update'],
  shell: [
    'shell',
    'core',
    'platform',
    'net',
    'ui',
    'local',
    'session',
    'userdata',
    'discover',
    'player',
    'search',
    'live',
    'cast',
    'downloads',
    'update',
  ],
  // The route files: each reads the container and hands a page its view model.
  app: ['app', 'shell', 'ui', 'session', 'player', 'live', 'downloads'],
};
const folders = Object.keys(layers);
/** Colour literals, refused outside the theme. */
const colourLiterals = [
  'Literal[value=/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i]',
  'Literal[value=/(rgb|hsl)a?\\(/i]',
  'TemplateElement[value.raw=/(rgb|hsl)a?\\(/i]',
].map((selector) => ({
  selector,
  message: 'A colour belongs in the theme (src/ui/themeSwatches.ts, src/ui/theme.ts).',
}));
/**
 * Fails every file of a folder under src/ that has no row in `layers`. It comes after the colour
 * rule, whose selectors it repeats: a later setting of the same rule replaces an earlier one.
 */
const unlistedFolder = {
  files: ['src/**/*.{ts,tsx,js,jsx}'],
  ignores: folders.map((folder) => `src/${folder}/**`),
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: 'Program',
        message: 'This folder has no row in the layer table (`layers` in eslint.config.js): give it one.',
      },
      ...colourLiterals,
    ],
  },
};

const byAlias = { group: ['../../*'], message: 'Import by the @/ alias.' };
/**
 * The HTTP transport is the platform's: every request goes through src/net/ (`Network`), so
 * only net, the platform and the container that hands the platform's transport to net import it,
 * with the test support that fakes or wraps the port.
 */
const transportImport = {
  group: ['@/platform/http', '**/platform/http'],
  message: 'Send through @/net (Network); only src/net, src/platform and the container hold the transport.',
};
const transportHolders = [
  'src/net/**',
  'src/platform/**',
  'src/shell/serviceContainer.ts',
  'test/support/testNetwork.ts',
  'test/support/nodeHttpTransport.ts',
];
const layerZones = Object.entries(layers).map(([folder, allowed]) => ({
  target: `./src/${folder}`,
  from: folders.filter((other) => !allowed.includes(other)).map((other) => `./src/${other}`),
  message: `src/${folder} may import only ${allowed.join(', ')} (docs/architecture.md)`,
}));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: true,
      },
    },
    rules: {
      'no-redeclare': 'off',
      '@typescript-eslint/no-redeclare': 'off',
      'import/no-cycle': 'error',
      'no-restricted-imports': ['error', { patterns: [byAlias] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}', 'bench/**/*.ts', 'scripts/**/*.ts'],
    ignores: transportHolders,
    rules: { 'no-restricted-imports': ['error', { patterns: [byAlias, transportImport] }] },
  },
  {
    // The app's own code: layers hold, and nothing under src/ reaches test support.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            { target: './src', from: './test', message: 'Test support stays in test/.' },
          ],
        },
      ],
    },
  },
  {
    // Colours are written once, in the theme: pages take its tokens or its named swatches.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/ui/theme*'],
    rules: {
      'no-restricted-syntax': ['error', ...colourLiterals],
    },
  },
  unlistedFolder,
  {
    // Promises nobody awaits must say so with `void`, so a rejection is never lost by accident.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/app/**'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: process.cwd() } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    ignores: [
      'dist/*',
      'dist-demo/*',
      'node_modules/*',
      '.expo/*',
      'test/output/*',
      'test/media/*',
      '.worktrees/*',
      'expo-env.d.ts',
    ],
  },
  {
    files: ['scripts/**/*.mjs', 'test/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
]);
