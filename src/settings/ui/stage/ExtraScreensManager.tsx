// The section "Telas extras" of the Telas tab: the list of extra projection screens, each a card with its
// name, kind, display, theme, margins, rotation, mirroring, backdrop, visible layers and opening at start,
// and the buttons that open, move, close and remove its window now.
//
// Props:
// - extraScreens: the current list (settings `extraScreens`); displays: the connected displays;
//   themes: the saved themes; openIds: the ids of the open extra-screen windows (`extras` of the last
//   screens state);
// - onChange(list): the owner stores the list in the settings and saves them at once;
// - onOpen(list, id): the owner saves the settings with this list, waits for the save, then opens or
//   moves the window (`openExtraScreen`); onClose(id): closes the window (`closeExtraScreen`);
// - showHeading: draws the heading "Telas extras" (off when the host's group already shows it).

import type { DisplayInfo, ExtraScreen, ScreenKind } from '../../../core/records.js';
import type {
  LayerToggles,
  SavedTheme,
  ScreenBackdrop,
  ScreenMargins,
} from '../../../render/defaults/index.js';
import {
  configOf,
  layersOf,
  marginSides,
  marginsOf,
  newExtraScreen,
  replaceExtraScreen,
  withConfig,
  withDisplay,
  withLayerToggled,
  withMargin,
  withTheme,
} from './extraScreensModel.js';
import './stageSettings.css';

/**
 * The list is controlled: the component keeps no copy of its own, so an edit shows on a card only
 * after the owner passes a new `extraScreens`. `openIds` is separate from the list because a
 * screen can be saved without having a window.
 */
export interface ExtraScreensManagerProps {
  extraScreens: readonly ExtraScreen[];
  displays: readonly DisplayInfo[];
  themes: readonly SavedTheme[];
  openIds: readonly string[];
  onChange(list: ExtraScreen[]): void;
  onOpen(list: ExtraScreen[], id: string): void | Promise<void>;
  onClose(id: string): void | Promise<void>;
  /**
   * Only an explicit `false` hides the heading; left out, it is drawn.
   */
  showHeading?: boolean;
}

/**
 * Typed as a `Record` over the sides, so a side added to `ScreenMargins` does not compile until it
 * has a label here.
 */
const marginLabels: Record<keyof ScreenMargins, string> = {
  top: 'Cima',
  right: 'Direita',
  bottom: 'Baixo',
  left: 'Esquerda',
};
/**
 * These values must stay in step with the list of accepted rotations in `ScreenCard`: a value
 * added only here could be chosen and stored, yet the card would go on showing 0.
 */
const rotations = [
  [0, '0° (Horizontal padrão)'],
  [90, '90° (Vertical)'],
  [180, '180° (Invertido)'],
  [270, '270° (Vertical invertido)'],
] as const;
/**
 * The order is the order of the menu. `normal` is also what a card shows for a missing or unknown
 * backdrop.
 */
const backdrops: readonly [ScreenBackdrop, string][] = [
  ['normal', 'Normal'],
  ['black', 'Sempre preto'],
  ['green', 'Verde para chroma key'],
];
/**
 * Unlike `marginLabels`, this array is not checked for completeness: a layer added to
 * `LayerToggles` compiles without getting a checkbox.
 */
const layerLabels: readonly [keyof LayerToggles, string][] = [
  ['background', 'Fundo'],
  ['media', 'Mídia'],
  ['text', 'Texto'],
  ['overlays', 'Avisos e contagem'],
  ['logo', 'Logo'],
];

/**
 * A primary display labelled "HDMI" of 1920 by 1080 gives "HDMI · 1920×1080 (principal)"; any
 * other display gets no suffix.
 */
export function displayChoiceLabel(d: DisplayInfo): string {
  return `${d.label} · ${d.width}×${d.height}${d.primary ? ' (principal)' : ''}`;
}

/**
 * Each card is keyed by the screen's id, not by its position, so removing one card leaves the
 * focus and the inputs of the others in place. Ids must therefore be unique in the list.
 */
