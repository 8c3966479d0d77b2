// The tab "Retorno de palco" of the preferences: the named stage layouts (create, rename, duplicate,
// delete, the visual editor), which layout each stage display uses, the address of the stage display
// page, and the parts, sizes and colours of the layout in edit. Every change hands a whole new settings
// record to `onChange` at once; the layout operations then tell the window the layouts changed.
//
// Props:
// - settings: the current settings; onChange(next): the owner makes `next` its settings and saves it.
// - media: the media library (the editor's image blocks and the output background of its preview).
// - remoteStatus: the remote control server's status as the dialog last heard it (its `ips` give the
//   host of the page address; "localhost" when it lists none).
// - copy: the dialog's shared "copied last" state for the copy buttons; the tab keeps its own without it.
// - confirm: asks before deleting a layout; the window's own question dialog when absent.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { MediaItem, Settings } from '../../../core/records.js';
import { isRecord } from '../../../core/values.js';
import {
  DEFAULT_STAGE_LAYOUT_ID,
  hasStageBlocks,
  listStageLayouts,
  stageLayoutBlocks,
  stageLayoutParts,
  type StageLayout,
  type StageLayoutPart,
} from '../../../render/stage/layouts.js';
import type { Theme } from '../../../render/defaults/index.js';
import { stageLayoutsChangedEvent } from '../../../ui/kit/windowEvents.js';
import { useAsk } from '../../../ui/kit/index.js';
import {
  backgroundForChoice,
  chooseExtraStageLayout,
  createStageLayout,
  deleteStageLayout,
  duplicateStageLayout,
  patchEditedStageLayout,
  renameStageLayout,
  resolveEditedLayoutId,
  saveStageLayout,
  selectActiveStageLayout,
  stageBackgroundChoice,
  type LayoutFields,
  type StageBackgroundChoice,
} from '../../stageLayoutOps.js';
import {
  Button,
  Check,
  ColorField,
  CopyCard,
  Group,
  Hint,
  Row,
  Select,
  Slider,
  type CopyState,
} from '../preferences/controls.js';
import { StageLayoutEditor } from './StageLayoutEditor.js';
import './stageSettings.css';

/**
 * The settings are controlled by the owner. The tab itself remembers only passing things: which
 * layout is in edit, the typed name, whether the editor is open, and the last copied text.
 */
export interface StageDisplayTabProps {
  settings: Settings;
  onChange(next: Settings): void;
  media?: readonly MediaItem[];
  /**
   * `ips` is `unknown` on purpose of typing: `stagePageAddress` checks it before use, so any shape
   * may be passed.
   */
  remoteStatus?: { ips?: unknown } | null;
  copy?: CopyState;
  /**
   * A plain boolean and a promise both work, since the answer is awaited.
   */
  confirm?: (message: string) => boolean | Promise<boolean>;
}

/**
 * Being a `Record`, it does not compile while a part lacks a label. The order of the checkboxes
 * comes from `stageLayoutParts`, not from here.
 */
const partLabels: Record<StageLayoutPart, string> = {
  current: 'Slide atual',
  next: 'Próximo slide',
  clock: 'Relógio',
  countdown: 'Contagem',
  message: 'Mensagem',
  title: 'Título do item',
  notes: 'Notas da música',
  timer: 'Tempo no ar',
};

/**
 * How long a copied text stays marked as copied, in milliseconds.
 */
const COPIED_MS = 1500;

/** The dialog's copy state when it gives one, else the tab's own. */
function useCopyState(given: CopyState | undefined): CopyState {
  // Holds the copied text itself and not a flag, so one state can serve several cards; an empty
  // string means nothing was copied lately.
  const [copied, setCopied] = useState('');
  // A ref, because the timer must outlast a render while a change to it needs no new one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Stops a pending timer on unmount, so it does not set state on a tab that is gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const copy = useCallback((text: string) => {
    // `navigator.clipboard` is missing in insecure contexts; the optional chaining then skips the
    // whole call, the `catch` included. A refused write is swallowed so that it does not surface
    // as an unhandled rejection.
    void navigator.clipboard?.writeText(text).catch(() => undefined);
    setCopied(text);
    // Restarts the time for each copy. With A copied at 0 ms and B at 1000 ms, A's timer would
    // clear the mark of B at 1500 ms; cancelled, it lets B stay until 2500 ms.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setCopied('');
    }, COPIED_MS);
  }, []);
  // The choice comes after the hooks, which must run on each render whether or not a state was
  // given.
  return given ?? { copied, copy };
}

