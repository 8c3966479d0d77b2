// What the operator window's root does for the live-control bar: the requests the menu sends it, and the
// root's side of the bar's overlay callbacks (each changes the newest console state or saves the whole
// settings record built from the newest copy).

import type { Settings } from '../../../core/records.js';
import {
  normalizeStageMessageStyle,
  normalizeTickerRotation,
  normalizeTransition,
  type Announcements,
  type ClockStyle,
  type CountdownTimer,
  type ScreenMessage,
  type StageMessageStyle,
  type Transition,
} from '../../../render/defaults/index.js';
import { normalizeAutoCountdown, type AutoCountdown } from '../../autoCountdown.js';
import { announcementsSwitchedOn } from '../../timers.js';
import type { OverlayRoot } from './rootTimers.js';

/** A request to the bar: open a tool's popover, or toggle the clock. Each new `seq` is acted on once. */
export type BarCommand = { name: string; seq: number };

/** The root's `actionBarCommand`, as a small store the bar follows. */
export class BarCommands {
  private current: BarCommand | null = null;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly get = (): BarCommand | null => this.current;

  send(name: string): void {
    this.current = { name, seq: (this.current?.seq ?? 0) + 1 };
    for (const listener of this.listeners) listener();
  }
}

/** The menu commands that go to the bar. */
export const barMenuCommands: readonly string[] = ['message', 'countdown', 'clock'];

export interface BarRoot extends OverlayRoot {
  commitSettings(settings: Settings): void;
}

/** The root's overlay callbacks of the bar. */
export interface OverlayCallbacks {
  onMessage(message: ScreenMessage | null): void;
  onCountdown(countdown: CountdownTimer | null): void;
  onToggleClock(): void;
  onClockStyle(style: ClockStyle): void;
  onStageMessage(text: string | null): void;
  onStageMessageStyle(style: StageMessageStyle): void;
  onAnnouncements(record: Announcements): void;
  onAutoCountdown(record: AutoCountdown): void;
  onTransition(transition: Transition): void;
}

export function overlayCallbacks(root: BarRoot): OverlayCallbacks {
  const saveSetting = (key: string, value: unknown) => {
    const settings = root.data?.settings;
    if (settings) root.commitSettings({ ...settings, [key]: value });
  };
  return {
    onMessage: (message) => root.updateConsole((s) => ({ ...s, message })),
    onCountdown: (countdown) => root.updateConsole((s) => ({ ...s, countdown })),
    onToggleClock: () => root.updateConsole((s) => ({ ...s, clock: !s.clock })),
    onClockStyle: (clockStyle) => root.updateConsole((s) => ({ ...s, clockStyle })),
    onStageMessage: (text) =>
      root.updateConsole((s) => ({ ...s, stageMessage: text === null || text === '' ? null : text })),
    onStageMessageStyle: (style) => saveSetting('stageMessageStyle', normalizeStageMessageStyle(style)),
    onAnnouncements: (record) => {
      const current = normalizeTickerRotation(root.data?.settings.announcements);
      if (announcementsSwitchedOn(current, record)) {
        root.updateConsole((s) => ({ ...s, announcementIndex: 0, black: false }));
      }
      saveSetting('announcements', record);
    },
    onAutoCountdown: (record) => saveSetting('autoCountdown', normalizeAutoCountdown(record)),
    onTransition: (transition) => saveSetting('transition', normalizeTransition(transition)),
  };
}
