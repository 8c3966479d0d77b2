// The arrangement controls of a song's slide grid: the choice of arrangement in the header, the bar of
// order chips under it, and the inline editor that builds a named order of the song's groups.

import { useState, type DragEvent } from 'react';
import {
  arrangementChipLabel,
  originalArrangementId,
  unresolvedGroupColor,
  type Arrangement,
  type SlideGroup,
} from '../../arrangements.js';
import { editedArrangement, movedEntry, newArrangementName } from '../../arrangementEdit.js';

export interface ArrangementChoiceProps {
  /**
   * The arrangements other than the built-in one: the list box adds "Original" itself under
   * originalArrangementId, so an entry with that id here would show up twice.
   */
  arrangements: readonly Arrangement[];
  activeId: string;
  editorOpen: boolean;
  /**
   * Gets the id of the chosen option, which is originalArrangementId for "Original". The list box
   * shows activeId, so the choice only sticks once the owner passes the new id back.
   */
  onChoose(id: string): void;
  onToggleEditor(): void;
}

/** "Arranjo" with its list box, and the button that opens and closes the editor. */
export function ArrangementChoice(props: ArrangementChoiceProps) {
  return (
    <>
      <label className="slide-grid-arrangement-choice">
        Arranjo
        <select value={props.activeId} onChange={(event) => props.onChoose(event.target.value)}>
          <option value={originalArrangementId}>Original</option>
          {props.arrangements.map((a) => (
            <option key={a.id} value={a.id}>
              {a.name}
            </option>
          ))}
        </select>
      </label>
      <button
        type="button"
        className={props.editorOpen ? 'ativo' : undefined}
        aria-pressed={props.editorOpen}
        onClick={props.onToggleEditor}
      >
        {props.editorOpen ? 'Fechar arranjo' : 'Editar arranjo'}
      </button>
    </>
  );
}

/**
 * An order holds group names, not groups, so a name may match no group of the song; such a chip
 * gets unresolvedGroupColor. With duplicate names the first group wins.
 */
function colorOfGroup(groups: readonly SlideGroup[], name: string): string {
  return groups.find((g) => g.name === name)?.color ?? unresolvedGroupColor;
}

/** Which chip is dragged and which one it is over. */
type ChipDrag = { from: number; over?: number };

/**
 * Drag and drop between chips of one row, addressed by their positions. Each call has its own drag
 * state, so a chip dragged from the bar is not accepted by the editor's row, nor the other way
 * round. Nothing is reordered here: onDrop gets the two positions and the caller changes its list.
 */
function useChipDrag(onDrop: (from: number, to: number) => void) {
  const [drag, setDrag] = useState<ChipDrag | null>(null);
  const handlers = (position: number) => ({
    draggable: true,
    onDragStart: (event: DragEvent) => {
      event.dataTransfer.effectAllowed = 'move';
      try {
        // Some browsers start a drag only when it carries data. The drop handler never reads this
        // text; it takes the position from the drag state.
        event.dataTransfer.setData('text/plain', String(position));
      } catch {
        // The drag works from its own state.
      }
      setDrag({ from: position });
    },
    onDragOver: (event: DragEvent) => {
      // With no drag begun in this row the default is left alone, so the browser refuses the drop;
      // for a drag of this row, preventDefault is what makes the chip a drop target.
      if (drag === null) return;
      event.preventDefault();
      event.dataTransfer.dropEffect = 'move';
      // This event repeats while the pointer rests on a chip; the state is set only when the chip
      // changes, which spares needless renders.
      if (drag.over !== position) setDrag({ ...drag, over: position });
    },
    onDrop: (event: DragEvent) => {
      event.preventDefault();
      const current = drag;
      setDrag(null);
      // A chip dropped on itself is no move, so onDrop is never called with equal positions.
      if (current !== null && current.from !== position) onDrop(current.from, position);
    },
    // Also clears the marks when the drag is cancelled or ends outside the row, where no drop
    // event comes.
    onDragEnd: () => setDrag(null),
  });
  // Class names for the chip at a position. Dragging chip 0 over chip 2 gives "arrastado" for 0
  // and "alvo" for 2; while chip 0 is over itself it gets only "arrastado".
  const marks = (position: number): string[] => {
    const out: string[] = [];
    if (drag?.from === position) out.push('arrastado');
    if (drag !== null && drag.over === position && drag.from !== position) out.push('alvo');
    return out;
  };
  return { handlers, marks };
}

