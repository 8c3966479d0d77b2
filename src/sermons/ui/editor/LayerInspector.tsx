// The layer inspector of the sermon editor's side column: the stacking, style and box of the primary
// layer, its opacity and rotation, and the fields of its kind. Every field writes through the editor's
// `patchLayer`; typing and sliding in one field carry the field's tag, so a burst is one undo step.

import { memo, type ReactNode } from 'react';
import type { MediaItem } from '../../../core/records.js';
import type { Layer } from '../../../render/layer.js';
import { effectRows, shownColor, storedColor } from '../../../settings/layers/layerEditing.js';
import type { AlignMode, SermonEditor } from '../../editor/sermonEditor.js';
import { INSPECTOR_TEXT_ATTR, type EditorPartProps } from './editorProps.js';
import {
  boldToggled,
  extraFontEntry,
  fieldTag,
  fontTables,
  isBold,
  noStroke,
  shownDefaults,
  shownNumber,
  shownShape,
  strokeColorChange,
  strokePalette,
  strokeTextChange,
  strokeWidthChange,
  weightOptions,
} from './inspectorValues.js';
import { ColorField, NumberField, Select, Slider } from '../../../settings/ui/preferences/controls.js';
import {
  BoxFields,
  FontSizeRow,
  pasteTitle,
  StyleClipboardButtons,
  TextEffectRow,
  type FieldPatch,
  type FontSizeLabels,
  type LayerControlParts,
} from '../../../settings/layers/ui/LayerControls.js';
import { CropShapePicker, ShapePicker } from './ShapePicker.js';
import { useSermonEditorParts } from './useSermonEditor.js';
import './inspector.css';

/** Writes fields on the layer; with a field name, the change carries that field's tag. */
type Patch = (fields: Partial<Layer>, field?: string) => void;

/**
 * Props of every field group. The groups are drawn only while there is a primary layer, so `layer`
 * is never undefined in them.
 */
interface KindProps {
  editor: SermonEditor;
  layer: Layer;
  /**
   * Pass the field name for controls that send many changes in a row, such as sliders and text
   * inputs, and leave it out for buttons and selects. A field given as `undefined` is removed from
   * the stored layer.
   */
  patch: Patch;
}

/**
 * A `div` and not a `label`, since the content may be several controls or a group of buttons. The
 * caption therefore names no control, and each control inside brings its own accessible name. It
 * also serves as `Group` for the shared layer controls.
 */
function Labelled({ label, children }: { label: ReactNode; children: ReactNode }) {
  return (
    <div className="insp-field">
      <div className="insp-label">{label}</div>
      {children}
    </div>
  );
}

/** A colour field's change handler that passes on only a valid colour. */
const onColour =
  (store: (color: string) => void) =>
  (value: string): void => {
    // `storedColor` gives null for text it does not accept as a colour. Nothing is written then,
    // so the layer keeps its previous colour instead of receiving an invalid one.
    const color = storedColor(value);
    if (color !== null) store(color);
  };

/**
 * `name` becomes the `aria-label` and replaces the visible letter for assistive technology, while
 * `aria-pressed` carries the state. The caller works out the new value in `onClick`, as the toggle
 * holds none.
 */
function Toggle(props: { text: string; name: string; title?: string; on: boolean; onClick(): void }) {
  return (
    <button
      type="button"
      className="insp-toggle"
      title={props.title}
      aria-label={props.name}
      aria-pressed={props.on}
      onClick={props.onClick}
    >
      {props.text}
    </button>
  );
}

/** The value of the choice `value` names, or undefined when it names none. */
function chosen<T extends string>(choices: readonly (readonly [T, string])[], value: string): T | undefined {
  // Narrows a select's plain string to the union of its choices without a cast. With `fitChoices`,
  // 'contain' gives 'contain', and a string outside the list gives undefined, which as a patch
  // value clears the field.
  return choices.find(([v]) => v === value)?.[0];
}

/**
 * Layer field, visible letter and accessible name. `as const` keeps the field names literal, which
 * lets `layer[field]` and `flag(field, …)` type-check in the loop over these rows.
 */
