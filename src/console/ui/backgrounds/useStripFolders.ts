// The strip's folders and filters: the operator's folders (pack labels become folders), the open folder
// and the type shown, each kept for the next start; new items of the library go to the folder their add
// was meant for; folders are made, renamed and removed here.

import { useEffect, useRef, useState } from 'react';
import type { MediaItem } from '../../../core/records.js';
import { ask } from '../../../ui/kit/index.js';
import {
  FOLDERS_KEY,
  FOLDER_KEY,
  TYPE_KEY,
  assignFolder,
  createFolder,
  deleteFolder,
  foldersFromLabels,
  loadBackgroundFolders,
  readStripType,
  renameFolder,
  type BackgroundFolders,
  type StripType,
} from './stripModel.js';
import { readStored, store } from './stripStorage.js';

export function useStripFolders(media: readonly MediaItem[]) {
  const [folders, setFoldersState] = useState<BackgroundFolders>(() =>
    loadBackgroundFolders(readStored(FOLDERS_KEY)),
  );
  const [type, setTypeState] = useState<StripType>(() => readStripType(readStored(TYPE_KEY)));
  const [openFolder, setOpenFolderState] = useState<string>(() => readStored(FOLDER_KEY) ?? '');
  const [newFolder, setNewFolder] = useState<string | null>(null);
  const [renaming, setRenaming] = useState<{ folder: string; text: string } | null>(null);
  const pendingTarget = useRef<string | null>(null);
  const knownIds = useRef<Set<string>>(new Set(media.map((m) => m.id)));

  const setFolders = (next: BackgroundFolders) => {
    setFoldersState(next);
    store(FOLDERS_KEY, JSON.stringify(next));
  };
  const setOpenFolder = (name: string) => {
    setOpenFolderState(name);
    store(FOLDER_KEY, name);
  };
  const setType = (next: StripType) => {
    setTypeState(next);
    store(TYPE_KEY, next);
  };

  // New items of the library go to the folder the add was meant for; pack labels become folders.
  useEffect(() => {
    const before = knownIds.current;
    const added = media.filter((m) => !before.has(m.id)).map((m) => m.id);
    knownIds.current = new Set(media.map((m) => m.id));
    let next = foldersFromLabels(folders, media);
    const target = pendingTarget.current ?? (openFolder === '' ? null : openFolder);
    if (added.length > 0 && target !== null) {
      next = assignFolder(next, added, target);
      pendingTarget.current = null;
    }
    if (next !== folders) setFolders(next);
    // Only a change of the library list moves items.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [media]);

  /** Starts an add from the strip: the open folder is where its items go. */
  const startAdd = (run: () => Promise<unknown> | void) => {
    pendingTarget.current = openFolder === '' ? null : openFolder;
    const done = () => setTimeout(() => (pendingTarget.current = null), 600);
    Promise.resolve(run()).then(done, () => (pendingTarget.current = null));
  };
  /** Files dropped on a folder tab (or on the strip: the open folder) go to that folder. */
  const startDrop = (folder: string | null, run: () => Promise<unknown> | void) => {
    const target = folder ?? openFolder;
    pendingTarget.current = target === '' ? null : target;
    Promise.resolve(run()).then(
      () => setTimeout(() => (pendingTarget.current = null), 600),
      () => (pendingTarget.current = null),
    );
  };
  const openTab = (name: string) => {
    setOpenFolder(name);
    pendingTarget.current = null;
  };

  const removeFolder = async (name: string) => {
    const yes = await ask({
      message: `Excluir a pasta "${name}"? Os fundos continuarão na biblioteca.`,
      danger: true,
    });
    if (!yes) return;
    setFolders(deleteFolder(folders, name));
    if (openFolder === name) setOpenFolder('');
    if (pendingTarget.current === name) pendingTarget.current = null;
  };
  const finishRename = () => {
    if (renaming === null) return;
    const next = renameFolder(folders, renaming.folder, renaming.text);
    if (next !== folders) {
      const to = renaming.text.trim();
      setFolders(next);
      if (openFolder === renaming.folder) setOpenFolder(to);
      if (pendingTarget.current === renaming.folder) pendingTarget.current = to;
    }
    setRenaming(null);
  };
  const finishNewFolder = (create: boolean) => {
    const text = newFolder ?? '';
    setNewFolder(null);
    if (!create || text.trim() === '') return;
    setFolders(createFolder(folders, text));
    setOpenFolder(text.trim());
  };

  return {
    folders,
    setFolders,
    type,
    setType,
    openFolder,
    setOpenFolder,
    openTab,
    startAdd,
    startDrop,
    removeFolder,
    renaming,
    setRenaming,
    finishRename,
    newFolder,
    setNewFolder,
    finishNewFolder,
  };
}