export function ExtraScreensManager(props: ExtraScreensManagerProps) {
  const { extraScreens, openIds } = props;
  // The copy turns the readonly prop into the mutable array type the callbacks expect. It is
  // shallow: the screen records are still the owner's, so changes must build new records and not
  // write into these.
  const list = [...extraScreens];
  // A card hands over a function from old record to new one, and this places the result in the
  // whole list by id. The card so needs to know neither the list nor its own position.
  const edit = (id: string, change: (screen: ExtraScreen) => ExtraScreen) =>
    props.onChange(replaceExtraScreen(list, id, change));

  return (
    <div className="extra-screens" data-testid="extra-screens">
      {props.showHeading !== false && <h4 className="prefs-group-title">Telas extras</h4>}
      <p className="prefs-group-text">
        Cada tela extra abre numa janela própria, no monitor escolhido, e recebe o mesmo que está no ar (com o
        tema e os ajustes só dela).
      </p>
      <button
        type="button"
        className="kit-button"
        onClick={() => props.onChange([...list, newExtraScreen(list)])}
      >
        + Tela
      </button>
      {list.length === 0 ? (
        <p className="prefs-hint">
          Nenhuma tela extra. Use “+ Tela” para acrescentar um segundo telão, um retorno a mais ou uma tela em
          outro monitor.
        </p>
      ) : (
        list.map((screen) => (
          <ScreenCard
            key={screen.id}
            screen={screen}
            open={openIds.includes(screen.id)}
            displays={props.displays}
            themes={props.themes}
            onEdit={(change) => edit(screen.id, change)}
            onOpen={() => void props.onOpen(list, screen.id)}
            onCloseWindow={() => void props.onClose(screen.id)}
            onRemove={() => {
              // The close request goes out while the screen is still in the list, and only when it
              // has a window. `void` drops a returned promise, so the removal does not wait for
              // the window to be gone.
              if (openIds.includes(screen.id)) void props.onClose(screen.id);
              // Removing "b" from a, b, c hands over a, c. Removing the last screen hands over an
              // empty list, which brings back the hint.
              props.onChange(list.filter((s) => s.id !== screen.id));
            }}
          />
        ))
      )}
    </div>
  );
}

/**
 * Holds no state: the controls show what is derived from `screen`, and the handlers send an
 * updater through `onEdit`. An edit thus goes up to the list, to the owner, and back down as a new
 * `screen` before the control shows it.
 */
