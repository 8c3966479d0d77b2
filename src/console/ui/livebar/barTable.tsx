// The live-control bar's table: for each tool its popover's name and what it shows, for each clear
// action its button and its line in the overflow menu.

import type { ReactNode } from 'react';
import { AnnouncementsTool, WallpaperTool } from './AnnouncementsTool.js';
import { ClockTool, CountdownTool, MessageTool, StageTool } from './BarTools.js';
import type { BarIconName } from './icons.js';
import type { ActionBarProps, BarTool } from './barProps.js';
import type { BarFields } from './useBarTools.js';

/**
 * Connects the bar's props and draft fields to the tool popovers, and describes the clear actions
 * and overflow lines as plain data. A popover is looked up by tool and called with a context: what
 * is on air comes from the props, while text still being typed comes from the fields. The two list
 * builders derive their texts and flags anew from the props at each call, so nothing here can go
 * stale between renders.
 */
export interface ToolContext {
  props: ActionBarProps;
  fields: BarFields;
  close(): void;
}

/** What each tool's popover shows. */
export const toolPopovers: Record<BarTool, (context: ToolContext) => ReactNode> = {
  // Minutes and seconds are stored as one pair, so the tool must pass both even when one changed.
  // Editing them alters only the draft; the countdown on air changes through onCountdown.
  countdown: ({ props, fields }) => (
    <CountdownTool
      countdown={props.countdown}
      minutes={fields.countFields.minutes}
      seconds={fields.countFields.seconds}
      onFields={(minutes, seconds) => fields.setCountFields({ minutes, seconds })}
      onCountdown={props.onCountdown}
      autoCountdown={fields.autoCountdown}
      onAutoCountdown={fields.onAutoCountdown}
    />
  ),
  // Text and position replace the draft together, so leaving one out would lose it.
  message: ({ props, fields }) => (
    <MessageTool
      message={props.message}
      text={fields.messageFields.text}
      position={fields.messageFields.position}
      onFields={(text, position) => fields.setMessageFields({ text, position })}
      onMessage={props.onMessage}
    />
  ),
  stage: ({ props, fields }) => (
    <StageTool
      stageMessage={props.stageMessage}
      style={props.stageMessageStyle}
      text={fields.stageText}
      onText={fields.setStageText}
      onStageMessage={props.onStageMessage}
      onStyle={props.onStageMessageStyle}
    />
  ),
  // Needs no draft fields: style changes and the switch go straight to the props' callbacks.
  clock: ({ props }) => (
    <ClockTool
      clock={props.clock}
      style={props.clockStyle}
      onStyle={props.onClockStyle}
      onToggleClock={props.onToggleClock}
    />
  ),
  announcements: ({ props, fields }) => (
    <AnnouncementsTool
      announcements={props.announcements}
      media={props.media}
      fields={fields.newItem}
      onFields={fields.setNewItem}
      onAnnouncements={props.onAnnouncements}
    />
  ),
  // The one entry that uses close: choosing a wallpaper or opening their management also dismisses
  // the popover.
  wallpaper: ({ props, close }) => (
    <WallpaperTool
      wallpaperActive={props.wallpaperActive}
      wallpaperMediaId={props.wallpaperMediaId}
      wallpaperActiveId={props.wallpaperActiveId}
      wallpaperSlots={props.wallpaperSlots}
      media={props.media}
      onSelect={(id, isMain) => {
        // The popover is closed first, then the choice is reported; both happen in the same click.
        close();
        props.onSelectWallpaper(id, isMain);
      }}
      onManage={() => {
        close();
        props.onManageWallpapers();
      }}
    />
  ),
};

/** One clear action: its button in the "Limpar" group and its line in the overflow menu. */
export interface ClearAction {
  icon: BarIconName;
  label: string;
  hint: string;
  title: string;
  name: string;
  /**
   * Set for actions that a second click undoes, which therefore stay clickable. One-way actions
   * use disabled instead, and the clear-all action sets neither. The overflow menu reads a missing
   * value as false.
   */
  pressed?: boolean;
  disabled?: boolean;
  /** The state its overflow line shows. */
  state: string;
  run(): void;
}

