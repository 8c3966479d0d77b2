/*
 * Checks how dialog options become zenity and kdialog arguments, and how a tool's exit code and
 * output become an answer, using process results written by hand. A message box takes two steps: a
 * plan function builds the arguments, then the tool's parser takes that plan, the same options and
 * a result, and gives the button index and the check box state. File dialogs need no plan; their
 * parsers give paths, or null for a cancel. The fixtures at the top serve both tools, so a change
 * to one shifts expectations in several tables.
 */
import { describe, expect, it } from 'vitest';
import {
  kdialogFolderArgs,
  kdialogMessagePlan,
  kdialogOpenArgs,
  kdialogSaveArgs,
  parseKdialogFiles,
  parseKdialogMessage,
  parseZenityFiles,
  parseZenityMessage,
  zenityFolderArgs,
  zenityMarkupText,
  zenityMessagePlan,
  zenityOpenArgs,
  zenityPattern,
  zenitySaveArgs,
  wrapLines,
} from './linux.js';
import type { MessageBoxOptions } from './types.js';

/**
 * No name here, only a folder: zenity must get it with a slash at the end, kdialog gets it bare.
 */
const docs = { dir: '/home/ana/Documentos', name: '' };
const backupFilter = [{ name: 'Backup do Corvane', extensions: ['corvane', 'tivra'] }];

/**
 * The box starts ticked on purpose. A cancelled dialog must then answer true, which tells "kept as
 * the caller set it" apart from "read as unticked".
 */
const backupQuestion: MessageBoxOptions = {
  type: 'question',
  title: 'Corvane',
  buttons: ['Fazer backup', 'Cancelar'],
  defaultId: 0,
  cancelId: 1,
  checkboxLabel: 'Incluir mídias (imagens e vídeos)',
  checkboxChecked: true,
  message: 'Incluir as mídias no backup?',
  detail: 'Com as mídias, o arquivo fica maior.',
};

/**
 * Default and cancel are both button 1, so the affirmative slot goes to button 0, the same choice
 * primaryIndex makes. OK or yes must therefore answer 0, and closing the box 1.
 */
const restoreWarning: MessageBoxOptions = {
  type: 'warning',
  title: 'Restaurar backup?',
  buttons: ['Restaurar backup', 'Cancelar'],
  defaultId: 1,
  cancelId: 1,
  message: 'Restaurar este backup?',
  detail: 'Os dados atuais serão substituídos.',
};

const ok = (stdout = '') => ({ code: 0, stdout, stderr: '' });
/**
 * Exit code 1 is not a cancel by itself. In a three-button kdialog box it is the "no" button, and
 * zenity also gives it for an extra button, whose label is then on stdout.
 */
const closed = (stdout = '') => ({ code: 1, stdout, stderr: '' });