const styleFlags = [
  ['italic', 'I', 'Itálico'],
  ['underline', 'U', 'Sublinhado'],
  ['strikethrough', 'S', 'Riscado'],
] as const;
const alignChoices = [
  ['left', 'Esquerda'],
  ['center', 'Centro'],
  ['right', 'Direita'],
] as const;
/**
 * The first value is also what the select shows for a layer whose `fit` is anything but 'contain',
 * provided it agrees with `shownDefaults.fit`.
 */
const fitChoices = [
  ['cover', 'Preencher (corta)'],
  ['contain', 'Caber inteiro'],
] as const;
/**
 * Option values are strings, so 700 becomes '700' here. `TextFields` compares it with
 * `String(weight)` and turns the choice back with `Number` before storing.
 */
const weightChoices = weightOptions.map(([weight, label]) => [String(weight), label] as const);

/** The shared controls drawn with the editor's field frames and the preferences' inputs. */
const parts: LayerControlParts = {
  // A box field wraps exactly one input, so a real `label` fits here, unlike `Group`. The whole
  // table stays at module level: components created during a draw would be new types each time,
  // and React would remount their inputs and lose the focus in the middle of typing.
  BoxField: ({ label, children }) => (
    <label className="insp-field">
      <span className="insp-label">{label}</span>
      {children}
    </label>
  ),
  Group: Labelled,
  // The shared controls name their callbacks differently from the preference inputs. The callback
  // is taken out of the props before the spread, so the input receives it only as `onChange`. The
  // next two entries do the same.
  NumberInput: ({ onText, ...input }) => <NumberField {...input} onChange={onText} />,
  Range: ({ onValue, ...input }) => <Slider {...input} onChange={onValue} />,
  ColourInput: ({ onColour, ...input }) => <ColorField {...input} onChange={onColour} />,
  classes: {
    box: 'insp-box',
    row: 'insp-row',
    effect: 'insp-effect',
    label: 'insp-label',
    value: 'insp-value',
  },
};

/**
 * The slider and the number input edit the same size, so each needs a name of its own to be told
 * apart.
 */
const fontSizeLabels: FontSizeLabels = {
  smaller: 'Diminuir tamanho da letra',
  larger: 'Aumentar tamanho da letra',
  slider: 'Tamanho da letra (controle deslizante)',
  sliderTitle: 'Tamanho da letra',
  number: 'Tamanho da letra (numérico)',
  numberTitle: 'Tamanho da letra (%)',
};

/**
 * Adapts `Patch` to the type the shared controls expect. The field name has to be passed through,
 * or sliding in a shared control would lose its tag and no longer merge into one undo step.
 */
const fieldPatch =
  (patch: Patch): FieldPatch =>
  (fields, field) =>
    patch(fields as Partial<Layer>, field);

// ---- common part ---------------------------------------------------------------------------------------

const alignButtons: readonly (readonly [AlignMode, string, string])[] = [
  ['left', '⇤', 'Alinhar à esquerda'],
  ['centerH', '⇹', 'Centralizar horizontalmente'],
  ['right', '⇥', 'Alinhar à direita'],
  ['top', '⤒', 'Alinhar ao topo'],
  ['centerV', '↕', 'Centralizar verticalmente'],
  ['bottom', '⤓', 'Alinhar à base'],
];

/**
 * Drawn outside the memoised `KindFields`, so the box inputs follow a drag. A lock disables the
 * box, the align buttons and both rotation controls, while stacking, style and opacity stay
 * usable. The "0°" button sends no field name, so it does not merge with a slide of the rotation.
 */
