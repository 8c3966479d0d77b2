// Planning Center plans in the order of service: the import of one plan (songs matched or created,
// chord charts brought into the library), the plan link in `pco-plan.json` and the sync that merges
// the plan into the list the operator window sends.

import fs from 'node:fs/promises';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { isRecord } from '../../core/values.js';
import {
  PCO_PLAN_FILE,
  checkPcoId,
  nonEmpty,
  parsePlanItems,
  parsePlanItemsWithIds,
  planItemIds,
  type PcoPlanEntry,
} from '../pcoModel.js';
import {
  buildImportItems,
  chordChartUpdates,
  cleanLyricsText,
  cleanPlanEntries,
  listReusedSongs,
  matchPlanSongs,
  type ImportItem,
  type LibrarySong,
  type PcoSongMatch,
  type ReusedSong,
} from '../pcoImport.js';
import { mergePlanItems, zeroSummary, type PlanSummary, type SyncItem } from '../pcoSync.js';
import type { PcoConnection } from './pcoConnection.js';

/**
 * Turns a fetched plan into order-of-service items and keeps the link that later syncs work from.
 * An import saves missing songs, builds the items and holds the link in memory; only
 * `linkImportedPcoPlan` writes it to the plan file. A sync reads that file, fetches the plan again
 * and merges it into the list it was sent. Both paths match entries to library songs and create
 * the missing ones through the same helpers. The items stay with the caller: they are returned,
 * not stored here.
 */
type Rec = Record<string, unknown>;

export const NO_ITEMS_MESSAGE = 'Este plano não tem itens para importar.';

/**
 * `sync` says whether `syncPcoPlan` may touch the list. `lastSyncAt` stays absent until a sync has
 * changed something.
 */
export interface PcoPlanLinkRecord {
  serviceTypeId: string;
  planId: string;
  title: string;
  date?: string;
  sync: boolean;
  linkedAt: number;
  lastSyncAt?: number;
}

/** What the plans need of the song library. */
export interface SongLibrary {
  songs(): readonly LibrarySong[];
  /** Saves the songs together (the library written once), answering them as saved, in order. */
  saveSongs(songs: readonly Rec[]): Promise<LibrarySong[]>;
}

export interface PcoImportResultRecord {
  items: ImportItem[];
  newSongs: Rec[];
  /** Library songs whose chord chart the import replaced (the window swaps its copies). */
  updatedSongs: Rec[];
  planTitle: string;
  planDate: string;
  matchedSongs: number;
  createdSongs: number;
  dividerCount: number;
  reusedSongs: ReusedSong[];
}

/**
 * When `changed` is false, `items` is the sent list without its malformed entries, and the summary
 * comes from `zeroSummary` or from a merge that altered nothing.
 */
export interface PcoSyncResultRecord {
  linked: boolean;
  sync: boolean;
  changed: boolean;
  items: SyncItem[];
  summary: PlanSummary;
  newSongs: Rec[];
  /** Library songs whose chord chart the sync replaced. */
  updatedSongs: Rec[];
  planTitle?: string;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Accepts camelCase or snake_case keys and text or numeric ids, and gives null when either id is
 * missing. For example, `{service_type_id: 12, plan_id: " 34 "}` becomes ids "12" and "34" with
 * title "Culto", sync on and `linkedAt` set to `now`.
 */
export function linkFromJson(raw: unknown, now: number): PcoPlanLinkRecord | null {
  if (!isRecord(raw)) return null;
  const idText = (v: unknown) => (typeof v === 'string' ? v.trim() : finite(v) ? String(v) : '');
  // The snake_case key is read only when the camelCase one is null or absent; an empty camelCase
  // id does not fall through, and the link is then refused.
  const serviceTypeId = idText(raw.serviceTypeId ?? raw.service_type_id);
  const planId = idText(raw.planId ?? raw.plan_id);
  if (!serviceTypeId || !planId) return null;
  const linkedAt = raw.linkedAt ?? raw.linked_at;
  const lastSyncAt = raw.lastSyncAt ?? raw.last_sync_at;
  // Sync counts as on unless the file holds exactly `false`, so a record without the field keeps
  // syncing.
  const link: PcoPlanLinkRecord = {
    serviceTypeId,
    planId,
    title: nonEmpty(raw.title) ?? 'Culto',
    sync: raw.sync !== false,
    linkedAt: finite(linkedAt) ? linkedAt : now,
  };
  // The optional fields are added only when usable, so a bad date or time leaves the key out
  // instead of storing an undefined value.
  const date = nonEmpty(raw.date);
  if (date) link.date = date;
  if (finite(lastSyncAt)) link.lastSyncAt = lastSyncAt;
  return link;
}

export class PcoPlans {
  /**
   * Link of the latest import, waiting for `linkImportedPcoPlan`. Another import replaces it,
   * clearing the link drops it, and it does not survive a restart.
   */
  private pending: PcoPlanLinkRecord | null = null;

  constructor(
    private readonly pco: PcoConnection,
    private readonly library: SongLibrary,
    private readonly dataFolder: () => string,
  ) {}

