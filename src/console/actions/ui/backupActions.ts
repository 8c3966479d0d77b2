// The menu's data-folder commands that answer with a message box: making a backup, restoring one and
// importing a Bible. The core does the work; these turn its answers into the window's messages and, for
// a restore, into the console state the restored data starts from.

import { cleanRemoteError } from '../../../core/remoteError.js';
import type { AppData, BibleSummary, UnreadableDataNotice } from '../../../core/records.js';
import type { AskOptions } from '../../../ui/kit/ask.js';
import type { ConsoleState } from '../../state.js';

function field(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function errorText(answer: unknown): string {
  const error = field(answer, 'error');
  return typeof error === 'string' ? error : String(error ?? '');
}

/** The message of a backup answer; null when it was cancelled. */
export function backupMessage(answer: unknown): string | null {
  if (field(answer, 'canceled') === true) return null;
  if (field(answer, 'ok') === true) {
    const path = String(field(answer, 'path') ?? '');
    return `Backup salvo em:\n${path}\n\n${countOf(field(answer, 'dataFiles'))} arquivos de dados e ${countOf(field(answer, 'mediaFiles'))} mídias.`;
  }
  return `Não foi possível fazer o backup:\n${errorText(answer)}`;
}

/** What a restore answer asks of the window. */
export type RestoreOutcome =
  | { kind: 'canceled' }
  | { kind: 'failed'; message: string }
  | { kind: 'restored'; data: AppData; message: string };

export function restoreOutcome(answer: unknown): RestoreOutcome {
  if (field(answer, 'canceled') === true) return { kind: 'canceled' };
  const data = field(answer, 'data');
  if (field(answer, 'ok') === true && data !== null && typeof data === 'object') {
    const folder = String(field(answer, 'backupDir') ?? '');
    const removed = countOf(field(answer, 'removedCopies'));
    const pruned =
      removed === 1
        ? '\n\n1 cópia de uma restauração anterior foi apagada (ficam a mais antiga e as 3 mais recentes).'
        : removed > 1
          ? `\n\n${removed} cópias de restaurações anteriores foram apagadas (ficam a mais antiga e as 3 mais recentes).`
          : '';
    return {
      kind: 'restored',
      data: data as AppData,
      message: `Backup restaurado.\n\nCópia do estado anterior:\n${folder}${pruned}`,
    };
  }
  const error =
    field(answer, 'ok') === true ? 'a resposta não trouxe os dados restaurados.' : errorText(answer);
  return { kind: 'failed', message: `Não foi possível restaurar o backup:\n${error}` };
}

/**
 * The console state once restored data replaces the old: nothing opened or on air, no sermon read, the
 * screens back from black, hidden text, hidden background and wallpaper, and no message, stage message
 * or countdown.
 */
export function stateAfterRestore(state: ConsoleState): ConsoleState {
  return {
    ...state,
    selection: null,
    liveItem: null,
    previewFocus: null,
    sermonLiveState: null,
    loadedSermons: {},
    missingSermonPlaceholder: null,
    black: false,
    hideText: false,
    hideBackground: false,
    wallpaperActive: false,
    message: null,
    stageMessage: null,
    countdown: null,
    directBackground: null,
  };
}

/**
 * The start-up question about data files that could not be read: which, under what name each was kept
 * aside, and the newest automatic backup to restore (or a backup to choose). Null when all were read.
 */
export function unreadableDataQuestion(notice: UnreadableDataNotice | null | undefined): AskOptions | null {
  const files = notice?.files ?? [];
  if (!files.length) return null;
  const names = files.map((f) => `"${f.file}"`);
  const list = names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} e ${names.at(-1)}`;
  const kept = files.map((f) =>
    f.keptAs
      ? `"${f.file}" foi guardado à parte, sem alteração, como "${f.keptAs}".`
      : `"${f.file}" fica como está e será guardado à parte antes de ser alterado.`,
  );
  const offer = notice?.newestBackup
    ? `O backup automático mais recente é "${notice.newestBackup}".`
    : 'Nenhum backup automático foi encontrado; você pode escolher um arquivo de backup.';
  return {
    title: 'Arquivo de dados ilegível',
    message:
      files.length === 1
        ? `Não foi possível ler o arquivo de dados ${list}.`
        : `Não foi possível ler os arquivos de dados ${list}.`,
    detail: `${kept.join(' ')} O Corvane começou sem o que não pôde ser lido. ${offer}`,
    yes: notice?.newestBackup ? 'Restaurar o backup mais recente' : 'Escolher backup…',
    no: 'Continuar sem restaurar',
  };
}

/** The message of a failed Bible import. */
export function bibleImportFailure(error: unknown): string {
  return `Não foi possível importar a Bíblia:\n${cleanRemoteError(error)}`;
}

/** The ports the commands use: the core's requests and the window's message box. */
export interface BackupPorts {
  createBackup(): Promise<unknown>;
  restoreBackup(): Promise<unknown>;
  /** The installed versions; the one just installed may carry a warning of books left out. */
  importBible(): Promise<(BibleSummary & { warning?: string })[] | null>;
  alert(message: string): void;
  /** Takes the restored data with the console state after the restore. */
  restored(data: AppData): void;
  bibles(list: BibleSummary[]): void;
}

export function runBackup(ports: BackupPorts): Promise<void> {
  return ports.createBackup().then(
    (answer) => {
      const message = backupMessage(answer);
      if (message !== null) ports.alert(message);
    },
    (error: unknown) => ports.alert(`Não foi possível fazer o backup:\n${cleanRemoteError(error)}`),
  );
}

export function runRestore(ports: BackupPorts): Promise<void> {
  return ports.restoreBackup().then(
    (answer) => {
      const outcome = restoreOutcome(answer);
      if (outcome.kind === 'canceled') return;
      if (outcome.kind === 'restored') ports.restored(outcome.data);
      ports.alert(outcome.message);
    },
    (error: unknown) => ports.alert(`Não foi possível restaurar o backup:\n${cleanRemoteError(error)}`),
  );
}

export function runBibleImport(ports: BackupPorts): Promise<void> {
  return ports.importBible().then(
    (bibles) => {
      if (!Array.isArray(bibles)) return;
      ports.bibles(bibles.map(({ warning: _warning, ...entry }) => entry));
      const warning = bibles.find((entry) => entry.warning)?.warning;
      if (warning) ports.alert(warning);
    },
    (error: unknown) => ports.alert(bibleImportFailure(error)),
  );
}