function CommonFields({ editor, layer, patch }: KindProps) {
  // Comes from the model because the lock is kept in the page's list of locked ids, not in the
  // layer.
  const locked = editor.layers.primaryLocked;
  // One flag enables both paste buttons, selects their titles and shows the status line.
  const copied = editor.layers.styleSource !== null;
  // Stored from 0 to 1 and shown as a percentage. The caption rounds because the product is not
  // exact in floating point: 0.55 * 100 gives 55.00000000000001 and has to read "55%".
  const opacity = shownNumber(layer, 'opacity');
  // Decides whether the "0°" button is drawn at all. Pressing it stores 0, and the button then
  // disappears with the next draw.
  const rotation = shownNumber(layer, 'rotation');
  return (
    <>
      {locked && <p className="insp-notice">Camada travada: posição e tamanho bloqueados.</p>}
      <div className="insp-buttons">
        <button
          type="button"
          title="Trazer para frente (topo)"
          onClick={() => editor.layers.bringToFront(layer.id)}
        >
          ↑ Frente
        </button>
        <button type="button" title="Enviar ao fundo" onClick={() => editor.layers.sendToBack(layer.id)}>
          ↓ Fundo
        </button>
        <StyleClipboardButtons
          copied={copied}
          onCopy={() => editor.layers.copyStyle(layer.id)}
          onPaste={() => editor.layers.pasteStyle(layer.id)}
        />
        <button
          type="button"
          title={pasteTitle(
            copied,
            'Aplicar estilo copiado em todas as camadas do mesmo tipo em todas as páginas',
          )}
          disabled={!copied}
          onClick={() => editor.layers.pasteStyleOnAllPages()}
        >
          Colar em todas as páginas
        </button>
      </div>
      {copied && <div className="insp-status">Estilo copiado</div>}
      <BoxFields parts={parts} layer={layer} patch={fieldPatch(patch)} namedInputs disabled={locked} />
      <Labelled label="Alinhar camada">
        <div className="insp-buttons">
          {alignButtons.map(([mode, text, name]) => (
            <button
              key={mode}
              type="button"
              title={name}
              aria-label={name}
              disabled={locked}
              onClick={() => editor.layers.align(mode)}
            >
              {text}
            </button>
          ))}
        </div>
      </Labelled>
      <Labelled label={`Opacidade: ${Math.round(opacity * 100)}%`}>
        <Slider
          label="Opacidade"
          min={0}
          max={1}
          step={0.05}
          value={opacity}
          onChange={(value) => patch({ opacity: value }, 'opacity')}
        />
      </Labelled>
      <Labelled label={`Rotação: ${rotation}°`}>
        <div className="insp-row">
          {rotation !== 0 && (
            <button
              type="button"
              title="Zerar rotação"
              disabled={locked}
              onClick={() => patch({ rotation: 0 })}
            >
              0°
            </button>
          )}
          <Slider
            label="Rotação"
            min={-180}
            max={180}
            step={1}
            value={rotation}
            disabled={locked}
            onChange={(value) => patch({ rotation: value }, 'rotation')}
          />
        </div>
      </Labelled>
    </>
  );
}

// ---- text layers ---------------------------------------------------------------------------------------

function FontSelect({ layer, patch }: KindProps) {
  // An empty string is the value of the "Padrão do tema" option, so a layer without a font selects
  // that entry. Choosing it writes `undefined` instead of the empty string, which removes
  // `fontFamily` and leaves the theme in charge.
  const stored = typeof layer.fontFamily === 'string' ? layer.fontFamily : '';
  // An entry for a stored stack that neither font table lists, such as '"Minha Fonte", serif',
  // labelled "Minha Fonte". Without it the select would have no option for its value and would
  // misreport the layer's font. It goes away once a listed font is chosen.
  const extra = extraFontEntry(stored);
  return (
    <select
      className="prefs-select"
      title="Família da fonte"
      aria-label="Fonte"
      value={stored}
      onChange={(event) => patch({ fontFamily: event.target.value === '' ? undefined : event.target.value })}
    >
      <option value="">Padrão do tema</option>
      {extra && <option value={extra.value}>{extra.label}</option>}
      {fontTables.map((table) => (
        <optgroup key={table.heading} label={table.heading}>
          {table.fonts.map((font) => (
            <option key={font.stack} value={font.stack} style={{ fontFamily: font.stack }}>
              {font.family}
            </option>
          ))}
        </optgroup>
      ))}
    </select>
  );
}

/**
 * Fields of a text layer. The button that splits the text into steps appears only when `story` is
 * exactly true. Typing, sliders and the colour pass their field name to `patch`, while toggles,
 * selects and the vertical alignment buttons do not.
 */
