import type { TextEffectSetting } from '../../core/defaults/textEffect.js';

export type { TextEffectSetting };

/** One text effect of the fixed table. */
export interface TextEffectKind {
  readonly id: string;
  readonly label: string;
  /** One character. */
  readonly icon: string;
  /** Each letter is animated in turn. */
  readonly perLetter?: true;
  /** Each word is animated in turn. */
  readonly perWord?: true;
  /** Each line is animated in turn. */
  readonly perLine?: true;
}

/** How an effect splits the text: by letters, words, lines or not at all. */
type Split = 'letters' | 'words' | 'lines' | 'whole';

type Row = readonly [id: string, label: string, icon: string, split: Split];

const rows: readonly Row[] = [
  ['none', 'Sem efeito', '⊘', 'whole'],
  ['pulse-zoom', 'Zoom indo e voltando', '⤢', 'whole'],
  ['shatter', 'Letras se desmontando e voltando', '✺', 'letters'],
  ['wave', 'Onda nas letras', '〰', 'letters'],
  ['glow', 'Brilho pulsando', '✧', 'whole'],
  ['float', 'Flutuando', '☁', 'whole'],
  ['shimmer', 'Reflexo de luz passando', '✦', 'whole'],
  ['typewriter-loop', 'Letras aparecendo uma a uma', '⌨', 'letters'],
  ['focus-blur', 'Foco e desfoque', '◌', 'whole'],
  ['breathe', 'Respiração suave', '◐', 'whole'],
  ['letter-spacing', 'Espaçamento abrindo', '↔', 'whole'],
  ['tilt-sway', 'Balanço suave', '∿', 'whole'],
  ['cascade', 'Cascata nas letras', '↘', 'letters'],
  ['sparkle-letters', 'Cintilar nas letras', '✵', 'letters'],
  ['heartbeat', 'Batida suave', '♥', 'whole'],
  ['neon-pulse', 'Contorno iluminado', '◈', 'whole'],
  ['slide-glint', 'Brilho deslizante nas letras', '⚡', 'letters'],
  ['word-by-word', 'Palavras surgindo uma a uma', '⇉', 'words'],
  ['line-by-line', 'Linhas surgindo uma a uma', '≡', 'lines'],
  ['rise-soft', 'Subindo suave', '⇧', 'whole'],
  ['blur-in-out', 'Desfoque para foco', '◔', 'whole'],
  ['light-sweep', 'Luz passando', '☀', 'whole'],
  ['golden-glow', 'Brilho dourado', '☼', 'whole'],
  ['word-wave', 'Onda nas palavras', '≋', 'words'],
  ['fade-pulse', 'Esmaecer suave', '⊙', 'whole'],
  ['scale-in-letters', 'Letras crescendo', '▲', 'letters'],
  ['swing-words', 'Palavras balançando', '⤿', 'words'],
  ['color-shift', 'Cor mudando suave', '❈', 'whole'],
  ['drop-in', 'Letras caindo do alto', '⇩', 'letters'],
  ['halo', 'Halo de luz', '◯', 'whole'],
  ['zoom-out-soft', 'Zoom saindo suave', '⤡', 'whole'],
];

function kind([id, label, icon, split]: Row): TextEffectKind {
  const base = { id, label, icon };
  if (split === 'letters') return Object.freeze({ ...base, perLetter: true });
  if (split === 'words') return Object.freeze({ ...base, perWord: true });
  if (split === 'lines') return Object.freeze({ ...base, perLine: true });
  return Object.freeze(base);
}

/** The text effects in picker order; "none" comes first and switches the effect off. */
export const textEffectCatalog: readonly TextEffectKind[] = Object.freeze(rows.map(kind));

const byId = new Map<string, TextEffectKind>(textEffectCatalog.map((k) => [k.id, k]));

/** The catalogue entry with this id ("none" included), or undefined. */
export function textEffectById(id: unknown): TextEffectKind | undefined {
  return typeof id === 'string' ? byId.get(id) : undefined;
}

export const minEffectSpeed = 0.5;
export const maxEffectSpeed = 2;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True for a record whose `type` names a catalogue entry and whose `speed` is absent or 0.5 to 2. */
export function isValidTextEffect(value: unknown): value is TextEffectSetting {
  if (!isRecord(value)) return false;
  if (textEffectById(value.type) === undefined) return false;
  const { speed } = value;
  if (speed === undefined) return true;
  return (
    typeof speed === 'number' && Number.isFinite(speed) && speed >= minEffectSpeed && speed <= maxEffectSpeed
  );
}

/** 1 for anything that is not a finite number, else the value held within 0.5 to 2. */
export function clampEffectSpeed(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 1;
  return Math.min(maxEffectSpeed, Math.max(minEffectSpeed, value));
}

/**
 * The effect a slide shows: its own setting when valid, else the global one when valid.
 * "none" switches the effect off, so a slide can turn a global effect off for itself.
 */
export function effectiveTextEffect(
  globalSetting: unknown,
  slideSetting: unknown,
): TextEffectSetting | undefined {
  const chosen = isValidTextEffect(slideSetting)
    ? slideSetting
    : isValidTextEffect(globalSetting)
      ? globalSetting
      : undefined;
  if (chosen === undefined || chosen.type === 'none') return undefined;
  return chosen.speed === undefined
    ? { type: chosen.type }
    : { type: chosen.type, speed: clampEffectSpeed(chosen.speed) };
}
