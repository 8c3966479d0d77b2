// The operator store's live control: going live, stepping, black and hidden text, the video on air, and
// the effects a change on air asks for (opening the output, saving the announcements, the song history).

import type { AppData } from '../../core/records.js';
import {
  clearAll,
  clearLiveMedia,
  clearOverlays,
  ensureOutputOpen,
  escapeClear,
  goLive,
  selectionSourcesOf,
  serviceItemSelection,
  settleState,
  stepLive,
  toggleBlack,
  toggleHideBackground,
  toggleVideoPlaying,
  restartLiveVideo,
  seekLiveVideo,
  setVideoVolume,
  setVideoLoop,
  toggleHideText,
  videoEnded,
  type ConsoleEffect,
  type GoLiveOptions,
  type ItemSelection,
  type OnAirChange,
  type OnAirContext,
} from '../index.js';
import { noop, type OperatorCore } from './operatorCore.js';

export class LiveSlice {
  constructor(private readonly core: OperatorCore) {}

  /** What a change on air is decided with: the data, the screens open now, the clock. */
  context(data: AppData): OnAirContext {
    const core = this.core;
    return { data, screens: core.getSnapshot().screens, now: Date.now(), sermonModel: core.sermonModel };
  }

  /** Takes a change on air: its console state, then its effects. */
  apply(change: OnAirChange): void {
    this.core.setConsole(change.state);
    this.runEffects(change.effects);
  }

  private runEffects(effects: readonly ConsoleEffect[]): void {
    const core = this.core;
    for (const effect of effects) {
      switch (effect.kind) {
        case 'open-output':
          core.api.openScreen('output', effect.displayId).catch(noop);
          break;
        case 'save-announcements': {
          const data = core.data;
          if (data !== null) {
            core.commitSettings({ ...data.settings, announcements: { ...effect.announcements } });
          }
          break;
        }
        case 'record-history': {
          const token = core.session;
          core.api.recordHistory(effect.entry).then((history) => {
            if (core.current(token)) core.updateData((data) => ({ ...data, history }));
          }, noop);
          break;
        }
      }
    }
  }

  /** Puts slide `n` of an item on air. */
  goLive(item: ItemSelection, n?: number, options?: GoLiveOptions): void {
    const data = this.core.data;
    if (data === null) return;
    this.apply(goLive(this.core.state, this.context(data), item, n, options));
  }

  /** The selection of the service item at `index`, or null when it cannot be opened. */
  serviceSelection(index: number): ItemSelection | null {
    const data = this.core.data;
    const item = data?.service[index];
    if (data === null || item === undefined) return null;
    return serviceItemSelection(
      item,
      index,
      selectionSourcesOf(data, this.core.state.loadedSermons, this.core.sermonModel),
    );
  }

  /**
   * Opens an item in the slide area (a library panel's preview); a focus slide given with it becomes
   * the preview's focus.
   */
  select(selection: ItemSelection | null): void {
    const before = this.core.state;
    const focus = selection?.focus;
    const slide = focus === undefined ? undefined : selection?.slides[focus];
    const previewFocus =
      selection !== null && focus !== undefined && slide !== undefined
        ? { key: selection.key, slide, index: focus }
        : before.previewFocus;
    this.core.setConsole(settleState(before, { ...before, selection, previewFocus }));
  }

  /** Opens a service item and puts it on air: from its start, or at slide `slide` when given. */
  goLiveService(index: number, slide?: number): void {
    const selection = this.serviceSelection(index);
    if (selection === null) return;
    const before = this.core.state;
    this.core.setConsole(settleState(before, { ...before, selection }));
    this.goLive(selection, slide ?? 0, slide === undefined ? { fromStart: true } : {});
  }

  step(d: number): void {
    const data = this.core.data;
    if (data === null) return;
    this.apply(stepLive(this.core.state, this.context(data), d));
  }

  clear(): void {
    const data = this.core.data;
    if (data === null) return;
    this.apply(clearAll(this.core.state, { data }));
  }

  escape(): void {
    const core = this.core;
    this.apply(escapeClear(core.state, core.data, core.getSnapshot().live, core.sermonModel));
  }

  toggleBlack(): void {
    this.core.setConsole(toggleBlack(this.core.state));
  }

  toggleHideText(): void {
    this.core.setConsole(toggleHideText(this.core.state));
  }

  toggleHideBackground(): void {
    this.core.setConsole(toggleHideBackground(this.core.state));
  }

  // The video on air (the live panel's controls).
  toggleVideoPlaying(): void {
    this.core.setConsole(toggleVideoPlaying(this.core.state));
  }

  restartLiveVideo(): void {
    this.core.setConsole(restartLiveVideo(this.core.state));
  }

  seekLiveVideo(seconds: number): void {
    this.core.setConsole(seekLiveVideo(this.core.state, seconds));
  }

  setVideoVolume(volume: number): void {
    this.core.setConsole(setVideoVolume(this.core.state, volume));
  }

  setVideoLoop(loop: boolean): void {
    this.core.setConsole(setVideoLoop(this.core.state, loop));
  }

  /** The video on air reached its end (the core's report). */
  videoEnded(mediaId: string): void {
    const data = this.core.data;
    if (data !== null) this.apply(videoEnded(this.core.state, this.context(data), mediaId));
  }

  clearLiveMedia(): void {
    this.core.setConsole(clearLiveMedia(this.core.state));
  }

  clearOverlays(): void {
    this.core.setConsole(clearOverlays(this.core.state));
  }

  /** Flips the wallpaper; `blackOff` first takes black off when the wallpaper is off (menu and remote). */
  toggleWallpaper(blackOff: boolean): void {
    const data = this.core.data;
    const state = this.core.state;
    const turningOn = !state.wallpaperActive;
    this.core.setConsole({
      ...state,
      black: blackOff && turningOn ? false : state.black,
      wallpaperActive: turningOn,
    });
    if (turningOn && data !== null) this.runEffects(ensureOutputOpen(this.context(data)));
  }
}
