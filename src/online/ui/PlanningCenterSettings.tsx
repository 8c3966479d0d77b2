// The Planning Center section of the Integrações tab: whether the account is connected, the sign-in
// through the browser, and under "Avançado" the church's own OAuth app and a personal token. Every
// action is a request of the core, which answers the new status; typed secrets go only to the core.

import { useEffect, useRef, useState } from 'react';
import type { CorvaneApi } from '../../core/api.js';
import { cleanRemoteError } from '../../core/remoteError.js';
import { SecretStoreNotice } from '../../ui/kit/SecretStoreNotice.js';
import { ask } from '../../ui/kit/ask.js';
import { ONLINE_SERVICES } from '../../core/onlineServices.js';
import type { PcoStatusRecord } from '../pcoModel.js';
import './planningCenter.css';

/** The address the applications note names (the page `pcoOpenApplications` opens). */
export const PCO_APPLICATIONS_PAGE = `${ONLINE_SERVICES.planningCenter.builtIn}/oauth/applications`;

/**
 * The one request under way. Any value but 'none' disables the connect, save, import and
 * disconnect buttons, and the particular value picks which button shows its progress text.
 * 'status' and 'test' belong to the first read and have no button text of their own.
 */
type Busy = 'none' | 'status' | 'test' | 'relay' | 'ownApp' | 'saveApp' | 'pat' | 'disconnect';

export interface PlanningCenterSettingsProps {
  api: CorvaneApi;
  /**
   * Without it the connected view leaves out the import button and offers only the disconnect.
   */
  onOpenImport?: () => void;
  /** The disconnect question; the window's own dialog when absent. */
  confirm?: (question: string) => boolean | Promise<boolean>;
}

/**
 * Text of spaces alone counts as blank, so it cannot enable a button or pass as a credential.
 */
const blank = (s: string) => s.trim() === '';

/**
 * The core's status record decides what is rendered, and each answer replaces the whole record.
 * The user's actions share one pattern: clear the old message, run the request through `run`,
 * store the answer through `show`, then set a notice. Input fields are emptied only after the
 * request that used them has succeeded, so a failure leaves the typed text in place for another
 * try.
 */
