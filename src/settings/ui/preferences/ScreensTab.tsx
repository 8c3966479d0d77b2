// The Telas tab: the output and stage cards, the spanned output, the extra screens, the top text of the
// extra outputs, the monitor profiles and the screen test.

import { useState, type ReactNode } from 'react';
import type { DisplayInfo } from '../../../core/records.js';
import { findScreenProfile, monitorSetKey } from '../../../core/screenProfiles.js';
import { clampTopTextHeight, type LayerToggles } from '../../../render/defaults/index.js';
import { readOutputSpan } from '../../settingsKeys.js';
import {
  canAddSpanRow,
  displayOptionLabel,
  layersOf,
  profilesOf,
  screenEntry,
  spanRows,
  withDisplayChoice,
  withExtraTopText,
  withExtraTopTextHeight,
  withLayerFlipped,
  withMargin,
  withoutProfile,
  withoutSpanRow,
  withProfileSaved,
  withScreenFields,
  withSpanBlend,
  withSpanEnabled,
  withSpanOverlap,
  withSpanRow,
  withSpanRowAdded,
  withTopText,
  type MarginSide,
  type ScreenCardKind,
} from '../../preferenceEdits.js';
import { Button, Check, Group, Hint, NumberField, Row, Select, Slider, type Choice } from './controls.js';
import { hasRequest, type Rec, type TabContext } from './tabContext.js';
import { ExtraScreensSlot } from './slots.js';

/**
 * Lets the user set up each screen: which monitor it uses, its margins, rotation, backdrop and
 * visible layers, the output spanned over several monitors, and the profiles kept per set of
 * monitors. The parts receive the same context, derive what they show from its settings during
 * render, and send edits back as whole new settings objects. Opening, moving, closing and testing
 * screens go to the api instead and do not change settings here. The only local state is the
 * profile name being typed. The label tables fix the order in which layers and margins appear.
 */
const layerLabels: readonly [keyof LayerToggles, string][] = [
  ['background', 'Fundo'],
  ['media', 'Mídia'],
  ['text', 'Texto'],
  ['overlays', 'Avisos e contagem'],
  ['logo', 'Logo'],
];

/**
 * The sides run clockwise from the top, and each key is also the property read from the screen's
 * margins.
 */
const marginLabels: readonly [MarginSide, string][] = [
  ['top', 'Cima'],
  ['right', 'Direita'],
  ['bottom', 'Baixo'],
  ['left', 'Esquerda'],
];

/**
 * Builds the options of a monitor select. Values are strings, with the empty string standing for
 * the automatic choice, so displays 1 and 2 give '', '1' and '2'.
 */
function monitorChoices(displays: readonly DisplayInfo[], automatic: string): Choice[] {
  return [['', automatic], ...displays.map((d) => [String(d.id), displayOptionLabel(d, true)] as const)];
}

/** The chosen display, or the automatic choice when it is not connected. */
function shownDisplay(displays: readonly DisplayInfo[], id: unknown): string {
  // The comparison is strict, so the stored id must have the same type as the display's id. When a
  // saved monitor is unplugged the select falls back to '', but the setting itself is left alone,
  // and the choice shows again once that monitor returns.
  return displays.some((d) => d.id === id) ? String(id) : '';
}

/**
 * Edits the main output only: the screen name is fixed to 'output' here, and ScreenFrame leaves
 * this block out for the stage. The height slider appears only while top text is on.
 */
