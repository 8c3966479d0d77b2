// The popovers of the live-control bar for the countdown, the screen message, the stage message and the
// clock. Each edits what the root holds through the bar's requests; typed fields belong to the bar.

import {
  formatCountdown,
  normalizeMessagePosition,
  normalizeScreenMessage,
  normalizeStageMessageStyle,
  pauseCountdown,
  type ClockStyle,
  type CountdownTimer,
  type MessagePosition,
  type ScreenMessage,
  type StageMessageStyle,
} from '../../../render/defaults/index.js';
import { useCountdownRemaining } from '../../../render/ui/overlays/index.js';
import { normalizeAutoCountdown, type AutoCountdown } from '../../autoCountdown.js';
import { autoCountdownHint, startOrResumeCountdown, typedCountdownMs } from '../../overlays.js';
import { TimeField } from '../../../ui/kit/TimeField.js';
import { Choice, ColorField, Field, Preview, WideToggle, sixDigits, sizeOptions } from './barFields.js';

// ---- countdown ----------------------------------------------------------------------------------------

export interface CountdownToolProps {
  /**
   * Null means there is no countdown at all. A paused one is still an object, with running not
   * true.
   */
  countdown: CountdownTimer | null;
  /**
   * Minutes and seconds stay strings, so an empty or half-typed field can be shown as it is.
   */
  minutes: string;
  seconds: string;
  /**
   * Both values travel together, so a change to one field passes the other along unchanged.
   */
  onFields(minutes: string, seconds: string): void;
  /**
   * Starting, resuming and pausing send a countdown; turning it off sends null.
   */
  onCountdown(countdown: CountdownTimer | null): void;
  autoCountdown: AutoCountdown;
  onAutoCountdown(record: AutoCountdown): void;
}

/**
 * The typed duration and the countdown itself are separate. The fields only feed the typed
 * duration, which takes effect when the start button is pressed, while the automatic start at the
 * bottom has a record of its own.
 */
export function CountdownTool(props: CountdownToolProps) {
  const { countdown, minutes, seconds, autoCountdown } = props;
  // Called on every render, with null too, because a hook may not sit behind a condition.
  const left = useCountdownRemaining(countdown);
  // Serves twice: as the time on display while no countdown exists, and as the duration handed to
  // startOrResumeCountdown.
  const typed = typedCountdownMs(minutes, seconds);
  // The strict comparison turns the undefined of a null countdown into false. Running disables
  // start and enables pause; paused does the reverse and leaves the off button enabled; with no
  // countdown only start is enabled.
  const running = countdown?.running === true;
  const hint = autoCountdownHint(autoCountdown);
  // Merges one field into the record and normalizes the result, so what leaves here has passed
  // normalizeAutoCountdown whichever control changed it.
  const changeAuto = (change: Partial<AutoCountdown>) =>
    props.onAutoCountdown(normalizeAutoCountdown({ ...autoCountdown, ...change }));
  // The preset buttons only fill the fields, for example "10" and "0", and start nothing. While a
  // countdown exists the big display shows its remaining time, so typed changes become visible
  // there only after it is turned off. Date.now() is read inside the handlers, so the time used is
  // that of the press and not that of the last render.
  return (
    <div className="lb-tool lb-countdown">
      <h3>Contagem regressiva</h3>
      <div className="lb-row">
        {[5, 10, 15].map((n) => (
          <button key={n} type="button" onClick={() => props.onFields(String(n), '0')}>
            {n} min
          </button>
        ))}
      </div>
      <div className="lb-row">
        <Field label="Minutos">
          <input
            type="number"
            lang="pt-BR"
            min={0}
            max={999}
            value={minutes}
            onChange={(e) => props.onFields(e.target.value, seconds)}
          />
        </Field>
        <Field label="Segundos">
          <input
            type="number"
            lang="pt-BR"
            min={0}
            max={59}
            value={seconds}
            onChange={(e) => props.onFields(minutes, e.target.value)}
          />
        </Field>
      </div>
      <div className="lb-big-time" data-testid="contagem-visor">
        {formatCountdown(countdown !== null ? left : typed)}
      </div>
      <div className="lb-row">
        <button
          type="button"
          className="lb-primary"
          disabled={running}
          onClick={() => props.onCountdown(startOrResumeCountdown(countdown, typed, Date.now()))}
        >
          Iniciar
        </button>
        <button
          type="button"
          disabled={!running}
          onClick={() => props.onCountdown(pauseCountdown(countdown, Date.now()))}
        >
          Pausar
        </button>
        <button type="button" disabled={countdown === null} onClick={() => props.onCountdown(null)}>
          Desligar
        </button>
      </div>
      <hr />
      <div className="lb-row">
        <Field label="Hora do culto">
          <TimeField
            value={autoCountdown.serviceTime}
            onChange={(serviceTime) => changeAuto({ serviceTime })}
          />
        </Field>
        <label className="lb-check">
          <input
            type="checkbox"
            checked={autoCountdown.enabled}
            onChange={(e) => changeAuto({ enabled: e.target.checked })}
          />
          Iniciar sozinho
        </label>
      </div>
      {hint !== null && <p className="lb-hint">{hint}</p>}
    </div>
  );
}

