// The inspector of the slide layer editor: the style buttons, the box, opacity and turn of the selected
// layer, then the fields of its kind. Every edit is handed to the editor as the fields it writes, with
// the tag that merges a run of edits of one control into one undo step.

import type { ChangeEvent, ReactNode } from 'react';
import type { MediaItem } from '../../../core/records.js';
import type { Layer } from '../../../render/layer.js';
import { cameraLabel, effectRows, shownColor, storedColor, type PastedStyle } from '../layerEditing.js';
import {
  BoxFields,
  FontSizeRow,
  StyleClipboardButtons,
  TextEffectRow,
  type FieldPatch,
  type FontSizeLabels,
  type LayerControlParts,
} from './LayerControls.js';

/**
 * The label can be an empty string, as browsers withhold device names until camera access is
 * granted; cameraLabel then builds a name from the first eight characters of the deviceId.
 */
export type CameraInfo = { deviceId: string; label: string };

/**
 * The inspector keeps no state of its own: it draws what the layer holds and reports edits through
 * the callbacks, so a control shows a new value only once the host passes back a changed layer.
 */
export interface LayerInspectorProps {
  layer: Layer;
  /**
   * Items of every kind may be passed; the media picker filters them by the layer's kind.
   */
  media: readonly MediaItem[];
  cameras: readonly CameraInfo[];
  /** Writes fields on the layer (undefined removes one); a tag merges quick edits of one control. */
  onPatch(fields: PastedStyle, tag?: string): void;
  /**
   * Enables the paste button and shows the badge beside it.
   */
  hasCopiedStyle: boolean;
  onCopyStyle(): void;
  onPasteStyle(): void;
}

/**
 * Missing, NaN, infinite and non-number values give the fallback. The fallback is only shown: the
 * layer keeps its field as it is until the user edits the control.
 */
const num = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/**
 * The label element wraps its control, which names the control without ids. A label serves one
 * control, so this frame suits a single input.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="sle-field">
      <span className="sle-label">{label}</span>
      {children}
    </label>
  );
}

/**
 * A select whose options can be numbers as well as strings. The DOM only knows strings, so values
 * are turned into text for display and mapped back on change.
 */
function Choice<T extends string | number>(props: {
  label: string;
  value: T;
  options: readonly (readonly [T, string])[];
  onChoose(value: T): void;
}) {
  return (
    <Field label={props.label}>
      <select
        value={String(props.value)}
        onChange={(event: ChangeEvent<HTMLSelectElement>) => {
          // Looks the chosen text up among the options to recover the value with its own type:
          // picking "700" hands the number 700 to onChoose, not the string. Without a match
          // nothing is written.
          const found = props.options.find(([value]) => String(value) === event.target.value);
          if (found !== undefined) props.onChoose(found[0]);
        }}
      >
        {props.options.map(([value, text]) => (
          <option key={String(value)} value={String(value)}>
            {text}
          </option>
        ))}
      </select>
    </Field>
  );
}

/**
 * React calls onChange for each movement of the thumb, so one drag reports many values. Callers
 * pass a tag with their patch so that the run can become one undo step.
 */
function Slider(props: {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  onValue(value: number): void;
}) {
  return (
    <Field label={props.label}>
      <input
        type="range"
        min={props.min}
        max={props.max}
        step={props.step}
        value={props.value}
        onChange={(event: ChangeEvent<HTMLInputElement>) => props.onValue(Number(event.target.value))}
      />
    </Field>
  );
}

/**
 * A native colour input needs "#" and six digits, so a missing or malformed value is shown as the
 * fallback. That fallback is not stored unless the user picks it.
 */
function Colour(props: { label: string; value: unknown; fallback: string; onColour(value: string): void }) {
  return (
    <Field label={props.label}>
      <input
        type="color"
        value={shownColor(props.value, props.fallback)}
        onChange={(event: ChangeEvent<HTMLInputElement>) => {
          // Brings the picked colour to the lower-case stored form; a value that does not fit the
          // form writes nothing.
          const colour = storedColor(event.target.value);
          if (colour !== null) props.onColour(colour);
        }}
      />
    </Field>
  );
}

