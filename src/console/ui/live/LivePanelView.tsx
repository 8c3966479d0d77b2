// The right-hand column of the operator window: the preview and on-air monitors, the live controls, the
// sermon and video on air, the item's theme and the projection windows. It holds no state: it draws what
// its owner gives it and calls the owner's operations. An operation left out disables its control.

import type { ChangeEvent, ReactNode } from 'react';
import type { CorvaneApi } from '../../../core/api.js';
import type { DisplayInfo, ScreensState, Settings } from '../../../core/records.js';
import type { LiveState } from '../../../core/defaults/liveState.js';
import { formatMediaTime, type SavedTheme, type VideoControl } from '../../../render/defaults/index.js';
import { SlideView } from '../../../render/ui/SlideView.js';
import { renderProjectionSermon } from '../../../sermons/ui/ProjectionSermon.js';
import type { SermonControl, SermonMode } from '../../sermonModel.js';
import {
  displayIdOf,
  displayOptionLabel,
  displayValue,
  liveVideo,
  sermonHead,
  sermonOnAir,
  withDisplay,
  type ScreenKey,
} from './liveModel.js';
import './live.css';

/**
 * Turns one set of props into a column of two monitors and the sections below them.
 * `LivePanelView`, at the end, hands its props whole to each section, and the sermon and video
 * sections return nothing when theirs is not on air. The inputs are controlled: a change goes out
 * through a callback, and the new value appears once the owner passes new props. Requests to open
 * or close a projection window go straight to `api` instead, and their outcome comes back through
 * `screens`.
 */
export type LiveVideoProgress = { currentTime: number; duration: number };

export interface LivePanelViewProps {
  /**
   * Same type as `live`, so one `Monitor` component can draw either of them.
   */
  preview: LiveState;
  live: LiveState;
  /**
   * This and `hideText` only set the pressed look of their buttons; the monitors read the flags of
   * the same name from their own state.
   */
  black: boolean;
  hideText: boolean;
  videoControl: VideoControl;
  /**
   * In seconds. Either number may be NaN or infinite, as a media element's duration is NaN until
   * its metadata is loaded; the video section reads such values as 0.
   */
  videoProgress: LiveVideoProgress;
  onPrev(): void;
  onNext(): void;
  onToggleBlack(): void;
  onToggleHideText(): void;
  onClear(): void;
  onClearBackground?: () => void;
  onVideoToggle?: () => void;
  onVideoRestart?: () => void;
  onVideoSeek?: (seconds: number) => void;
  onVideoVolume?: (value: number) => void;
  onVideoLoop?: (loop: boolean) => void;
  onSermonControl?: (who: SermonControl) => void;
  onSermonMode?: (mode: SermonMode) => void;
  /**
   * Unlike the operations above, leaving this out removes its button instead of disabling it.
   */
  onOpenPastorQr?: () => void;
  /** Opens the slide layer editor on the preview's slide; without it the preview has no such button. */
  onEditPreviewLayers?: () => void;
  /** The reveal step on air and the page's step count, when the owner knows them. */
  sermonStep?: { step: number; count: number };
  displays: readonly DisplayInfo[];
  screens: ScreensState;
  settings: Settings;
  /**
   * Receives the complete settings object, not only the changed key, so the owner can save it as
   * it comes.
   */
  onSettings(settings: Settings): void;
  themes: readonly SavedTheme[];
  /**
   * Undefined selects the "Padrão do programa" entry in the theme list.
   */
  itemThemeId?: string;
  itemThemeIsMoment: boolean;
  /**
   * Called with undefined when the operator picks the default entry, which clears the item's own
   * theme.
   */
  onItemTheme?: (themeId: string | undefined) => void;
  /** The window bridge's screen requests. */
  api: Pick<CorvaneApi, 'openScreen' | 'closeScreen'>;
}

/**
 * Ends a rejected screen request, which would otherwise surface as an unhandled rejection. The
 * buttons follow `screens`, so they keep their state when a request fails.
 */
const noop = (): undefined => undefined;

/**
 * Draws one state as a small picture. The class name also picks the renderer: only "live-on-air"
 * asks `renderProjectionSermon` first, and when that gives null or undefined the slide view is
 * drawn instead. The preview goes straight to the slide view, so renaming the class changes more
 * than the styling. The slide view is muted to keep the monitors from playing sound in the
 * operator window.
 */
