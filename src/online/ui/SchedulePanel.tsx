// The month panel of the volunteer schedule: one month day by day and sector by sector, with day cards
// appearing while the days arrive, a background refresh of a cached current or future month, and only
// the answer to the latest request taken in.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { CorvaneApi } from '../../core/api.js';
import type { ScheduleEntry, ScheduleMonth, ScheduleMonthProgress } from '../../core/records.js';
import { cleanRemoteError } from '../../core/remoteError.js';
import {
  confirmationLabel,
  formatIsoDateBr,
  isoDate,
  monthIndex,
  monthYearLabel,
  nextSundayIso,
  parseIsoDate,
  shiftMonth,
  weekdayName,
} from '../schedule/scheduleDates.js';
import { groupScheduleByDate } from '../schedule/scheduleEntries.js';
import { hasScheduleRequest, SCHEDULE_UNAVAILABLE } from './scheduleRequests.js';
import './schedule.css';

/**
 * `month` counts from 1, as in the ISO date text it is cut from.
 */
type Month = { year: number; month: number };

/**
 * Pause between showing a cached month and asking for it afresh; the load checks again after it
 * that no newer one has begun.
 */
const REFRESH_DELAY_MS = 100;
/**
 * Last resort for the warning over kept days, used when the failed answer brings neither an error
 * nor a warning.
 */
const NOT_UPDATED = 'Não deu para atualizar agora. Tente de novo em 1 minuto.';

const peopleText = (n: number) => (n === 1 ? '1 pessoa' : `${n} pessoas`);
const sectorsText = (n: number) => (n === 1 ? '1 setor' : `${n} setores`);
/**
 * Cuts fixed positions out of a YYYY-MM-DD text: '2026-03-01' gives year 2026 and month 3. The
 * form is not checked here.
 */
const monthOfDay = (day: string): Month => ({
  year: Number(day.slice(0, 4)),
  month: Number(day.slice(5, 7)),
});
/**
 * A missing first month matches nothing, so callers can pass an answer or live days that may still
 * be null.
 */
const sameMonth = (a: Month | null | undefined, b: Month) => !!a && a.year === b.year && a.month === b.month;

export interface SchedulePanelProps {
  api: CorvaneApi;
  /** Closes the schedule and opens the settings on the Integrations tab. */
  onOpenSettings(): void;
  /** The clock (tests give their own). */
  now?: () => Date;
}

/**
 * Two sources feed the cards: `answer`, the last finished reply, and `live`, the partial days of a
 * running request. Changing `shown`, or raising `refreshTick` for the same month, starts the load
 * effect; the render then filters both sources by month, so days of a month already left are never
 * drawn.
 */
