/*
 * Checks both halves of the Windows dialogs without starting PowerShell, so the tests run on any
 * system. The first group decodes the script from each call and compares it, together with the
 * environment, with what is expected. The second feeds made-up tool results to the parsers and
 * compares the answers. The expected tables also record the format that scripts and parsers must
 * agree on, so a change on one side should show up here.
 */
import { describe, expect, it } from 'vitest';
import { cleanFilters } from './common.js';
import type { MessageBoxOptions } from './types.js';
import {
  WIN_FOLDER_SCRIPT,
  WIN_MESSAGE_SCRIPT,
  WIN_OPEN_SCRIPT,
  WIN_SAVE_SCRIPT,
  parseWindowsFiles,
  parseWindowsMessage,
  parseWindowsPath,
  powershellPath,
  windowsFilter,
  windowsFolderCall,
  windowsMessageCall,
  windowsOpenCall,
  windowsSaveCall,
  type PowerShellCall,
} from './windows.js';

function decodedScript(call: PowerShellCall): string {
  // With the five expected flags, i is 5 and the list has 7 entries: the script comes right after
  // -EncodedCommand and nothing follows it. Decoding reverses encodeScript.
  const i = call.args.indexOf('-EncodedCommand');
  expect(call.args.slice(0, i)).toEqual([
    '-NoProfile',
    '-NonInteractive',
    '-ExecutionPolicy',
    'Bypass',
    '-STA',
  ]);
  expect(call.args).toHaveLength(i + 2);
  return Buffer.from(call.args[i + 1], 'base64').toString('utf16le');
}

const start = { dir: 'C:\\Users\\Ana\\Documents', name: 'Corvane-backup.corvane' };
/**
 * Full of characters that PowerShell treats as syntax: a closing quote, semicolons and a
 * subexpression. It has to arrive in the environment exactly as written, with the script text
 * unchanged.
 */
const tricky = "'; Remove-Item C:\\ -Recurse; '$(whoami)";

