// The stage layout editor's inspector: the chosen block's place, text, colours and picture.

import type { MediaItem } from '../../../core/records.js';
import { mediaSrc } from '../../../core/mediaSrc.js';
import { mediaUrl } from '../../../render/defaults/index.js';
import type { FontEntry } from '../../../render/fonts.js';
import { STAGE_BLOCK_FONT, stageBlockTypes, type StageBlock } from '../../../render/stage/layouts.js';
import { FontPicker, type LocalFontSource } from '../fonts/FontPicker.js';
import { fillTicked, hasLabelOption, showLabelTicked } from '../../stageEditor.js';
import { wellColour, type Dispatch } from './StageLayoutToolbar.js';

/**
 * The weights are numbers in the block but text in the menu: 700 is shown through `String` and
 * comes back through `Number`. A block without a weight shows as 600, so that entry must stay in
 * the table or the fallback must change with it.
 */
const weights: readonly [number, string][] = [
  [400, 'Normal (400)'],
  [500, 'Médio (500)'],
  [600, 'Semibold (600)'],
  [700, 'Negrito (700)'],
  [800, 'Extra (800)'],
];
/**
 * `as const` keeps the literal types, so a button can pass its value to `change` without a cast. A
 * block without `align` is shown as `left`; clicking a button writes the value into the block even
 * when it is the one already shown.
 */
const aligns = [
  ['left', 'Esquerda'],
  ['center', 'Centro'],
  ['right', 'Direita'],
] as const;
/**
 * The unset value differs from the horizontal one: a block without `vAlign` is shown as `center`,
 * not as the first entry.
 */
const vAligns = [
  ['top', 'Topo'],
  ['center', 'Meio'],
  ['bottom', 'Base'],
] as const;
/**
 * Offered for image blocks only, with `fit` shown when the block has none. The menu's handler
 * casts the text back to the block's type, which holds as long as these entries are valid `fit`
 * values.
 */
const fits = [
  ['fit', 'Ajustar (inteira)'],
  ['fill', 'Preencher (cortar sobras)'],
  ['stretch', 'Esticar'],
] as const;

/**
 * Accepts three or six hex digits after "#", in either case and with spaces around: "#FFF" and "
 * #ffd257 " pass, while "#ffff", "red" and `undefined` do not. The trim serves the test only and
 * changes nothing in the block. The inspector uses it to decide whether the text beside the colour
 * well shows the block's own colour or "#ffffff", the same fallback it gives the well.
 */
const isHex = (value: unknown) =>
  typeof value === 'string' && /^#[0-9a-f]{3}(?:[0-9a-f]{3})?$/i.test(value.trim());

/**
 * The label wraps its control instead of pointing to it by id, so no ids need to be kept unique.
 * The text also becomes the control's accessible name, which is how the tests find the field "X
 * (%)".
 */
function Field(props: { label: string; children: React.ReactNode }) {
  return (
    <label className="stage-editor-field">
      <span>{props.label}</span>
      {props.children}
    </label>
  );
}

/**
 * Holds no state of its own: it draws the chosen block and sends edits out through `dispatch`, so
 * a control moves only when a changed block comes back. Simple fields go through `changeBlock`;
 * the box, the fill, the border colour and the border width have actions of their own. The block's
 * type picks the sections: a text block gets the free text, an image block gets the library picker
 * and no font section, and `hasLabelOption` decides on the label checkbox.
 */
