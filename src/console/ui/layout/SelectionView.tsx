// The centre of the operator window when nothing is opened, or when the opened item is a library image
// or video: the key hints, or the media with one large button that puts it on air.

import type { MediaItem } from '../../../core/records.js';
import type { Theme } from '../../../render/defaults/index.js';
import { SlideView } from '../../../render/ui/SlideView.js';
import type { ItemSelection } from '../../index.js';

export interface SlidePreviewPanelProps {
  selection: ItemSelection | null;
  /** The key of the item on air. */
  liveKey?: string;
  theme: Theme;
  layerMedia: { [mediaId: string]: MediaItem };
  /** The `goLive` value of the presentation setting ("click" or the double click by default). */
  goLiveOn?: string;
  onGoLive(index: number): void;
}

export const emptyHeading = 'Escolha uma música, um versículo ou uma mídia';
const keyHints =
  'Setas ou espaço avançam, B deixa a tela preta, T esconde o texto, W mostra o papel de parede e Esc limpa.';

/** The hint while nothing is open; its first sentence names the click that puts a slide on air. */
export function emptyHints(goLiveOn: string | undefined): string {
  const first =
    goLiveOn === 'click'
      ? 'Clique num slide para colocá-lo no ar.'
      : 'Clique duas vezes num slide para colocá-lo no ar.';
  return `${first} ${keyHints}`;
}

export function SlidePreviewPanel({
  selection,
  liveKey,
  theme,
  layerMedia,
  goLiveOn,
  onGoLive,
}: SlidePreviewPanelProps) {
  const media = selection?.media;
  if (selection === null || media === undefined) {
    return (
      <section className="selection-view selection-empty" aria-label="Item aberto">
        <h2>{emptyHeading}</h2>
        <p>{emptyHints(goLiveOn)}</p>
      </section>
    );
  }
  const onAir = liveKey !== undefined && liveKey === selection.key;
  return (
    <section className="selection-view selection-media" aria-label="Item aberto">
      <header className="selection-header">
        <h2>{selection.title}</h2>
      </header>
      <button
        type="button"
        className={onAir ? 'selection-go-live no-ar' : 'selection-go-live'}
        data-no-ar={onAir ? 'sim' : undefined}
        aria-pressed={onAir}
        onClick={() => onGoLive(0)}
      >
        <span className="selection-picture">
          <SlideView
            slide={null}
            media={media}
            background={null}
            theme={theme}
            black={false}
            hideText={false}
            muted
            layerMedia={layerMedia}
          />
        </span>
        <span className="selection-caption">Colocar no ar</span>
        {onAir && <span className="selection-on-air-mark">No ar</span>}
      </button>
    </section>
  );
}
