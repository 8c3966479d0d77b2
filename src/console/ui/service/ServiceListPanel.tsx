// The panel "Lista do culto": the order of service the operator opens, puts on air, reorders by dragging,
// divides into moments, gives per-item transitions, saves as and fills from templates, empties or
// finishes, and into which files can be dropped. The list belongs to the owner: every new list goes to
// `onChange`; the panel keeps only view state.

import { useRef, useState, type DragEvent, type ReactNode } from 'react';
import type { ServiceItem } from '../../../core/records.js';
import { transitionCatalog } from '../../../render/catalogs/transitions.js';
import { hasOwnTransition } from '../../../render/defaults/transition.js';
import {
  AnchoredMenu,
  ContextMenu,
  useAsk,
  useDismiss,
  useTell,
  type ContextMenuItem,
} from '../../../ui/kit/index.js';
import { DividerRow, ItemRow, NoteRow, type DragBindings } from './ServiceRows.js';
import {
  folderDropAlert,
  moveServiceItem,
  patchServiceItem,
  removeServiceItem,
  sectionColours,
  templateCountText,
  templateNameMax,
  withTransition,
  type ServiceTemplate,
} from './serviceListModel.js';
import './service.css';

/**
 * Every callback here hands a request to the owner; the panel changes no item itself. Most
 * optional callbacks also decide what is drawn: leaving one out hides the button or menu entry
 * that would call it. Positions such as `activeIndex` and `liveIndex` count over the whole list,
 * dividers and notes included.
 */
export interface ServiceListPanelProps {
  items: readonly ServiceItem[];
  /** The position of the opened item. */
  activeIndex?: number;
  /** The position of the item on air. */
  liveIndex?: number;
  /**
   * Receives the complete next list, never a patch. Dropping a row, removing one, editing a
   * divider, choosing a transition and emptying the list all end here, and nothing changes on
   * screen until the owner passes the new list back as `items`.
   */
  onChange(list: ServiceItem[]): void;
  onSelect(item: ServiceItem, index: number): void;
  onGoLive(item: ServiceItem, index: number): void;
  onAddDivider(): void;
  onOpenReport?(): void;
  onFinish?(): void;
  /**
   * Called only with at least one file. When it is absent the drop is still taken by the panel, so
   * the browser does not open the dropped file in place of the page.
   */
  onDropFiles?(files: File[]): void;
  onAddMedia?(): void;
  onImportPresentation?(): void;
  onImportPlanningCenter?(): void;
  onImportCultoSite?(): void;
  onAddSermon?(): void;
  onEditSermon?(item: ServiceItem, index: number): void;
  /** Sermons whose documents are not on this computer. */
  missingSermonIds?: Readonly<Record<string, true>>;
  /** The service date of each sermon. */
  sermonDates?: Readonly<Record<string, string>>;
  templates?: readonly ServiceTemplate[];
  /**
   * The templates entry and its panel appear only when both this and `onUseTemplate` are given.
   * `onDeleteTemplate` is independent and merely adds the delete button to each template.
   */
  onSaveTemplate?(name: string): void;
  onUseTemplate?(template: ServiceTemplate): void;
  onDeleteTemplate?(id: string): void;
  /** Drawn under the header. */
  children?: ReactNode;
}

/**
 * Holds the pointer position and the item's position in the list rather than the item, so an open
 * menu reads the item from the current `items` at each render. `autoFocus` is true when the menu
 * was opened from the keyboard.
 */
type ItemMenu = { x: number; y: number; index: number; autoFocus: boolean };

/** The drag of a row carries this type, so that the list tells it from a drag of files. */
const rowDragType = 'application/x-corvane-service-row';

/**
 * Looks at the type names because browsers keep the files themselves unreadable until the drop;
 * during a dragover the `Files` entry is the only sign of them. The same test then serves for both
 * dragover and drop.
 */
function carriesFiles(event: DragEvent<HTMLElement>): boolean {
  return Array.from(event.dataTransfer?.types ?? []).includes('Files');
}

