import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const SERVER_SHARES_API_ONLY = {
  group: ['**/app/**', '**/components/**', '**/screens/**', '**/platform/**'],
  message: 'The server imports from api/ only, never the app.',
};
const RAW_RECORDS = {
  group: ['**/seed/records', '**/seed/records.ts'],
  message: 'Records written as given are for the seed and the tests; use the staff layer (server/src/staff/).',
};

/** A layer of server/src/ that imports none of the layers above it. */
const below = (layer, above) => ({
  group: above.map((dir) => `**/${dir}/**`),
  message: `${layer} imports none of ${above.map((dir) => `${dir}/`).join(', ')}: the layers point down.`,
});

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
    rules: { 'no-restricted-imports': ['error', { patterns: [SERVER_SHARES_API_ONLY] }] },
  },
  {
    // Records written as given skip the staff rules and the audit: only the seed, the tests, the
    // reliability suite and the benchmarks write them; everything else goes through server/src/staff/.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/seed/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SERVER_SHARES_API_ONLY, RAW_RECORDS] }] },
  },
  // The server's layers point down: data/ and db/ under everything, staff/ under console/ and the
  // staff tool, push/ beside operations/.
  {
    files: ['server/src/data/**/*.ts', 'server/src/db/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SERVER_SHARES_API_ONLY, RAW_RECORDS, below('data/ and db/', ['console', 'staff', 'operations', 'http', 'jobs', 'push', 'admin', 'cli'])] }] },
  },
  {
    files: ['server/src/staff/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SERVER_SHARES_API_ONLY, RAW_RECORDS, below('staff/', ['console', 'operations', 'http', 'admin', 'cli'])] }] },
  },
  {
    files: ['server/src/push/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SERVER_SHARES_API_ONLY, RAW_RECORDS, below('push/', ['console', 'staff', 'operations', 'admin', 'cli'])] }] },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['server/**', 'e2e/**', 'scripts/bench-*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [RAW_RECORDS] }] },
  },
  {
    // Every query is written in server/src/data/ (or db/ for the schema and connection, and the
    // seed); handlers, jobs, the staff layer and the tools call data functions.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/data/**', 'server/src/db/**', 'server/src/seed/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'CallExpression[callee.property.name=/^(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto)$/]', message: 'Queries live in server/src/data/: call a data function.' },
        { selector: 'TaggedTemplateExpression[tag.name="sql"], MemberExpression[object.name="sql"]', message: 'SQL lives in server/src/data/ (or server/src/db/): call a data function.' },
      ],
    },
  },
);
