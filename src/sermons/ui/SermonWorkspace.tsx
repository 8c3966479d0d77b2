// The centre panel of an opened sermon: the pages with their steps and notes, reorder by buttons or drag,
// the zoom chips of the live page, the slide grid of the pages and the live sermon's control bar. It owns
// no data: every action is a callback, and the next live state is its only confirmation.

import { useState, type ComponentType, type DragEvent, type ReactNode } from 'react';
import type { MediaItem, Sermon, SermonControl, SermonMode } from '../../core/records.js';
import type { Theme } from '../../render/defaults/index.js';
import type { ConsoleSlide } from '../../core/itemSelection.js';
import { pageSlideAtStep, pageStepCount } from '../document.js';
import { mapEnabled } from '../navigation.js';
import './sermons.css';

/** What the workspace gives the grid that shows its pages as slides (the operator window's slide grid). */
export interface PageGridProps {
  /**
   * Indexes on this contract are positions in slides: liveIndex, onPreview and onGoLive all count
   * from 0. SermonWorkspace leaves liveIndex undefined while its sermon is not live, so the grid
   * then has no slide to mark.
   */
  title: string;
  slides: readonly ConsoleSlide[];
  defaultGroup: string;
  liveIndex?: number;
  theme: Theme;
  background: MediaItem | null;
  layerMedia?: { [mediaId: string]: MediaItem };
  /**
   * The workspace compares this with 'click' for its own rows and passes the same value on, so one
   * setting governs both the rows and the grid.
   */
  goLiveOn?: string;
  onPreview(index: number): void;
  onGoLive(index: number): void;
  /**
   * Receives the live sermon's control bar, so a grid that does not render it also hides the
   * handover, map and edit buttons.
   */
  headerExtra: ReactNode;
  /** What the grid says when the sermon has no page. */
  emptyNote: string;
}

/**
 * Live fields are optional because a sermon can be open without being on air. Missing ones fall
 * back to step 0 and mode 'slides', and a livePageIndex without isLive marks no row.
 */
export interface SermonWorkspaceProps {
  sermon: Sermon;
  /** The grid of the pages as slides. */
  PageGrid: ComponentType<PageGridProps>;
  /**
   * Must run parallel to sermon.pages, one slide per page in the same order: row i of the page
   * list previews index i of this array.
   */
  slides: readonly ConsoleSlide[];
  isLive: boolean;
  livePageIndex?: number;
  liveStep?: number;
  liveMode?: SermonMode;
  /**
   * Read only while liveMode is 'detail'; in the other modes no zoom chip shows as pressed.
   */
  liveDetailLayerId?: string;
  sermonControl: SermonControl;
  theme: Theme;
  background?: MediaItem | null;
  layerMedia?: { [mediaId: string]: MediaItem };
  goLiveOn?: string;
  /**
   * The slides travel with the index so that the receiver resolves it against the very list the
   * user clicked in.
   */
  onPreview(index: number, slides: readonly ConsoleSlide[]): void;
  onGoLive(index: number): void;
  /**
   * Both arguments are positions in the current page list. The arrow buttons pass neighbours, as
   * in (2, 1) for moving the third page up, while a drop can pass positions far apart.
   */
  onReorderPages(from: number, to: number): void;
  onEditSermon(): void;
  onControlChange(control: SermonControl): void;
  onModeChange(mode: SermonMode): void;
  /**
   * Without this callback the chip block is not drawn at all, even when the live page has layers
   * to zoom.
   */
  onToggleDetailLayer?(layerId: string): void;
  onOpenQr?(): void;
}

/** The text of a zoom chip: "Imagem", or a text layer's first 20 characters ("Texto" when empty). */
export function zoomChipText(layer: { kind: string; text?: unknown }): string {
  if (layer.kind === 'image') return '🔍 Imagem';
  // Spaces are collapsed before the cut, so runs of blanks and line breaks do not use up the 20
  // characters: "  Deus   é \n amor " becomes "Deus é amor". A text that is not a string counts as
  // empty and ends up as "Texto".
  const words = (typeof layer.text === 'string' ? layer.text : '').trim().replace(/\s+/g, ' ').slice(0, 20);
  return `🔍 ${words || 'Texto'}`;
}

