// The console's song operations behind the songs tab and its dialogs: import, save, delete, favourite,
// adding to the order of service, and the menu commands that reach them.

import type { CorvaneApi } from '../../../core/api.js';
import type {
  AppData,
  HistoryEntry,
  ImportedSong,
  LyricsSearchResult,
  ServiceItem,
  Song,
  SongInput,
} from '../../../core/records.js';
import type { ItemSelection } from '../../../core/itemSelection.js';
import { cleanRemoteError } from '../../../core/remoteError.js';
import { songServiceItem } from '../consoleOps.js';
import {
  importedMessage,
  importFailedMessage,
  noSongImportedMessage,
  readImportPick,
  songsOfCommit,
} from '../importText.js';
import type { SongsUi } from './songsUi.js';

/** What the songs tab and its dialogs need of the operator store. */
export interface SongsStore {
  getSnapshot(): { data: AppData | null; console: { selection: ItemSelection | null } };
  subscribe(listener: () => void): () => void;
  readonly songs: {
    open(song: Song): void;
    save(song: SongInput): Promise<Song | undefined>;
    saveFromEditor(song: SongInput): Promise<Song>;
    remove(songId: string): Promise<void>;
    replaceAll(songs: readonly Song[]): void;
    replaceHistory(history: readonly HistoryEntry[]): void;
  };
  commitService(items: ServiceItem[]): void;
  readonly commands: {
    /** Listeners of the menu commands of the songs tab ("report" and the rest). */
    readonly menuListeners: Set<(id: string) => void>;
  };
}

/** What they need of the window bridge. */
export type SongsApi = Pick<
  CorvaneApi,
  'importSongsPick' | 'importSongsCommit' | 'loadData' | 'clearHistory' | 'searchLyrics' | 'openLyricsWeb'
>;

export class SongActions {
  constructor(
    private readonly store: SongsStore,
    private readonly api: SongsApi,
    private readonly ui: SongsUi,
  ) {}

  private librarySong(id: string | undefined): Song | undefined {
    return this.store.getSnapshot().data?.songs.find((song) => song.id === id);
  }

  /** The library song opened in the console, if the opened item is one. */
  private selectedSong(): Song | undefined {
    const key = this.store.getSnapshot().console.selection?.key;
    return key?.startsWith('song:') ? this.librarySong(key.slice('song:'.length)) : undefined;
  }

  showMessage(text: string): void {
    this.ui.update({ message: text });
  }

  open(song: Song): void {
    this.store.songs.open(song);
  }

  edit(song: Song | 'new'): void {
    this.ui.update({ editor: song });
  }

  addToService(song: Song): void {
    const data = this.store.getSnapshot().data;
    if (data !== null) this.store.commitService([...data.service, songServiceItem(song)]);
  }

  toggleFavorite(song: Song): void {
    void this.store.songs.save({ ...song, favorite: song.favorite !== true });
  }

  /** The editor's save: the song is saved, opened, and the editor closes. */
  async save(song: SongInput): Promise<void> {
    try {
      await this.store.songs.saveFromEditor(song);
      this.ui.update({ editor: null });
    } catch (error) {
      this.showMessage(`Não foi possível salvar a música:\n${cleanRemoteError(error)}`);
    }
  }

  /** Deletes a song; the editor closes when it showed it. Rejects when the core refuses. */
  async delete(songId: string): Promise<void> {
    await this.store.songs.remove(songId);
    const editor = this.ui.getState().editor;
    if (editor !== null && editor !== 'new' && editor.id === songId) this.ui.update({ editor: null });
  }

  /** The first step of the song import: the core picks and reads the files. */
  async startSongImport(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.api.importSongsPick();
    } catch (error) {
      this.showMessage(importFailedMessage(cleanRemoteError(error)));
      return;
    }
    const pick = readImportPick(answer);
    if (pick === null) return;
    if (pick.songs.length === 0) {
      this.showMessage(noSongImportedMessage(pick));
      return;
    }
    this.ui.update({ importPick: pick, importBusy: false });
  }

  /** The second step: the chosen songs are saved; the library follows the core's answer. */
  async confirmSongImport(skipDuplicates: boolean): Promise<void> {
    const pick = this.ui.getState().importPick;
    if (pick === null || this.ui.getState().importBusy) return;
    this.ui.update({ importBusy: true });
    try {
      const answer = songsOfCommit(
        await this.api.importSongsCommit(pick.songs as ImportedSong[], skipDuplicates),
      );
      if (answer.songs !== null) this.store.songs.replaceAll(answer.songs);
      this.ui.update({ importPick: null, importBusy: false });
      this.showMessage(importedMessage(answer.imported, answer.skipped));
    } catch (error) {
      this.ui.update({ importBusy: false });
      this.showMessage(importFailedMessage(cleanRemoteError(error)));
    }
  }

  closeImport(): void {
    if (!this.ui.getState().importBusy) this.ui.update({ importPick: null });
  }

  async clearHistory(): Promise<void> {
    try {
      const history: HistoryEntry[] = await this.api.clearHistory();
      this.store.songs.replaceHistory(Array.isArray(history) ? history : []);
    } catch (error) {
      this.showMessage(cleanRemoteError(error));
    }
  }

  /** The web lyrics search dialog ("🌐 Internet", "Buscar na internet", the `online` menu command). */
  searchOnline(): void {
    this.ui.update({ lyricsOpen: true });
  }

  /** A web result becomes a new library song, opened in the console and then in the song editor. */
  async importLyrics(result: LyricsSearchResult): Promise<void> {
    const song = { title: result.title, author: result.artist, lyrics: result.lyrics } as SongInput;
    const saved = await this.store.songs.save(song);
    if (saved === undefined) {
      this.showMessage('Não foi possível salvar a música.');
      return;
    }
    this.store.songs.open(saved);
    this.ui.update({ lyricsOpen: false, editor: saved });
  }

  /** The menu commands of the songs; others are left alone. */
  menuCommand(id: string): void {
    switch (id) {
      case 'new-song':
        return this.edit('new');
      case 'song-edit': {
        const song = this.selectedSong();
        if (song !== undefined) this.edit(song);
        return;
      }
      // "song-add" is the order of service's own command.
      case 'import-songs':
        void this.startSongImport();
        return;
      case 'report':
        this.ui.update({ reportOpen: true });
        return;
      case 'online':
        return this.searchOnline();
    }
  }
}
