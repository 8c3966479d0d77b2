// The pastor tablet page's pure half: the picture an action leads to before the server answers, and
// the texts of the reading card and the slides drawer.

import type { PastorPageView, PastorState, SermonView } from './pastorState.js';

export const SIZE_MIN = 14;
export const SIZE_MAX = 42;
export const SIZE_DEFAULT = 22;

/** A stored reading size: a whole number within 14..42, else the default. */
export function readingSize(stored: unknown): number {
  const n = typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : NaN;
  return Number.isFinite(n) ? Math.min(SIZE_MAX, Math.max(SIZE_MIN, Math.round(n))) : SIZE_DEFAULT;
}

export function changeSize(size: number, delta: number): number {
  return Math.min(SIZE_MAX, Math.max(SIZE_MIN, size + delta));
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

function withState(data: PastorState, sermon: SermonView, state: SermonView['state']): PastorState {
  return { ...data, sermon: { ...sermon, state } };
}

/** The picture an action leads to, from the last data; the data itself when nothing moves. */
export function optimisticPastorState(data: PastorState, action: string, pageIndex?: number): PastorState {
  const sermon = data.sermon;
  if (!sermon) return data;
  const state = sermon.state;
  const count = sermon.pages.length;
  const plain = (s: SermonView['state']) => {
    const next = { ...s };
    delete next.detailLayerId;
    return next;
  };
  if (action === 'start' || (action === 'assume' && data.prepared)) {
    return {
      ...withState(
        data,
        sermon,
        plain({ ...state, control: 'pastor', pageIndex: 0, step: 0, mode: 'slides' }),
      ),
      prepared: false,
    };
  }
  if (action === 'assume')
    return { ...withState(data, sermon, { ...state, control: 'pastor' }), prepared: false };
  if (action === 'release') return withState(data, sermon, { ...state, control: 'operator' });
  if (action === 'map' || action === 'slides')
    return withState(data, sermon, plain({ ...state, mode: action }));
  if (action === 'page') {
    if (count === 0 || pageIndex === undefined) return data;
    const i = clamp(Math.round(pageIndex), 0, count - 1);
    return withState(data, sermon, plain({ ...state, pageIndex: i, step: 0, mode: 'slides' }));
  }
  if (action !== 'next' && action !== 'prev') return data;
  if (count === 0) return data;
  const mode = state.mode ?? 'slides';
  if (sermon.mapEnabled && mode !== 'slides') return data;
  const i = clamp(Number.isFinite(state.pageIndex) ? Math.round(state.pageIndex) : 0, 0, count - 1);
  const steps = sermon.pages[i].stepsCount;
  const s = clamp(Number.isFinite(state.step) ? Math.round(state.step) : 0, 0, steps);
  const at = (pi: number, st: number) => withState(data, sermon, { ...state, pageIndex: pi, step: st });
  if (action === 'next') {
    if (s < steps) return at(i, s + 1);
    if (sermon.mapEnabled) return data;
    return i + 1 < count ? at(i + 1, 0) : data;
  }
  if (s > 0) return at(i, s - 1);
  if (sermon.mapEnabled) return data;
  return i > 0 ? at(i - 1, sermon.pages[i - 1].stepsCount) : data;
}

/** The drawer's preview of a page: its text (else summary), spaces made single, at most 120 characters. */
export function pagePreview(page: PastorPageView): string {
  const text = (page.text.trim() !== '' ? page.text : page.summary).replace(/\s+/g, ' ').trim();
  const cut = text.length > 120 ? `${text.slice(0, 119)}…` : text;
  return cut === page.title ? '' : cut;
}

/** The reading text of a page: its text, else its summary, else the no-text line. */
export function pageReading(page: PastorPageView | undefined): string {
  if (!page) return 'Este slide não possui texto.';
  if (page.text.trim() !== '') return page.text;
  if (page.summary.trim() !== '') return page.summary;
  return 'Este slide não possui texto.';
}

/** Minutes and seconds, each of at least two digits. */
export function timerText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const minutes = Math.floor(total / 60);
  return `${String(minutes).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}
