// What the preferences dialog hands every tab: the current settings and the owner's lists, the
// callbacks towards the owner, the request interface and the statuses the dialog head holds.

import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { CorvaneApi } from '../../../core/api.js';
import type { BibleSummary, DisplayInfo, MediaItem, ScreensState, Settings } from '../../../core/records.js';
import type { Theme } from '../../../render/defaults/index.js';
import type { CopyState } from './controls.js';

export type Rec = Record<string, unknown>;

export interface SettingsDialogCallbacks {
  onSettings(settings: Settings): void;
  onTheme(theme: Theme): void;
  onMediaChange(list: MediaItem[]): void;
  onToggleWallpaper(): void;
  onOpenTheme(): void;
  onOpenDataFolder(): void;
  onShowAbout(): void;
  onOpenPcoImport?(): void;
  onClose(): void;
}

/**
 * The online services' panels the preferences show (the church account, Planning Center, the schedule).
 * They come with the online features, so the window that opens the dialog hands them in; without them
 * their places stay empty.
 */
export interface OnlinePanels {
  Account(props: { api: CorvaneApi }): ReactNode;
  PlanningCenter(props: { api: CorvaneApi; onOpenImport?: () => void }): ReactNode;
  Schedule(props: { api: CorvaneApi; settings: Settings; onSettings(settings: Settings): void }): ReactNode;
}

export interface TabContext extends SettingsDialogCallbacks {
  settings: Settings;
  displays: readonly DisplayInfo[];
  media: readonly MediaItem[];
  bibles: readonly BibleSummary[];
  screens: ScreensState;
  api: CorvaneApi;
  copy: CopyState;
  /** The field that takes the focus on opening (the remote control's PIN). */
  focusField?: 'pin';
  onlinePanels?: OnlinePanels;
}

/** The statuses of the local servers, the scene switcher and the network, as the dialog last heard them. */
export interface ServerStatuses {
  obs: Rec;
  remote: Rec;
  scenes: Rec | null;
  net: Rec | null;
  setObs(status: Rec): void;
  setRemote(status: Rec): void;
  setScenes(status: Rec): void;
  setNet(info: Rec): void;
  obsOnLan: boolean;
  setObsOnLan(on: boolean): void;
}

/** A request of the core that may be missing (an older core) or not yet served: undefined then. */
export function hasRequest(api: CorvaneApi, method: keyof CorvaneApi): boolean {
  return typeof (api as unknown as Rec)[method] === 'function';
}

/** Runs a request; undefined when it is missing or fails. */
export async function tryRequest<T>(run: () => Promise<T> | undefined): Promise<T | undefined> {
  try {
    return await run();
  } catch {
    return undefined;
  }
}

/**
 * The newest tab context, for an action that waits for the core (a file dialog, a generated picture): it
 * builds its record from the settings and lists held when its answer arrives, so a change made meanwhile
 * is not undone by the older copy the action started with.
 */
export function useLatestContext(ctx: TabContext): () => TabContext {
  const latest = useRef(ctx);
  useLayoutEffect(() => {
    latest.current = ctx;
  });
  return useCallback(() => latest.current, []);
}