/**
 * The caller works out noNotices, and that one flag sets the title, disabled and state of the
 * notices action together: true gives a disabled button with "nada no ar", false an enabled one
 * with "no ar". The callbacks are passed on as bare functions, detached from props, so they must
 * not rely on "this". Labels must differ from each other because the overflow menu uses them as
 * keys.
 */
export function clearActions(props: ActionBarProps, noNotices: boolean): ClearAction[] {
  return [
    {
      icon: 'text',
      label: 'Texto',
      hint: 'F1',
      title: 'Limpar o texto (F1 · Ctrl+1 em notebooks) — clique de novo para trazer de volta',
      name: 'Limpar o texto (F1 ou Ctrl+1)',
      pressed: props.hideText,
      state: props.hideText ? 'limpo' : 'no ar',
      run: props.onToggleHideText,
    },
    {
      icon: 'media',
      label: 'Mídia',
      hint: 'F2',
      title: props.mediaCleared
        ? 'Nenhuma mídia no ar agora'
        : 'Tirar do ar a mídia/vídeo (F2 · Ctrl+2 em notebooks)',
      name: 'Limpar a mídia no ar (F2 ou Ctrl+2)',
      disabled: props.mediaCleared,
      state: props.mediaCleared ? 'nada no ar' : 'no ar',
      run: props.onClearMedia,
    },
    {
      icon: 'background',
      label: 'Fundo',
      hint: 'F3',
      title: 'Limpar o fundo atrás da letra (F3 · Ctrl+3 em notebooks) — clique de novo para trazer de volta',
      name: 'Limpar o fundo (F3 ou Ctrl+3)',
      pressed: props.backgroundCleared,
      state: props.backgroundCleared ? 'limpo' : 'no ar',
      run: props.onClearBackground,
    },
    {
      icon: 'notices',
      label: 'Avisos',
      hint: 'F4',
      title: noNotices
        ? 'Nenhum aviso no ar agora (mensagem, contagem ou aviso ao palco)'
        : 'Tirar do ar mensagem, contagem e aviso ao palco (F4 · Ctrl+4 em notebooks)',
      name: 'Limpar avisos (F4 ou Ctrl+4)',
      disabled: noNotices,
      state: noNotices ? 'nada no ar' : 'no ar',
      run: props.onClearOverlays,
    },
    {
      icon: 'all',
      label: 'Tudo',
      hint: 'Esc',
      title: 'Limpar tudo (Esc)',
      name: 'Limpar tudo (Esc)',
      state: 'Esc',
      run: props.onClear,
    },
  ];
}

/** The compact tools' lines in the overflow menu, in their order there. */
export function overflowTools(
  props: ActionBarProps,
  badge: string | null,
  rotationOn: boolean,
): { tool: BarTool; icon: BarIconName; name: string; state: string; on: boolean }[] {
  // Written out by hand in the order of compactTools, not derived from it, so a tool added there
  // needs a line here too. The countdown counts as on whenever badge is not null: a badge of
  // "4:59" shows that text as on, null shows an empty state as off.
  return [
    { tool: 'countdown', icon: 'countdown', name: 'Contagem', state: badge ?? '', on: badge !== null },
    {
      tool: 'message',
      icon: 'message',
      name: 'Mensagem',
      state: props.message !== null ? 'ligada' : '',
      on: props.message !== null,
    },
    {
      tool: 'clock',
      icon: 'clock',
      name: 'Relógio',
      state: props.clock ? 'ligado' : 'desligado',
      on: props.clock,
    },
    {
      tool: 'announcements',
      icon: 'announcements',
      name: 'Avisos no telão',
      state: rotationOn ? 'ligados' : 'desligados',
      on: rotationOn,
    },
  ];
}
