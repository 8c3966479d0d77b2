// The media intake's checks over a list of files, a few at a time: which may enter the library (with
// the identity recorded for the media routes), and the sentence of each one refused.

import { AUDIO_EXT, IMAGE_EXT, VIDEO_EXT, extensionOf } from '../../../core/mediaPaths.js';
import { checkOutsideFile, unreadableSentence } from '../../../core/node/outsideFile.js';
import { checkMediaIntake, type IntakeKind, type IntakeVerdict } from './intakeCheck.js';

/** FFmpeg's probe of a file for a stream of the kind. */
export type StreamKindProbe = (file: string, kind: 'video' | 'audio') => Promise<unknown>;

/** How many files are checked at once (a folder of hundreds must not start hundreds of probes). */
const AT_ONCE = 4;
/** How many refusals one answer names; the rest are counted. */
const NAMED_REFUSALS = 5;

export interface VetResult {
  accepted: { path: string; fileId: string }[];
  refused: string[];
}

function kindOf(file: string): IntakeKind | null {
  const ext = extensionOf(file);
  if (IMAGE_EXT.has(ext)) return 'image';
  if (VIDEO_EXT.has(ext)) return 'video';
  if (AUDIO_EXT.has(ext)) return 'audio';
  return null;
}

/**
 * A playlist track needs only to be a regular file: one that cannot be played stays in its playlist
 * and says so when it is played, and the route that plays it hands out nothing but a medium.
 */
async function checkTrack(file: string): Promise<IntakeVerdict> {
  try {
    const { dev, ino } = await checkOutsideFile(file, 'audio');
    return { ok: true, fileId: `${dev}:${ino}` };
  } catch (err) {
    return { ok: false, sentence: unreadableSentence(err, file, 'audio') };
  }
}

/** Checks the files (in their order); files of no media kind are left out silently. */
export async function vetMediaFiles(
  paths: readonly string[],
  probe: StreamKindProbe | undefined,
  log: { warn(...values: unknown[]): void },
): Promise<VetResult> {
  const verdicts = new Array<{ path: string; fileId?: string; sentence?: string } | null>(paths.length).fill(
    null,
  );
  let next = 0;
  const worker = async () => {
    while (next < paths.length) {
      const at = next++;
      const file = paths[at];
      const kind = kindOf(file);
      if (kind === null) continue;
      const streamProbe = probe && kind !== 'image' ? (f: string) => probe(f, kind) : undefined;
      const verdict =
        kind === 'audio' ? await checkTrack(file) : await checkMediaIntake(file, kind, streamProbe);
      if (verdict.ok) verdicts[at] = { path: file, fileId: verdict.fileId };
      else {
        log.warn('[mídia] arquivo recusado:', file, verdict.sentence);
        verdicts[at] = { path: file, sentence: verdict.sentence };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, paths.length) }, worker));
  const result: VetResult = { accepted: [], refused: [] };
  for (const v of verdicts) {
    if (v === null) continue;
    if (v.sentence !== undefined) result.refused.push(v.sentence);
    else result.accepted.push({ path: v.path, fileId: v.fileId ?? '' });
  }
  return result;
}

/** One answer for the refusals: the first few sentences, then how many more were refused. */
export function refusalSentence(refused: readonly string[]): string {
  const named = refused.slice(0, NAMED_REFUSALS).join(' ');
  const more = refused.length - NAMED_REFUSALS;
  return more > 0 ? `${named} Mais ${more} arquivo(s) recusado(s).` : named;
}