/** True when the drop holds a folder. */
function carriesFolder(transfer: DataTransfer): boolean {
  for (const entry of Array.from(transfer.items ?? [])) {
    // `webkitGetAsEntry` is not offered by every browser, hence the optional type and the check
    // that it is a function. Where it is missing, no folder is detected and the answer is false.
    const read = (entry as { webkitGetAsEntry?: () => { isDirectory?: boolean } | null }).webkitGetAsEntry;
    // The method was read off its object, so `read.call(entry)` gives the native method back its
    // receiver; a bare `read()` would throw. It may return null, which the optional access turns
    // into "not a folder".
    if (entry.kind === 'file' && typeof read === 'function' && read.call(entry)?.isDirectory === true) {
      return true;
    }
  }
  return false;
}

/**
 * Shows either the naming form or the button that opens it, above the saved templates. Saving
 * leaves this panel open and returns to the button, whereas using a template makes the parent
 * close the panel.
 */
function TemplatesPanel(props: {
  items: readonly ServiceItem[];
  templates: readonly ServiceTemplate[];
  onSave(name: string): void;
  onUse(template: ServiceTemplate): void;
  onDelete?(id: string): void;
}) {
  const [naming, setNaming] = useState(false);
  const [name, setName] = useState('');
  const empty = props.items.length === 0;
  // Passes on the trimmed name, so "  Domingo " is saved as "Domingo". The length limit on the
  // field applies to the raw text, spaces included, so the trimmed name can only be shorter.
  const save = () => {
    const trimmed = name.trim();
    // A name of nothing but spaces stops here and leaves the form open, the same condition that
    // disables the submit button.
    if (trimmed === '') return;
    props.onSave(trimmed);
    setName('');
    setNaming(false);
  };
  return (
    <div className="service-templates" aria-label="Modelos de culto">
      {naming ? (
        <form
          className="service-template-form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the state of the console.
            event.preventDefault();
            save();
          }}
        >
          <input
            type="text"
            autoFocus
            aria-label="Nome do modelo"
            placeholder="Nome do modelo (ex.: Culto de domingo)"
            maxLength={templateNameMax}
            value={name}
            onChange={(event) => setName(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Escape') {
                // Escape cancels the naming only; stopping it here keeps React key handlers
                // further up from acting on the same press.
                event.stopPropagation();
                setNaming(false);
              }
            }}
          />
          <button type="submit" className="kit-button kit-button--primary" disabled={name.trim() === ''}>
            Salvar
          </button>
          <button type="button" className="kit-button" onClick={() => setNaming(false)}>
            Cancelar
          </button>
        </form>
      ) : (
        <button
          type="button"
          className="service-link"
          disabled={empty}
          title={empty ? 'A lista está vazia' : 'Salvar a lista atual como modelo'}
          onClick={() => {
            // Cancelling or pressing Escape leaves the typed text in state, so it is cleared on
            // opening and the form starts blank each time.
            setName('');
            setNaming(true);
          }}
        >
          Salvar lista atual como modelo…
        </button>
      )}
      {props.templates.length === 0 ? (
        <p className="service-templates-empty">Nenhum modelo salvo ainda.</p>
      ) : (
        <ul className="service-template-list">
          {props.templates.map((template) => (
            <li key={template.id}>
              <span className="service-template-name" title={template.name}>
                {template.name}
              </span>
              <span className="service-template-count">{templateCountText(template.items.length)}</span>
              <button type="button" className="kit-button" onClick={() => props.onUse(template)}>
                Usar
              </button>
              {props.onDelete && (
                <button
                  type="button"
                  className="kit-button kit-button--ghost"
                  title="Excluir modelo"
                  onClick={() => props.onDelete?.(template.id)}
                >
                  Excluir
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Takes the panel's own props whole and draws an entry for each action the owner supplied. It owns
 * only whether the menu is open; whether the templates panel is shown stays with the parent, which
 * is why `templatesOpen` comes in and the entry's label changes with it.
 */
function MoreActions(props: ServiceListPanelProps & { templatesOpen: boolean; onTemplates(): void }) {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const ask = useAsk();
  useDismiss(panel, () => setOpen(false), open, button);
  // Wraps an action so that the menu closes first. An action that opens a dialog or another panel
  // therefore does not leave this menu open behind it.
  const run = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  // The label is also the React key, so two entries shown at the same time must not share a label.
  const entry = (label: string, action: () => void, danger = false) => (
    <button
      key={label}
      type="button"
      role="menuitem"
      className={danger ? 'kit-menu-item kit-menu-item--danger' : 'kit-menu-item'}
      onClick={run(action)}
    >
      <span className="kit-menu-label">{label}</span>
    </button>
  );
  const separator = (key: string) => <div key={key} role="separator" className="kit-menu-separator" />;
  // Used only to decide on the separator: one import callback is enough to draw it, and with none
  // the menu has no stray line. A new import action must be added here as well as to the menu
  // below.
  const imports = [
    props.onAddMedia,
    props.onImportPresentation,
    props.onImportPlanningCenter,
    props.onImportCultoSite,
  ];
  // An empty list has nothing to finish or clear, so this hides both entries and the separator
  // before them.
  const notEmpty = props.items.length > 0;
  return (
    <>
      <button
        ref={button}
        type="button"
        className="service-header-button"
        title="Mais ações da lista do culto"
        aria-label="Mais ações da lista do culto"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        ⋯
      </button>
      {open && (
        <AnchoredMenu anchor={button} onClose={() => setOpen(false)} menuRef={panel} align="end">
          {props.onSaveTemplate &&
            props.onUseTemplate &&
            entry(props.templatesOpen ? 'Fechar modelos' : 'Modelos…', props.onTemplates)}
          {props.onOpenReport && entry('Relatório…', props.onOpenReport)}
          {imports.some(Boolean) && separator('importar')}
          {props.onAddMedia && entry('+ Mídia', props.onAddMedia)}
          {props.onImportPresentation && entry('Importar PowerPoint/PDF…', props.onImportPresentation)}
          {props.onImportCultoSite && entry('Importar culto do site…', props.onImportCultoSite)}
          {props.onImportPlanningCenter &&
            entry('Importar do Planning Center…', props.onImportPlanningCenter)}
          {notEmpty && separator('fim')}
          {notEmpty && props.onFinish && entry('Concluir culto', props.onFinish)}
          {notEmpty &&
            entry(
              'Limpar',
              () =>
                void ask({ message: 'Esvaziar a lista do culto?', danger: true }).then((yes) => {
                  // Runs after the operator answers, by which time the list may have changed. An
                  // empty array does not depend on the earlier contents, so it is right whatever
                  // was added meanwhile.
                  if (yes) props.onChange([]);
                }),
              true,
            )}
        </AnchoredMenu>
      )}
    </>
  );
}

/**
 * Builds the menu of one item afresh at each render. The transition entry is there for any item;
 * the edit entry comes before it only for a sermon that can be opened.
 */
function itemMenuEntries(
  props: ServiceListPanelProps,
  item: ServiceItem,
  index: number,
  missing: boolean,
): ContextMenuItem[] {
  const entries: ContextMenuItem[] = [];
  // A sermon whose document is missing has nothing to edit, so the entry is left out instead of
  // shown disabled.
  if (item.type === 'sermon' && !missing && props.onEditSermon) {
    entries.push({ label: 'Editar pregação…', onSelect: () => props.onEditSermon?.(item, index) });
  }
  // Decides where the tick goes: on the global default when the item has no transition of its own,
  // otherwise on the catalogue entry whose id equals the item's transition type. The two
  // conditions exclude each other, so the default and a catalogue entry are never ticked together.
  const own = hasOwnTransition(item.transition);
  // Each choice goes out as a whole new list in which only the item at `index` is replaced.
  const choose = (next: ServiceItem) => props.onChange(patchList(props.items, index, next));
  entries.push({
    label: 'Transição deste item…',
    separator: entries.length > 0,
    children: [
      {
        label: 'Usar a padrão (global)',
        shortcut: own ? undefined : '✓',
        onSelect: () => choose(withTransition(item, null)),
      },
      ...transitionCatalog.map((kind, i) => ({
        label: `${kind.icon}  ${kind.label}`,
        separator: i === 0,
        shortcut: own && item.transition?.type === kind.id ? '✓' : undefined,
        onSelect: () => choose(withTransition(item, kind)),
      })),
    ],
  });
  return entries;
}

/**
 * Returns a new array and leaves the given one untouched: with [a, b, c], index 1 and x, the
 * result is [a, x, c]. An index outside the list yields a plain copy with nothing replaced.
 */
function patchList(list: readonly ServiceItem[], index: number, item: ServiceItem): ServiceItem[] {
  return list.map((x, i) => (i === index ? item : x));
}

/**
 * Draws the list from `items` and turns gestures into calls to the owner. Row drags and file drags
 * share the same DOM events; `dragFrom` tells them apart, being a number only while a row of this
 * list is being dragged.
 */
export function ServiceListPanel(props: ServiceListPanelProps) {
  const { items } = props;
  const tell = useTell();
  const [dragFrom, setDragFrom] = useState<number | null>(null);
  const [dragOver, setDragOver] = useState<number | null>(null);
  // Dividers and notes are remembered by id, not position, so the open editor or note stays with
  // its item when rows are moved. A single id is held, so opening one closes the other of its
  // kind.
  const [editingDivider, setEditingDivider] = useState<string | null>(null);
  const [expandedNote, setExpandedNote] = useState<string | null>(null);
  const [templatesOpen, setTemplatesOpen] = useState(false);
  const [itemMenu, setItemMenu] = useState<ItemMenu | null>(null);
  // Runs parallel to `items`: the colour at a position belongs to the row at that position, so
  // both must come from the same list.
  const colours = sectionColours(items);
  const missingIds = props.missingSermonIds ?? {};
  const isMissing = (item: ServiceItem) =>
    item.type === 'sermon' && typeof item.sermonId === 'string' && missingIds[item.sermonId] === true;

  // Called from the drop and again from the grip's dragend, which also covers a drag abandoned
  // outside the list. Running it twice does no harm. If `dragFrom` were left set, later file drops
  // would be ignored.
  const endDrag = () => {
    setDragFrom(null);
    setDragOver(null);
  };
  const drag: DragBindings = {
    handle: (index) => ({
      onDragStart: (event) => {
        // Only the grip is draggable, so without this the image under the pointer would be the
        // grip alone; the enclosing row is used in its place.
        const row = event.currentTarget.closest('li');
        event.dataTransfer.effectAllowed = 'move';
        // Labels the drag with the panel's own type. The drop handler takes the source position
        // from `dragFrom`, not from this value.
        event.dataTransfer.setData(rowDragType, String(index));
        if (row) event.dataTransfer.setDragImage(row, 24, 18);
        setDragFrom(index);
      },
      onDragEnd: endDrag,
    }),
    row: (index) => ({
      onDragOver: (event) => {
        // Leaves the event alone when no row is being dragged, so that it bubbles up to the
        // section, which handles files.
        if (dragFrom === null) return;
        // A browser fires drop only on an element whose dragover was cancelled; without this the
        // row could not be dropped here.
        event.preventDefault();
        event.dataTransfer.dropEffect = 'move';
        // Dragover keeps firing while the pointer rests on a row, so the state is set only when
        // the row under it changes.
        if (dragOver !== index) setDragOver(index);
      },
      onDrop: (event) => {
        if (dragFrom === null) return;
        event.preventDefault();
        event.stopPropagation();
        const moved = moveServiceItem(items, dragFrom, index);
        endDrag();
        // Getting the very same array back counts as no move, and the owner is not told of a
        // change. The spread gives the owner a fresh mutable array, as `onChange` requires.
        if (moved !== items) props.onChange([...moved]);
      },
    }),
  };

  // Accepts files over the whole section, rows and empty space alike, and leaves row drags to the
  // row handlers.
  const onListDragOver = (event: DragEvent<HTMLElement>) => {
    if (dragFrom === null && carriesFiles(event)) {
      event.preventDefault();
      event.dataTransfer.dropEffect = 'copy';
    }
  };
  const onListDrop = (event: DragEvent<HTMLElement>) => {
    if (dragFrom !== null || !carriesFiles(event)) return;
    event.preventDefault();
    // A folder is never taken in: the operator is told how, whether or not files can be dropped here.
    if (carriesFolder(event.dataTransfer)) void tell({ message: folderDropAlert });
    // The browser lets the transfer be read only while the event is being handled, so the files
    // are copied into an ordinary array that the owner can keep.
    const files = Array.from(event.dataTransfer.files);
    if (files.length > 0) props.onDropFiles?.(files);
  };

  // Undefined when the list has become shorter than the remembered position, in which case the
  // menu is simply not drawn.
  const menuItem = itemMenu !== null ? items[itemMenu.index] : undefined;

  return (
    <section
      className="service-list-panel"
      aria-label="Lista do culto"
      onDragOver={onListDragOver}
      onDrop={onListDrop}
    >
      <header className="service-list-header">
        <h2 title="Lista do culto">Lista do culto</h2>
        <div className="service-header-actions">
          {props.onAddSermon && (
            <button
              type="button"
              className="service-header-button"
              title="Adicionar pregação nova ou salva"
              onClick={props.onAddSermon}
            >
              + Pregação
            </button>
          )}
          <button
            type="button"
            className="service-header-button"
            title="Inserir uma divisória de momento"
            onClick={props.onAddDivider}
          >
            + Divisória
          </button>
          <MoreActions
            {...props}
            templatesOpen={templatesOpen}
            onTemplates={() => setTemplatesOpen((o) => !o)}
          />
        </div>
      </header>
      {props.children}
      {templatesOpen && props.onSaveTemplate && props.onUseTemplate && (
        <TemplatesPanel
          items={items}
          templates={props.templates ?? []}
          onSave={props.onSaveTemplate}
          onUse={(template) => {
            props.onUseTemplate?.(template);
            setTemplatesOpen(false);
          }}
          onDelete={props.onDeleteTemplate}
        />
      )}
      {items.length === 0 ? (
        <div className="service-empty">
          <h3>Lista do culto vazia</h3>
          <p>
            Use o botão ＋ nas músicas e versículos, “+ Mídia” para escolher imagens e vídeos, arraste
            arquivos do computador para cá, ou crie uma divisória de momento.
          </p>
          <div className="service-empty-actions">
            {props.onAddSermon && (
              <button type="button" className="kit-button" onClick={props.onAddSermon}>
                + Pregação
              </button>
            )}
            <button type="button" className="kit-button kit-button--primary" onClick={props.onAddDivider}>
              + Divisória de momento
            </button>
          </div>
        </div>
      ) : (
        <ol className="service-rows" data-testid="lista-do-culto">
          {items.map((item, index) => {
            // Computed by position for every kind of row. `dragOver` alone is not enough for the
            // drop mark: it needs a row drag in progress as well.
            const marks = {
              active: props.activeIndex === index,
              onAir: props.liveIndex === index,
              dropTarget: dragFrom !== null && dragOver === index,
              section: colours[index],
            };
            // The type picks the row component, and dividers and notes return early. Clicking a
            // divider reports it to the owner like an ordinary item, but no item menu is offered
            // on it.
            if (item.type === 'divider') {
              return (
                <DividerRow
                  key={item.id}
                  item={item}
                  index={index}
                  marks={marks}
                  editing={editingDivider === item.id}
                  drag={drag}
                  onSelect={() => props.onSelect(item, index)}
                  onToggleEditor={(open) => setEditingDivider(open ? item.id : null)}
                  onRemove={() => props.onChange(removeServiceItem(items, index))}
                  onChange={(patch) => props.onChange(patchServiceItem(items, index, patch))}
                />
              );
            }
            // Clicking a note only expands or folds it within the panel; the owner hears nothing,
            // so a note is neither opened nor put on air from here.
            if (item.type === 'text') {
              return (
                <NoteRow
                  key={item.id}
                  item={item}
                  index={index}
                  marks={marks}
                  expanded={expandedNote === item.id}
                  drag={drag}
                  onToggle={() => setExpandedNote((open) => (open === item.id ? null : item.id))}
                  onRemove={() => props.onChange(removeServiceItem(items, index))}
                />
              );
            }
            // Every other type lands here, including types this panel does not know. Only these
            // rows can go on air or open the item menu.
            return (
              <ItemRow
                key={item.id}
                item={item}
                index={index}
                marks={marks}
                missing={isMissing(item)}
                sermonDate={
                  typeof item.sermonId === 'string' ? props.sermonDates?.[item.sermonId] : undefined
                }
                drag={drag}
                onSelect={() => props.onSelect(item, index)}
                onGoLive={() => props.onGoLive(item, index)}
                onMenu={(at, autoFocus) => setItemMenu({ ...at, index, autoFocus })}
                onRemove={() => props.onChange(removeServiceItem(items, index))}
              />
            );
          })}
        </ol>
      )}
      {itemMenu !== null && menuItem !== undefined && (
        <ContextMenu
          x={itemMenu.x}
          y={itemMenu.y}
          autoFocus={itemMenu.autoFocus}
          items={itemMenuEntries(props, menuItem, itemMenu.index, isMissing(menuItem))}
          onClose={() => setItemMenu(null)}
        />
      )}
    </section>
  );
}
