// A page that renders the slide grid of a long song when asked, for timing its first render in Chromium.
// `window.__mostrarGrade(n)` renders a new grid of n slides and resolves with the milliseconds from the
// call to React's commit and to the first painted frame after it, and the number of thumbnails drawn in
// that frame. `window.__reactProducao` says whether the page runs React's production build.

import { useLayoutEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { defaultTheme } from '../../src/render/defaults/index.js';
import { songSelection } from '../../src/console/selection.js';
import { SlideGrid } from '../../src/console/ui/grid/SlideGrid.js';
import '../../src/app/styles.css';
import '../../src/console/ui/layout/layout.css';

declare global {
  interface Window {
    __mostrarGrade?: (n: number) => Promise<{ commit: number; painted: number; drawn: number }>;
    __reactProducao?: boolean;
  }
}

// React's development build marks every element with a validation record; the production build does not.
window.__reactProducao = ((<div />) as unknown as { _store?: unknown })._store === undefined;

const sections = ['Verso 1', 'Pré-refrão', 'Refrão', 'Verso 2', 'Ponte', 'Final'];

function songOf(n: number, run: number) {
  const lyrics = Array.from({ length: n }, (_, i) => {
    const header = i % 5 === 0 ? `[${sections[(i / 5) % sections.length]}]\n` : '';
    return `${header}Linha ${i} da canção ${run}\nque segue ${i}`;
  }).join('\n\n');
  const song = { id: `b${run}`, title: 'Longa', lyrics, ignoreGlobalSplit: false, updatedAt: 1 };
  return { lyrics, base: songSelection(song, { titleSlide: false, weightLimit: 4 }).base ?? [] };
}

function Committed({ onCommit }: { onCommit(): void }) {
  useLayoutEffect(onCommit, [onCommit]);
  return null;
}

let root: Root | null = null;
let run = 0;

window.__mostrarGrade = (n) =>
  new Promise((resolve) => {
    root?.unmount();
    root = createRoot(document.getElementById('root') as HTMLElement);
    run += 1;
    const { lyrics, base } = songOf(n, run);
    const start = performance.now();
    const onCommit = () => {
      const commit = performance.now() - start;
      requestAnimationFrame(() =>
        setTimeout(() => {
          const painted = performance.now() - start;
          const drawn = document.querySelectorAll('.slide-grid-item .slide-surface').length;
          resolve({ commit, painted, drawn });
        }, 0),
      );
    };
    // The grid sits in the operator window's centre column, here as wide and high as the page.
    root.render(
      <main className="operator-centre" style={{ flex: 1 }}>
        <SlideGrid
          key={run}
          title="Longa"
          slides={base}
          theme={defaultTheme}
          onGoLive={() => undefined}
          lyrics={lyrics}
          onLyricsChange={() => undefined}
          onArrangementsChange={() => undefined}
        />
        <Committed onCommit={onCommit} />
      </main>,
    );
  });
