// The block canvas: a block layout drawn block by block over the stage background (with the projected
// background or wallpaper behind it when the layout follows the output), with the stage alert and today's
// schedule over the blocks. The stage-layout editor uses it in preview mode with sample contents.

import type { CSSProperties, ReactNode } from 'react';
import {
  defaultLayerToggles,
  formatCountdown,
  mediaUrl,
  type LayerToggles,
  type LiveState,
  type ScreenBackdrop,
} from '../../defaults/index.js';
import type { MediaItem } from '../../../core/records.js';
import { mediaSrc } from '../../../core/mediaSrc.js';
import { asText, fieldOf, isFiniteNumber, isRecord } from '../../../core/values.js';
import {
  colorWithOpacity,
  resolveStageBackground,
  stageLayoutBlocks,
  STAGE_BLOCK_FONT,
  type StageBlock,
  type StageLayout,
} from '../../stage/layouts.js';
import {
  formatElapsed,
  stageAlignToFlex,
  stageImageFit,
  stagePreviewCurrentText,
  stagePreviewElapsedSeconds,
  stagePreviewNextText,
  stageVAlignToFlex,
} from '../../stageFormat.js';
import {
  pageSummaryText,
  sermonCurrentPage,
  sermonIsLive,
  somethingOnAir,
  stageMediaLabel,
  stageNotes,
  stageOnlyOf,
} from '../../stage/stageText.js';
import { ChordChartView } from './ChordChartView.js';
import { FitText } from './FitText.js';
import { StageAlert } from './StageAlert.js';
import { nextItemText, stageOutputColor } from './StageClassic.js';
import { StageSchedule } from './StageSchedule.js';
import { StageText, type StageChordSources } from './StageText.js';
import { stageChordText } from '../../stage/stageText.js';
import { releaseOnDrop } from '../media/releaseMedia.js';
import { useKeptPicture } from '../media/useReleasedRef.js';

/**
 * Turns a layout and the live state into absolutely placed percent boxes. The component first
 * derives the shared values (background, chord sources, countdown, message), then asks
 * renderStageBlock for the content of each visible block and wraps it in a styled frame, with
 * FitText around everything but images. A block whose content is null gets no frame. In preview
 * mode most layer switches are ignored and sample contents stand in for missing live ones, so a
 * change to a block type has to be checked in both modes.
 */
export type StageCanvasProps = {
  layout: StageLayout;
  live: LiveState;
  backdrop?: ScreenBackdrop;
  layers?: LayerToggles;
  clock: string;
  remainingMs: number;
  elapsedSeconds: number;
  chordChart?: string;
  mediaById: ReadonlyMap<string, MediaItem>;
  preview?: boolean;
  outputBackgroundMedia?: MediaItem | null;
  /** Where each text takes its chords from; by default the chart and the live transposition. */
  chords?: StageChordSources;
};

const PREVIEW_TITLE = 'Tua Graça (3/8)';
const PREVIEW_MESSAGE = 'Atenção equipe: entrada após o refrão';
const PREVIEW_NOTES = 'Tom: G · Capotraste casa 2 · Repetir ponte 2x';

function MediaFill({ item, fit, still }: { item: MediaItem; fit: unknown; still: boolean }) {
  const style: CSSProperties = { objectFit: stageImageFit(fit) };
  const src = mediaSrc(mediaUrl(item.path));
  // Called on each render, with null for a video, because React needs its hooks to run in the same
  // order every time; the branch on the kind may only come after it.
  useKeptPicture(item.kind === 'video' ? null : src);
  if (item.kind === 'video') {
    // A still video does not play: the #t=1 fragment asks the browser for the frame at one second.
    // The playing variant stays muted, since browsers commonly refuse to autoplay video with
    // sound.
    return still ? (
      <video
        ref={releaseOnDrop}
        className="stage-media"
        style={style}
        src={`${src}#t=1`}
        muted
        preload="auto"
      />
    ) : (
      <video
        ref={releaseOnDrop}
        className="stage-media"
        style={style}
        src={src}
        muted
        loop
        autoPlay
        playsInline
      />
    );
  }
  return <img ref={releaseOnDrop} className="stage-media" style={style} src={src} alt="" />;
}

