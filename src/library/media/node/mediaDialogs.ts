/*
 * Builds the options of the open-file dialogs for the media and audio pick channels, without
 * showing anything; mediaHandlers.ts hands them to showOpenDialog. The extensions come from the
 * shared sets in mediaPaths.ts.
 */
import { AUDIO_EXT, IMAGE_EXT, VIDEO_EXT } from '../../../core/mediaPaths.js';
import type { FileFilter, OpenDialogOptions } from '../../../platform/node/dialogs/index.js';

/**
 * '.jpg' becomes 'jpg'; the first character is cut unchecked, so set entries must start with the
 * dot.
 */
const noDot = (set: ReadonlySet<string>): string[] => [...set].map((ext) => ext.slice(1));

/** The open-file dialog of `media:pick` for the kind asked. */
export function mediaPickDialog(kind: unknown): OpenDialogOptions {
  let title: string;
  let filter: FileFilter;
  if (kind === 'image') {
    title = 'Escolher imagem';
    filter = { name: 'Imagens', extensions: noDot(IMAGE_EXT) };
  } else if (kind === 'video') {
    title = 'Escolher vídeo';
    filter = { name: 'Vídeos', extensions: noDot(VIDEO_EXT) };
  } else {
    // Any other kind, null included, gets the combined filter.
    title = 'Adicionar imagens ou vídeos';
    filter = { name: 'Imagens e vídeos', extensions: [...noDot(IMAGE_EXT), ...noDot(VIDEO_EXT)] };
  }
  return { title, filters: [filter], multiple: true };
}

/** The open-file dialog of `audio:pick`. */
export function audioPickDialog(): OpenDialogOptions {
  return {
    title: 'Adicionar áudios à playlist',
    filters: [{ name: 'Áudios', extensions: noDot(AUDIO_EXT) }],
    multiple: true,
  };
}