function Monitor(props: { label: string; state: LiveState; className: string; tools?: ReactNode }) {
  const { label, state, className } = props;
  return (
    <figure className={`live-monitor ${className}`}>
      <figcaption className="live-monitor-label">
        {label}
        {props.tools}
      </figcaption>
      <div className="live-monitor-picture">
        {(className === 'live-on-air' ? renderProjectionSermon(state, undefined, true) : null) ?? (
          <SlideView
            slide={state.slide}
            slideKey={state.slideKey}
            media={state.media}
            background={state.background}
            theme={state.theme}
            black={state.black}
            hideText={state.hideText}
            hideBackground={state.hideBackground}
            overlay={state.overlay}
            transition={state.transition}
            wallpaperActive={state.wallpaperActive}
            wallpaperMedia={state.wallpaperMedia}
            logo={state.logo}
            layerMedia={state.layerMedia}
            videoControl={state.videoControl}
            muted
            wallpaperFit={state.wallpaperFit}
            wallpaperStretch={state.wallpaperStretch}
            mediaFit={state.mediaFit}
            backgroundFit={state.backgroundFit}
            fitBorderColor={state.fitBorderColor}
            referencePosition={state.referencePosition}
            announcement={state.announcement}
          />
        )}
      </div>
    </figure>
  );
}

/**
 * The button shared by the sections. A missing `onClick` disables it, so callers can pass an
 * optional operation straight through. `aria-pressed` is left out while `pressed` is undefined, so
 * a plain button is not announced as a toggle, whereas `pressed={false}` is announced as one that
 * is off.
 */
