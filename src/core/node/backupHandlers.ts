// The backup requests of the operator window: making a backup, restoring one and choosing the folder of
// the automatic backup, each with its system dialogs.
import path from 'node:path';
import type {
  AppData,
  BackupResult,
  RestoreProgress,
  RestoreResult,
  UnreadableDataNotice,
} from '../records.js';
import type { RequestRegistry } from './requests.js';
import type { DataStore, DataStoreLog } from './dataStore.js';
import { mediaWithPresence } from './dataHandlers.js';
import { documentsFolder } from './userFolders.js';
import { backupFileName } from './backupSupport.js';
import { KEPT_SAFETY_COPIES, newestArchive, restoreBackupArchive, writeBackupArchive } from './backup.js';
import {
  showFolderDialog,
  showMessageBox,
  showOpenDialog,
  showSaveDialog,
  type FileFilter,
  type FolderDialogOptions,
  type MessageBoxOptions,
} from '../../platform/node/dialogs/index.js';

/**
 * Shared by the save and open dialogs, so files of either extension can be picked for a restore.
 */
export const BACKUP_FILTERS: FileFilter[] = [{ name: 'Backup do Corvane', extensions: ['corvane', 'tivra'] }];

export const BACKUP_SAVE_TITLE = 'Fazer backup do Corvane';
export const BACKUP_RESTORE_TITLE = 'Escolher backup';

export const BACKUP_MEDIA_QUESTION: MessageBoxOptions = {
  type: 'question',
  title: 'Incluir as mídias?',
  buttons: ['Fazer backup', 'Cancelar'],
  defaultId: 0,
  cancelId: 1,
  checkboxLabel: 'Incluir mídias (imagens e vídeos)',
  checkboxChecked: true,
  message: 'Incluir as mídias no backup?',
  detail:
    'Com as mídias, o arquivo fica maior, mas a restauração fica completa. Sem elas, só as músicas, listas, temas, Bíblias e configurações são guardados.',
};

/**
 * Unlike the backup question, the default button here is the cancelling one, index 1, since going
 * on replaces the current data.
 */
export const RESTORE_WARNING: MessageBoxOptions = {
  type: 'warning',
  title: 'Restaurar backup?',
  buttons: ['Restaurar backup', 'Cancelar'],
  defaultId: 1,
  cancelId: 1,
  message: 'Restaurar este backup?',
  detail: `Os dados atuais serão substituídos pelos do arquivo. Antes disso, uma cópia do estado atual é guardada na pasta "dados-antes-da-restauracao-<data>". Ficam guardadas a cópia mais antiga e as ${KEPT_SAFETY_COPIES} mais recentes; as outras cópias de restaurações anteriores são apagadas.`,
};

export const AUTO_BACKUP_FOLDER_DIALOG: FolderDialogOptions = {
  title: 'Escolher a pasta do backup automático',
};

/** A restore shows its progress once it runs longer than this, then at most this often. */
export const RESTORE_PROGRESS_AFTER_MS = 2000;
/**
 * Smallest gap between two sends; the call that reaches the total ignores it.
 */
const RESTORE_PROGRESS_EVERY_MS = 200;

/** The progress callback of one restore: silent for its first 2 s, then sent every 200 ms and at the end. */
export function restoreProgressSender(
  send: (progress: RestoreProgress) => void,
  now: () => number = Date.now,
): (done: number, total: number) => void {
  // The clock starts when the sender is created, so each restore needs a new one. With `last` at
  // -Infinity, the first call after the silent phase passes the gap check whatever the time.
  const started = now();
  let last = -Infinity;
  return (done, total) => {
    const t = now();
    // The bound is exclusive: 1999 ms is silent, 2000 ms may send. It also comes before the check
    // for the end, so a restore that finishes sooner sends nothing at all.
    if (t - started < RESTORE_PROGRESS_AFTER_MS) return;
    // After a send at 2000 ms, entry 4 of 10 at 2100 ms is dropped and entry 5 at 2200 ms goes
    // out. Dropped calls leave `last` alone, so the gap is measured from the last send, not the
    // last call.
    if (done < total && t - last < RESTORE_PROGRESS_EVERY_MS) return;
    last = t;
    send({ done, total });
  };
}

/**
 * A thrown value need not be an Error, so others are turned into text for the log and the result.
 */
const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

export interface BackupHandlerDeps {
  registry: Pick<RequestRegistry, 'handle' | 'on'>;
  store: Pick<
    DataStore,
    'dir' | 'data' | 'reload' | 'unreadableFiles' | 'withSongsFolded' | 'whileReplacingData'
  >;
  /** Where a restore's progress goes (the window that asked for it). */
  events?: { toWindow(windowId: string, ev: string, payload: unknown): unknown };
  bibleSeedFolder: string;
  log: DataStoreLog;
  /** Where the save dialog starts; the user's Documents folder unless given. */
  documents?: () => string;
}

/**
 * Registers `backup:create`, `backup:restore`, `backup:restoreNewest`, `backup:pickFolder` and the
 * start-up notice of unreadable data files (`data:unreadable`, `data:unreadableSeen`).
 */