function TextFields(props: KindProps) {
  const { editor, layer, patch } = props;
  // The weight to display, with a default when the layer stores none. The select writes only if
  // `chosen` finds the value among the weights, so an unexpected string can never be stored as
  // NaN.
  const weight = shownNumber(layer, 'fontWeight');
  const lineHeight = shownNumber(layer, 'lineHeight');
  // Shown with two decimals like the line height, since steps of 0.02 pick up floating-point
  // residue that would otherwise appear in the caption.
  const spacing = shownNumber(layer, 'letterSpacing');
  // Also decides whether the remove button is drawn. Input made only of blanks removes the field,
  // so the layer never holds a blank link from here. Other input is stored as the field reports
  // it.
  const link = typeof layer.link === 'string' ? layer.link : '';
  // Switching off writes `undefined` and not false, so the flag disappears from the layer.
  // Pressing "I" twice leaves no `italic` key, just as before the first press. The controls test
  // for `=== true`, so an absent flag reads as off.
  const flag = (field: 'italic' | 'underline' | 'strikethrough' | 'uppercase', on: boolean) =>
    patch({ [field]: on ? true : undefined });
  // The attribute's name is a shared constant, so it can only be put on the textarea through a
  // spread. It marks the field that the canvas focuses, and moving it to another element would
  // move that focus too.
  const textAttr = { [INSPECTOR_TEXT_ATTR]: '' };
  // In the effect rows `colourTurnsOn` keeps a new colour from staying invisible: choosing a glow
  // colour at strength 0 also stores strength 50, while a strength of 20 is kept. A strength of
  // 0.4, which reads as 0%, counts as 0.
  return (
    <>
      {layer.story === true && (
        <button
          type="button"
          title="Cria uma camada de texto por parágrafo, na mesma posição, e configura os passos para revelar um parágrafo por vez"
          onClick={() => editor.layers.splitStoryIntoSteps(layer.id)}
        >
          Criar passos pelos parágrafos
        </button>
      )}
      <Labelled label="Texto">
        <textarea
          {...textAttr}
          rows={3}
          aria-label="Conteúdo do texto"
          value={typeof layer.text === 'string' ? layer.text : ''}
          onChange={(event) => patch({ text: event.target.value }, 'text')}
        />
      </Labelled>
      <Labelled label="Fonte">
        <FontSelect {...props} />
      </Labelled>
      <FontSizeRow parts={parts} layer={layer} patch={fieldPatch(patch)} labels={fontSizeLabels} />
      <Labelled label="Cor">
        <ColorField
          label="Cor do texto"
          title="Cor do texto"
          value={shownColor(layer.color, shownDefaults.color)}
          onChange={onColour((color) => patch({ color }, 'color'))}
        />
      </Labelled>
      <Labelled label="Estilo e formatação">
        <div className="insp-buttons" role="group" aria-label="Estilo do texto">
          <Toggle
            text="B"
            name="Negrito"
            title="Negrito (B)"
            on={isBold(layer)}
            onClick={() => patch({ fontWeight: boldToggled(layer) })}
          />
          {styleFlags.map(([field, text, name]) => (
            <Toggle
              key={field}
              text={text}
              name={name}
              title={`${name} (${text})`}
              on={layer[field] === true}
              onClick={() => flag(field, layer[field] !== true)}
            />
          ))}
        </div>
      </Labelled>
      <Labelled label="Alinhamento">
        <Select
          label="Alinhamento do texto"
          title="Alinhamento do texto"
          value={layer.align ?? shownDefaults.align}
          choices={alignChoices}
          onChange={(value) => patch({ align: chosen(alignChoices, value) })}
        />
      </Labelled>
      <Labelled label="Alinhamento vertical">
        <div className="insp-buttons">
          {(
            [
              ['top', 'Topo'],
              ['middle', 'Meio'],
              ['bottom', 'Base'],
            ] as const
          ).map(([vAlign, text]) => (
            <button
              key={vAlign}
              type="button"
              className="insp-toggle"
              aria-pressed={(layer.vAlign ?? 'middle') === vAlign}
              onClick={() => patch({ vAlign })}
            >
              {text}
            </button>
          ))}
        </div>
      </Labelled>
      <Labelled label="Peso">
        <Select
          label="Peso da fonte"
          title="Peso da fonte"
          value={String(weight)}
          choices={weightChoices}
          onChange={(value) => chosen(weightChoices, value) && patch({ fontWeight: Number(value) })}
        />
      </Labelled>
      <Labelled label={`Entrelinha: ${lineHeight.toFixed(2)}`}>
        <Slider
          label="Entrelinha"
          title="Altura entre linhas"
          min={0.8}
          max={2.4}
          step={0.05}
          value={lineHeight}
          onChange={(value) => patch({ lineHeight: value }, 'lineHeight')}
        />
      </Labelled>
      <Labelled label={`Espaçamento: ${spacing.toFixed(2)}`}>
        <Slider
          label="Espaçamento entre letras"
          title="Espaçamento entre letras"
          min={-0.2}
          max={1}
          step={0.02}
          value={spacing}
          onChange={(value) => patch({ letterSpacing: value }, 'letterSpacing')}
        />
      </Labelled>
      <h4 className="insp-heading">Efeitos da letra</h4>
      {effectRows.map((row) => (
        <TextEffectRow
          key={row.label}
          parts={parts}
          layer={layer}
          patch={fieldPatch(patch)}
          row={row}
          titled
          colourTurnsOn
        />
      ))}
      <label className="insp-check">
        <input
          type="checkbox"
          title="Transformar texto em maiúsculas"
          aria-label="Maiúsculas"
          checked={layer.uppercase === true}
          onChange={(event) => flag('uppercase', event.target.checked)}
        />
        Maiúsculas
      </label>
      <Labelled label="Link">
        <div className="insp-row">
          <input
            type="url"
            title="Endereço web (URL) do link do texto"
            aria-label="Link"
            placeholder="https://..."
            value={link}
            onChange={(event) =>
              patch({ link: event.target.value.trim() === '' ? undefined : event.target.value }, 'link')
            }
          />
          {link !== '' && (
            <button
              type="button"
              title="Remover link desta camada"
              aria-label="Remover link"
              onClick={() => patch({ link: undefined })}
            >
              Remover link
            </button>
          )}
        </div>
      </Labelled>
    </>
  );
}

