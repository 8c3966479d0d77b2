// The stage layout editor's toolbar (blocks to add, the background, chords and grid) and its block list.

import type { MediaItem } from '../../../core/records.js';
import { stageBlockTypeList } from '../../../render/stage/layouts.js';
import { blockRowLabel, type EditorAction, type EditorState } from '../../stageEditor.js';
import type { StageBackgroundChoice } from '../../stageLayoutOps.js';

/**
 * The one way the toolbar and the list change anything: they hold no state of their own and send
 * actions to the editor's reducer.
 */
export type Dispatch = (action: EditorAction) => void;

/** A colour as a colour well takes it (#rrggbb), else the fallback. */
export function wellColour(value: unknown, fallback: string): string {
  // A background need not be a colour, or even a string; the fallback is then returned as it was
  // given.
  if (typeof value !== 'string') return fallback;
  const v = value.trim();
  // Surrounding blanks are already gone, so " #1A2B3C " comes out as "#1a2b3c".
  if (/^#[0-9a-f]{6}$/i.test(v)) return v.toLowerCase();
  // The short form doubles each digit: "#Fa0" becomes "#FFaa00" and then "#ffaa00".
  if (/^#[0-9a-f]{3}$/i.test(v)) return `#${[...v.slice(1)].map((d) => d + d).join('')}`.toLowerCase();
  // Colour names, rgb() forms and eight-digit values end here. Only what the well displays is
  // affected; the stored value stays until the user picks a colour.
  return fallback;
}

/**
 * Draws its controls from the state it is given, with one add button per listed block type.
 * `media` travels along with 'addBlock' so the reducer has the library at hand when it creates the
 * block. `bgChoice` is worked out by the editor from the background itself, and the colour well
 * appears only while it is 'custom'.
 */
export function Toolbar(props: {
  state: EditorState;
  dispatch: Dispatch;
  media: readonly MediaItem[];
  bgChoice: StageBackgroundChoice;
}) {
  const { state, dispatch, media, bgChoice } = props;
  return (
    <div className="stage-editor-toolbar">
      <span className="stage-editor-label">Adicionar</span>
      {stageBlockTypeList.map((t) => (
        <button
          key={t.type}
          type="button"
          className="kit-button stage-editor-add"
          title={t.description}
          onClick={() => dispatch({ type: 'addBlock', kind: t.type, media })}
        >
          {`+ ${t.label}`}
        </button>
      ))}
      <span className="stage-editor-label">Fundo:</span>
      <select
        className="prefs-select"
        aria-label="Fundo do retorno"
        value={bgChoice}
        onChange={(e) =>
          dispatch({ type: 'background', choice: e.currentTarget.value as StageBackgroundChoice })
        }
      >
        <option value="black">Preto</option>
        <option value="output">Mesmo fundo do telão</option>
        <option value="custom">Cor personalizada</option>
      </select>
      {bgChoice === 'custom' && (
        <input
          type="color"
          title="Cor de fundo do retorno"
          aria-label="Cor de fundo do retorno"
          value={wellColour(state.work.background, '#000000')}
          onChange={(e) => dispatch({ type: 'backgroundColor', color: e.currentTarget.value })}
        />
      )}
      <label className="prefs-check">
        <input
          type="checkbox"
          checked={state.work.showChords}
          onChange={(e) => dispatch({ type: 'showChords', on: e.currentTarget.checked })}
        />
        <span>Cifras</span>
      </label>
      <label className="prefs-check">
        <input
          type="checkbox"
          checked={state.gridShown}
          onChange={(e) => dispatch({ type: 'grid', on: e.currentTarget.checked })}
        />
        <span>Grade</span>
      </label>
    </div>
  );
}

/**
 * Rows follow the order of the blocks array. Hidden blocks stay listed and counted, since they
 * have no box on the canvas and this is where they can be shown again: three blocks with one
 * hidden still read "Blocos (3)".
 */
export function BlockList({ state, dispatch }: { state: EditorState; dispatch: Dispatch }) {
  const { blocks } = state.work;
  return (
    <div className="stage-editor-list">
      <h3 className="stage-editor-heading">{`Blocos (${blocks.length})`}</h3>
      {blocks.length === 0 ? (
        <p className="stage-editor-empty">
          Nenhum bloco ainda. Use os botões acima para adicionar elementos.
        </p>
      ) : (
        <ul>
          {blocks.map((b) => (
            <li
              key={b.id}
              className={[
                'stage-editor-row',
                b.id === state.selectedId ? 'stage-editor-row--selected' : '',
                b.hidden === true ? 'stage-editor-row--hidden' : '',
              ]
                .filter(Boolean)
                .join(' ')}
              data-testid={`stage-editor-row-${b.id}`}
              onClick={() => dispatch({ type: 'select', id: b.id })}
            >
              <span className="stage-editor-row-label">{blockRowLabel(b)}</span>
              <span className="stage-editor-row-size">{`${b.w}×${b.h}`}</span>
              <button
                type="button"
                className="kit-button kit-button--ghost"
                title={b.hidden === true ? 'Mostrar bloco' : 'Ocultar bloco'}
                onClick={(e) => {
                  // The button lies inside a clickable row. Without this, toggling visibility
                  // would also select the block.
                  e.stopPropagation();
                  dispatch({ type: 'toggleHidden', id: b.id });
                }}
              >
                {b.hidden === true ? '○' : '●'}
              </button>
              <button
                type="button"
                className="kit-button kit-button--ghost"
                title="Excluir bloco"
                onClick={(e) => {
                  // Needed more here than above: the click would go on to the row, which would
                  // then select the id of the block just deleted.
                  e.stopPropagation();
                  dispatch({ type: 'deleteBlock', id: b.id });
                }}
              >
                ✕
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
