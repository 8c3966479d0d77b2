// The stage display page for phones, tablets and televisions: polls the stage state of its server and
// draws the header (title, countdown, time on air, clock), the stage alert and the text on air, then the
// screen message, what comes next, the notes and today's schedule, by the layout's flags. Outside texts
// are drawn as text only.

import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { isFiniteNumber } from '../../core/values.js';
import { formatCountdown } from '../../core/defaults/countdown.js';
import { isHexColor } from '../../render/stage/blocks.js';
import type { StageDisplayState, StageSlideText } from '../../render/stage/pageState.js';
import { localDateText, todayScheduleRows } from '../../render/stage/stageText.js';
import { formatElapsed, liveClockText } from '../../render/stageFormat.js';
import { ChordLinesView } from '../../render/ui/stage/ChordChartView.js';
import { EMPTY_PIN, pollLoop, typedPin } from './lanClient.js';
import { PALCO_POLL_MS, fetchStageState, initialPin, storePin } from './palcoPoll.js';

/**
 * Alert text size in vmin for each size word of the message style. A word that is not a key here
 * reads as undefined, and the page then uses 4.6, the same as medium.
 */
const ALERT_SIZES: Record<string, number> = { small: 3.8, medium: 4.6, large: 6 };

/**
 * Takes a layout's size only when it is a finite number above zero, so a missing, zero or negative
 * size cannot make the text vanish: sizeOr(0, 7) gives 7 and sizeOr(5, 7) gives 5.
 */
function sizeOr(value: unknown, fallback: number): number {
  return isFiniteNumber(value) && value > 0 ? value : fallback;
}

/**
 * A chord list wins over the plain text, even when the list is empty; the text is drawn only when
 * `chords` is not an array.
 */
function SlideText({ slide }: { slide: StageSlideText }) {
  if (Array.isArray(slide.chords)) return <ChordLinesView lines={slide.chords} />;
  return <div className="palco-plain">{slide.text}</div>;
}

/**
 * Milliseconds left, never below 0, or null when there is no countdown object, which hides the
 * value. A running countdown is measured from its end time against `now`, so it goes on falling
 * between two polls: endsAt 10000 with now 7500 gives 2500, and with now 12000 gives 0.
 */
function countdownLeft(countdown: unknown, now: number): number | null {
  if (typeof countdown !== 'object' || countdown === null) return null;
  const c = countdown as { endsAt?: unknown; remainingMs?: unknown; running?: unknown };
  if (c.running === true && isFiniteNumber(c.endsAt)) return Math.max(0, c.endsAt - now);
  // A countdown that is not running, or has no finite end time, stands still at its remainder; a
  // missing remainder counts as 0.
  return Math.max(0, isFiniteNumber(c.remainingMs) ? c.remainingMs : 0);
}

/**
 * Holds the typed text and passes it up only once it contains digits. The parent takes the dialog
 * away on each PIN entered, so a PIN the server then refuses brings up a new dialog with an empty
 * field.
 */
function PinDialog({ onPin }: { onPin: (pin: string) => void }) {
  const [value, setValue] = useState('');
  const [error, setError] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // Moves the focus into the field shortly after the dialog appears. The cleanup cancels the timer
  // when the dialog goes away within those 50 ms.
  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), 50);
    return () => clearTimeout(timer);
  }, []);
  const enter = () => {
    // Only the digits count: " 12-34a " becomes "1234". Text without a digit stops here with a
    // message, and nothing is sent.
    const digits = typedPin(value);
    if (digits === '') {
      setError(EMPTY_PIN);
      return;
    }
    onPin(digits);
  };
  return (
    <div className="palco-pin" data-testid="palco-pin">
      <div className="palco-pin-box">
        <h1>Retorno de palco</h1>
        <p>Digite o PIN do controle</p>
        <input
          ref={field}
          inputMode="numeric"
          maxLength={6}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') enter();
          }}
          data-testid="palco-pin-field"
        />
        <button type="button" onClick={enter}>
          Entrar
        </button>
        <div className="palco-pin-error">{error}</div>
      </div>
    </div>
  );
}

