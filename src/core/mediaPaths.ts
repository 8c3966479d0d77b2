import type { MediaKind } from './records.js';

/**
 * Path rules for media files, shared by the core and the windows. Paths are handled as plain text
 * so that the same code judges POSIX paths ("/home/ana/foto.jpg"), Windows drive paths
 * ("C:\Users\Ana\foto.jpg", "C:/Users/...") and network shares ("\\servidor\pasta\foto.jpg") alike.
 */

/** Image extensions, lower case with the dot. */
export const IMAGE_EXT: ReadonlySet<string> = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp']);

/** Video containers the screens open; their codec decides whether the video plays or is converted. */
export const LIGHT_CONTAINER_EXT: ReadonlySet<string> = new Set(['.mp4', '.mov', '.m4v', '.webm', '.mkv']);

/** Video containers the screens never play: always converted first. */
export const CONVERTIBLE_VIDEO_EXT: ReadonlySet<string> = new Set([
  '.avi',
  '.wmv',
  '.mpg',
  '.mpeg',
  '.m2v',
  '.flv',
  '.3gp',
  '.3gpp',
  '.3g2',
  '.ts',
  '.mts',
  '.m2ts',
  '.vob',
  '.divx',
  '.ogv',
  '.mxf',
]);

/** Video extensions: those played directly, then those that are always converted first. */
export const VIDEO_EXT: ReadonlySet<string> = new Set([...LIGHT_CONTAINER_EXT, ...CONVERTIBLE_VIDEO_EXT]);

/** Audio extensions of the ambient player. */
export const AUDIO_EXT: ReadonlySet<string> = new Set([
  '.mp3',
  '.m4a',
  '.wav',
  '.aac',
  '.ogg',
  '.oga',
  '.flac',
  '.opus',
]);

/** Every extension the media route serves: images, videos and audio. */
export const mediaExtensionSet: ReadonlySet<string> = new Set([...IMAGE_EXT, ...VIDEO_EXT, ...AUDIO_EXT]);

/** An image or video about to enter the library. */
export interface MediaIntakeItem {
  name: string;
  path: string;
  kind: MediaKind;
}

const SYSTEM_PREFIXES: readonly string[] = [
  '/system/',
  '/library/keychains/',
  '/private/etc/',
  '/private/var/db/',
  '/private/var/root/',
  '/var/db/',
  '/etc/',
  '/usr/',
  '/bin/',
  '/sbin/',
  '/dev/',
  '/proc/',
  '/sys/',
  'c:/windows/',
  'c:/programdata/microsoft/',
  // No final slash: also covers "WindowsApps", "Windows Defender" and the like.
  'c:/program files/windows',
];

const SYSTEM_ANYWHERE: readonly string[] = ['/system volume information/', '/$recycle.bin/'];

/** The last component of a path (after the last "/" or "\"). */
export function baseNameOf(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return path.slice(cut + 1);
}

/** Splits a file name at its last dot; a leading dot (".bashrc") is not an extension. */
function splitName(base: string): { stem: string; ext: string } {
  const dot = base.lastIndexOf('.');
  if (dot <= 0) return { stem: base, ext: '' };
  return { stem: base.slice(0, dot), ext: base.slice(dot) };
}

/** The extension of the path's file name, lower case with the dot; "" when there is none. */
export function extensionOf(path: string): string {
  return splitName(baseNameOf(path)).ext.toLowerCase();
}

/** Whether the text is an absolute path: "/...", "C:\..." or "C:/...", or a network share "\\server\...". */
export function isAbsolutePathText(path: string): boolean {
  if (typeof path !== 'string' || path === '') return false;
  if (path.startsWith('/')) return true;
  if (path.startsWith('\\\\')) return true;
  return /^[A-Za-z]:[\\/]/.test(path);
}

/**
 * The form used to compare a path with the system folders: slashes only, the Windows device prefix
 * ("\\?\", "\\.\") removed, repeated slashes collapsed, "." and ".." resolved, lower case.
 */
function comparableSystemForm(path: string): string {
  let p = path.replace(/\\/g, '/');
  if (/^\/\/[?.]\//.test(p)) {
    p = p.slice(4);
    if (/^unc\//i.test(p)) p = '//' + p.slice(4);
  }
  let root = '';
  const drive = /^[A-Za-z]:/.exec(p);
  if (drive) {
    root = drive[0];
    p = p.slice(2);
  }
  const rooted = p.startsWith('/');
  const trailing = p.endsWith('/');
  const parts: string[] = [];
  for (const segment of p.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (parts.length > 0 && parts[parts.length - 1] !== '..') parts.pop();
      else if (!rooted) parts.push('..');
      continue;
    }
    parts.push(segment);
  }
  let result = root + (rooted ? '/' : '') + parts.join('/');
  if (trailing && parts.length > 0) result += '/';
  return result.toLowerCase();
}

/** Whether the path lies in a folder of the operating system (or a recycle bin) that is never served. */
export function isSystemPath(path: string): boolean {
  const p = comparableSystemForm(path);
  if (SYSTEM_PREFIXES.some((prefix) => p.startsWith(prefix))) return true;
  return SYSTEM_ANYWHERE.some((part) => p.includes(part));
}

function isPlainAbsolute(path: unknown): path is string {
  return typeof path === 'string' && path !== '' && !path.includes('\0') && isAbsolutePathText(path);
}

/** Whether the path may be served as media: absolute, a media extension, outside the system folders. */
export function isAllowedMediaPath(path: unknown): boolean {
  return isPlainAbsolute(path) && mediaExtensionSet.has(extensionOf(path)) && !isSystemPath(path);
}

/** Whether the path may be read as a PDF document: absolute, ".pdf", outside the system folders. */
export function isAllowedPdfPath(path: unknown): boolean {
  return isPlainAbsolute(path) && extensionOf(path) === '.pdf' && !isSystemPath(path);
}

/** The intake item of an image or video path (name without its extension), or null for other files. */
export function mediaFromPath(path: string): MediaIntakeItem | null {
  if (typeof path !== 'string') return null;
  const { stem, ext } = splitName(baseNameOf(path));
  const lower = ext.toLowerCase();
  let kind: MediaKind;
  if (IMAGE_EXT.has(lower)) kind = 'image';
  else if (VIDEO_EXT.has(lower)) kind = 'video';
  else return null;
  return { name: stem, path, kind };
}

// Characters no file system accepts in a name, and the control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME_CHARS = /[\\/:*?"<>|\u0000-\u001f]/g;
const TRAILING_DOTS_AND_BLANKS = /[.\s]+$/;
const RESERVED_DEVICE_NAME = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\.|$)/i;

/** Cuts a text to at most `max` UTF-16 units without splitting a surrogate pair. */
function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let cut = text.slice(0, Math.max(0, max));
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

/**
 * A file name that every file system accepts, made from any text: forbidden and control characters
 * become "-", trailing dots and blanks go, the result is cut to `maxLength`; an empty result becomes
 * `fallback`, and a Windows device name ("con", "lpt1.txt") gets "_" in front.
 */
export function sanitizeFileName(name: string, fallback: string, maxLength: number): string {
  let out = String(name).replace(UNSAFE_NAME_CHARS, '-');
  out = out.replace(TRAILING_DOTS_AND_BLANKS, '').trim();
  // Cutting may leave a dot or a blank at the end again, which Windows would silently drop.
  out = cutText(out, maxLength).replace(TRAILING_DOTS_AND_BLANKS, '');
  if (out === '') out = fallback;
  if (RESERVED_DEVICE_NAME.test(out)) out = '_' + out;
  return out;
}
