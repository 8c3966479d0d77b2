// The church account panel of the preferences dialog: shows which church and person this computer is
// signed in with, runs the device-code sign-in (showing the code to compare in the browser), signs out
// and downloads the church's sermons on demand.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { CorvaneApi } from '../../core/api.js';
import { SecretStoreNotice } from '../../ui/kit/SecretStoreNotice.js';
import type { AccountStatus } from '../../core/account.js';
import { NOT_BUILT_MESSAGE, cleanRemoteError } from '../../core/remoteError.js';
import { isRecord } from '../../core/values.js';
import { SERMONS_UPDATED_EVENT } from '../../ui/kit/windowEvents.js';
import {
  accountErrorText,
  syncErrorText,
  formatLastUpdate,
  newSermonsText,
  personText,
  syncResultLine,
} from '../accountText.js';
import './account.css';

type Rec = Record<string, unknown>;

/** A notice this soon after the panel's own update answered is the notice of that same run. */
const SAME_RUN_MS = 3000;
/**
 * One sign-in attempt: pending while the core's request is unanswered, cancelled once its answer
 * must be ignored.
 */
type Attempt = { pending: boolean; cancelled: boolean };

/**
 * Calls a request of the core; undefined when the core has no such method or does not serve it yet
 * (that step is then unavailable). Every other failure rejects.
 */
async function ask<T>(api: CorvaneApi, method: keyof CorvaneApi): Promise<T | undefined> {
  // Looked up at run time despite the type, because the core behind api may lack the method.
  const fn = (api as unknown as Rec)[method];
  if (typeof fn !== 'function') return undefined;
  try {
    // call keeps api as this, and a null answer becomes undefined, so callers test for one empty
    // value.
    return (await (fn as () => Promise<T>).call(api)) ?? undefined;
  } catch (err) {
    if (cleanRemoteError(err) === NOT_BUILT_MESSAGE) return undefined;
    throw err;
  }
}

/**
 * Returns a function in every case, even when the method is missing or gives back nothing to call,
 * so the effect's cleanup can call it without checking.
 */
function subscribe<T>(api: CorvaneApi, method: keyof CorvaneApi, cb: (v: T) => void): () => void {
  const fn = (api as unknown as Rec)[method];
  if (typeof fn !== 'function') return () => undefined;
  const off: unknown = (fn as (cb: (v: T) => void) => unknown).call(api, cb);
  return typeof off === 'function' ? (off as () => void) : () => undefined;
}

/**
 * The newest download time among the sermons, or 0 when the value is not a list or no sermon has a
 * numeric time.
 */
function latestDownload(list: unknown): number {
  if (!Array.isArray(list)) return 0;
  let best = 0;
  for (const s of list) {
    const at = isRecord(s) && isRecord(s.remote) ? s.remote.downloadedAt : 0;
    if (typeof at === 'number' && at > best) best = at;
  }
  return best;
}

/**
 * One of three views is shown: waiting, signed in or signed out. Sign-in leads into an update by
 * itself, and notices from the core refresh the same state. Since answers may arrive after the
 * panel is closed, handlers check mounted before they set state.
 */
