// @ts-check
const { readdirSync } = require('node:fs');
const { join } = require('node:path');

const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/**
 * The app's layers, lowest first: each folder imports only from the folders before it (and from
 * itself). The screen areas (every folder of screens/ but the kit) stand side by side: an area
 * imports the kit and the layers below, never another area. The top files of src/app (the route
 * table, the app's providers) put the layers together, and no layer imports them.
 */
const SCREEN_AREAS = readdirSync(join(__dirname, 'src/app/screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'kit')
  .map((entry) => entry.name);

/**
 * A rule for the files of one folder that refuses relative imports reaching into the given
 * folders of src/app (`screens/coins`), or into the top files of src/app.
 */
function layer(folder, below, forbidden) {
  const names = forbidden.map((name) => name.replace(/[.]/g, '\\.')).join('|');
  return {
    files: [`src/app/${folder}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${names})(/|$)`,
              message: `src/app/${folder} builds on ${below} only (see README, "Add a screen").`,
            },
            {
              regex: '^(\\.\\./)+app\\.[\\w.-]+$',
              message: 'The top files of src/app put the layers together; no layer imports them.',
            },
          ],
        },
      ],
    },
  };
}

const areaNames = (except) =>
  SCREEN_AREAS.filter((area) => area !== except).flatMap((area) => [area, `screens/${area}`]);

const LAYERS = [
  layer('api', 'nothing else of the app', ['services', 'shell', 'screens']),
  layer('services', 'api', ['shell', 'screens']),
  layer('shell', 'api and services', ['screens']),
  layer('screens/kit', 'api, services and shell', areaNames(null)),
  ...SCREEN_AREAS.map((area) =>
    layer(`screens/${area}`, 'api, services, shell and the kit', areaNames(area)),
  ),
];

module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      'server/dist/',
      '.angular/',
      'coverage/',
      'reports/',
      'test-results/',
      'playwright-report/',
      'server/data/',
      // Native projects; their copies of the web build are not sources.
      'android/',
      'ios/',
      '**/node_modules/',
      'capacitor.config.ts',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Screens render from signals; a component that is checked with every change elsewhere hides
    // a missing signal until it is copied into a screen that is not.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { '@angular-eslint/prefer-on-push-component-change-detection': 'error' },
  },
  {
    // Ionic's root entry point pulls every form component into the start-up bundle: the app
    // imports each component and service from its own entry point (types may come from the root).
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/**/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              allowTypeImports: true,
              message: "Import from the item's own entry point, e.g. '@ionic/angular/ion-button'.",
            },
          ],
        },
      ],
    },
  },
  ...LAYERS,
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['server/**/*.ts', 'server/**/*.mjs'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        fetch: 'readonly',
        setTimeout: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Tests read JSON answers, which have no type until a test asserts their shape.
    files: ['server/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: [
      'e2e/**/*.ts',
      'playwright.config.ts',
      'scripts/**/*.mjs',
      'tools/**/*.mjs',
      'eslint.config.js',
    ],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