// ---- screen message -----------------------------------------------------------------------------------

export interface MessageToolProps {
  /**
   * What is being shown now, or null. Here it only decides whether the off button is enabled.
   */
  message: ScreenMessage | null;
  /**
   * The draft, separate from the message above, so the operator can rewrite it without touching
   * what is being shown.
   */
  text: string;
  position: MessagePosition;
  onFields(text: string, position: MessagePosition): void;
  onMessage(message: ScreenMessage | null): void;
}

/**
 * Typing and choosing a position only change the draft through onFields. A new text or position
 * reaches onMessage with the next press of the show button.
 */
export function MessageTool(props: MessageToolProps) {
  const { text, position } = props;
  // The show button sends whatever normalizeScreenMessage returns. If that is null, the press has
  // the same effect as the off button.
  return (
    <div className="lb-tool lb-message">
      <h3>Mensagem no telão</h3>
      <textarea
        rows={3}
        value={text}
        aria-label="Texto da mensagem"
        placeholder="Escreva a mensagem que aparece por cima do slide…"
        onChange={(e) => props.onFields(e.target.value, position)}
      />
      <Choice
        label="Posição"
        value={position}
        options={[
          ['bottom', 'Rodapé'],
          ['center', 'Centro'],
        ]}
        onChange={(value) => props.onFields(text, normalizeMessagePosition(value))}
      />
      <div className="lb-row">
        <button
          type="button"
          className="lb-primary"
          onClick={() => props.onMessage(normalizeScreenMessage(text, normalizeMessagePosition(position)))}
        >
          Mostrar
        </button>
        <button type="button" disabled={props.message === null} onClick={() => props.onMessage(null)}>
          Desligar mensagem
        </button>
      </div>
    </div>
  );
}

// ---- stage message ------------------------------------------------------------------------------------

export interface StageToolProps {
  /**
   * The text now on the stage display, or null for none; used here only to enable the off button.
   */
  stageMessage: string | null;
  style: StageMessageStyle;
  text: string;
  onText(text: string): void;
  onStageMessage(text: string | null): void;
  /**
   * Takes the complete style, already normalized by this component.
   */
  onStyle(style: StageMessageStyle): void;
}

/**
 * Font sizes for the preview banner in cqh, where one unit is 1% of the height of the query
 * container. In a container 500 pixels high, medium gives 8cqh, which is 40 pixels, and large
 * gives 50.
 */
const bannerSizes = { small: 6, medium: 8, large: 10 } as const;

/**
 * Text and style follow different paths: a style change is sent at once, even while a message is
 * on display, whereas the text waits for the show button.
 */
export function StageTool(props: StageToolProps) {
  const { style, text } = props;
  // Lays the changed field over the current style and normalizes the whole, so the controls below
  // can each pass a single field.
  const change = (field: Partial<StageMessageStyle>) =>
    props.onStyle(normalizeStageMessageStyle({ ...style, ...field }));
  // For the preview only. Blank or whitespace-only text falls back to the example sentence, and "
  // Oi " is previewed as "Oi".
  const sample = text.trim() === '' ? 'Entrar no refrão depois da ponte…' : text.trim();
  // The show button reuses normalizeScreenMessage for its handling of the text. The position
  // 'center' merely fills the argument and is dropped, since the stage message takes its place
  // from the style. A null result is passed on as null, just as the off button does.
  return (
    <div className="lb-tool lb-stage">
      <h3>Recado ao palco (só no retorno dos músicos)</h3>
      <textarea
        rows={3}
        value={text}
        aria-label="Texto do recado ao palco"
        placeholder="Ex.: Entrar no refrão depois da ponte…"
        onChange={(e) => props.onText(e.target.value)}
      />
      <p className="lb-hint">Aparece em destaque só no retorno de palco. O telão e o OBS não mostram.</p>
      <h4>Como aparece</h4>
      <div className="lb-grid">
        <Choice
          label="Posição"
          value={style.position}
          options={[
            ['top', 'Em cima'],
            ['center', 'Centro'],
            ['bottom', 'Embaixo'],
          ]}
          onChange={(position) => change({ position })}
        />
        <Choice
          label="Alinhamento do texto"
          value={style.align}
          options={[
            ['center', 'Centro'],
            ['left', 'Esquerda'],
          ]}
          onChange={(align) => change({ align })}
        />
        <Choice
          label="Tamanho"
          value={style.size}
          options={sizeOptions}
          onChange={(size) => change({ size })}
        />
        <Choice
          label="Efeito"
          value={style.effect}
          options={[
            ['static', 'Parado'],
            ['blink', 'Piscar devagar'],
            ['marquee', 'Letreiro rolando'],
          ]}
          onChange={(effect) => change({ effect })}
        />
        <ColorField
          label="Cor do fundo"
          ariaLabel="Cor do fundo do recado ao palco"
          value={style.background}
          onChange={(background) => change({ background })}
        />
        <ColorField
          label="Cor do texto"
          ariaLabel="Cor do texto do recado ao palco"
          value={style.color}
          onChange={(color) => change({ color })}
        />
      </div>
      <Preview note="Só no retorno de palco">
        <div
          className={`lb-stage-banner at-${style.position} align-${style.align} fx-${style.effect}`}
          style={{
            background: style.background,
            color: style.color,
            fontSize: `${bannerSizes[style.size]}cqh`,
          }}
        >
          <span>{sample}</span>
        </div>
      </Preview>
      <div className="lb-row">
        <button
          type="button"
          className="lb-primary"
          onClick={() => props.onStageMessage(normalizeScreenMessage(text, 'center')?.text ?? null)}
        >
          Mostrar
        </button>
        <button
          type="button"
          disabled={props.stageMessage === null}
          onClick={() => props.onStageMessage(null)}
        >
          Desligar aviso
        </button>
      </div>
    </div>
  );
}

