// The sermon editor's left column: new pages by layout, mind map and gallery; the page list with its
// reorder, duplicate and two-click delete; and the presentation path of the map as cards that can be
// dragged into order. Every control calls an operation of the editor's model.
import { memo, useRef, useState, type DragEvent, type MouseEvent } from 'react';
import type { SermonPage } from '../../../core/records.js';
import { pageLayouts, pageStepCount } from '../../document.js';
import type { SermonEditor } from '../../editor/sermonEditor.js';
import type { EditorPartProps } from './editorProps.js';
import { useSermonEditorParts } from './useSermonEditor.js';
import './pageColumn.css';

/** The drag of one list: the index being dragged and the index under the drag, each null when idle. */
type DragMarks = { dragged: number | null; over: number | null };
/**
 * One shared object for the idle state: setting it when the list is already idle gives React the
 * same reference, so the dragEnd that follows a drop changes nothing.
 */
const idle: DragMarks = { dragged: null, over: null };

/**
 * Drag-to-reorder over one list of rows. `markSelf` says whether the dragged row itself may be marked as
 * the drop target; `dragData` puts the dragged index in the platform's drag data as plain text.
 */
function useDragReorder(
  onMove: (from: number, to: number) => void,
  options: { markSelf: boolean; dragData: boolean },
) {
  // Belongs to one call of the hook, so two lists in the same component keep separate drags and
  // cannot exchange rows.
  const [marks, setMarks] = useState<DragMarks>(idle);
  // Built for each row at each render; the handlers close over that render's marks and the row's
  // position, so they must not be kept across renders.
  const handlers = (index: number) => ({
    draggable: true,
    onDragStart: (e: DragEvent) => {
      if (e.dataTransfer) {
        e.dataTransfer.effectAllowed = 'move';
        // The index is offered as text to whatever takes the drop outside the list. The reorder
        // itself never reads it back and relies on `marks`.
        if (options.dragData) e.dataTransfer.setData('text/plain', String(index));
      }
      setMarks({ dragged: index, over: null });
    },
    onDragOver: (e: DragEvent) => {
      // Null means the drag began outside this list. Leaving without `preventDefault` keeps the
      // browser's default, which is to refuse the drop here.
      if (marks.dragged === null) return;
      // A browser fires `drop` only on an element whose dragover was cancelled, so without this
      // line no reorder would happen.
      e.preventDefault();
      if (e.dataTransfer) e.dataTransfer.dropEffect = 'move';
      // With row 1 dragged over itself, `markSelf` true gives 1 and false gives null; over row 2
      // both give 2.
      const over = options.markSelf || index !== marks.dragged ? index : null;
      // Dragover keeps firing while the pointer rests on a row, so the state is set only when the
      // marked row changes and the list is not rendered at each event.
      if (over !== marks.over) setMarks({ ...marks, over });
    },
    onDrop: (e: DragEvent) => {
      // Keeps the browser from handling the dropped data in its own way.
      e.preventDefault();
      const from = marks.dragged;
      setMarks(idle);
      // Compared with null because index 0 is a valid start. A drop on the starting row skips
      // `onMove`, so the model records no step for it.
      if (from !== null && from !== index) onMove(from, index);
    },
    // Also runs when the drag is given up outside any row, where no drop clears the marks.
    onDragEnd: () => setMarks(idle),
  });
  return { marks, handlers };
}

/**
 * Trimming serves only the test for blankness; a title with text is shown as typed, outer spaces
 * included.
 */
const titleOrUntitled = (title: string) => (title.trim() === '' ? 'Sem título' : title);

/** The tooltip of "+ Adicionar página" for the selected page. */
export function addToPathTooltip(page: SermonPage | undefined): string {
  // Follows the same rule for blank titles as the list, but falls back to "página selecionada",
  // without quotes, so that the sentence still reads well.
  const name = page === undefined || page.title.trim() === '' ? 'página selecionada' : `"${page.title}"`;
  return `Adicionar ${name} ao fim do caminho (pode repetir)`;
}

/**
 * Put on the group of a row's buttons so that a click on one of them does not reach the row, which
 * would select the page as well.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/**
 * One page of the list. The index given to the model's operations is the position at this render,
 * so the row must be drawn again whenever the order changes.
 */
