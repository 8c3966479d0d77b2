// The Geral tab: start and quit, language and data folder, the automatic backup.

import { useState } from 'react';
import { readAutoBackup } from '../../settingsKeys.js';
import { backupKeepValue, withAutoBackup } from '../../preferenceEdits.js';
import { cleanRemoteError } from '../../../core/remoteError.js';
import { useTell } from '../../../ui/kit/index.js';
import { Button, Check, Group, NumberField, Row, Select } from './controls.js';
import { hasRequest, useLatestContext, type TabContext } from './tabContext.js';

/**
 * Simple switches write straight from the current props. The folder choice and the manual backup
 * wait for the host, so they have their own handlers and must cope with refusal, failure and
 * settings that changed in between.
 */
export function GeneralTab(ctx: TabContext) {
  const { settings, onSettings, api } = ctx;
  // The backup options are read through this helper and written through withAutoBackup, which
  // takes just the fields that change: the switch passes enabled, the number field passes keep.
  const backup = readAutoBackup(settings);
  // True from the start of a manual backup until its answer. It disables the button and makes
  // backupNow ignore another call.
  const [saving, setSaving] = useState(false);
  const latest = useLatestContext(ctx);
  const tell = useTell();

  // Asks the host for a folder and stores it. Without the request the button does nothing.
  const pickFolder = async () => {
    if (!hasRequest(api, 'pickBackupFolder')) return;
    // A rejected request becomes null and takes the same path as a dialog closed without a choice:
    // no message, no change.
    const folder = await api.pickBackupFolder().catch(() => null);
    if (typeof folder === 'string' && folder !== '') {
      // The dialog can stay open for long, so the folder is added to the settings as they are now,
      // not as they were at the click.
      const now = latest();
      // Choosing a folder also turns the automatic backup on, even if its switch was off.
      now.onSettings(withAutoBackup(now.settings, { enabled: true, folder }));
    }
  };

  // Runs one backup at a time and tells the outcome in a message: the saved path, the error given
  // in the answer, or the error of a rejected request.
  const backupNow = async () => {
    if (!hasRequest(api, 'createBackup') || saving) return;
    setSaving(true);
    try {
      // The cast checks nothing at run time. Hence the optional access and the strict comparisons
      // with true: an answer of null counts as a failure with an empty reason.
      const answer = (await api.createBackup()) as Record<string, unknown>;
      // Has to come before the ok test, or a cancelled backup that is not marked ok would be
      // announced as a failure. The finally block still runs and frees the button.
      if (answer?.canceled === true) return;
      if (answer?.ok === true) void tell({ message: `Backup salvo em:\n${String(answer.path ?? '')}` });
      else void tell({ message: `Não foi possível fazer o backup:\n${String(answer?.error ?? '')}` });
    } catch (error) {
      // A rejection carries an error object that goes through cleanRemoteError, while a failure
      // reported in the answer is shown with its own text.
      void tell({ message: `Não foi possível fazer o backup:\n${cleanRemoteError(error)}` });
    } finally {
      setSaving(false);
    }
  };

  // One element shared by two hints, so the file extension looks the same in both.
  const corvaneFile = <code>.corvane</code>;
  return (
    <>
      <Group title="Inicialização e Encerramento">
        <Row
          label="Confirmar ao fechar"
          hint="Pergunta antes de fechar o aplicativo quando o telão estiver aberto."
        >
          <Check
            label="Ativado"
            checked={settings.confirmQuit !== false}
            onChange={(on) => onSettings({ ...settings, confirmQuit: on })}
          />
        </Row>
        <Row
          label="Abrir telas ao iniciar"
          hint="Abre automaticamente o telão e o retorno de palco assim que o programa iniciar."
        >
          <Check
            label="Ativado"
            checked={settings.openScreensOnStart === true}
            onChange={(on) => onSettings({ ...settings, openScreensOnStart: on })}
          />
        </Row>
      </Group>
      <Group title="Idioma e dados">
        <Row label="Idioma do programa" hint="Idioma padrão da interface.">
          <Select value="pt-BR" choices={[['pt-BR', 'Português (Brasil)']]} onChange={() => {}} disabled />
        </Row>
        <Row
          label="Pasta de dados"
          hint="Músicas, culto, mídias e configurações ficam nesta pasta — copie-a para fazer backup."
        >
          <Button onClick={ctx.onOpenDataFolder}>Abrir pasta</Button>
        </Row>
      </Group>
      <Group title="Backup automático">
        <Row
          label="Fazer backup sozinho"
          hint={
            <>
              Ao abrir o programa, guarda um arquivo {corvaneFile} na pasta escolhida se o último backup tiver
              mais de 24 horas.
            </>
          }
        >
          <Check
            label="Ativado"
            checked={backup.enabled === true}
            onChange={(on) => onSettings(withAutoBackup(settings, { enabled: on }))}
          />
        </Row>
        <Row
          label="Pasta do backup automático"
          hint={<span title={backup.folder}>{backup.folder || 'Nenhuma pasta escolhida.'}</span>}
        >
          <Button onClick={() => void pickFolder()}>Escolher pasta…</Button>
        </Row>
        <Row
          label="Manter os últimos"
          hint="Quantos backups ficam guardados na pasta (padrão 7). Os mais antigos são apagados."
        >
          <NumberField
            label="Manter os últimos"
            min={1}
            max={100}
            value={backup.keep}
            onChange={(text) => onSettings(withAutoBackup(ctx.settings, { keep: backupKeepValue(text) }))}
          />
        </Row>
        <Row
          label="Backup agora"
          hint={<>Cria um arquivo {corvaneFile} na hora, com opção de incluir as mídias.</>}
        >
          <Button disabled={saving} onClick={() => void backupNow()}>
            {saving ? 'Salvando…' : 'Fazer backup…'}
          </Button>
        </Row>
      </Group>
    </>
  );
}