describe('PowerShell calls', () => {
  it.each([
    [
      'open',
      windowsOpenCall(
        {
          title: tricky,
          multiple: true,
          filters: [{ name: 'Letras (TXT e JSON)', extensions: ['txt', 'json'] }],
        },
        { dir: 'C:\\Users\\Ana', name: '' },
      ),
      WIN_OPEN_SCRIPT,
      {
        CORVANE_DLG_TITLE: tricky,
        CORVANE_DLG_FILTER: 'Letras (TXT e JSON) (*.txt;*.json)|*.txt;*.json',
        CORVANE_DLG_MULTIPLE: '1',
        CORVANE_DLG_DIR: 'C:\\Users\\Ana',
        CORVANE_DLG_NAME: '',
      },
    ],
    [
      'folder',
      windowsFolderCall({ title: 'Escolher a pasta do backup automático' }, start),
      WIN_FOLDER_SCRIPT,
      {
        CORVANE_DLG_TITLE: 'Escolher a pasta do backup automático',
        CORVANE_DLG_DIR: 'C:\\Users\\Ana\\Documents',
      },
    ],
    [
      'save',
      windowsSaveCall(
        {
          title: 'Fazer backup do Corvane',
          filters: [{ name: 'Backup do Corvane', extensions: ['corvane', 'tivra'] }],
        },
        start,
      ),
      WIN_SAVE_SCRIPT,
      {
        CORVANE_DLG_TITLE: 'Fazer backup do Corvane',
        CORVANE_DLG_FILTER: 'Backup do Corvane (*.corvane;*.tivra)|*.corvane;*.tivra',
        CORVANE_DLG_EXT: 'corvane',
        CORVANE_DLG_DIR: 'C:\\Users\\Ana\\Documents',
        CORVANE_DLG_NAME: 'Corvane-backup.corvane',
      },
    ],
    [
      'message',
      windowsMessageCall({
        type: 'warning',
        title: 'Corvane',
        message: tricky,
        detail: 'Os dados atuais serão substituídos.',
        buttons: ['Restaurar backup', 'Cancelar'],
        defaultId: 1,
        cancelId: 1,
      }),
      WIN_MESSAGE_SCRIPT,
      {
        CORVANE_DLG_TITLE: 'Corvane',
        CORVANE_DLG_MESSAGE: tricky,
        CORVANE_DLG_DETAIL: 'Os dados atuais serão substituídos.',
        CORVANE_DLG_ICON: 'Warning',
        CORVANE_DLG_CHECKBOX: '',
        CORVANE_DLG_CHECKED: '0',
        CORVANE_DLG_DEFAULT: '1',
        CORVANE_DLG_CANCEL: '1',
        CORVANE_DLG_BUTTON_COUNT: '2',
        CORVANE_DLG_BUTTON_0: 'Restaurar backup',
        CORVANE_DLG_BUTTON_1: 'Cancelar',
      },
    ],
  ])('%s: fixed script, values only in the environment', (_, call, script, env) => {
    expect(decodedScript(call)).toBe(script);
    // toEqual compares the whole object, so a variable that is added, dropped or renamed in a call
    // fails its row.
    expect(call.env).toEqual(env);
  });

  it('each value the scripts use is read from the environment', () => {
    const all = [WIN_OPEN_SCRIPT, WIN_SAVE_SCRIPT, WIN_FOLDER_SCRIPT, WIN_MESSAGE_SCRIPT].join('\n');
    // Finds names written as $env:NAME. The button labels are outside this check because the
    // message script builds their names at run time and reads them through GetEnvironmentVariable.
    const read = new Set([...all.matchAll(/\$env:(CORVANE_\w+)/g)].map((m) => m[1]));
    // Only the names count here, so a variable with an empty value is still given. The names of
    // the four calls are pooled; the table above pins down which call sets which.
    const given = new Set(
      [
        windowsOpenCall({ title: 't' }, start),
        windowsSaveCall({ title: 't' }, start),
        windowsFolderCall({ title: 't' }, start),
        windowsMessageCall({ type: 'info', message: 'm', buttons: ['A'] }),
      ].flatMap((c) => Object.keys(c.env)),
    );
    for (const name of read) expect(given).toContain(name);
  });

  // The bar separates labels from patterns in the result, so 'A|B' has to lose its own bar and
  // become 'A B'. The extension '*' gives '*.*', and an empty list gives an empty string, which
  // makes the scripts leave the filter unset.
  it.each([
    [[{ name: 'Imagens', extensions: ['png', 'jpg'] }], 'Imagens (*.png;*.jpg)|*.png;*.jpg'],
    [
      [
        { name: 'PDF', extensions: ['pdf'] },
        { name: 'Tudo', extensions: ['*'] },
      ],
      'PDF (*.pdf)|*.pdf|Tudo (*.*)|*.*',
    ],
    [[{ name: 'A|B', extensions: ['x'] }], 'A B (*.x)|*.x'],
    [[], ''],
  ])('filter list %j', (filters, expected) => {
    expect(windowsFilter(cleanFilters(filters))).toBe(expected);
  });

  it.each([
    [{ SystemRoot: 'D:\\Win' }, 'D:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe'],
    [{}, 'powershell.exe'],
  ])('PowerShell from the system folder %j', (env, expected) => {
    expect(powershellPath(env)).toBe(expected);
  });
});

describe('PowerShell answers', () => {
  const ok = (stdout: string) => ({ code: 0, stdout, stderr: '' });
  const box: MessageBoxOptions = {
    type: 'question',
    message: 'm',
    buttons: ['Fazer backup', 'Cancelar'],
    cancelId: 1,
    checkboxLabel: 'Incluir mídias',
    checkboxChecked: true,
  };

  // The box has two buttons and cancelId 1. Index 9 therefore falls back to 1, while the tick on
  // the second line is still honoured. In the row answering '0\n0' the box started ticked, so
  // false shows that the answer wins over the initial state.
  it.each([
    ['paths', parseWindowsFiles(ok('C:\\a\\1.txt\nC:\\a\\2.txt')), ['C:\\a\\1.txt', 'C:\\a\\2.txt']],
    ['nothing picked', parseWindowsFiles(ok('')), null],
    ['a folder', parseWindowsPath(ok('C:\\Backups')), 'C:\\Backups'],
    ['cancelled save', parseWindowsPath(ok('')), null],
    [
      'button and unticked box',
      parseWindowsMessage(box, ok('0\n0')),
      { response: 0, checkboxChecked: false },
    ],
    ['closed, box ticked', parseWindowsMessage(box, ok('1\n1')), { response: 1, checkboxChecked: true }],
    ['an index out of range', parseWindowsMessage(box, ok('9\n1')), { response: 1, checkboxChecked: true }],
  ])('%s', (_, value, expected) => {
    expect(value).toEqual(expected);
  });

  it('a failing script rejects', () => {
    // The parser throws directly instead of returning a rejected promise, so the call is wrapped
    // in a function for toThrow.
    expect(() => parseWindowsPath({ code: 1, stdout: '', stderr: 'Add-Type: falhou\n' })).toThrow(
      /PowerShell/,
    );
  });
});