  planPath(): string {
    return path.join(this.dataFolder(), PCO_PLAN_FILE);
  }

  /**
   * Chord charts are opt-in: a missing or broken config, or any value other than `true`, means
   * off. The file is read on each call, so a changed setting applies to the next import or sync.
   */
  async readChordChartsSetting(): Promise<boolean> {
    try {
      const config: unknown = JSON.parse(
        await fs.readFile(path.join(this.dataFolder(), 'config.json'), 'utf8'),
      );
      return isRecord(config) && config.pcoChordCharts === true;
    } catch {
      return false;
    }
  }

  async readPcoPlanLink(): Promise<PcoPlanLinkRecord | null> {
    // The empty list tells the file store that no field of the link is a secret; `storeLink`
    // passes the same.
    return linkFromJson(await this.pco.files.read(this.planPath(), []), this.pco.now());
  }

  private async storeLink(link: PcoPlanLinkRecord): Promise<void> {
    await this.pco.files.write(this.planPath(), { ...link }, []);
  }

  /**
   * Without a waiting import this answers the stored link, so calling it twice is harmless.
   */
  async linkImportedPcoPlan(): Promise<PcoPlanLinkRecord | null> {
    if (!this.pending) return this.readPcoPlanLink();
    const link = { ...this.pending };
    // Cleared before the write is awaited, so a second call during the write does not store the
    // same link again.
    this.pending = null;
    await this.storeLink(link);
    return link;
  }

  /**
   * Only an exact `false` turns the sync off. Without a stored link nothing is written.
   */
  async setPcoPlanSync(on: unknown): Promise<PcoPlanLinkRecord | null> {
    const link = await this.readPcoPlanLink();
    if (!link) return null;
    const next = { ...link, sync: on !== false };
    await this.storeLink(next);
    return next;
  }

  async clearPcoPlanLink(): Promise<void> {
    this.pending = null;
    await this.pco.files.remove(this.planPath());
  }

  /**
   * Creates the songs of the drafts, one per creation key; gives for every position its song (the
   * match's, else the one created for its key).
   */
  private async createMissingSongs(
    matches: readonly (PcoSongMatch | null)[],
    skip: ReadonlySet<number>,
  ): Promise<{ created: Rec[]; byPosition: ({ id: string; title: string } | null)[] }> {
    // `keys` and `drafts` grow together, and `saveSongs` answers in order, so `saved[i]` belongs
    // to `keys[i]`. Keep the two pushes paired.
    const keys: string[] = [];
    const drafts: Rec[] = [];
    for (let i = 0; i < matches.length; i++) {
      const m = matches[i];
      // Passed over are entries without a match, songs already in the library, skipped positions
      // and repeated keys. Drafts with keys A, B, A save two songs, and positions 0 and 2 both get
      // the song of A.
      if (!m || !('draft' in m) || skip.has(i) || keys.includes(m.chave)) continue;
      const song: Rec = {
        title: m.draft.title,
        lyrics: cleanLyricsText(m.draft.lyrics),
        ignoreGlobalSplit: false,
      };
      if (m.draft.author) song.author = m.draft.author;
      if (m.draft.chordChart) song.chordChart = cleanLyricsText(m.draft.chordChart);
      keys.push(m.chave);
      drafts.push(song);
    }
    // With no drafts the library is not written at all.
    const saved = drafts.length ? await this.library.saveSongs(drafts) : [];
    const created: Rec[] = saved.map((s) => ({ ...s }));
    const byKey = new Map(keys.map((key, i) => [key, { id: saved[i]!.id, title: saved[i]!.title }]));
    // A skipped draft gets null here unless another position with the same key had its song
    // created.
    const byPosition = matches.map((m) => {
      if (!m) return null;
      if ('existente' in m) return m.existente;
      return byKey.get(m.chave) ?? null;
    });
    return { created, byPosition };
  }

  /** Saves the library songs whose chart the plan replaces, together. */
  private async updateCharts(entries: readonly PcoPlanEntry[], chordCharts: boolean): Promise<Rec[]> {
    const songs = chordChartUpdates(entries, this.library.songs(), chordCharts).map((song) => ({ ...song }));
    if (!songs.length) return [];
    return (await this.library.saveSongs(songs)).map((s) => ({ ...s }));
  }