export function SchedulePanel({ api, onOpenSettings, now = () => new Date() }: SchedulePanelProps) {
  const current = now();
  // Kept as text because it is an effect dependency: equal days compare equal, while the Date in
  // `current` may be a new object at each render and would start a load every time.
  const today = isoDate(current);
  const nextSunday = nextSundayIso(current);
  const todayMonth = monthOfDay(today);
  const earliest = shiftMonth(todayMonth.year, todayMonth.month, -12);

  const [shown, setShown] = useState<Month>(todayMonth);
  const [focused, setFocused] = useState(today);
  // May belong to a month other than the shown one, since it stays in place while the next month
  // loads.
  const [answer, setAnswer] = useState<ScheduleMonth | null>(null);
  const [live, setLive] = useState<(Month & { entries: ScheduleEntry[] }) | null>(null);
  const [progress, setProgress] = useState<ScheduleMonthProgress | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  // Its value means nothing in itself; a change makes the load effect run again for an unchanged
  // month.
  const [refreshTick, setRefreshTick] = useState(0);

  // Number of the newest load. Each load keeps its own number and compares it after every wait, so
  // an older one that ends late changes nothing.
  const requestNo = useRef(0);
  const refreshFlag = useRef(false);
  const alive = useRef(true);
  // Same value as `answer`, readable inside the load effect without being a dependency; as a
  // dependency, each arriving answer would start another load.
  const answerRef = useRef<ScheduleMonth | null>(null);
  // Lets the callbacks that are not rebuilt on a month change (`goToDay`, the progress listener)
  // see the current month instead of the one they were created with.
  const shownRef = useRef(shown);
  /** The request whose progress is taken in (0: none running); a dropped request's events are ignored. */
  const progressOf = useRef(0);
  const cards = useRef(new Map<string, HTMLElement>());

  // Writes the ref and the state together; with the state alone, the next load would judge what is
  // held by an outdated answer.
  const takeAnswer = (next: ScheduleMonth | null) => {
    answerRef.current = next;
    setAnswer(next);
  };

  useEffect(() => {
    // Set here as well as at creation, because React's Strict Mode runs the cleanup and then the
    // effect again in development, which would otherwise leave it false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Declared before the load effect, and effects run in order, so the ref already names the new
  // month when its request starts.
  useEffect(() => {
    shownRef.current = shown;
  }, [shown]);

  useEffect(() => {
    const { year, month } = shown;
    const n = ++requestNo.current;
    const forced = refreshFlag.current;
    // Used up by this load, so a later change of month is not forced as well.
    refreshFlag.current = false;
    const held = answerRef.current;
    // True also without a refresh: going from March to April and back before April answers finds
    // March still held.
    const heldShown = sameMonth(held, shown);
    const isCurrent = () => alive.current && requestNo.current === n;
    const start = () => {
      // A forced refresh of a held month keeps its cards and marks only the button; any other load
      // drops the partial days and counts as loading.
      if (forced && heldShown) {
        setRefreshing(true);
        setLoading(false);
      } else {
        setLoading(true);
        setRefreshing(false);
        setLive(null);
      }
      setError('');
      setProgress(null);
    };
    const run = async () => {
      start();
      progressOf.current = n;
      if (!hasScheduleRequest(api, 'escalaMonth')) {
        setError(SCHEDULE_UNAVAILABLE);
        setLoading(false);
        setRefreshing(false);
        return;
      }
      try {
        const got = await api.escalaMonth(year, month, forced);
        if (!isCurrent()) return;
        // Load numbers start at 1, so 0 matches none and late progress events of this request are
        // refused.
        progressOf.current = 0;
        // A failed answer is taken whole only when nothing of this month is held, which brings its
        // error to the screen. Otherwise the held days stay and the failure becomes their warning.
        if (got.ok || !heldShown) takeAnswer(got);
        else takeAnswer({ ...held!, warning: got.error || got.warning || NOT_UPDATED });
        // Partial days win over the answer in the render, so they must go for the finished month
        // to appear.
        setLive(null);
        setLoading(false);
        setProgress(null);
        // With today in March 2026, cached answers for March and April are asked for again, while
        // one for February stays as it came.
        const notPast = monthIndex(year, month) >= monthIndex(todayMonth.year, todayMonth.month);
        if (!forced && got.ok && got.cached === true && notPast) {
          await new Promise((resolve) => setTimeout(resolve, REFRESH_DELAY_MS));
          // The operator may have changed month or closed the panel during the pause.
          if (!isCurrent()) return;
          setRefreshing(true);
          // Opens progress again under the same number, since this second request belongs to the
          // same load.
          progressOf.current = n;
          try {
            const again = await api.escalaMonth(year, month, true);
            if (isCurrent() && again.ok) {
              takeAnswer(again);
              setLive(null);
            }
          } catch {
            /* the shown days stay */
          }
          // Runs after success and failure alike; if a newer load has taken over, these marks are
          // its own and are left alone.
          if (isCurrent()) {
            progressOf.current = 0;
            setRefreshing(false);
            setProgress(null);
          }
        } else {
          setRefreshing(false);
        }
      } catch (err) {
        if (!isCurrent()) return;
        progressOf.current = 0;
        // Without days of this month, the answer still held belongs to another one, so it is
        // emptied and the error text stands in its place.
        if (!heldShown) {
          setError(cleanRemoteError(err));
          takeAnswer(null);
        }
        setLoading(false);
        setRefreshing(false);
        setProgress(null);
      }
    };
    void run();
    // A new day at a redraw loads again; `todayMonth` follows `today`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api, shown, refreshTick, today]);

  useEffect(() => {
    if (!hasScheduleRequest(api, 'onEscalaMonthProgress')) return;
    const off = api.onEscalaMonthProgress((p) => {
      // Events of another month, or of a request already answered or replaced, are not taken in.
      if (!alive.current || progressOf.current !== requestNo.current || !sameMonth(p, shownRef.current))
        return;
      setProgress(p);
      // Each event's entries replace the earlier ones instead of being added to them; an event
      // without a list moves only the count.
      if (Array.isArray(p.entries)) setLive({ year: p.year, month: p.month, entries: p.entries });
    });
    // React accepts only a function or undefined as an effect's cleanup, so any other return value
    // is dropped.
    return typeof off === 'function' ? off : undefined;
  }, [api]);

  // A day in another month only switches the month, which starts its load. In the shown month it
  // scrolls to the day's card, and a day without a card just becomes the focused one.
  const goToDay = useCallback((day: string) => {
    setFocused(day);
    const target = monthOfDay(day);
    if (!sameMonth(target, shownRef.current)) setShown(target);
    else cards.current.get(day)?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }, []);

  const atEarliest = monthIndex(shown.year, shown.month) <= monthIndex(earliest.year, earliest.month);
  const step = (n: number) => {
    const next = shiftMonth(shown.year, shown.month, n);
    // Checks the limit itself, apart from the disabled button: with today in March 2026, a step
    // back from March 2025 is refused. Going forward has no limit.
    if (monthIndex(next.year, next.month) < monthIndex(earliest.year, earliest.month)) return;
    setShown(next);
  };
  const refresh = () => {
    // The flag must be up before the tick changes, because the load that the tick starts reads it
    // once.
    refreshFlag.current = true;
    setRefreshTick((t) => t + 1);
  };

  const answerShown = sameMonth(answer, shown) ? answer : null;
  // Partial days of the shown month come first, then its finished answer, then an empty list.
  const entries = sameMonth(live, shown) ? live!.entries : (answerShown?.entries ?? []);
  const days = groupScheduleByDate(entries);
  // A missing key is recognised by the word "chave" in the failed answer's text, in either case.
  // It counts only with no entries to show, and then the button to the settings replaces the error
  // line.
  const noKey =
    !loading &&
    !error &&
    answerShown !== null &&
    !answerShown.ok &&
    /chave/i.test(answerShown.error ?? '') &&
    entries.length === 0;

  // With 3 of 10 done, the button reads "Carregando 3/10…" in a load and "Atualizando 3/10…" in a
  // refresh of shown days.
  const busyLabel = progress
    ? loading
      ? `Carregando ${progress.done}/${progress.total}…`
      : `Atualizando ${progress.done}/${progress.total}…`
    : 'Atualizando…';
  const title = monthYearLabel(shown.year, shown.month) || `${shown.year}-${shown.month}`;

  return (
    <div className="escala-panel" data-testid="escala-panel">
      <div className="escala-head">
        <div className="escala-days" role="group" aria-label="Dia da escala">
          {[
            [`Hoje · ${formatIsoDateBr(today)}`, today],
            [`Próximo domingo · ${formatIsoDateBr(nextSunday)}`, nextSunday],
          ].map(([label, day]) => (
            <button
              key={label}
              type="button"
              className={focused === day ? 'kit-button kit-button--primary' : 'kit-button'}
              aria-pressed={focused === day}
              onClick={() => goToDay(day)}
            >
              {label}
            </button>
          ))}
        </div>
        <div className="escala-nav">
          <button
            type="button"
            className="kit-button"
            aria-label="Mês anterior"
            disabled={atEarliest}
            onClick={() => step(-1)}
          >
            ◀
          </button>
          <h3 className="escala-title">{title}</h3>
          <button type="button" className="kit-button" aria-label="Mês seguinte" onClick={() => step(1)}>
            ▶
          </button>
          <button type="button" className="kit-button escala-refresh" onClick={refresh}>
            {loading || refreshing ? busyLabel : 'Atualizar'}
          </button>
        </div>
      </div>
      <div className="escala-body">
        {answerShown?.warning && !error ? <p className="escala-warning">{answerShown.warning}</p> : null}
        {error ? (
          <p className="escala-error" role="alert">
            {error}
          </p>
        ) : null}
        {answerShown?.error && !noKey ? <p className="escala-error">{answerShown.error}</p> : null}
        {loading && !answerShown && days.length === 0 ? (
          <p className="escala-loading">
            {progress ? `Carregando ${progress.done}/${progress.total}…` : 'Buscando a escala do mês…'}
          </p>
        ) : null}
        {noKey ? (
          <div className="escala-nokey">
            <p>A chave da escala ainda não foi configurada.</p>
            <button type="button" className="kit-button kit-button--primary" onClick={onOpenSettings}>
              Abrir Configurações → Integrações
            </button>
          </div>
        ) : null}
        {!loading && answerShown?.ok && days.length === 0 && !noKey && !error ? (
          <p className="escala-empty">Nenhuma escala neste mês.</p>
        ) : null}
        {days.map((day) => (
          <article
            key={day.date}
            ref={(el) => {
              // React calls this with null when a card goes away, so the map holds only cards on
              // the page and `goToDay` never scrolls to a removed one.
              if (el) cards.current.set(day.date, el);
              else cards.current.delete(day.date);
            }}
            className={[
              'escala-day',
              day.date === focused ? 'escala-day--focused' : '',
              day.date === today ? 'escala-day--today' : '',
            ]
              .filter(Boolean)
              .join(' ')}
            data-date={day.date}
          >
            <header className="escala-day-head">
              <strong>
                Escala de {formatIsoDateBr(day.date)}
                {parseIsoDate(day.date) ? ` · ${weekdayName(day.date)}` : ''}
              </strong>
              <span>
                {peopleText(day.people)} · {sectorsText(day.sectors.length)}
              </span>
            </header>
            {day.sectors.map((sector) => (
              <section key={sector.name} className="escala-sector">
                <div className="escala-sector-head">
                  <span aria-hidden="true">{sector.emoji}</span> {sector.name}{' '}
                  <span className="escala-count">{sector.people.length}</span>
                </div>
                <ul>
                  {sector.people.map((person, i) => (
                    <li key={`${person.name}-${i}`}>
                      <span className="escala-person">{person.name}</span>
                      {person.shift ? <span className="escala-shift">{person.shift}</span> : null}
                      <span
                        className={
                          person.confirmed
                            ? 'escala-mark escala-mark--done'
                            : 'escala-mark escala-mark--pending'
                        }
                      >
                        {confirmationLabel(person.confirmed)}
                      </span>
                    </li>
                  ))}
                </ul>
              </section>
            ))}
          </article>
        ))}
      </div>
    </div>
  );
}
