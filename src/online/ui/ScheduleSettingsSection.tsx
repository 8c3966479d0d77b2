// The "Escala (Rolmira)" section of the Integrations tab: the church's schedule key saved, tested and
// removed (never shown back), the last cached result, and the switch of the stage block.

import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import type { CorvaneApi } from '../../core/api.js';
import type { ScheduleStatus, ScheduleTestResult, Settings } from '../../core/records.js';
import { cleanRemoteError } from '../../core/remoteError.js';
import { SecretStoreNotice } from '../../ui/kit/SecretStoreNotice.js';
import { ask } from '../../ui/kit/ask.js';
import { formatIsoDateBr } from '../schedule/scheduleDates.js';
import { SCHEDULE_KEY_PAGE } from '../schedule/scheduleEntries.js';
import { hasScheduleRequest, SCHEDULE_UNAVAILABLE } from './scheduleRequests.js';
import './schedule.css';

/**
 * One value for the whole section, so a running request disables all the key buttons while the
 * text tells which of them shows its progress label.
 */
type Busy = '' | 'salvar' | 'testar' | 'remover';

const people = (n: number) => (n === 1 ? `${n} pessoa` : `${n} pessoas`);

export interface ScheduleSettingsSectionProps {
  api: CorvaneApi;
  settings: Settings;
  onSettings(settings: Settings): void;
}

/**
 * Save, test and removal follow one pattern: mark busy, clear the old messages, ask the api, then
 * take the answer only while the section is still mounted. The stored key never comes into this
 * component; it knows just `keyConfigured` and the cache summary from the status.
 */
