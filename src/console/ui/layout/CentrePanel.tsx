// The centre of the operator window: the notice of a missing sermon, the opened sermon, the opened item's
// slides, or the selection view.

import type { ReactNode } from 'react';
import type { MediaItem } from '../../../core/records.js';
import type { Theme } from '../../../render/defaults/index.js';
import type { ItemSelection, MissingSermonPlaceholder, SermonMap } from '../../index.js';
import { SlidePreviewPanel } from './SelectionView.js';

export interface CentrePanelProps {
  selection: ItemSelection | null;
  placeholder: MissingSermonPlaceholder | null;
  loadedSermons: SermonMap;
  liveKey?: string;
  theme: Theme;
  layerMedia: { [mediaId: string]: MediaItem };
  onGoLive(selection: ItemSelection, index: number): void;
  onRemovePlaceholder(placeholder: MissingSermonPlaceholder): void;
}

function Notice({ heading, text, children }: { heading: string; text: string; children?: ReactNode }) {
  return (
    <section className="centre-notice" aria-label={heading}>
      <h2>{heading}</h2>
      <p>{text}</p>
      {children}
    </section>
  );
}

export function CentrePanel(props: CentrePanelProps) {
  const { selection, placeholder, loadedSermons } = props;
  if (placeholder !== null && !Object.hasOwn(loadedSermons, placeholder.sermonId)) {
    return (
      <Notice
        heading="Pregação não encontrada"
        text={`A pregação “${placeholder.title}” foi removida deste computador ou ainda não foi baixada da conta da igreja.`}
      >
        <button type="button" onClick={() => props.onRemovePlaceholder(placeholder)}>
          Remover da lista do culto
        </button>
      </Notice>
    );
  }
  const sermonId = selection?.sermonId;
  if (selection !== null && sermonId !== undefined) {
    if (!Object.hasOwn(loadedSermons, sermonId)) {
      return (
        <Notice
          heading="Carregando pregação…"
          text="Aguarde um instante enquanto os slides da pregação são carregados."
        />
      );
    }
    return (
      <section className="centre-item" aria-label="Pregação aberta" data-slot="pregacao">
        <header className="centre-item-header">
          <h2>{selection.title}</h2>
        </header>
        <p className="centre-item-note">{pagesText(selection.slides.length)}</p>
      </section>
    );
  }
  if (selection !== null && selection.media === undefined) {
    return (
      <section className="centre-item" aria-label="Slides do item" data-slot="grade-de-slides">
        <header className="centre-item-header">
          <h2>{selection.title}</h2>
        </header>
        <p className="centre-item-note">{slidesText(selection.slides.length)}</p>
      </section>
    );
  }
  return (
    <SlidePreviewPanel
      selection={selection}
      liveKey={props.liveKey}
      theme={props.theme}
      layerMedia={props.layerMedia}
      onGoLive={(i) => {
        if (selection !== null) props.onGoLive(selection, i);
      }}
    />
  );
}

function slidesText(n: number): string {
  return n === 1 ? '1 slide' : `${n} slides`;
}

function pagesText(n: number): string {
  return n === 1 ? '1 página' : `${n} páginas`;
}