// ---- shape layers --------------------------------------------------------------------------------------

function ShapeFields({ layer, patch }: KindProps) {
  // A layer without a shape counts as 'rect' here, both for the selected cell and for showing the
  // corner slider. Drawing does not store that default.
  const shape = shownShape(layer);
  // Choosing another shape writes `shape` alone. The radius stays on the layer while its slider is
  // hidden and applies again when the layer returns to a rectangle.
  const radius = shownNumber(layer, 'radius');
  // Moving the width on a layer without an outline also stores a colour, because a width alone
  // would show nothing: 3 gives `strokeWidth` 3 with `stroke` '#ffffff'.
  const width = shownNumber(layer, 'strokeWidth');
  // Empty means no outline colour: the remove button is hidden and the text input is blank, while
  // the colour field shows a default. The swatches compare against the lower-cased value, so
  // `strokePalette` has to hold lower-case codes for a swatch to appear pressed.
  const stroke = typeof layer.stroke === 'string' ? layer.stroke : '';
  // Two controls write `stroke` under different tags, 'stroke' and 'strokeHex', so picking a
  // colour and typing a code stay separate undo steps. A first colour brings a width of 2, while
  // an outline of 5 keeps its 5. Emptying the code removes the colour but leaves the width,
  // whereas "Sem contorno" also sets the width to 0. `noStroke` is copied so that the shared
  // constant itself is never handed to the model.
  return (
    <>
      <Labelled label="Forma">
        <ShapePicker value={shape} onChange={(next) => patch({ shape: next })} />
      </Labelled>
      <Labelled label="Cor de preenchimento">
        <ColorField
          label="Cor de preenchimento"
          title="Cor de preenchimento da forma"
          value={shownColor(layer.fill, shownDefaults.fill)}
          onChange={onColour((fill) => patch({ fill }, 'fill'))}
        />
      </Labelled>
      {shape === 'rect' && (
        <Labelled label={`Cantos: ${radius}%`}>
          <Slider
            label="Cantos arredondados"
            title="Raio dos cantos arredondados"
            min={0}
            max={50}
            step={1}
            value={radius}
            onChange={(value) => patch({ radius: value }, 'radius')}
          />
        </Labelled>
      )}
      <div className="insp-section">
        <div className="insp-row">
          <h4 className="insp-heading">Contorno</h4>
          {stroke !== '' && (
            <button
              type="button"
              title="Remover contorno"
              aria-label="Remover contorno"
              onClick={() => patch({ ...noStroke })}
            >
              Sem contorno
            </button>
          )}
        </div>
        <Labelled label="Cor do contorno">
          <div className="insp-row">
            <ColorField
              label="Cor do contorno"
              title="Escolher cor do contorno"
              value={shownColor(stroke, shownDefaults.stroke)}
              onChange={onColour((color) => patch(strokeColorChange(layer, color), 'stroke'))}
            />
            <input
              type="text"
              placeholder="#ffffff ou vazio"
              title="Código hexadecimal da cor do contorno"
              aria-label="Código hexadecimal do contorno"
              value={stroke}
              onChange={(event) => patch(strokeTextChange(layer, event.target.value), 'strokeHex')}
            />
          </div>
        </Labelled>
        <div className="insp-palette" role="group" aria-label="Paleta de contorno">
          {strokePalette.map((color) => (
            <button
              key={color}
              type="button"
              className="insp-swatch"
              title={`Contorno ${color}`}
              aria-label={`Cor de contorno ${color}`}
              aria-pressed={stroke.toLowerCase() === color}
              style={{ background: color }}
              onClick={() => patch(strokeColorChange(layer, color))}
            />
          ))}
        </div>
        <Labelled label={`Espessura: ${width}px`}>
          <Slider
            label="Espessura do contorno"
            title="Espessura do contorno de 0 a 12px"
            min={0}
            max={12}
            step={1}
            value={width}
            onChange={(value) => patch(strokeWidthChange(layer, value), 'strokeWidth')}
          />
        </Labelled>
        <label className="insp-check">
          <input
            type="checkbox"
            title="Linha tracejada no contorno"
            aria-label="Linha tracejada"
            checked={layer.strokeDash === true}
            onChange={(event) => patch({ strokeDash: event.target.checked ? true : undefined })}
          />
          Linha tracejada
        </label>
      </div>
    </>
  );
}

