// What the live-control bar is given, and the names of its tools.

import type { MediaItem, Settings, StageLayout } from '../../../core/records.js';
import type { LiveState } from '../../../core/defaults/liveState.js';
import type {
  Announcements,
  ClockStyle,
  CountdownTimer,
  ScreenMessage,
  StageMessageStyle,
  Transition,
} from '../../../render/defaults/index.js';
import type { TextEffectSetting } from '../../../render/catalogs.js';
import type { AutoCountdown } from '../../autoCountdown.js';
import type { BarCommand } from './barRoot.js';
import type { StageLayoutApi } from './useBarHooks.js';

/**
 * Fixes the contract between the bar and its owner: what is on air comes in as plain values, and
 * changes go back out through callbacks. The tool union ties the pieces together, since the label
 * record is keyed by it and a new tool without a label fails to compile. The compact list has no
 * such check, so a tool missing there goes unnoticed by the compiler.
 */
export type BarTool = 'countdown' | 'message' | 'stage' | 'clock' | 'announcements' | 'wallpaper';

/** The tools that move into the overflow menu when the bar is small. */
export const compactTools: readonly BarTool[] = ['countdown', 'message', 'clock', 'announcements'];

/** The accessible names of the tool popovers. */
export const actionBarToolLabels: Record<BarTool, string> = {
  countdown: 'Contagem regressiva',
  message: 'Mensagem no telão',
  stage: 'Recado ao palco',
  clock: 'Relógio',
  announcements: 'Avisos no telão',
  wallpaper: 'Papéis de parede',
};

export interface ActionBarProps {
  black: boolean;
  hideText: boolean;
  mediaCleared: boolean;
  backgroundCleared: boolean;
  /**
   * Null means there is no countdown; the same null sent through onCountdown removes one.
   */
  countdown: CountdownTimer | null;
  message: ScreenMessage | null;
  /**
   * Null means no message. The root's callback turns an empty text into null, so the two need not
   * be told apart.
   */
  stageMessage: string | null;
  stageMessageStyle: StageMessageStyle;
  clock: boolean;
  clockStyle: ClockStyle;
  announcements: Announcements;
  media: readonly MediaItem[];
  transition: Transition;
  /** The global text effect; the bar shows its picker when `onTextEffect` is given. */
  textEffect?: TextEffectSetting;
  autoCountdown?: AutoCountdown;
  wallpaperActive: boolean;
  wallpaperMediaId?: string;
  wallpaperActiveId?: string;
  wallpaperSlots?: readonly string[];
  /**
   * Compare by seq, not by name: two requests for the clock in a row arrive as seq 1 and seq 2
   * with equal names.
   */
  command: BarCommand | null;
  stageLayouts?: StageLayout[];
  stageLayoutId?: string;

  onToggleBlack(): void;
  onToggleHideText(): void;
  onClearMedia(): void;
  onClearBackground(): void;
  onClearOverlays(): void;
  onClear(): void;
  onCountdown(countdown: CountdownTimer | null): void;
  onMessage(message: ScreenMessage | null): void;
  onStageMessage(text: string | null): void;
  onStageMessageStyle(style: StageMessageStyle): void;
  onToggleClock(): void;
  onClockStyle(style: ClockStyle): void;
  onTransition(transition: Transition): void;
  onTextEffect?(effect: TextEffectSetting | undefined): void;
  onAnnouncements(record: Announcements): void;
  onAutoCountdown?(record: AutoCountdown): void;
  onToggleWallpaper(): void;
  onSelectWallpaper(mediaId: string, isMain: boolean): void;
  onManageWallpapers(): void;
  /**
   * Takes the whole settings record, not a patch, so build it from the newest copy or other
   * changes are lost.
   */
  onSaveSettings(settings: Settings): void;

  /** The request interface, for the stage-layout switch only. */
  api?: StageLayoutApi;
  /**
   * A function, not a value, so that code can ask for the newest settings after an await instead
   * of using a copy from an earlier render.
   */
  currentSettings?: () => Settings | null | undefined;
  currentLive?: () => LiveState | null | undefined;
}
