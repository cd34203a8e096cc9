// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*'],
  },
  {
    rules: {
      // The app writes no log: nothing may print a token or a user's data.
      'no-console': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    // Imports name the app's code by the one path alias ('@/data/jobs'): the import rules resolve it
    // as the compiler does, from tsconfig.json.
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.ts', '.tsx', '.js', '.jsx', '.web.ts', '.web.tsx'] },
      },
    },
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**', 'jest.setup.ts', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // The kit alone draws icons, with KitIcon: its font holds only the icons the app uses, and
    // the package's full icon fonts and name maps stay out of the bundle.
    files: ['src/**'],
    ignores: ['src/theme/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message:
                "Draw icons with KitIcon from the theme (add a new name to theme/iconNames.ts and run 'npm run generate:icons -w app').",
            },
          ],
        },
      ],
    },
  },
]);
