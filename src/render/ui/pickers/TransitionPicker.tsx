// The chooser of the slide transition, globally or for the slides selected in the grid.

import { useState } from 'react';
import { transitionById, transitionCatalog } from '../../catalogs.js';
import { hasOwnTransition, type Transition } from '../../defaults/index.js';
import { TransitionIcon } from '../TransitionIcon.js';
import {
  PickerPopover,
  ScopeRow,
  pickerText,
  scopeHint,
  scopeTitleWord,
  usePickerScope,
} from './pickerParts.js';
import { useSlideStyle } from './slideStyleContext.js';
import { TransitionCard } from './TransitionCard.js';

export interface TransitionPickerProps {
  /** The global transition's type id. */
  value: string;
  /**
   * Receives the choices made in global scope; slide choices go to the context's setter when it
   * has one.
   */
  onChange(transition: Transition): void;
  /** Shows the button as an icon only. */
  compact?: boolean;
}

/**
 * Takes the global transition from its props, while the slide's own transition and its setter come
 * from the context. Without a context, the scope stays global and no scope row is shown.
 */
export function TransitionPicker({ value, onChange, compact = false }: TransitionPickerProps) {
  const context = useSlideStyle();
  const { chosen, setChosen, effective } = usePickerScope(context);
  const [open, setOpen] = useState(false);
  // State instead of a ref, so that the popover is rendered with the attached element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);

  // The result is used without a fallback here, so transitionById has to return a kind for
  // whatever id the owner passes.
  const globalKind = transitionById(value);
  const own = context?.selectedSlideTransition;
  // An own transition counts only if hasOwnTransition accepts it. Otherwise the slide follows the
  // global kind, and the button reads, for example, "Padrão (Fade)".
  const slideKind = own !== undefined && hasOwnTransition(own) ? transitionById(own.type) : undefined;
  const shown = effective === 'slide' ? (slideKind ?? globalKind) : globalKind;
  const text = pickerText(effective, slideKind?.label, globalKind.label);
  // Stays undefined in slide scope when the slide has no own transition, so no card is marked as
  // its choice.
  const selectedId = effective === 'slide' ? slideKind?.id : globalKind.id;

  // Builds the stored value from the catalog, so the duration of the previous transition is not
  // carried over: choosing fade gives { type: 'fade', ms: 600 }.
  const choose = (id: string) => {
    const kind = transitionById(id);
    // A new choice also takes the transition's own duration.
    const next: Transition = { type: kind.id, ms: kind.ms };
    // With a slide setter present, a choice in slide scope goes there and leaves the global
    // transition untouched.
    if (effective === 'slide' && context?.onSetSlideTransition) context.onSetSlideTransition(next);
    else onChange(next);
    setOpen(false);
  };

  return (
    <span className="pk-picker" ref={setAnchor}>
      <button
        type="button"
        className="pk-button lb-button"
        title={`Transição (${scopeTitleWord(effective)}): ${text}`}
        aria-label={`Tipo de transição: ${text}`}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <TransitionIcon id={shown.id} size={16} />
        {!compact && <span>{text}</span>}
        <span aria-hidden="true">▾</span>
      </button>
      {open && (
        <PickerPopover
          anchor={anchor}
          label="Escolher transição"
          heading="Transição entre slides"
          onClose={() => setOpen(false)}
        >
          {context && !context.globalOnly && (
            <ScopeRow
              context={context}
              label="Aplicar transição em"
              globalTitle="Vale para todos os slides que não têm transição própria"
              chosen={chosen}
              effective={effective}
              onChoose={setChosen}
              onUseGlobal={
                slideKind && context.onSetSlideTransition
                  ? () => {
                      // Undefined clears the slide's own transition, so the slide follows the
                      // global one again. The button for this exists only while there is an own
                      // transition to clear.
                      context.onSetSlideTransition?.(undefined);
                      setOpen(false);
                    }
                  : undefined
              }
            />
          )}
          <div className="pk-scope-hint">
            {scopeHint(effective, context?.selectionCount ?? 0, 'transição')}
          </div>
          <div className="pk-grid">
            {transitionCatalog.map((def) => (
              <TransitionCard
                key={def.id}
                def={def}
                selected={def.id === selectedId}
                onSelect={() => choose(def.id)}
              />
            ))}
          </div>
        </PickerPopover>
      )}
    </span>
  );
}
