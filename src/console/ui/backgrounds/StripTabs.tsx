// The strip's tab row: the type filters, the folder tabs (renamed in place, targets of a drop), the new
// folder field and the controls for choosing several cards.

import type { DragEvent, MouseEvent } from 'react';
import { LineIcon } from '../../../ui/kit/LineIcon.js';
import type { StripType } from './stripModel.js';

/**
 * Draws the pieces of the tab row without keeping any state: names, counts and the active, open or
 * target marks come in as props, and gestures go out through callbacks. The type tabs act as
 * switches, where pressing the active one goes back to 'all'. A double click on a folder tab asks
 * for a rename, and the name field reports through onDone whether the text is to be kept. The
 * selection controls report what to do without naming the cards, so the owner must know which are
 * chosen.
 */
export function TypeTab(props: {
  which: 'video' | 'image';
  label: string;
  title: string;
  count: number;
  type: StripType;
  onType(type: StripType): void;
}) {
  const { which, type } = props;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={type === which}
      className={`bg-tab${type === which ? ' ativo' : ''}`}
      title={props.title}
      onClick={() => props.onType(type === which ? 'all' : which)}
      onKeyDown={(event) => {
        // With only two types, both arrows lead to the other one. On the video tab, an arrow
        // selects 'image', or 'all' if 'image' is already active.
        if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
          const other = which === 'video' ? 'image' : 'video';
          props.onType(type === other ? 'all' : other);
        }
      }}
    >
      {props.label} <span className="bg-count">{props.count}</span>
    </button>
  );
}

/** A field for a folder's name: Enter keeps it, Escape drops it, leaving the field keeps it. */
export function FolderNameInput(props: {
  label: string;
  placeholder?: string;
  /**
   * The field takes focus as it mounts, so the whole text is selected at once and typing replaces
   * it.
   */
  selectOnFocus?: boolean;
  value: string;
  onChange(text: string): void;
  /**
   * Leaving the field also reports true. An owner that keeps the field mounted after Enter or
   * Escape gets a second call when focus goes.
   */
  onDone(keep: boolean): void;
}) {
  return (
    <input
      className="bg-folder-input"
      autoFocus
      placeholder={props.placeholder}
      onFocus={props.selectOnFocus ? (event) => event.currentTarget.select() : undefined}
      aria-label={props.label}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') props.onDone(true);
        else if (event.key === 'Escape') {
          // Stops Escape from reaching key handlers further up, so it drops only the name being
          // typed.
          event.stopPropagation();
          props.onDone(false);
        }
      }}
      onBlur={() => props.onDone(true)}
    />
  );
}

/**
 * A double click arrives after two ordinary clicks, so onOpen runs twice before onRename and must
 * bear being repeated.
 */
export function FolderTab(props: {
  name: string;
  count: number;
  open: boolean;
  /**
   * Lights the tab up as the drop target; the owner sets it from onDragOver and onDragLeave.
   */
  target: boolean;
  onOpen(): void;
  onRename(): void;
  onMenu(event: MouseEvent): void;
  onDragOver(): void;
  onDragLeave(): void;
  /**
   * Gets the raw event: reading the dragged data and cancelling the browser's default are left to
   * the handler.
   */
  onDrop(event: DragEvent): void;
}) {
  const { name, count } = props;
  return (
    <button
      type="button"
      className={`bg-tab bg-folder${props.open ? ' ativo' : ''}${props.target ? ' alvo' : ''}`}
      title={`Pasta: ${name} (${count} itens). Clique com o botão direito para renomear ou excluir.`}
      onClick={props.onOpen}
      onDoubleClick={props.onRename}
      onContextMenu={(event: MouseEvent) => {
        event.preventDefault();
        props.onMenu(event);
      }}
      onDragOver={(event) => {
        // A browser refuses drops unless dragover is cancelled; without this onDrop would not
        // fire.
        event.preventDefault();
        props.onDragOver();
      }}
      onDragLeave={props.onDragLeave}
      onDrop={props.onDrop}
    >
      <LineIcon name="folder" /> {name} <span className="bg-count">{count}</span>
    </button>
  );
}

/** While several cards are being chosen: their count and what can be done with them. */
export function SelectionControls(props: {
  /**
   * At zero the remove and move buttons are disabled, while selecting all and cancelling still
   * work.
   */
  selected: number;
  /**
   * False hides the remove button altogether, unlike an empty selection, which only disables it.
   */
  canRemove: boolean;
  canSetRole: boolean;
  onSelectAll(): void;
  onRemove(): void;
  onSetRole(): void;
  onCancel(): void;
}) {
  return (
    <>
      <span className="bg-selected-count">{`${props.selected} selecionado(s)`}</span>
      <button type="button" onClick={props.onSelectAll}>
        Selecionar todos
      </button>
      {props.canRemove && (
        <button type="button" className="perigo" disabled={props.selected === 0} onClick={props.onRemove}>
          Remover
        </button>
      )}
      {props.canSetRole && (
        <button type="button" disabled={props.selected === 0} onClick={props.onSetRole}>
          Mover para Mídia
        </button>
      )}
      <button type="button" onClick={props.onCancel}>
        Cancelar
      </button>
    </>
  );
}
