import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'app/android/**',
      'e2e/.artifacts/**',
      '**/.test-tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Routes declare no schemas of their own: requests and answers live in the contract, where the app
    // reads the same declarations.
    files: ['server/src/**/*routes.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['zod', 'zod/mini'].map((name) => ({
            name,
            message: 'Declare requests and answers in @quellbay/contract.',
          })),
        },
      ],
    },
  },
  {
    // The app reads answers with the small schema library only; request schemas (the full library, for the
    // server's worded checks) are taken as types, so neither reaches a phone by accident.
    files: ['app/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'zod', message: 'The app reads answers through @quellbay/contract.' }],
          patterns: [
            {
              group: ['@quellbay/contract/*/requests', '@quellbay/contract/**/requests'],
              allowTypeImports: true,
              message: "Request schemas are the server's; import their types only.",
            },
          ],
        },
      ],
    },
  },
);
