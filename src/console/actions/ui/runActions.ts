// Carries out the commands on the operator window's root: remote actions (also those of MIDI), menu
// commands and keyboard shortcuts run the rows of the show command table (../commands.ts) and end in the
// same console operations, whose next live state is the only confirmation. The menu's other commands
// (the order of service, the selection, the views) are here too.

import type { Settings } from '../../../core/records.js';
import { newItemId } from '../../ids.js';
import { menuCommands, showCommands, type ActionTarget, type ShortcutViews } from '../commands.js';
import { remoteCommand, type Shortcut } from '../dispatch.js';
import { menuViewRequest, type ViewRequest } from '../viewRequests.js';

/** One remote action; a name that matches nothing, or a payload that does not fit, does nothing. */
export function runRemoteAction(target: ActionTarget, action: unknown, payload?: unknown): void {
  const id = remoteCommand(action);
  if (id !== null) showCommands[id].run(target, { via: 'remote', payload });
}

/** Carries out one shortcut; true when the key's default is to be suppressed. */
export function runShortcut(target: ActionTarget, shortcut: Shortcut, views: ShortcutViews): boolean {
  return showCommands[shortcut.id].run(target, { via: 'key', key: shortcut.key, views }) !== false;
}

/** The show command of a menu item; true when the id was one. */
export function runMenuCommand(target: ActionTarget, id: string): boolean {
  const command = menuCommands.get(id);
  if (command === undefined) return false;
  showCommands[command].run(target, { via: 'menu' });
  return true;
}

/** The window's side of the menu commands. */
export interface MenuViews {
  views(request: ViewRequest): void;
  /** The system's yes/no question. */
  ask(message: string): Promise<boolean>;
  /** Finishing the service, when the window offers it. */
  finishService?: () => void;
}

/** The song id of the selection when it is a song of the library. */
function selectedSongId(target: ActionTarget): string | undefined {
  const selection = target.state.selection;
  const data = target.data;
  if (selection === null || data === null || !selection.key.startsWith('song:')) return undefined;
  const id = selection.key.slice('song:'.length);
  return data.songs.some((song) => song.id === id) ? id : undefined;
}

/**
 * The menu commands about the order of service, the selection and the views. True when the command was
 * one of them (the store carries out the others).
 */
export function runMenuAction(target: ActionTarget, id: string, views: MenuViews): boolean {
  const data = target.data;
  switch (id) {
    case 'service-clear':
      void views.ask('Esvaziar a lista do culto?').then((yes) => {
        if (yes) target.commitService([]);
      });
      return true;
    case 'service-finish':
      views.finishService?.();
      return true;
    case 'song-add': {
      const songId = selectedSongId(target);
      const song = data?.songs.find((s) => s.id === songId);
      if (data !== null && song !== undefined) {
        target.commitService([
          ...data.service,
          { id: newItemId(), type: 'song', songId: song.id, title: song.title },
        ]);
      }
      return true;
    }
    case 'song-edit': {
      const songId = selectedSongId(target);
      if (songId !== undefined) views.views({ kind: 'dialog', id: 'song-edit', songId });
      return true;
    }
    case 'media-background':
    case 'media-wallpaper': {
      const media = target.state.selection?.media;
      if (data === null || media === undefined) return true;
      const settings = data.settings;
      if (id === 'media-wallpaper') target.commitSettings({ ...settings, wallpaperMediaId: media.id });
      else {
        const theme = (settings.theme ?? {}) as Record<string, unknown>;
        target.commitSettings({ ...settings, theme: { ...theme, backgroundMediaId: media.id } } as Settings);
      }
      return true;
    }
  }
  const request = menuViewRequest(id);
  if (request === null) return false;
  views.views(request);
  return true;
}
