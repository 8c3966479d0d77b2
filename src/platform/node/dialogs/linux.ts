import {
  buttonLabels,
  cancelIndex,
  cleanFilters,
  indexOfLabel,
  messageText,
  messageTextWithBoxNote,
  messageTitle,
  outputLines,
  primaryIndex,
  type CleanFilter,
  type StartLocation,
} from './common.js';
import { toolFailure, type ToolResult } from './tool.js';
import type {
  FolderDialogOptions,
  MessageBoxOptions,
  MessageBoxResult,
  MessageBoxType,
  OpenDialogOptions,
  SaveDialogOptions,
} from './types.js';

// Every zenity value goes in the "--name=value" form, so a text that starts with "-" is never read
// as an option.

/** A glob for one extension that ignores letter case: "png" becomes "*.[pP][nN][gG]". */
export function zenityPattern(ext: string): string {
  if (!ext) return '*';
  const body = [...ext]
    .map((ch) => {
      const lower = ch.toLocaleLowerCase();
      const upper = ch.toLocaleUpperCase();
      if (lower !== upper) return `[${lower}${upper}]`;
      return /[*?[\]\\]/.test(ch) ? `\\${ch}` : ch;
    })
    .join('');
  return `*.${body}`;
}

function zenityFilterArgs(filters: CleanFilter[]): string[] {
  return filters.map((f) => {
    const patterns = f.extensions.length > 0 ? f.extensions.map(zenityPattern).join(' ') : '*';
    return `--file-filter=${f.name} | ${patterns}`;
  });
}

/** The start as zenity's --filename: a folder must end with "/" to be opened rather than selected. */
function zenityStart(start: StartLocation): string {
  const dir = start.dir.endsWith('/') ? start.dir : `${start.dir}/`;
  return `${dir}${start.name}`;
}

export function zenityOpenArgs(opts: OpenDialogOptions, start: StartLocation): string[] {
  return [
    '--file-selection',
    `--title=${opts.title}`,
    `--filename=${zenityStart(start)}`,
    ...(opts.multiple ? ['--multiple', '--separator=\n'] : []),
    ...zenityFilterArgs(cleanFilters(opts.filters)),
  ];
}

export function zenityFolderArgs(opts: FolderDialogOptions, start: StartLocation): string[] {
  return [
    '--file-selection',
    '--directory',
    `--title=${opts.title}`,
    `--filename=${zenityStart({ dir: start.dir, name: '' })}`,
  ];
}

export function zenitySaveArgs(opts: SaveDialogOptions, start: StartLocation): string[] {
  return [
    '--file-selection',
    '--save',
    '--confirm-overwrite',
    `--title=${opts.title}`,
    `--filename=${zenityStart(start)}`,
    ...zenityFilterArgs(cleanFilters(opts.filters)),
  ];
}

/** zenity exits 0 for its affirmative button, 1 for the others and for closing, 5 on its own timeout. */
function zenityAnswered(result: ToolResult): boolean {
  if (result.code === 0) return true;
  const headless = /cannot open display/i.test(result.stderr);
  if ((result.code === 1 || result.code === 5) && !headless) return false;
  throw toolFailure('zenity', result);
}

export function parseZenityFiles(result: ToolResult): string[] | null {
  if (!zenityAnswered(result)) return null;
  const paths = outputLines(result.stdout);
  return paths.length > 0 ? paths : null;
}

/** How a message box is laid onto zenity's buttons, and how to read its answer back. */
export interface ZenityMessagePlan {
  args: string[];
  /** Index of the button on zenity's affirmative slot (exit 0). */
  primary: number;
  /** Index of the button on zenity's cancel slot, also the answer for closing the box. */
  cancel: number;
  /** Indexes of the buttons added with --extra-button; zenity prints their label. */
  extras: number[];
  /** The box is a one-row check list that prints the row when it is ticked. */
  checkbox: boolean;
}

const zenityIcons: Record<MessageBoxType, string | null> = {
  info: 'dialog-information',
  warning: 'dialog-warning',
  error: 'dialog-error',
  question: null,
};

/** zenity's list text is Pango markup with backslash escapes; this shows it literally. */
export function zenityMarkupText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Breaks long lines at spaces: zenity's list dialog does not wrap its text and would grow as wide
 * as the longest line.
 */
