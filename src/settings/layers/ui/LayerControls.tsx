// The controls both layer inspectors show: the style clipboard, the box, the letter size and the letter
// effects. What they show and what they write lives here once; each host draws them with its own parts
// (field frames, inputs, class names and labels), so the slide layer editor and the sermon editor each
// keep their look and their words.

import type { ReactNode } from 'react';
import type { Layer } from '../../../render/layer.js';
import {
  effectColorChange,
  effectStrength,
  effectStrengthChange,
  fontSizeOf,
  maxFontSize,
  minFontSize,
  shownColor,
  steppedFontSize,
  storedColor,
  typedFontSize,
  typedPercent,
  type EffectRow,
  type PastedStyle,
} from '../layerEditing.js';

/** Writes fields on the layer; with a field name, the change merges with the next ones of that field. */
export type FieldPatch = (fields: PastedStyle, field?: string) => void;

interface InputProps {
  label?: string;
  title?: string;
  value: number;
  min?: number;
  max?: number;
  step?: number;
  disabled?: boolean;
}

/** What a host draws the shared controls with. */
export interface LayerControlParts {
  /** The frame of one box field, label beside its input. */
  BoxField(props: { label: string; children: ReactNode }): ReactNode;
  /** The frame of a labelled group of inputs. */
  Group(props: { label: ReactNode; children: ReactNode }): ReactNode;
  NumberInput(props: InputProps & { onText(text: string): void }): ReactNode;
  Range(
    props: InputProps & { min: number; max: number; step: number; onValue(value: number): void },
  ): ReactNode;
  ColourInput(props: {
    label: string;
    title?: string;
    value: string;
    onColour(value: string): void;
  }): ReactNode;
  classes: { box: string; row: string; effect: string; label: string; value: string };
}

export const noCopiedStyleHint = 'Copie o estilo de uma camada primeiro';

/** A paste button's title: what it does once a style is copied, else how to copy one. */
export const pasteTitle = (copied: boolean, hint: string): string => (copied ? hint : noCopiedStyleHint);

/** "Copiar estilo" and "Colar estilo". */
export function StyleClipboardButtons(props: { copied: boolean; onCopy(): void; onPaste(): void }) {
  return (
    <>
      <button type="button" title="Copiar estilo desta camada" onClick={props.onCopy}>
        Copiar estilo
      </button>
      <button
        type="button"
        title={pasteTitle(props.copied, 'Colar estilo copiado nesta camada')}
        disabled={!props.copied}
        onClick={props.onPaste}
      >
        Colar estilo
      </button>
    </>
  );
}

const boxFields = [
  ['x', 'X (%)'],
  ['y', 'Y (%)'],
  ['w', 'Largura (%)'],
  ['h', 'Altura (%)'],
] as const;

const shownPlace = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0;

/** X, Y, width and height in percent of the slide; a text that is not a number writes nothing. */
export function BoxFields(props: {
  parts: LayerControlParts;
  layer: Layer;
  patch: FieldPatch;
  /** The number inputs carry the field's name as their own label. */
  namedInputs?: boolean;
  disabled?: boolean;
}) {
  const { parts, layer, patch } = props;
  return (
    <div className={parts.classes.box}>
      {boxFields.map(([field, label]) => (
        <parts.BoxField key={field} label={label}>
          <parts.NumberInput
            label={props.namedInputs ? label : undefined}
            value={shownPlace(layer[field])}
            disabled={props.disabled}
            onText={(text) => {
              const value = typedPercent(text);
              if (value !== null) patch({ [field]: value }, field);
            }}
          />
        </parts.BoxField>
      ))}
    </div>
  );
}

/** The words of the letter size row, which each inspector has its own of. */
export interface FontSizeLabels {
  smaller?: string;
  larger?: string;
  slider: string;
  sliderTitle?: string;
  number: string;
  numberTitle?: string;
}

/** "Tamanho da letra": one step smaller, the slider, the typed size and one step larger. */
export function FontSizeRow(props: {
  parts: LayerControlParts;
  layer: Layer;
  patch: FieldPatch;
  labels: FontSizeLabels;
}) {
  const { parts, layer, patch, labels } = props;
  const size = fontSizeOf(layer);
  return (
    <parts.Group label={`Tamanho da letra (${size.toFixed(1)}%)`}>
      <div className={parts.classes.row}>
        <button
          type="button"
          title="Diminuir letra"
          aria-label={labels.smaller}
          onClick={() => patch({ fontSize: steppedFontSize(size, -1) })}
        >
          A-
        </button>
        <parts.Range
          label={labels.slider}
          title={labels.sliderTitle}
          min={minFontSize}
          max={maxFontSize}
          step={0.5}
          value={Math.min(Math.max(size, minFontSize), maxFontSize)}
          onValue={(value) => patch({ fontSize: value }, 'fontSize')}
        />
        <parts.NumberInput
          label={labels.number}
          title={labels.numberTitle}
          min={minFontSize}
          max={maxFontSize}
          step={0.5}
          value={size}
          onText={(text) => {
            const typed = typedFontSize(text);
            if (typed !== null) patch({ fontSize: typed }, 'fontSize');
          }}
        />
        <button
          type="button"
          title="Aumentar letra"
          aria-label={labels.larger}
          onClick={() => patch({ fontSize: steppedFontSize(size, 1) })}
        >
          A+
        </button>
      </div>
    </parts.Group>
  );
}

/** One row of the letter effects: the effect's name and strength, its colour and its strength slider. */
export function TextEffectRow(props: {
  parts: LayerControlParts;
  layer: Layer;
  patch: FieldPatch;
  row: EffectRow;
  /** The row is a named group of its own. */
  grouped?: boolean;
  /** Titles that name the colour and the strength. */
  titled?: boolean;
  /** Choosing a colour while the effect shows 0% turns it on at 50%. */
  colourTurnsOn?: boolean;
}) {
  const { parts, layer, patch, row } = props;
  const exact = effectStrength(layer, row);
  const strength = Math.round(exact);
  return (
    <div
      className={parts.classes.effect}
      role={props.grouped ? 'group' : undefined}
      aria-label={props.grouped ? row.label : undefined}
    >
      <span className={parts.classes.label}>
        {row.label} <span className={parts.classes.value}>{strength}%</span>
      </span>
      <parts.ColourInput
        label={`Cor de ${row.label}`}
        title={props.titled ? `Cor: ${row.label}` : undefined}
        value={shownColor(layer[row.colorField], row.defaultColor)}
        onColour={(value) => {
          const color = storedColor(value);
          if (color === null) return;
          const turnOn = props.colourTurnsOn === true && strength === 0;
          patch(
            { ...effectColorChange(layer, row, color), ...(turnOn ? { [row.strengthField]: 50 } : {}) },
            row.colorField,
          );
        }}
      />
      <parts.Range
        label={`Intensidade de ${row.label}`}
        title={props.titled ? `${row.label}: ${strength}%` : undefined}
        min={0}
        max={100}
        step={1}
        value={exact}
        onValue={(value) => patch(effectStrengthChange(layer, row, value), row.strengthField)}
      />
    </div>
  );
}
