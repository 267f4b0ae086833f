/*
 * Lints the TypeScript sources with the recommended rules and the hooks rules, then adds import
 * limits for each layer by folder. Where several entries match a file, a later one replaces an
 * earlier one's options for the same rule rather than merging them. The folder entries therefore
 * match separate folders, and a second no-restricted-imports entry for the same files would drop
 * the first one's patterns.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * An entry holding only `ignores` leaves those paths out of linting altogether, while `ignores`
 * beside `files` narrows just that entry. In the components' regex, "../app/store/texts" passes
 * and "../app/navigation/tabs" is refused, as is a bare "../app/store", because the lookahead
 * needs the slash.
 */
export default tseslint.config(
  {
    ignores: ['node_modules/**', 'dist/**', '.expo/**', 'e2e/.build/**', 'server/node_modules/**', 'test-results/**', 'playwright-report/**', '**/*.js', '**/*.mjs', '**/*.cjs'],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The app's layers: api/ and platform/ stand on their own; components/ take from app/ only the
  // store (with the texts) and the shared flows; only app/'s navigators reach screens/.
  {
    files: ['api/**/*.{ts,tsx}', 'platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/app/**', '**/components/**', '**/screens/**'], message: 'api/ and platform/ import nothing from app/, components/ or screens/.' }] },
      ],
    },
  },
  {
    files: ['components/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/screens/**'], message: 'Only app/\'s navigators import screens/.' },
            { regex: '(^|/)app/(?!store/|session/)', message: 'components/ take from app/ only the store, the texts and app/session/.' },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/navigation/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/screens/**'], message: 'Only app/\'s navigators import screens/.' }] },
      ],
    },
  },
  {
    // The server shares only api/ with the app.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/components/**', '**/screens/**', '**/platform/**'], message: 'The server imports from api/ only.' }] },
      ],
    },
  },
);