export function wrapLines(text: string, width = 64): string {
  return text
    .split('\n')
    .map((line) => {
      const out: string[] = [];
      let current = '';
      for (const word of line.split(' ')) {
        if (current && current.length + 1 + word.length > width) {
          out.push(current);
          current = word;
        } else {
          current = current ? `${current} ${word}` : word;
        }
      }
      out.push(current);
      return out.join('\n');
    })
    .join('\n');
}

/** A value after the options that would look like an option gets an invisible space in front. */
function zenityRowValue(text: string): string {
  return text.startsWith('-') ? `\u200b${text}` : text;
}

/**
 * One button: an info, warning or error box. Two or more: a question box whose OK slot is the
 * default button (or the first that is not the cancel button), whose Cancel slot is the cancel
 * button, and the rest as extra buttons. With a check box: a one-row check list with the same
 * buttons, whose row is printed when it is ticked.
 */
export function zenityMessagePlan(opts: MessageBoxOptions): ZenityMessagePlan {
  const buttons = buttonLabels(opts);
  const primary = primaryIndex(opts);
  const cancel = cancelIndex(opts);
  const extras = buttons.map((_, i) => i).filter((i) => i !== primary && i !== cancel);
  const title = [`--title=${messageTitle(opts)}`];
  const focusCancel = opts.defaultId === cancel && cancel !== primary ? ['--default-cancel'] : [];
  const extraArgs = extras.map((i) => `--extra-button=${buttons[i]}`);

  if (opts.checkboxLabel) {
    const args = [
      '--list',
      '--checklist',
      ...title,
      `--text=${zenityMarkupText(wrapLines(messageText(opts)))}`,
      '--hide-header',
      '--column=',
      '--column=',
      '--print-column=2',
      '--width=460',
      `--ok-label=${buttons[primary]}`,
      `--cancel-label=${buttons[cancel]}`,
      ...extraArgs,
      opts.checkboxChecked ? 'TRUE' : 'FALSE',
      zenityRowValue(opts.checkboxLabel),
    ];
    return { args, primary, cancel, extras, checkbox: true };
  }

  const icon = zenityIcons[opts.type];
  if (buttons.length === 1) {
    const kind = opts.type === 'warning' ? '--warning' : opts.type === 'error' ? '--error' : '--info';
    const args = [
      kind,
      ...title,
      `--text=${messageText(opts)}`,
      '--no-markup',
      ...(opts.type === 'question' ? ['--icon-name=dialog-question'] : []),
      `--ok-label=${buttons[0]}`,
    ];
    return { args, primary, cancel, extras, checkbox: false };
  }

  const args = [
    '--question',
    ...title,
    `--text=${messageText(opts)}`,
    '--no-markup',
    ...(icon ? [`--icon-name=${icon}`] : []),
    `--ok-label=${buttons[primary]}`,
    `--cancel-label=${buttons[cancel]}`,
    ...focusCancel,
    ...extraArgs,
  ];
  return { args, primary, cancel, extras, checkbox: false };
}

export function parseZenityMessage(
  plan: ZenityMessagePlan,
  opts: MessageBoxOptions,
  result: ToolResult,
): MessageBoxResult {
  const buttons = buttonLabels(opts);
  const initial = opts.checkboxChecked ?? false;
  if (zenityAnswered(result)) {
    const checked = plan.checkbox ? result.stdout.trim().length > 0 : initial;
    return { response: plan.primary, checkboxChecked: checked };
  }
  const printed = result.stdout.replace(/\r?\n$/, '');
  if (printed) {
    const extraLabels = plan.extras.map((i) => buttons[i]);
    const found = indexOfLabel(extraLabels, printed);
    if (found >= 0) return { response: plan.extras[found], checkboxChecked: initial };
  }
  return { response: plan.cancel, checkboxChecked: initial };
}

// kdialog reads its options through a parser that also knows "--name=value" and "--" before
// positional arguments.

/** KDE's filter list: one "patterns|label" line per filter. */
export function kdialogFilter(filters: CleanFilter[]): string {
  return filters
    .map((f) => {
      const patterns =
        f.extensions.length > 0
          ? f.extensions
              .flatMap((e) => [`*.${e.toLocaleLowerCase()}`, `*.${e.toLocaleUpperCase()}`])
              .filter((p, i, all) => all.indexOf(p) === i)
              .join(' ')
          : '*';
      return `${patterns}|${f.name}`;
    })
    .join('\n');
}

function kdialogStart(start: StartLocation): string {
  if (!start.name) return start.dir;
  return start.dir.endsWith('/') ? `${start.dir}${start.name}` : `${start.dir}/${start.name}`;
}

