/*
 * Lints the TypeScript with type-aware strict rules and turns the layering of the source folders
 * into import errors. A general entry sets parser, globals and rules for TypeScript files; the
 * entries after it add import bans by folder, and the last gives plain JavaScript files the
 * recommended rules with type-checked linting switched off. An entry applies where its globs
 * match, so one file can collect settings from several.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Order matters: when two entries set the same rule for a file, the later options replace the
 * earlier ones instead of merging. src/services/csv-service.ts matches both no-restricted-imports
 * entries and keeps just the second list, which is why that list repeats the view and controller
 * patterns beside platform. Another service matches the first alone and may import platform. The
 * views' ban uses the typescript-eslint rule because it needs allowTypeImports.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'dev-dist', 'node_modules', 'test-results', 'playwright-report'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.strictTypeChecked],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
    },
  },
  {
    files: ['src/lib/**', 'src/models/**', 'src/services/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'preact',
                'preact/*',
                'lucide-preact',
                '**/controllers/**',
                '**/screens/**',
                '**/widgets/**',
                '**/dialogs/**',
              ],
              message: 'Imports flow lib → models → services → controllers → views.',
            },
          ],
        },
      ],
    },
  },
  {
    // The pay arithmetic and the CSV format are pure: no device access.
    files: [
      'src/lib/**',
      'src/models/**',
      'src/services/salary-calculator.ts',
      'src/services/csv-service.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'preact',
                'preact/*',
                'lucide-preact',
                '**/platform/**',
                '**/controllers/**',
                '**/screens/**',
                '**/widgets/**',
                '**/dialogs/**',
              ],
              message: 'The pure core imports neither the view layer nor the device.',
            },
          ],
        },
      ],
    },
  },
  {
    // Views reach the device only through what the shell hands them (the store through the
    // controller, clipboard and downloads through the devices context); types may be named.
    files: ['src/screens/**', 'src/widgets/**', 'src/dialogs/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/**'],
              allowTypeImports: true,
              message: 'Views get device services from the shell, not from src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended, tseslint.configs.disableTypeChecked],
    languageOptions: { globals: { ...globals.node } },
  },
);
