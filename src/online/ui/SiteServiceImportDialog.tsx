// "Importar culto do site": the services planned on the web platform, the import of the one the
// operator picks, the question about library songs whose chart or key differ on the site, and the
// hand-over to the order of service (replace or append).

import { useCallback, useEffect, useRef, useState } from 'react';
import type { CorvaneApi } from '../../core/api.js';
import { Dialog } from '../../ui/kit/Dialog.js';
import {
  siteServiceDayLabel,
  siteServiceMeta,
  type SiteImportResult,
  type SiteService,
  type SiteServiceImport,
  type SiteServiceList,
} from '../siteServices.js';
import './planningCenter.css';
import { useLoadOnMount } from './loadOnMount.js';

export interface SiteServiceImportDialogProps {
  api: CorvaneApi;
  serviceCount: number;
  /**
   * Called with the finished import just before `onClose`; replacing or appending to the list is
   * the receiver's work.
   */
  onApply(resultado: SiteImportResult, mode: 'replace' | 'append'): void;
  onOpenAccount?(): void;
  onClose(): void;
}

/**
 * All optional, because the running application may not offer them yet. Each is checked with
 * `typeof` before its call, and a missing one shows `RESTART` instead of throwing.
 */
interface SiteApi {
  cultosSiteListar?(): Promise<SiteServiceList>;
  cultosSiteImportar?(id: string): Promise<SiteServiceImport>;
  cultosSiteAplicarAtualizacoes?(id: string): Promise<SiteServiceImport>;
}

const RESTART = 'Reinicie o aplicativo para usar a importação de cultos do site.';

/** The message of a failed request without the transport's prefixes. */
export function siteErrorText(err: unknown): string {
  // Accepts any thrown value: null and undefined become an empty text, which ends in the general
  // sentence below.
  const raw = err instanceof Error ? err.message : String(err ?? '');
  // The order matters, as both patterns look only at the start: "Error invoking remote method 'x':
  // Error: sem rede" first loses the method part, then each "Error: " left in front, leaving "sem
  // rede".
  const text = raw
    .replace(/^Error invoking remote method '[^']*': /, '')
    .replace(/^(Error: )+/, '')
    .trim();
  return text || 'Não foi possível comunicar com o site.';
}

/**
 * Only exactly 1 takes the singular, so zero reads as "0 itens".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * Five items with 3 library songs, 1 new song and 1 divider read "5 itens: 3 músicas da
 * biblioteca, 1 música nova e 1 divisória."
 */
export function siteCountLine(r: SiteImportResult): string {
  return (
    `${plural(r.items.length, 'item', 'itens')}: ${plural(r.matchedSongs, 'música', 'músicas')} da biblioteca, ` +
    `${plural(r.createdSongs, 'música nova', 'músicas novas')} e ${plural(r.dividerCount, 'divisória', 'divisórias')}.`
  );
}

/**
 * Moves through up to three stages. `load` fills the list; `choose` imports one service and sets
 * either `result` or, when library songs differ, `confirmation`; `update` or `keep` turns that
 * confirmation into a result. Once `result` is set, the list gives way to the summary, whose
 * buttons call `apply`.
 */
