import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Which way imports may run between the folders of src/ (see the layout in the README's design notes):
// the pure files import no window or core code, the pure core imports no subsystem, and the subsystems'
// windows do not reach into the operator window. Circles of files are checked by scripts/import-report.mjs.
const runtimeFolders = {
  regex: String.raw`^\.{1,2}/(?:.*/)?(?:ui|node)(?:/|$)`,
  message: 'Código puro não importa código de janela (ui/) nem do núcleo (node/).',
};
const subsystemsAboveCore = {
  regex: String.raw`^(?:\.\./)+(?:render|console|library|sermons|network|online|settings|platform|ui)/`,
  message: 'Os registros e regras puros do núcleo não importam os subsistemas acima deles.',
};
const operatorWindow = {
  regex: String.raw`^(?:\.\./)+console/`,
  message: 'As janelas dos subsistemas não importam a janela do operador: ela lhes passa o que precisam.',
};
const restricted = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const pureIgnores = ['src/**/ui/**', 'src/**/node/**', 'src/ui/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'];
const importBoundaries = [
  { files: ['src/**/*.{ts,tsx}'], ignores: pureIgnores, rules: restricted(runtimeFolders) },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: pureIgnores,
    rules: restricted(runtimeFolders, subsystemsAboveCore),
  },
  {
    files: ['src/{library,settings,sermons,online}/**/*.{ts,tsx}'],
    ignores: pureIgnores,
    rules: restricted(runtimeFolders, operatorWindow),
  },
  {
    files: ['src/{library,settings,sermons,online}/**/{ui,node}/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: restricted(operatorWindow),
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'resources/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/ui/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: globals.node } },
  ...importBoundaries,
);
