// The song usage report: which songs were projected in a period, per song or per service day, with the
// CSV export and the clearing of the history.

import { useMemo, useState } from 'react';
import type { HistoryEntry } from '../../../core/records.js';
import { Dialog } from '../../../ui/kit/index.js';
import {
  filterHistoryByPeriod,
  groupHistoryByDay,
  songUsageCsv,
  summarizeSongUsage,
  usageCsvFileName,
  usageDateTime,
  usagePeriods,
  type UsagePeriod,
} from '../usage.js';
import { SongDialogHead, useArmedPress } from './dialogParts.js';

/**
 * The dialog keeps no history of its own. It gets the entries as a prop and tells the owner to
 * clear them, so the list shrinks only when the owner passes a new `history`.
 */
export interface SongUsageReportDialogProps {
  /**
   * The entries of all periods, unfiltered. Whether the clear button shows depends on this list,
   * while the tables and the export depend on the period's share of it.
   */
  history: readonly HistoryEntry[];
  /**
   * Called on the second press of the clear button, while the first is still armed.
   */
  onClear(): void;
  onClose(): void;
  /** The time the periods count from; now by default. */
  now?: () => number;
}

/** Offers a text as a file download of the window. */
function download(name: string, text: string): void {
  // The text is wrapped in an object URL because a link needs an address to download from. The
  // blob stays in memory until that URL is revoked.
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  // The link is in the document only for the duration of the click and is taken out again at once,
  // so nothing of it stays on the page.
  document.body.append(link);
  link.click();
  link.remove();
  // Revoking waits 10 s because the browser may still be reading the blob after `click()` returns.
  // Revoking right away could cut the download off.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/**
 * Everything shown derives from `history` in two steps: the period filter gives `entries`, and
 * these are summed up per song and per day. Both summaries are computed whichever view is open,
 * since each view button carries its count.
 */
export function SongUsageReportDialog({
  history,
  onClear,
  onClose,
  now = Date.now,
}: SongUsageReportDialogProps) {
  const [period, setPeriod] = useState<UsagePeriod>('30d');
  const [view, setView] = useState<'songs' | 'days'>('songs');
  // Clearing takes two presses within 3 s. After that time the button falls back to its first
  // label.
  const clear = useArmedPress(onClear);

  // `now()` is read inside the memo, so the period's edge stays put until the history, the period
  // or the function changes. Pass a `now` that keeps its identity, as `Date.now` does, because an
  // inline function would redo the filter and both summaries on each render.
  const entries = useMemo(() => filterHistoryByPeriod(history, period, now()), [history, period, now]);
  // Two entries of the same song in the period make one row with a count of 2. The same entries on
  // different days make two days below.
  const rows = useMemo(() => summarizeSongUsage(entries), [entries]);
  const days = useMemo(() => groupHistoryByDay(entries), [entries]);

  // The empty text is checked before the view, so it serves both views. An old history with
  // nothing in the chosen period disables the export but still offers the clearing.
  return (
    <Dialog className="song-report" ariaLabel="Relatório de músicas (CCLI)" onClose={onClose}>
      <SongDialogHead title="Relatório de músicas (CCLI)" onClose={onClose} />
      <div className="song-report-toolbar">
        <div role="tablist" aria-label="Período" className="song-chips">
          {usagePeriods.map((p) => (
            <button
              key={p.id}
              type="button"
              role="tab"
              aria-selected={p.id === period}
              className={p.id === period ? 'song-chip ativo' : 'song-chip'}
              onClick={() => setPeriod(p.id)}
            >
              {p.label}
            </button>
          ))}
        </div>
        <div className="song-report-views">
          <button
            type="button"
            aria-pressed={view === 'songs'}
            className={view === 'songs' ? 'song-chip ativo' : 'song-chip'}
            onClick={() => setView('songs')}
          >
            {`Por música (${rows.length})`}
          </button>
          <button
            type="button"
            aria-pressed={view === 'days'}
            className={view === 'days' ? 'song-chip ativo' : 'song-chip'}
            onClick={() => setView('days')}
          >
            {`Por culto (${days.length})`}
          </button>
        </div>
      </div>
      <div className="song-report-body">
        {entries.length === 0 ? (
          <p className="song-report-empty">Nenhuma música registrada neste período.</p>
        ) : view === 'songs' ? (
          <table className="song-report-table">
            <thead>
              <tr>
                <th>Música</th>
                <th>Autor / ministério</th>
                <th>Vezes</th>
                <th>Última execução</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <tr key={row.songId}>
                  <td>
                    <strong>{row.title}</strong>
                  </td>
                  <td>{row.author ?? '—'}</td>
                  <td>{row.count}</td>
                  <td>{usageDateTime(row.lastAt)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        ) : (
          days.map((day) => (
            <section key={day.dateKey} className="song-report-day">
              <h3>
                {`Culto de ${day.label}`}
                <span className="song-group-tag">{`${day.songsCount} ${day.songsCount === 1 ? 'música' : 'músicas'}`}</span>
              </h3>
              <p>{day.titles.join(' · ')}</p>
            </section>
          ))
        )}
      </div>
      <div className="song-dialog-actions">
        {history.length > 0 && (
          <button type="button" className="kit-button kit-button--danger" onClick={clear.press}>
            {clear.armed ? 'Clique de novo para limpar' : 'Limpar histórico'}
          </button>
        )}
        <span className="song-editor-spacer" />
        <button type="button" className="kit-button" onClick={onClose}>
          Fechar
        </button>
        <button
          type="button"
          className="kit-button kit-button--primary"
          disabled={entries.length === 0}
          onClick={() => download(usageCsvFileName(now()), songUsageCsv(entries))}
        >
          Exportar CSV
        </button>
      </div>
    </Dialog>
  );
}
