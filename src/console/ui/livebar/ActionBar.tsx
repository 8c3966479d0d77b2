// The live-control bar along the bottom of the operator window: black, the five clear actions, the
// countdown, screen message, stage message, clock, announcements and wallpaper tools, the main stage
// layout and the global transition. Every value it shows belongs to the operator root.

import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { MediaItem, Settings, StageLayout } from '../../../core/records.js';
import type { LiveState } from '../../../core/defaults/liveState.js';
import {
  normalizeTickerRotation,
  type Announcements,
  type ClockStyle,
  type CountdownTimer,
  type MessagePosition,
  type ScreenMessage,
  type StageMessageStyle,
  type Transition,
} from '../../../render/defaults/index.js';
import { useCountdownRemaining } from '../../../render/ui/overlays/index.js';
import { GlobalTextEffectPicker, TransitionPicker } from '../../../render/ui/pickers/index.js';
import type { TextEffectSetting } from '../../../render/catalogs.js';
import { normalizeAutoCountdown, type AutoCountdown } from '../../autoCountdown.js';
import { barModes, countdownBadge, transitionDurationMs } from '../../overlays.js';
import { barFindStageLayout } from '../../overlaysStageLayouts.js';
import { AnchoredMenu, useDismiss } from '../../../ui/kit/index.js';
import { AnnouncementsTool, WallpaperTool, type NewAnnouncementFields } from './AnnouncementsTool.js';
import { ClockTool, CountdownTool, MessageTool, StageTool } from './BarTools.js';
import type { BarCommand } from './barRoot.js';
import { BarIcon, type BarIconName } from './icons.js';
import { useAutoCountdown, useBarWidth, useStageLayoutSwitch, type StageLayoutApi } from './useBarHooks.js';
import './livebar.css';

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
  countdown: CountdownTimer | null;
  message: ScreenMessage | null;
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
  onSaveSettings(settings: Settings): void;

  /** The request interface, for the stage-layout switch only. */
  api?: StageLayoutApi;
  currentSettings?: () => Settings | null | undefined;
  currentLive?: () => LiveState | null | undefined;
}

interface BarButtonProps {
  icon?: BarIconName;
  label: string;
  hint?: string;
  title: string;
  name: string;
  showLabel: boolean;
  showHint?: boolean;
  pressed?: boolean;
  on?: boolean;
  expanded?: boolean;
  disabled?: boolean;
  className?: string;
  /** Marks the button as the place a popover hangs from. */
  anchor?: string;
  onClick(): void;
  children?: ReactNode;
}

function BarButton(props: BarButtonProps) {
  const classes = ['lb-button', props.className, props.pressed || props.on ? 'is-on' : undefined]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      data-bar-anchor={props.anchor}
      type="button"
      className={classes}
      title={props.title}
      aria-label={props.name}
      aria-pressed={props.pressed}
      aria-expanded={props.expanded}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.icon && <BarIcon name={props.icon} />}
      {props.showLabel && <span className="lb-label">{props.label}</span>}
      {props.children}
      {props.hint !== undefined && props.showHint !== false && <kbd className="lb-key">{props.hint}</kbd>}
    </button>
  );
}

type OverflowAction = { kind: 'tool'; tool: BarTool } | { kind: 'run'; run: () => void };