function ScreenCard(props: {
  screen: ExtraScreen;
  open: boolean;
  displays: readonly DisplayInfo[];
  themes: readonly SavedTheme[];
  onEdit(change: (screen: ExtraScreen) => ExtraScreen): void;
  onOpen(): void;
  onCloseWindow(): void;
  onRemove(): void;
}) {
  const { screen, open, onEdit } = props;
  // The config, margins and layers are read through the model's helpers on each render, so nothing
  // derived can fall behind the record.
  const config = configOf(screen);
  const margins = marginsOf(screen);
  const layers = layersOf(screen);
  // `Number` lets a rotation saved as the text "90" count as 90, while 45 or a missing value falls
  // back to 0. This affects only what the menu shows; the record keeps its value until another
  // rotation is picked.
  const rotation = [0, 90, 180, 270].includes(Number(config.rotation)) ? Number(config.rotation) : 0;
  return (
    <div className="extra-screen-card" data-testid={`extra-screen-${screen.id}`}>
      <div className="extra-screen-head">
        <label className="stage-editor-field">
          <span>Nome da tela</span>
          <input
            type="text"
            className="prefs-text"
            placeholder="Nome da tela"
            value={screen.name ?? ''}
            onChange={(e) => {
              // The value is read before the updater is made, because `currentTarget` is only set
              // while the event is being handled; an updater run later could not rely on it. The
              // other handlers of the card do the same.
              const name = e.currentTarget.value;
              // The name is stored just as typed, with its spaces, and may be empty; the field
              // then shows the placeholder.
              onEdit((s) => ({ ...s, name }));
            }}
          />
        </label>
        <span className={`extra-screen-state${open ? ' extra-screen-state--open' : ''}`}>
          {open ? 'Aberto' : 'Fechado'}
        </span>
      </div>
      <label className="stage-editor-field">
        <span>Tipo de tela</span>
        <select
          className="prefs-select"
          value={screen.kind === 'stage' ? 'stage' : 'output'}
          onChange={(e) => {
            // The cast holds because the two options carry exactly `output` and `stage`. A saved
            // kind other than `stage` is shown as `output`.
            const kind = e.currentTarget.value as ScreenKind;
            onEdit((s) => ({ ...s, kind }));
          }}
        >
          <option value="output">Telão (letras)</option>
          <option value="stage">Retorno de palco</option>
        </select>
      </label>
      <label className="stage-editor-field">
        <span>Monitor de saída</span>
        <select
          className="prefs-select"
          value={typeof screen.displayId === 'number' ? String(screen.displayId) : ''}
          onChange={(e) => {
            // Options carry text, so a display with id 2 arrives here as "2" and "Automático" as
            // an empty string; `withDisplay` takes that text as it is. Only a numeric saved
            // `displayId` is matched against the options.
            const choice = e.currentTarget.value;
            onEdit((s) => withDisplay(s, choice));
          }}
        >
          <option value="">Automático</option>
          {props.displays.map((d) => (
            <option key={d.id} value={String(d.id)}>
              {displayChoiceLabel(d)}
            </option>
          ))}
        </select>
      </label>
      <label className="stage-editor-field">
        <span>Tema</span>
        <select
          className="prefs-select"
          value={typeof screen.themeId === 'string' ? screen.themeId : ''}
          onChange={(e) => {
            // An empty string stands for "Como está no ar", meaning no theme of its own, and
            // `withTheme` receives it like any id.
            const id = e.currentTarget.value;
            onEdit((s) => withTheme(s, id));
          }}
        >
          <option value="">Como está no ar</option>
          {props.themes.map((t) => (
            <option key={t.id} value={t.id}>
              {t.name}
            </option>
          ))}
        </select>
      </label>
      <fieldset className="extra-screen-set extra-screen-set--wide">
        <legend>Margens da tela (% 0–20)</legend>
        {marginSides.map((side) => (
          <label key={side} className="stage-editor-field">
            <span>{marginLabels[side]}</span>
            <input
              type="number"
              lang="pt-BR"
              className="prefs-number"
              min={0}
              max={20}
              step={1}
              value={margins[side] ?? 0}
              onChange={(e) => {
                // The raw text is passed on, not a number: the field can be empty for a moment,
                // and `min` and `max` do not stop someone typing 35. Making a valid margin of it
                // is left to `withMargin`.
                const typed = e.currentTarget.value;
                onEdit((s) => withMargin(s, side, typed));
              }}
            />
          </label>
        ))}
      </fieldset>
      <fieldset className="extra-screen-set">
        <legend>Rotação e Espelhamento</legend>
        <select
          className="prefs-select"
          aria-label="Rotação"
          value={String(rotation)}
          onChange={(e) => {
            // Turns the option text "270" back into the number 270, the form the `rotations` table
            // uses.
            const value = Number(e.currentTarget.value);
            onEdit((s) => withConfig(s, 'rotation', value));
          }}
        >
          {rotations.map(([value, text]) => (
            <option key={value} value={String(value)}>
              {text}
            </option>
          ))}
        </select>
        <label className="prefs-check" title="Espelha a imagem na horizontal">
          <input
            type="checkbox"
            checked={config.mirror === true}
            onChange={(e) => {
              // Only a stored `true` shows as ticked, so a missing `mirror` counts as off.
              const on = e.currentTarget.checked;
              onEdit((s) => withConfig(s, 'mirror', on));
            }}
          />
          <span>Espelhar</span>
        </label>
      </fieldset>
      <label className="stage-editor-field">
        <span>Fundo da tela</span>
        <select
          className="prefs-select"
          value={config.backdrop === 'black' || config.backdrop === 'green' ? config.backdrop : 'normal'}
          onChange={(e) => {
            // The cast holds because the options are built from `backdrops`, whose values are
            // typed as `ScreenBackdrop`.
            const backdrop = e.currentTarget.value as ScreenBackdrop;
            onEdit((s) => withConfig(s, 'backdrop', backdrop));
          }}
        >
          {backdrops.map(([value, text]) => (
            <option key={value} value={value}>
              {text}
            </option>
          ))}
        </select>
      </label>
      <fieldset className="extra-screen-set">
        <legend>Camadas visíveis</legend>
        {layerLabels.map(([layer, text]) => (
          <label key={layer} className="prefs-check">
            <input
              type="checkbox"
              checked={layers[layer]}
              onChange={() => onEdit((s) => withLayerToggled(s, layer))}
            />
            <span>{text}</span>
          </label>
        ))}
      </fieldset>
      <label className="prefs-check" title="Abrir esta tela junto quando o programa iniciar">
        <input
          type="checkbox"
          checked={screen.enabled === true}
          onChange={(e) => {
            // The tick is about the next start, yet unticking also closes a window that is open
            // now. Ticking opens nothing at once; that is left to the button "Abrir".
            const on = e.currentTarget.checked;
            onEdit((s) => ({ ...s, enabled: on }));
            // Runs after the edit has been handed over, and uses `open` from this render, so no
            // close is requested for a screen without a window.
            if (!on && open) props.onCloseWindow();
          }}
        />
        <span>Abrir ao iniciar o programa</span>
      </label>
      <div className="extra-screen-buttons">
        <button type="button" className="kit-button kit-button--primary" onClick={props.onOpen}>
          {open ? 'Mover tela' : 'Abrir'}
        </button>
        <button
          type="button"
          className="kit-button kit-button--danger"
          disabled={!open}
          onClick={props.onCloseWindow}
        >
          Fechar
        </button>
        <button type="button" className="kit-button kit-button--danger" onClick={props.onRemove}>
          Remover
        </button>
      </div>
    </div>
  );
}
