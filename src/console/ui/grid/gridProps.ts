// What the slide grid takes from its owner: the slides, their looks, the slide on air and the callbacks
// that carry every change of data back.

import type { ReactNode } from 'react';
import type { MediaItem } from '../../../core/records.js';
import type { TextEffectSetting } from '../../../render/catalogs.js';
import type { Theme, Transition } from '../../../render/defaults/index.js';
import type { ArrangedSlide, Arrangement, GroupColors } from '../../arrangements.js';
import type { SlideMove } from '../../slideEditMoves.js';
import type { ConsoleSlide } from '../../types.js';

export interface SlideGridProps {
  title: string;
  /** For a song its slides before the arrangement, each with `sourceIndex`; else the item's slides. */
  slides: readonly ConsoleSlide[];
  defaultGroup?: string;
  arrangements?: readonly Arrangement[];
  activeArrangementId?: string;
  groupColors?: GroupColors;
  /** Index in the arranged list of the slide on air, only while this item is on air. */
  liveIndex?: number;
  focusIndex?: number;
  theme: Theme;
  background?: MediaItem | null;
  layerMedia?: { [mediaId: string]: MediaItem };
  /** "double" (the default) or "click"; any other value acts as "click". */
  goLiveOn?: string;
  onGoLive(index: number, arranged: ArrangedSlide[]): void;
  onPreview?(index: number, arranged: ArrangedSlide[]): void;
  /** Songs only: switches on the arrangement controls. */
  onArrangementsChange?(arrangements: Arrangement[], activeId: string): void;
  onGroupColorChange?(group: string, color: string): void;
  lyrics?: string;
  linesPerSlide?: number;
  ignoreGlobalSplit?: boolean;
  titleSlide?: boolean;
  /** New lyrics of the song; `move` says where the edited slides went (source indices). */
  onLyricsChange?(lyrics: string, move: SlideMove): void;
  onDeleteSlide?(index: number): void;
  onDeleteSlides?(indices: number[]): void;
  disabledSlides?: readonly number[];
  onDisabledSlidesChange?(list: number[]): void;
  /** Opens the slide layer editor on a slide. */
  onEditLayers?(index: number): void;
  onEdit?(): void;
  /** The slides' own transition; absent value: the slide follows the item's or the global one. */
  onSlideTransitionChange?(index: number, value: Transition | undefined): void;
  onSlideTransitionChangeMany?(indices: number[], value: Transition | undefined): void;
  onSlideEffectChange?(index: number, value: TextEffectSetting | undefined): void;
  onSlideEffectChangeMany?(indices: number[], value: TextEffectSetting | undefined): void;
  hasCopiedSlideStyle?: boolean;
  onCopySlideStyle?(index: number): void;
  onPasteSlideStyle?(index: number): void;
  onPasteSlideStyleMany?(indices: number[]): void;
  onPasteSlideStyleAll?(): void;
  onSelectionChange?(indices: number[]): void;
  /** The slide of this item shown only on stage displays. */
  stageOnlyIndex?: number;
  onToggleStageOnly?(index: number, arranged: ArrangedSlide[]): void;
  /** Background pins: slide index (in the arranged list) → media id. */
  slideBackgrounds?: { [index: string]: string };
  onAddSlideBackground?(index: number): void;
  onRemoveSlideBackground?(index: number): void;
  headerExtra?: ReactNode;
  /** What the grid says when it has no slide; by default, the song's empty arrangement. */
  emptyNote?: string;
}