function PageListRow(props: {
  editor: SermonEditor;
  page: SermonPage;
  index: number;
  count: number;
  selected: boolean;
  armed: boolean;
  onArm: () => void;
  dropTarget: boolean;
  drag: ReturnType<ReturnType<typeof useDragReorder>['handlers']>;
}) {
  const { editor, page, index: i, count, selected, armed, onArm, dropTarget, drag } = props;
  // Zero hides the badge, so a page without steps shows only its layout.
  const steps = pageStepCount(page);
  const classes = ['page-row'];
  if (selected) classes.push('is-selected');
  if (page.parentId) classes.push('is-subtopic');
  if (dropTarget) classes.push('is-drop-target');
  return (
    <li
      className={classes.join(' ')}
      aria-current={selected ? 'true' : undefined}
      tabIndex={0}
      onClick={() => editor.pages.select(i)}
      onKeyDown={(e) => {
        // Keys pressed on the buttons inside bubble up to the row. Without the target check, Enter
        // on "Duplicar página" would select the page and, being cancelled, never press the button.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          // Space would otherwise scroll the list.
          e.preventDefault();
          editor.pages.select(i);
        }
      }}
      {...drag}
    >
      <span className="page-row-number">{i + 1}</span>
      <span className="page-row-text">
        <span className="page-row-title">
          {page.parentId ? '↳ ' : ''}
          {titleOrUntitled(page.title)}
        </span>
        <span className="page-row-badges">
          <span className="page-row-badge">{page.layout}</span>
          {steps > 0 && <span className="page-row-badge">{`· ${steps}p`}</span>}
          {(page.notes ?? '').trim() !== '' && <span title="Tem notas do pastor">📝</span>}
        </span>
      </span>
      <span className="page-row-actions" onClick={stop}>
        <button
          type="button"
          title="Subir página"
          aria-label="Subir página"
          disabled={i === 0}
          onClick={() => editor.pages.reorder(i, i - 1)}
        >
          ↑
        </button>
        <button
          type="button"
          title="Descer página"
          aria-label="Descer página"
          disabled={i === count - 1}
          onClick={() => editor.pages.reorder(i, i + 1)}
        >
          ↓
        </button>
        <button
          type="button"
          title="Duplicar página"
          aria-label="Duplicar página"
          onClick={() => editor.pages.duplicate(i)}
        >
          ⧉
        </button>
        {count > 1 &&
          (armed ? (
            <button type="button" className="page-row-confirm" onClick={() => editor.pages.remove(i)}>
              Apagar
            </button>
          ) : (
            <button type="button" title="Remover página" aria-label="Remover página" onClick={onArm}>
              ✕
            </button>
          ))}
      </span>
    </li>
  );
}

/**
 * One step of the path. Two positions are in play: `index` is the place in the path, used to
 * remove and number the step, while `at` is the page's place in the sermon, used to open it. A
 * page named twice has two cards with different `index` and the same `at`.
 */
function PathCard(props: {
  editor: SermonEditor;
  pageId: string;
  index: number;
  selected: boolean;
  dropTarget: boolean;
  drag: ReturnType<ReturnType<typeof useDragReorder>['handlers']>;
}) {
  const { editor, pageId, index: k, selected, dropTarget, drag } = props;
  const pages = editor.core.workingCopy.pages;
  // Looked up by id at each render, so a card follows its page through reorders and shows a new
  // title; -1 means the path names a page the sermon no longer has.
  const at = pages.findIndex((p) => p.id === pageId);
  const title = at < 0 ? '(página removida)' : titleOrUntitled(pages[at].title);
  // A press on "✕" must not start dragging the card it sits on.
  const pressingRemove = useRef(false);
  const classes = ['path-card'];
  if (selected) classes.push('is-selected');
  if (at < 0) classes.push('is-missing');
  if (dropTarget) classes.push('is-drop-target');
  return (
    <li
      className={classes.join(' ')}
      title="Clique para abrir a página ou arraste para reordenar o passo"
      onPointerDownCapture={() => (pressingRemove.current = false)}
      onClick={() => {
        // A card of a removed page has nothing to open and stays only so that it can be moved or
        // taken out.
        if (at >= 0) editor.pages.select(at);
      }}
      {...drag}
      onDragStart={(e) => {
        // Placed after the spread of `drag` so that it replaces that handler. The card's capture
        // listener clears the flag at each press before the button's own listener can set it, so
        // the flag tells where the latest press began.
        if (pressingRemove.current) e.preventDefault();
        else drag.onDragStart(e);
      }}
    >
      <span className="path-card-grip" title="Arrastar passo">
        ⋮⋮
      </span>
      <span className="path-card-number">{k + 1}</span>
      <span className="path-card-text">
        <span className="path-card-title">{title}</span>
        <span className="path-card-line">Zoom para a página</span>
      </span>
      <button
        type="button"
        className="path-card-remove"
        title="Remover do caminho"
        aria-label={`Remover passo ${k + 1} do caminho`}
        draggable={false}
        onPointerDown={() => (pressingRemove.current = true)}
        onClick={(e) => {
          // Otherwise the click would reach the card and open the page of the step being removed.
          e.stopPropagation();
          // Removes by position and not by page id, so other steps naming the same page stay.
          editor.map.removePathEntry(k);
        }}
      >
        ✕
      </button>
    </li>
  );
}

/**
 * What the column shows of the model: of each page what its row and the path cards say, the path, the
 * selected page and the armed deletion. A drag on the canvas or the map changes none of them.
 */
const columnParts = (editor: SermonEditor): unknown[] => [
  ...editor.core.workingCopy.pages.flatMap((p) => [
    p.id,
    p.title,
    p.layout,
    p.parentId,
    p.notes,
    pageStepCount(p),
  ]),
  editor.core.workingCopy.map?.path,
  editor.core.currentIndex,
  editor.pages.pendingDelete,
];

