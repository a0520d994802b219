// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const { readdirSync } = require('node:fs');
const { posix } = require('node:path');
const { LAYERS, layerOf } = require('./scripts/layers.cjs');

/** Every folder of src/ that holds code, as a path from the repository. */
function codeFolders(folder = 'src') {
  const children = readdirSync(folder, { withFileTypes: true }).filter(
    (entry) => entry.isDirectory() && entry.name !== 'assets',
  );
  return [folder, ...children.flatMap((entry) => codeFolders(posix.join(folder, entry.name)))];
}

// Imports point only down the layers: from each folder, a path into a higher layer is refused.
const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const layerRules = codeFolders().map((folder) => {
  const own = layerOf(folder);
  const higher = LAYERS.filter((layer, index) => index > own && layer.folder !== 'src');
  return {
    files: [`${folder}/*.ts`],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: higher.map((layer) => ({
            regex: `^${escapeRegex(posix.relative(folder, layer.folder))}(/|$)`,
            message: `${LAYERS[own].folder} sits below ${layer.folder} (${layer.job}); move the shared part down instead.`,
          })),
        },
      ],
    },
  };
});

// Feed texts must only ever reach the page as text.
const unsafeDom = [
  {
    selector: 'MemberExpression[property.name=/^(innerHTML|outerHTML)$/]',
    message: 'Render feed text as text, never as HTML.',
  },
  {
    selector: 'CallExpression[callee.property.name=/^bypassSecurityTrust/]',
    message: 'Do not bypass Angular sanitisation.',
  },
  { selector: "CallExpression[callee.name='eval']", message: 'eval is forbidden.' },
  { selector: "NewExpression[callee.name='Function']", message: 'Function constructors are forbidden.' },
];

const barrelMessage =
  "Import each part from its own entry, such as '@ionic/angular/ion-button', '@ionic/angular/modal-controller' or '@ionic/angular/common'";
// Both re-export every component wrapper, so one import pulls them all into the bundle.
const ionicBarrels = ['@ionic/angular', '@ionic/angular/standalone'].map((name) => ({ name, message: barrelMessage }));

module.exports = tseslint.config(
  {
    ignores: [
      'www/**',
      '.angular/**',
      // Native projects: no code of ours, and sync copies the built web app into them.
      'android/**',
      'ios/**',
      'node_modules/**',
      'test-results/**',
      'bench/floor/www/**',
      'bench/results/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      'no-restricted-syntax': ['error', ...unsafeDom],
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/prefer-inject': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@angular-eslint/no-output-native': 'off',
    },
  },
  {
    // One prefix for the app's own components; the screens, the gauge, the charts and the about
    // loader keep the element names the app has always had (its pages and tests find them by them).
    files: ['src/**/*.ts'],
    ignores: [
      'src/**/*.test.ts',
      'src/**/*.testing.ts',
      'src/pages/*/*-ctrl.ts',
      'src/components/water-level/water-level-ctrl.ts',
      'src/components/total-storage-chart/total-storage-chart-ctrl.ts',
      'src/components/historical-storage-chart/historical-storage-chart-ctrl.ts',
      'src/components/modal-loader/modal-loader-ctrl.ts',
    ],
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
    },
  },
  {
    // One way in: the package's barrel brings every wrapper (and the router and forms) along.
    files: ['src/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: ionicBarrels }] },
  },
  {
    // View state is in signals, so no view needs checking unless one of them changed. (The bench's
    // floor app stays the framework's plain default.)
    files: ['src/**/*.ts'],
    rules: { '@angular-eslint/prefer-on-push-component-change-detection': 'error' },
  },
  {
    // Test support stays out of what ships.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/**/*.testing.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ionicBarrels,
          patterns: [
            { group: ['**/*.testing', '*.testing'], message: 'Test support is for tests only.' },
            {
              group: ['vitest', 'fake-indexeddb', '@angular/core/testing'],
              message: 'Test tooling is for tests only.',
            },
          ],
        },
      ],
    },
  },
  ...layerRules,
  {
    // Promises nobody handles lose their failures; these need the types.
    files: ['**/*.ts'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {
      '@angular-eslint/template/no-inline-styles': 'off',
    },
  },
  {
    files: ['src/**/*.html'],
    rules: {
      'no-restricted-syntax': 'off',
    },
  },
  {
    files: ['**/*.mjs', '**/*.js', '**/*.cjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        window: 'readonly',
        document: 'readonly',
        performance: 'readonly',
        Buffer: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        fetch: 'readonly',
      },
      sourceType: 'module',
    },
  },
  {
    files: ['eslint.config.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
  },
);
