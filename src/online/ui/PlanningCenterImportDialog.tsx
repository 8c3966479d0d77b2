// "Importar culto do Planning Center": the coming plans of every service type, the import of the one
// the operator picks, what the import found, the choice for each library song the plan reused (keep
// pointing at it or import the plan's lyrics as a new song), and the hand-over to the order of service.

import { useCallback, useRef, useState } from 'react';
import type { CorvaneApi } from '../../core/api.js';
import type { ServiceItem, Song } from '../../core/records.js';
import { cleanRemoteError } from '../../core/remoteError.js';
import { Dialog } from '../../ui/kit/Dialog.js';
import type { PcoPlanRecord } from '../pcoModel.js';
import type { ReusedSong } from '../pcoImport.js';
import { planDayLabel, planImportDateLabel, planTimeLabel } from '../pcoDates.js';
import './planningCenter.css';
import { useLoadOnMount } from './loadOnMount.js';

/**
 * The dialog shows one of two views, chosen by `result`: while it is null the plan list shows, and
 * once an import has answered, the result view with its choices takes over. `load` fills the list
 * and also leads back to it, because it clears `result`. `pick` stores the import answer, and
 * `apply` turns that answer plus `choices` into the final items and songs, calls `onApply` and
 * then `onClose`. The stored answer itself is not changed, so an attempt that fails can be
 * repeated from the same data. State set after an await is guarded by `mounted`, since the dialog
 * may be gone by then.
 */
export interface PcoImportResultView {
  items: ServiceItem[];
  newSongs: Song[];
  /**
   * Optional in the answer; `apply` hands on an empty array when it is absent.
   */
  updatedSongs?: Song[];
  planTitle: string;
  /**
   * May be empty, in which case the heading shows the title without the separator dot.
   */
  planDate: string;
  matchedSongs: number;
  createdSongs: number;
  dividerCount: number;
  /**
   * Each entry names one library song (`songId`) and the plan items that use it (`pcoItemIds`), so
   * one choice can cover several items.
   */
  reusedSongs: ReusedSong[];
}

/**
 * `serviceCount` serves only the hint about what replacing would delete. `onApply` is not awaited:
 * an exception it throws directly keeps the dialog open and is shown, while `onClose` follows as
 * soon as it returns.
 */
export interface PlanningCenterImportDialogProps {
  api: CorvaneApi;
  serviceCount: number;
  onApply(items: ServiceItem[], newSongs: Song[], mode: 'replace' | 'append', updatedSongs?: Song[]): void;
  onClose(): void;
}

/**
 * Only exactly 1 takes the singular, so zero reads "0 itens".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * The numbers come from the import answer and do not follow the choices made afterwards. The parts
 * need not add up to the total: 12 items with 5 matched songs, 1 new song and 3 dividers give "12
 * itens: 5 músicas da biblioteca, 1 música nova e 3 divisórias."
 */
export function countLine(r: PcoImportResultView): string {
  return (
    `${plural(r.items.length, 'item', 'itens')}: ${plural(r.matchedSongs, 'música', 'músicas')} da biblioteca, ` +
    `${plural(r.createdSongs, 'música nova', 'músicas novas')} e ${plural(r.dividerCount, 'divisória', 'divisórias')}.`
  );
}

