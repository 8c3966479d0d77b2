import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Which way imports may run between the folders of src/ is one table, `MAY_IMPORT` in
// scripts/import-report.mjs (described in docs/ARCHITECTURE.md); `npm run lint` holds it with the report's
// --check, for the node/ and ui/ folders as for the pure ones, together with the circles of files.

// A file the program did not write (picked, dropped, in an archive, a library item, in a scanned folder)
// is read only through src/core/node/outsideFile.ts: regular files only, checked on the open descriptor,
// within the limit of its kind. Reading a path straight with fs is left to the files below, each of which
// reads only the program's own files (its data folder, its shipped resources, its browser profile) or
// the system's (/proc, the X authority), never a path that came from outside.
const directReads = String.raw`/^(readFile|readFileSync|createReadStream)$/`;
const outsideReadMessage =
  'Arquivo de fora (escolhido, solto, da biblioteca, de um arquivo compactado) só se lê por core/node/outsideFile.ts.';
const readsOwnFilesOnly = [
  'src/platform/node/**',
  'src/core/node/{dataStore,migrations,userData,identity,userFolders,churchAccount,backupSupport,backup,log,appServer,zip}.ts',
  'src/library/songs/node/lyricsSearch.ts',
  'src/library/conversion/node/conversionFeature.ts',
  'src/library/bibles/node/onlineBibles.ts',
  'src/network/node/{httpShared,staticAnswer,tabletLink,stageRoutes,searchDomains}.ts',
  'src/online/node/{pcoPlans,scheduleKey,privateFiles,scheduleCache}.ts',
  'src/sermons/node/sermonSync.ts',
];
const outsideReads = {
  files: ['src/**/node/**/*.ts'],
  ignores: ['src/**/*.test.ts', ...readsOwnFilesOnly],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: `CallExpression[callee.object.name=/^(fs|fsp|nodeFs)$/][callee.property.name=${directReads}]`,
        message: outsideReadMessage,
      },
      {
        selector: `CallExpression[callee.object.property.name='promises'][callee.property.name=${directReads}]`,
        message: outsideReadMessage,
      },
      { selector: `CallExpression[callee.name=${directReads}]`, message: outsideReadMessage },
    ],
  },
};

// The operator store and the sermon editor are each a core with parts that own their fields: no class of
// theirs extends another, so no constructor calls down into a subclass and each part declares what it uses.
const storeSlices = {
  files: ['src/console/ui/**/*.{ts,tsx}', 'src/sermons/editor/**/*.{ts,tsx}'],
  ignores: ['src/**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: 'ClassDeclaration[superClass], ClassExpression[superClass]',
        message:
          'As classes da janela do operador e do editor de sermões não herdam umas das outras: cada parte recebe o núcleo (operatorCore.ts, editorCore.ts) e as partes que usa.',
      },
    ],
  },
};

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
    files: ['src/**/ui/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: globals.node } },
  outsideReads,
  storeSlices,
);
