// A page that renders the slide grid of a long song when asked, for timing its first render in Chromium.
// `window.__mostrarGrade(n)` renders a new grid of n slides and resolves with the milliseconds from the
// call to the first painted frame after React's commit.

import { useLayoutEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { defaultTheme } from '../../src/render/defaults/index.js';
import { songSelection } from '../../src/console/selection.js';
import { SlideGrid } from '../../src/console/ui/grid/SlideGrid.js';
import '../../src/ui/styles.css';

declare global {
  interface Window {
    __mostrarGrade?: (n: number) => Promise<{ commit: number; painted: number }>;
  }
}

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
        setTimeout(() => resolve({ commit, painted: performance.now() - start }), 0),
      );
    };
    root.render(
      <>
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
      </>,
    );
  });