/** The shared controls drawn with this editor's frames and plain inputs. */
const parts: LayerControlParts = {
  BoxField: Field,
  // A div instead of Field's label, because the font size row puts two buttons, a slider and a
  // number input inside, and a label would pass clicks on its text to the first of them.
  Group: ({ label, children }) => (
    <div className="sle-field">
      <span className="sle-label">{label}</span>
      {children}
    </div>
  ),
  // Hands over the raw text, since the meaning of an empty field differs by caller: typedPercent
  // reads it as 0 and typedFontSize as 1. The label and onText are taken out first so that the
  // spread puts only real input attributes on the element.
  NumberInput: ({ label, onText, ...input }) => (
    <input
      type="number"
      lang="pt-BR"
      aria-label={label}
      {...input}
      onChange={(event: ChangeEvent<HTMLInputElement>) => onText(event.target.value)}
    />
  ),
  // The DOM gives the slider's position as a string, so it is converted here and the shared
  // controls receive a number.
  Range: ({ label, onValue, ...input }) => (
    <input
      type="range"
      aria-label={label}
      {...input}
      onChange={(event: ChangeEvent<HTMLInputElement>) => onValue(Number(event.target.value))}
    />
  ),
  // Passes the value on unchecked, as TextEffectRow runs it through storedColor before it writes.
  ColourInput: ({ label, onColour, ...input }) => (
    <input
      type="color"
      aria-label={label}
      {...input}
      onChange={(event: ChangeEvent<HTMLInputElement>) => onColour(event.target.value)}
    />
  ),
  classes: {
    box: 'sle-box-fields',
    row: 'sle-font-size',
    effect: 'sle-effect',
    label: 'sle-label',
    value: 'sle-effect-value',
  },
};

/**
 * Without the smaller and larger labels the two step buttons get no aria-label and are named by
 * their own text, "A-" and "A+".
 */
const fontSizeLabels: FontSizeLabels = { slider: 'Tamanho da letra', number: 'Tamanho da letra em número' };

/** The layer's patch with a field name turned into this editor's merge tag. */
const fieldPatch =
  (layer: Layer, onPatch: LayerInspectorProps['onPatch']): FieldPatch =>
  (fields, field) =>
    onPatch(fields, field === undefined ? undefined : `${field}:${layer.id}`);

/**
 * Shared controls report a bare field name, which patch turns into a tag; the controls drawn here
 * build theirs with tag. Selects and the checkbox send none, so each choice is an undo step of its
 * own. The effect rows leave colourTurnsOn unset, so picking a colour sets strength 50 only when
 * the strength is exactly 0: a stored 0.4 shows as 0% and stays 0.4.
 */
function TextFields({ layer, onPatch }: Pick<LayerInspectorProps, 'layer' | 'onPatch'>) {
  const patch = fieldPatch(layer, onPatch);
  // Must give the same form as fieldPatch, such as "color:t" for layer t. The layer id keeps quick
  // edits of the same control on two layers from merging.
  const tag = (field: string) => `${field}:${layer.id}`;
  return (
    <>
      <Field label="Texto">
        <textarea
          rows={3}
          value={typeof layer.text === 'string' ? layer.text : ''}
          onChange={(event) => onPatch({ text: event.target.value }, tag('text'))}
        />
      </Field>
      <FontSizeRow parts={parts} layer={layer} patch={patch} labels={fontSizeLabels} />
      <Colour
        label="Cor"
        value={layer.color}
        fallback="#ffffff"
        onColour={(color) => onPatch({ color }, tag('color'))}
      />
      <Choice
        label="Alinhamento"
        value={layer.align ?? 'center'}
        options={[
          ['left', 'Esquerda'],
          ['center', 'Centro'],
          ['right', 'Direita'],
        ]}
        onChoose={(align) => onPatch({ align })}
      />
      <Choice
        label="Alinhamento vertical"
        value={layer.vAlign ?? 'middle'}
        options={[
          ['top', 'Topo'],
          ['middle', 'Meio'],
          ['bottom', 'Base'],
        ]}
        onChoose={(vAlign) => onPatch({ vAlign })}
      />
      <Choice
        label="Peso"
        value={num(layer.fontWeight, 600)}
        options={[
          [400, 'Normal'],
          [600, 'Semibold'],
          [700, 'Negrito'],
          [800, 'Extra'],
        ]}
        onChoose={(fontWeight) => onPatch({ fontWeight })}
      />
      {effectRows.map((row) => (
        <TextEffectRow key={row.label} parts={parts} layer={layer} patch={patch} row={row} grouped />
      ))}
      <label className="sle-check">
        <input
          type="checkbox"
          checked={layer.uppercase === true}
          onChange={(event) => onPatch({ uppercase: event.target.checked })}
        />
        Maiúsculas
      </label>
    </>
  );
}

