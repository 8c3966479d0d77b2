// Tests for files and folders dropped on the console's lists. They read only the few fields they need,
// so they take the platform's file and drop records as they come.

export const mediaFileExtensions: readonly string[] = Object.freeze([
  '.png',
  '.jpg',
  '.jpeg',
  '.gif',
  '.webp',
  '.avif',
  '.bmp',
  '.svg',
  '.mp4',
  '.webm',
  '.mov',
  '.m4v',
  '.mkv',
]);

export type DroppedFile = { readonly name: string; readonly type?: string };

/** True for an image or video type, or a name whose extension is a media one (or in the extra list). */
export function isMediaFile(file: DroppedFile, extraExtensions: readonly string[] = []): boolean {
  const type = typeof file.type === 'string' ? file.type : '';
  if (type.startsWith('image/') || type.startsWith('video/')) return true;
  const name = typeof file.name === 'string' ? file.name : '';
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  const extension = name.slice(dot).toLowerCase();
  return (
    mediaFileExtensions.includes(extension) || extraExtensions.some((e) => e.toLowerCase() === extension)
  );
}

type DroppedEntry = { readonly isDirectory?: boolean } | null;

export type DroppedItem = { readonly kind: string; webkitGetAsEntry?: () => DroppedEntry };

export type Drop = { readonly items?: ArrayLike<DroppedItem> | null } | null | undefined;

/** True when any dropped file item is a folder; an entry that cannot be read is not a folder. */
export function isFolderDrop(drop: Drop): boolean {
  const items = drop?.items;
  if (items === null || items === undefined) return false;
  for (const item of Array.from(items)) {
    if (item.kind !== 'file') continue;
    try {
      if (item.webkitGetAsEntry?.()?.isDirectory === true) return true;
    } catch {
      // An unreadable entry counts as a file.
    }
  }
  return false;
}