/** What the canvas draws behind the blocks in "output" mode. */
function backgroundMedia(live: LiveState, fallback: MediaItem | null | undefined) {
  // The wallpaper is tested before hideBackground, so an active wallpaper is drawn even while the
  // background is hidden. The flag in the result decides below which fit setting applies and
  // whether the dim layer is added.
  if (live.wallpaperActive && live.wallpaperMedia) return { item: live.wallpaperMedia, wallpaper: true };
  if (live.hideBackground) return null;
  const item = live.background ?? fallback ?? null;
  return item ? { item, wallpaper: false } : null;
}

export function StageCanvas(props: StageCanvasProps) {
  const { layout, live, clock, remainingMs, elapsedSeconds, mediaById } = props;
  const backdrop = props.backdrop ?? 'normal';
  const layers = props.layers ?? defaultLayerToggles;
  const preview = props.preview === true;
  const chart = props.chordChart ?? '';
  const semitones = isFiniteNumber(live.transposicao) ? live.transposicao : 0;
  // Without explicit sources, both kinds of text share one chart and the live transposition.
  // StageView passes them separately, because a stage-only slide can belong to another item than
  // the live one, with its own chart and semitones.
  const chords: StageChordSources = props.chords ?? {
    stageOnly: { chart, semitones },
    live: { chart, semitones },
  };
  const background = resolveStageBackground(layout.background, {
    backdrop,
    backgroundLayerOn: layers.background,
    outputColor: stageOutputColor(live),
  });
  // Media goes behind the blocks only when three things hold: the background resolved to "output",
  // the main screens are not black, and the background layer is on. Otherwise only the resolved
  // colour is painted.
  const under =
    background.mode === 'output' && !live.black && layers.background
      ? backgroundMedia(live, props.outputBackgroundMedia)
      : null;
  // The value is used directly as a CSS opacity, where 1 is fully opaque. A missing or non-numeric
  // value becomes 0, which leaves the dim layer out.
  const dim = isFiniteNumber(fieldOf(live.theme, 'backgroundDim'))
    ? Number(fieldOf(live.theme, 'backgroundDim'))
    : 0;

  const onAir = preview || somethingOnAir(live);
  const only = stageOnlyOf(live);
  const layoutChords = layout.showChords === true;
  const countdown = fieldOf(live.overlay, 'countdown');
  // Only null and undefined mean that there is no countdown; any other value, even 0, counts as
  // one.
  const hasCountdown = countdown !== null && countdown !== undefined;
  const message = asText(fieldOf(fieldOf(live.overlay, 'message'), 'text'));
  // Lets a block through in preview whatever the layer switches say, so the editor can show it.
  // The stage-only and media cases of the "current" block test the switches directly instead.
  const allow = (on: boolean) => preview || on;

  function renderStageBlock(block: StageBlock): ReactNode {
    // A block's own setting wins even when it is false; the layout's value applies only when the
    // block has none.
    const showChords = block.showChords ?? layoutChords;
    const size = block.fontSize;
    switch (block.type) {
      case 'current': {
        // The order of these tests is the priority: stage-only text, then media, the sermon page,
        // the slide and last the preview sample. When a layer is off its case is passed over, so a
        // stage-only slide with the text layer off gives way to media. The badge has its own cqh
        // size, 2.8 for a block of 10, so it does not shrink when FitText reduces the text.
        if (only !== null && layers.text) {
          const reference = asText(only.reference);
          return (
            <>
              <span className="stage-only-badge" style={{ fontSize: `${size * 0.28}cqh` }}>
                Só no retorno
              </span>
              <StageText text={only.text} chords={showChords} source={chords.stageOnly} />
              {reference !== '' && <div className="stage-reference">{reference}</div>}
            </>
          );
        }
        if (live.media && layers.media)
          return <div className="stage-plain">{stageMediaLabel(live.media)}</div>;
        // Media with its layer off arrives here too, and the text cases below may then fill the
        // block.
        if (!layers.text && !preview) return null;
        if (sermonIsLive(live)) {
          return <div className="stage-plain">{pageSummaryText(sermonCurrentPage(live.sermonLive))}</div>;
        }
        if (live.slide) return <StageText text={live.slide.text} chords={showChords} source={chords.live} />;
        if (preview)
          return <StageText text={stagePreviewCurrentText} chords={showChords} source={chords.live} />;
        return null;
      }
      case 'next': {
        if (!allow(layers.text)) return null;
        let body: ReactNode;
        // During a sermon the next text is drawn plainly, without chords, and an empty one falls
        // back to the title of the next item.
        if (sermonIsLive(live)) {
          const described = asText(fieldOf(live.nextSlide, 'text'));
          body = <div className="stage-plain">{described !== '' ? described : nextItemText(live)}</div>;
        } else if (live.nextSlide) {
          body = <StageText text={live.nextSlide.text} chords={showChords} source={chords.live} />;
        } else if (preview && asText(live.nextItemTitle) === '') {
          // The sample appears only when there is neither a next slide nor a next item title; a
          // real title is shown even in preview.
          body = <StageText text={stagePreviewNextText} chords={showChords} source={chords.live} />;
        } else body = <div className="stage-plain">{nextItemText(live)}</div>;
        return (
          <>
            {block.showLabel !== false && <div className="stage-block-caption">Próximo</div>}
            {body}
          </>
        );
      }
      case 'chords': {
        if (!allow(layers.text)) return null;
        // While a stage-only slide exists its text is used even if empty, with no fallback to the
        // live slide, so the text always matches the chord source chosen on the next line.
        let text = only !== null ? asText(only.text) : asText(fieldOf(live.slide, 'text'));
        const source = only !== null ? chords.stageOnly : chords.live;
        if (text === '' && preview) text = stagePreviewCurrentText;
        if (text === '') return null;
        const key = asText(live.tom) || (preview ? 'G' : '');
        // The key heading must be asked for with showLabel true, as must the countdown's label,
        // while the "next" and "timer" labels show unless showLabel is false.
        return (
          <>
            {block.showLabel === true && key !== '' && <div className="stage-key">Tom: {key}</div>}
            <ChordChartView text={stageChordText(text, source.chart, source.semitones)} />
          </>
        );
      }
      case 'clock':
        return allow(layers.overlays) ? <div className="stage-digits">{clock}</div> : null;
      case 'countdown': {
        if (!preview && !(layers.overlays && hasCountdown)) return null;
        // The guard above means that outside preview a countdown exists here, so the fixed 04:30
        // appears only in a preview without one.
        const left = hasCountdown || !preview ? formatCountdown(remainingMs) : '04:30';
        return <div className="stage-digits">{block.showLabel === true ? `Falta ${left}` : left}</div>;
      }
      case 'timer':
        // The timer depends on something being on air, not on a layer switch. Preview counts as on
        // air, and an elapsed time of 0 is replaced there by a sample.
        if (!onAir) return null;
        return (
          <>
            {block.showLabel !== false && <div className="stage-timer-label">No ar</div>}
            <div className="stage-digits">
              {formatElapsed(preview && elapsedSeconds === 0 ? stagePreviewElapsedSeconds : elapsedSeconds)}
            </div>
          </>
        );
      case 'title': {
        if (!allow(layers.text)) return null;
        // The || chain skips empty strings as well as missing values: the stage-only item's title
        // comes first, then the live title, then the sample or a dash.
        const title = asText(only?.itemTitle) || asText(live.itemTitle) || (preview ? PREVIEW_TITLE : '—');
        return <div className="stage-plain">{title}</div>;
      }
      case 'message': {
        const text = message !== '' ? message : preview ? PREVIEW_MESSAGE : '';
        return allow(layers.overlays) && text !== '' ? <div className="stage-plain">{text}</div> : null;
      }
      case 'notes': {
        const notes = stageNotes(live) || (preview ? PREVIEW_NOTES : '');
        return allow(layers.text) && notes !== '' ? <div className="stage-plain">{notes}</div> : null;
      }
      // An empty text still returns an element, so the block keeps its background and border,
      // while empty notes or messages remove the whole block.
      case 'text':
        return allow(layers.text) ? <div className="stage-plain">{block.text ?? ''}</div> : null;
      case 'image': {
        const id = block.mediaId;
        const fromLayers = id !== undefined && isRecord(live.layerMedia) ? live.layerMedia[id] : undefined;
        // The library map is asked first; the media carried in the live state serves only for ids
        // that the map does not hold.
        const item = id !== undefined ? (mediaById.get(id) ?? fromLayers) : undefined;
        if (item && item.ausente !== true && allow(layers.media)) {
          return <MediaFill item={item} fit={block.fit} still={preview} />;
        }
        // On a real stage a missing image removes the block; the placeholder that tells "not
        // found" from "none chosen" is for the editor.
        if (!preview) return null;
        return (
          <div className="stage-image-missing">
            {id !== undefined ? 'Imagem não encontrada' : 'Escolha uma imagem'}
          </div>
        );
      }
      default:
        return null;
    }
  }

  const blocks = stageLayoutBlocks(layout).filter((b) => b.hidden !== true);
  // Trimmed, so a message of spaces alone does not open an empty banner.
  const alert = asText(live.stageMessage).trim();
  return (
    <div
      className="stage-canvas"
      style={{ background: background.color }}
      data-testid="stage-canvas"
      data-background={background.mode}
    >
      {under && (
        <div className="stage-canvas-under">
          <MediaFill
            item={under.item}
            fit={under.wallpaper ? live.wallpaperFit : live.backgroundFit}
            still={preview}
          />
          {!under.wallpaper && dim > 0 && <div className="stage-canvas-dim" style={{ opacity: dim }} />}
        </div>
      )}
      {blocks.map((block) => {
        const content = renderStageBlock(block);
        // Leaving here drops the frame too; otherwise a block with nothing to say would still
        // paint its background and border.
        if (content === null || content === undefined) return null;
        const border =
          block.borderWidth > 0 && block.borderColor !== 'transparent'
            ? `${block.borderWidth}px solid ${block.borderColor}`
            : undefined;
        // Positions and sizes are percentages of the canvas: x 10 with w 50 covers 10 % to 60 % of
        // the width. Turning the background layer off clears the block's fill but leaves its
        // border and text.
        const style: CSSProperties = {
          left: `${block.x}%`,
          top: `${block.y}%`,
          width: `${block.w}%`,
          height: `${block.h}%`,
          justifyContent: stageVAlignToFlex(block.vAlign),
          alignItems: stageAlignToFlex(block.align),
          textAlign: block.align,
          background: layers.background
            ? colorWithOpacity(block.backgroundColor, block.backgroundOpacity)
            : 'none',
          border,
          borderRadius: `${block.borderRadius}px`,
          fontFamily: block.fontFamily || STAGE_BLOCK_FONT,
          fontSize: `${block.fontSize}cqh`,
          fontWeight: block.fontWeight,
          color: block.color,
        };
        // Images skip FitText, which works by shrinking the font size; their scaling comes from
        // object-fit in MediaFill.
        const image = block.type === 'image';
        return (
          <div
            key={block.id}
            className={`stage-block stage-block-${block.type}${image ? ' stage-block-image' : ''}`}
            style={style}
            data-testid={`stage-block-${block.id}`}
            data-type={block.type}
          >
            {image ? (
              content
            ) : (
              <FitText
                size={block.fontSize}
                unit="cqh"
                min={1}
                style={{ justifyContent: stageVAlignToFlex(block.vAlign) }}
              >
                {content}
              </FitText>
            )}
          </div>
        );
      })}
      {!preview && <StageSchedule escala={live.escala} className="stage-canvas-schedule" />}
      {!preview && layers.overlays && alert !== '' && (
        <div className="stage-canvas-alert">
          <StageAlert text={alert} style={live.stageMessageStyle} />
        </div>
      )}
    </div>
  );
}
