/*
 * Sets the lint rules for the whole repository as a flat config list, where a later entry
 * overrides an earlier one for the files it matches. The general entry bans unused names and stray
 * console calls. The narrower ones after it keep React out of the lower folders, check import
 * direction under src/, and let tools and servers print.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { importDirection } from './eslint/importDirection.js';

/**
 * Shared options for no-restricted-imports. An entry in paths matches the bare module name only,
 * so the patterns are needed to catch subpaths such as react-dom/client.
 */
const noReact = {
  paths: [
    { name: 'react', message: 'Engines, managers, network, models, utils and config stay free of React.' },
    {
      name: 'react-dom',
      message: 'Engines, managers, network, models, utils and config stay free of React.',
    },
    {
      name: 'mobx-react-lite',
      message: 'Engines, managers, network, models, utils and config stay free of React.',
    },
    {
      name: 'antd-mobile',
      message: 'Engines, managers, network, models, utils and config stay free of React.',
    },
  ],
  patterns: [
    {
      group: ['react/*', 'react-dom/*', 'antd-mobile/*', '**/*.tsx'],
      message: 'No views below the view layer.',
    },
  ],
};

/**
 * Order matters here: src/utils/appPrint.ts first gets the no-console error from the general
 * entry, and the last entry switches it off again.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['src/comm/**', 'src/network/**', 'src/models/**', 'src/utils/**', 'src/config/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', noReact] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // Tests and their helpers may reach across layers to set up a world.
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', 'src/test/**'],
    plugins: { layers: { rules: { 'import-direction': importDirection } } },
    rules: { 'layers/import-direction': 'error' },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', 'src/utils/appPrint.ts'],
    rules: { 'no-console': 'off' },
  },
);
