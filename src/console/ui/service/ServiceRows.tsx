// The rows of the order-of-service list: dividers with their editor, notes, and the items that open.

import {
  useEffect,
  useRef,
  type DragEvent,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import type { ServiceItem } from '../../../core/records.js';
import { dividerColors, serviceItemIcons, sermonDateLabel } from './serviceListModel.js';

/** Stops an event from reaching the row. */
const keep = (event: { stopPropagation(): void }) => event.stopPropagation();

/** The drag grip of a row: not reachable with Tab; its clicks and presses do not reach the row. */
export function DragHandle(props: {
  label: string;
  onDragStart(event: DragEvent<HTMLElement>): void;
  onDragEnd(): void;
}) {
  return (
    <span
      className="service-drag-handle"
      role="button"
      aria-label={props.label}
      title={props.label}
      draggable
      onDragStart={props.onDragStart}
      onDragEnd={props.onDragEnd}
      onClick={keep}
      onDoubleClick={keep}
      onMouseDown={keep}
    >
      ⋮⋮
    </span>
  );
}

/** A small button on a row; its clicks do not reach the row. */
function RowButton(props: { label: string; onPress(): void; children: ReactNode }) {
  return (
    <button
      type="button"
      className="service-row-button"
      title={props.label}
      aria-label={props.label}
      onClick={(event) => {
        // Stopped before the action runs, so that removing or editing a row does not also select
        // it. Double clicks are held back too, as on an item row they would put the item on air.
        event.stopPropagation();
        props.onPress();
      }}
      onDoubleClick={keep}
    >
      {props.children}
    </button>
  );
}

export interface RowMarks {
  active: boolean;
  onAir: boolean;
  dropTarget: boolean;
  /** The colour of the divider above, for items inside a section. */
  section?: string;
}

/** The class, marks and drop handling every row carries. */
export function rowAttributes(kind: string, index: number, marks: RowMarks) {
  // An active divider that is also on air gives "service-row service-divider aberto no-ar". The
  // kind comes straight from the item's type, so the stylesheet can address each type.
  const classes = ['service-row', `service-${kind}`];
  if (marks.active) classes.push('aberto');
  if (marks.onAir) classes.push('no-ar');
  if (marks.dropTarget) classes.push('alvo-de-soltura');
  if (marks.section) classes.push('em-secao');
  // React omits attributes whose value is undefined, so an unmarked row carries no `data-no-ar`,
  // `aria-current` or inline style.
  return {
    className: classes.join(' '),
    'data-service-index': index,
    'data-no-ar': marks.onAir ? 'sim' : undefined,
    'aria-current': marks.active ? ('true' as const) : undefined,
    style: marks.section ? { borderLeftColor: marks.section } : undefined,
  };
}

/**
 * Made once by the panel and shared by all rows, which ask for the handlers of their own index.
 * `handle` goes on the grip, where a drag starts; `row` goes on the whole list element, where it
 * may end.
 */
export interface DragBindings {
  handle(index: number): { onDragStart(event: DragEvent<HTMLElement>): void; onDragEnd(): void };
  row(index: number): {
    onDragOver(event: DragEvent<HTMLElement>): void;
    onDrop(event: DragEvent<HTMLElement>): void;
  };
}

/**
 * Keeps no draft: each keystroke and colour goes straight to the owner's list and comes back
 * through `item`. Enter and the final button therefore only close the editor, and closing it
 * undoes nothing.
 */
function DividerEditor(props: {
  item: ServiceItem;
  onTitle(title: string): void;
  onColour(colour: string): void;
  onClose(): void;
}) {
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list makes this run once, when the editor appears. It takes the focus on
  // opening and does not pull it back to the title while a colour is being picked.
  useEffect(() => field.current?.focus(), []);
  // A divider without a colour shows the first swatch as chosen. Swatches are compared without
  // regard to case. The colour input accepts only six-digit hex, so a stored value such as "red"
  // or "#abc" is kept on the item while that input shows the first swatch's colour.
  const colour = typeof props.item.color === 'string' ? props.item.color : dividerColors[0];
  return (
    <div
      className="divider-editor"
      onClick={keep}
      onDoubleClick={keep}
      onMouseDown={keep}
      onDragStart={(event) => {
        // Dragging selected text in the title field would otherwise start a drag of its own inside
        // the row; it is cancelled and kept from the handlers above.
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      <input
        ref={field}
        type="text"
        aria-label="Título da divisória"
        placeholder="Início do culto, Louvor, Pregação, Fim…"
        value={props.item.title}
        onChange={(event) => props.onTitle(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') props.onClose();
        }}
      />
      <div className="divider-swatches">
        {dividerColors.map((c) => (
          <button
            key={c}
            type="button"
            className={c.toLowerCase() === colour.toLowerCase() ? 'divider-swatch ativo' : 'divider-swatch'}
            title={c}
            aria-label={c}
            aria-pressed={c.toLowerCase() === colour.toLowerCase()}
            style={{ background: c }}
            onClick={() => props.onColour(c)}
          />
        ))}
        <input
          type="color"
          aria-label="Outra cor"
          value={/^#[0-9a-f]{6}$/i.test(colour) ? colour : dividerColors[0]}
          onChange={(event) => props.onColour(event.target.value)}
        />
      </div>
      <button type="button" className="kit-button kit-button--primary" onClick={props.onClose}>
        Pronto
      </button>
    </div>
  );
}

/**
 * A click selects the divider and a double click opens its editor, so a double click also selects.
 * The grip is removed while editing, and the row cannot be dragged until the editor closes.
 */
export function DividerRow(props: {
  item: ServiceItem;
  index: number;
  marks: RowMarks;
  editing: boolean;
  drag: DragBindings;
  onSelect(): void;
  onToggleEditor(open: boolean): void;
  onRemove(): void;
  onChange(patch: Partial<ServiceItem>): void;
}) {
  const { item, index, editing } = props;
  // Left undefined when the item has no colour, so the bar keeps the background of the stylesheet,
  // although the editor then marks the first swatch.
  const colour = typeof item.color === 'string' ? item.color : undefined;
  return (
    <li
      {...rowAttributes('divider', index, props.marks)}
      {...props.drag.row(index)}
      onClick={props.onSelect}
      onDoubleClick={() => props.onToggleEditor(true)}
    >
      <div className="divider-bar" style={colour ? { background: colour } : undefined}>
        {!editing && <DragHandle label="Arrastar a divisória" {...props.drag.handle(index)} />}
        <span className="divider-dot" aria-hidden="true" />
        <span className="service-title">{item.title === '' ? 'Divisória' : item.title}</span>
        <RowButton label="Editar divisória" onPress={() => props.onToggleEditor(!editing)}>
          ⋯
        </RowButton>
        <RowButton label="Remover divisória" onPress={props.onRemove}>
          ✕
        </RowButton>
      </div>
      {editing && (
        <DividerEditor
          item={item}
          onTitle={(title) => props.onChange({ title })}
          onColour={(color) => props.onChange({ color })}
          onClose={() => props.onToggleEditor(false)}
        />
      )}
    </li>
  );
}

/**
 * A double click arrives as two clicks and a dblclick, so `onToggle` runs three times: a folded
 * note goes open, folded, open. The result is the same as after a single click, where two toggles
 * would have cancelled out.
 */
export function NoteRow(props: {
  item: ServiceItem;
  index: number;
  marks: RowMarks;
  expanded: boolean;
  drag: DragBindings;
  onToggle(): void;
  onRemove(): void;
}) {
  const { item, index, expanded } = props;
  // A missing, non-text or blank description becomes the empty string; the second line is then not
  // drawn and the tooltip falls back to the title.
  const description = typeof item.description === 'string' ? item.description.trim() : '';
  return (
    <li
      {...rowAttributes('text', index, props.marks)}
      {...props.drag.row(index)}
      title={description !== '' ? description : item.title}
      onClick={props.onToggle}
      onDoubleClick={props.onToggle}
    >
      <DragHandle label="Arrastar a anotação" {...props.drag.handle(index)} />
      <span className="service-icon" aria-hidden="true">
        {serviceItemIcons.text}
      </span>
      <span className="service-text">
        <span className="service-title">{item.title}</span>
        {description !== '' && (
          <span className={expanded ? 'service-note aberta' : 'service-note'}>{description}</span>
        )}
      </span>
      <RowButton label="Tirar a anotação da lista" onPress={props.onRemove}>
        ✕
      </RowButton>
    </li>
  );
}

/** Where the item menu opens for a row or button rectangle. */
export function menuPointOf(rect: { right: number; bottom: number }): { x: number; y: number } {
  // Places the menu just under the rectangle's right end: right 300 and bottom 120 give x 296, y
  // 124. Near the left edge x is held at 8, so right 6 gives 8 and not 2.
  return { x: Math.max(8, rect.right - 4), y: rect.bottom + 4 };
}

/**
 * A click opens the item and a double click puts it on air; the clicks of that double click call
 * `onSelect` first. The row is focusable, so the item menu can also be reached from the keyboard.
 */
export function ItemRow(props: {
  item: ServiceItem;
  index: number;
  marks: RowMarks;
  missing: boolean;
  sermonDate?: string;
  drag: DragBindings;
  onSelect(): void;
  onGoLive(): void;
  onMenu(at: { x: number; y: number }, autoFocus: boolean): void;
  onRemove(): void;
}) {
  const { item, index, marks, missing } = props;
  let subLine: string | undefined;
  // Only sermons get a second line. A missing document takes precedence over the date, and a date
  // that yields an empty label reads "Sem data".
  if (item.type === 'sermon') {
    const label = sermonDateLabel(props.sermonDate);
    subLine = missing ? 'Pregação não encontrada' : `Culto: ${label === '' ? 'Sem data' : label}`;
  }
  // Kept in a variable because the class is extended below for a missing sermon. That `className`
  // has to come after the spread, or the spread would overwrite it.
  const attributes = rowAttributes(item.type, index, marks);
  const onKeyDown = (event: KeyboardEvent<HTMLLIElement>) => {
    // Keys pressed on the row's inner buttons bubble up to here; only those pressed with the row
    // itself focused are handled.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10')) {
      // Keeps the browser from opening its own context menu for the same keys.
      event.preventDefault();
      event.stopPropagation();
      // With no pointer position to go by, the menu is placed from the row's own rectangle, and
      // `true` asks it to take the focus so that the keyboard user can go on inside it.
      props.onMenu(menuPointOf(event.currentTarget.getBoundingClientRect()), true);
    }
  };
  return (
    <li
      {...attributes}
      {...props.drag.row(index)}
      className={missing ? `${attributes.className} pregacao-ausente` : attributes.className}
      title={missing ? 'Pregação não encontrada neste computador' : undefined}
      tabIndex={0}
      onClick={props.onSelect}
      onDoubleClick={props.onGoLive}
      onKeyDown={onKeyDown}
    >
      <DragHandle label="Arrastar para reordenar" {...props.drag.handle(index)} />
      <span className="service-icon" aria-hidden="true">
        {serviceItemIcons[item.type] ?? ''}
      </span>
      <span className="service-text">
        <span className="service-title">{item.title}</span>
        {subLine !== undefined && <span className="service-sub">{subLine}</span>}
      </span>
      {marks.onAir && <span className="service-on-air-mark">No ar</span>}
      <button
        type="button"
        className="service-row-button"
        title="Opções do item (transição)"
        aria-label="Opções do item"
        onMouseDown={keep}
        onDoubleClick={keep}
        onClick={(event: MouseEvent<HTMLButtonElement>) => {
          // Without this the click would also open the item. The menu is placed from the button's
          // rectangle, not the row's, and does not ask for the focus.
          event.stopPropagation();
          props.onMenu(menuPointOf(event.currentTarget.getBoundingClientRect()), false);
        }}
      >
        ⋯
      </button>
      <RowButton label="Tirar da lista" onPress={props.onRemove}>
        ✕
      </RowButton>
    </li>
  );
}