export function PlanningCenterImportDialog({
  api,
  serviceCount,
  onApply,
  onClose,
}: PlanningCenterImportDialogProps) {
  // Null means no answer yet, an empty array means nothing to offer; the "no plans" box appears
  // only for the latter.
  const [plans, setPlans] = useState<PcoPlanRecord[] | null>(null);
  // Starts true so that the first render already shows the waiting text, before the load has
  // begun.
  const [loading, setLoading] = useState(true);
  // The id of the plan being imported, or '' when none is. Any non-empty value disables the whole
  // list and stops Escape from closing the dialog; the id itself decides which row says
  // "Buscando…".
  const [importing, setImporting] = useState('');
  const [error, setError] = useState('');
  const [result, setResult] = useState<PcoImportResultView | null>(null);
  // Keyed by library song id and filled only by clicks. A missing key counts as 'existente', so an
  // untouched song keeps its library entry.
  const [choices, setChoices] = useState<Record<string, 'existente' | 'nova'>>({});
  const [applying, setApplying] = useState(false);
  // Kept apart from `error` so that a failed hand-over is reported beside the action buttons, not
  // at the top of the dialog.
  const [applyError, setApplyError] = useState('');
  const mounted = useRef(true);
  // The cast is for the type checker only. A request method absent at run time throws inside the
  // `try` of its caller and ends up as a shown error.
  const pco = api as unknown as {
    pcoUpcomingPlans(): Promise<PcoPlanRecord[]>;
    pcoImportPlan(
      type: string,
      plan: string,
      options: { title: string; date: string },
    ): Promise<PcoImportResultView>;
    /**
     * Declared optional, which is why `apply` tests for it before calling.
     */
    saveSong?(song: Partial<Song>): Promise<Song | null | undefined>;
  };

  // Runs at the start and again from "Tentar de novo" and "Escolher outro culto". It resets
  // everything tied to an earlier import, so no old choice or error reaches the next plan.
  const load = useCallback(async () => {
    setLoading(true);
    setError('');
    setResult(null);
    setChoices({});
    setApplyError('');
    try {
      const list = await pco.pcoUpcomingPlans();
      // An answer that is not an array is treated as no plans, since the render code reads
      // `length` and calls `map`.
      if (mounted.current) setPlans(Array.isArray(list) ? list : []);
    } catch (err) {
      if (!mounted.current) return;
      // With the list left null, neither the plans nor the empty box would render, and a failed
      // first load would offer no retry button.
      setPlans([]);
      setError(cleanRemoteError(err));
    } finally {
      if (mounted.current) setLoading(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api]);

  useLoadOnMount(mounted, load);

  const pick = async (plan: PcoPlanRecord) => {
    // One import at a time: a second answer would otherwise overwrite the first result.
    if (importing) return;
    setImporting(plan.id);
    setError('');
    try {
      const answer = await pco.pcoImportPlan(plan.serviceTypeId, plan.id, {
        title: plan.title,
        date: planImportDateLabel(plan),
      });
      if (!mounted.current) return;
      setResult(answer);
      setChoices({});
      setApplyError('');
    } catch (err) {
      // `result` is still null here, so the list stays on screen under the error and another plan
      // can be picked.
      if (mounted.current) setError(cleanRemoteError(err));
    } finally {
      if (mounted.current) setImporting('');
    }
  };

  // Saves the songs marked 'nova' one after the other, redirects their items to the saved songs,
  // and only then calls `onApply`, so the receiver gets items and songs that already agree.
  const apply = async (mode: 'replace' | 'append') => {
    if (!result || applying) return;
    setApplying(true);
    setApplyError('');
    try {
      // Works on copies: writing into `result` would change React state in place, and a second
      // attempt would start from half-changed items.
      let items = result.items.map((i) => ({ ...i }));
      // Copied for the same reason; pushing into the answer's own array would make a repeated
      // attempt list the saved songs twice.
      const newSongs = [...result.newSongs];
      for (const reused of result.reusedSongs) {
        if (choices[reused.songId] !== 'nova' || typeof pco.saveSong !== 'function') continue;
        // The draft carries no id; the one the items receive comes from the saved answer. An empty
        // `entryTitle` falls back to the library title, while `lyrics` falls back only for null or
        // undefined.
        const draft: Partial<Song> = {
          title: reused.entryTitle || reused.songTitle,
          lyrics: reused.lyrics ?? '',
          ignoreGlobalSplit: false,
        };
        if (reused.author) draft.author = reused.author;
        if (reused.chordChart) draft.chordChart = reused.chordChart;
        const saved = await pco.saveSong(draft);
        // Without a saved song there is no id to point at, so the items keep the library song.
        if (!saved) continue;
        newSongs.push(saved);
        // Items are matched by plan item id, not by song. With `pcoItemIds` of ['a', 'c'], song
        // items a and c get the new id and title, while b stays as it is. Items without a
        // `pcoItemId` are left alone.
        items = items.map((i) =>
          i.type === 'song' && i.pcoItemId && reused.pcoItemIds.includes(i.pcoItemId)
            ? { ...i, songId: saved.id, title: saved.title }
            : i,
        );
      }
      onApply(items, newSongs, mode, result.updatedSongs ?? []);
      onClose();
    } catch (err) {
      // The result view and its choices stay, so the operator can try again or go back to the
      // list.
      if (mounted.current) setApplyError(cleanRemoteError(err));
    } finally {
      if (mounted.current) setApplying(false);
    }
  };

  const reused = result?.reusedSongs ?? [];
  return (
    <Dialog
      title="Importar culto do Planning Center"
      onClose={onClose}
      showClose
      closeOnEscape={!importing}
      className="pco-import"
    >
      <div className="pco-import-body" data-frame="pco-importar">
        {error ? (
          <p className="prefs-warn" role="alert" data-slot="pco-erro">
            {error}
          </p>
        ) : null}
        {result ? (
          <div data-view="resultado">
            <h4 className="prefs-group-title">
              {result.planTitle}
              {result.planDate ? ` · ${result.planDate}` : ''}
            </h4>
            <p data-slot="contagem">{countLine(result)}</p>
            <p className="prefs-hint" data-slot="lista-atual">
              {serviceCount > 0
                ? `A lista atual tem ${plural(serviceCount, 'item', 'itens')}. Substituir apaga esses itens.`
                : 'A lista atual está vazia.'}
            </p>
            {reused.length > 0 ? (
              <div className="pco-reused">
                <p>
                  {reused.length === 1
                    ? 'Esta música já está na biblioteca. Usar a que já existe?'
                    : 'Estas músicas já estão na biblioteca. Usar as que já existem?'}
                </p>
                <ul>
                  {reused.map((r) => {
                    // The same default that `apply` uses, so the highlighted button matches what
                    // will happen.
                    const choice = choices[r.songId] ?? 'existente';
                    return (
                      <li key={r.songId} data-song={r.songId}>
                        <span className="pco-reused-title">{r.songTitle}</span>
                        {r.author ? <span className="prefs-hint"> {r.author}</span> : null}
                        <span className="pco-reused-choices">
                          <button
                            type="button"
                            className={
                              choice === 'existente' ? 'kit-button kit-button--primary' : 'kit-button'
                            }
                            aria-pressed={choice === 'existente'}
                            title="O item do culto aponta para a música que já está na biblioteca."
                            disabled={applying}
                            onClick={() => setChoices((c) => ({ ...c, [r.songId]: 'existente' }))}
                          >
                            Usar a existente
                          </button>
                          <button
                            type="button"
                            className={choice === 'nova' ? 'kit-button kit-button--primary' : 'kit-button'}
                            aria-pressed={choice === 'nova'}
                            title="Cria outra música na biblioteca com a letra do Planning Center."
                            disabled={applying}
                            onClick={() => setChoices((c) => ({ ...c, [r.songId]: 'nova' }))}
                          >
                            Importar mesmo assim
                          </button>
                        </span>
                      </li>
                    );
                  })}
                </ul>
              </div>
            ) : null}
            {applyError ? (
              <p className="prefs-warn" role="alert">
                {applyError}
              </p>
            ) : null}
            <div className="prefs-inline pco-actions">
              <button
                type="button"
                className="kit-button kit-button--primary"
                disabled={applying}
                onClick={() => void apply('replace')}
              >
                {applying ? 'Importando…' : 'Substituir a lista atual'}
              </button>
              <button
                type="button"
                className="kit-button"
                disabled={applying}
                onClick={() => void apply('append')}
              >
                Acrescentar
              </button>
              <button
                type="button"
                className="kit-button kit-button--ghost"
                disabled={applying}
                onClick={() => void load()}
              >
                Escolher outro culto
              </button>
            </div>
          </div>
        ) : (
          <div data-view="lista">
            <p className="prefs-hint">
              {loading
                ? 'Buscando os próximos cultos no Planning Center…'
                : 'Escolha o dia do culto. As divisórias, os momentos e as músicas entram na lista na mesma ordem do plano.'}
            </p>
            {loading ? <p className="prefs-hint">Só um instante.</p> : null}
            {!loading && plans !== null && plans.length === 0 ? (
              <div data-slot="sem-cultos">
                <p>Nenhum culto futuro encontrado no Planning Center.</p>
                <p className="prefs-hint">
                  Confira se o planejamento do próximo culto já está feito no Planning Center Services e se a
                  conta tem acesso a ele.
                </p>
                <button type="button" className="kit-button" onClick={() => void load()}>
                  Tentar de novo
                </button>
              </div>
            ) : null}
            {!loading && plans && plans.length > 0 ? (
              <ul className="pco-plans">
                {plans.map((plan) => {
                  // An empty label sets `data-empty`; otherwise the value is undefined and React
                  // leaves the attribute out. A plain false would be written as "false" and still
                  // match a selector that tests only for the attribute.
                  const time = planTimeLabel(plan);
                  return (
                    <li key={`${plan.serviceTypeId}:${plan.id}`}>
                      <button
                        type="button"
                        className="pco-plan"
                        disabled={importing !== ''}
                        data-plan={plan.id}
                        onClick={() => void pick(plan)}
                      >
                        <span className="pco-plan-day">{planDayLabel(plan)}</span>
                        <span className="pco-plan-time" data-empty={time === '' || undefined}>
                          {time}
                        </span>
                        <span className="pco-plan-type">{plan.serviceTypeName || 'Culto'}</span>
                        <span className="pco-plan-title">{plan.title}</span>
                        <span className="pco-plan-action">
                          {importing === plan.id ? 'Buscando…' : 'Importar'}
                        </span>
                      </button>
                    </li>
                  );
                })}
              </ul>
            ) : null}
          </div>
        )}
      </div>
    </Dialog>
  );
}
