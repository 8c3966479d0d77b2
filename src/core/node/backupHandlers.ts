// The backup requests of the operator window: making a backup, restoring one and choosing the folder of
// the automatic backup, each with its system dialogs.
import path from 'node:path';
import type { AppData, BackupResult, RestoreProgress, RestoreResult } from '../records.js';
import type { RequestRegistry } from './requests.js';
import type { DataStore, DataStoreLog } from './dataStore.js';
import { mediaWithPresence } from './dataHandlers.js';
import { documentsFolder } from './userFolders.js';
import { backupFileName } from './backupSupport.js';
import { restoreBackupArchive, writeBackupArchive } from './backup.js';
import {
  showFolderDialog,
  showMessageBox,
  showOpenDialog,
  showSaveDialog,
  type FileFilter,
  type FolderDialogOptions,
  type MessageBoxOptions,
} from '../../platform/node/dialogs/index.js';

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

export const RESTORE_WARNING: MessageBoxOptions = {
  type: 'warning',
  title: 'Restaurar backup?',
  buttons: ['Restaurar backup', 'Cancelar'],
  defaultId: 1,
  cancelId: 1,
  message: 'Restaurar este backup?',
  detail:
    'Os dados atuais serão substituídos pelos do arquivo. Antes disso, uma cópia do estado atual é guardada na pasta "dados-antes-da-restauracao-<data>".',
};

export const AUTO_BACKUP_FOLDER_DIALOG: FolderDialogOptions = {
  title: 'Escolher a pasta do backup automático',
};

/** A restore shows its progress once it runs longer than this, then at most this often. */
export const RESTORE_PROGRESS_AFTER_MS = 2000;
const RESTORE_PROGRESS_EVERY_MS = 200;

/** The progress callback of one restore: silent for its first 2 s, then sent every 200 ms and at the end. */
export function restoreProgressSender(
  send: (progress: RestoreProgress) => void,
  now: () => number = Date.now,
): (done: number, total: number) => void {
  const started = now();
  let last = -Infinity;
  return (done, total) => {
    const t = now();
    if (t - started < RESTORE_PROGRESS_AFTER_MS) return;
    if (done < total && t - last < RESTORE_PROGRESS_EVERY_MS) return;
    last = t;
    send({ done, total });
  };
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

export interface BackupHandlerDeps {
  registry: Pick<RequestRegistry, 'handle'>;
  store: Pick<DataStore, 'dir' | 'data' | 'reload'>;
  /** Where a restore's progress goes (the window that asked for it). */
  events?: { toWindow(windowId: string, ev: string, payload: unknown): unknown };
  bibleSeedFolder: string;
  log: DataStoreLog;
  /** Where the save dialog starts; the user's Documents folder unless given. */
  documents?: () => string;
}

/** Registers `backup:create`, `backup:restore` and `backup:pickFolder`. */
export function registerBackupHandlers({
  registry,
  store,
  events,
  bibleSeedFolder,
  log,
  documents = () => documentsFolder(),
}: BackupHandlerDeps): void {
  registry.handle('backup:create', async (): Promise<BackupResult> => {
    const target = await showSaveDialog({
      title: BACKUP_SAVE_TITLE,
      defaultPath: path.join(documents(), backupFileName()),
      filters: BACKUP_FILTERS,
    });
    if (!target) return { canceled: true };
    const answer = await showMessageBox(BACKUP_MEDIA_QUESTION);
    if (answer.response !== 0) return { canceled: true };
    try {
      const result = await writeBackupArchive(store.dir, target, answer.checkboxChecked, store.data.media);
      log.info(
        `[backup] salvo em ${result.path}: ${result.dataFiles} arquivos de dados, ${result.mediaFiles} mídias`,
      );
      return { ok: true, ...result };
    } catch (err) {
      log.warn('[backup] falhou:', messageOf(err));
      return { ok: false, error: messageOf(err) };
    }
  });

  registry.handle('backup:restore', async (ctx): Promise<RestoreResult> => {
    const picked = await showOpenDialog({ title: BACKUP_RESTORE_TITLE, filters: BACKUP_FILTERS });
    const file = picked?.[0];
    if (!file) return { canceled: true };
    const answer = await showMessageBox(RESTORE_WARNING);
    if (answer.response !== 0) return { canceled: true };
    try {
      const restored = await restoreBackupArchive(store.dir, file, {
        onProgress: restoreProgressSender((progress) =>
          events?.toWindow(ctx.windowId, 'backup:restore-progress', progress),
        ),
      });
      await store.reload(bibleSeedFolder);
      const data: AppData = { ...store.data, media: await mediaWithPresence(store.data.media) };
      log.info(
        `[backup] restaurado de ${file}: ${restored.dataFiles} arquivos, ${restored.mediaFiles} mídias; cópia anterior em ${restored.backupDir}`,
      );
      return { ok: true, data, backupDir: restored.backupDir, mediaFiles: restored.mediaFiles };
    } catch (err) {
      log.warn('[backup] restauração falhou:', messageOf(err));
      return { ok: false, error: messageOf(err) };
    }
  });

  registry.handle('backup:pickFolder', async (): Promise<string | null> => {
    return (await showFolderDialog(AUTO_BACKUP_FOLDER_DIALOG)) ?? null;
  });
}
