// Carries out the commands of the dispatch rules on the operator window's root: remote actions (also
// those of MIDI), menu commands and keyboard shortcuts all end in the same console operations, whose next
// live state is the only confirmation.

import type { AppData, ServiceItem, Settings } from '../../../core/records.js';
import { normalizeScreenMessage } from '../../../render/defaults/index.js';
import { newItemId } from '../../ids.js';
import type { GoLiveOptions } from '../../onAir.js';
import { selectionSourcesOf } from '../../selection.js';
import { settleState, type ConsoleState } from '../../state.js';
import type { ItemSelection } from '../../types.js';
import { indexPayload, remoteActionName, type ShortcutCommand } from '../dispatch.js';
import {
  liveSlideTo,
  pastorControl,
  pastorMode,
  sermonToPage,
  sermonToStart,
  underPastorControl,
} from '../sermonActions.js';
import { menuViewRequest, type ViewRequest } from '../viewRequests.js';
import type { SermonModel } from '../../sermonModel.js';

/** What the actions need of the window's root. */
export interface ActionTarget {
  readonly data: AppData | null;
  readonly state: ConsoleState;
  step(d: number): void;
  toggleBlack(): void;
  toggleHideText(): void;
  toggleHideBackground(): void;
  clear(): void;
  escape(): void;
  clearLiveMedia(): void;
  clearOverlays(): void;
  toggleWallpaper(blackOff: boolean): void;
  goLive(item: ItemSelection, n?: number, options?: GoLiveOptions): void;
  goLiveService(index: number, slide?: number): void;
  updateConsole(change: (state: ConsoleState) => ConsoleState): void;
  commitService(items: ServiceItem[]): void;
  commitSettings(settings: Settings): void;
  /** The sermon model the live sermon moves by. */
  readonly sermonModel?: SermonModel;
}

/** One remote action; a name that matches nothing, or a payload that does not fit, does nothing. */
export function runRemoteAction(target: ActionTarget, action: unknown, payload?: unknown): void {
  const name = remoteActionName(action);
  switch (name) {
    case 'next':
      return target.step(1);
    case 'prev':
      return target.step(-1);
    case 'black':
      return target.toggleBlack();
    case 'hide':
      return target.toggleHideText();
    case 'clear':
      return target.clear();
    case 'wallpaper':
      return target.toggleWallpaper(true);
    case 'service:go': {
      const index = indexPayload(payload, target.data?.service.length ?? 0);
      if (index !== undefined) target.goLiveService(index);
      return;
    }
    case 'slide:go':
      return target.updateConsole((state) => liveSlideTo(state, payload, target.sermonModel));
    case 'sermon:pastorNext':
      if (underPastorControl(target.state)) target.step(1);
      return;
    case 'sermon:pastorPrev':
      if (underPastorControl(target.state)) target.step(-1);
      return;
    case 'sermon:pastorPage':
      return target.updateConsole((state) =>
        underPastorControl(state) ? sermonToPage(state, payload, target.sermonModel) : state,
      );
    case 'sermon:pastorMode':
      return target.updateConsole((state) => pastorMode(state, payload, target.sermonModel));
    case 'sermon:pastorControl':
      return target.updateConsole((state) => pastorControl(state, payload));
    case 'sermon:pastorStart': {
      const data = target.data;
      if (data === null) return;
      const state = target.state;
      const sermon = sermonToStart(
        state,
        data.service,
        selectionSourcesOf(data, state.loadedSermons, target.sermonModel),
      );
      if (sermon === null) return;
      target.updateConsole((s) => settleState(s, { ...s, selection: sermon }));
      target.goLive(sermon, 0, { fromStart: true, control: 'pastor' });
      return;
    }
    case 'message': {
      const text = typeof payload === 'string' ? payload : '';
      return target.updateConsole((state) => ({ ...state, message: normalizeScreenMessage(text, 'bottom') }));
    }
    case null:
      return;
  }
}

/** The window's side of the shortcuts that are not console operations. */
export interface ShortcutViews {
  views(request: ViewRequest): void;
  /** Closes the slide-background dialog. */
  closePinDialog(): void;
}

/** Carries out one shortcut; true when the key's default is to be suppressed. */
export function runShortcut(target: ActionTarget, command: ShortcutCommand, views: ShortcutViews): boolean {
  switch (command.kind) {
    case 'step':
      target.step(command.direction);
      return true;
    case 'black':
      target.toggleBlack();
      return true;
    case 'hide-text':
      target.toggleHideText();
      return true;
    case 'wallpaper':
      target.toggleWallpaper(false);
      return true;
    case 'clear-live-media':
      target.clearLiveMedia();
      return true;
    case 'hide-background':
      target.toggleHideBackground();
      return true;
    case 'clear-overlays':
      target.clearOverlays();
      return true;
    case 'escape':
      target.escape();
      return true;
    case 'slide': {
      const selection = target.state.selection;
      if (selection === null || selection.media !== undefined) return false;
      if (command.slide < selection.slides.length) target.goLive(selection, command.slide);
      return true;
    }
    case 'song-search':
      views.views({ kind: 'song-search' });
      return true;
    case 'close-pin-dialog':
      views.closePinDialog();
      return true;
  }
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