export function registerBackupHandlers({
  registry,
  store,
  events,
  bibleSeedFolder,
  log,
  documents = () => documentsFolder(),
}: BackupHandlerDeps): void {
  // Both questions come before any writing, so cancelling either one leaves no archive behind.
  registry.handle('backup:create', async (): Promise<BackupResult> => {
    const target = await showSaveDialog({
      title: BACKUP_SAVE_TITLE,
      defaultPath: path.join(documents(), backupFileName()),
      filters: BACKUP_FILTERS,
    });
    if (!target) return { canceled: true };
    const answer = await showMessageBox(BACKUP_MEDIA_QUESTION);
    // Button 0 is the only one that goes on; the checkbox counts only then.
    if (answer.response !== 0) return { canceled: true };
    try {
      // The media list is read inside the callback, so it is the one the store holds when writing
      // starts, not when the dialogs opened.
      const result = await store.withSongsFolded(() =>
        writeBackupArchive(store.dir, target, answer.checkboxChecked, store.data.media),
      );
      log.info(
        `[backup] salvo em ${result.path}: ${result.dataFiles} arquivos de dados, ${result.mediaFiles} mídias`,
      );
      return { ok: true, ...result };
    } catch (err) {
      log.warn('[backup] falhou:', messageOf(err));
      return { ok: false, error: messageOf(err) };
    }
  });

  // Common path of both restore requests. The warning sits here so that neither can replace data
  // without a confirmation.
  const restoreFrom = async (file: string, windowId: string): Promise<RestoreResult> => {
    const answer = await showMessageBox(RESTORE_WARNING);
    if (answer.response !== 0) return { canceled: true };
    try {
      // The store's `settle` is handed on as `beforeSwap`, and the reload runs after the archive
      // is restored but still inside the replacing section. Moving the reload out would end that
      // section while the store still held the old data. A failure in either step ends in the
      // catch below.
      const restored = await store.whileReplacingData(async (settle) => {
        const done = await restoreBackupArchive(store.dir, file, {
          onProgress: restoreProgressSender((progress) =>
            events?.toWindow(windowId, 'backup:restore-progress', progress),
          ),
          beforeSwap: settle,
        });
        await store.reload(bibleSeedFolder);
        return done;
      });
      // Built after the reload, so the window gets the restored data. The media list with presence
      // goes into a shallow copy, leaving the store's own object as it was.
      const data: AppData = { ...store.data, media: await mediaWithPresence(store.data.media) };
      log.info(
        `[backup] restaurado de ${file}: ${restored.dataFiles} arquivos, ${restored.mediaFiles} mídias; cópia anterior em ${restored.backupDir}`,
      );
      return {
        ok: true,
        data,
        backupDir: restored.backupDir,
        mediaFiles: restored.mediaFiles,
        removedCopies: restored.removedCopies,
      };
    } catch (err) {
      log.warn('[backup] restauração falhou:', messageOf(err));
      return { ok: false, error: messageOf(err) };
    }
  };
  // The setting's type isn't relied on: a missing entry or a folder that isn't a string becomes
  // null, which is handed to the archive search.
  const automaticFolder = () => {
    const auto = (store.data.settings as { autoBackup?: { folder?: unknown } }).autoBackup;
    return typeof auto?.folder === 'string' ? auto.folder : null;
  };

  registry.handle('backup:restore', async (ctx): Promise<RestoreResult> => {
    const picked = await showOpenDialog({ title: BACKUP_RESTORE_TITLE, filters: BACKUP_FILTERS });
    const file = picked?.[0];
    // A closed dialog and an empty selection both count as cancelled.
    if (!file) return { canceled: true };
    return restoreFrom(file, ctx.windowId);
  });

  // The notice is the operator's until answered; a window opened again shows it again.
  let unreadableSeen = false;
  registry.handle('data:unreadable', async (): Promise<UnreadableDataNotice> => {
    // Once acknowledged, the list is empty for as long as these handlers live; the flag is kept in
    // memory only. The entries are copied so the store's own objects aren't handed out.
    const files = unreadableSeen ? [] : store.unreadableFiles.map((f) => ({ ...f }));
    // The backup folder is searched only when there is something to report.
    const newest = files.length ? await newestArchive(automaticFolder()) : null;
    // The window gets just the file name, for display; `backup:restoreNewest` finds the full path
    // itself.
    return { files, newestBackup: newest === null ? null : path.basename(newest) };
  });
  registry.on('data:unreadableSeen', () => {
    unreadableSeen = true;
  });
  registry.handle('backup:restoreNewest', async (ctx): Promise<RestoreResult> => {
    // Searches anew instead of taking a path from the window. Finding nothing is an error with a
    // message, not a cancellation, because the operator did ask for a restore.
    const newest = await newestArchive(automaticFolder());
    if (!newest) return { ok: false, error: 'Nenhum backup automático foi encontrado.' };
    return restoreFrom(newest, ctx.windowId);
  });

  // Only returns the choice and changes no setting; a dialog without a result gives null.
  registry.handle('backup:pickFolder', async (): Promise<string | null> => {
    return (await showFolderDialog(AUTO_BACKUP_FOLDER_DIALOG)) ?? null;
  });
}