export function ChurchAccountPanel({ api }: { api: CorvaneApi }) {
  const [status, setStatus] = useState<AccountStatus | null>(null);
  const [loading, setLoading] = useState(true);
  const [waiting, setWaiting] = useState(false);
  const [shortCode, setShortCode] = useState<string | null>(null);
  const [syncing, setSyncing] = useState(false);
  const [lastUpdate, setLastUpdate] = useState<number | null>(null);
  const [syncResult, setSyncResult] = useState<Rec | null>(null);
  const [infoText, setInfoText] = useState<string | null>(null);
  const [successText, setSuccessText] = useState<string | null>(null);
  /** Until when a notice belongs to the panel's own update (whose line already tells its news). */
  const ownRunUntil = useRef(0);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [confirmSignOut, setConfirmSignOut] = useState(false);
  const mounted = useRef(true);
  const attempt = useRef<Attempt | null>(null);

  const refresh = useCallback(async () => {
    try {
      // Both are asked at once, and if either fails neither is applied and the error is shown.
      const [st, sermons] = await Promise.all([
        ask<AccountStatus>(api, 'contaStatus'),
        ask<unknown[]>(api, 'listSermons'),
      ]);
      if (!mounted.current) return;
      if (st) {
        setStatus(st);
        if (st.codigoCurto) setShortCode(st.codigoCurto);
      }
      const latest = latestDownload(sermons);
      // Only fills an empty time. One set by an update or a notice is kept, so a refresh started
      // earlier cannot put an older time over it.
      if (latest > 0) setLastUpdate((prev) => prev ?? latest);
    } catch (err) {
      if (mounted.current) setErrorText(accountErrorText(err));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [api]);

  // Runs the download and shows its outcome. With keepInfo the info line stays, which signIn uses
  // to leave its success message on screen during the first sync.
  const update = useCallback(
    async (keepInfo = false) => {
      setErrorText(null);
      if (!keepInfo) setInfoText(null);
      setSyncResult(null);
      // The core may announce the news before this request is answered, so notices are silenced
      // for as long as the run takes.
      ownRunUntil.current = Infinity;
      setSyncing(true);
      try {
        const result = await ask<Rec>(api, 'pregacoesAtualizar');
        if (!mounted.current) return;
        if (isRecord(result)) {
          setSyncResult(result);
          // The panel's own line tells this run's news: the notice of the same run is not said again.
          ownRunUntil.current = Date.now() + SAME_RUN_MS;
          setSuccessText(null);
          // A time of 0 is taken as no time and leaves the shown one alone.
          if (typeof result.ultimaAtualizacao === 'number' && result.ultimaAtualizacao !== 0) {
            setLastUpdate(result.ultimaAtualizacao);
          }
          // Tells listeners elsewhere in the window that sermons changed; it is sent only for a
          // run that succeeded.
          if (result.ok === true) window.dispatchEvent(new Event(SERMONS_UPDATED_EVENT));
          else if (result.erro) setErrorText(syncErrorText(result));
        }
      } catch (err) {
        if (mounted.current) setErrorText(accountErrorText(err));
      } finally {
        // Still Infinity when the request failed, gave no result or outlived the panel. Without
        // this step later notices would stay silenced.
        if (ownRunUntil.current === Infinity) ownRunUntil.current = Date.now() + SAME_RUN_MS;
        if (mounted.current) setSyncing(false);
      }
    },
    [api],
  );

  useEffect(() => {
    // Set here as well as at creation, because the effect runs again when api changes and its
    // cleanup has just set the flag to false.
    mounted.current = true;
    void Promise.resolve().then(refresh);
    const offCode = subscribe<string | null>(api, 'onContaCodigoCurto', (code) => setShortCode(code ?? null));
    const offNew = subscribe<number>(api, 'onPregacoesNovas', (n) => {
      if (!mounted.current) return;
      // Only the message depends on the window; the time and the refresh below follow for any
      // notice, including one from the panel's own run.
      if (n > 0 && Date.now() >= ownRunUntil.current) setSuccessText(newSermonsText(n));
      setLastUpdate(Date.now());
      void refresh();
    });
    return () => {
      mounted.current = false;
      offCode();
      offNew();
      const open = attempt.current;
      if (open) {
        // Closing the panel ends an open sign-in: the flag makes a late answer be ignored, and the
        // core is told only while the request is still unanswered.
        open.cancelled = true;
        if (open.pending) void ask(api, 'contaCancelarEntrar').catch(() => undefined);
      }
    };
  }, [api, refresh]);

  const signIn = async () => {
    setErrorText(null);
    setInfoText(null);
    setSyncResult(null);
    setShortCode(null);
    setWaiting(true);
    // Each attempt has its own object, held by this call. A late answer of a cancelled attempt
    // thus sees its own flag, even after a second attempt has taken its place in the ref.
    const mine: Attempt = { pending: true, cancelled: false };
    attempt.current = mine;
    try {
      const answer = await ask<AccountStatus>(api, 'contaEntrar');
      // An undefined answer means the core does not offer sign-in. The finally block still runs
      // after this return and closes the waiting view.
      if (mine.cancelled || !mounted.current || !answer) return;
      setStatus(answer);
      setShortCode(null);
      const name = answer.entrada ? answer.igreja?.nome : '';
      setInfoText(`Conta conectada com sucesso! Igreja: ${name || 'Igreja'}.`);
      void refresh();
      // Neither call is awaited, so the waiting view closes at once while the sermons download.
      void update(true);
    } catch (err) {
      if (!mine.cancelled && mounted.current) setErrorText(accountErrorText(err));
    } finally {
      mine.pending = false;
      // A cancelled attempt must leave this state alone, since a newer one may be waiting and
      // would lose its view and code.
      if (!mine.cancelled && mounted.current) {
        setWaiting(false);
        setShortCode(null);
      }
    }
  };

  // Resets the screen at once, without waiting for the core. Clearing pending keeps the unmount
  // cleanup from sending a second cancel request.
  const cancel = () => {
    const open = attempt.current;
    if (open) {
      open.cancelled = true;
      open.pending = false;
    }
    setWaiting(false);
    setShortCode(null);
    setInfoText('Entrada cancelada.');
    void ask(api, 'contaCancelarEntrar').catch(() => undefined);
  };

  // The question closes before the request is sent. If the request fails, the status is unchanged,
  // so the signed-in view stays, with the error above it.
  const signOut = async () => {
    setErrorText(null);
    setInfoText(null);
    setSyncResult(null);
    setConfirmSignOut(false);
    try {
      const answer = await ask<AccountStatus>(api, 'contaSair');
      if (!mounted.current) return;
      setStatus(answer ?? { entrada: false, servidor: '' });
      // Cleared so that the next refresh can fill it again, since refresh only sets a missing
      // time.
      setLastUpdate(null);
      setSuccessText(null);
      setShortCode(null);
      setInfoText('Você saiu da conta da igreja. As pregações já baixadas continuam disponíveis localmente.');
    } catch (err) {
      if (mounted.current) setErrorText(accountErrorText(err));
    }
  };

  const signedIn = status?.entrada === true ? status : null;
  const resultLine = syncResultLine(syncResult);

  let view;
  // Waiting comes first, so the code stays visible even if a refresh reports an account in the
  // meantime.
  if (waiting) {
    view = (
      <section className="account-card" data-view="aguardando">
        <h4 className="prefs-group-title">Confirme no navegador</h4>
        <p className="prefs-group-text">
          Uma página foi aberta no seu navegador padrão para você autorizar o Corvane. Assim que você
          confirmar o acesso, esta tela se conectará automaticamente.
        </p>
        <p className="prefs-row-label">Confira se aparece o mesmo código no navegador:</p>
        <p className="account-code" data-slot="codigo-curto">
          {shortCode ?? 'Aguardando código…'}
        </p>
        <p className="prefs-hint prefs-warn">
          Por segurança, não confirme a entrada no navegador se o código exibido na página for diferente
          deste.
        </p>
        <button type="button" className="kit-button" onClick={cancel}>
          Cancelar
        </button>
      </section>
    );
  } else if (signedIn) {
    // The two actions exclude each other: neither button can start during a download, and the
    // download button is off while the sign-out question is open.
    view = (
      <section className="account-card" data-view="conectada">
        <div className="account-card-head">
          <h4 className="prefs-group-title">{signedIn.igreja?.nome || 'Igreja conectada'}</h4>
          <span className="prefs-badge prefs-ok">Conectada</span>
        </div>
        <p className="prefs-group-text">
          Este computador está conectado e autorizado a sincronizar as pregações da igreja.
        </p>
        {signedIn.protegido === false ? (
          <p className="prefs-hint prefs-warn" data-slot="sem-cofre">
            Neste computador não foi possível guardar a entrada com segurança. A conta continua funcionando
            agora, mas será necessário entrar novamente ao reabrir o Corvane.
          </p>
        ) : null}
        <dl className="account-facts">
          <dt>Igreja</dt>
          <dd>{signedIn.igreja?.nome || 'Não informada'}</dd>
          <dt>Pessoa</dt>
          <dd>{personText(signedIn.usuario)}</dd>
          <dt>Última atualização das pregações</dt>
          <dd>{formatLastUpdate(lastUpdate)}</dd>
        </dl>
        <div className="account-actions">
          <button
            type="button"
            className="kit-button kit-button--primary"
            disabled={syncing || confirmSignOut}
            onClick={() => void update()}
          >
            {syncing ? 'Atualizando pregações agora…' : 'Atualizar pregações agora'}
          </button>
          {confirmSignOut ? null : (
            <button
              type="button"
              className="kit-button kit-button--danger"
              disabled={syncing}
              onClick={() => setConfirmSignOut(true)}
            >
              Sair da conta
            </button>
          )}
        </div>
        {confirmSignOut ? (
          <div className="prefs-box account-question" role="group" aria-label="Sair da conta">
            <p>
              Deseja realmente sair da conta da igreja? O Corvane não baixará novas pregações, mas tudo o que
              já foi baixado continuará salvo neste computador.
            </p>
            <div className="account-actions">
              <button type="button" className="kit-button kit-button--danger" onClick={() => void signOut()}>
                Sim, sair da conta
              </button>
              <button type="button" className="kit-button" onClick={() => setConfirmSignOut(false)}>
                Cancelar
              </button>
            </div>
          </div>
        ) : null}
        {resultLine ? (
          <p
            className={resultLine.kind === 'success' ? 'account-line prefs-ok' : 'account-line prefs-hint'}
            data-slot="resultado-pregacoes"
          >
            {resultLine.text}
          </p>
        ) : null}
      </section>
    );
  } else {
    // Also shown before the first status arrives; the button stays disabled until then, so a
    // sign-in cannot start before the stored account is known.
    view = (
      <section className="account-card" data-view="desconectada">
        <div className="account-card-head">
          <h4 className="prefs-group-title">Nenhuma conta conectada</h4>
          <span className="prefs-badge">Desconectado</span>
        </div>
        <p className="prefs-group-text">
          Entre com a conta da igreja para sincronizar as pregações cadastradas pelos pastores.
        </p>
        <button
          type="button"
          className="kit-button kit-button--primary"
          disabled={loading}
          onClick={() => void signIn()}
        >
          Entrar com a conta da igreja
        </button>
      </section>
    );
  }

  // The messages stand outside the view so they outlast a change of view: 'Entrada cancelada.'
  // appears just as the waiting view goes away.
  return (
    <div className="prefs-slot account-panel" data-slot="conta-da-igreja">
      <h4 className="prefs-heading">Conta da igreja</h4>
      <p className="prefs-hint">
        Vincule este computador à conta da sua igreja para receber automaticamente as pregações e mídias
        preparadas na nuvem. Nenhuma senha passa pelo app: a autorização é feita com segurança pelo navegador.
      </p>
      <SecretStoreNotice api={api} />
      {infoText ? (
        <p className="account-line account-info" role="status">
          {infoText}
        </p>
      ) : null}
      {successText ? <p className="account-line prefs-ok">✓ {successText}</p> : null}
      {errorText ? (
        <p className="account-line prefs-warn" role="alert">
          ⚠ {errorText}
        </p>
      ) : null}
      {view}
    </div>
  );
}
