// Pieces both style pickers share: the scope they apply to, the scope row and the popover frame.

import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AnchoredMenu, useDismiss } from '../../../ui/kit/index.js';
import type { SlideStyleContextValue } from './slideStyleContext.js';
import './pickers.css';

/**
 * The global default, or the slides selected in the grid.
 */
export type PickerScope = 'global' | 'slide';

/** The chosen scope and the one in force: "slide" only while there is a selection to apply to. */
export function usePickerScope(context: SlideStyleContextValue | undefined) {
  // Remembers the operator's wish even while it cannot be met. Losing the selection does not reset
  // it, so slide scope returns with the next selection.
  const [chosen, setChosen] = useState<PickerScope>('global');
  // Derived on each render rather than stored, so a lost selection takes effect at once and no
  // slide choice can be made without a target.
  const effective: PickerScope = chosen === 'slide' && context?.hasSelection ? 'slide' : 'global';
  return { chosen, setChosen, effective };
}

export const scopeTitleWord = (scope: PickerScope): string =>
  scope === 'slide' ? 'slide selecionado' : 'global';

/** The button text: the slide's own choice, the global default it follows, or the global choice. */
export function pickerText(scope: PickerScope, slideLabel: string | undefined, globalLabel: string): string {
  if (scope === 'global') return globalLabel;
  // With a global Fade, a slide without its own choice reads "Padrão (Fade)", and one with its own
  // Iris reads "Slide: " plus that label.
  return slideLabel !== undefined ? `Slide: ${slideLabel}` : `Padrão (${globalLabel})`;
}

/**
 * The count is used only in slide scope and only above one; a count of 0 or 1 there gives the
 * singular sentence.
 */
export function scopeHint(scope: PickerScope, count: number, what: 'transição' | 'efeito'): string {
  if (scope === 'global')
    return what === 'transição'
      ? 'Global: vale para todos os slides que não têm transição própria.'
      : 'Global: vale para todos os slides que não têm efeito próprio.';
  return count > 1
    ? `Aplica somente nos ${count} slides selecionados.`
    : 'Aplica somente no slide selecionado.';
}

interface ScopeRowProps {
  context: SlideStyleContextValue;
  label: string;
  globalTitle: string;
  chosen: PickerScope;
  effective: PickerScope;
  onChoose(scope: PickerScope): void;
  /** Shown in slide scope: clears the slide's own choice. */
  onUseGlobal?: () => void;
}

/**
 * The pressed state follows the effective scope, so with nothing selected the global button is lit
 * even if slide scope was chosen before. The slide button is disabled then, and its title tells
 * the operator to select a slide first.
 */
export function ScopeRow(props: ScopeRowProps) {
  const { context, effective } = props;
  const n = context.selectionCount;
  return (
    <div className="pk-scope" role="group" aria-label={props.label}>
      <button
        type="button"
        className={effective === 'global' ? 'is-on' : undefined}
        aria-pressed={effective === 'global'}
        title={props.globalTitle}
        onClick={() => props.onChoose('global')}
      >
        Todos os slides (global)
      </button>
      <button
        type="button"
        className={effective === 'slide' ? 'is-on' : undefined}
        aria-pressed={effective === 'slide'}
        disabled={!context.hasSelection}
        title={
          context.hasSelection
            ? 'Aplica só no slide ou slides selecionados na grade'
            : 'Selecione um slide na grade primeiro'
        }
        onClick={() => props.onChoose('slide')}
      >
        {n > 1 ? `Slides selecionados (${n})` : 'Só o slide selecionado'}
      </button>
      {effective === 'slide' && props.onUseGlobal && (
        <button type="button" onClick={props.onUseGlobal}>
          Usar padrão global
        </button>
      )}
    </div>
  );
}

/**
 * The label names the dialog for assistive technology; the heading is the visible title.
 */
interface PopoverProps {
  anchor: HTMLElement | null;
  label: string;
  heading: string;
  onClose(): void;
  children: ReactNode;
}

/** The card popover above the picker, closed by a press outside it or Escape; the chosen card scrolls into view. */
export function PickerPopover({ anchor, label, heading, onClose, children }: PopoverProps) {
  const panelRef = useRef<HTMLDivElement | null>(null);
  // useDismiss is given refs, while the anchor arrives as an element, so it is mirrored here.
  const anchorRef = useRef<HTMLElement | null>(anchor);
  // A layout effect updates the mirror before the browser paints, so a changed anchor is not left
  // stale.
  useLayoutEffect(() => {
    anchorRef.current = anchor;
  }, [anchor]);
  useDismiss(panelRef, onClose, true, anchorRef);
  // Runs once per opening, because the pickers mount this component only while open. A later
  // choice therefore does not scroll the grid.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // Both conditions are needed: the scope buttons also carry aria-pressed but lack the card
      // class. If no card is pressed, nothing scrolls.
      const selected = panelRef.current?.querySelector<HTMLElement>('[aria-pressed="true"].pk-card');
      // The method is called optionally because jsdom does not implement it.
      selected?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    });
    // Drops the pending scroll if the popover closes before the frame runs.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <AnchoredMenu
      anchor={anchor}
      onClose={onClose}
      placement="above"
      align="end"
      role="dialog"
      ariaLabel={label}
      menuRef={panelRef}
      styleClass="pk-popover"
    >
      <div className="pk-head">
        <strong>{heading}</strong>
        <span className="pk-hint">Passe o mouse para visualizar</span>
      </div>
      {children}
    </AnchoredMenu>
  );
}

/** Hovered or focused, for a card's preview. */
export function useCardActive() {
  // Two separate flags, so moving the mouse away from a focused card does not stop its preview,
  // and losing focus does not stop a hovered one.
  const [hover, setHover] = useState(false);
  const [focus, setFocus] = useState(false);
  return {
    active: hover || focus,
    handlers: {
      onMouseEnter: () => setHover(true),
      onMouseLeave: () => setHover(false),
      onFocus: () => setFocus(true),
      onBlur: () => setFocus(false),
    },
  };
}
