// The live-control bar along the bottom of the operator window: black, the five clear actions, the
// countdown, screen message, stage message, clock, announcements and wallpaper tools, the main stage
// layout and the global transition. Every value it shows belongs to the operator root.

import { useLayoutEffect, useRef, useState } from 'react';
import { normalizeTickerRotation } from '../../../render/defaults/index.js';
import { useCountdownRemaining } from '../../../render/ui/overlays/index.js';
import { GlobalTextEffectPicker, TransitionPicker } from '../../../render/ui/pickers/index.js';
import { barModes, countdownBadge, transitionDurationMs } from '../../overlays.js';
import { barFindStageLayout } from '../../overlaysStageLayouts.js';
import { AnchoredMenu, useDismiss } from '../../../ui/kit/index.js';
import { BarButton } from './BarButton.js';
import { actionBarToolLabels, compactTools, type ActionBarProps, type BarTool } from './barProps.js';
import { clearActions, overflowTools, toolPopovers } from './barTable.js';
import { OverflowMenu } from './OverflowMenu.js';
import { useAutoCountdown, useBarWidth, useStageLayoutSwitch } from './useBarHooks.js';
import { useBarCommand, useBarTools } from './useBarTools.js';
import './livebar.css';

/**
 * Lays out the bar from its props and its measured width. The width becomes a set of modes that
 * decide which labels show and which buttons give way to the "Mais" menu. Clicks either call a
 * prop straight away or go through `useBarTools`, which holds the open tool, the overflow flag and
 * the popover fields. The open tool's name then picks the button it hangs from, its title and its
 * content, so at most one tool popover shows at a time. New values come back as props; the bar
 * itself keeps just its element and the duration being typed.
 */
export { actionBarToolLabels, compactTools, type ActionBarProps, type BarTool };

export function ActionBar(props: ActionBarProps) {
  // State and not a ref: storing the element causes another render, and that render is the first
  // in which the width hook has something to measure and the anchors can be looked up.
  const [barElement, setBarElement] = useState<HTMLDivElement | null>(null);
  const width = useBarWidth(barElement);
  // Null means that nobody is typing and the field shows the transition's own duration. An empty
  // string is a real draft, so the two must not be merged.
  const [durationText, setDurationText] = useState<string | null>(null);

  const layoutSwitch = useStageLayoutSwitch({
    api: props.api,
    onSaveSettings: props.onSaveSettings,
    currentSettings: props.currentSettings,
    currentLive: props.currentLive,
  });
  // An empty list from the owner counts as none, and the bar falls back to the layouts its own
  // switch has read. The active id falls back separately, when the prop is null or undefined.
  const layouts =
    props.stageLayouts && props.stageLayouts.length > 0 ? props.stageLayouts : layoutSwitch.own.layouts;
  const activeLayoutId = props.stageLayoutId ?? layoutSwitch.own.activeId;
  const activeLayout = barFindStageLayout(layouts, activeLayoutId);

  // The layout count goes in beside the width, because with two or more layouts the bar also holds
  // a list box for them.
  const modes = barModes(width, layouts.length);
  const { compact, small } = modes;
  const showLabel = !compact;
  const clearLabels = modes.wide;

  // True just while the bar is small, when the tool's own button is not drawn. The same tool can
  // therefore change its anchor and alignment when the window is resized with the popover open.
  const inOverflow = (t: BarTool) => small && compactTools.includes(t);
  const { tool, setTool, overflowOpen, setOverflowOpen, openTool, onClockButton, onOverflow, fields } =
    useBarTools(props, inOverflow);
  useAutoCountdown(fields.autoCountdown, props.countdown, props.onCountdown);

  // The badge is null when there is no time to show. Otherwise it takes the place of the countdown
  // button's label. The remaining-time hook also runs with a null countdown, since hooks must be
  // called on every render.
  const badge = countdownBadge(props.countdown, useCountdownRemaining(props.countdown));
  const rotationOn = normalizeTickerRotation(props.announcements).enabled;
  // Counts the message, the countdown and the stage message. The clock and the announcement
  // rotation do not take part, so either may be on while this is true.
  const noNotices = props.message === null && props.countdown === null && props.stageMessage === null;
  const clears = clearActions(props, noNotices);

  // The popovers hang from their buttons (the compact tools from "Mais" while the bar is small).
  const popoverRef = useRef<HTMLDivElement | null>(null);
  const menuRef = useRef<HTMLDivElement | null>(null);
  const anchorRef = useRef<HTMLElement | null>(null);
  const overflowRef = useRef<HTMLElement | null>(null);
  // Finds a button by its `data-bar-anchor` value, so the names given as `anchor` to the buttons
  // below must match the tool names. Gives null until the bar's element has been stored.
  const findAnchor = (name: string | null): HTMLElement | null =>
    name === null || barElement === null
      ? null
      : barElement.querySelector<HTMLElement>(`[data-bar-anchor="${name}"]`);
  // With 'message' open on a full bar the anchor is 'message'. On a small bar a tool in
  // `compactTools` gets 'more' instead, since its own button is not there to hang from.
  const anchorName = tool === null ? null : inOverflow(tool) ? 'more' : tool;
  const anchorElement = findAnchor(anchorName);
  const overflowElement = findAnchor(small ? 'more' : null);
  // Without a dependency list this runs after each commit, before the browser paints. The refs
  // thus follow the anchors when a resize swaps the buttons, and the dismiss hooks do not hold an
  // element that has left the bar.
  useLayoutEffect(() => {
    anchorRef.current = anchorElement;
    overflowRef.current = overflowElement;
  });
  const closeTool = () => setTool(null);
  // Both dismiss hooks are called on every render and turned on by their third argument, because a
  // hook may not sit behind a condition.
  useDismiss(popoverRef, closeTool, tool !== null, anchorRef);
  useDismiss(menuRef, () => setOverflowOpen(false), overflowOpen, overflowRef);

  // A command from outside sets the tool directly and does not go through `openTool`, so the
  // message tool opens without the text on air copied in. The overflow menu closes first, to keep
  // it from staying open beside the popover. The clock command goes to its toggle and opens
  // nothing.
  useBarCommand(props.command, props.onToggleClock, (next) => {
    setOverflowOpen(false);
    setTool(next);
  });

  // The draft wins over the prop. Showing the parsed number on each keystroke would replace what
  // the operator is still typing, such as a field emptied before a new value.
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
          {clears.map((action) => (
            <BarButton
              key={action.icon}
              icon={action.icon}
              label={action.label}
              hint={action.hint}
              showHint={modes.wider}
              title={action.title}
              name={action.name}
              showLabel={clearLabels}
              pressed={action.pressed}
              disabled={action.disabled}
              onClick={action.run}
            />
          ))}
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
            // Drops a half-typed duration, so that the field shows the one belonging to the
            // transition just chosen.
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
            // Keeps the raw text for the field, while the owner gets the parsed number with the
            // type unchanged. Leaving the field drops the text, and the duration actually in force
            // appears again.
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
        <OverflowMenu
          anchor={overflowElement}
          menuRef={menuRef}
          tools={overflowTools(props, badge, rotationOn)}
          clears={clears}
          onTool={(t) => openTool(t)}
          onRun={(run) => {
            // Closes the menu before the action runs, so whatever the action opens or changes does
            // not meet a menu still marked open.
            setOverflowOpen(false);
            run();
          }}
          onClose={() => setOverflowOpen(false)}
        />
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
          {toolPopovers[tool]({ props, fields, close: () => setTool(null) })}
        </AnchoredMenu>
      )}
    </div>
  );
}