describe('zenity file dialogs', () => {
  // A glob tells upper from lower case, so each letter becomes a pair: png gives *.[pP][nN][gG].
  // Digits and inner dots stay as they are, and an empty extension gives * for any file.
  it.each([
    ['png', '*.[pP][nN][gG]'],
    ['mp4', '*.[mM][pP]4'],
    ['tar.gz', '*.[tT][aA][rR].[gG][zZ]'],
    ['', '*'],
  ])('pattern for %j ignores letter case', (ext, pattern) => {
    expect(zenityPattern(ext)).toBe(pattern);
  });

  // The folder ends in exactly one slash, so the root stays "/" and does not become "//". The
  // folder dialog leaves out the suggested name "x". A title that starts with a dash is still a
  // value, since it is joined to its option by "=". With several files the separator is a line
  // break, because "|" may be part of a file name.
  it.each([
    [
      'one file with filters in order',
      zenityOpenArgs(
        {
          title: 'Importar PowerPoint ou PDF',
          filters: [
            { name: 'PDF', extensions: ['pdf'] },
            { name: 'Keynote', extensions: ['.key'] },
          ],
        },
        docs,
      ),
      [
        '--file-selection',
        '--title=Importar PowerPoint ou PDF',
        '--filename=/home/ana/Documentos/',
        '--file-filter=PDF | *.[pP][dD][fF]',
        '--file-filter=Keynote | *.[kK][eE][yY]',
      ],
    ],
    [
      'several files, any file',
      zenityOpenArgs(
        { title: '-Importar músicas', multiple: true, filters: [{ name: 'Tudo', extensions: ['*'] }] },
        { dir: '/', name: '' },
      ),
      [
        '--file-selection',
        '--title=-Importar músicas',
        '--filename=/',
        '--multiple',
        '--separator=\n',
        '--file-filter=Tudo | *',
      ],
    ],
    [
      'folder',
      zenityFolderArgs({ title: 'Escolher a pasta do backup automático' }, { dir: '/home/ana', name: 'x' }),
      [
        '--file-selection',
        '--directory',
        '--title=Escolher a pasta do backup automático',
        '--filename=/home/ana/',
      ],
    ],
    [
      'save with a suggested name',
      zenitySaveArgs(
        { title: 'Fazer backup do Corvane', filters: backupFilter },
        { dir: '/home/ana/Documentos', name: 'Corvane-backup-2024-05-01_10-00-00.corvane' },
      ),
      [
        '--file-selection',
        '--save',
        '--confirm-overwrite',
        '--title=Fazer backup do Corvane',
        '--filename=/home/ana/Documentos/Corvane-backup-2024-05-01_10-00-00.corvane',
        '--file-filter=Backup do Corvane | *.[cC][oO][rR][vV][aA][nN][eE] *.[tT][iI][vV][rR][aA]',
      ],
    ],
  ])('%s', (_, args, expected) => {
    expect(args).toEqual(expected);
  });

  // Only line breaks split the output, so "/tmp/2|3.txt" stays one path and blanks survive. Exit
  // code 5, a timeout, gives null just as a cancel does.
  it.each([
    ['one path', ok('/tmp/a b.pdf\n'), ['/tmp/a b.pdf']],
    ['several paths', ok('/tmp/1.txt\n/tmp/2|3.txt\n'), ['/tmp/1.txt', '/tmp/2|3.txt']],
    ['cancelled', closed(), null],
    ['timed out', { code: 5, stdout: '', stderr: '' }, null],
  ])('reads %s', (_, result, expected) => {
    expect(parseZenityFiles(result)).toEqual(expected);
  });

  // The display case has the same exit code as a cancel; the text on stderr is what sets it apart.
  // If it answered null, a dialog that never opened would look like a user who declined.
  it.each([
    ['no display', { code: 1, stdout: '', stderr: 'Gtk-WARNING: cannot open display: :0\n' }],
    ['a crash', { code: 255, stdout: '', stderr: 'falhou\n' }],
  ])('rejects %s instead of calling it a cancel', (_, result) => {
    expect(() => parseZenityFiles(result)).toThrow(/zenity/);
  });
});