export function PalcoPage() {
  const search = typeof location === 'undefined' ? '' : location.search;
  // Passed as a function so that the starting PIN is worked out on the first render only, not on
  // each tick.
  const [pin, setPin] = useState(() => initialPin(search));
  const [asking, setAsking] = useState(false);
  // `at` is this device's clock when the state arrived; the time on air is counted on from it.
  const [shown, setShown] = useState<{ state: StageDisplayState; at: number } | null>(null);
  const [now, setNow] = useState(() => Date.now());
  // Polling runs while `round` is the current one: a new PIN starts a new round at once.
  const [round, setRound] = useState(0);

  // Redraws once a second, so the clock, the countdown and the time on air move without waiting
  // for an answer.
  useEffect(() => {
    const tick = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(tick);
  }, []);

  // A change of search, PIN or round stops the old loop before a new one starts. The stopped loop
  // takes no late answer, so a reply to the earlier PIN cannot open the dialog again.
  useEffect(() => {
    const loop = pollLoop({
      ask: () => fetchStageState(search, pin),
      take: (answer) => {
        if (answer.kind === 'pin') {
          setAsking(true);
          // Null ends the polling: the same PIN would only be refused again. `enterPin` starts it
          // anew, and until then the last state stays drawn behind the dialog.
          return null;
        }
        if (answer.kind === 'state') {
          setAsking(false);
          setShown({ state: answer.state, at: Date.now() });
        }
        // An answer of another kind changes neither the picture nor the dialog; the page just asks
        // again after the usual wait.
        return PALCO_POLL_MS;
      },
    });
    loop.now();
    return () => loop.stop();
  }, [search, pin, round]);

  const enterPin = useCallback((value: string) => {
    storePin(value);
    setPin(value);
    setAsking(false);
    // Needed when the same PIN is entered again: `setPin` with an equal value changes nothing, so
    // without a new round the effect would not run and the ended polling would stay ended.
    setRound((r) => r + 1);
  }, []);

  const state = shown?.state ?? null;
  const layout = state?.layout;
  const live = state?.live ?? null;
  // A flag counts only when it is exactly true. Before the first state there is no layout, so the
  // parts that depend on a flag stay hidden.
  const on = (flag: string) =>
    layout !== undefined && (layout as unknown as Record<string, unknown>)[flag] === true;
  // Layout colours reach the inline styles only when they are hex colours; otherwise the page is
  // white on black with a yellow accent.
  const background = isHexColor(layout?.background) ? layout.background.trim() : '#000000';
  const color = isHexColor(layout?.color) ? layout.color.trim() : '#ffffff';
  const nextColor = isHexColor(layout?.nextColor) ? layout.nextColor.trim() : '#ffd257';
  const textSize = sizeOr(layout?.textSize, 7);
  const nextSize = sizeOr(layout?.nextSize, 4);
  const style = state?.stageMessageStyle;
  const alert = live?.stageMessage ?? '';
  // The alert needs a live state, text that is more than spaces and the layout's `message` flag,
  // which also governs the screen message in the footer.
  const showAlert = live !== null && alert.trim() !== '' && on('message');
  const left = live ? countdownLeft(live.countdown, now) : null;
  // Something is on air when there is a text, a medium or a title; without one of them the time on
  // air is not shown.
  const hasCurrent = live !== null && (live.current !== null || live.media !== null || live.title !== null);
  // `elapsedMs` is the count at arrival, and the local time since then is added: 61000 ms that
  // arrived 1500 ms ago make 62500, shown as 62 seconds.
  const elapsed = live && shown ? Math.floor((live.elapsedMs + (now - shown.at)) / 1000) : 0;
  // The date is read anew on every render, so the one-second tick also moves the schedule on after
  // midnight.
  const rows = todayScheduleRows(state?.escala, localDateText());

  // A medium is shown by its kind and name, ahead of any text. A live state with neither leaves
  // `current` undefined and the area empty.
  let current;
  if (!live) current = <div className="palco-plain">Nada em projeção</div>;
  else if (live.media) {
    const label = live.media.kind === 'video' ? 'Vídeo' : 'Imagem';
    current = <div className="palco-plain">{`[${label}: ${live.media.name}]`}</div>;
  } else if (live.current) current = <SlideText slide={live.current} />;

  // The next slide comes first, then the title of the next item, then a dash.
  let next;
  if (live?.next) next = <SlideText slide={live.next} />;
  else
    next = (
      <div className="palco-plain">{live?.nextItemTitle ? `Próximo item: ${live.nextItemTitle}` : '—'}</div>
    );

  // The cast is there for the custom property, which the CSSProperties type does not list.
  const pageStyle = { background, color, '--palco-accent': nextColor } as CSSProperties;
  return (
    <div className="palco" style={pageStyle} data-testid="palco" data-layout={layout?.id ?? ''}>
      <header className="palco-header">
        <div className="palco-title" style={{ color: nextColor }} data-testid="palco-title">
          {on('title') ? (live?.title ?? '') : ''}
        </div>
        <div className="palco-values">
          {on('countdown') && left !== null && (
            <span data-testid="palco-countdown">{formatCountdown(left)}</span>
          )}
          {on('timer') && hasCurrent && (
            <span data-testid="palco-timer">
              <small>No ar</small> {formatElapsed(elapsed)}
            </span>
          )}
          {on('clock') && <span data-testid="palco-clock">{liveClockText(new Date(now))}</span>}
        </div>
      </header>
      <main className={`palco-main${showAlert ? ' palco-main-alert' : ''}`}>
        {showAlert && (
          <div
            className={`palco-alert palco-alert-${style?.position ?? 'top'} palco-alert-effect-${style?.effect ?? 'static'}`}
            style={{
              background: style?.background ?? '#ffd257',
              color: style?.color ?? '#14161a',
              textAlign: style?.align === 'left' ? 'left' : 'center',
              fontSize: `${ALERT_SIZES[style?.size ?? 'medium'] ?? 4.6}vmin`,
            }}
            data-testid="palco-alert"
          >
            <div className="palco-alert-text">{alert}</div>
          </div>
        )}
        {on('current') && (
          <div className="palco-current" style={{ fontSize: `${textSize}vmin` }} data-testid="palco-current">
            {current}
          </div>
        )}
      </main>
      <footer className="palco-footer">
        {live && on('message') && live.overlayMessage && (
          <div className="palco-message" data-testid="palco-message">
            {live.overlayMessage}
          </div>
        )}
        {live && on('next') && (
          <div
            className="palco-next"
            style={{ fontSize: `${nextSize}vmin`, color: nextColor }}
            data-testid="palco-next"
          >
            <div className="palco-caption">Próximo</div>
            {next}
          </div>
        )}
        {live && on('notes') && live.notes && (
          <div className="palco-notes" data-testid="palco-notes">
            {live.notes}
          </div>
        )}
        {rows.length > 0 && (
          <div className="palco-schedule" data-testid="palco-schedule">
            <div className="palco-caption">Escala de hoje</div>
            {rows.map((row) => (
              <div key={row.id}>
                <b>{row.heading}</b> {row.people}
              </div>
            ))}
          </div>
        )}
      </footer>
      {asking && <PinDialog onPin={enterPin} />}
    </div>
  );
}