export function SermonWorkspace(props: SermonWorkspaceProps) {
  const { sermon, isLive } = props;
  // A row position, not a page id. It drives the highlight of the last clicked row and nothing
  // else; what is previewed or live comes from the props.
  const [clicked, setClicked] = useState<number | null>(null);
  // Position of the row being dragged, null when no drag began in this list. The drag handlers use
  // that null to turn away files or elements dragged in from elsewhere.
  const [dragFrom, setDragFrom] = useState<number | null>(null);
  const [dragOver, setDragOver] = useState<number | null>(null);
  const mapOn = mapEnabled(sermon);
  const liveMode = props.liveMode ?? 'slides';
  const liveStep = props.liveStep ?? 0;
  // An index past the end gives undefined here, which the lines below treat like no live page: no
  // step count and no chips.
  const livePage = props.livePageIndex === undefined ? undefined : sermon.pages[props.livePageIndex];
  const liveSteps = livePage === undefined ? 0 : pageStepCount(livePage);
  // The buttons also stay while a live sermon is in map or detail mode with its map switched off;
  // otherwise the operator would have no "Voltar ao slide" to leave that mode.
  const mapButtons = mapOn || (isLive && liveMode !== 'slides');
  // Chips come from the slide as it stands at the live step, not from the whole page, so a layer a
  // later step reveals gets its chip when that step is reached. In map mode there are none, and
  // layers other than images and texts are left out.
  const chips =
    isLive && mapOn && livePage !== undefined && liveMode !== 'map' && props.livePageIndex !== undefined
      ? (pageSlideAtStep(sermon, props.livePageIndex, liveStep)?.layers ?? []).filter(
          (layer) => layer.kind === 'image' || layer.kind === 'text',
        )
      : [];
  const pastor = props.sermonControl === 'pastor';
  // Runs on both drop and dragend, so a drag cancelled outside the list also clears its marks.
  // Running twice does no harm.
  const endDrag = () => {
    setDragFrom(null);
    setDragOver(null);
  };

  // Built here but shown in the grid's header through headerExtra. "Retomar" and "Só ler notas"
  // both ask for 'operator'; the first appears while the pastor has control, the second is always
  // there but disabled until the sermon is live. The pressed looks follow the props, so a click
  // changes nothing on screen until the new state comes back.
  const controlBar = (
    <div className="sermon-control-bar" role="toolbar" aria-label="Controle da pregação">
      {isLive && (
        <span
          className={`sermon-pill${pastor ? ' sermon-pill--pastor' : ''}`}
          data-testid="controle-da-pregacao"
        >
          {(pastor ? 'Tablet no controle' : 'Operador no controle') +
            (liveSteps > 0 ? ` · passo ${liveStep}/${liveSteps}` : '')}
        </span>
      )}
      {mapButtons && (
        <>
          <button
            type="button"
            className={`kit-button${isLive && liveMode === 'map' ? ' is-on' : ''}`}
            aria-pressed={isLive && liveMode === 'map'}
            title="Mostrar a visão geral do mapa no telão"
            onClick={() => props.onModeChange('map')}
          >
            Mapa
          </button>
          <button
            type="button"
            className="kit-button"
            title="Voltar para o slide atual"
            disabled={!(isLive && liveMode !== 'slides')}
            onClick={() => props.onModeChange('slides')}
          >
            Voltar ao slide
          </button>
        </>
      )}
      {pastor ? (
        <button
          type="button"
          className="kit-button is-on"
          aria-pressed="true"
          onClick={() => props.onControlChange('operator')}
        >
          Retomar
        </button>
      ) : (
        <button
          type="button"
          className="kit-button kit-button--primary"
          onClick={() => props.onControlChange('pastor')}
        >
          Passar ao pastor
        </button>
      )}
      <button
        type="button"
        className={`kit-button${isLive && !pastor ? ' is-on' : ''}`}
        disabled={!isLive}
        title={
          isLive
            ? 'O pastor só lê as notas no tablet; o operador avança os slides'
            : 'Coloque a pregação no ar primeiro — no modo operador o pastor já só lê as notas'
        }
        onClick={() => props.onControlChange('operator')}
      >
        Só ler notas
      </button>
      <button
        type="button"
        className="kit-button"
        title="Abrir QR code do tablet do pastor (/pastor)"
        onClick={() => props.onOpenQr?.()}
      >
        Tablet (QR)
      </button>
      <button type="button" className="kit-button" onClick={props.onEditSermon}>
        Editar pregação
      </button>
    </div>
  );

  // The grid is keyed by the sermon id, so opening another sermon mounts a new grid and drops
  // whatever state the old one held, while edits to the same sermon keep it. Preview calls from
  // the grid get the slides added, which makes them identical to those from the rows.
  return (
    <section className="sermon-workspace" aria-label="Pregação aberta" data-slot="pregacao">
      <aside className="sermon-pages" aria-label="Páginas da pregação">
        <div className="sermon-pages-head">
          <h3>{`Páginas (${sermon.pages.length})`}</h3>
          <button type="button" className="kit-button kit-button--ghost" onClick={props.onEditSermon}>
            Editar
          </button>
        </div>
        <ol className="sermon-pages-list">
          {sermon.pages.map((page, i) => {
            const steps = pageStepCount(page);
            // Indentation follows the map: with the map off, a page with a parent is listed like
            // any other.
            const sub = mapOn && typeof page.parentId === 'string' && page.parentId !== '';
            const isLivePage = isLive && i === props.livePageIndex;
            // The dragged row is not marked as its own drop target, in line with the drop handler,
            // which ignores a drop on the starting row.
            const classes = [
              'sermon-page-row',
              isLivePage ? 'is-live' : '',
              clicked === i ? 'is-selected' : '',
              dragOver === i && dragFrom !== i ? 'is-drop-target' : '',
              sub ? 'is-sub-topic' : '',
            ].filter(Boolean);
            return (
              <li
                key={`${page.id}-${i}`}
                className={classes.join(' ')}
                data-page={i}
                draggable
                onDragStart={(e: DragEvent) => {
                  // Sets the marker that onDragOver and onDrop check; without it the rows would
                  // refuse the drop.
                  setDragFrom(i);
                  e.dataTransfer.effectAllowed = 'move';
                }}
                onDragOver={(e: DragEvent) => {
                  if (dragFrom === null) return;
                  // Browsers refuse a drop unless dragover is cancelled, so returning early above
                  // is what keeps foreign drags out.
                  e.preventDefault();
                  setDragOver(i);
                }}
                onDrop={(e: DragEvent) => {
                  e.preventDefault();
                  // Dragging the first row onto the third calls onReorderPages(0, 2). The list
                  // itself does not move until the parent passes a sermon with the new order.
                  if (dragFrom !== null && dragFrom !== i) props.onReorderPages(dragFrom, i);
                  // Cleared here as well as on dragend, because row keys contain the index: a
                  // reorder replaces the moved rows, and the dragged element may be gone before
                  // its dragend arrives.
                  endDrag();
                }}
                onDragEnd={endDrag}
                onClick={() => {
                  setClicked(i);
                  // With any value other than 'click', one click previews and a double click goes
                  // live. The browser sends the click events of a double click first, so the page
                  // is previewed before it goes on air.
                  if (props.goLiveOn === 'click') props.onGoLive(i);
                  else props.onPreview(i, props.slides);
                }}
                onDoubleClick={() => props.onGoLive(i)}
              >
                <span className="sermon-page-number">{i + 1}</span>
                <span className="sermon-page-title">{`${sub ? '↳ ' : ''}${page.title || 'Sem título'}`}</span>
                <span className="sermon-page-badges">
                  <span className="sermon-page-layout">{page.layout}</span>
                  {steps > 0 && (
                    <span className="sermon-page-steps">
                      {isLivePage ? `· ${liveStep}/${steps}` : `· ${steps}p`}
                    </span>
                  )}
                  {typeof page.notes === 'string' && page.notes.trim() !== '' && (
                    <span title="Tem notas do pastor">📝</span>
                  )}
                </span>
                <span className="sermon-page-moves">
                  <button
                    type="button"
                    title="Subir"
                    disabled={i === 0}
                    onClick={(e) => {
                      // Keeps the press from reaching the row, which would select the page and
                      // preview it or even put it on air. Double clicks are stopped for the same
                      // reason: two quick moves must not go live.
                      e.stopPropagation();
                      // The button is disabled on the first row, so i - 1 stays at 0 or above.
                      props.onReorderPages(i, i - 1);
                    }}
                    onDoubleClick={(e) => e.stopPropagation()}
                  >
                    ↑
                  </button>
                  <button
                    type="button"
                    title="Descer"
                    disabled={i === sermon.pages.length - 1}
                    onClick={(e) => {
                      e.stopPropagation();
                      // Disabled on the last row, so i + 1 stays inside the list.
                      props.onReorderPages(i, i + 1);
                    }}
                    onDoubleClick={(e) => e.stopPropagation()}
                  >
                    ↓
                  </button>
                </span>
              </li>
            );
          })}
        </ol>
        {chips.length > 0 && props.onToggleDetailLayer && (
          <div className="sermon-zoom-chips" aria-label="Zoom na página no ar">
            <h4>Zoom na página no ar</h4>
            {chips.map((layer) => {
              // The layer id alone is not enough: an id left over from an earlier zoom must not
              // light a chip once the mode is back to 'slides'.
              const on = liveMode === 'detail' && props.liveDetailLayerId === layer.id;
              return (
                <button
                  key={layer.id}
                  type="button"
                  className={`sermon-chip${on ? ' is-on' : ''}`}
                  aria-pressed={on}
                  data-layer={layer.id}
                  title={on ? 'Voltar ao slide (Esc)' : 'Dar zoom nesta camada'}
                  onClick={() => props.onToggleDetailLayer?.(layer.id)}
                >
                  {zoomChipText(layer)}
                </button>
              );
            })}
          </div>
        )}
      </aside>
      <div className="sermon-grid">
        <props.PageGrid
          key={sermon.id}
          title={sermon.title}
          slides={props.slides}
          defaultGroup="Páginas"
          liveIndex={isLive ? props.livePageIndex : undefined}
          theme={props.theme}
          background={props.background ?? null}
          layerMedia={props.layerMedia}
          goLiveOn={props.goLiveOn}
          onPreview={(index) => props.onPreview(index, props.slides)}
          onGoLive={(index) => props.onGoLive(index)}
          headerExtra={controlBar}
          emptyNote="Esta pregação não tem páginas."
        />
      </div>
    </section>
  );
}