export function Inspector(props: {
  /**
   * `null` means that no block is chosen; a hint on how to choose one is then drawn instead of the
   * controls.
   */
  block: StageBlock | null;
  dispatch: Dispatch;
  /**
   * The choices offered in the picture menu. The saved picture itself is looked up in `mediaById`,
   * so its thumbnail does not depend on this list.
   */
  images: readonly MediaItem[];
  mediaById: ReadonlyMap<string, MediaItem>;
  /**
   * Passed on to `FontPicker` together with `fontSource`; a block without a font of its own is
   * shown there with `STAGE_BLOCK_FONT`.
   */
  fonts: readonly FontEntry[];
  fontSource: LocalFontSource;
}) {
  // No hook may be added below the `null` check that follows: the early return would skip it
  // whenever no block is chosen, and React needs the same hooks on each render.
  const { block, dispatch } = props;
  if (!block) {
    return (
      <div className="stage-editor-inspector">
        <h3 className="stage-editor-heading">Propriedades</h3>
        <p className="stage-editor-empty">
          Clique em um bloco na prévia 16:9 ou na lista à esquerda para editar posição, tamanho, fonte, cores,
          alinhamento, fundo e borda.
        </p>
      </div>
    );
  }
  // Taken once, so that all actions sent from this render name the block it was drawn for.
  const id = block.id;
  // Needs a type listed in `stageBlockTypes`, since the label is read without a check.
  const label = stageBlockTypes[block.type].label;
  // Sends only the fields that change, for example `{ align: 'center' }`. Choosing "Escolher
  // imagem…" sends `mediaId` with the value `undefined`: the key is present in the action, so a
  // reducer that merges the fields clears the picture, where leaving the key out would keep it.
  const change = (fields: Partial<StageBlock>) => dispatch({ type: 'changeBlock', id, fields });
  // Stays `undefined` both for a block without a picture and for an id no longer in the library;
  // in either case no thumbnail is drawn.
  const chosen = block.mediaId !== undefined ? props.mediaById.get(block.mediaId) : undefined;
  // A missing, empty or `transparent` border colour reads "—", while "#ffd257" is shown as it is.
  // The text is needed because a colour input cannot show "no colour": the well beside it is given
  // "#ffd257" to fall back on, which alone would look like a chosen border.
  const borderText = block.borderColor && block.borderColor !== 'transparent' ? block.borderColor : '—';
  // The box limits fit together: the smallest width or height is 4, so the furthest start is 96,
  // and 96 + 4 = 100. Box and border width fields send their raw text, as they can be empty while
  // someone types. Fill opacity is a fraction in the block and a percentage here: 0.35 shows as
  // 35, and rounding hides noise such as 0.55 * 100 = 55.00000000000001. Its slider is drawn only
  // above 0, so dragging it down to 0 makes it disappear once the block changes.
  return (
    <div className="stage-editor-inspector" data-testid="stage-editor-inspector">
      <h3 className="stage-editor-heading">{`Bloco: ${label}`}</h3>
      <div className="stage-editor-actions">
        <button
          type="button"
          className="kit-button"
          title="Duplicar bloco (Cmd/Ctrl+D)"
          onClick={() => dispatch({ type: 'duplicateBlock', id })}
        >
          Duplicar bloco
        </button>
        <button
          type="button"
          className="kit-button kit-button--danger"
          title="Excluir bloco (Delete)"
          onClick={() => dispatch({ type: 'deleteBlock', id })}
        >
          Excluir
        </button>
        <button
          type="button"
          className="kit-button"
          onClick={() => dispatch({ type: 'reorder', id, direction: 1 })}
        >
          Trazer p/ frente
        </button>
        <button
          type="button"
          className="kit-button"
          onClick={() => dispatch({ type: 'reorder', id, direction: -1 })}
        >
          Enviar p/ trás
        </button>
      </div>

      <h4 className="stage-editor-section">Posição e tamanho (%)</h4>
      <div className="stage-editor-grid2">
        {(
          [
            ['x', 'X (%)', 0, 96],
            ['y', 'Y (%)', 0, 96],
            ['w', 'Largura (%)', 4, 100],
            ['h', 'Altura (%)', 4, 100],
          ] as const
        ).map(([field, text, min, max]) => (
          <Field key={field} label={text}>
            <input
              type="number"
              lang="pt-BR"
              className="prefs-number"
              min={min}
              max={max}
              step={1}
              value={block[field]}
              onChange={(e) => dispatch({ type: 'boxField', id, field, value: e.currentTarget.value })}
            />
          </Field>
        ))}
      </div>

      {block.type === 'text' && (
        <>
          <h4 className="stage-editor-section">Texto livre</h4>
          <textarea
            className="stage-editor-textarea"
            aria-label="Texto livre"
            placeholder="Digite o texto exibido neste bloco…"
            value={block.text ?? ''}
            onChange={(e) => change({ text: e.currentTarget.value })}
          />
        </>
      )}

      {block.type === 'image' && (
        <>
          <h4 className="stage-editor-section">Imagem da biblioteca</h4>
          {chosen && <img className="stage-editor-thumb" src={mediaSrc(mediaUrl(chosen.path))} alt="" />}
          <Field label="Mídia">
            <select
              className="prefs-select"
              value={block.mediaId ?? ''}
              onChange={(e) =>
                change({ mediaId: e.currentTarget.value === '' ? undefined : e.currentTarget.value })
              }
            >
              <option value="">Escolher imagem…</option>
              {props.images.map((m) => (
                <option key={m.id} value={m.id}>
                  {m.name}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Ajuste">
            <select
              className="prefs-select"
              value={block.fit ?? 'fit'}
              onChange={(e) => change({ fit: e.currentTarget.value as StageBlock['fit'] })}
            >
              {fits.map(([value, text]) => (
                <option key={value} value={value}>
                  {text}
                </option>
              ))}
            </select>
          </Field>
        </>
      )}

      {hasLabelOption(block.type) && (
        <>
          <h4 className="stage-editor-section">Opções do bloco</h4>
          <label className="prefs-check">
            <input
              type="checkbox"
              checked={showLabelTicked(block)}
              onChange={(e) => change({ showLabel: e.currentTarget.checked })}
            />
            <span>
              {block.type === 'chords'
                ? 'Mostrar tom da música'
                : 'Mostrar legenda (ex.: "Próximo", "No ar")'}
            </span>
          </label>
        </>
      )}

      {block.type !== 'image' && (
        <>
          <h4 className="stage-editor-section">Texto e fonte</h4>
          <Field label="Fonte">
            <FontPicker
              value={block.fontFamily || STAGE_BLOCK_FONT}
              localFonts={props.fonts}
              localSource={props.fontSource}
              onChange={(stack) => change({ fontFamily: stack })}
            />
          </Field>
          <Field label="Tamanho (% da altura)">
            <span className="prefs-slider">
              <input
                type="range"
                min={1.5}
                max={20}
                step={0.5}
                value={block.fontSize ?? 4}
                onChange={(e) => change({ fontSize: Number(e.currentTarget.value) })}
              />
              <span className="prefs-badge">{`${block.fontSize ?? 4}%`}</span>
            </span>
          </Field>
          <Field label="Peso">
            <select
              className="prefs-select"
              value={String(block.fontWeight ?? 600)}
              onChange={(e) => change({ fontWeight: Number(e.currentTarget.value) })}
            >
              {weights.map(([value, text]) => (
                <option key={value} value={value}>
                  {text}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Cor">
            <span className="stage-editor-inline">
              <input
                type="color"
                value={wellColour(block.color, '#ffffff')}
                onChange={(e) => change({ color: e.currentTarget.value })}
              />
              <code>{isHex(block.color) ? block.color : '#ffffff'}</code>
            </span>
          </Field>
          <Field label="Alinhamento horizontal">
            <span className="stage-editor-inline">
              {aligns.map(([value, text]) => (
                <button
                  key={value}
                  type="button"
                  className={`kit-button${(block.align ?? 'left') === value ? ' kit-button--primary' : ''}`}
                  aria-pressed={(block.align ?? 'left') === value}
                  onClick={() => change({ align: value })}
                >
                  {text}
                </button>
              ))}
            </span>
          </Field>
          <Field label="Alinhamento vertical">
            <span className="stage-editor-inline">
              {vAligns.map(([value, text]) => (
                <button
                  key={value}
                  type="button"
                  className={`kit-button${(block.vAlign ?? 'center') === value ? ' kit-button--primary' : ''}`}
                  aria-pressed={(block.vAlign ?? 'center') === value}
                  onClick={() => change({ vAlign: value })}
                >
                  {text}
                </button>
              ))}
            </span>
          </Field>
        </>
      )}

      <h4 className="stage-editor-section">Fundo e borda do bloco</h4>
      <span className="stage-editor-inline">
        <label className="prefs-check">
          <input
            type="checkbox"
            checked={fillTicked(block)}
            onChange={(e) => dispatch({ type: 'blockFill', id, on: e.currentTarget.checked })}
          />
          <span>Fundo do bloco</span>
        </label>
        <input
          type="color"
          aria-label="Cor do fundo do bloco"
          value={wellColour(block.backgroundColor, '#000000')}
          onChange={(e) => dispatch({ type: 'blockFillColor', id, color: e.currentTarget.value })}
        />
      </span>
      {block.backgroundOpacity > 0 && (
        <Field label="Opacidade do fundo">
          <span className="prefs-slider">
            <input
              type="range"
              min={0}
              max={100}
              step={5}
              value={Math.round(block.backgroundOpacity * 100)}
              onChange={(e) =>
                dispatch({ type: 'blockFillOpacity', id, percent: Number(e.currentTarget.value) })
              }
            />
            <span className="prefs-badge">{`${Math.round(block.backgroundOpacity * 100)}%`}</span>
          </span>
        </Field>
      )}
      <Field label="Cor da borda">
        <span className="stage-editor-inline">
          <input
            type="color"
            value={wellColour(block.borderColor, '#ffd257')}
            onChange={(e) => dispatch({ type: 'borderColor', id, color: e.currentTarget.value })}
          />
          <code>{borderText}</code>
        </span>
      </Field>
      <Field label="Espessura (px)">
        <input
          type="number"
          lang="pt-BR"
          className="prefs-number"
          min={0}
          max={20}
          step={1}
          value={block.borderWidth ?? 0}
          onChange={(e) => dispatch({ type: 'borderWidth', id, value: e.currentTarget.value })}
        />
      </Field>
      <Field label="Arredondamento (px)">
        <span className="prefs-slider">
          <input
            type="range"
            min={0}
            max={32}
            step={1}
            value={block.borderRadius ?? 0}
            onChange={(e) => change({ borderRadius: Number(e.currentTarget.value) })}
          />
          <span className="prefs-badge">{`${block.borderRadius ?? 0}px`}</span>
        </span>
      </Field>
    </div>
  );
}
