// The inspector of the slide layer editor: the style buttons, the box, opacity and turn of the selected
// layer, then the fields of its kind. Every edit is handed to the editor as the fields it writes, with
// the tag that merges a run of edits of one control into one undo step.

import type { ChangeEvent, ReactNode } from 'react';
import type { MediaItem } from '../../../core/records.js';
import type { Layer } from '../../../render/layer.js';
import {
  cameraLabel,
  effectColorChange,
  effectRows,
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
  type PastedStyle,
} from '../layerEditing.js';

export type CameraInfo = { deviceId: string; label: string };

export interface LayerInspectorProps {
  layer: Layer;
  media: readonly MediaItem[];
  cameras: readonly CameraInfo[];
  /** Writes fields on the layer (undefined removes one); a tag merges quick edits of one control. */
  onPatch(fields: PastedStyle, tag?: string): void;
  hasCopiedStyle: boolean;
  onCopyStyle(): void;
  onPasteStyle(): void;
}

const num = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="sle-field">
      <span className="sle-label">{label}</span>
      {children}
    </label>
  );
}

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

function Colour(props: { label: string; value: unknown; fallback: string; onColour(value: string): void }) {
  return (
    <Field label={props.label}>
      <input
        type="color"
        value={shownColor(props.value, props.fallback)}
        onChange={(event: ChangeEvent<HTMLInputElement>) => {
          const colour = storedColor(event.target.value);
          if (colour !== null) props.onColour(colour);
        }}
      />
    </Field>
  );
}

const boxFields = [
  ['x', 'X (%)'],
  ['y', 'Y (%)'],
  ['w', 'Largura (%)'],
  ['h', 'Altura (%)'],
] as const;

function BoxFields({ layer, onPatch }: Pick<LayerInspectorProps, 'layer' | 'onPatch'>) {
  return (
    <div className="sle-box-fields">
      {boxFields.map(([field, label]) => (
        <Field key={field} label={label}>
          <input
            type="number"
            lang="pt-BR"
            value={Math.round(num(layer[field], 0))}
            onChange={(event: ChangeEvent<HTMLInputElement>) => {
              const value = typedPercent(event.target.value);
              if (value !== null) onPatch({ [field]: value }, `${field}:${layer.id}`);
            }}
          />
        </Field>
      ))}
    </div>
  );
}

function TextFields({ layer, onPatch }: Pick<LayerInspectorProps, 'layer' | 'onPatch'>) {
  const size = fontSizeOf(layer);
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
      <div className="sle-field">
        <span className="sle-label">Tamanho da letra ({size.toFixed(1)}%)</span>
        <div className="sle-font-size">
          <button
            type="button"
            title="Diminuir letra"
            onClick={() => onPatch({ fontSize: steppedFontSize(size, -1) })}
          >
            A-
          </button>
          <input
            type="range"
            aria-label="Tamanho da letra"
            min={minFontSize}
            max={maxFontSize}
            step={0.5}
            value={size}
            onChange={(event) => onPatch({ fontSize: Number(event.target.value) }, tag('fontSize'))}
          />
          <input
            type="number"
            lang="pt-BR"
            aria-label="Tamanho da letra em número"
            min={minFontSize}
            max={maxFontSize}
            step={0.5}
            value={size}
            onChange={(event) => {
              const typed = typedFontSize(event.target.value);
              if (typed !== null) onPatch({ fontSize: typed }, tag('fontSize'));
            }}
          />
          <button
            type="button"
            title="Aumentar letra"
            onClick={() => onPatch({ fontSize: steppedFontSize(size, 1) })}
          >
            A+
          </button>
        </div>
      </div>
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
      {effectRows.map((row) => {
        const strength = effectStrength(layer, row);
        return (
          <div key={row.label} className="sle-effect" role="group" aria-label={row.label}>
            <span className="sle-label">
              {row.label} <span className="sle-effect-value">{Math.round(strength)}%</span>
            </span>
            <input
              type="color"
              aria-label={`Cor de ${row.label}`}
              value={shownColor(layer[row.colorField], row.defaultColor)}
              onChange={(event) => {
                const colour = storedColor(event.target.value);
                if (colour !== null) onPatch(effectColorChange(layer, row, colour), tag(row.colorField));
              }}
            />
            <input
              type="range"
              aria-label={`Intensidade de ${row.label}`}
              min={0}
              max={100}
              step={1}
              value={strength}
              onChange={(event) =>
                onPatch(effectStrengthChange(layer, row, Number(event.target.value)), tag(row.strengthField))
              }
            />
          </div>
        );
      })}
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

export function LayerInspector(props: LayerInspectorProps) {
  const { layer, onPatch } = props;
  const opacity = num(layer.opacity, 1);
  const rotation = num(layer.rotation, 0);
  return (
    <div className="sle-inspector-fields" data-layer={layer.id}>
      <div className="sle-style-buttons">
        <button type="button" title="Copiar estilo desta camada" onClick={props.onCopyStyle}>
          Copiar estilo
        </button>
        <button
          type="button"
          title={
            props.hasCopiedStyle
              ? 'Colar estilo copiado nesta camada'
              : 'Copie o estilo de uma camada primeiro'
          }
          disabled={!props.hasCopiedStyle}
          onClick={props.onPasteStyle}
        >
          Colar estilo
        </button>
        {props.hasCopiedStyle && <span className="sle-badge">Estilo copiado</span>}
      </div>
      <BoxFields layer={layer} onPatch={onPatch} />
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
