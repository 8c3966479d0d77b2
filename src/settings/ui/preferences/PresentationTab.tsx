// The Apresentação tab: how slides go on air, lyric splitting, the automatic countdown and the
// scheduled alerts.

import { normalizeAutoCountdown, readPresentation } from '../../settingsKeys.js';
import {
  alertDurationValue,
  alertsOf,
  alertWithDay,
  newAlert,
  screenEntry,
  weekdayShortLabels,
  withAlerts,
  withMinutesBefore,
  withPresentation,
} from '../../preferenceEdits.js';
import type { ScheduledAlert } from '../../../core/sanitizers.js';
import { Button, Check, Group, Hint, NumberField, Row, Select } from './controls.js';
import type { TabContext } from './tabContext.js';
import { TimeField } from '../../../ui/kit/TimeField.js';

/**
 * Shows the presentation settings as a form that keeps no state of its own. Values are read from
 * the settings in the context, and each change hands a complete new settings object to onSettings,
 * so a field shows its new value once the owner passes those settings back in. Most fields go
 * through small edit helpers that take the current settings and return the next ones. The
 * scheduled alerts are edited as one list: changing, adding or removing an alert builds a new
 * array and stores it whole.
 */
export function PresentationTab(ctx: TabContext) {
  const { settings, onSettings } = ctx;
  // The opening, end-of-item and Esc choices come straight from this object. The automatic opening
  // of the output is tested against false, so a missing value counts as on and only an explicit
  // false unticks the box.
  const presentation = readPresentation(settings);
  // Falls back to 4 when no number is stored. The select works with strings, so the number is
  // turned into text for it and back again on change: picking "5 linhas" delivers '5' and stores
  // 5. The choices offered run from 3 to 6.
  const lines = typeof presentation.linesPerSlide === 'number' ? presentation.linesPerSlide : 4;
  // Used only to add a sentence to the hint about lines per slide; the stored line count is not
  // altered when top text is on. It is read from the main output's entry, and only an exact true
  // counts.
  const topText = screenEntry(settings, 'output').topText === true;
  // The position in this array identifies an alert in the edit and remove handlers, so the rows
  // must be drawn from the same array in the same order. The row key prefers the alert's id and
  // uses the position only when the id is empty or missing.
  const alerts = alertsOf(settings);
  // Replaces the alert at one position and keeps the others as they are: with three alerts, index
  // 1 gives first, new, third. Working by position means an alert without an id can still be
  // edited. The alert passed in must be complete, which is why the callers spread the old one
  // before the changed field; otherwise its other fields would be lost.
  const setAlert = (index: number, alert: ScheduledAlert) =>
    onSettings(
      withAlerts(
        settings,
        alerts.map((a, i) => (i === index ? alert : a)),
      ),
    );

  // Two controls need care when changed. The title slide box is worded as hiding, so its value is
  // inverted: ticking it stores titleSlide as false, and a missing value shows as unticked. In the
  // alert rows a day is the position of its label in weekdayShortLabels, so reordering the labels
  // would change the meaning of the days already stored.
  return (
    <>
      <Group title="Controle de Projeção">
        <Row
          label="Colocar slide no ar"
          hint="Escolha se um clique já transmite ou se o primeiro clique apenas seleciona para prévia."
        >
          <Select
            label="Colocar slide no ar"
            value={presentation.goLive}
            choices={[
              ['click', 'Um clique põe no ar'],
              ['double', 'Dois cliques: o primeiro marca'],
            ]}
            onChange={(goLive) => onSettings(withPresentation(settings, { goLive }))}
          />
        </Row>
        <Row label="Fim do item" hint="Ação ao avançar após o último slide da música ou texto.">
          <Select
            label="Fim do item"
            value={presentation.endOfItem}
            choices={[
              ['next', 'Ir para o próximo item da lista'],
              ['stop', 'Parar no último slide'],
              ['loop', 'Voltar ao primeiro slide'],
            ]}
            onChange={(endOfItem) => onSettings(withPresentation(settings, { endOfItem }))}
          />
        </Row>
        <Row label="Tecla Esc" hint="Comportamento da tecla de escape durante a projeção.">
          <Select
            label="Tecla Esc"
            value={presentation.escClears}
            choices={[
              ['all', 'Limpar tudo'],
              ['text', 'Esconder só o texto'],
            ]}
            onChange={(escClears) => onSettings(withPresentation(settings, { escClears }))}
          />
        </Row>
        <Row
          label="Abertura automática do telão"
          hint="Abre o telão sozinho quando você colocar qualquer item no ar."
        >
          <Check
            label="Abrir sozinho"
            checked={presentation.autoOpenOutput !== false}
            onChange={(autoOpenOutput) => onSettings(withPresentation(settings, { autoOpenOutput }))}
          />
        </Row>
      </Group>
      <Group title="Letras e slides">
        <Row
          label="Linhas por slide"
          hint={
            'Estrofe ou refrão grande é dividido sozinho, sem separar pares de versos. Linha comprida conta como duas, porque ocupa duas linhas na tela. Recomendado: 4.' +
            (topText
              ? ' Com "Texto no topo" ligado no telão principal, o limite automático passa a ser no máximo 3 linhas.'
              : '')
          }
        >
          <Select
            label="Linhas por slide"
            value={String(lines)}
            choices={[3, 4, 5, 6].map((n) => [String(n), `${n} linhas`] as const)}
            onChange={(v) => onSettings(withPresentation(settings, { linesPerSlide: Number(v) }))}
          />
        </Row>
        <Row
          label="Slide de introdução da música"
          hint="Antes da letra, um primeiro slide mostra o título e o autor da música."
        >
          <Check
            label="Ocultar nome e cantor (no telão e no OBS)"
            checked={settings.titleSlide === false}
            onChange={(hide) => onSettings({ ...settings, titleSlide: !hide })}
          />
        </Row>
      </Group>
      <Group title="Contagem regressiva automática">
        <Row
          label="Iniciar quantos minutos antes do culto"
          hint='Quando "Iniciar sozinho" estiver ligado no botão Contagem (barra inferior), a contagem começa este tempo antes da hora do culto e sai da tela ao chegar a zero.'
        >
          <Select
            label="Iniciar quantos minutos antes do culto"
            value={String(normalizeAutoCountdown(settings.autoCountdown).minutesBefore)}
            choices={[
              ['5', '5 minutos antes'],
              ['10', '10 minutos antes (padrão)'],
              ['15', '15 minutos antes'],
            ]}
            onChange={(v) => onSettings(withMinutesBefore(settings, Number(v)))}
          />
        </Row>
      </Group>
      <Group
        title="Alertas programados"
        description="Na hora marcada, a mensagem aparece por cima do telão (e também no retorno e no OBS) pelo tempo escolhido. Sem dias marcados, vale todos os dias."
      >
        {alerts.length === 0 ? <Hint>Nenhum alerta programado ainda.</Hint> : null}
        {alerts.map((alert, index) => (
          <div className="prefs-alert" key={alert.id || index} data-alerta={alert.id}>
            <TimeField
              aria-label="Hora do alerta"
              value={typeof alert.time === 'string' ? alert.time : ''}
              onChange={(time) => setAlert(index, { ...alert, time })}
            />
            <input
              type="text"
              className="prefs-text"
              aria-label="Texto do alerta"
              placeholder="Ex.: Culto começa em 5 minutos"
              value={typeof alert.text === 'string' ? alert.text : ''}
              onChange={(e) => setAlert(index, { ...alert, text: e.currentTarget.value })}
            />
            <span className="prefs-days">
              {weekdayShortLabels.map((label, day) => (
                <Check
                  key={label}
                  label={label}
                  checked={Array.isArray(alert.days) && alert.days.includes(day)}
                  onChange={(on) => setAlert(index, alertWithDay(alert, day, on))}
                />
              ))}
            </span>
            <label className="prefs-inline">
              Duração
              <NumberField
                label="Duração"
                min={1}
                max={3600}
                value={alert.durationSeconds}
                onChange={(text) => setAlert(index, { ...alert, durationSeconds: alertDurationValue(text) })}
              />
              s
            </label>
            <button
              type="button"
              className="kit-button kit-button--ghost"
              title="Remover alerta"
              aria-label="Remover alerta"
              onClick={() =>
                onSettings(
                  withAlerts(
                    settings,
                    alerts.filter((_, i) => i !== index),
                  ),
                )
              }
            >
              ✕
            </button>
          </div>
        ))}
        <Button onClick={() => onSettings(withAlerts(settings, [...alerts, newAlert()]))}>
          + Adicionar alerta
        </Button>
      </Group>
    </>
  );
}