export function PlanningCenterSettings({ api, onOpenImport, confirm }: PlanningCenterSettingsProps) {
  // Null until the first answer, which renders as not connected.
  const [status, setStatus] = useState<PcoStatusRecord | null>(null);
  // Starts as 'status', so the action buttons stay disabled until the first read has ended and
  // nobody can act on an unknown state.
  const [busy, setBusy] = useState<Busy>('status');
  // Wins over `notice` when both are set, so each action clears it first; otherwise its progress
  // text would stay hidden.
  const [error, setError] = useState('');
  // Carries both progress and success messages; a later step simply overwrites an earlier one.
  const [notice, setNotice] = useState('');
  // The two app fields. They may both stay empty when the core already has an app configured.
  const [clientId, setClientId] = useState('');
  const [clientSecret, setClientSecret] = useState('');
  // The two personal token fields, independent of the app fields above.
  const [appId, setAppId] = useState('');
  const [secret, setSecret] = useState('');
  // Turned false by the effect's cleanup and checked before status, error and busy are set after a
  // wait.
  const mounted = useRef(true);

  // Typed locally through a cast, without a check at run time. The connect and save requests
  // answer with a full status record, so no second read is needed after a success.
  const pco = api as unknown as {
    pcoStatus(): Promise<PcoStatusRecord>;
    pcoTest(): Promise<PcoStatusRecord>;
    pcoConnect(): Promise<PcoStatusRecord>;
    pcoStartOAuth(): Promise<PcoStatusRecord>;
    pcoSaveApp(id: string, secret: string): Promise<PcoStatusRecord>;
    pcoConnectPat(id: string, secret: string): Promise<PcoStatusRecord>;
    pcoDisconnect(): Promise<PcoStatusRecord>;
    pcoOpenApplications(): Promise<void>;
  };

  useEffect(() => {
    // Set again on every run of the effect: React's Strict Mode runs cleanup and setup twice in
    // development with the same ref, and the value would otherwise stay false and block every
    // later update.
    mounted.current = true;
    void (async () => {
      try {
        const first = await pco.pcoStatus();
        if (!mounted.current) return;
        setStatus(first);
        // A connected account with no organization name gets one extra request, whose answer
        // replaces the first status. If that request fails, the error is shown but the first
        // status remains, so the account still appears as connected.
        if (first.connected && !first.organizationName) {
          setBusy('test');
          const tested = await pco.pcoTest();
          if (mounted.current) setStatus(tested);
        }
      } catch (err) {
        if (mounted.current) setError(cleanRemoteError(err));
      } finally {
        // Reached after the early return too, and after a failure, so the buttons cannot stay
        // disabled while the section is showing.
        if (mounted.current) setBusy('none');
      }
    })();
    return () => {
      mounted.current = false;
    };
    // The status is read once per showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api]);

  /** Runs one action: the action under way is shown, a failure becomes the error, and it ends in every case. */
  const run = async (kind: Busy, action: () => Promise<void>, onFailure?: () => Promise<void>) => {
    setBusy(kind);
    try {
      await action();
    } catch (err) {
      // Leaves before the recovery step as well; once the section is gone, nothing needs a fresh
      // status. The `finally` block still runs.
      if (!mounted.current) return;
      // The notice may still say that the browser is being waited for, which is no longer true
      // after a failure.
      setNotice('');
      setError(cleanRemoteError(err));
      // Awaited so that the buttons stay disabled until the recovery ends. Its own failure is
      // swallowed, which keeps the first and more useful error on screen.
      await onFailure?.().catch(() => undefined);
    } finally {
      if (mounted.current) setBusy('none');
    }
  };

  // The mounted check sits here so the actions can pass on an answer without repeating it.
  const show = (next: PcoStatusRecord) => {
    if (mounted.current) setStatus(next);
  };

  // Passes `run` a recovery step: when the connection fails, the status is read again so that the
  // view shows what the core holds rather than what was there before the attempt.
  const connectRelay = () => {
    setError('');
    setNotice('Abrindo o navegador… Se ele não abrir, verifique o bloqueio de pop-ups.');
    void run(
      'relay',
      async () => {
        const next = await pco.pcoConnect();
        show(next);
        // With an `organizationName` of "Igreja Central" this reads "Conectado como Igreja
        // Central. …"; an empty name gives the general sentence.
        setNotice(
          next.organizationName
            ? `Conectado como ${next.organizationName}. Agora você pode importar o culto.`
            : 'Conta do Planning Center conectada. Agora você pode importar o culto.',
        );
      },
      async () => show(await pco.pcoStatus()),
    );
  };

  /** Saves the two app fields (trimmed); false when one is blank (the error then says so). */
  const saveApp = async (): Promise<boolean> => {
    if (blank(clientId) || blank(clientSecret)) {
      // Reported by returning false, not by throwing, so `run` does not treat it as a failed
      // request and the message set here stands.
      setError('Preencha o client_id e o client_secret do app.');
      return false;
    }
    // If the request throws, the lines below are skipped: the secret stays in its field and `run`
    // shows the error.
    show(await pco.pcoSaveApp(clientId.trim(), clientSecret.trim()));
    // Only the secret is emptied; the id stays visible after a plain save.
    setClientSecret('');
    setNotice('Credenciais do app salvas em pco-app.json.');
    return true;
  };

  // Ignores the returned boolean because `saveApp` has already set the matching error or notice.
  const saveCredentials = () => {
    setError('');
    setNotice('');
    void run('saveApp', async () => {
      await saveApp();
    });
  };

  // Accepts two cases: both fields filled, which saves them first, or both empty with an app
  // already configured. Everything else ends with an error before any request starts.
  const connectOwnApp = () => {
    setError('');
    setNotice('');
    // True when at least one field has text. An id of "abc" with an empty secret is therefore
    // "typed" and fails the next check, instead of silently connecting with the stored app.
    const typed = !blank(clientId) || !blank(clientSecret);
    if (typed && (blank(clientId) || blank(clientSecret))) {
      setError('Preencha os dois campos do app (client_id e client_secret) ou deixe os dois vazios.');
      return;
    }
    // Nothing typed is fine only if the status reports an app; a status not yet read counts as
    // none.
    if (!typed && !status?.hasApp) {
      setError('Cole o client_id e o client_secret do app do Planning Center para conectar.');
      return;
    }
    void run('ownApp', async () => {
      // `pcoStartOAuth` takes no credentials, so typed ones must reach the core before it is
      // called. Calling `saveApp` directly keeps the busy value at 'ownApp' through both requests.
      if (typed && !(await saveApp())) return;
      // Replaces the "saved" notice that `saveApp` may just have set.
      setNotice('Aguardando a conexão no navegador… Se ele não abrir, verifique o bloqueio de pop-ups.');
      const next = await pco.pcoStartOAuth();
      show(next);
      setClientId('');
      setClientSecret('');
      setNotice('Conta do Planning Center conectada pelo modo antigo.');
    });
  };

  // Relies on its button being disabled while either field is blank; it makes no check of its own.
  const connectPat = () => {
    setError('');
    setNotice('');
    void run('pat', async () => {
      show(await pco.pcoConnectPat(appId, secret));
      // The secret leaves the form once it has been accepted, while the Application ID stays.
      setSecret('');
      setNotice('Token pessoal do Planning Center conectado.');
    });
  };

  // Asks before touching anything: a refusal leaves the status, the messages and the busy value as
  // they were.
  const disconnect = async () => {
    // The fallback marks the question as dangerous. A `confirm` from the props receives only the
    // text and may answer directly or with a promise, as the await handles both.
    const question = confirm ?? ((message: string) => ask({ message, danger: true }));
    if (!(await question('Desconectar a conta do Planning Center? Os tokens guardados serão apagados.')))
      return;
    setError('');
    setNotice('');
    void run('disconnect', async () => {
      show(await pco.pcoDisconnect());
      setNotice('Conta desconectada.');
    });
  };

  const working = busy !== 'none';
  // Strict comparison, so a status that is still null gives false rather than undefined.
  const connected = status?.connected === true;
  // Picks the line under the account name: the token wording with its optional hint, or the
  // sentence about automatic renewal.
  const pat = status?.authKind === 'pat';

  return (
    <section className="prefs-slot pco-settings" data-slot="planning-center">
      <h4 className="prefs-heading">Planning Center</h4>
      <p className="prefs-hint">
        Importe o plano do culto direto do Planning Center Services: as divisórias de momento, as músicas (com
        a letra do arranjo) e os demais passos do culto (oração, pregação, avisos…) entram na Lista do culto —
        os passos viram slides de texto que podem ir ao telão. A igreja não precisa criar nenhum aplicativo: é
        só entrar com a conta do Planning Center.
      </p>
      <SecretStoreNotice api={api} />

      <div
        className={connected ? 'prefs-box pco-status prefs-status--on' : 'prefs-box pco-status'}
        data-on={connected}
      >
        <div className="pco-status-text">
          {connected ? (
            <>
              <strong data-slot="pco-conta">
                Conectado como {status?.organizationName || 'Planning Center'}
              </strong>
              <span className="prefs-hint">
                {pat
                  ? `Token pessoal${status?.accountHint ? ` · ${status.accountHint}` : ''} (Basic auth).`
                  : 'A conexão é renovada automaticamente.'}
              </span>
            </>
          ) : (
            <>
              <strong>Não conectado</strong>
              <span className="prefs-hint">Conecte a conta para listar os cultos e importar o plano.</span>
            </>
          )}
        </div>
        <span className={connected ? 'prefs-badge prefs-ok prefs-status--on' : 'prefs-badge'}>
          {connected ? 'Conectado' : 'Desconectado'}
        </span>
      </div>

      {error ? (
        <p className="prefs-warn pco-line" role="alert" data-slot="pco-erro">
          {error}
        </p>
      ) : notice ? (
        <p className="prefs-ok pco-line" role="status" data-slot="pco-aviso">
          {notice}
        </p>
      ) : null}

      {connected ? (
        <div className="prefs-inline pco-actions">
          {onOpenImport ? (
            <button
              type="button"
              className="kit-button kit-button--primary"
              disabled={working}
              onClick={onOpenImport}
            >
              Importar culto…
            </button>
          ) : null}
          <button type="button" className="kit-button" disabled={working} onClick={disconnect}>
            {busy === 'disconnect' ? 'Desconectando…' : 'Desconectar'}
          </button>
        </div>
      ) : (
        <div className="pco-actions">
          <button
            type="button"
            className="kit-button kit-button--primary pco-big"
            disabled={working}
            onClick={connectRelay}
          >
            {busy === 'relay' ? 'Aguardando o navegador…' : 'Conectar com Planning Center'}
          </button>
          <p className="prefs-hint">
            Abre o navegador para entrar na sua conta do Planning Center. Depois de autorizar, volte para o
            Corvane: a conexão é concluída sozinha.
          </p>
        </div>
      )}

      <details className="pco-advanced">
        <summary>Avançado</summary>
        <p className="prefs-hint">
          O modo antigo só é necessário se a igreja preferir usar um aplicativo OAuth próprio ou um token
          pessoal. No dia a dia, use o botão “Conectar com Planning Center”.
        </p>
        <p className="prefs-hint">
          Para usar o OAuth com o app da própria igreja, crie um app em{' '}
          <strong>{PCO_APPLICATIONS_PAGE}</strong> e cole abaixo o client_id e o client_secret. O Corvane
          guarda esses dados em <code>pco-app.json</code> na pasta de dados — nunca no código.
        </p>
        <button
          type="button"
          className="kit-button kit-button--ghost"
          onClick={() => void pco.pcoOpenApplications().catch(() => undefined)}
        >
          Abrir a página de aplicativos do Planning Center
        </button>
        {status?.hasApp ? (
          <p className="prefs-hint" data-slot="pco-app-configurado">
            App já configurado
            {status.appSource === 'env' ? ' pelas variáveis de ambiente' : ' pelo pco-app.json'}.
          </p>
        ) : null}
        <label className="prefs-row-label pco-field">
          Client ID
          <input
            className="prefs-text"
            type="text"
            placeholder="client_id do app"
            spellCheck={false}
            autoComplete="off"
            value={clientId}
            onChange={(e) => setClientId(e.target.value)}
          />
        </label>
        <label className="prefs-row-label pco-field">
          Client secret
          <input
            className="prefs-text"
            type="password"
            placeholder="client_secret do app"
            spellCheck={false}
            autoComplete="off"
            value={clientSecret}
            onChange={(e) => setClientSecret(e.target.value)}
          />
        </label>
        <div className="prefs-inline pco-actions">
          <button
            type="button"
            className="kit-button"
            disabled={working || (!status?.hasApp && (blank(clientId) || blank(clientSecret)))}
            onClick={connectOwnApp}
          >
            {busy === 'ownApp' ? 'Aguardando o navegador…' : 'Conectar pelo app da igreja'}
          </button>
          <button
            type="button"
            className="kit-button"
            disabled={working || blank(clientId) || blank(clientSecret)}
            onClick={saveCredentials}
          >
            {busy === 'saveApp' ? 'Salvando…' : 'Salvar credenciais'}
          </button>
        </div>
        <div className="pco-separator">
          <span>ou use um token pessoal</span>
        </div>
        <p className="prefs-hint">
          Sem OAuth: cole o Application ID e o Secret de um token pessoal (Basic auth) criado na mesma página
          de aplicativos. O token fica em <code>pco-token.json</code> na pasta de dados.
        </p>
        <label className="prefs-row-label pco-field">
          Application ID
          <input
            className="prefs-text"
            type="text"
            placeholder="Application ID"
            spellCheck={false}
            autoComplete="off"
            value={appId}
            onChange={(e) => setAppId(e.target.value)}
          />
        </label>
        <label className="prefs-row-label pco-field">
          Secret
          <input
            className="prefs-text"
            type="password"
            placeholder="Secret"
            spellCheck={false}
            autoComplete="off"
            value={secret}
            onChange={(e) => setSecret(e.target.value)}
          />
        </label>
        <button
          type="button"
          className="kit-button"
          disabled={working || blank(appId) || blank(secret)}
          onClick={connectPat}
        >
          {busy === 'pat' ? 'Conectando…' : 'Conectar com token'}
        </button>
      </details>
    </section>
  );
}