  async importPcoPlan(
    serviceTypeIdArg: unknown,
    planIdArg: unknown,
    options: unknown,
  ): Promise<PcoImportResultRecord> {
    const serviceTypeId = checkPcoId(serviceTypeIdArg);
    const planId = checkPcoId(planIdArg);
    const opts = isRecord(options) ? options : {};
    const doc = await this.pco.fetchPlanItems(serviceTypeId, planId);
    const entries = cleanPlanEntries(parsePlanItems(doc));
    // Thrown before any song is saved or `pending` is set, so an empty plan leaves the library and
    // an earlier waiting link as they were.
    if (entries.length === 0) throw new Error(NO_ITEMS_MESSAGE);
    const chordCharts = await this.readChordChartsSetting();
    const matches = matchPlanSongs(entries, this.library.songs(), chordCharts);
    const { created, byPosition } = await this.createMissingSongs(matches, new Set());
    const updatedSongs = await this.updateCharts(entries, chordCharts);
    const ids = planItemIds(doc);
    // The `pcoItemId` put on an item is what a later sync looks for to tell that a song is already
    // in the list.
    const items = buildImportItems(entries, byPosition, randomUUID).map((item, i) =>
      ids[i] ? { ...item, pcoItemId: ids[i] } : item,
    );
    const planTitle = nonEmpty(opts.title) ?? 'Culto';
    const planDate = nonEmpty(opts.date) ?? '';
    // Nothing reaches the disk yet: the plan becomes the linked one only when the window asks for
    // it.
    this.pending = {
      serviceTypeId,
      planId,
      title: planTitle,
      ...(planDate ? { date: planDate } : {}),
      sync: true,
      linkedAt: this.pco.now(),
    };
    // `matchedSongs` counts plan positions, while `createdSongs` counts saved songs. Two matched
    // entries plus three drafts sharing one key give 2 and 1.
    return {
      items,
      newSongs: created,
      updatedSongs,
      planTitle,
      planDate,
      matchedSongs: matches.filter((m) => m && 'existente' in m).length,
      createdSongs: created.length,
      dividerCount: items.filter((i) => i.type === 'divider').length,
      reusedSongs: listReusedSongs(entries, matches, ids),
    };
  }

  async syncPcoPlan(sentArg: unknown, onAirArg: unknown): Promise<PcoSyncResultRecord> {
    // Entries that are not records or lack a text id are dropped here, and this filtered list is
    // what the merge and the `changed` comparison start from.
    const sent = (Array.isArray(sentArg) ? sentArg : []).filter(
      (i): i is SyncItem => isRecord(i) && typeof i.id === 'string',
    );
    const onAir = typeof onAirArg === 'string' && onAirArg ? onAirArg : null;
    const unchanged = (linked: boolean, sync: boolean, planTitle?: string): PcoSyncResultRecord => ({
      linked,
      sync,
      changed: false,
      items: sent,
      summary: zeroSummary(),
      newSongs: [],
      updatedSongs: [],
      ...(planTitle !== undefined ? { planTitle } : {}),
    });
    const link = await this.readPcoPlanLink();
    if (!link) return unchanged(false, false);
    if (!link.sync) return unchanged(true, false, link.title);
    const serviceTypeId = checkPcoId(link.serviceTypeId);
    const planId = checkPcoId(link.planId);
    const entries = cleanPlanEntries(
      parsePlanItemsWithIds(await this.pco.fetchPlanItems(serviceTypeId, planId)),
    );
    // An empty plan ends the sync here instead of failing as the import does, so the merge never
    // runs against nothing and the operator's list stays.
    if (entries.length === 0) return unchanged(true, true, link.title);

    const linkedSongs = new Set(
      sent
        .filter((i) => i.type === 'song' && typeof i.pcoItemId === 'string' && i.pcoItemId)
        .map((i) => i.pcoItemId),
    );
    const chordCharts = await this.readChordChartsSetting();
    const library = this.library.songs();
    const matches = matchPlanSongs(entries, library, chordCharts);
    const skip = new Set<number>();
    // Songs whose plan item is already in the sent list need no new library song, even when the
    // plan text no longer matches one.
    entries.forEach((e, i) => {
      if (e.kind === 'song' && e.pcoItemId && linkedSongs.has(e.pcoItemId)) skip.add(i);
    });
    const { created } = await this.createMissingSongs(matches, skip);
    const updatedSongs = await this.updateCharts(entries, chordCharts);
    // Created songs go first and library entries with the same ids are left out, so a song the
    // library already answers is not listed twice.
    const createdIds = new Set(created.map((s) => s.id));
    const lookupSongs = [
      ...created.map((s) => ({ id: String(s.id), title: String(s.title) })),
      ...this.library.songs().filter((s) => !createdIds.has(s.id)),
    ];
    // A matched entry takes the library song's title, so the merge works with the name the song
    // has here, not the plan's.
    const titled = entries.map((e, i) => {
      const m = matches[i];
      return m && 'existente' in m ? { ...e, title: m.existente.title } : e;
    });
    const { items, summary } = mergePlanItems(sent, titled, lookupSongs, onAir, randomUUID);
    // The counts cover removals, additions and moves; the JSON comparison catches the rest, such
    // as an item edited in place. It also sees key order, so a rebuilt item with reordered keys
    // counts as changed.
    const changed =
      summary.removidos > 0 ||
      summary.adicionados > 0 ||
      summary.movidos > 0 ||
      JSON.stringify(items) !== JSON.stringify(sent);
    // `lastSyncAt` records the last sync that changed the list; one that finds nothing new does
    // not rewrite the file.
    if (changed) await this.storeLink({ ...link, lastSyncAt: this.pco.now() });
    return {
      linked: true,
      sync: true,
      changed,
      items: changed ? items : sent,
      summary,
      newSongs: created,
      updatedSongs,
      planTitle: link.title,
    };
  }
}