function TopTextBlock({ ctx }: { ctx: TabContext }) {
  const entry = screenEntry(ctx.settings, 'output');
  const on = entry.topText === true;
  // The height passes through the same clamp when it is read and when it is written, so the
  // slider, its badge and the stored value follow one set of limits.
  const height = clampTopTextHeight(entry.topTextHeight);
  return (
    <Row
      label="Texto no topo (telão com obstáculo na frente)"
      hint="Mantém o fundo em tela cheia e centraliza a letra na faixa superior. Na divisão automática das músicas, limita a 3 linhas por slide."
    >
      <Check
        label="Texto no topo (máximo de 3 linhas)"
        checked={on}
        onChange={(v) => ctx.onSettings(withTopText(ctx.settings, 'output', v))}
      />
      {on ? (
        <label className="prefs-inline">
          Altura da faixa
          <Slider
            label="Altura da faixa"
            min={15}
            max={80}
            step={1}
            value={height}
            badge={`${height}%`}
            onChange={(v) =>
              ctx.onSettings(
                withScreenFields(ctx.settings, 'output', { topTextHeight: clampTopTextHeight(v) }),
              )
            }
          />
        </label>
      ) : null}
    </Row>
  );
}

/** Margins, rotation and mirror, backdrop and visible layers of one screen. */
function ScreenFrame({ ctx, kind }: { ctx: TabContext; kind: ScreenCardKind }) {
  // Everything in this frame is read and written under the given kind, which lets the output and
  // stage cards share the code without touching each other's settings.
  const entry = screenEntry(ctx.settings, kind);
  // The boxes show these values, but a click sends only the layer's name. The new state is then
  // worked out from the settings rather than from the box's own event value.
  const layers = layersOf(entry);
  // A screen may have no margins stored, and a side that is not a number shows as 0: with only top
  // set to 5, the fields read 5, 0, 0 and 0. The typed text goes to withMargin unparsed.
  const margins = entry.margins ?? {};
  return (
    <>
      <Row label="Margens da tela (% 0–20)">
        {marginLabels.map(([side, label]) => (
          <label className="prefs-inline" key={side}>
            {label}
            <NumberField
              label={label}
              min={0}
              max={20}
              value={typeof margins[side] === 'number' ? margins[side] : 0}
              onChange={(text) => ctx.onSettings(withMargin(ctx.settings, kind, side, text))}
            />
          </label>
        ))}
      </Row>
      {kind === 'output' ? <TopTextBlock ctx={ctx} /> : null}
      <Row label="Rotação e Espelhamento">
        <Select
          label="Rotação"
          value={String(entry.rotation ?? 0)}
          choices={[
            ['0', '0° (Horizontal padrão)'],
            ['90', '90° (Vertical)'],
            ['180', '180° (Invertido)'],
            ['270', '270° (Vertical invertido)'],
          ]}
          onChange={(v) => ctx.onSettings(withScreenFields(ctx.settings, kind, { rotation: Number(v) }))}
        />
        <Check
          label="Espelhar"
          title="Espelha a imagem na horizontal"
          checked={entry.mirror === true}
          onChange={(mirror) => ctx.onSettings(withScreenFields(ctx.settings, kind, { mirror }))}
        />
      </Row>
      <Row label="Fundo da tela">
        <Select
          label="Fundo da tela"
          value={entry.backdrop ?? 'normal'}
          choices={[
            ['normal', 'Normal'],
            ['black', 'Sempre preto'],
            ['green', 'Verde para chroma key'],
          ]}
          onChange={(v) =>
            ctx.onSettings(
              withScreenFields(ctx.settings, kind, { backdrop: v as 'normal' | 'black' | 'green' }),
            )
          }
        />
      </Row>
      <Row label="Camadas visíveis">
        {layerLabels.map(([layer, label]) => (
          <Check
            key={layer}
            label={label}
            checked={layers[layer]}
            onChange={() => ctx.onSettings(withLayerFlipped(ctx.settings, kind, layer))}
          />
        ))}
      </Row>
    </>
  );
}

/**
 * The open flag drives only the badge. The children are rendered either way, so a screen can be
 * configured while it is closed.
 */
function Card(props: { title: string; open: boolean; children: ReactNode; testId: string }) {
  return (
    <section className="prefs-screen-card" data-testid={props.testId}>
      <header className="prefs-screen-card-head">
        <h4>{props.title}</h4>
        <span className={props.open ? 'prefs-status prefs-status--on' : 'prefs-status'}>
          {props.open ? 'Aberto' : 'Fechado'}
        </span>
      </header>
      {props.children}
    </section>
  );
}

