// The slide grid's header with its buttons, the head of each section in the list mode with its colour
// palette, and the footer with the view mode, the count and the thumbnail size.

import type { ReactNode } from 'react';
import { groupPalette, sectionKinds, type Arrangement } from '../../arrangements.js';
import { ArrangementChoice } from './ArrangementBar.js';
import { MAX_SIZE, MIN_SIZE, type DisplayBlock, type GridMode } from './gridModel.js';

/**
 * Holds no state: the title, the selection flag and the editor flag come in as props, and the
 * buttons drawn here only call callbacks. Leaving out an optional prop removes its control instead
 * of disabling it, so the owner decides what a given item offers by what it passes.
 */
export function SlideGridHeader(props: {
  title: string;
  /** The arrangement choice, for songs only. */
  arrangements?: {
    stored: readonly Arrangement[];
    activeId: string;
    editorOpen: boolean;
    onChoose(id: string): void;
    onToggleEditor(): void;
  };
  /**
   * Drawn between the arrangement choice and the built-in buttons; null or undefined draws nothing
   * there.
   */
  extra: ReactNode;
  /**
   * With 0 the layers and select-all buttons are not drawn. "Editar letra" depends on `onEdit`
   * alone, so it stays available when there is no slide yet.
   */
  count: number;
  allSelected: boolean;
  onEditLayers?: () => void;
  onSelectAll(): void;
  onEdit?: () => void;
}) {
  const { count, allSelected, arrangements } = props;
  return (
    <header className="centre-item-header slide-grid-header">
      <h2 title={props.title}>{props.title}</h2>
      {arrangements !== undefined && (
        <ArrangementChoice
          arrangements={arrangements.stored}
          activeId={arrangements.activeId}
          editorOpen={arrangements.editorOpen}
          onChoose={arrangements.onChoose}
          onToggleEditor={arrangements.onToggleEditor}
        />
      )}
      {props.extra}
      {props.onEditLayers !== undefined && count > 0 && (
        <button
          type="button"
          title="Editar texto, imagens e formas do slide no ar (ou do primeiro). Também pelo botão direito na miniatura."
          onClick={props.onEditLayers}
        >
          Camadas
        </button>
      )}
      {count > 0 && (
        <button
          type="button"
          className={allSelected ? 'ativo' : undefined}
          aria-pressed={allSelected}
          title="Selecionar todos os slides (Ctrl/Cmd+A)"
          onClick={props.onSelectAll}
        >
          {allSelected ? `Todos (${count})` : 'Selecionar todos'}
        </button>
      )}
      {props.onEdit !== undefined && (
        <button type="button" onClick={props.onEdit}>
          Editar letra
        </button>
      )}
    </header>
  );
}

/** A section's head in the list mode: its colour (a palette to change it), name, repetition and key. */
export function SectionHead(props: {
  block: DisplayBlock;
  paletteOpen: boolean;
  /**
   * False disables the dot. The palette itself follows `paletteOpen` alone.
   */
  canRecolour: boolean;
  onTogglePalette(): void;
  onColour(color: string): void;
}) {
  // `occurrence` counts from zero: 0 shows no repetition note, 1 shows "repetição 2".
  const b = props.block;
  // Undefined both for a kind without an entry in the table and for an entry without a key; the
  // key badge is then left out.
  const key = sectionKinds[b.kind]?.key;
  return (
    <>
      <div className="slide-grid-block-head">
        <button
          type="button"
          className="slide-grid-dot"
          style={{ background: b.color }}
          title="Trocar a cor do grupo"
          aria-label="Trocar a cor do grupo"
          disabled={!props.canRecolour}
          onClick={props.onTogglePalette}
        />
        <span className="slide-grid-block-name">{b.name.toUpperCase()}</span>
        {b.occurrence > 0 && <span>{`repetição ${b.occurrence + 1}`}</span>}
        {key !== undefined && <span className="slide-grid-key">{key.toUpperCase()}</span>}
      </div>
      {props.paletteOpen && (
        <div className="slide-grid-palette">
          {groupPalette.map((color) => (
            <button
              key={color}
              type="button"
              aria-label={`Cor ${color}`}
              style={{ background: color }}
              onClick={() => props.onColour(color)}
            />
          ))}
        </div>
      )}
    </>
  );
}

/**
 * Fully controlled: the pressed mode button and the slider's position change only when the owner
 * passes back the value it got through `onMode` or `onSize`. The slider is drawn in the "grade"
 * mode only.
 */
export function SlideGridFooter(props: {
  mode: GridMode;
  /**
   * Shown from 2 up, so a single picked slide adds no note.
   */
  picked: number;
  count: number;
  /**
   * Adds the letters to the hint text and nothing more; no key is handled here.
   */
  arrangementKeys: boolean;
  /**
   * The slider moves in tens from MIN_SIZE to MAX_SIZE, the same steps `storedSize` rounds to: a
   * stored 214 is read back as 210 and so sits on a stop.
   */
  size: number;
  onMode(mode: GridMode): void;
  /**
   * Gets a number, converted from the input's string. React fires the change while the thumb is
   * being dragged, so one drag can call this many times.
   */
  onSize(size: number): void;
}) {
  const { mode } = props;
  return (
    <footer className="slide-grid-footer">
      <div role="group" aria-label="Modo de exibição">
        <button type="button" aria-pressed={mode === 'grade'} onClick={() => props.onMode('grade')}>
          Grade
        </button>
        <button type="button" aria-pressed={mode === 'lista'} onClick={() => props.onMode('lista')}>
          Lista
        </button>
      </div>
      {props.picked > 1 && <span>{`${props.picked} selecionados`}</span>}
      <span className="slide-grid-hint">
        {`${props.count} slides`}
        {props.arrangementKeys && ' · R refrão · V verso · P ponte · E pré-refrão'}
      </span>
      {mode === 'grade' && (
        <label title="Tamanho das miniaturas">
          Tamanho
          <input
            type="range"
            min={MIN_SIZE}
            max={MAX_SIZE}
            step={10}
            value={props.size}
            onChange={(event) => props.onSize(Number(event.target.value))}
          />
        </label>
      )}
    </footer>
  );
}
