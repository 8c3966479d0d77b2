const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Minutes and seconds of the whole seconds ("62:05" for 3725 s); minutes never wrap into hours. */
export function formatElapsed(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${pad2(Math.floor(total / 60))}:${pad2(total % 60)}`;
}

/** Time on air shown by the layout preview when nothing is running. */
export const stagePreviewElapsedSeconds = 138;

/** Sample lyrics with chords for the current-text and chord blocks of the layout preview. */
export const stagePreviewCurrentText =
  '[G]Tua graça me al[D]cança a cada [Em]manhã, Se[C]nhor\n[G]Teu amor me sus[D]tenta';

/** Sample lyrics with chords for the next-text block of the layout preview. */
export const stagePreviewNextText =
  '[C]Eu canto a Ti com [G]todo o cora[D]ção\n[Em]Tu és fiel, [C]Tu és o meu [D]Deus';

/** The object-fit of an image block. */
export function stageImageFit(fit: unknown): 'cover' | 'fill' | 'contain' {
  if (fit === 'fill') return 'cover';
  if (fit === 'stretch') return 'fill';
  return 'contain';
}

/** Horizontal alignment of a block as a flex alignment. */
export function stageAlignToFlex(align: unknown): 'center' | 'flex-end' | 'flex-start' {
  if (align === 'center') return 'center';
  if (align === 'right') return 'flex-end';
  return 'flex-start';
}

/** Vertical alignment of a block as a flex alignment. */
export function stageVAlignToFlex(vAlign: unknown): 'flex-start' | 'flex-end' | 'center' {
  if (vAlign === 'top') return 'flex-start';
  if (vAlign === 'bottom') return 'flex-end';
  return 'center';
}

/** The local time of day with hours, minutes and seconds, written the Brazilian way. */
export function liveClockText(now: Date = new Date()): string {
  return now.toLocaleTimeString('pt-BR', {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
}
