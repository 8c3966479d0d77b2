// "Adicionar pregação": a new sermon's form and the saved sermons, with the update from the site and the
// site editor. The dialog stores nothing itself: each change goes to the console through its callbacks.

import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { MediaItem, SermonSummary, SermonSyncResult } from '../../core/records.js';
import { outsideErroText } from '../../core/outsideText.js';
import { mediaSrc } from '../../core/mediaSrc.js';
import { isRecord } from '../../core/values.js';
import { mediaUrl } from '../../render/defaults/index.js';
import { Dialog, useCloseOnBackdrop } from '../../ui/kit/index.js';
import { SERMONS_UPDATED_EVENT } from '../../ui/kit/windowEvents.js';
import {
  formatDayMonthYear,
  pageCountText,
  type NewSermonRequest,
  serviceDateLabel,
  sermonRemoteOf,
  todayLocalDate,
} from '../labels.js';
import './sermons.css';

/** The church web service's address until the account status names its own. */
export const DEFAULT_SITE_ADDRESS = 'https://site.corvane.app';

/** The requests the dialog makes itself; each may be missing. */
export interface SermonPickerApi {
  pregacoesAtualizar?(): Promise<SermonSyncResult>;
  listSermons?(): Promise<SermonSummary[]>;
  contaStatus?(): Promise<unknown>;
  openUrl?(url: string): Promise<boolean>;
}

/**
 * The callbacks whose names end in `Saved` receive the id of the local sermon, not its id on the
 * site. Without `onImportPrezi` the import button is left out.
 */
export interface SermonPickerProps {
  sermons: readonly SermonSummary[];
  media: readonly MediaItem[];
  api?: SermonPickerApi;
  onCreate(request: NewSermonRequest): void;
  onPickSaved(id: string): void;
  onEditSaved(id: string): void;
  onDuplicateSaved(id: string): void;
  onDeleteSaved(id: string): void;
  onImportPrezi?(): void;
  onClose(): void;
}

/** The church's site as the operator reads its name. */
const SITE_NAME = 'O site do Corvane';
/**
 * Only exactly 1 takes the singular: `1 pregação baixada`, but `2 pregações baixadas`.
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
/**
 * Missing, non-numeric, NaN and infinite counts become 0, so they drop out of the status sentence
 * instead of showing up in it.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The status of an update from the site. */
export function siteUpdateStatus(result: SermonSyncResult | null | undefined): string {
  // No result object at all is read as an app that lacks the feature, which is a different message
  // from a failed update.
  if (!isRecord(result)) return 'Esta versão do app ainda não tem a atualização do site.';
  // Anything but a literal true counts as failure, including a result without `ok`.
  if (result.ok !== true) {
    switch (result.erro) {
      case 'sem_conta':
        return 'Entre na conta da igreja para baixar as pregações do site.';
      case 'sem_internet':
        return 'Sem internet agora. As pregações que já estão aqui continuam funcionando.';
      case 'precisa_entrar':
        return 'Sua entrada no site expirou. Entre na conta de novo.';
      case 'tempo_esgotado':
        return 'Não consegui atualizar agora. Tente de novo em instantes.';
      // Codes not listed above get the sentence that `outsideErroText` finds in the result, or the
      // same general retry text as a timeout when it finds none.
      default:
        return (
          outsideErroText(SITE_NAME, result) ?? 'Não consegui atualizar agora. Tente de novo em instantes.'
        );
    }
  }
  // Only counts above zero are named. With 2 downloaded, 1 removed, 0 copies and 3 media pending
  // the result is `Atualizado do site: 2 pregações baixadas, 1 removida no site. 3 mídias ainda
  // baixando.`
  const parts: string[] = [];
  const baixadas = count(result.baixadas);
  const removidas = count(result.removidas);
  const copias = count(result.copiasLocais);
  if (baixadas > 0) parts.push(plural(baixadas, 'pregação baixada', 'pregações baixadas'));
  if (removidas > 0) parts.push(plural(removidas, 'removida no site', 'removidas no site'));
  if (copias > 0) parts.push(plural(copias, 'cópia local guardada', 'cópias locais guardadas'));
  const done = parts.length > 0 ? `Atualizado do site: ${parts.join(', ')}.` : 'Tudo igual ao site.';
  // Pending media are added to either sentence, so even `Tudo igual ao site.` can be followed by
  // them.
  return `${done}${mediaComingText(count(result.midiasPendentes))}`;
}

