// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** Tests reach past the layers: they fake the service client and draw the kit around a hook. */
const TESTS = ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'];

/** `@/<folder>` and everything in it, for a pattern group. */
const layer = (...folders) => folders.flatMap((folder) => [`@/${folder}`, `@/${folder}/*`]);

// The layers of src/ (tests are exempt):
//   screens/   pages and their parts: they draw, take input and navigate, and reach the service
//              only through data/; of services/ they use only the JSON helpers and preference keys
//   data/      the query cache, its queries and mutations over the service client, and the
//              readers of its answers; draws nothing: no screens/, no theme/
//   logic/     rules over the service's records (validation, job texts): no screens/, no theme/
//              (types aside)
//   theme/     the kit: components, colours, type, sheets; no screens/, no data/
//   services/  the service client and its JSON; no data/, screens/ or theme/
// Each message says where the code belongs instead.
function layerRules() {
  const rule = (folders, patterns) => ({
    files: folders.map((folder) => `${folder}/**/*.{ts,tsx}`),
    ignores: TESTS,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  });
  const pages = {
    group: layer('screens'),
    message: 'A page belongs in screens/; pass what it needs from the page instead.',
  };
  return [
    rule(
      ['src/screens'],
      [
        {
          group: ['@/services/*', '!@/services/json', '!@/services/preferenceKeys'],
          message:
            'Screens reach the service through data/: use or add a query or mutation hook there (the account requests are in data/account.ts).',
        },
      ],
    ),
    rule(
      ['src/data', 'src/logic'],
      [
        pages,
        {
          group: layer('theme'),
          // The icon names a record maps to are a type, not a kit component.
          allowTypeImports: true,
          message:
            'What draws belongs in theme/ (the kit) or screens/; data/ and logic/ hand over plain values.',
        },
      ],
    ),
    rule(
      ['src/services'],
      [
        {
          group: layer('data', 'screens', 'theme'),
          message:
            'The service client knows no layer above it: read its answers in data/ and show them in screens/.',
        },
      ],
    ),
    rule(
      ['src/theme'],
      [
        pages,
        {
          group: layer('data'),
          message:
            'The kit draws what it is given: read the data in a screen (through data/) and pass it in.',
        },
      ],
    ),
  ];
}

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
  ...layerRules(),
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
