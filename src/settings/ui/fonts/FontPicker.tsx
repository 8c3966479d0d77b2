// The font chooser of the editors: a button showing the current font that opens a searchable list of the
// shipped fonts and the computer's fonts. It hands back the chosen entry's font list and keeps no data.

import { useId, useRef, useState, type CSSProperties } from 'react';
import {
  filterFonts,
  fontFamilyName,
  localFontsHeading,
  shippedFonts,
  shippedFontsHeading,
  type FontEntry,
} from '../../../render/fonts.js';
import { useDismiss } from '../../../ui/kit/index.js';
import './fontPicker.css';

/**
 * Decides what the computer's group shows: 'loading' puts a waiting text in place of the options,
 * while 'system' and 'fallback' both list localFonts. 'fallback' also adds a note below the groups
 * that the list is not complete.
 */
export type LocalFontSource = 'loading' | 'system' | 'fallback';

export interface FontPickerProps {
  /**
   * A whole CSS font list, not a family name. For 'Inter, "Helvetica Neue", Arial, sans-serif' the
   * trigger reads Inter but is drawn with the full list.
   */
  value: string;
  localFonts: readonly FontEntry[];
  localSource: LocalFontSource;
  /**
   * Receives the entry's stack, ready to be passed back as value; the family name alone is not
   * reported.
   */
  onChange(stack: string): void;
  /** Accessible name of the trigger's field, when a label does not give one. */
  id?: string;
}

/**
 * Compares family names, not stacks, so a font that is both shipped and installed is marked in
 * both groups even if the two stacks differ. The fixed locale keeps the lower-casing the same
 * whatever the computer's language.
 */
function isCurrent(entry: FontEntry, current: string): boolean {
  return entry.family.toLocaleLowerCase('pt-BR') === current.toLocaleLowerCase('pt-BR');
}

/**
 * Draws the family name in its own font. Weights [400, 700] read "400 · 700"; an empty array
 * leaves the span out, so the button's text is the family name alone.
 */
function Option({ entry, current, onPick }: { entry: FontEntry; current: string; onPick(): void }) {
  const selected = isCurrent(entry, current);
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      className={`font-picker-option${selected ? ' font-picker-option--atual' : ''}`}
      style={{ fontFamily: entry.stack }}
      onClick={onPick}
    >
      <span className="font-picker-name">{entry.family}</span>
      {entry.weights.length > 0 && <span className="font-picker-weights">{entry.weights.join(' · ')}</span>}
    </button>
  );
}

/**
 * Controlled by value: a choice goes out through onChange and shows only once the parent passes
 * the new value back. Only the open flag and the search text live here.
 */
export function FontPicker({ value, localFonts, localSource, onChange, id }: FontPickerProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const rootRef = useRef<HTMLDivElement>(null);
  const listId = useId();
  const name = fontFamilyName(value);
  // Every way of closing goes through here, because clearing the search is what makes the next
  // opening start with the full lists.
  const close = () => {
    setOpen(false);
    setSearch('');
  };
  // The ref wraps the trigger and the list together, so both belong to the picker when the hook
  // decides about dismissal. Passing close rather than a bare setOpen(false) clears the search
  // here too.
  useDismiss(rootRef, close, open);

  // Only the filter uses the trimmed text; the input keeps what was typed, so a space between two
  // words can be entered normally.
  const query = search.trim();
  const shipped = filterFonts(shippedFonts, query);
  const local = filterFonts(localFonts, query);
  // Closes and reports in the same click, once per pick. Picking the font already in use is
  // reported as well, so the parent must accept an unchanged value.
  const choose = (entry: FontEntry) => {
    close();
    onChange(entry.stack);
  };
  const triggerStyle: CSSProperties = { fontFamily: value };

  return (
    <div className="font-picker" ref={rootRef}>
      <button
        id={id}
        type="button"
        className="font-picker-trigger"
        title={`Fonte atual: ${name}`}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onClick={() => (open ? close() : setOpen(true))}
      >
        <span style={triggerStyle}>{name}</span>
        <span aria-hidden="true">▾</span>
      </button>
      {open && (
        <div id={listId} className="font-picker-list" role="listbox" aria-label="Escolher fonte">
          <input
            type="search"
            autoFocus
            className="font-picker-search"
            placeholder="Buscar fonte…"
            aria-label="Buscar fonte"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
          <div className="font-picker-scroll">
            <div className="font-picker-group" role="group" aria-label={shippedFontsHeading}>
              <div className="font-picker-heading">{shippedFontsHeading}</div>
              {shipped.length === 0 ? (
                <p className="font-picker-empty">Nenhuma fonte do Corvane com esse nome.</p>
              ) : (
                shipped.map((entry) => (
                  <Option key={entry.family} entry={entry} current={name} onPick={() => choose(entry)} />
                ))
              )}
            </div>
            <div className="font-picker-group" role="group" aria-label={localFontsHeading}>
              <div className="font-picker-heading">{localFontsHeading}</div>
              {localSource === 'loading' ? (
                <p className="font-picker-empty">Procurando as fontes instaladas…</p>
              ) : local.length === 0 ? (
                <p className="font-picker-empty">Nenhuma fonte instalada com esse nome.</p>
              ) : (
                local.map((entry) => (
                  <Option key={entry.family} entry={entry} current={name} onPick={() => choose(entry)} />
                ))
              )}
            </div>
            {localSource === 'fallback' && (
              <p className="font-picker-note">
                Não foi possível ler todas as fontes do computador. Mostrando a lista de fontes mais comuns.
              </p>
            )}
          </div>
        </div>
      )}
    </div>
  );
}