/** " 2 mídias ainda baixando.": said after a sync whose media follow in the background. */
export function mediaComingText(pending: number): string {
  // The text starts with a space because it is appended to a finished sentence; with nothing
  // pending it is empty and leaves no trailing space.
  return pending > 0 ? ` ${plural(pending, 'mídia ainda baixando', 'mídias ainda baixando')}.` : '';
}

/** The sub-line of a saved sermon's row. */
export function sermonRowDetails(sermon: SermonSummary): string {
  // The date and the page count always give a part; preacher and series give an empty string when
  // absent.
  const parts = [
    sermon.date ? `Culto: ${serviceDateLabel(sermon.date)}` : 'Sem data',
    pageCountText(typeof sermon.pageCount === 'number' ? sermon.pageCount : 0),
    sermon.preacher ?? '',
    sermon.series ? `Série: ${sermon.series}` : '',
  ];
  // Empty parts are removed before joining, so an absent preacher does not leave two separators in
  // a row.
  return parts.filter((part) => part !== '').join(' · ');
}

function Cover({ sermon, media }: { sermon: SermonSummary; media: readonly MediaItem[] }) {
  // A sermon without a cover id and one whose media item is no longer in the list both end in the
  // `Sem capa` placeholder.
  const item = sermon.coverMediaId ? media.find((m) => m.id === sermon.coverMediaId) : undefined;
  if (item === undefined)
    return <span className="sermon-cover sermon-cover--none">{'\u{1F5BC}\u{FE0F} Sem capa'}</span>;
  return (
    <img
      className="sermon-cover"
      src={mediaSrc(mediaUrl(item.path))}
      alt=""
      loading="lazy"
      draggable={false}
    />
  );
}

/**
 * Holds no state of its own. Whether the row asks for confirmation is decided by the picker, and
 * `picker` is the dialog's own props, from which the row takes its callbacks.
 */
