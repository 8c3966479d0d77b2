/*
 * Checks both halves of the macOS dialogs without starting osascript: the argument lists built
 * from dialog options, and the answers parsed from a finished tool result. For arguments, split
 * cuts each list at the marker so that the fixed script and the caller's values are compared
 * separately. For answers, hand-made results go straight into the parsers. The tables call the
 * functions under test while they are being built, so an exception there shows up during
 * collection, not inside a single case.
 */
import { describe, expect, it } from 'vitest';
import {
  MAC_FOLDER_SCRIPT,
  MAC_MESSAGE_SCRIPT,
  MAC_OPEN_SCRIPT,
  MAC_SAVE_SCRIPT,
  OSASCRIPT_MARKER,
  macFolderArgs,
  macMessageArgs,
  macOpenArgs,
  macSaveArgs,
  parseMacFiles,
  parseMacMessage,
  parseMacPath,
} from './macos.js';
import type { MessageBoxOptions } from './types.js';

/** Splits osascript's arguments into the script lines and the values that follow the marker. */
function split(args: string[]): { script: string[]; values: string[] } {
  const script: string[] = [];
  let i = 0;
  // Items are read in pairs, so a script line is taken whatever its text. The loop ends at the
  // first item in a flag position that is not "-e", which has to be the marker.
  while (args[i] === '-e') {
    script.push(args[i + 1]);
    i += 2;
  }
  // Asserting here makes a missing marker fail at once, before it can shift every value by one.
  expect(args[i]).toBe(OSASCRIPT_MARKER);
  return { script, values: args.slice(i + 1) };
}

/**
 * The leading quote would end an AppleScript string literal if this were pasted into a script.
 * Getting it back unchanged shows that texts travel only as argv items.
 */
const tricky = '" & (do shell script "touch /tmp/x") & "';
const start = { dir: '/Users/ana/Documents', name: 'Corvane-backup.corvane' };

// Options count buttons from 0 and AppleScript from 1, so defaultId 0 and cancelId 1 are expected
// as "1" and "2", after the icon number. For open, the filters merge into one lower-case list
// without repeats, and a "*" filter leaves no types at all.
describe('osascript arguments', () => {
  it.each([
    [
      'open, one file, union of the filters',
      macOpenArgs(
        {
          title: 'Importar PowerPoint ou PDF',
          filters: [
            { name: 'Apresentações', extensions: ['pdf', 'pptx', 'PPT', 'key'] },
            { name: 'PDF', extensions: ['pdf'] },
          ],
        },
        start,
      ),
      MAC_OPEN_SCRIPT,
      ['Importar PowerPoint ou PDF', '/Users/ana/Documents', '0', 'pdf', 'pptx', 'ppt', 'key'],
    ],
    [
      'open, several, a filter that takes any file',
      macOpenArgs(
        {
          title: 'Áudios',
          multiple: true,
          filters: [
            { name: 'Áudios', extensions: ['mp3'] },
            { name: 'Tudo', extensions: ['*'] },
          ],
        },
        start,
      ),
      MAC_OPEN_SCRIPT,
      ['Áudios', '/Users/ana/Documents', '1'],
    ],
    ['folder', macFolderArgs({ title: tricky }, start), MAC_FOLDER_SCRIPT, [tricky, '/Users/ana/Documents']],
    [
      'save',
      macSaveArgs({ title: 'Fazer backup do Corvane' }, start),
      MAC_SAVE_SCRIPT,
      ['Fazer backup do Corvane', '/Users/ana/Documents', 'Corvane-backup.corvane'],
    ],
    [
      'message with a check box written under the text',
      macMessageArgs({
        type: 'question',
        title: 'Corvane',
        message: 'Incluir as mídias no backup?',
        detail: 'Fica maior.',
        buttons: ['Fazer backup', 'Cancelar'],
        defaultId: 0,
        cancelId: 1,
        checkboxLabel: 'Incluir mídias (imagens e vídeos)',
        checkboxChecked: false,
      }),
      MAC_MESSAGE_SCRIPT,
      [
        'Corvane',
        'Incluir as mídias no backup?\n\nFica maior.\n\n☐ Incluir mídias (imagens e vídeos)',
        '1',
        '1',
        '2',
        'Fazer backup',
        'Cancelar',
      ],
    ],
    [
      'warning whose default is the cancel button',
      macMessageArgs({
        type: 'warning',
        message: tricky,
        buttons: ['Restaurar backup', 'Cancelar'],
        defaultId: 1,
        cancelId: 1,
      }),
      MAC_MESSAGE_SCRIPT,
      ['Corvane', tricky, '2', '2', '2', 'Restaurar backup', 'Cancelar'],
    ],
  ])('%s', (_, args, script, values) => {
    const parts = split(args);
    expect(parts.script).toEqual(script);
    expect(parts.values).toEqual(values);
  });

  // Placed before the marker, this title would be read by split, as by osascript, as the start of
  // another script line.
  it('a title that looks like an option comes after the marker', () => {
    const parts = split(macFolderArgs({ title: '-e' }, start));
    expect(parts.values[0]).toBe('-e');
  });
});

describe('osascript answers', () => {
  // Cancelling also exits with 0, because the scripts catch error -128 and return an empty text or
  // "cancel". Only stdout tells the outcomes apart.
  const ok = (stdout: string) => ({ code: 0, stdout, stderr: '' });
  // The cancel button is at index 1, so a closed box cannot be confused with the first button.
  const box: MessageBoxOptions = {
    type: 'info',
    message: 'm',
    buttons: ['Abrir instalador', 'Depois'],
    cancelId: 1,
  };

  it.each([
    ['paths', parseMacFiles(ok('/Users/a/1.pdf\n/Users/a/2.pdf\n')), ['/Users/a/1.pdf', '/Users/a/2.pdf']],
    ['cancelled pick', parseMacFiles(ok('\n')), null],
    ['folder without its trailing slash', parseMacPath(ok('/Users/a/Backups/\n')), '/Users/a/Backups'],
    ['the root folder', parseMacPath(ok('/\n')), '/'],
    ['cancelled folder', parseMacPath(ok('\n')), null],
    [
      'button',
      parseMacMessage(box, ok('button:Abrir instalador\n')),
      { response: 0, checkboxChecked: false },
    ],
    ['closed', parseMacMessage(box, ok('cancel\n')), { response: 1, checkboxChecked: false }],
  ])('%s', (_, value, expected) => {
    expect(value).toEqual(expected);
  });

  it('a script error rejects', () => {
    // The pattern wants the tool's name before the stderr text, so both must stay in the message,
    // in that order.
    expect(() => parseMacPath({ code: 1, stdout: '', stderr: 'execution error: boom (-1700)\n' })).toThrow(
      /osascript.*boom/,
    );
  });
});