function Button(props: {
  children: ReactNode;
  title?: string;
  onClick?: () => void;
  pressed?: boolean;
  primary?: boolean;
  disabled?: boolean;
  wide?: boolean;
}) {
  const classes = ['live-button'];
  if (props.primary === true) classes.push('primary');
  if (props.pressed === true) classes.push('ativo');
  if (props.wide === true) classes.push('wide');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      title={props.title}
      aria-pressed={props.pressed}
      disabled={props.disabled === true || props.onClick === undefined}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/**
 * The row of controls for what is on air. The keys in the tooltips are only named here; this
 * component does not listen for them. "Tirar fundo" needs both a background on air and its
 * operation, so either one missing disables it.
 */
function LiveControls(props: LivePanelViewProps) {
  return (
    // data-keep-visible: the core lays the projection previews out around these controls.
    <div className="live-controls" data-keep-visible="">
      <Button title="Slide anterior (←)" onClick={props.onPrev}>
        ◀ Anterior
      </Button>
      <Button title="Próximo slide (→ ou espaço)" onClick={props.onNext}>
        Próximo ▶
      </Button>
      <Button title="Tela preta (B)" pressed={props.black} onClick={props.onToggleBlack}>
        Tela preta
      </Button>
      <Button title="Esconder texto (T)" pressed={props.hideText} onClick={props.onToggleHideText}>
        Sem texto
      </Button>
      <Button title="Limpar tudo (Esc)" onClick={props.onClear}>
        Limpar
      </Button>
      <Button disabled={props.live.background === null} onClick={props.onClearBackground}>
        Tirar fundo
      </Button>
    </div>
  );
}

/**
 * Shows who controls the sermon on air and, where it applies, the map switch. The first button
 * changes with `control`: it takes control back from the pastor or hands it over.
 */
function SermonSection(props: LivePanelViewProps) {
  const sermon = sermonOnAir(props.live);
  if (sermon === null) return null;
  // Taken out into constants so that the check for undefined still holds inside the arrow
  // functions below.
  const { onSermonControl, onSermonMode } = props;
  // Stays undefined when the operation is missing, which disables both buttons that use it,
  // "Retomar controle" and "Só ler notas". Wrapping it unconditionally would leave them enabled
  // with nothing to call.
  const toOperator = onSermonControl && (() => onSermonControl('operator'));
  // The map row is drawn when the sermon has its map enabled, but also in any mode other than
  // slides. Otherwise a sermon showing its map after the map was disabled would leave the operator
  // without "Voltar ao slide".
  return (
    <section className="live-section live-sermon" aria-label="Pregação no ar">
      <h3>
        Pregação no ar <span className="live-sermon-page">{sermonHead(sermon, props.sermonStep)}</span>
      </h3>
      <div className="live-row">
        {sermon.control === 'pastor' ? (
          <Button pressed onClick={toOperator}>
            Retomar controle
          </Button>
        ) : (
          <Button primary onClick={onSermonControl && (() => onSermonControl('pastor'))}>
            Passar ao pastor
          </Button>
        )}
        <Button title="O pastor só lê as notas no tablet; você avança os slides" onClick={toOperator}>
          Só ler notas
        </Button>
      </div>
      {(sermon.mapEnabled || sermon.mode !== 'slides') && (
        <div className="live-row">
          <Button pressed={sermon.mode === 'map'} onClick={onSermonMode && (() => onSermonMode('map'))}>
            Mapa
          </Button>
          <Button
            disabled={sermon.mode === 'slides'}
            onClick={onSermonMode && (() => onSermonMode('slides'))}
          >
            Voltar ao slide
          </Button>
        </div>
      )}
      {props.onOpenPastorQr !== undefined && (
        <Button wide onClick={props.onOpenPastorQr}>
          QR do tablet (/pastor)
        </Button>
      )}
    </section>
  );
}

/**
 * Transport, position, volume and loop for the video on air. The controls show the owner's
 * `videoControl` and `videoProgress`; this component does not touch a video element.
 */
function VideoSection(props: LivePanelViewProps) {
  const { live, videoControl, videoProgress, onVideoSeek, onVideoVolume, onVideoLoop } = props;
  // The second test also tells the compiler that `live.media` is set, which the reads of its name
  // below rely on.
  if (!liveVideo(live) || live.media === null) return null;
  // An unknown duration becomes 0, which disables the progress slider and reads as 0:00.
  const duration = Number.isFinite(videoProgress.duration) ? videoProgress.duration : 0;
  const current = Number.isFinite(videoProgress.currentTime) ? videoProgress.currentTime : 0;
  // Keeps the slider's range from collapsing to nothing: a duration of 0 gives 0 to 0.1, one of
  // 100 gives 0 to 100. The position is then capped to this, so 100.3 on a 100 second video sits
  // at the end.
  const max = Math.max(0.1, duration);
  // A fraction from 0 to 1. The label multiplies it by 100 and rounds, since 0.29 × 100 comes out
  // slightly under 29 in floating point.
  const volume = videoControl.volume;
  return (
    <section className="live-section live-video" aria-label="Vídeo no ar">
      <h3>
        Vídeo no ar{' '}
        <span className="live-video-name" title={live.media.name}>
          {live.media.name}
        </span>
      </h3>
      <div className="live-row">
        {videoControl.playing ? (
          <Button title="Pausar o vídeo" onClick={props.onVideoToggle}>
            ⏸ Pausar
          </Button>
        ) : (
          <Button title="Tocar o vídeo" onClick={props.onVideoToggle}>
            ▶ Tocar
          </Button>
        )}
        <Button title="Voltar ao início e tocar" onClick={props.onVideoRestart}>
          ⏮ Voltar ao início
        </Button>
      </div>
      <input
        type="range"
        className="live-video-progress"
        aria-label="Progresso do vídeo"
        min={0}
        max={max}
        step={0.1}
        value={Math.min(current, max)}
        disabled={duration <= 0 || onVideoSeek === undefined}
        onChange={(event: ChangeEvent<HTMLInputElement>) => onVideoSeek?.(Number(event.target.value))}
      />
      <div className="live-video-times">
        <span data-testid="video-atual">{formatMediaTime(current)}</span>
        <span data-testid="video-duracao">{formatMediaTime(duration)}</span>
      </div>
      <label className="live-video-volume">
        Volume
        <input
          type="range"
          aria-label="Volume do vídeo"
          min={0}
          max={1}
          step={0.01}
          value={volume}
          disabled={onVideoVolume === undefined}
          onChange={(event: ChangeEvent<HTMLInputElement>) => onVideoVolume?.(Number(event.target.value))}
        />
        <span>{Math.round(volume * 100)}%</span>
      </label>
      <label className="live-video-loop">
        <input
          type="checkbox"
          checked={videoControl.loop}
          disabled={onVideoLoop === undefined}
          onChange={(event: ChangeEvent<HTMLInputElement>) => onVideoLoop?.(event.target.checked)}
        />
        Repetir
      </label>
    </section>
  );
}

/**
 * Lets the operator pick a saved theme for the current item. A select holds only text, so the
 * empty value stands for no theme of its own and is turned into undefined on the way out. The
 * heading and the first hint change when the choice is only for the moment; the other hint appears
 * while there are no saved themes.
 */
function ThemeSection(props: LivePanelViewProps) {
  const { onItemTheme } = props;
  return (
    <section className="live-section live-theme">
      <h3>{props.itemThemeIsMoment ? 'Tema escolhido agora' : 'Tema do item'}</h3>
      <label>
        Tema
        <select
          value={props.itemThemeId ?? ''}
          disabled={onItemTheme === undefined}
          onChange={(event: ChangeEvent<HTMLSelectElement>) =>
            onItemTheme?.(event.target.value === '' ? undefined : event.target.value)
          }
        >
          <option value="">Padrão do programa</option>
          {props.themes.map((theme) => (
            <option key={theme.id} value={theme.id}>
              {theme.name}
            </option>
          ))}
        </select>
      </label>
      {props.itemThemeIsMoment && (
        <p className="live-hint">
          Vale para esta música até você trocar de música. Para guardar no item, coloque a música na lista do
          culto.
        </p>
      )}
      {props.themes.length === 0 && (
        <p className="live-hint">Salve um tema em “Tema → Editar tema” para usar aqui.</p>
      )}
    </section>
  );
}

/**
 * The display choice for one projection window. Picking an entry only passes on new settings; it
 * does not open the window or ask the bridge to move it.
 */
function DisplaySelect(props: {
  label: string;
  /**
   * The text of the entry with the empty value, which stands for no fixed display.
   */
  automatic: string;
  /**
   * Names the setting that is both read for the current value and changed on a new choice, so the
   * same component serves the output and the stage.
   */
  settingsKey: ScreenKey;
  displays: readonly DisplayInfo[];
  settings: Settings;
  onSettings(settings: Settings): void;
}) {
  // Display ids are numbers but option values are text, so they are written out here;
  // `withDisplay` gets the chosen text and builds the settings to save.
  return (
    <label>
      {props.label}
      <select
        value={displayValue(props.settings, props.settingsKey)}
        onChange={(event: ChangeEvent<HTMLSelectElement>) =>
          props.onSettings(withDisplay(props.settings, props.settingsKey, event.target.value))
        }
      >
        <option value="">{props.automatic}</option>
        {props.displays.map((display) => (
          <option key={display.id} value={String(display.id)}>
            {displayOptionLabel(display)}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Choosing displays and opening or closing the two projection windows. The two hints are
 * independent: one appears when at least one display is mirrored, the other when fewer than two
 * are connected, which includes an empty list.
 */
function ScreensSection(props: LivePanelViewProps) {
  const { api, settings, screens } = props;
  // Returns the click handler rather than running at once. The handler uses the display saved in
  // the settings of the current render, so a new choice counts once the owner has passed the new
  // settings down.
  const open = (kind: 'output' | 'stage', key: ScreenKey) => () => {
    api.openScreen(kind, displayIdOf(settings, key)).catch(noop);
  };
  // Closing needs only the kind of window, as the display no longer matters.
  const close = (kind: 'output' | 'stage') => () => {
    api.closeScreen(kind).catch(noop);
  };
  // Which button is shown depends on `screens` and not on the click, so "Abrir telão" stays until
  // the owner reports the output as open.
  return (
    <section className="live-section live-screens">
      <h3>Telas</h3>
      <DisplaySelect
        label="Telão"
        automatic="Automático (2º monitor)"
        settingsKey="outputDisplayId"
        displays={props.displays}
        settings={settings}
        onSettings={props.onSettings}
      />
      {screens.output ? (
        <Button onClick={close('output')}>Fechar telão</Button>
      ) : (
        <Button primary onClick={open('output', 'outputDisplayId')}>
          Abrir telão
        </Button>
      )}
      <DisplaySelect
        label="Retorno de palco"
        automatic="Automático"
        settingsKey="stageDisplayId"
        displays={props.displays}
        settings={settings}
        onSettings={props.onSettings}
      />
      {screens.stage ? (
        <Button onClick={close('stage')}>Fechar retorno</Button>
      ) : (
        <Button onClick={open('stage', 'stageDisplayId')}>Abrir retorno</Button>
      )}
      {props.displays.some((d) => d.mirrored === true) && (
        <p className="live-hint" role="status">
          As telas estão espelhadas: o telão aparece quando o projetor for uma tela separada.
        </p>
      )}
      {props.displays.length < 2 && (
        <p className="live-hint">Só um monitor conectado: o telão abre numa janela para teste.</p>
      )}
    </section>
  );
}

/**
 * Puts the column together from top to bottom. The two monitors get their own state and class, and
 * the other sections take all the props. When no layer editor is offered, `tools` is false, which
 * React draws as nothing, so the preview's label stands alone.
 */
export function LivePanelView(props: LivePanelViewProps) {
  return (
    <aside className="live-panel" aria-label="Ao vivo">
      <Monitor
        label="Prévia"
        state={props.preview}
        className="live-preview"
        tools={
          props.onEditPreviewLayers !== undefined && (
            <button
              type="button"
              className="live-monitor-tool"
              title="Editar texto, imagens e formas do slide da prévia"
              onClick={props.onEditPreviewLayers}
            >
              Camadas
            </button>
          )
        }
      />
      <Monitor label="● No ar" state={props.live} className="live-on-air" />
      <LiveControls {...props} />
      <SermonSection {...props} />
      <VideoSection {...props} />
      <ThemeSection {...props} />
      <ScreensSection {...props} />
    </aside>
  );
}