function SavedRow(props: {
  sermon: SermonSummary;
  media: readonly MediaItem[];
  confirming: boolean;
  onConfirm(on: boolean): void;
  onSiteEditor(siteId: string): void;
  picker: SermonPickerProps;
}) {
  const { sermon, picker } = props;
  // Undefined for a sermon that has no site data; the whole line of site badges then disappears.
  const remote = sermonRemoteOf(sermon);
  const removed = remote?.removidaNoSite === true;
  // The local change date wins; the download date stands in when it is missing or empty. If no
  // text comes out, the `atualizada em` part is omitted.
  const changed = formatDayMonthYear(sermon.updatedAt ? sermon.updatedAt : remote?.downloadedAt);
  // Brings the site id to text: a string stays as it is, the number 42 becomes `42`, and a missing
  // id gives the empty string, which removes the site editor button.
  const siteId =
    typeof remote?.id === 'string' ? remote.id : remote?.id !== undefined ? String(remote.id) : '';
  // The action buttons come from a table of label, accessible name, tooltip and function, and the
  // first one is styled as primary. Each function is called with the local id. The site editor
  // entry ignores that argument and uses `siteId` instead; it exists only for a site sermon that
  // has an id and has not been removed there.
  return (
    <li className="sermon-row" data-sermon={sermon.id}>
      <Cover sermon={sermon} media={props.media} />
      <div className="sermon-row-text">
        <strong className="sermon-row-title">{sermon.title}</strong>
        <span className="sermon-row-details">{sermonRowDetails(sermon)}</span>
        {remote !== undefined && (
          <span className="sermon-row-site">
            <span className="sermon-badge" title="Pregação baixada do site">
              Do site
            </span>
            {changed !== '' && <span>{`atualizada em ${changed}`}</span>}
            {Array.isArray(remote.midiasPendentes) && remote.midiasPendentes.length > 0 && (
              <span className="sermon-badge" title="Uma mídia desta pregação ainda não chegou do site">
                mídia pendente
              </span>
            )}
            {removed && (
              <span className="sermon-badge sermon-badge--warn" title="A cópia local continua aqui">
                Removida no site
              </span>
            )}
          </span>
        )}
        {removed && (
          <span className="sermon-row-warning">
            Esta pregação saiu do site. A cópia local continua aqui, mas não é mais atualizada.
          </span>
        )}
      </div>
      <div className="sermon-row-actions">
        {(
          [
            [
              'Adicionar ao culto',
              'Adicionar ao culto',
              'Adicionar esta pregação à lista do culto',
              picker.onPickSaved,
            ],
            ['Editar', 'Editar pregação', 'Abrir esta pregação no editor', picker.onEditSaved],
            [
              'Duplicar',
              'Duplicar pregação',
              'Criar uma cópia desta pregação (não entra no culto)',
              picker.onDuplicateSaved,
            ],
            ...(remote !== undefined && !removed && siteId !== ''
              ? [
                  [
                    'Editar no site',
                    'Editar no site',
                    'Abrir esta pregação no editor do site, no navegador',
                    () => props.onSiteEditor(siteId),
                  ] as const,
                ]
              : []),
          ] as (readonly [string, string, string, (id: string) => void])[]
        ).map(([label, name, tip, run], i) => (
          <button
            key={label}
            type="button"
            className={i === 0 ? 'kit-button kit-button--primary' : 'kit-button'}
            title={tip}
            aria-label={name}
            onClick={() => run(sermon.id)}
          >
            {label}
          </button>
        ))}
        {props.confirming ? (
          <>
            <button
              type="button"
              className="kit-button kit-button--danger"
              title="Confirmar exclusão da pregação"
              aria-label="Confirmar exclusão da pregação"
              onClick={() => {
                // The question is ended before the delete is passed on. If the caller keeps the
                // sermon, its row is back to the ✕ button and does not go on asking.
                props.onConfirm(false);
                picker.onDeleteSaved(sermon.id);
              }}
            >
              Confirmar
            </button>
            <button
              type="button"
              className="kit-button"
              title="Cancelar exclusão"
              aria-label="Cancelar exclusão"
              onClick={() => props.onConfirm(false)}
            >
              Não
            </button>
          </>
        ) : (
          <button
            type="button"
            className="kit-button kit-button--ghost"
            title="Excluir pregação"
            aria-label="Excluir pregação"
            onClick={() => props.onConfirm(true)}
          >
            ✕
          </button>
        )}
      </div>
    </li>
  );
}

/**
 * The dialog keeps only form text and display state. The saved list comes from the caller, except
 * right after an update, when a list read here is shown for a while. The status line is shared by
 * the site update and by a failed attempt to open the site editor.
 */