function ShapeFields({ layer, onPatch }: Pick<LayerInspectorProps, 'layer' | 'onPatch'>) {
  // The exact radius goes to the slider and only the caption is rounded, so 12.4 reads as 12%
  // without being changed by drawing it.
  const radius = num(layer.radius, 0);
  return (
    <>
      <Choice
        label="Forma"
        value={typeof layer.shape === 'string' ? layer.shape : 'rect'}
        options={[
          ['rect', 'Retângulo'],
          ['circle', 'Círculo'],
          ['line', 'Linha'],
        ]}
        onChoose={(shape) => onPatch({ shape })}
      />
      <Colour
        label="Cor"
        value={layer.fill}
        fallback="#7c6cff"
        onColour={(fill) => onPatch({ fill }, `fill:${layer.id}`)}
      />
      <Slider
        label={`Cantos: ${Math.round(radius)}%`}
        value={radius}
        min={0}
        max={50}
        step={1}
        onValue={(value) => onPatch({ radius: value }, `radius:${layer.id}`)}
      />
    </>
  );
}

/**
 * Shared by the media and camera fields. Any stored value other than "contain", including none,
 * shows as "cover", and nothing is written until the user chooses.
 */
function FitChoice({ layer, onPatch }: Pick<LayerInspectorProps, 'layer' | 'onPatch'>) {
  return (
    <Choice
      label="Encaixe"
      value={layer.fit === 'contain' ? 'contain' : 'cover'}
      options={[
        ['cover', 'Preencher (corta)'],
        ['contain', 'Caber inteiro'],
      ]}
      onChoose={(fit) => onPatch({ fit })}
    />
  );
}

function MediaFields(props: LayerInspectorProps) {
  const { layer, onPatch } = props;
  // An image layer is offered only images and a video layer only videos, because layer and media
  // kinds use the same words.
  const items = props.media.filter((m) => m.kind === layer.kind);
  return (
    <>
      <Choice
        label="Mídia"
        value={typeof layer.mediaId === 'string' ? layer.mediaId : ''}
        options={[['', 'Escolha…'] as const, ...items.map((m) => [m.id, m.name] as const)]}
        onChoose={(id) => onPatch({ mediaId: id === '' ? undefined : id })}
      />
      <FitChoice layer={layer} onPatch={onPatch} />
    </>
  );
}

/**
 * The empty option stands for the default camera. Choosing it sends undefined, which removes
 * deviceId from the layer instead of storing an empty string; the media picker clears mediaId in
 * the same way.
 */
function CameraFields(props: LayerInspectorProps) {
  const { layer, onPatch } = props;
  return (
    <>
      <Choice
        label="Dispositivo"
        value={typeof layer.deviceId === 'string' ? layer.deviceId : ''}
        options={[
          ['', 'Câmera padrão'] as const,
          ...props.cameras.map((c) => [c.deviceId, cameraLabel(c)] as const),
        ]}
        onChoose={(id) => onPatch({ deviceId: id === '' ? undefined : id })}
      />
      <FitChoice layer={layer} onPatch={onPatch} />
    </>
  );
}

/**
 * The style buttons, box, opacity and rotation are drawn for every kind, and below them at most
 * one block of fields that matches the layer's kind. All edits leave through the same onPatch, so
 * a new control has to send undefined to clear a field and a tag of field and layer id if its
 * edits should merge.
 */
export function LayerInspector(props: LayerInspectorProps) {
  const { layer, onPatch } = props;
  // Opacity is stored from 0 to 1 and shown as a percentage: 0.35 reads as 35%, and a layer
  // without the field reads as 100%. The slider starts at 0.1, so a layer cannot be dragged to
  // fully invisible here.
  const opacity = num(layer.opacity, 1);
  // Degrees, with 0 for a layer that was never turned; the slider covers half a turn in either
  // direction.
  const rotation = num(layer.rotation, 0);
  return (
    <div className="sle-inspector-fields" data-layer={layer.id}>
      <div className="sle-style-buttons">
        <StyleClipboardButtons
          copied={props.hasCopiedStyle}
          onCopy={props.onCopyStyle}
          onPaste={props.onPasteStyle}
        />
        {props.hasCopiedStyle && <span className="sle-badge">Estilo copiado</span>}
      </div>
      <BoxFields parts={parts} layer={layer} patch={fieldPatch(layer, onPatch)} />
      <Slider
        label={`Opacidade: ${Math.round(opacity * 100)}%`}
        value={opacity}
        min={0.1}
        max={1}
        step={0.05}
        onValue={(value) => onPatch({ opacity: value }, `opacity:${layer.id}`)}
      />
      <Slider
        label={`Rotação: ${Math.round(rotation)}°`}
        value={rotation}
        min={-180}
        max={180}
        step={1}
        onValue={(value) => onPatch({ rotation: value }, `rotation:${layer.id}`)}
      />
      {layer.kind === 'text' && <TextFields layer={layer} onPatch={onPatch} />}
      {layer.kind === 'shape' && <ShapeFields layer={layer} onPatch={onPatch} />}
      {(layer.kind === 'image' || layer.kind === 'video') && <MediaFields {...props} />}
      {layer.kind === 'camera' && <CameraFields {...props} />}
    </div>
  );
}
