/*
 * Builds the ESLint flat configuration for the whole repository: recommended JavaScript and
 * TypeScript rules first, then Angular rules for the client, then import, global and syntax bans
 * for particular folders. The constants hold reusable restriction options, and the exported blocks
 * combine them by path. Blocks are applied in order, and when several set the same rule for a
 * file, the last one's options replace the earlier ones instead of adding to them. A narrower
 * block therefore has to repeat the restrictions it still wants.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

// The boundaries of the client's layers, as import rules.
const deviceOnlyInPlatform = {
  group: ['@capacitor/*', '@capgo/*'],
  message: 'Device plugins are reached through client/src/platform/ only.',
};
const ionicPerComponent = [
  { name: '@ionic/angular', message: "Import Ionic per component ('@ionic/angular/ion-button' …)." },
  { name: '@ionic/angular/standalone', message: "Import Ionic per component ('@ionic/angular/ion-button' …)." },
];
/**
 * Applied to client/src/pages only, where bans on `fetch`, `XMLHttpRequest` and calls shaped like
 * `this.app.get(...)` or `this.app.post(...)` close the routes that need no import.
 */
const screensCallTypedApis = {
  group: ['**/service/request-path', '**/service/api/backend', '**/service/transport', '@angular/common/http'],
  message: 'Screens reach the backend through the typed calls of service/api/*.api.ts.',
};
const kitInSpecsOnly = {
  group: ['**/testing', '**/testing/*', '!@angular/**'],
  message: 'The test kit (client/src/testing/) is for specs only; it stays out of the app.',
};

const contractTypesOnly = {
  group: ['contract', 'contract/*'],
  allowTypeImports: true,
  message: "The client takes the contract's types only (import type), so no schema code reaches its bundle.",
};

/**
 * An entry holding nothing but `ignores` excludes those paths from every block, whereas `ignores`
 * beside `files` narrows that one block. For example, a spec under client/src/pages skips the
 * pages block and keeps just the device plugin ban and the contract rule, so it may import the
 * test kit.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/.angular/**', 'data/**', '**/test-results/**'] },
  {
    files: ['**/*.ts', '**/*.mjs'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['**/*.mjs', 'scripts/**', 'server/**', 'e2e/**'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
        Buffer: 'readonly',
      },
    },
  },
  {
    files: ['client/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Screen and handler names are the app's own (jiandinPage, nojiandinPage ...).
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@typescript-eslint/class-literal-property-style': 'off',
    },
  },
  {
    files: ['client/src/**/*.ts'],
    ignores: ['client/src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [deviceOnlyInPlatform] }],
    },
  },
  {
    files: ['client/src/**/*.ts'],
    ignores: ['client/src/platform/**', 'client/src/**/*.spec.ts', 'client/src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: ionicPerComponent, patterns: [deviceOnlyInPlatform, kitInSpecsOnly] },
      ],
    },
  },
  {
    files: ['client/src/platform/**/*.ts'],
    ignores: ['client/src/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: ionicPerComponent, patterns: [kitInSpecsOnly] }],
    },
  },
  {
    files: ['client/src/pages/**/*.ts'],
    ignores: ['client/src/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: ionicPerComponent, patterns: [deviceOnlyInPlatform, screensCallTypedApis, kitInSpecsOnly] },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Screens reach the backend through the typed calls of service/api/*.api.ts.' },
        {
          name: 'XMLHttpRequest',
          message: 'Screens reach the backend through the typed calls of service/api/*.api.ts.',
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name=/^(get|post)$/][callee.object.property.name='app']",
          message: 'Screens reach the backend through the typed calls of service/api/*.api.ts.',
        },
      ],
    },
  },
  {
    files: ['client/src/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [contractTypesOnly] }],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db/**', 'server/src/seed/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='transaction'][arguments.length=0]",
          message:
            'Transactions go through inTransaction (db/transactions.ts), which runs them again when PostgreSQL chose them to give way.',
        },
      ],
    },
  },
  {
    files: ['client/src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
);
