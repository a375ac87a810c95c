// One lint configuration for every workspace.
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const checkFile = require('eslint-plugin-check-file');
const prettier = require('eslint-config-prettier');
const { readdirSync } = require('node:fs');
const { join } = require('node:path');

// The app's layers, lowest first. A layer may import the ones before it, never those after;
// the root files (main, my_app, route_table, app_registry) put them all together.
const LAYERS = [
  'core',
  'platform',
  'resources',
  'services',
  'models',
  'state',
  'navigation',
  'widgets',
  'screens',
];
const app = (folder) => `./app/src/${folder}`;
const features = readdirSync(join(__dirname, 'app/src/screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const layerZones = [
  // core is the app's own small framework: it stands on nothing else of the app.
  {
    target: app('core'),
    from: './app/src',
    except: ['./core'],
    message: 'core imports only core.',
  },
  ...LAYERS.slice(1, -1).map((layer, index) => ({
    target: app(layer),
    from: LAYERS.slice(index + 2).map(app),
    message: `${layer} may import only the layers below it: ${LAYERS.slice(0, index + 1).join(', ')}.`,
  })),
  // A feature reaches another only through a route; what two features share moves down a layer.
  ...features.map((feature) => ({
    target: app(`screens/${feature}`),
    from: app('screens'),
    except: [`./${feature}`],
    message: 'A screen imports no other screen: move what they share down a layer.',
  })),
];

module.exports = tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'server/data/**',
      'app/public/**',
      'test-results/**',
      'coverage/**',
    ],
  },
  ...expoConfig,
  {
    files: ['**/*.{ts,tsx}'],
    extends: [tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index'], 'object'],
          // Packages, then the app's layers from low to high, then the test helpers, then relative.
          pathGroups: [
            ...LAYERS.map((layer) => ({
              pattern: `@/${layer}/**`,
              group: 'internal',
              position: 'after',
            })),
            { pattern: '@/*', group: 'internal', position: 'after' },
            { pattern: '@test/**', group: 'internal', position: 'after' },
          ],
          pathGroupsExcludedImportTypes: ['builtin', 'external'],
          distinctGroup: false,
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    settings: {
      'import/resolver': {
        typescript: { project: ['app/tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json'] },
      },
    },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx,js,mjs,cjs}': 'SNAKE_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': ['error', { '**/': 'SNAKE_CASE' }],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', __dirname: 'readonly' },
    },
  },
  prettier,
);
