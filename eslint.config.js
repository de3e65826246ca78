// @ts-check
const eslint = require('@eslint/js');
/**
 * Its config helper, used below, resolves the extends lists, which combine shared rule sets with a
 * block's own rules.
 */
const tseslint = require('typescript-eslint');
/**
 * Its processor lifts inline templates out of the TypeScript components as virtual HTML files, so
 * the block for src HTML files checks them too.
 */
const angular = require('angular-eslint');

// Functions over these limits are split, not silenced in the code. The ones that were over
// when the limits came in are listed here with the rules they break: to burn down, taking a
// file out once it meets them.
const OVER_THE_LIMITS = {
  'server/src/seed/catalog.ts': ['complexity'],
  'src/app/components/modals/scanner-check/scanner-diagnosis.ts': ['complexity'],
  'src/app/components/modals/scanner-check/scanner-diagnosis.test.ts': ['complexity'],
  'src/app/services/export/pack-report.service.ts': ['complexity'],
  'src/app/utils/gs1/gs1-reader.ts': ['complexity'],
};

module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'out-tsc/**',
      'coverage/**',
      'playwright-report/**',
      'test-results/**',
      'server/data/**',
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
        { type: 'attribute', prefix: 'ks', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'ks', style: 'kebab-case' },
      ],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // The package root re-exports every component: one value import from it drags the
      // components of every lazy screen into the start-up bundle.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message:
                "Import from the component's own entry, e.g. '@ionic/angular/ion-button' or '@ionic/angular/alert-controller'.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.ts',
      'devtool-hack/**/*.ts',
      '*.ts',
    ],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'server/**/*.ts'],
    rules: {
      complexity: ['error', 20],
      'max-lines-per-function': [
        'error',
        { max: 80, skipBlankLines: false, skipComments: false, IIFEs: true },
      ],
    },
  },
  {
    // A test file's describe() is a list of cases, not a function to split.
    files: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    rules: { 'max-lines-per-function': 'off' },
  },
  ...Object.entries(OVER_THE_LIMITS).map(([file, rules]) => ({
    files: [file],
    rules: Object.fromEntries(rules.map((rule) => [rule, 'off'])),
  })),
);
