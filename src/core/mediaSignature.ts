// Whether a file's first bytes are those of the kind its extension claims: a picture starts as one of
// the picture formats the screens draw, an audio or video file as one of the containers FFmpeg and the
// screens read. The check is by kind, not by exact format (a ".mov" that is an MP4 plays), so that it
// refuses only what is no medium at all (a data file, a text, a program) under a medium's name.

import { AUDIO_EXT, IMAGE_EXT, VIDEO_EXT, extensionOf } from './mediaPaths.js';

/** How many first bytes the check needs (an MPEG transport stream shows its second packet at 188). */
export const SIGNATURE_BYTES = 200;

const ascii = (head: Uint8Array, at: number, text: string) => {
  if (head.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) if (head[at + i] !== text.charCodeAt(i)) return false;
  return true;
};
const bytes = (head: Uint8Array, at: number, list: readonly number[]) =>
  head.length >= at + list.length && list.every((b, i) => head[at + i] === b);

function isPicture(head: Uint8Array): boolean {
  return (
    bytes(head, 0, [0xff, 0xd8, 0xff]) ||
    bytes(head, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    ascii(head, 0, 'GIF87a') ||
    ascii(head, 0, 'GIF89a') ||
    (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) ||
    ascii(head, 0, 'BM')
  );
}

/** ISO media (MP4, MOV, M4A, 3GP): a box type among the first boxes. */
const ISO_BOXES = ['ftyp', 'moov', 'mdat', 'free', 'wide', 'skip', 'pnot'];

function isStream(head: Uint8Array): boolean {
  if (ISO_BOXES.some((box) => ascii(head, 4, box))) return true;
  if (bytes(head, 0, [0x1a, 0x45, 0xdf, 0xa3])) return true; // Matroska, WebM
  if (ascii(head, 0, 'RIFF') && (ascii(head, 8, 'AVI ') || ascii(head, 8, 'WAVE'))) return true;
  if (bytes(head, 0, [0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11])) return true; // ASF (WMV)
  if (bytes(head, 0, [0x00, 0x00, 0x01, 0xba]) || bytes(head, 0, [0x00, 0x00, 0x01, 0xb3])) return true; // MPEG
  if (ascii(head, 0, 'FLV')) return true;
  if (head[0] === 0x47 && (head.length < 189 || head[188] === 0x47)) return true; // transport stream
  if (head[4] === 0x47 && (head.length < 197 || head[196] === 0x47)) return true; // M2TS (timestamped)
  if (ascii(head, 0, 'OggS') || ascii(head, 0, 'fLaC') || ascii(head, 0, 'ID3')) return true;
  if (bytes(head, 0, [0x06, 0x0e, 0x2b, 0x34])) return true; // MXF
  if (ascii(head, 0, 'ADIF')) return true;
  // An MPEG audio frame (MP3) or ADTS (AAC) starts with eleven set bits.
  return head.length >= 2 && head[0] === 0xff && (head[1] & 0xe0) === 0xe0;
}

/** Whether the first bytes fit the kind of medium the file's extension names (false for other files). */
export function headMatchesMediaKind(file: string, head: Uint8Array): boolean {
  const ext = extensionOf(file);
  if (IMAGE_EXT.has(ext)) return isPicture(head);
  if (VIDEO_EXT.has(ext) || AUDIO_EXT.has(ext)) return isStream(head);
  return false;
}