// ---- clock --------------------------------------------------------------------------------------------

export interface ClockToolProps {
  /**
   * Whether the clock is on. The switch takes its label and look from this value and asks for a
   * toggle without saying which state it wants.
   */
  clock: boolean;
  style: ClockStyle;
  onStyle(style: ClockStyle): void;
  onToggleClock(): void;
}

/**
 * The nine positions as vertical value, horizontal value and the sign on the button. Buttons are
 * drawn in this order, row by row from top left to bottom right, so reordering the entries would
 * move the arrows away from the places they point to.
 */
const places: readonly (readonly [ClockStyle['vertical'], ClockStyle['horizontal'], string])[] = [
  ['top', 'left', '↖'],
  ['top', 'center', '↑'],
  ['top', 'right', '↗'],
  ['middle', 'left', '←'],
  ['middle', 'center', '•'],
  ['middle', 'right', '→'],
  ['bottom', 'left', '↙'],
  ['bottom', 'center', '↓'],
  ['bottom', 'right', '↘'],
];

/**
 * Each control sends a complete style at once; there is no draft and no confirm button.
 */
export function ClockTool({ clock, style, onStyle, onToggleClock }: ClockToolProps) {
  // Only merges, without normalizing, so each control has to supply a value that already fits the
  // style.
  const change = (field: Partial<ClockStyle>) => onStyle({ ...style, ...field });
  // A range input reports its value as a string, hence the Number call before the size is stored.
  // The label calls toFixed, so style.size must be a number; 4.2 is shown as "4.2" and 4 as "4.0".
  // The colour input accepts only the six-digit form, so the stored colour goes through sixDigits
  // for display.
  return (
    <div className="lb-tool lb-clock">
      <h3>Relógio</h3>
      <p className="lb-hint">Escolha onde ele aparece, o tamanho e em qual tela.</p>
      <div className="lb-places" role="group" aria-label="Posição do relógio">
        {places.map(([vertical, horizontal, mark]) => {
          // Serves as key, tooltip and part of the accessible label. It is unique because each
          // pair occurs once in places.
          const name = `${vertical} ${horizontal}`;
          // Both axes must match, so at most one button is pressed: a style of top and center
          // marks the upper arrow and not the dot in the middle.
          const on = style.vertical === vertical && style.horizontal === horizontal;
          return (
            <button
              key={name}
              type="button"
              title={name}
              aria-label={`Posição ${name}`}
              aria-pressed={on}
              className={on ? 'is-on' : undefined}
              onClick={() => change({ vertical, horizontal })}
            >
              {mark}
            </button>
          );
        })}
      </div>
      <Field label={`Tamanho: ${style.size.toFixed(1)}`}>
        <input
          type="range"
          min={2}
          max={12}
          step={0.2}
          value={style.size}
          onChange={(e) => change({ size: Number(e.target.value) })}
        />
      </Field>
      <Field label="Cor">
        <input
          type="color"
          value={sixDigits(style.color)}
          onChange={(e) => change({ color: e.target.value })}
        />
      </Field>
      <Choice
        label="Tela"
        value={style.screen}
        options={[
          ['all', 'Todas'],
          ['output', 'Telão'],
          ['stage', 'Retorno de palco'],
        ]}
        onChange={(screen) => change({ screen })}
      />
      <WideToggle on={clock} onClick={onToggleClock}>
        {clock ? 'Desligar relógio' : 'Ligar relógio'}
      </WideToggle>
    </div>
  );
}