export function SiteServiceImportDialog({
  api,
  serviceCount,
  onApply,
  onOpenAccount,
  onClose,
}: SiteServiceImportDialogProps) {
  const site = api as unknown as SiteApi;
  // Null means no list has arrived; an empty array means an answer without services or a failure,
  // and `error` tells these two apart below.
  const [services, setServices] = useState<SiteService[] | null>(null);
  const [loading, setLoading] = useState(true);
  // Id of the service being imported or updated: its row reads "Buscando…", every row is disabled,
  // and Escape does not close the dialog meanwhile.
  const [busy, setBusy] = useState('');
  const [error, setError] = useState('');
  // Code that comes with a refused answer. It decides whether the account button is offered;
  // thrown errors carry none, so it stays null for them.
  const [reason, setReason] = useState<string | null>(null);
  // Keeps the service beside its import, because the update needs the id and both answers need the
  // result already fetched.
  const [confirmation, setConfirmation] = useState<{
    culto: SiteService;
    resultado: SiteImportResult;
  } | null>(null);
  const [result, setResult] = useState<SiteImportResult | null>(null);
  const mounted = useRef(true);

  // Serves the first load, the retry and "Escolher outro culto" alike; clearing `result` is what
  // brings the list back in the last case.
  const load = useCallback(async () => {
    setLoading(true);
    setError('');
    setReason(null);
    setResult(null);
    try {
      if (typeof site.cultosSiteListar !== 'function') {
        // The retry block is drawn only for an empty list, so each failure sets one; with null the
        // error would stand there without a button.
        setServices([]);
        setError(RESTART);
        return;
      }
      const answer = await site.cultosSiteListar();
      if (!mounted.current) return;
      if (answer.ok) setServices(answer.cultos);
      else {
        setServices([]);
        setError(answer.erro);
        setReason(answer.motivo);
      }
    } catch (err) {
      if (!mounted.current) return;
      setServices([]);
      setError(siteErrorText(err));
    } finally {
      // Covers the early return for a missing request too, so the dialog does not stay in its
      // loading text.
      if (mounted.current) setLoading(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api]);

  useLoadOnMount(mounted, load);

  // A click on the surround closes the dialog; the confirmation's own backdrop does nothing.
  useEffect(() => {
    const onClick = (event: MouseEvent) => {
      const target = event.target;
      // The target must be the backdrop itself, since a click inside the dialog has an inner
      // element as its target. The two lookups then make sure that this backdrop holds the import
      // and that no confirmation is open within it.
      if (
        target instanceof HTMLElement &&
        target.classList.contains('kit-dialog-backdrop') &&
        target.querySelector('.site-import') &&
        !target.querySelector('.site-confirm')
      )
        onClose();
    };
    document.addEventListener('click', onClick);
    // The listener sits on the whole document, so it has to go with the dialog, and also when
    // `onClose` changes, or the old callback would still be called.
    return () => document.removeEventListener('click', onClick);
  }, [onClose]);

  const choose = async (culto: SiteService) => {
    // One import at a time: a second click before the rows are drawn as disabled is dropped once
    // the busy state is in place.
    if (busy) return;
    setBusy(culto.id);
    setError('');
    setReason(null);
    try {
      if (typeof site.cultosSiteImportar !== 'function') {
        setError(RESTART);
        return;
      }
      const answer = await site.cultosSiteImportar(culto.id);
      if (!mounted.current) return;
      if (!answer.ok) {
        setError(answer.erro);
        setReason(answer.motivo);
      } else if (answer.resultado.atualizacoesPendentes.length > 0) {
        setConfirmation({ culto, resultado: answer.resultado });
      } else setResult(answer.resultado);
    } catch (err) {
      if (mounted.current) setError(siteErrorText(err));
    } finally {
      if (mounted.current) setBusy('');
    }
  };

  const update = async () => {
    if (!confirmation || busy) return;
    // Taken out before the wait, so the rest of the function works with the service that was
    // confirmed.
    const { culto, resultado } = confirmation;
    setBusy(culto.id);
    setError('');
    setReason(null);
    try {
      if (typeof site.cultosSiteAplicarAtualizacoes !== 'function') {
        setError(RESTART);
        return;
      }
      const answer = await site.cultosSiteAplicarAtualizacoes(culto.id);
      if (!mounted.current) return;
      if (!answer.ok) {
        setError(answer.erro);
        setReason(answer.motivo);
      } else {
        // Starts from the first import, so the title, the date and the song counts stay, and takes
        // just the items and the updated songs from the second answer. The emptied pending list
        // keeps the line about kept songs out of the summary.
        setResult({
          ...resultado,
          items: answer.resultado.items,
          updatedSongs: answer.resultado.updatedSongs,
          atualizacoesPendentes: [],
        });
      }
    } catch (err) {
      if (mounted.current) setError(siteErrorText(err));
    } finally {
      // The question closes on failure as well. No result is set then, so the operator is back at
      // the list with the error above it and can choose again.
      if (mounted.current) {
        setBusy('');
        setConfirmation(null);
      }
    }
  };

  // Passes the import on unchanged and sends no request. Its pending songs stay listed, and the
  // summary uses them to tell how many kept their chart and key.
  const keep = () => {
    if (!confirmation || busy) return;
    setResult(confirmation.resultado);
    setConfirmation(null);
  };

  const apply = (mode: 'replace' | 'append') => {
    if (!result) return;
    // The import is handed over before closing, while the dialog still holds it.
    onApply(result, mode);
    onClose();
  };

  // Two pending songs and none updated give "2 músicas do seu programa mantiveram a cifra e o
  // tom."; after an update the pending list is empty and the line is left out.
  const kept = result && result.atualizacoesPendentes.length > 0 && result.updatedSongs.length === 0;
  const keptCount = result?.atualizacoesPendentes.length ?? 0;
  // Needs one of the two account reasons and a caller that can open the account; otherwise only
  // the retry button is offered.
  const accountLink = (reason === 'sem_conta' || reason === 'precisa_entrar') && onOpenAccount;

  return (
    <Dialog
      ariaLabel="Importar culto do site"
      onClose={onClose}
      closeOnEscape={!busy && !confirmation}
      className="pco-import site-import"
    >
      <div className="kit-dialog-header">
        <h2 className="kit-dialog-title">Importar culto do site</h2>
        <button
          type="button"
          className="kit-button kit-button--ghost"
          title="Fechar (Esc)"
          aria-label="Fechar"
          onClick={onClose}
        >
          ✕
        </button>
      </div>
      <div className="pco-import-body" data-frame="culto-site">
        {error ? (
          <p className="prefs-warn" role="alert" data-slot="site-erro">
            {error}
          </p>
        ) : null}
        {result ? (
          <>
            <h4 className="prefs-group-title">
              <strong>
                {result.cultoDate ? `${result.cultoTitle} · ${result.cultoDate}` : result.cultoTitle}
              </strong>
            </h4>
            <p className="prefs-hint" data-slot="contagem">
              {siteCountLine(result)}
            </p>
            {kept ? (
              <p className="prefs-hint" data-slot="mantidas">
                {keptCount === 1
                  ? '1 música do seu programa manteve a cifra e o tom.'
                  : `${keptCount} músicas do seu programa mantiveram a cifra e o tom.`}
              </p>
            ) : null}
            <p className="prefs-hint" data-slot="lista-atual">
              {serviceCount > 0
                ? `A lista atual tem ${plural(serviceCount, 'item', 'itens')}. Substituir apaga esses itens.`
                : 'A lista atual está vazia.'}
            </p>
            <div className="prefs-inline pco-actions">
              <button
                type="button"
                className="kit-button kit-button--primary"
                onClick={() => apply('replace')}
              >
                Substituir a lista atual
              </button>
              <button type="button" className="kit-button" onClick={() => apply('append')}>
                Acrescentar
              </button>
              <button type="button" className="kit-button kit-button--ghost" onClick={() => void load()}>
                Escolher outro culto
              </button>
            </div>
          </>
        ) : (
          <>
            <p className="prefs-hint">
              {loading
                ? 'Buscando os cultos dos últimos 7 dias e próximos 30 dias no site…'
                : 'Escolha o culto para importar. As divisórias, as anotações e as músicas entram na lista na mesma ordem do site.'}
            </p>
            {loading ? <p className="prefs-hint">Só um instante.</p> : null}
            {services && services.length > 0 ? (
              <ul className="pco-plans">
                {services.map((s) => {
                  const meta = siteServiceMeta(s);
                  // A missing time and one made of spaces both become an empty text, so no blank
                  // label is drawn in the row.
                  const time = s.time?.trim() ?? '';
                  return (
                    <li key={s.id}>
                      <button
                        type="button"
                        className="pco-plan"
                        disabled={busy !== ''}
                        onClick={() => void choose(s)}
                      >
                        <span className="pco-plan-day">{siteServiceDayLabel(s.date)}</span>
                        {time ? <span className="pco-plan-time">{time}</span> : null}
                        {meta ? <span className="pco-plan-type">{meta}</span> : null}
                        <span className="pco-plan-title">{s.title}</span>
                        <span className="pco-plan-action">{busy === s.id ? 'Buscando…' : 'Importar'}</span>
                      </button>
                    </li>
                  );
                })}
              </ul>
            ) : null}
            {!loading && services && services.length === 0 ? (
              error ? (
                <div className="prefs-inline pco-actions">
                  {accountLink ? (
                    <button
                      type="button"
                      className="kit-button kit-button--primary"
                      onClick={() => {
                        onClose();
                        onOpenAccount?.();
                      }}
                    >
                      Abrir Conta Corvane
                    </button>
                  ) : null}
                  <button type="button" className="kit-button" onClick={() => void load()}>
                    Tentar de novo
                  </button>
                </div>
              ) : (
                <>
                  <p className="prefs-hint">
                    Nenhum culto encontrado nos últimos 7 dias ou nos próximos 30 dias.
                  </p>
                  <p className="prefs-hint">
                    Crie ou agende o culto na sua conta do Corvane no site e clique em Tentar de novo.
                  </p>
                  <button type="button" className="kit-button" onClick={() => void load()}>
                    Tentar de novo
                  </button>
                </>
              )
            ) : null}
          </>
        )}
      </div>
      {confirmation ? (
        <Dialog title="Atualizar músicas que já existem?" closeOnEscape={false} className="site-confirm">
          <p className="prefs-hint">
            Estas músicas já estão no seu programa, e o site tem cifra ou tom diferentes. A letra não muda.
          </p>
          <ul className="site-updates">
            {confirmation.resultado.atualizacoesPendentes.map((u) => (
              <li key={u.songId}>
                <strong>{u.title}</strong>
                {u.tomNovo !== undefined ? (
                  <span> Tom: {`${u.tomAtual ?? 'sem tom'} → ${u.tomNovo}`}</span>
                ) : null}
                {u.cifra === 'substituir' ? <span> A cifra atual será substituída pela do site.</span> : null}
                {u.cifra === 'preencher' ? (
                  <span> A cifra estava vazia e será preenchida pela do site.</span>
                ) : null}
              </li>
            ))}
          </ul>
          <div className="prefs-inline pco-actions">
            <button
              type="button"
              className="kit-button kit-button--primary"
              disabled={busy !== ''}
              onClick={() => void update()}
            >
              Atualizar estas músicas
            </button>
            <button type="button" className="kit-button" disabled={busy !== ''} onClick={keep}>
              Manter as minhas
            </button>
          </div>
          <p className="prefs-hint">
            Manter as minhas: o culto é importado, e estas músicas continuam como estão no seu programa.
          </p>
        </Dialog>
      ) : null}
    </Dialog>
  );
}