// ---- image and video layers ----------------------------------------------------------------------------

function MediaFields({ editor, layer, patch }: KindProps) {
  // Decides both which library items are offered and which kind of file the import asks for.
  // `KindFields` draws this group only for images and videos, so everything that is not a video is
  // an image.
  const kind = layer.kind === 'video' ? 'video' : 'image';
  // Read from the editor, so a redraw is needed when the library changes. The `media` prop of
  // `KindFields` takes care of that.
  const items = editor.media.items.filter((m) => m.kind === kind);
  // The empty first choice removes `mediaId`. The import runs asynchronously and its promise is
  // dropped on purpose with `void`. The crop picker hands over `undefined` for "Livre", which
  // deletes `recorte`.
  return (
    <>
      <Labelled label="Mídia da biblioteca">
        <Select
          label="Mídia da biblioteca"
          value={typeof layer.mediaId === 'string' ? layer.mediaId : ''}
          choices={[['', 'Escolha…'], ...items.map((m) => [m.id, m.name] as const)]}
          onChange={(id) => patch({ mediaId: id === '' ? undefined : id })}
        />
      </Labelled>
      <button type="button" onClick={() => void editor.layers.replaceMedia(layer.id, kind)}>
        Importar arquivo…
      </button>
      <Labelled label="Encaixe">
        <Select
          label="Encaixe"
          value={layer.fit === 'contain' ? 'contain' : shownDefaults.fit}
          choices={fitChoices}
          onChange={(value) => patch({ fit: chosen(fitChoices, value) })}
        />
      </Labelled>
      <CropShapePicker value={layer.recorte} onChange={(recorte) => patch({ recorte })} />
    </>
  );
}

// ---- the box -------------------------------------------------------------------------------------------

/** Whether two states of one layer differ at most in its place, which only the common fields show. */
function sameBesidesPlace(a: Layer, b: Layer): boolean {
  // Covers the redraws in which another part of the model changed and the layer object stayed the
  // same.
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof Layer)[];
  // The loop below walks the keys of `a` only, so an extra key in `b` would go unnoticed without
  // this count.
  if (keys.length !== Object.keys(b).length) return false;
  // Only `x` and `y` are ignored: moving from x 10 to x 12 counts as the same, a change of `w`
  // does not. With equal counts, a renamed key shows up because its value is compared with
  // `undefined`. Values are compared by identity, so a nested object that was rebuilt causes a
  // redraw even if its contents are equal.
  return keys.every((key) => key === 'x' || key === 'y' || Object.is(a[key], b[key]));
}

