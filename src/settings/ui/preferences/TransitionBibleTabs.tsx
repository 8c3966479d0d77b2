// The Transições tab (the default slide transition) and the Bíblia tab (how passages are projected).

import { transitionCatalog } from '../../../render/catalogs/transitions.js';
import { readBibleOptions } from '../../settingsKeys.js';
import { transitionOf, withBible, withTransitionMs, withTransitionType } from '../../preferenceEdits.js';
import { Check, Group, NumberField, Row, Select } from './controls.js';
import type { TabContext } from './tabContext.js';

/**
 * Draws two settings forms that keep no state of their own. What they show is read from the
 * settings record in the tab context, and a change is turned into a new record by a helper of
 * preferenceEdits and handed to onSettings. A control therefore shows a new choice once the owner
 * renders the tab again with that record. The controls of controls.tsx deliver plain values
 * instead of events, so the handlers here only name the option being changed.
 */
export function TransitionsTab({ settings, onSettings }: TabContext) {
  // Effect and duration come from one reading of the settings, so both rows describe the same
  // transition.
  const shown = transitionOf(settings);
  // The duration travels as the typed text. The bounds 0 and 10000 guide the browser's arrows but
  // do not stop typing: "20000" reaches withTransitionMs as it stands, and so does the empty text
  // of a cleared field.
  return (
    <Group
      title="Transição padrão"
      description="Usada ao trocar de slide no telão. Também pode ser mudada diretamente na barra inferior durante o culto."
    >
      <Row label="Efeito de transição" hint="Animação aplicada entre as trocas de slide.">
        <Select
          label="Efeito de transição"
          value={shown.type}
          choices={transitionCatalog.map((t) => [t.id, t.label] as const)}
          onChange={(type) => onSettings(withTransitionType(settings, type))}
        />
      </Row>
      <Row label="Duração do efeito (ms)" hint="Tempo total da animação em milissegundos.">
        <NumberField
          label="Duração do efeito (ms)"
          min={0}
          max={10000}
          step={50}
          value={shown.ms}
          onChange={(text) => onSettings(withTransitionMs(settings, text))}
        />
      </Row>
    </Group>
  );
}

/**
 * Projection options are edited one at a time: a handler passes withBible the current settings and
 * an object holding just the changed option. The list of installed Bibles comes from the context
 * and feeds the choice of the parallel version.
 */
export function BibleTab({ settings, onSettings, bibles }: TabContext) {
  // One reading serves the four controls below.
  const bible = readBibleOptions(settings);
  // Select works with strings, so a count of 3 is shown as "3" and a new choice also goes to
  // withBible as text. The verse-number box is ticked for exactly true, not for other truthy
  // values. A parallel version that is null or undefined selects the "Desligada" entry, which
  // stands before the installed Bibles.
  return (
    <>
      <Group title="Formatação e Exibição">
        <Row
          label="Versículos por slide (1 a 5)"
          hint="Quantidade de versículos agrupados por tela ao projetar a Bíblia."
        >
          <Select
            label="Versículos por slide"
            value={String(bible.versesPerSlide)}
            choices={[1, 2, 3, 4, 5].map(
              (n) => [String(n), `${n} ${n === 1 ? 'versículo' : 'versículos'} por slide`] as const,
            )}
            onChange={(v) => onSettings(withBible(settings, { versesPerSlide: v }))}
          />
        </Row>
        <Row
          label="Mostrar números dos versículos"
          hint="Exibe o número indicador sobrescrito antes de cada versículo (ex.: ¹ Porque Deus amou o mundo...)."
        >
          <Check
            label="Mostrar números"
            checked={bible.showVerseNumbers === true}
            onChange={(showVerseNumbers) => onSettings(withBible(settings, { showVerseNumbers }))}
          />
        </Row>
        <Row
          label="Posição da referência"
          hint="Onde a referência do texto bíblico (ex.: João 3:16) será desenhada."
        >
          <Select
            label="Posição da referência"
            value={bible.referencePosition}
            choices={[
              ['bottom', 'Embaixo (rodapé do slide)'],
              ['top', 'Em cima (cabeçalho)'],
              ['none', 'Não mostrar'],
            ]}
            onChange={(referencePosition) => onSettings(withBible(settings, { referencePosition }))}
          />
        </Row>
        <Row
          label="Versão paralela padrão"
          hint="Segunda versão ao lado da principal, útil para dois idiomas (ex.: português + inglês). Vem desligada; ligue escolhendo uma Bíblia aqui ou em Bíblia → “Segunda versão”."
        >
          <Select
            label="Versão paralela padrão"
            value={bible.parallelBibleId ?? ''}
            choices={[
              ['', 'Desligada (uma versão só)'],
              ...bibles.map((b) => [b.id, `${b.abbrev} · ${b.name}`] as const),
            ]}
            onChange={(parallelBibleId) => onSettings(withBible(settings, { parallelBibleId }))}
          />
        </Row>
      </Group>
      <Group
        title="Traduções da Bíblia"
        description="Vêm três traduções de uso livre incluídas de fábrica: Bíblia Livre, Bíblia Portuguesa Mundial e Nova Bíblia Viva (Biblica Open). Também vem a King James Version (KJV), em inglês, para a versão paralela."
      >
        <p className="prefs-hint">
          Traduções com direitos autorais (ARA, ARC, NVI…) só entram se a igreja tiver licença, importando um
          arquivo JSON correspondente.
        </p>
      </Group>
    </>
  );
}