export function ActionBar(props: ActionBarProps) {
  const [barElement, setBarElement] = useState<HTMLDivElement | null>(null);
  const width = useBarWidth(barElement);
  const [tool, setTool] = useState<BarTool | null>(null);
  const [overflowOpen, setOverflowOpen] = useState(false);
  const [countFields, setCountFields] = useState({ minutes: '5', seconds: '0' });
  const [messageFields, setMessageFields] = useState<{ text: string; position: MessagePosition }>({
    text: '',
    position: 'bottom',
  });
  const [stageText, setStageText] = useState('');
  const [newItem, setNewItem] = useState<NewAnnouncementFields>({ kind: 'text', text: '', mediaId: '' });
  const [ownAuto, setOwnAuto] = useState<AutoCountdown>(() => normalizeAutoCountdown(undefined));
  const [durationText, setDurationText] = useState<string | null>(null);

  const autoCountdown = props.autoCountdown ?? ownAuto;
  const onAutoCountdown = props.onAutoCountdown ?? setOwnAuto;
  useAutoCountdown(autoCountdown, props.countdown, props.onCountdown);

  const layoutSwitch = useStageLayoutSwitch({
    api: props.api,
    onSaveSettings: props.onSaveSettings,
    currentSettings: props.currentSettings,
    currentLive: props.currentLive,
  });
  const layouts =
    props.stageLayouts && props.stageLayouts.length > 0 ? props.stageLayouts : layoutSwitch.own.layouts;
  const activeLayoutId = props.stageLayoutId ?? layoutSwitch.own.activeId;
  const activeLayout = barFindStageLayout(layouts, activeLayoutId);

  const modes = barModes(width, layouts.length);
  const { compact, small } = modes;
  const showLabel = !compact;
  const clearLabels = modes.wide;

  const badge = countdownBadge(props.countdown, useCountdownRemaining(props.countdown));
  const rotationOn = normalizeTickerRotation(props.announcements).enabled;
  const noNotices = props.message === null && props.countdown === null && props.stageMessage === null;

  // The popovers hang from their buttons (the compact tools from "Mais" while the bar is small).
  const popoverRef = useRef<HTMLDivElement | null>(null);
  const menuRef = useRef<HTMLDivElement | null>(null);
  const anchorRef = useRef<HTMLElement | null>(null);
  const overflowRef = useRef<HTMLElement | null>(null);
  const inOverflow = (t: BarTool) => small && compactTools.includes(t);
  const findAnchor = (name: string | null): HTMLElement | null =>
    name === null || barElement === null
      ? null
      : barElement.querySelector<HTMLElement>(`[data-bar-anchor="${name}"]`);
  const anchorName = tool === null ? null : inOverflow(tool) ? 'more' : tool;
  const anchorElement = findAnchor(anchorName);
  const overflowElement = findAnchor(small ? 'more' : null);
  useLayoutEffect(() => {
    anchorRef.current = anchorElement;
    overflowRef.current = overflowElement;
  });
  const closeTool = () => setTool(null);
  useDismiss(popoverRef, closeTool, tool !== null, anchorRef);
  useDismiss(menuRef, () => setOverflowOpen(false), overflowOpen, overflowRef);

  const openTool = (next: BarTool, fill = true) => {
    setOverflowOpen(false);
    if (tool === next) {
      setTool(null);
      return;
    }
    if (fill && next === 'message' && props.message !== null) {
      setMessageFields({ text: props.message.text, position: props.message.position });
    }
    if (fill && next === 'stage') setStageText(props.stageMessage ?? '');
    setTool(next);
  };

  // Commands from the root: each new seq is acted on once. Tools open during the render; the clock is
  // the root's own state and is toggled from an effect.
  const command = props.command;
  const [seenSeq, setSeenSeq] = useState(command?.seq ?? 0);
  if (command !== null && command.seq !== seenSeq) {
    setSeenSeq(command.seq);
    if (command.name !== 'clock' && command.name in actionBarToolLabels) {
      setOverflowOpen(false);
      setTool(command.name as BarTool);
    }
  }
  const clockSeq = useRef(command?.seq ?? 0);
  const onToggleClock = props.onToggleClock;
  useEffect(() => {
    if (command === null || command.seq === clockSeq.current) return;
    clockSeq.current = command.seq;
    if (command.name === 'clock') onToggleClock();
  }, [command, onToggleClock]);

  const onClockButton = () => {
    if (props.clock) {
      props.onToggleClock();
      setTool(null);
      setOverflowOpen(false);
    } else {
      // Switching the clock on always leaves its popover open, also when it was already open.
      props.onToggleClock();
      setOverflowOpen(false);
      setTool('clock');
    }
  };

  const onOverflow = () => {
    if (tool !== null && inOverflow(tool)) {
      setTool(null);
      return;
    }
    setTool(null);
    setOverflowOpen((open) => !open);
  };

  const overflowItems: {
    section: string;
    icon: BarIconName;
    name: string;
    state: string;
    on: boolean;
    disabled?: boolean;
    action: OverflowAction;
  }[] = [
    {
      section: 'Mais',
      icon: 'countdown',
      name: 'Contagem',
      state: badge ?? '',
      on: badge !== null,
      action: { kind: 'tool', tool: 'countdown' },
    },
    {
      section: 'Mais',
      icon: 'message',
      name: 'Mensagem',
      state: props.message !== null ? 'ligada' : '',
      on: props.message !== null,
      action: { kind: 'tool', tool: 'message' },
    },
    {
      section: 'Mais',
      icon: 'clock',
      name: 'Relógio',
      state: props.clock ? 'ligado' : 'desligado',
      on: props.clock,
      action: { kind: 'tool', tool: 'clock' },
    },
    {
      section: 'Mais',
      icon: 'announcements',
      name: 'Avisos no telão',
      state: rotationOn ? 'ligados' : 'desligados',
      on: rotationOn,
      action: { kind: 'tool', tool: 'announcements' },
    },
    {
      section: 'Limpar',
      icon: 'text',
      name: 'Texto',
      state: props.hideText ? 'limpo' : 'no ar',
      on: props.hideText,
      action: { kind: 'run', run: props.onToggleHideText },
    },
    {
      section: 'Limpar',
      icon: 'media',
      name: 'Mídia',
      state: props.mediaCleared ? 'nada no ar' : 'no ar',
      on: false,
      disabled: props.mediaCleared,
      action: { kind: 'run', run: props.onClearMedia },
    },
    {
      section: 'Limpar',
      icon: 'background',
      name: 'Fundo',
      state: props.backgroundCleared ? 'limpo' : 'no ar',
      on: props.backgroundCleared,
      action: { kind: 'run', run: props.onClearBackground },
    },
    {
      section: 'Limpar',
      icon: 'notices',
      name: 'Avisos',
      state: noNotices ? 'nada no ar' : 'no ar',
      on: false,
      disabled: noNotices,
      action: { kind: 'run', run: props.onClearOverlays },
    },
    {
      section: 'Limpar',
      icon: 'all',
      name: 'Tudo',
      state: 'Esc',
      on: false,
      action: { kind: 'run', run: props.onClear },
    },
  ];

  const popover = (t: BarTool): ReactNode => {
    switch (t) {
      case 'countdown':
        return (
          <CountdownTool
            countdown={props.countdown}
            minutes={countFields.minutes}
            seconds={countFields.seconds}
            onFields={(minutes, seconds) => setCountFields({ minutes, seconds })}
            onCountdown={props.onCountdown}
            autoCountdown={autoCountdown}
            onAutoCountdown={onAutoCountdown}
          />
        );
      case 'message':
        return (
          <MessageTool
            message={props.message}
            text={messageFields.text}
            position={messageFields.position}
            onFields={(text, position) => setMessageFields({ text, position })}
            onMessage={props.onMessage}
          />
        );
      case 'stage':
        return (
          <StageTool
            stageMessage={props.stageMessage}
            style={props.stageMessageStyle}
            text={stageText}
            onText={setStageText}
            onStageMessage={props.onStageMessage}
            onStyle={props.onStageMessageStyle}
          />
        );
      case 'clock':
        return (
          <ClockTool
            clock={props.clock}
            style={props.clockStyle}
            onStyle={props.onClockStyle}
            onToggleClock={props.onToggleClock}
          />
        );
      case 'announcements':
        return (
          <AnnouncementsTool
            announcements={props.announcements}
            media={props.media}
            fields={newItem}
            onFields={setNewItem}
            onAnnouncements={props.onAnnouncements}
          />
        );
      case 'wallpaper':
        return (
          <WallpaperTool
            wallpaperActive={props.wallpaperActive}
            wallpaperMediaId={props.wallpaperMediaId}
            wallpaperActiveId={props.wallpaperActiveId}
            wallpaperSlots={props.wallpaperSlots}
            media={props.media}
            onSelect={(id, isMain) => {
              setTool(null);
              props.onSelectWallpaper(id, isMain);
            }}
            onManage={() => {
              setTool(null);
              props.onManageWallpapers();
            }}
          />
        );
    }
  };

  const durationValue = durationText ?? String(props.transition.ms);

  return (
    <div
      ref={setBarElement}
      className={`lb-bar${compact ? ' is-compact' : ''}${small ? ' is-small' : ''}${modes.tight ? ' is-tight' : ''}`}
      data-testid="barra-ao-vivo"
      data-width={width}
      data-keep-visible=""
    >
      <BarButton
        icon="black"
        label="Preto"
        hint="B"
        title="Tela preta (B)"
        name="Tela preta (B)"
        showLabel={showLabel}
        pressed={props.black}
        onClick={props.onToggleBlack}
      />
      {!small && (
        <div className="lb-group" role="group" aria-label="Limpar camadas">
          {clearLabels && <span className="lb-caption">Limpar</span>}
          <BarButton
            icon="text"
            label="Texto"
            hint="F1"
            showHint={modes.wider}
            title="Limpar o texto (F1 · Ctrl+1 em notebooks) — clique de novo para trazer de volta"
            name="Limpar o texto (F1 ou Ctrl+1)"
            showLabel={clearLabels}
            pressed={props.hideText}
            onClick={props.onToggleHideText}
          />
          <BarButton
            icon="media"
            label="Mídia"
            hint="F2"
            showHint={modes.wider}
            title={
              props.mediaCleared
                ? 'Nenhuma mídia no ar agora'
                : 'Tirar do ar a mídia/vídeo (F2 · Ctrl+2 em notebooks)'
            }
            name="Limpar a mídia no ar (F2 ou Ctrl+2)"
            showLabel={clearLabels}
            disabled={props.mediaCleared}
            onClick={props.onClearMedia}
          />
          <BarButton
            icon="background"
            label="Fundo"
            hint="F3"
            showHint={modes.wider}
            title="Limpar o fundo atrás da letra (F3 · Ctrl+3 em notebooks) — clique de novo para trazer de volta"
            name="Limpar o fundo (F3 ou Ctrl+3)"
            showLabel={clearLabels}
            pressed={props.backgroundCleared}
            onClick={props.onClearBackground}
          />
          <BarButton
            icon="notices"
            label="Avisos"
            hint="F4"
            showHint={modes.wider}
            title={
              noNotices
                ? 'Nenhum aviso no ar agora (mensagem, contagem ou aviso ao palco)'
                : 'Tirar do ar mensagem, contagem e aviso ao palco (F4 · Ctrl+4 em notebooks)'
            }
            name="Limpar avisos (F4 ou Ctrl+4)"
            showLabel={clearLabels}
            disabled={noNotices}
            onClick={props.onClearOverlays}
          />
          <BarButton
            icon="all"
            label="Tudo"
            hint="Esc"
            showHint={modes.wider}
            title="Limpar tudo (Esc)"
            name="Limpar tudo (Esc)"
            showLabel={clearLabels}
            onClick={props.onClear}
          />
        </div>
      )}
      {!small && <span className="lb-sep" aria-hidden="true" />}
      {!small && (
        <BarButton
          icon="countdown"
          label="Contagem"
          title="Contagem regressiva"
          name="Contagem regressiva"
          showLabel={showLabel && badge === null}
          on={badge !== null}
          expanded={tool === 'countdown'}
          anchor="countdown"
          onClick={() => openTool('countdown')}
        >
          {badge !== null && <span className="lb-time">{badge}</span>}
        </BarButton>
      )}
      {!small && (
        <BarButton
          icon="message"
          label="Mensagem"
          title="Mensagem no telão"
          name="Mensagem no telão"
          showLabel={showLabel}
          on={props.message !== null}
          expanded={tool === 'message'}
          anchor="message"
          onClick={() => openTool('message')}
        />
      )}
      <BarButton
        icon="stage"
        label="Recado ao palco"
        title="Aviso que aparece só no retorno de palco (não vai para o telão nem para o OBS)"
        name="Recado ao palco"
        showLabel={showLabel}
        on={props.stageMessage !== null}
        expanded={tool === 'stage'}
        anchor="stage"
        onClick={() => openTool('stage')}
      />
      {!small && (
        <BarButton
          icon="clock"
          label="Relógio"
          title="Relógio no telão"
          name="Relógio no telão"
          showLabel={showLabel}
          pressed={props.clock}
          anchor="clock"
          onClick={onClockButton}
        />
      )}
      {!small && (
        <BarButton
          icon="announcements"
          label="Avisos no telão"
          title="Anúncios em rotação no telão"
          name="Anúncios em rotação no telão"
          showLabel={showLabel}
          pressed={rotationOn}
          expanded={tool === 'announcements'}
          anchor="announcements"
          onClick={() => openTool('announcements', false)}
        />
      )}
      {!small && <span className="lb-sep" aria-hidden="true" />}
      <div className="lb-joined" role="group" aria-label="Papel de parede">
        <BarButton
          icon="wallpaper"
          label="Papel de parede"
          hint="W"
          title="Mostrar a logo/papel de parede da igreja (W)"
          name="Papel de parede (W)"
          showLabel={showLabel}
          pressed={props.wallpaperActive}
          onClick={props.onToggleWallpaper}
        />
        <BarButton
          label="▾"
          title="Escolher papel de parede"
          name="Escolher papel de parede"
          showLabel
          className="lb-caret"
          on={tool === 'wallpaper'}
          expanded={tool === 'wallpaper'}
          anchor="wallpaper"
          onClick={() => openTool('wallpaper')}
        />
      </div>
      {small && (
        <BarButton
          icon="more"
          label="Mais"
          title="Mais ações"
          name="Mais ações"
          showLabel
          on={overflowOpen || (tool !== null && inOverflow(tool))}
          expanded={overflowOpen}
          anchor="more"
          onClick={onOverflow}
        >
          <span className="lb-caret-mark">▾</span>
        </BarButton>
      )}
      {layouts.length > 1 && (
        <label
          className="lb-layouts"
          title={`Layout do retorno principal: ${String(activeLayout.name ?? '')}`}
        >
          {!compact && <span>Retorno:</span>}
          <select
            aria-label="Layout do retorno principal"
            value={String(activeLayout.id ?? '')}
            onFocus={layoutSwitch.read}
            onMouseDown={layoutSwitch.read}
            onChange={(e) => void layoutSwitch.choose(e.target.value)}
          >
            {layouts.map((layout) => (
              <option key={String(layout.id)} value={String(layout.id)}>
                {compact ? `Retorno: ${String(layout.name)}` : String(layout.name)}
              </option>
            ))}
          </select>
        </label>
      )}
      <div className="lb-transition">
        {modes.wide && <span className="lb-caption">Transição</span>}
        <TransitionPicker
          value={props.transition.type}
          compact={small}
          onChange={(next) => {
            setDurationText(null);
            props.onTransition(next);
          }}
        />
        <input
          type="number"
          lang="pt-BR"
          min={0}
          max={10000}
          step={50}
          title="Duração da transição (ms)"
          aria-label="Duração da transição em milissegundos"
          value={durationValue}
          onChange={(e) => {
            setDurationText(e.target.value);
            props.onTransition({ type: props.transition.type, ms: transitionDurationMs(e.target.value) });
          }}
          onBlur={() => setDurationText(null)}
        />
        {!small && <span className="lb-unit">ms</span>}
      </div>
      {props.onTextEffect && (
        <div className="lb-text-effect">
          <GlobalTextEffectPicker
            value={props.textEffect}
            onChange={props.onTextEffect}
            compact={!modes.wide}
            embedded
          />
        </div>
      )}

      {overflowOpen && (
        <AnchoredMenu
          anchor={overflowElement}
          onClose={() => setOverflowOpen(false)}
          placement="above"
          align="end"
          role="menu"
          ariaLabel="Mais ações"
          menuRef={menuRef}
          styleClass="lb-menu"
        >
          {['Mais', 'Limpar'].map((section) => (
            <div key={section} className="lb-menu-section">
              <div className="lb-menu-head">{section}</div>
              {overflowItems
                .filter((item) => item.section === section)
                .map((item) => (
                  <button
                    key={item.name}
                    type="button"
                    role="menuitem"
                    disabled={item.disabled}
                    onClick={() => {
                      if (item.action.kind === 'tool') openTool(item.action.tool);
                      else {
                        setOverflowOpen(false);
                        item.action.run();
                      }
                    }}
                  >
                    <BarIcon name={item.icon} />
                    <span className="lb-menu-name">{item.name}</span>
                    <span className={item.on ? 'lb-menu-state is-on' : 'lb-menu-state'}>{item.state}</span>
                  </button>
                ))}
            </div>
          ))}
        </AnchoredMenu>
      )}
      {tool !== null && (
        <AnchoredMenu
          anchor={anchorElement}
          onClose={closeTool}
          placement="above"
          align={tool === 'wallpaper' || inOverflow(tool) ? 'end' : 'start'}
          role="dialog"
          ariaLabel={actionBarToolLabels[tool]}
          menuRef={popoverRef}
          styleClass={`lb-popover${tool === 'announcements' ? ' is-wide' : ''}`}
        >
          {popover(tool)}
        </AnchoredMenu>
      )}
    </div>
  );
}
