// The map box of the sermon editor: the sermon-wide options (map presentation, overview between topics,
// parallax, watermark) and, while the map is on, a live preview of the map and the way into its editor.
import { useCallback, useMemo } from 'react';
import type { MediaItem } from '../../../core/records.js';
import { SlideView } from '../../../render/ui/SlideView.js';
import { worldSlideOfPage } from '../../worldPageSlide.js';
import { SermonLiveView } from '../SermonLiveView.js';
import type { RenderPage, SermonLive } from '../SermonWorldView.js';
import type { SermonEditor } from '../../editor/sermonEditor.js';
import type { EditorPartProps } from './editorProps.js';
import { useSermonEditorParts } from './useSermonEditor.js';

const PREVIEW_FLIGHT_MS = 300;
/** Narrower than this in the side box, a page card shows no legible content and is drawn plain. */
const LEAST_DRAWN_CARD_PX = 40;
const DEFAULT_OPACITY_PERCENT = 18;

/**
 * What the box shows of the model: the sermon-wide options and, while the preview shows, the whole
 * working copy at the selected page and step with the media it draws.
 */
const mapBoxParts = (editor: SermonEditor): unknown[] => {
  const s = editor.core.workingCopy;
  const preview = s.map?.enabled === true && !editor.ui.mapEditorOpen;
  return [
    s.map?.enabled,
    s.map?.overviewBetweenTopics,
    s.parallax,
    s.watermark,
    editor.ui.mapEditorOpen,
    ...(preview ? [s, editor.core.currentIndex, editor.pages.stepCount, editor.media.items] : []),
  ];
};

export function MapBox({ editor, theme, background }: EditorPartProps) {
  useSermonEditorParts(editor, mapBoxParts);
  const sermon = editor.core.workingCopy;
  const mapOn = sermon.map?.enabled === true;
  const watermark = sermon.watermark;
  const opacity = Math.round((watermark?.opacity ?? DEFAULT_OPACITY_PERCENT / 100) * 100);
  return (
    <section className="sermon-panel sermon-map-box" aria-labelledby="sermon-map-box-title">
      <h3 id="sermon-map-box-title" className="sermon-panel-title">
        Mapa
      </h3>
      <label className="sermon-panel-check">
        <input type="checkbox" checked={mapOn} onChange={(e) => editor.map.setEnabled(e.target.checked)} />
        Apresentar como mapa
      </label>
      <label className={`sermon-panel-check${mapOn ? '' : ' is-dim'}`}>
        <input
          type="checkbox"
          checked={sermon.map?.overviewBetweenTopics === true}
          disabled={!mapOn}
          onChange={(e) => editor.map.setOverviewBetweenTopics(e.target.checked)}
        />
        Voltar ao mapa entre os pontos
      </label>
      <label className="sermon-panel-check">
        <input
          type="checkbox"
          checked={sermon.parallax !== false}
          onChange={(e) => editor.settings.setFields({ parallax: e.target.checked })}
        />
        Fundo com parallax
      </label>
      <label className="sermon-panel-field">
        <span>Marca d&apos;água (texto)</span>
        <input
          type="text"
          maxLength={40}
          placeholder="Ex.: Igreja Batista — 2026"
          value={watermark?.text ?? ''}
          onChange={(e) => editor.settings.setWatermarkText(e.target.value)}
        />
      </label>
      <label className="sermon-panel-field">
        <span>Opacidade da marca d&apos;água: {opacity}%</span>
        <input
          type="range"
          min={5}
          max={60}
          step={1}
          value={opacity}
          onChange={(e) => editor.settings.setWatermarkOpacity(Number(e.target.value))}
        />
      </label>
      <label className="sermon-panel-field">
        <span>Posição da marca d&apos;água</span>
        <select
          value={watermark?.position === 'centro' ? 'centro' : 'canto'}
          onChange={(e) =>
            editor.settings.setWatermarkPosition(e.target.value === 'centro' ? 'centro' : 'canto')
          }
        >
          <option value="canto">Canto inferior direito</option>
          <option value="centro">Centro</option>
        </select>
      </label>
      {/* Covered by the map editor's dialog, the preview waits: each move of a page there would draw it again. */}
      {mapOn && !editor.ui.mapEditorOpen && (
        <MapPreview editor={editor} theme={theme} background={background} />
      )}
      {mapOn && (
        <button
          type="button"
          className="sermon-panel-wide"
          title="Abrir o editor visual do mapa (arrastar tópicos, capa e fundo)"
          onClick={() => editor.ui.setOpen('mapEditorOpen', true)}
        >
          🗺 Editar mapa
        </button>
      )}
    </section>
  );
}

/** The working copy seen as the live map at the selected page, every page still and muted. */
function MapPreview({ editor, theme, background }: EditorPartProps) {
  const sermon = editor.core.workingCopy;
  const pageIndex = editor.core.currentIndex;
  const step = editor.pages.stepCount;
  const media = editor.media.items;
  const layerMedia = useMemo(() => {
    const byId: { [id: string]: MediaItem } = {};
    for (const item of media) byId[item.id] = item;
    return byId;
  }, [media]);
  const live: SermonLive = useMemo(
    () => ({
      sermon,
      state: { sermonId: sermon.id, pageIndex, step, mode: 'map', control: 'operator' },
    }),
    [sermon, pageIndex, step],
  );
  const renderPage: RenderPage = useCallback(
    (_index, atStep, _still, fading, watermark, extra, page) => {
      if (page === undefined) return null;
      return (
        <SlideView
          slide={worldSlideOfPage(page, atStep, extra)}
          theme={theme}
          layerMedia={layerMedia}
          hideBackground
          muted
          reportVideoProgress={false}
          still
          fading={fading}
          watermark={watermark}
        />
      );
    },
    // Drawn from the page handed in, not the working copy: an edit draws only the page it changed again.
    [theme, layerMedia],
  );
  return (
    <div className="sermon-map-preview" title="Prévia do mapa da pregação" data-testid="sermon-map-preview">
      <SermonLiveView
        live={live}
        renderPage={renderPage}
        theme={theme}
        background={background}
        durationMs={PREVIEW_FLIGHT_MS}
        leastDrawnCardPx={LEAST_DRAWN_CARD_PX}
      />
    </div>
  );
}
