import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FileFilter, MessageBoxOptions } from './types.js';

/** Where a file dialog starts: a folder, and a file name to suggest or select there ("" for none). */
export interface StartLocation {
  dir: string;
  name: string;
}

/** A message box always has at least one button. */
export function buttonLabels(opts: Pick<MessageBoxOptions, 'buttons'>): string[] {
  return opts.buttons.length > 0 ? opts.buttons : ['OK'];
}

function validIndex(value: number | undefined, count: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < count;
}

/** The answer given when the box is closed without a button: the cancel button, else the last one. */
export function cancelIndex(opts: Pick<MessageBoxOptions, 'buttons' | 'cancelId'>): number {
  const count = buttonLabels(opts).length;
  return validIndex(opts.cancelId, count) ? opts.cancelId : count - 1;
}

/** The button Enter chooses: the default one, else the first. */
export function defaultIndex(opts: Pick<MessageBoxOptions, 'buttons' | 'defaultId'>): number {
  const count = buttonLabels(opts).length;
  return validIndex(opts.defaultId, count) ? opts.defaultId : 0;
}

/**
 * The button that takes a tool's affirmative slot: the default one when it is not also the cancel
 * button, else the first button that is not the cancel button. A single button is both.
 */
export function primaryIndex(opts: Pick<MessageBoxOptions, 'buttons' | 'defaultId' | 'cancelId'>): number {
  const count = buttonLabels(opts).length;
  const cancel = cancelIndex(opts);
  const preferred = defaultIndex(opts);
  if (preferred !== cancel || count === 1) return preferred;
  return preferred === 0 ? 1 : 0;
}

/** Index of the button with this label; an exact match first, then one that differs only in case. */
export function indexOfLabel(buttons: string[], label: string): number {
  const exact = buttons.indexOf(label);
  if (exact >= 0) return exact;
  const lower = label.toLocaleLowerCase();
  return buttons.findIndex((b) => b.toLocaleLowerCase() === lower);
}

/**
 * The title of a message box: the caller's, else the program's name, so that no tool puts a word of
 * its own language ("Question", "Information") above a Portuguese question.
 */
export function messageTitle(opts: Pick<MessageBoxOptions, 'title'>): string {
  const title = typeof opts.title === 'string' ? opts.title.trim() : '';
  return title === '' ? 'Corvane' : title;
}

/** Message and detail as one text, for tools that show a single text. */
export function messageText(opts: Pick<MessageBoxOptions, 'message' | 'detail'>): string {
  return opts.detail ? `${opts.message}\n\n${opts.detail}` : opts.message;
}

/**
 * For tools without a check box: the text with the box's state written under it. The state the
 * caller chose is then the answer, whatever button is pressed.
 */
export function messageTextWithBoxNote(opts: MessageBoxOptions): string {
  const text = messageText(opts);
  if (!opts.checkboxLabel) return text;
  return `${text}\n\n${opts.checkboxChecked ? '☑' : '☐'} ${opts.checkboxLabel}`;
}

export interface CleanFilter {
  name: string;
  /** Extensions without dots, never empty; an empty list stands for any file. */
  extensions: string[];
}

/**
 * Filters as the tools need them: dots and blanks dropped from extensions, names and extensions
 * cleared of the characters the tools use as separators. A filter with "*" (or without any
 * extension) matches every file.
 */
export function cleanFilters(filters: FileFilter[] | undefined): CleanFilter[] {
  if (!filters) return [];
  return filters.map((f) => {
    const exts = f.extensions
      .map((e) =>
        e
          .trim()
          .replace(/^\.+/, '')
          .replace(/[|;\s]/g, ''),
      )
      .filter(Boolean);
    const name = f.name.replace(/\s*[|\r\n]+\s*/g, ' ').trim();
    return { name, extensions: exts.includes('*') ? [] : exts };
  });
}

/** The first concrete extension of the filters, used to complete a file name typed without one. */
export function firstExtension(filters: CleanFilter[]): string {
  for (const f of filters) if (f.extensions.length > 0) return f.extensions[0];
  return '';
}

async function isDirectory(p: string): Promise<boolean> {
  try {
    return (await stat(p)).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Splits a dialog's starting path into a folder that exists and a file name. A relative path is taken
 * from the home folder; a folder that does not exist falls back to the home folder.
 */
export async function resolveStart(defaultPath: string | undefined, home: string): Promise<StartLocation> {
  if (!defaultPath) return { dir: home, name: '' };
  const full = path.resolve(home, defaultPath);
  if (await isDirectory(full)) return { dir: full, name: '' };
  const dir = path.dirname(full);
  return { dir: (await isDirectory(dir)) ? dir : home, name: path.basename(full) };
}

/** Output lines of a tool, without the trailing line break and without empty lines. */
export function outputLines(stdout: string): string[] {
  return stdout
    .split(/\r?\n/)
    .map((l) => l.replace(/\r$/, ''))
    .filter((l) => l.length > 0);
}