export interface ArrangementBarProps {
  /**
   * Group names in playing order. A name may repeat, so chips are told apart by position: in
   * verse, chorus, verse, a click on the last chip calls onPlay(2).
   */
  order: readonly string[];
  groups: readonly SlideGroup[];
  /** The order position the slide on air comes from. */
  liveBlock?: number;
  onPlay(position: number): void;
  onScrollTo(position: number): void;
  /**
   * The bar keeps no order of its own; the chips move only when the owner passes a changed order.
   */
  onMove(from: number, to: number): void;
}

/** One chip per position of the active order; a click puts its first slide on air. */
export function ArrangementBar(props: ArrangementBarProps) {
  const { handlers, marks } = useChipDrag(props.onMove);
  return (
    <div className="slide-grid-arrangement-bar" role="group" aria-label="Ordem do arranjo">
      {props.order.map((name, position) => (
        <button
          key={position}
          type="button"
          className={[
            'slide-grid-chip',
            ...(props.liveBlock === position ? ['no-ar'] : []),
            ...marks(position),
          ].join(' ')}
          style={{ background: colorOfGroup(props.groups, name) }}
          title="Clique para pôr no ar · arraste para reordenar · botão direito só rola até o bloco"
          aria-label={name}
          data-no-ar={props.liveBlock === position ? 'sim' : undefined}
          onClick={() => props.onPlay(position)}
          onContextMenu={(event) => {
            // Keeps the browser's context menu from opening over the chip.
            event.preventDefault();
            props.onScrollTo(position);
          }}
          {...handlers(position)}
        >
          {arrangementChipLabel(name)}
        </button>
      ))}
    </div>
  );
}

export interface ArrangementEditorProps {
  /** The active arrangement, the built-in one included. */
  editing: Arrangement;
  groups: readonly SlideGroup[];
  onSave(arrangement: Arrangement): void;
  onDelete(id: string): void;
}

/** Edits a copy of the active arrangement; the owner re-creates it when the active arrangement changes. */
export function ArrangementEditor({ editing, groups, onSave, onDelete }: ArrangementEditorProps) {
  const isOriginal = editing.id === originalArrangementId;
  const [name, setName] = useState(isOriginal ? newArrangementName : editing.name);
  // A copy, so edits never touch the arrangement passed in; "Desfazer" copies its order again but
  // leaves the typed name.
  const [order, setOrder] = useState<string[]>(() => [...editing.order]);
  const { handlers, marks } = useChipDrag((from, to) => setOrder((list) => movedEntry(list, from, to)));
  // A name of spaces only or an empty order disables the save button.
  const valid = name.trim() !== '' && order.length > 0;

  return (
    <div className="slide-grid-arrangement-editor" role="group" aria-label="Editor de arranjo">
      <div className="slide-grid-editor-row">
        <span>Grupos da música (clique para adicionar no fim):</span>
        {groups.map((group) => (
          <button
            key={group.name}
            type="button"
            className="slide-grid-chip"
            style={{ background: group.color }}
            onClick={() => setOrder((list) => [...list, group.name])}
          >
            {`+ ${group.name}`}
          </button>
        ))}
      </div>
      <div className="slide-grid-editor-row" aria-label="Ordem editada">
        {order.length === 0 ? (
          <span className="slide-grid-editor-empty">Vazio</span>
        ) : (
          order.map((entry, position) => (
            <span
              key={position}
              className={['slide-grid-chip', 'grande', ...marks(position)].join(' ')}
              style={{ background: colorOfGroup(groups, entry) }}
              {...handlers(position)}
            >
              {entry}
              <button
                type="button"
                aria-label={`Tirar ${entry}`}
                onClick={() => setOrder((list) => list.filter((_, i) => i !== position))}
              >
                ×
              </button>
            </span>
          ))
        )}
      </div>
      <div className="slide-grid-editor-row">
        <input
          type="text"
          placeholder="Nome do arranjo"
          aria-label="Nome do arranjo"
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
        <button
          type="button"
          className="primary"
          disabled={!valid}
          onClick={() => {
            // The result can be null, in which case nothing is saved and the editor stays as it
            // is.
            const saved = editedArrangement(editing, name, order);
            if (saved !== null) onSave(saved);
          }}
        >
          {isOriginal ? 'Salvar como novo' : 'Salvar'}
        </button>
        <button type="button" onClick={() => setOrder([...editing.order])}>
          Desfazer
        </button>
        {!isOriginal && (
          <button type="button" className="danger" onClick={() => onDelete(editing.id)}>
            Apagar arranjo
          </button>
        )}
      </div>
    </div>
  );
}