/**
 * Edits the list of monitors that share one wide image, from left to right, so a row's position
 * decides which part of the image its monitor gets.
 */
function SpanBlock({ ctx }: { ctx: TabContext }) {
  const { settings, displays } = ctx;
  const span = readOutputSpan(settings);
  // Spanning needs at least two monitors. With fewer, even the enabling box is disabled, although
  // it still shows the stored value.
  const few = displays.length < 2;
  // Gates every control below the enabling box: they are locked when there are too few monitors or
  // the span is not enabled.
  const off = few || span.enabled !== true;
  // Rows are addressed by position, since several can be without a monitor at once. Each display
  // option carries a third value that is true when another row already uses that display: with
  // rows 1 and 2, the first row marks display 2 but not its own display 1. The first two rows have
  // no remove button, and the add button disappears at six rows.
  const rows = spanRows(span);
  return (
    <Row
      label="Telão estendido (vários projetores lado a lado)"
      hint={
        few
          ? 'Conecte 2 monitores ou projetores para usar.'
          : 'Uma imagem larga dividida entre 2 a 6 monitores, da esquerda para a direita.'
      }
    >
      <Check
        label="Ativado"
        disabled={few}
        checked={span.enabled === true}
        onChange={(on) => ctx.onSettings(withSpanEnabled(settings, on, displays))}
      />
      <div className="prefs-span-rows">
        {rows.map((id, i) => (
          <div className="prefs-span-row" key={i}>
            <Select
              label={`Monitor ${i + 1}`}
              disabled={off}
              value={displays.some((d) => d.id === id) ? String(id) : ''}
              choices={[
                ['', i === 0 ? 'Monitor 1 (esquerda)' : `Monitor ${i + 1}`],
                ...displays.map(
                  (d) =>
                    [
                      String(d.id),
                      displayOptionLabel(d, false),
                      rows.some((other, j) => j !== i && other === d.id),
                    ] as const,
                ),
              ]}
              onChange={(v) => ctx.onSettings(withSpanRow(settings, i, v))}
            />
            {i >= 2 ? (
              <Button disabled={off} onClick={() => ctx.onSettings(withoutSpanRow(settings, i))}>
                Remover
              </Button>
            ) : null}
          </div>
        ))}
        {rows.length < 6 ? (
          <Button
            disabled={off || !canAddSpanRow(span, displays)}
            onClick={() => ctx.onSettings(withSpanRowAdded(settings, displays))}
          >
            + Adicionar monitor
          </Button>
        ) : null}
      </div>
      <label className="prefs-inline">
        Sobreposição (px)
        <NumberField
          label="Sobreposição (px)"
          min={0}
          max={400}
          disabled={off}
          value={typeof span.overlapPx === 'number' ? span.overlapPx : 0}
          onChange={(text) => ctx.onSettings(withSpanOverlap(ctx.settings, text))}
        />
      </label>
      <Hint>Use quando os projetores se sobrepõem um pouco no meio. Deixe 0 se as imagens só encostam.</Hint>
      <Check
        label="Suavizar a emenda (edge blending)"
        disabled={off}
        checked={span.blend === true}
        onChange={(blend) => ctx.onSettings(withSpanBlend(settings, blend))}
      />
    </Row>
  );
}

/**
 * Asks the api to open, move or close one of the two main screens. Opening and moving are the same
 * request; only the caption differs, depending on whether the screen is already open.
 */
function ScreenButtons({ ctx, kind, open }: { ctx: TabContext; kind: ScreenCardKind; open: boolean }) {
  // Picks the setting that holds this screen's monitor, the same one that the select beside these
  // buttons writes.
  const key = kind === 'output' ? 'outputDisplayId' : 'stageDisplayId';
  const name = kind === 'output' ? 'telão' : 'retorno';
  const id = ctx.settings[key];
  return (
    <>
      <Button
        onClick={() => {
          // The display id is sent only when it is a number; with the automatic choice undefined
          // goes out instead. A failed request is swallowed so that it does not surface as an
          // unhandled rejection, and the badge keeps following the status in the context.
          if (hasRequest(ctx.api, 'openScreen'))
            ctx.api.openScreen(kind, typeof id === 'number' ? id : undefined).catch(() => {});
        }}
      >
        {open ? `Mover ${name}` : `Abrir ${name}`}
      </Button>
      <Button disabled={!open} onClick={() => ctx.api.closeScreen(kind).catch(() => {})}>
        Fechar
      </Button>
    </>
  );
}

