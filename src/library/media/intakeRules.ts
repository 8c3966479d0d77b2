import { extensionOf } from '../../core/mediaPaths.js';

/**
 * Rules of the media intake that need no file system: how paths are compared, which folder entries
 * the folder scan passes over, how its paths are ordered, and what the pick dialogs offer.
 */

/** The form used to compare two paths: as given, lower-cased on Windows (whose file names ignore case). */
export function comparablePath(path: string, windows: boolean): string {
  return windows ? path.toLowerCase() : path;
}

const SKIPPED_NAMES: ReadonlySet<string> = new Set([
  'system volume information',
  '$recycle.bin',
  'recycler',
  'recycled',
  '$winreagent',
  'config.msi',
  'msocache',
  'perflogs',
  'recovery',
  'lost+found',
]);

/** Whether the folder scan passes over a folder or file of this name (system folders, hidden entries). */
export function isSkippedEntryName(name: string): boolean {
  if (name.startsWith('.')) return true;
  const lower = name.toLowerCase();
  return SKIPPED_NAMES.has(lower) || /^found\.\d+$/.test(lower);
}

const ptBrNumeric = new Intl.Collator('pt-BR', { numeric: true });

/** The paths in Brazilian Portuguese order, numbers by value ("foto 2" before "foto 10"). */
export function sortPathsPtBr(paths: readonly string[]): string[] {
  return [...paths].sort(ptBrNumeric.compare);
}

/** The data-address type of an image file: JPEG for every image extension without its own type. */
export function imageMimeType(path: string): string {
  switch (extensionOf(path)) {
    case '.png':
      return 'image/png';
    case '.webp':
      return 'image/webp';
    case '.gif':
      return 'image/gif';
    default:
      return 'image/jpeg';
  }
}

/**
 * The Base64 text of a data address of a PNG image (the prefix in any letter case), or null when the
 * value is not one or its body is empty or not Base64.
 */
export function pngBase64FromDataUrl(data: unknown): string | null {
  if (typeof data !== 'string') return null;
  const match = /^data:image\/png;base64,/i.exec(data);
  if (!match) return null;
  const body = data.slice(match[0].length).replace(/\s+/g, '');
  if (body === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(body)) return null;
  return body;
}

/** The texts of a value a window sent as a list of paths; anything that is not a list counts as empty. */
export function pathList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((p): p is string => typeof p === 'string' && p !== '');
}