export function kdialogOpenArgs(opts: OpenDialogOptions, start: StartLocation): string[] {
  const filter = kdialogFilter(cleanFilters(opts.filters));
  return [
    `--title=${opts.title}`,
    ...(opts.multiple ? ['--multiple', '--separate-output'] : []),
    '--getopenfilename',
    '--',
    kdialogStart(start),
    ...(filter ? [filter] : []),
  ];
}

export function kdialogFolderArgs(opts: FolderDialogOptions, start: StartLocation): string[] {
  return [`--title=${opts.title}`, '--getexistingdirectory', '--', start.dir];
}

export function kdialogSaveArgs(opts: SaveDialogOptions, start: StartLocation): string[] {
  const filter = kdialogFilter(cleanFilters(opts.filters));
  return [
    `--title=${opts.title}`,
    '--getsavefilename',
    '--',
    kdialogStart(start),
    ...(filter ? [filter] : []),
  ];
}

/** kdialog exits 0 for a choice and 1 (or 2 for a third button) otherwise. */
export function parseKdialogFiles(result: ToolResult): string[] | null {
  if (result.code === 1 || result.code === 2) return null;
  if (result.code !== 0) throw toolFailure('kdialog', result);
  const paths = outputLines(result.stdout);
  return paths.length > 0 ? paths : null;
}

/** How a message box is laid onto kdialog's buttons: exit code n answers `byExitCode[n]`. */
export interface KdialogMessagePlan {
  args: string[];
  byExitCode: number[];
  /** The box is a menu that prints the index of the chosen button. */
  menu: boolean;
}

/**
 * kdialog has no check box: its state is written under the text and answered unchanged. One button:
 * a plain box; two: yes/no; three: yes/no/cancel (the warning forms, whose default is the safe
 * answer, for warnings, errors and when the cancel button is the default); more: a menu.
 */
export function kdialogMessagePlan(opts: MessageBoxOptions): KdialogMessagePlan {
  const buttons = buttonLabels(opts);
  const primary = primaryIndex(opts);
  const cancel = cancelIndex(opts);
  const title = [`--title=${messageTitle(opts)}`];
  const text = messageTextWithBoxNote(opts);
  const cautious = opts.type === 'warning' || opts.type === 'error' || opts.defaultId === cancel;

  if (buttons.length === 1) {
    const kind = opts.type === 'error' ? '--error' : opts.type === 'warning' ? '--sorry' : '--msgbox';
    return { args: [...title, `${kind}=${text}`], byExitCode: [0, 0, 0], menu: false };
  }
  if (buttons.length === 2) {
    const kind = cautious ? '--warningyesno' : '--yesno';
    return {
      args: [...title, `${kind}=${text}`, `--yes-label=${buttons[primary]}`, `--no-label=${buttons[cancel]}`],
      byExitCode: [primary, cancel, cancel],
      menu: false,
    };
  }
  if (buttons.length === 3) {
    const other = [0, 1, 2].find((i) => i !== primary && i !== cancel) ?? cancel;
    const kind = cautious ? '--warningyesnocancel' : '--yesnocancel';
    return {
      args: [
        ...title,
        `${kind}=${text}`,
        `--yes-label=${buttons[primary]}`,
        `--no-label=${buttons[other]}`,
        `--cancel-label=${buttons[cancel]}`,
      ],
      byExitCode: [primary, other, cancel],
      menu: false,
    };
  }
  const items = buttons.flatMap((label, i) => [String(i), label]);
  return {
    args: [...title, `--menu=${text}`, '--', ...items],
    byExitCode: [primary, cancel, cancel],
    menu: true,
  };
}

export function parseKdialogMessage(
  plan: KdialogMessagePlan,
  opts: MessageBoxOptions,
  result: ToolResult,
): MessageBoxResult {
  const checkboxChecked = opts.checkboxChecked ?? false;
  const code = result.code;
  if (code === null || code < 0 || code >= plan.byExitCode.length) throw toolFailure('kdialog', result);
  if (plan.menu && code === 0) {
    const picked = Number(result.stdout.trim());
    const count = buttonLabels(opts).length;
    if (Number.isInteger(picked) && picked >= 0 && picked < count)
      return { response: picked, checkboxChecked };
    return { response: cancelIndex(opts), checkboxChecked };
  }
  return { response: plan.byExitCode[code], checkboxChecked };
}