/**
 * `memo` skips renders when the props are the same, and `editor` stays the same object while the
 * model inside it changes. Updates therefore have to come through the hook below: anything new
 * that the column reads from the model must also be added to `columnParts`, or it may show stale.
 */
export const PageColumn = memo(function PageColumn({ editor }: EditorPartProps) {
  useSermonEditorParts(editor, columnParts);
  // The page list and the path each get their own drag state, so a page row dragged over the path
  // is ignored there, and the other way round.
  const pageDrag = useDragReorder((a, b) => editor.pages.reorder(a, b), {
    markSelf: true,
    dragData: false,
  });
  const pathDrag = useDragReorder((a, b) => editor.map.movePathEntry(a, b), {
    markSelf: false,
    dragData: true,
  });
  const pages = editor.core.workingCopy.pages;
  // A sermon without a map and a map without a path both come out as an empty list, which the
  // column shows as the automatic path.
  const path = editor.core.workingCopy.map?.path ?? [];
  const current = editor.core.currentIndex;
  // May be undefined, in which case the button that adds to the path is disabled.
  const selectedPage = editor.core.page;
  // The armed deletion follows its page when the pages move (arrows, drag, undo), so "Apagar" never
  // lands on another page; it shows nowhere once that page is gone.
  const [armedId, setArmedId] = useState<string | null>(null);
  // Both halves are needed. The model says whether a deletion is still pending, and here only that
  // counts, not the index it was asked for; the id says which page it is. With "c" armed at index
  // 2 of a, b, c, d, moving it up gives 1 here. The id is not cleared afterwards, so without the
  // first test an abandoned "Apagar" would stay on screen.
  const armedIndex =
    editor.pages.pendingDelete === null || armedId === null ? -1 : pages.findIndex((p) => p.id === armedId);
  return (
    <aside className="sermon-editor-pages" aria-label="Páginas">
      <h3 className="page-column-heading">Nova página</h3>
      <div className="page-column-layouts">
        {pageLayouts.map((layout) => (
          <button
            key={layout.id}
            type="button"
            title={layout.description}
            aria-label={`Adicionar página com layout ${layout.label}`}
            onClick={() => editor.pages.addLayout(layout.id)}
          >
            {`+ ${layout.label}`}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="page-column-wide"
        title="Adicionar estrutura de mapa mental com tópico central e 4 ramos (subtópicos)"
        aria-label="Adicionar mapa mental"
        onClick={() => editor.pages.addMindMap()}
      >
        🧠 Mapa mental
      </button>
      <button
        type="button"
        className="page-column-wide"
        title="Abrir a galeria com os 29 modelos de página do Corvane"
        aria-label="Abrir galeria de modelos"
        onClick={() => editor.ui.setOpen('galleryOpen', true)}
      >
        Modelos (29)
      </button>

      <h3 className="page-column-heading">{`Páginas (${pages.length})`}</h3>
      <ol className="page-list" aria-label="Lista de páginas">
        {pages.map((page, i) => (
          <PageListRow
            key={page.id + ':' + i}
            editor={editor}
            page={page}
            index={i}
            count={pages.length}
            selected={i === current}
            armed={armedIndex === i}
            onArm={() => {
              // Remembers the page by id, since the index passed to the model goes out of date as
              // soon as the pages move. Arming another row replaces the id, which takes "Apagar"
              // off the earlier one.
              setArmedId(page.id);
              editor.pages.askDelete(i);
            }}
            dropTarget={pageDrag.marks.over === i}
            drag={pageDrag.handlers(i)}
          />
        ))}
      </ol>

      <div className="page-column-heading path-heading">
        <h3>{`Caminho (${path.length > 0 ? path.length : 'automático'})`}</h3>
        {path.length > 0 && (
          <button
            type="button"
            title="Voltar a seguir a ordem das páginas"
            onClick={() => editor.map.useAutomaticPath()}
          >
            Automático
          </button>
        )}
      </div>
      <div className="path-box">
        <div className="path-card is-fixed" title="Visão geral do mapa (início fixo da apresentação)">
          <span className="path-card-grip" aria-hidden="true">
            🏠
          </span>
          <span className="path-card-text">
            <span className="path-card-title">Overview</span>
            <span className="path-card-line">Visão geral do mapa</span>
          </span>
          <span className="path-card-badge">Fixo</span>
        </div>
        {path.length === 0 ? (
          <p className="path-hint">
            A pregação segue a ordem das páginas. Monte um caminho para repetir ou pular tópicos.
          </p>
        ) : (
          <ol className="path-list" aria-label="Passos do caminho">
            {path.map((pageId, k) => (
              <PathCard
                key={k}
                editor={editor}
                pageId={pageId}
                index={k}
                selected={selectedPage?.id === pageId}
                dropTarget={pathDrag.marks.over === k}
                drag={pathDrag.handlers(k)}
              />
            ))}
          </ol>
        )}
      </div>
      <button
        type="button"
        className="page-column-wide"
        disabled={selectedPage === undefined}
        title={addToPathTooltip(selectedPage)}
        onClick={() => editor.map.addPageToPath()}
      >
        + Adicionar página
      </button>
    </aside>
  );
});