/** "http://<first LAN address, else localhost>:<remote port, else 8091>/retorno". */
export function stagePageAddress(
  settings: Settings,
  remoteStatus: { ips?: unknown } | null | undefined,
): string {
  // Anything but an array counts as an empty list, and entries that are empty or not text are
  // dropped, so the host is the first usable entry and never a blank.
  const ips = Array.isArray(remoteStatus?.ips)
    ? remoteStatus.ips.filter((ip) => typeof ip === 'string' && ip !== '')
    : [];
  const host = ips.length > 0 ? String(ips[0]) : 'localhost';
  // Only a number is accepted: a port saved as the text "9000" is ignored and 8091 is used. The
  // range is not checked here.
  const port =
    isRecord(settings.remote) && typeof settings.remote.port === 'number' ? settings.remote.port : 8091;
  return `http://${host}:${port}/retorno`;
}

/**
 * The handlers share one path: an operation from `stageLayoutOps` builds a new record out of
 * `latest.current`, and `hand` passes it to the owner, whose new `settings` redraw the tab. Some
 * operations may return nothing; then nothing is handed over and the tab stays as it was.
 */
export function StageDisplayTab(props: StageDisplayTabProps) {
  const { settings, onChange, media = [] } = props;
  const copy = useCopyState(props.copy);
  // This is the wanted id only. The layout may vanish from the settings meanwhile, so the code
  // below works with the resolved `editId`.
  const [editIdState, setEditId] = useState<string>(DEFAULT_STAGE_LAYOUT_ID);
  const [nameText, setNameText] = useState('');
  const [editorOpen, setEditorOpen] = useState(false);
  const windowAsk = useAsk();

  // Operations that follow one another before the owner hands the new record back start from the newest.
  const latest = useRef(settings);
  // Takes over the owner's record after each change of `settings`, including changes made
  // elsewhere. Between renders `hand` keeps the ref ahead of the prop.
  useEffect(() => {
    latest.current = settings;
  }, [settings]);

  const layouts = listStageLayouts(settings);
  const editId = resolveEditedLayoutId(settings, editIdState);
  // The fallback relies on the list having at least one entry; even empty settings yield the
  // layout `padrao`.
  const edited = layouts.find((l) => l.id === editId) ?? layouts[0];
  // The default layout can be edited and duplicated, but not renamed or deleted.
  const isDefault = editId === DEFAULT_STAGE_LAYOUT_ID;

  // The order matters: the ref is set first, so an operation started from within `onChange`
  // already builds on `next`; the event comes last, when the owner has received the record.
  // `notify` is off where only an extra screen's choice of layout changes and the layouts
  // themselves do not.
  const hand = useCallback(
    (next: Settings, notify = true) => {
      latest.current = next;
      onChange(next);
      if (notify) window.dispatchEvent(new Event(stageLayoutsChangedEvent));
    },
    [onChange],
  );

  // Changes only the fields named, for example `{ textSize: 6 }`, in the layout in edit. Passing
  // `{ blocks: undefined }` is how the tab returns to the classic mode.
  const patch = (change: LayoutFields) => hand(patchEditedStageLayout(latest.current, editId, change));

  // Serves both "Criar" and "Duplicar": each starts from the layout in edit as `source`, and only
  // the name differs.
  const create = (name: string, source: unknown) => {
    const result = createStageLayout(latest.current, name, source);
    // Without a result, the typed name stays in the field so that it can be corrected.
    if (!result) return;
    hand(result.settings);
    // Switches to the new layout together with the settings that contain it, so `editId` can
    // resolve to it.
    setEditId(result.id);
    setNameText('');
  };

  // Needs no change of selection, because the layout is still found under the same `editId`.
  const rename = () => {
    const next = renameStageLayout(latest.current, editId, nameText);
    if (!next) return;
    hand(next);
    setNameText('');
  };

  // Repeats the check for the default layout, so the rule does not rest on the disabled button
  // alone.
  const remove = async () => {
    if (isDefault) return;
    const ask = props.confirm ?? ((message: string) => windowAsk({ message, danger: true }));
    // The settings may change while the question is open. The id is the one asked about, from the
    // render of the click, but `removeLayout` reads `latest.current` after the answer, so such
    // changes are kept.
    if (!(await ask(`Excluir o layout "${edited.name}"?`))) return;
    removeLayout(editId);
  };

  // Asks nothing itself; the editor calls it directly through `onDeleteLayout`. The selection goes
  // back to the default layout only after a deletion took place.
  const removeLayout = (id: string) => {
    const next = deleteStageLayout(latest.current, id);
    if (!next) return;
    hand(next);
    setEditId(DEFAULT_STAGE_LAYOUT_ID);
  };

  // Returns the id under which the layout was saved, so the editor can go on with it. The tab
  // follows only when a new layout was made; saving an existing one leaves the selection alone.
  const saveFromEditor = (layout: StageLayout, options: { createNew: boolean }) => {
    const result = saveStageLayout(latest.current, layout, options);
    hand(result.settings);
    if (options.createNew) setEditId(result.id);
    return result.id;
  };

  // Copies the layout the editor passes in, which may hold edits not yet in the settings, and
  // always switches to the copy.
  const duplicateFromEditor = (layout: StageLayout, name: string) => {
    const result = duplicateStageLayout(latest.current, layout, name);
    hand(result.settings);
    setEditId(result.id);
    return result.id;
  };

  // Only checked to be a record; its fields are not, hence the separate test of the background id
  // below.
  const theme = isRecord(settings.theme) ? (settings.theme as Theme) : undefined;
  const bgId = isRecord(theme) ? theme.backgroundMediaId : undefined;
  // An id that is no longer in the library gives `null`, the same as a theme without a background
  // picture.
  const outputBackgroundMedia = typeof bgId === 'string' ? (media.find((m) => m.id === bgId) ?? null) : null;

  const address = stagePageAddress(settings, props.remoteStatus);
  const choices = layouts.map((l) => [l.id, l.name] as const);
  // A missing or malformed list counts as empty, and entries that are not records are skipped, so
  // each row below has a stage screen behind it.
  const stageScreens = (Array.isArray(settings.extraScreens) ? settings.extraScreens : []).filter(
    (s) => isRecord(s) && s.kind === 'stage',
  );
  // `null`, not 0, stands for the classic mode, which is why the markup compares with `null`.
  const blocks = hasStageBlocks(edited) ? stageLayoutBlocks(edited).length : null;
  // The stored keyword `black` and the colour "#000000" are different choices: the first shows as
  // "Preto", the second as "Cor personalizada".
  const bgChoice = stageBackgroundChoice(edited.background);
  // Used only to disable the buttons, so that spaces alone do not count as a name; `create` and
  // `rename` get the text as typed.
  const trimmedName = nameText.trim();

  // The address with a layout carries its encoded name: "Cantores (cópia)" becomes
  // `Cantores%20(c%C3%B3pia)`. Renaming a layout therefore changes the address to open. The
  // background's colour field is hidden for `output`, and shows "#000000" when the stored value is
  // not a hex colour, since a colour input accepts no keyword. The editor is mounted only while
  // open, so each opening starts afresh from the layout in edit.
  return (
    <div className="stage-tab" data-testid="stage-tab">
      <Group
        title="Layouts de Retorno"
        description="Cada tela de retorno pode usar um layout com nome: letra gigante para os cantores, relógio grande para o pregador, letra com cifras para os músicos…"
      >
        <Row label="Layout em edição" hint="As opções abaixo valem para o layout escolhido aqui.">
          <Select label="Layout em edição" value={editId} choices={choices} onChange={setEditId} />
        </Row>
        <div className="stage-tab-actions">
          <input
            type="text"
            className="prefs-text"
            aria-label="Nome do layout"
            placeholder="Nome do layout (ex.: Cantores)"
            value={nameText}
            onChange={(e) => setNameText(e.currentTarget.value)}
          />
          <Button disabled={trimmedName === ''} onClick={() => create(nameText, edited)}>
            Criar
          </Button>
          <Button disabled={trimmedName === '' || isDefault} onClick={rename}>
            Renomear
          </Button>
          <Button primary onClick={() => setEditorOpen(true)}>
            Editar layout visualmente…
          </Button>
          <Button onClick={() => create(`${edited.name} (cópia)`, edited)}>Duplicar</Button>
          <Button disabled={isDefault} onClick={() => void remove()}>
            Excluir
          </Button>
        </div>
        {blocks !== null ? (
          <Row
            label={`Modo visual (${blocks} blocos)`}
            hint="Posições, tamanhos, fontes e blocos definidos no editor visual 16:9."
          >
            <Button onClick={() => patch({ blocks: undefined })}>Voltar ao modo clássico</Button>
          </Row>
        ) : (
          <Row
            label="Modo clássico"
            hint={'Usa a grade padrão. Clique em "Editar layout visualmente…" para personalizar livremente.'}
          />
        )}
        <Check
          label="Mostrar cifras (acordes) na letra"
          checked={edited.showChords === true}
          onChange={(on) => patch({ showChords: on })}
        />
        <Hint>
          Escreva os acordes entre colchetes antes da sílaba (<code>[G]Grandes</code> [D]coisas) ou numa linha
          só de acordes acima do verso. O telão e o OBS nunca mostram acordes; o retorno mostra só se esta
          opção estiver ligada.
        </Hint>
      </Group>

      <Group title="Layout de Cada Retorno">
        <Row
          label="Retorno deste computador"
          hint="Layout usado pela janela de retorno e pela página /retorno."
        >
          <Select
            label="Retorno deste computador"
            value={resolveEditedLayoutId(settings, settings.stageLayoutId)}
            choices={choices}
            onChange={(id) => hand(selectActiveStageLayout(latest.current, id))}
          />
        </Row>
        {stageScreens.map((screen) => (
          <Row key={screen.id} label={screen.name} hint="Tela extra de retorno">
            <Select
              label={`Layout de ${screen.name}`}
              value={resolveEditedLayoutId(settings, screen.stageLayout ?? DEFAULT_STAGE_LAYOUT_ID)}
              choices={choices}
              onChange={(id) => hand(chooseExtraStageLayout(latest.current, screen.id, id), false)}
            />
          </Row>
        ))}
        <Hint>
          {
            'O layout "Padrão" é o antigo ajuste de retorno; os outros ficam salvos junto com as configurações.'
          }
        </Hint>
      </Group>

      <Group
        title="Retorno de Palco pela Rede"
        description="Abra este endereço no navegador de uma Smart TV, TV box ou tablet na mesma rede. A página mostra o slide atual, o próximo, relógio, contagem, aviso e notas — e se atualiza sozinha. Se houver PIN no controle pelo celular, a página pede o PIN."
      >
        <CopyCard title="Página de retorno (tela cheia)" text={address} copy={copy} />
        {!isDefault && (
          <CopyCard
            title={`Abrir já no layout "${edited.name}"`}
            text={`${address}?layout=${encodeURIComponent(edited.name)}`}
            copy={copy}
          />
        )}
      </Group>

      <Group
        title="Elementos Exibidos no Retorno"
        description="Marque o que a equipe de louvor e ministração deve ver na tela de palco."
      >
        <div className="stage-tab-parts">
          {stageLayoutParts.map((part) => (
            <Check
              key={part}
              label={partLabels[part]}
              checked={edited[part] === true}
              onChange={(on) => patch({ [part]: on })}
            />
          ))}
        </div>
      </Group>

      <Group title="Tamanho dos Textos">
        <Row label="Texto atual (2% a 15%)" hint="Tamanho da fonte em porcentagem da altura da tela.">
          <Slider
            label="Texto atual"
            min={2}
            max={15}
            step={0.5}
            value={edited.textSize}
            badge={`${edited.textSize}%`}
            onChange={(v) => patch({ textSize: v })}
          />
        </Row>
        <Row label="Próximo slide (2% a 10%)" hint="Tamanho da fonte do slide que virá a seguir.">
          <Slider
            label="Próximo slide"
            min={2}
            max={10}
            step={0.5}
            value={edited.nextSize}
            badge={`${edited.nextSize}%`}
            onChange={(v) => patch({ nextSize: v })}
          />
        </Row>
      </Group>

      <Group title="Cores do Retorno">
        <Row label="Cor do texto atual" hint="Texto do slide que está no ar.">
          <ColorField label="Cor do texto atual" value={edited.color} onChange={(v) => patch({ color: v })} />
          <code>{edited.color}</code>
        </Row>
        <Row label="Cor do próximo slide" hint="Destaque visual para o próximo trecho.">
          <ColorField
            label="Cor do próximo slide"
            value={edited.nextColor}
            onChange={(v) => patch({ nextColor: v })}
          />
          <code>{edited.nextColor}</code>
        </Row>
        <Row label="Cor de fundo" hint="Fundo da tela de retorno.">
          <Select
            label="Cor de fundo"
            value={bgChoice}
            choices={[
              ['black', 'Preto'],
              ['output', 'Mesmo fundo do telão'],
              ['custom', 'Cor personalizada'],
            ]}
            onChange={(choice) =>
              patch({ background: backgroundForChoice(choice as StageBackgroundChoice, edited.background) })
            }
          />
          {edited.background !== 'output' && (
            <>
              <ColorField
                label="Cor de fundo personalizada"
                value={edited.background.startsWith('#') ? edited.background : '#000000'}
                onChange={(v) => patch({ background: v })}
              />
              <code>{edited.background === 'black' ? '#000000' : edited.background}</code>
            </>
          )}
        </Row>
      </Group>

      {editorOpen && (
        <StageLayoutEditor
          presets={layouts}
          initialLayoutId={editId}
          media={media}
          outputTheme={theme}
          outputBackgroundMedia={outputBackgroundMedia}
          onSaveLayout={saveFromEditor}
          onDuplicateLayout={duplicateFromEditor}
          onDeleteLayout={removeLayout}
          onClose={() => setEditorOpen(false)}
        />
      )}
    </div>
  );
}