describe('zenity message boxes', () => {
  // One button uses the dialog of the message's type; two or three use --question, where the
  // middle role becomes an extra button. A check box turns the whole box into a checklist with one
  // row. The list's text is read as markup, so "&", "<" and backslashes are escaped there, while
  // the other boxes pass --no-markup and keep the text as it is. The row's label is an argument of
  // its own, so "--help" gets a zero-width space in front to keep it from being read as an option.
  it.each<[string, MessageBoxOptions, string[]]>([
    [
      'one button',
      { type: 'error', title: 'Erro', message: 'Falhou <b>', buttons: ['Fechar'] },
      ['--error', '--title=Erro', '--text=Falhou <b>', '--no-markup', '--ok-label=Fechar'],
    ],
    [
      'cancel is also the default',
      restoreWarning,
      [
        '--question',
        '--title=Restaurar backup?',
        '--text=Restaurar este backup?\n\nOs dados atuais serão substituídos.',
        '--no-markup',
        '--icon-name=dialog-warning',
        '--ok-label=Restaurar backup',
        '--cancel-label=Cancelar',
        '--default-cancel',
      ],
    ],
    [
      'three buttons',
      {
        type: 'info',
        message: 'Salvar?',
        buttons: ['Salvar', 'Descartar', 'Cancelar'],
        defaultId: 0,
        cancelId: 2,
      },
      [
        '--question',
        '--title=Corvane',
        '--text=Salvar?',
        '--no-markup',
        '--icon-name=dialog-information',
        '--ok-label=Salvar',
        '--cancel-label=Cancelar',
        '--extra-button=Descartar',
      ],
    ],
    [
      'check box',
      { ...backupQuestion, message: 'Mídias & <extras> em C:\\novo?' },
      [
        '--list',
        '--checklist',
        '--title=Corvane',
        '--text=Mídias &amp; &lt;extras&gt; em C:\\\\novo?\n\nCom as mídias, o arquivo fica maior.',
        '--hide-header',
        '--column=',
        '--column=',
        '--print-column=2',
        '--width=460',
        '--ok-label=Fazer backup',
        '--cancel-label=Cancelar',
        'TRUE',
        'Incluir mídias (imagens e vídeos)',
      ],
    ],
    [
      'check box label that looks like an option',
      { type: 'question', message: 'm', buttons: ['A', 'B'], checkboxLabel: '--help' },
      [
        '--list',
        '--checklist',
        '--title=Corvane',
        '--text=m',
        '--hide-header',
        '--column=',
        '--column=',
        '--print-column=2',
        '--width=460',
        '--ok-label=A',
        '--cancel-label=B',
        'FALSE',
        '\u200b--help',
      ],
    ],
  ])('%s', (_, opts, expected) => {
    expect(zenityMessagePlan(opts).args).toEqual(expected);
  });

  // With a width of 10, "aaaa bbbb" takes 9 characters and a third word would make 14, so the line
  // breaks before it. Each existing line is wrapped on its own, and an empty one stays empty.
  it.each([
    ['short stays', 'Incluir?', 'Incluir?'],
    ['breaks at spaces', 'aaaa bbbb cccc dddd', 'aaaa bbbb\ncccc dddd'],
    ['keeps existing breaks', 'aaaa\n\nbbbb cccc dddd', 'aaaa\n\nbbbb cccc\ndddd'],
    ['a word longer than the line stays whole', 'abcdefghijkl x', 'abcdefghijkl\nx'],
  ])('list text wraps itself: %s', (_, text, expected) => {
    expect(wrapLines(text, 10)).toBe(expected);
  });

  it('list text keeps markup and escapes literal', () => {
    // The input ends in a backslash and the letter n, not in a line break. The backslash comes out
    // doubled so that the pair is shown as typed.
    expect(zenityMarkupText('a & b <i> \\n')).toBe('a &amp; b &lt;i&gt; \\\\n');
  });

  const three: MessageBoxOptions = {
    type: 'question',
    message: 'Salvar?',
    buttons: ['Salvar', 'Descartar', 'Cancelar'],
    defaultId: 0,
    cancelId: 2,
  };

  // With exit code 1, "Descartar" on stdout answers 1, while empty output answers the cancel
  // button, 2. With a check box, exit code 0 prints the ticked row's label, or a blank line when
  // it is unticked. A cancel says nothing about the row, so the caller's own value comes back.
  it.each<[string, MessageBoxOptions, { code: number; stdout: string; stderr: string }, number, boolean]>([
    ['affirmative', three, ok(), 0, false],
    ['extra button', three, closed('Descartar\n'), 1, false],
    ['cancel button', three, closed(), 2, false],
    ['timed out', three, { code: 5, stdout: '', stderr: '' }, 2, false],
    ['safe default, affirmative', restoreWarning, ok(), 0, false],
    ['safe default, closed', restoreWarning, closed(), 1, false],
    ['box left ticked', backupQuestion, ok('Incluir mídias (imagens e vídeos)\n'), 0, true],
    ['box unticked', backupQuestion, ok('\n'), 0, false],
    ['cancelled keeps the box as it was', backupQuestion, closed(), 1, true],
  ])('answer: %s', (_, opts, result, response, checked) => {
    const plan = zenityMessagePlan(opts);
    // Without a check box the state must be false, not undefined; toEqual would fail on a missing
    // value here.
    expect(parseZenityMessage(plan, opts, result)).toEqual({ response, checkboxChecked: checked });
  });
});