/**
 * The fields of the layer's kind. While the layer is dragged only its place changes, so they are not
 * drawn again; `patch` writes to the layer by its id, the same for every state of one layer.
 */
const KindFields = memo(
  function KindFields({ editor, layer, patch }: KindProps & { media: readonly MediaItem[] }) {
    // An unknown kind draws nothing. `media` is not read here: it exists for the comparison below,
    // so that a changed library redraws the media select. `patch` is left out of that comparison
    // because it is a new function at each draw of the inspector and would defeat the memo. After
    // a drag these fields may hold a layer with an old `x` and `y`, so they must not display
    // either.
    return (
      <>
        {layer.kind === 'text' && <TextFields editor={editor} layer={layer} patch={patch} />}
        {layer.kind === 'shape' && <ShapeFields editor={editor} layer={layer} patch={patch} />}
        {(layer.kind === 'image' || layer.kind === 'video') && (
          <MediaFields editor={editor} layer={layer} patch={patch} />
        )}
      </>
    );
  },
  (a, b) => a.editor === b.editor && a.media === b.media && sameBesidesPlace(a.layer, b.layer),
);

/** What the inspector shows of the model: the primary layer, its lock, the copied style and the media. */
const inspectorParts = (editor: SermonEditor): unknown[] => [
  editor.layers.primary,
  editor.layers.primaryLocked,
  editor.core.page?.id,
  editor.layers.styleSource,
  editor.media.items,
];

/**
 * Draws the header, the common fields and the fields of the layer's kind for the primary layer, or
 * only a hint without one. The editor is one long-lived object that changes inside, so `memo` sees
 * equal props after an edit, and redraws have to come from the hook on the next line.
 */
export const LayerInspector = memo(function LayerInspector({ editor }: EditorPartProps) {
  // Anything this component or its field groups read from the model has to appear in
  // `inspectorParts`, or a change to it may leave the old state on screen. The page id is listed
  // because the body's key is built from it.
  useSermonEditorParts(editor, inspectorParts);
  const layer = editor.layers.primary;
  // Created anew at each draw around the layer of that draw. All field groups write through it,
  // while stacking, alignment, styles and media go to the editor directly.
  const patch: Patch = (fields, field) => {
    // Nothing is selected, so there is nothing to write to. The check also narrows the type for
    // the line below.
    if (layer === undefined) return;
    // The tag is built from the layer and the field name, so a burst in one field merges while a
    // change in another field starts a new step. Without a field name the options stay empty and
    // the change is not tagged.
    editor.layers.patch(layer.id, fields, field === undefined ? {} : { tag: fieldTag(layer, field) });
  };
  // The header stays in place without a selection, but its duplicate and lock buttons need a layer
  // to act on. A changed key on the body makes React discard the fields and mount new ones, which
  // resets whatever state they held.
  return (
    <section className="sermon-editor-inspector insp" aria-label="Propriedades da camada">
      <div className="insp-head">
        <h3>Inspetor</h3>
        {layer && (
          <>
            <button
              type="button"
              title="Duplicar camada (Ctrl+D)"
              onClick={() => editor.layers.duplicate(layer.id)}
            >
              Duplicar
            </button>
            <button type="button" onClick={() => editor.layers.toggleLock(layer.id)}>
              {editor.layers.primaryLocked ? '🔓 Destravar' : '🔒 Travar'}
            </button>
          </>
        )}
      </div>
      {layer === undefined ? (
        <p className="insp-empty">Selecione uma camada para editar.</p>
      ) : (
        // Keyed by the page and the layer (a layer id is unique only within its page), so what a field holds
        // while typing, or an open crop grid, never passes to another layer.
        <div className="insp-body" key={`${editor.core.page?.id ?? ''}:${layer.id}`} data-layer={layer.id}>
          <CommonFields editor={editor} layer={layer} patch={patch} />
          <KindFields editor={editor} layer={layer} patch={patch} media={editor.media.items} />
        </div>
      )}
    </section>
  );
});
