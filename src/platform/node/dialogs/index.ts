import { scriptedDialogBackend } from './scripted.js';
import { systemDialogBackend } from './system.js';
import type {
  DialogBackend,
  FolderDialogOptions,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  SaveDialogOptions,
} from './types.js';

export type {
  DialogBackend,
  DialogKind,
  FileFilter,
  FolderDialogOptions,
  MessageBoxOptions,
  MessageBoxResult,
  MessageBoxType,
  OpenDialogOptions,
  SaveDialogOptions,
} from './types.js';
export { NO_LINUX_TOOL_MESSAGE } from './system.js';

/** Environment variable naming a JSON file of scripted answers; no system dialog opens while it is set. */
export const DIALOG_SCRIPT_ENV = 'CORVANE_DIALOG_SCRIPT';
/** Environment variable naming a file that receives one JSON line per scripted dialog. */
export const DIALOG_LOG_ENV = 'CORVANE_DIALOG_LOG';

let replacement: DialogBackend | null = null;

/** Puts another backend in place of the system dialogs (null goes back to them). For tests. */
export function setDialogBackend(backend: DialogBackend | null): void {
  replacement = backend;
}

function backend(): DialogBackend {
  if (replacement) return replacement;
  const script = process.env[DIALOG_SCRIPT_ENV];
  if (script) return scriptedDialogBackend(script, process.env[DIALOG_LOG_ENV] || undefined);
  return systemDialogBackend();
}

/** Asks for one or more existing files; null when the dialog is closed without a choice. */
export function showOpenDialog(opts: OpenDialogOptions): Promise<string[] | null> {
  return backend().open(opts);
}

/** Asks for a folder (a new one may be created in the dialog); null when cancelled. */
export function showFolderDialog(opts: FolderDialogOptions): Promise<string | null> {
  return backend().folder(opts);
}

/** Asks where to save a file; the system asks before an existing file is replaced. Null when cancelled. */
export function showSaveDialog(opts: SaveDialogOptions): Promise<string | null> {
  return backend().save(opts);
}

/**
 * Shows a message with buttons and answers the index of the button chosen; closing the box answers
 * the cancel button (the last button when none is named).
 */
export function showMessageBox(opts: MessageBoxOptions): Promise<MessageBoxResult> {
  return backend().message(opts);
}