/**
 * Offers the top text option for extra screens of the output kind. Each edit names the screen by
 * its id, so filtering the list does not upset which screen is changed.
 */
function ExtraTopText({ ctx }: { ctx: TabContext }) {
  // The stored value may be something other than an array, which counts as no screens, and empty
  // entries are dropped before their kind is read.
  const outputs = (Array.isArray(ctx.settings.extraScreens) ? ctx.settings.extraScreens : []).filter(
    (s) => s && s.kind === 'output',
  );
  // Without extra outputs the whole group is left out, heading included.
  if (outputs.length === 0) return null;
  return (
    <Group
      title="Texto no topo nas telas extras"
      description="Para saídas extras do tipo Telão: mantém o fundo em tela cheia e coloca o texto na faixa superior (até 3 linhas)."
    >
      {outputs.map((screen) => {
        // An extra screen may have no config yet; the empty object makes it read as top text off
        // instead of failing on the property access.
        const config = (screen.config ?? {}) as Rec;
        const on = config.topText === true;
        const height = clampTopTextHeight(config.topTextHeight);
        return (
          <Row
            key={screen.id}
            label={screen.name}
            hint={on ? `Faixa superior de ${height}% da altura` : 'Texto normal em tela cheia'}
          >
            <Check
              label="Texto no topo"
              checked={on}
              onChange={(v) => ctx.onSettings(withExtraTopText(ctx.settings, screen.id, v))}
            />
            {on ? (
              <Slider
                label={`Altura da faixa de ${screen.name}`}
                min={15}
                max={80}
                step={1}
                value={height}
                badge={`${height}%`}
                onChange={(v) => ctx.onSettings(withExtraTopTextHeight(ctx.settings, screen.id, v))}
              />
            ) : null}
          </Row>
        );
      })}
    </Group>
  );
}

/**
 * Saves, lists and deletes the screen setups kept for each set of monitors. Applying a stored
 * setup is not done here; this block only edits the stored profiles.
 */
function Profiles({ ctx }: { ctx: TabContext }) {
  // Derived from the connected displays on each render, so plugging or unplugging a monitor can
  // change which profile counts as the current one.
  const key = monitorSetKey(ctx.displays);
  const current = findScreenProfile(profilesOf(ctx.settings), key);
  const currentName = current?.name ?? '';
  // The typed text is stored together with the profile name it was typed over, which allows a
  // reset without an effect. With the profile 'Igreja', typing 'Igreja 2' stores that text with
  // from 'Igreja', and the field shows it. If the monitors change and the current profile becomes
  // 'Casa', from no longer matches, so the field shows 'Casa' in that same render.
  const [typed, setTyped] = useState({ name: currentName, from: currentName });
  // The field is filled again whenever the current profile's name changes.
  const name = typed.from === currentName ? typed.name : currentName;
  // Reached from the button and from the Enter key. Enter does not pass through the button's
  // blank-name check, so the result is tested here, and the settings stay as they were when there
  // is nothing to store.
  const save = () => {
    const next = withProfileSaved(ctx.settings, ctx.displays, name, Date.now());
    if (next) ctx.onSettings(next);
  };
  // The entries are keyed by monitor set, not by name. Marking the current one and deleting both
  // go by that key, so two profiles with the same name remain separate.
  const profiles = Object.entries(profilesOf(ctx.settings));
  const connected =
    ctx.displays.length === 0
      ? 'nenhum detectado'
      : ctx.displays.map((d) => `${d.label} · ${d.width}×${d.height}`).join('  |  ');
  return (
    <Group
      title="Perfis de monitores"
      description="A configuração das telas fica guardada por conjunto de monitores: ao abrir o programa ou ligar outros monitores, o perfil salvo para aquele conjunto é aplicado sozinho."
    >
      <Row
        label={`Perfil: ${currentName || 'sem perfil para este conjunto'}`}
        hint={`Monitores conectados: ${connected}`}
      >
        <input
          type="text"
          className="prefs-text"
          aria-label="Nome do perfil"
          placeholder="Nome (ex.: Igreja, Casa)"
          value={name}
          onChange={(e) => setTyped({ name: e.currentTarget.value, from: currentName })}
          onKeyDown={(e) => {
            if (e.key === 'Enter') save();
          }}
        />
        <Button disabled={name.trim() === ''} onClick={save}>
          Salvar perfil
        </Button>
      </Row>
      {profiles.length > 0 ? (
        <div className="prefs-profiles">
          <div className="prefs-row-label">Perfis salvos</div>
          {profiles.map(([k, profile]) => (
            <div className="prefs-profile" key={k}>
              <span>
                {profile.name}
                {k === key ? ' (este conjunto)' : ''}
              </span>
              <Button onClick={() => ctx.onSettings(withoutProfile(ctx.settings, k))}>Excluir</Button>
            </div>
          ))}
        </div>
      ) : null}
    </Group>
  );
}