describe('kdialog', () => {
  // The start path and the filters come after "--", so neither can be taken for an option. All
  // filters form one argument, a line for each, with the patterns before "|" and the name after
  // it. Without filters that argument is left out.
  it.each([
    [
      'open several',
      kdialogOpenArgs(
        {
          title: 'Importar músicas',
          multiple: true,
          filters: [
            { name: 'Letras (TXT e JSON)', extensions: ['txt', 'json'] },
            { name: 'Texto', extensions: ['txt'] },
          ],
        },
        docs,
      ),
      [
        '--title=Importar músicas',
        '--multiple',
        '--separate-output',
        '--getopenfilename',
        '--',
        '/home/ana/Documentos',
        '*.txt *.TXT *.json *.JSON|Letras (TXT e JSON)\n*.txt *.TXT|Texto',
      ],
    ],
    [
      'open without filters',
      kdialogOpenArgs({ title: 'Abrir' }, docs),
      ['--title=Abrir', '--getopenfilename', '--', '/home/ana/Documentos'],
    ],
    [
      'folder',
      kdialogFolderArgs({ title: 'Pasta' }, docs),
      ['--title=Pasta', '--getexistingdirectory', '--', '/home/ana/Documentos'],
    ],
    [
      'save',
      kdialogSaveArgs({ title: 'Salvar', filters: backupFilter }, { dir: '/home/ana', name: 'b.corvane' }),
      [
        '--title=Salvar',
        '--getsavefilename',
        '--',
        '/home/ana/b.corvane',
        '*.corvane *.CORVANE *.tivra *.TIVRA|Backup do Corvane',
      ],
    ],
  ])('%s', (_, args, expected) => {
    expect(args).toEqual(expected);
  });

  it.each([
    ['two paths', ok('/a\n/b\n'), ['/a', '/b']],
    ['cancelled', closed(), null],
  ])('reads %s', (_, result, expected) => {
    expect(parseKdialogFiles(result)).toEqual(expected);
  });

  // The number of buttons picks the dialog: a plain message for one, yes/no for two, yes/no/cancel
  // for three and a menu for four. The check box is written under the text as a mark and its
  // label. Menu entries are pairs of index and label, and the "--" before them lets "-D" pass as a
  // label.
  it.each<[string, MessageBoxOptions, string[]]>([
    [
      'one button',
      { type: 'warning', message: 'Cuidado', buttons: ['OK'] },
      ['--title=Corvane', '--sorry=Cuidado'],
    ],
    [
      'check box written under the text',
      backupQuestion,
      [
        '--title=Corvane',
        '--yesno=Incluir as mídias no backup?\n\nCom as mídias, o arquivo fica maior.\n\n☑ Incluir mídias (imagens e vídeos)',
        '--yes-label=Fazer backup',
        '--no-label=Cancelar',
      ],
    ],
    [
      'safe default',
      restoreWarning,
      [
        '--title=Restaurar backup?',
        '--warningyesno=Restaurar este backup?\n\nOs dados atuais serão substituídos.',
        '--yes-label=Restaurar backup',
        '--no-label=Cancelar',
      ],
    ],
    [
      'three buttons',
      {
        type: 'question',
        message: 'Salvar?',
        buttons: ['Cancelar', 'Salvar', 'Descartar'],
        defaultId: 1,
        cancelId: 0,
      },
      [
        '--title=Corvane',
        '--yesnocancel=Salvar?',
        '--yes-label=Salvar',
        '--no-label=Descartar',
        '--cancel-label=Cancelar',
      ],
    ],
    [
      'four buttons',
      { type: 'info', message: 'Qual?', buttons: ['A', 'B', 'C', '-D'] },
      ['--title=Corvane', '--menu=Qual?', '--', '0', 'A', '1', 'B', '2', 'C', '3', '-D'],
    ],
  ])('message: %s', (_, opts, expected) => {
    expect(kdialogMessagePlan(opts).args).toEqual(expected);
  });

  // Roles do not follow position here: the default, 1, takes "yes", the cancel button, 0, takes
  // "cancel", and the one left, 2, takes "no". Exit codes 0, 1 and 2 therefore answer 1, 2 and 0.
  const three: MessageBoxOptions = {
    type: 'question',
    message: 'Salvar?',
    buttons: ['Cancelar', 'Salvar', 'Descartar'],
    defaultId: 1,
    cancelId: 0,
  };
  // Cancel is button 1 and not the last one, so a closed menu that fell back to the last button
  // would answer 3 and fail.
  const four: MessageBoxOptions = {
    type: 'info',
    message: 'Qual?',
    buttons: ['A', 'B', 'C', 'D'],
    cancelId: 1,
  };

  // The menu prints the index it was given for the entry, so "2" on stdout is the answer itself
  // and needs no look-up by label.
  it.each<[string, MessageBoxOptions, { code: number; stdout: string; stderr: string }, number]>([
    ['yes', three, ok(), 1],
    ['no', three, closed(), 2],
    ['cancel', three, { code: 2, stdout: '', stderr: '' }, 0],
    ['menu choice', four, ok('2\n'), 2],
    ['menu closed', four, closed(), 1],
  ])('answer: %s', (_, opts, result, response) => {
    expect(parseKdialogMessage(kdialogMessagePlan(opts), opts, result).response).toBe(response);
  });

  // The mark in the text cannot be changed by the user, so pressing "yes" gives back the true that
  // the options held.
  it('answers the check box as the caller set it', () => {
    const plan = kdialogMessagePlan(backupQuestion);
    expect(parseKdialogMessage(plan, backupQuestion, ok())).toEqual({ response: 0, checkboxChecked: true });
  });
});