export function SermonPicker(props: SermonPickerProps) {
  const { api } = props;
  const [title, setTitle] = useState('');
  const [preacher, setPreacher] = useState('');
  const [series, setSeries] = useState('');
  // Filled with today's date once at mount; the operator may clear it, since the date is optional.
  const [date, setDate] = useState(() => todayLocalDate());
  // Holds the id of the one row that is asking. A single value means that starting a deletion on
  // another row cancels the first question.
  const [confirming, setConfirming] = useState<string | null>(null);
  // `from` remembers which caller list was current when `list` was read. The comparison is by
  // identity, so as soon as the caller passes a new array the re-read list is ignored without
  // having to be cleared.
  const [reread, setReread] = useState<{
    list: readonly SermonSummary[];
    from: readonly SermonSummary[];
  } | null>(null);
  // Base for the site editor address; replaced when the account status names a server.
  const [site, setSite] = useState(DEFAULT_SITE_ADDRESS);
  const [updating, setUpdating] = useState(false);
  const [status, setStatus] = useState('');
  const titleRef = useRef<HTMLInputElement>(null);
  const boxRef = useRef<HTMLFormElement>(null);
  // Guards against a second update. It changes at once, whereas `updating` only disables the
  // button after the next render.
  const running = useRef(false);
  const open = useRef(true);

  // Accepts only a backdrop that contains this dialog's form, so a click on the backdrop of some
  // other dialog does not close this one. Before the form is mounted the test is false.
  useCloseOnBackdrop(
    'click',
    (backdrop) => boxRef.current !== null && backdrop.contains(boxRef.current),
    props.onClose,
  );

  useEffect(() => {
    // The cleanup also runs when `api` is replaced while the dialog stays mounted. Without this
    // line the ref would then stay false and later results would be dropped.
    open.current = true;
    // If the request is missing, optional chaining skips the `then` as well. A rejection is
    // ignored and the default address stays.
    api?.contaStatus?.().then(
      (answer) => {
        // The answer is of unknown shape: only a non-empty string is taken as the server.
        const servidor = isRecord(answer) ? answer.servidor : undefined;
        if (open.current && typeof servidor === 'string' && servidor !== '') setSite(servidor);
      },
      () => undefined,
    );
    return () => {
      open.current = false;
    };
  }, [api]);

  // A list re-read after an update is shown until the caller's list changes.
  const shown = reread !== null && reread.from === props.sermons ? reread.list : props.sermons;

  const submit = (event?: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event?.preventDefault();
    const trimmed = title.trim();
    // A title of spaces only is refused here, by the same test that disables the button.
    if (trimmed === '') return;
    // All fields are trimmed, so '  Fé  ' is passed on as 'Fé'. Optional fields left blank are
    // sent as empty strings, not left out.
    props.onCreate({ title: trimmed, preacher: preacher.trim(), series: series.trim(), date: date.trim() });
  };

  // Runs the update, reports it, then re-reads the list and tells the rest of the window. The
  // order matters: the list is read only after the site's changes have been stored by a successful
  // update, and the event goes out last.
  const updateFromSite = async () => {
    if (running.current) return;
    running.current = true;
    setUpdating(true);
    setStatus('Buscando as pregações no site…');
    try {
      // Checked inside the `try`, so this early return also passes through `finally` and frees the
      // button.
      if (typeof api?.pregacoesAtualizar !== 'function') {
        setStatus('Esta versão do app ainda não tem a atualização do site.');
        return;
      }
      const result = await api.pregacoesAtualizar();
      if (!open.current) return;
      setStatus(siteUpdateStatus(result));
      // The status text is already set for failures too; only a successful update goes on to the
      // re-read.
      if (!isRecord(result) || result.ok !== true) return;
      // A failed or missing re-read is not treated as a failed update: the list becomes undefined,
      // the caller's list stays on screen and the event is still sent.
      const list = await api.listSermons?.().catch(() => undefined);
      if (!open.current) return;
      // `props.sermons` is the list from the render in which the button was clicked. If the caller
      // has passed a newer one in the meantime, the two no longer match and the caller's list is
      // shown.
      if (Array.isArray(list)) setReread({ list, from: props.sermons });
      window.dispatchEvent(new Event(SERMONS_UPDATED_EVENT));
    } catch {
      if (open.current) setStatus('Não consegui falar com o site agora. Tente de novo.');
    } finally {
      // Released on every path, including the early returns; otherwise no further update could
      // start while the dialog is open.
      running.current = false;
      if (open.current) setUpdating(false);
    }
  };

  const openSiteEditor = async (siteId: string) => {
    // Trailing slashes of the server address are cut so that exactly one precedes the `#`. The id
    // is encoded, so `a/b` becomes `a%2Fb` and stays a single path part.
    const address = `${site.replace(/\/+$/, '')}/#/editor/${encodeURIComponent(siteId)}`;
    // A missing `openUrl` gives undefined and a rejection gives false. Neither is true, so both
    // lead to the message with the address to open by hand.
    const opened = await api?.openUrl?.(address).catch(() => false);
    if (opened !== true && open.current)
      setStatus(`Não consegui abrir o navegador. Abra este endereço: ${address}`);
  };

  // Focus starts in the title field. Rows turn their yes or no into the `confirming` id or null,
  // and the heading count follows `shown`, so it matches the rows also after a re-read.
  return (
    <Dialog
      className="sermon-picker"
      ariaLabel="Adicionar pregação"
      onClose={props.onClose}
      initialFocusRef={titleRef}
      footer={
        <button
          type="button"
          className="kit-button"
          title="Fechar modal"
          aria-label="Fechar"
          onClick={props.onClose}
        >
          Fechar
        </button>
      }
    >
      <div className="sermon-picker-head">
        <h2>Adicionar pregação</h2>
        <button type="button" className="kit-button kit-button--ghost" title="Fechar" onClick={props.onClose}>
          ✕
        </button>
      </div>
      <form ref={boxRef} className="sermon-picker-new" aria-label="Nova pregação" onSubmit={submit}>
        <h3>Nova pregação</h3>
        <input
          ref={titleRef}
          value={title}
          maxLength={120}
          placeholder="Título da pregação (ex.: Fé que move montanhas)"
          onChange={(e) => setTitle(e.target.value)}
        />
        <input
          value={preacher}
          maxLength={80}
          placeholder="Pregador (opcional)"
          onChange={(e) => setPreacher(e.target.value)}
        />
        <input
          value={series}
          maxLength={60}
          placeholder="Série (opcional, ex.: Fé)"
          onChange={(e) => setSeries(e.target.value)}
        />
        <input
          type="date"
          lang="pt-BR"
          value={date}
          aria-label="Data do culto (opcional)"
          onChange={(e) => setDate(e.target.value)}
        />
        <button
          type="submit"
          className="kit-button kit-button--primary"
          title="Criar nova pregação e abrir no editor"
          aria-label="Criar nova pregação e abrir no editor"
          disabled={title.trim() === ''}
        >
          Criar e editar
        </button>
      </form>
      <section className="sermon-picker-saved" aria-label="Pregações salvas">
        <div className="sermon-picker-saved-head">
          <h3>{`Pregações salvas (${shown.length})`}</h3>
          <button
            type="button"
            className="kit-button"
            title="Baixar do site as pregações novas e as que mudaram"
            disabled={updating}
            onClick={() => void updateFromSite()}
          >
            {updating ? 'Atualizando…' : 'Atualizar do site'}
          </button>
          {props.onImportPrezi && (
            <button
              type="button"
              className="kit-button"
              title="Trazer uma apresentação exportada do Prezi (.exe) como pregação"
              onClick={props.onImportPrezi}
            >
              Importar do Prezi…
            </button>
          )}
        </div>
        {status !== '' && (
          <p className="sermon-picker-status" role="status">
            {status}
          </p>
        )}
        {shown.length === 0 ? (
          <p className="sermon-picker-empty">Nenhuma pregação salva ainda. Crie a primeira acima.</p>
        ) : (
          <ul className="sermon-picker-list">
            {shown.map((sermon) => (
              <SavedRow
                key={sermon.id}
                sermon={sermon}
                media={props.media}
                confirming={confirming === sermon.id}
                onConfirm={(on) => setConfirming(on ? sermon.id : null)}
                onSiteEditor={(id) => void openSiteEditor(id)}
                picker={props}
              />
            ))}
          </ul>
        )}
      </section>
    </Dialog>
  );
}
