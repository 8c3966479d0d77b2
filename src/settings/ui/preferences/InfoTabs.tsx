// The Atalhos tab (the keyboard shortcuts, read only) and the Sobre tab (version, updates, logs).

import { useState } from 'react';
import { isRecord } from '../../../core/values.js';
import { buildShortcutGroups, isMacPlatform } from '../../preferences.js';
import { Button, Group, Row } from './controls.js';
import { hasRequest, type Rec, type TabContext } from './tabContext.js';

/**
 * Built once when the module loads, since the platform cannot change while the program runs.
 * ShortcutsTab therefore needs no props or state.
 */
const shortcutGroups = buildShortcutGroups(isMacPlatform());

export function ShortcutsTab() {
  return (
    <>
      <h4 className="prefs-heading">Atalhos de Teclado</h4>
      <p className="prefs-group-text">Comandos rápidos para controle ágil durante a transmissão e o culto.</p>
      {shortcutGroups.map((group) => (
        <section className="prefs-group" key={group.name}>
          <h4 className="prefs-group-title">{group.name}</h4>
          <div className="prefs-shortcuts">
            {group.items.map(([keys, description]) => (
              <div className="prefs-shortcut" key={keys + description}>
                <kbd className="prefs-key">{keys}</kbd>
                <span>{description}</span>
              </div>
            ))}
          </div>
        </section>
      ))}
    </>
  );
}

/**
 * The state of the update check is handed to AboutTab together with its setters, unlike the log
 * export, whose state is local and is lost when the tab unmounts. The status is a loose record, so
 * its fields are tested or converted where they are read.
 */
export interface UpdaterView {
  status: Rec;
  checking: boolean;
  setStatus(status: Rec): void;
  setChecking(on: boolean): void;
}

export function AboutTab({
  ctx,
  version,
  updater,
}: {
  ctx: TabContext;
  version: string;
  updater: UpdaterView;
}) {
  const { api } = ctx;
  const [exporting, setExporting] = useState(false);
  const [exportText, setExportText] = useState('');
  // A missing or non-string state counts as 'idle'. The value also ends up in the status line's
  // class name and data attribute, so a new state name brings a new class with it.
  const state = typeof updater.status.state === 'string' ? updater.status.state : 'idle';
  // The version prop wins, then the one in the updater status. With an empty prop and a status of
  // '2.1.0' the row reads v2.1.0; with neither it shows a dash. The badge in the heading uses the
  // prop alone.
  const current =
    version || (typeof updater.status.currentVersion === 'string' ? updater.status.currentVersion : '');

  // Asks the host for an update and reports through the shared status: first 'checking', then the
  // host's answer or an error text.
  const check = async () => {
    // Without the request there is nothing to wait for, so the error replaces the whole status at
    // once. The known version is put into it so the version row does not lose it.
    if (!hasRequest(api, 'updaterCheck')) {
      updater.setStatus({
        state: 'error',
        currentVersion: current,
        message: 'Atualizador indisponível nesta versão — reinicie o Corvane.',
      });
      return;
    }
    updater.setChecking(true);
    // The spread keeps the other fields, the version among them, while only the state and the text
    // change.
    updater.setStatus({ ...updater.status, state: 'checking', message: 'Procurando atualização…' });
    try {
      const answer = await api.updaterCheck();
      if (isRecord(answer)) updater.setStatus(answer);
    } catch {
      // The updater here is the one from the render in which the check began, so the spread
      // restores the fields from before it. The state and the text are then set to the error.
      updater.setStatus({
        ...updater.status,
        state: 'error',
        message: 'Não foi possível procurar atualização agora. Tente mais tarde.',
      });
    } finally {
      updater.setChecking(false);
    }
  };

  // Exports the logs and shows the result as a line at the end of the tab. A call during a running
  // export, or without the request, is ignored without a message.
  const exportLogs = async () => {
    if (exporting || !hasRequest(api, 'logsExport')) return;
    setExporting(true);
    // Removes the previous result, so an old success does not stay on screen while a new export
    // runs.
    setExportText('');
    try {
      const path = await api.logsExport();
      // The path serves only as a sign of success and is not displayed. An empty answer gets the
      // same text as a rejected request.
      setExportText(path ? 'Log salvo na pasta Downloads.' : 'Não foi possível exportar o log.');
    } catch {
      setExportText('Não foi possível exportar o log.');
    } finally {
      setExporting(false);
    }
  };

  return (
    <>
      <h4 className="prefs-heading">
        Corvane {version ? <span className="prefs-badge">v{version}</span> : null}
      </h4>
      <p className="prefs-group-text">
        Programa de projeção para igrejas e eventos: letras, Bíblia, mídia e lista do culto. Feito para rodar
        nítido em telas 4K, no Mac e no Windows.
      </p>
      <p className="prefs-hint">Desenvolvido por Equipe Corvane · suporte pelo menu Ajuda.</p>
      <div className="prefs-inline">
        <Button onClick={ctx.onOpenDataFolder}>Abrir pasta de dados</Button>
        <Button onClick={ctx.onShowAbout}>Sobre este app</Button>
      </div>
      <Group title="Atualizações">
        <Row label="Versão atual" hint={current ? `v${current}` : '—'}>
          <Button disabled={updater.checking || state === 'checking'} onClick={() => void check()}>
            {updater.checking || state === 'checking' ? 'Procurando…' : 'Procurar atualização agora'}
          </Button>
        </Row>
        <p className={`prefs-status-line prefs-updater--${state}`} data-state={state}>
          {String(updater.status.message ?? '')}
          {state === 'available'
            ? ' Abra o arquivo baixado e arraste o Corvane para a pasta Aplicativos.'
            : ''}
          {state === 'downloaded' ? ' A atualização é instalada ao reiniciar ou ao fechar o Corvane.' : ''}
        </p>
      </Group>
      <Row label="Logs de diagnóstico" hint="Guarde o arquivo e envie se algo falhar no culto.">
        <Button disabled={exporting} onClick={() => void exportLogs()}>
          {exporting ? 'Exportando…' : 'Exportar logs'}
        </Button>
      </Row>
      {exportText ? <p className="prefs-status-line">{exportText}</p> : null}
    </>
  );
}