describe('the title of every kind of dialog', () => {
  const start = { dir: '/home/ana', name: '' };
  // The extra fields are spread last, so a case can replace the title or the buttons, and an
  // explicit undefined takes the title away.
  const question = (extra: Partial<MessageBoxOptions>): MessageBoxOptions => ({
    type: 'question',
    title: 'Restaurar backup?',
    message: 'Restaurar este backup?',
    buttons: ['Restaurar backup', 'Cancelar'],
    ...extra,
  });
  // Each row gives a function of the tool, so one expected title is checked against both argument
  // builders.
  it.each<[string, string, (tool: 'zenity' | 'kdialog') => string[]]>([
    [
      'open',
      'Escolher backup',
      (t) => (t === 'zenity' ? zenityOpenArgs : kdialogOpenArgs)({ title: 'Escolher backup' }, start),
    ],
    [
      'folder',
      'Escolher a pasta',
      (t) => (t === 'zenity' ? zenityFolderArgs : kdialogFolderArgs)({ title: 'Escolher a pasta' }, start),
    ],
    [
      'save',
      'Fazer backup do Corvane',
      (t) => (t === 'zenity' ? zenitySaveArgs : kdialogSaveArgs)({ title: 'Fazer backup do Corvane' }, start),
    ],
    [
      'one-button message',
      'Aviso do Corvane',
      (t) =>
        (t === 'zenity' ? zenityMessagePlan : kdialogMessagePlan)(
          question({ title: 'Aviso do Corvane', buttons: ['OK'] }),
        ).args,
    ],
    [
      'question',
      'Restaurar backup?',
      (t) => (t === 'zenity' ? zenityMessagePlan : kdialogMessagePlan)(question({})).args,
    ],
    [
      'question with a check box',
      'Incluir as mídias?',
      (t) =>
        (t === 'zenity' ? zenityMessagePlan : kdialogMessagePlan)(
          question({ title: 'Incluir as mídias?', checkboxLabel: 'Incluir mídias' }),
        ).args,
    ],
    [
      'question of four buttons',
      'Qual?',
      (t) =>
        (t === 'zenity' ? zenityMessagePlan : kdialogMessagePlan)(
          question({ title: 'Qual?', buttons: ['A', 'B', 'C', 'D'] }),
        ).args,
    ],
    [
      'message without a title',
      'Corvane',
      (t) => (t === 'zenity' ? zenityMessagePlan : kdialogMessagePlan)(question({ title: undefined })).args,
    ],
  ])('%s: "%s" reaches zenity and kdialog', (_, title, args) => {
    // On an array toContain compares whole elements, so the title must be one complete argument.
    // The second argument of expect names the tool in a failure.
    for (const tool of ['zenity', 'kdialog'] as const) expect(args(tool), tool).toContain(`--title=${title}`);
  });
});