export function ScheduleSettingsSection({ api, settings, onSettings }: ScheduleSettingsSectionProps) {
  const [status, setStatus] = useState<ScheduleStatus | null>(null);
  const [keyInput, setKeyInput] = useState('');
  const [busy, setBusy] = useState<Busy>('');
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [testResult, setTestResult] = useState<ScheduleTestResult | null>(null);
  // Read after each wait, so an answer that arrives once the section is gone sets no state.
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    // Without this request nothing is asked here, and `shownError` puts the unavailable message on
    // screen instead.
    if (hasScheduleRequest(api, 'escalaStatus'))
      api.escalaStatus().then(
        (s) => alive.current && setStatus(s),
        (err: unknown) => alive.current && setError(cleanRemoteError(err)),
      );
    return () => {
      alive.current = false;
    };
  }, [api]);

  // A status that has not arrived counts as no key, so the remove button appears only after the
  // first answer confirms one.
  const configured = status?.keyConfigured === true;
  const typed = keyInput.trim();

  const save = useCallback(async () => {
    // The form's submit also leads here, past the save button's disabled state, so the blank field
    // and the running request are checked again.
    if (!typed) {
      setError('Cole a chave da escala antes de salvar.');
      return;
    }
    if (busy) return;
    if (!hasScheduleRequest(api, 'escalaSaveKey')) return setError(SCHEDULE_UNAVAILABLE);
    setBusy('salvar');
    setError('');
    setNotice('');
    setTestResult(null);
    try {
      const next = await api.escalaSaveKey(typed);
      if (!alive.current) return;
      // The save answers with the full status, which makes a second read unnecessary.
      setStatus(next);
      // Emptied only after a good save: a failed one leaves the typed key in place for another
      // try. With the field blank, the test button goes back to the stored key.
      setKeyInput('');
      setNotice('Chave salva em escala-key.txt, na pasta de dados do Corvane.');
    } catch (err) {
      if (alive.current) setError(cleanRemoteError(err));
    } finally {
      // Also runs after the early return above, hence its own check that the section is still
      // there.
      if (alive.current) setBusy('');
    }
  }, [api, busy, typed]);

  // Tests a typed key without storing it; the field keeps its text, so the operator can save the
  // same key afterwards.
  const test = useCallback(async () => {
    if (!hasScheduleRequest(api, 'escalaTest')) return setError(SCHEDULE_UNAVAILABLE);
    setBusy('testar');
    setError('');
    setNotice('');
    setTestResult(null);
    try {
      // A blank field sends no argument at all, which asks for the stored key to be tested.
      const result = typed ? await api.escalaTest(typed) : await api.escalaTest();
      if (!alive.current) return;
      setTestResult(result);
      if (result.ok) {
        // A good test is followed by a fresh status, so the line with the last stored result can
        // change too. If this read fails it gives null, and the test still counts as passed with
        // the old status kept.
        const next = await api.escalaStatus().catch(() => null);
        if (next && alive.current) setStatus(next);
      } else {
        // An answer that is not ok is no exception, so its text is put in the error line here,
        // with a general sentence when it has none.
        setError(result.error || 'Não foi possível testar a conexão.');
      }
    } catch (err) {
      if (alive.current) setError(cleanRemoteError(err));
    } finally {
      if (alive.current) setBusy('');
    }
  }, [api, typed]);

  const remove = useCallback(async () => {
    // Nothing is cleared or marked busy until the question is answered, so a refusal leaves
    // earlier messages on screen.
    if (!(await ask({ message: 'Remover a chave da escala deste computador?', danger: true }))) return;
    if (!hasScheduleRequest(api, 'escalaSaveKey')) return setError(SCHEDULE_UNAVAILABLE);
    setBusy('remover');
    setError('');
    setNotice('');
    setTestResult(null);
    try {
      // Removal has no request of its own; it goes through the one that saves and takes the
      // returned status in the same way.
      const next = await api.escalaSaveKey('');
      if (!alive.current) return;
      setStatus(next);
      setNotice('Chave removida. O último cache continua guardado para consulta.');
    } catch (err) {
      if (alive.current) setError(cleanRemoteError(err));
    } finally {
      if (alive.current) setBusy('');
    }
  }, [api]);

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void save();
  };

  // Settings with no `escala` block count as switched off, so the first click hands out true.
  const showOnStage = settings.escala?.showOnStage === true;
  // Builds new objects and copies the rest of the settings and of the block, because the receiver
  // gets the whole settings back. The button changes its look when the parent passes the new value
  // down.
  const toggleStage = () =>
    onSettings({ ...settings, escala: { ...settings.escala, showOnStage: !showOnStage } });

  const cache = status?.cache ?? null;
  // An error of the latest action goes before the standing notice that the schedule requests are
  // unavailable.
  const shownError = error || (hasScheduleRequest(api, 'escalaStatus') ? '' : SCHEDULE_UNAVAILABLE);
  // Empty unless the last test passed. With one person and no company name it ends in
  // "funcionando: 1 pessoa na escala de hoje."
  const testLine =
    testResult?.ok === true
      ? testResult.companyName
        ? `Conectado a ${testResult.companyName}: ${people(testResult.peopleToday)} na escala de hoje.`
        : `Conexão com o Rolmira funcionando: ${people(testResult.peopleToday)} na escala de hoje.`
      : '';

  return (
    <section className="prefs-group escala-settings" data-slot="escala">
      <h4 className="prefs-group-title">Escala (Rolmira)</h4>
      <p className="prefs-group-text">
        Mostra a escala de voluntários do culto que vem do Rolmira (rolmira.app). É só leitura: o Corvane não
        muda nada no sistema da igreja. A chave fica só neste computador, no arquivo escala-key.txt da pasta
        de dados, nunca no código.
      </p>
      <div
        className={configured ? 'escala-status escala-status--on' : 'escala-status'}
        data-testid="escala-status"
      >
        <div className="escala-status-text">
          <strong>{configured ? 'Chave da escala configurada' : 'Chave da escala não configurada'}</strong>
          <span className="prefs-row-hint">
            {cache
              ? `Último resultado guardado: ${formatIsoDateBr(cache.date)} · ${people(cache.people)}.`
              : 'Sem conexão, o Corvane mostra o último resultado guardado em cache.'}
          </span>
        </div>
        <span className="escala-badge">{configured ? 'Configurada' : 'Sem chave'}</span>
      </div>
      <form onSubmit={onSubmit} className="escala-key-form">
        <label className="prefs-row-label" htmlFor="escala-chave">
          Chave de integração
        </label>
        <input
          id="escala-chave"
          className="prefs-text"
          type="password"
          autoComplete="off"
          spellCheck={false}
          value={keyInput}
          placeholder={
            configured ? 'Cole uma chave nova para trocar a atual' : 'Cole aqui a chave do Rolmira'
          }
          onChange={(e) => setKeyInput(e.currentTarget.value)}
        />
        <p className="prefs-hint">
          A mesma chave configurada no Rolmira em Integrações → Corvane. Ela não aparece de volta na tela
          depois de salva.
        </p>
        <SecretStoreNotice api={api} />
      </form>
      {shownError ? (
        <p className="prefs-hint prefs-warn" role="alert">
          {shownError}
        </p>
      ) : notice ? (
        <p className="prefs-hint">{notice}</p>
      ) : null}
      {testLine ? <p className="prefs-hint escala-test-ok">{testLine}</p> : null}
      <div className="prefs-inline escala-buttons">
        <button
          type="button"
          className="kit-button"
          title="Abre o Rolmira na aba Integrações: gere ou copie a chave e cole aqui"
          onClick={() => void api.openUrl(SCHEDULE_KEY_PAGE).catch(() => undefined)}
        >
          Pegar a chave no Rolmira ↗
        </button>
        <button
          type="button"
          className="kit-button kit-button--primary"
          disabled={busy !== '' || typed === ''}
          onClick={() => void save()}
        >
          {busy === 'salvar' ? 'Salvando…' : 'Salvar chave'}
        </button>
        <button
          type="button"
          className="kit-button"
          disabled={busy !== '' || !(configured || typed !== '')}
          onClick={() => void test()}
        >
          {busy === 'testar' ? 'Testando…' : 'Testar conexão'}
        </button>
        {configured ? (
          <button type="button" className="kit-button" disabled={busy !== ''} onClick={() => void remove()}>
            {busy === 'remover' ? 'Removendo…' : 'Remover chave'}
          </button>
        ) : null}
      </div>
      <div className="prefs-row">
        <div className="prefs-row-text">
          <div className="prefs-row-label">Mostrar a escala no retorno de palco</div>
          <div className="prefs-row-hint">
            Acrescenta um bloco discreto “Escala de hoje” embaixo do retorno do programa e na página /retorno.
            Vem desligado: o retorno fica limpo para quem está no palco.
          </div>
        </div>
        <div className="prefs-row-control">
          <button
            type="button"
            className={showOnStage ? 'kit-button kit-button--primary' : 'kit-button'}
            aria-pressed={showOnStage}
            data-testid="escala-no-retorno"
            onClick={toggleStage}
          >
            {showOnStage ? 'Ligado' : 'Desligado'}
          </button>
        </div>
      </div>
    </section>
  );
}
