import {
  buttonLabels,
  cancelIndex,
  cleanFilters,
  defaultIndex,
  indexOfLabel,
  messageTextWithBoxNote,
  messageTitle,
  outputLines,
  type StartLocation,
} from './common.js';
import { toolFailure, type ToolResult } from './tool.js';
import type {
  FolderDialogOptions,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  SaveDialogOptions,
} from './types.js';

// The scripts are fixed texts; every value reaches them as an item of `argv`. The first item is
// always this marker, so that osascript stops reading options before any caller's text.
export const OSASCRIPT_MARKER = 'corvane';

const startLocation = [
  '  set theLocation to path to home folder',
  '  if theStart is not "" then',
  '    try',
  '      set theLocation to (POSIX file theStart) as alias',
  '    end try',
  '  end if',
];

export const MAC_OPEN_SCRIPT = [
  'on run argv',
  '  set thePrompt to item 2 of argv',
  '  set theStart to item 3 of argv',
  '  set allowMany to (item 4 of argv) is "1"',
  '  set theTypes to {}',
  '  if (count of argv) > 4 then set theTypes to items 5 thru -1 of argv',
  ...startLocation,
  '  activate',
  '  try',
  '    if (count of theTypes) > 0 then',
  '      set picked to choose file with prompt thePrompt of type theTypes default location theLocation multiple selections allowed allowMany',
  '    else',
  '      set picked to choose file with prompt thePrompt default location theLocation multiple selections allowed allowMany',
  '    end if',
  '  on error number -128',
  '    return ""',
  '  end try',
  '  if class of picked is not list then set picked to {picked}',
  '  set thePaths to {}',
  '  repeat with onePick in picked',
  '    set end of thePaths to POSIX path of onePick',
  '  end repeat',
  "  set AppleScript's text item delimiters to linefeed",
  '  return thePaths as text',
  'end run',
];

export const MAC_FOLDER_SCRIPT = [
  'on run argv',
  '  set thePrompt to item 2 of argv',
  '  set theStart to item 3 of argv',
  ...startLocation,
  '  activate',
  '  try',
  '    set picked to choose folder with prompt thePrompt default location theLocation',
  '  on error number -128',
  '    return ""',
  '  end try',
  '  return POSIX path of picked',
  'end run',
];

export const MAC_SAVE_SCRIPT = [
  'on run argv',
  '  set thePrompt to item 2 of argv',
  '  set theStart to item 3 of argv',
  '  set theName to item 4 of argv',
  ...startLocation,
  '  activate',
  '  try',
  '    set picked to choose file name with prompt thePrompt default name theName default location theLocation',
  '  on error number -128',
  '    return ""',
  '  end try',
  '  return POSIX path of picked',
  'end run',
];

/** Answers "cancel" or "button:" and the label; more than three buttons become a list to pick from. */
export const MAC_MESSAGE_SCRIPT = [
  'on run argv',
  '  set theTitle to item 2 of argv',
  '  set theText to item 3 of argv',
  '  set theIcon to (item 4 of argv) as integer',
  '  set theDefault to (item 5 of argv) as integer',
  '  set theCancel to (item 6 of argv) as integer',
  '  set theButtons to items 7 thru -1 of argv',
  '  activate',
  '  if (count of theButtons) > 3 then',
  '    set picked to choose from list theButtons with title theTitle with prompt theText default items {item theDefault of theButtons}',
  '    if picked is false then return "cancel"',
  '    return "button:" & (item 1 of picked)',
  '  end if',
  '  try',
  '    set theReply to display dialog theText with title theTitle buttons theButtons default button theDefault cancel button theCancel with icon theIcon',
  '  on error number -128',
  '    return "cancel"',
  '  end try',
  '  return "button:" & (button returned of theReply)',
  'end run',
];

/** osascript's arguments: each script line as its own -e, then the marker and the values. */
export function osascriptArgs(script: string[], values: string[]): string[] {
  return [...script.flatMap((line) => ['-e', line]), OSASCRIPT_MARKER, ...values];
}

export function macOpenArgs(opts: OpenDialogOptions, start: StartLocation): string[] {
  const filters = cleanFilters(opts.filters);
  // The system's open panel has no list of filters: it accepts the union, or anything when one
  // filter allows any file.
  const anyFile = filters.length === 0 || filters.some((f) => f.extensions.length === 0);
  const types = anyFile ? [] : [...new Set(filters.flatMap((f) => f.extensions.map((e) => e.toLowerCase())))];
  return osascriptArgs(MAC_OPEN_SCRIPT, [opts.title, start.dir, opts.multiple ? '1' : '0', ...types]);
}

export function macFolderArgs(opts: FolderDialogOptions, start: StartLocation): string[] {
  return osascriptArgs(MAC_FOLDER_SCRIPT, [opts.title, start.dir]);
}

export function macSaveArgs(opts: SaveDialogOptions, start: StartLocation): string[] {
  return osascriptArgs(MAC_SAVE_SCRIPT, [opts.title, start.dir, start.name]);
}

/** `display dialog` icons: 0 stop, 1 note, 2 caution. */
const macIcons = { error: '0', info: '1', question: '1', warning: '2' } as const;

/** The box has no check box: its state is written under the text and answered unchanged. */
export function macMessageArgs(opts: MessageBoxOptions): string[] {
  const buttons = buttonLabels(opts);
  return osascriptArgs(MAC_MESSAGE_SCRIPT, [
    messageTitle(opts),
    messageTextWithBoxNote(opts),
    macIcons[opts.type],
    String(defaultIndex(opts) + 1),
    String(cancelIndex(opts) + 1),
    ...buttons,
  ]);
}

function checkOsascript(result: ToolResult): void {
  if (result.code !== 0) throw toolFailure('osascript', result);
}

/** A folder comes back with a trailing "/", which the program's paths never have (the root aside). */
function withoutTrailingSlash(p: string): string {
  return p.length > 1 && p.endsWith('/') ? p.slice(0, -1) : p;
}

export function parseMacFiles(result: ToolResult): string[] | null {
  checkOsascript(result);
  const paths = outputLines(result.stdout);
  return paths.length > 0 ? paths : null;
}

export function parseMacPath(result: ToolResult): string | null {
  checkOsascript(result);
  const [first] = outputLines(result.stdout);
  return first ? withoutTrailingSlash(first) : null;
}

export function parseMacMessage(opts: MessageBoxOptions, result: ToolResult): MessageBoxResult {
  checkOsascript(result);
  const checkboxChecked = opts.checkboxChecked ?? false;
  const reply = result.stdout.replace(/\r?\n$/, '');
  if (reply.startsWith('button:')) {
    const found = indexOfLabel(buttonLabels(opts), reply.slice('button:'.length));
    if (found >= 0) return { response: found, checkboxChecked };
  }
  return { response: cancelIndex(opts), checkboxChecked };
}