/**
 * Puts the cards together. The monitor selects come from the displays in the context and the open
 * badges from its screens, so both change when the owner passes new values. Only the output card
 * gets the span block.
 */
export function ScreensTab(ctx: TabContext) {
  const { settings, displays, screens } = ctx;
  return (
    <>
      <p className="prefs-box">
        Com um monitor só, o telão abre numa janela para não cobrir o programa. Com dois ou mais monitores,
        cada tela abre em tela cheia no monitor escolhido.
      </p>
      <Card title="Telão (plateia)" open={screens.output} testId="cartao-telao">
        <Row label="Monitor de saída">
          <Select
            label="Monitor de saída do telão"
            value={shownDisplay(displays, settings.outputDisplayId)}
            choices={monitorChoices(displays, 'Automático (segundo monitor)')}
            onChange={(v) => ctx.onSettings(withDisplayChoice(settings, 'outputDisplayId', v))}
          />
          <ScreenButtons ctx={ctx} kind="output" open={screens.output} />
        </Row>
        <SpanBlock ctx={ctx} />
        <ScreenFrame ctx={ctx} kind="output" />
      </Card>
      <Card title="Retorno de palco" open={screens.stage} testId="cartao-retorno">
        <Row label="Monitor de saída">
          <Select
            label="Monitor de saída do retorno"
            value={shownDisplay(displays, settings.stageDisplayId)}
            choices={monitorChoices(displays, 'Automático')}
            onChange={(v) => ctx.onSettings(withDisplayChoice(settings, 'stageDisplayId', v))}
          />
          <ScreenButtons ctx={ctx} kind="stage" open={screens.stage} />
        </Row>
        <ScreenFrame ctx={ctx} kind="stage" />
        <Hint>Cada tela (telão, retorno e telas extras) tem as suas próprias camadas visíveis.</Hint>
      </Card>
      <Group title="Telas extras">
        <ExtraScreensSlot {...ctx} />
      </Group>
      <ExtraTopText ctx={ctx} />
      <Profiles ctx={ctx} />
      <Group title="Verificação de Telas">
        <Row label="Grade de teste" hint="Mostra por 5 segundos uma grade e o nome em cada tela aberta.">
          <Button
            onClick={() => {
              // The request is sent only where the api offers it; otherwise the click does
              // nothing. A failure is ignored as well.
              if (hasRequest(ctx.api, 'testScreens')) ctx.api.testScreens().catch(() => {});
            }}
          >
            Testar telas
          </Button>
        </Row>
      </Group>
    </>
  );
}
