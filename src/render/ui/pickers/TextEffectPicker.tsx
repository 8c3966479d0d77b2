// The chooser of the text effect and its speed, globally or for the slides selected in the grid.

import { useState } from 'react';
import {
  clampEffectSpeed,
  isValidTextEffect,
  maxEffectSpeed,
  minEffectSpeed,
  textEffectById,
  textEffectCatalog,
  type TextEffectKind,
  type TextEffectSetting,
} from '../../catalogs.js';
import {
  PickerPopover,
  ScopeRow,
  pickerText,
  scopeHint,
  scopeTitleWord,
  usePickerScope,
  type PickerScope,
} from './pickerParts.js';
import { SlideStyleContext, useSlideStyle } from './slideStyleContext.js';
import { TextEffectCard } from './TextEffectCard.js';

/**
 * Compact drops the caption in front of the button; the button itself keeps its icon and text.
 */
export interface TextEffectPickerProps {
  compact?: boolean;
  /** Set by the bar, which gives the picker no frame of its own. */
  embedded?: boolean;
}

/**
 * Stands in when the global setting is missing, invalid or names an unknown kind. It is taken by
 * position, so reordering the catalog changes this fallback.
 */
const noEffect = textEffectCatalog[0] as TextEffectKind;

/** What storing a kind at a speed means: "none" is explicit on slides and no setting at all globally. */
export function effectToStore(
  scope: PickerScope,
  kind: TextEffectKind,
  speed: number,
): TextEffectSetting | undefined {
  // On a slide, undefined means following the global effect, so the explicit "none" is what keeps
  // a global wave off that slide.
  if (kind.id === 'none') return scope === 'slide' ? { type: 'none' } : undefined;
  // Clamping comes before the comparison, so a value that clamps to 1 is also stored without a
  // speed. Wave at 1 becomes { type: 'wave' }, and wave at 1.5 keeps speed: 1.5.
  const s = clampEffectSpeed(speed);
  return s === 1 ? { type: kind.id } : { type: kind.id, speed: s };
}

/**
 * Holds only the scope, the open flag and the anchor as state. The effect and speed are derived
 * from the context on each render, so a choice shows up here once the owner passes the new setting
 * back through the context.
 */
export function TextEffectPicker({ compact = false, embedded = false }: TextEffectPickerProps) {
  const context = useSlideStyle();
  const { chosen, setChosen, effective } = usePickerScope(context);
  const [open, setOpen] = useState(false);
  // Kept in state rather than in a ref, so that attaching the span renders again and the popover
  // receives a real element instead of null.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);

  // A setting that fails validation is treated as absent, so the code below never reads a type or
  // speed from it.
  const globalSetting = isValidTextEffect(context?.globalTextEffect) ? context?.globalTextEffect : undefined;
  const slideSetting = isValidTextEffect(context?.selectedSlideEffect)
    ? context?.selectedSlideEffect
    : undefined;
  const globalKind = textEffectById(globalSetting?.type) ?? noEffect;
  // Undefined here means the slide has no usable effect of its own and follows the global one.
  const slideKind = slideSetting ? textEffectById(slideSetting.type) : undefined;
  // The kind behind the button's icon and the speed slider. A slide without its own effect shows
  // the global kind, so moving the slider in slide scope stores that kind on the slide.
  const shown = effective === 'slide' ? (slideKind ?? globalKind) : globalKind;
  const speed = clampEffectSpeed(
    effective === 'slide' ? (slideSetting?.speed ?? globalSetting?.speed) : globalSetting?.speed,
  );
  const text = pickerText(effective, slideKind?.label, globalKind.label);
  // Without the global fallback used for the shown kind: in slide scope, a slide that merely
  // follows the global effect leaves every card unpressed.
  const selectedId = effective === 'slide' ? slideKind?.id : globalKind.id;

  // The scope decides both the stored value and its receiver, so the two must use the same
  // effective scope. Without a context or a matching callback the call does nothing.
  const store = (kind: TextEffectKind, nextSpeed: number) => {
    const value = effectToStore(effective, kind, nextSpeed);
    if (effective === 'slide') context?.onSetSlideEffect?.(value);
    else context?.onSetGlobalTextEffect?.(value);
  };

  return (
    <span className={embedded ? 'pk-picker is-embedded' : 'pk-picker'} ref={setAnchor}>
      {!compact && <span className="lb-caption">Efeito de letra</span>}
      <button
        type="button"
        className="pk-button lb-button"
        title={`Efeito de letra (${scopeTitleWord(effective)}): ${text}`}
        aria-label={`Efeito de letra: ${text}`}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <span aria-hidden="true">{shown.icon}</span>
        <span>{text}</span>
        <span aria-hidden="true">▾</span>
      </button>
      {open && (
        <PickerPopover
          anchor={anchor}
          label="Escolher efeito de letra"
          heading="Efeito de letra"
          onClose={() => setOpen(false)}
        >
          {context && !context.globalOnly && (
            <ScopeRow
              context={context}
              label="Aplicar efeito de letra em"
              globalTitle="Vale para todos os slides que não têm efeito próprio"
              chosen={chosen}
              effective={effective}
              onChoose={setChosen}
              onUseGlobal={
                slideKind && context.onSetSlideEffect
                  ? () => {
                      // Undefined removes the slide's own effect, unlike { type: 'none' }, which
                      // would be an own choice of no effect.
                      context.onSetSlideEffect?.(undefined);
                      setOpen(false);
                    }
                  : undefined
              }
            />
          )}
          <div className="pk-scope-hint">{scopeHint(effective, context?.selectionCount ?? 0, 'efeito')}</div>
          {shown.id !== 'none' && (
            <label className="pk-speed">
              <span>{`Velocidade ${speed.toFixed(1)}×`}</span>
              <input
                type="range"
                min={minEffectSpeed}
                max={maxEffectSpeed}
                step={0.1}
                value={speed}
                aria-label="Velocidade do efeito"
                onChange={(e) => store(shown, Math.round(Number(e.target.value) * 10) / 10)}
              />
            </label>
          )}
          <div className="pk-grid">
            {textEffectCatalog.map((def) => (
              <TextEffectCard
                key={def.id}
                def={def}
                speed={speed}
                selected={def.id === selectedId}
                onSelect={() => {
                  // The new kind takes over the current speed: with 1.5 shown, another card is
                  // stored at 1.5. A card closes the popover, whereas the slider leaves it open
                  // for further adjustment.
                  store(def, speed);
                  setOpen(false);
                }}
              />
            ))}
          </div>
        </PickerPopover>
      )}
    </span>
  );
}

/**
 * The value and callback matter only where no outer context exists; with one, the picker reads and
 * writes through that context.
 */
export interface GlobalTextEffectPickerProps extends TextEffectPickerProps {
  value?: TextEffectSetting;
  onChange(value: TextEffectSetting | undefined): void;
}

/** The picker on the operator's context when there is one, else on the global setting alone. */
export function GlobalTextEffectPicker({ value, onChange, ...rest }: GlobalTextEffectPickerProps) {
  // An outer context wins over the props. The substitute below reports no selection, which holds
  // the scope at global, and routes each stored value to onChange.
  const outer = useSlideStyle();
  if (outer) return <TextEffectPicker {...rest} />;
  return (
    <SlideStyleContext.Provider
      value={{
        hasSelection: false,
        selectionCount: 0,
        globalOnly: true,
        globalTextEffect: value,
        onSetGlobalTextEffect: onChange,
      }}
    >
      <TextEffectPicker {...rest} />
    </SlideStyleContext.Provider>
  );
}
