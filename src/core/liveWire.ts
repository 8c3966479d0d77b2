// How a live record travels between the operator window, the core and the projection windows. The
// record holds the whole sermon on air, which does not change from one step to the next: each side
// sends a sermon to each receiver once per revision, and after that only its id and revision; the
// receiver puts the record back together from the copy it holds before anyone reads it. Both sides
// import this one module.

type Rec = Record<string, unknown>;

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// A revision names one content of a sermon for the life of the process that gave it; the random part
// keeps the names of two processes (a reloaded window, a restarted core) apart.
const revisionPrefix = Math.random().toString(36).slice(2, 10);
let revisionCount = 0;
const revisions = new WeakMap<object, string>();
let lastNamed: { text: string; revision: string } | null = null;

/**
 * The revision of a sermon record. The same record keeps its revision; a new record with the same
 * content as the one named last (a sermon read again) keeps that one's.
 */
export function sermonRevision(sermon: object): string {
  const known = revisions.get(sermon);
  if (known !== undefined) return known;
  let text: string;
  try {
    text = JSON.stringify(sermon);
  } catch {
    text = '';
  }
  const revision =
    text !== '' && lastNamed !== null && lastNamed.text === text
      ? lastNamed.revision
      : `${revisionPrefix}-${++revisionCount}`;
  if (text !== '') lastNamed = { text, revision };
  revisions.set(sermon, revision);
  return revision;
}

/** The sermon on air in a record (with its id), or null. */
function sermonOf(state: Rec): { live: Rec; sermon: Rec; id: string } | null {
  const live = state.sermonLive;
  if (!isRecord(live) || !isRecord(live.sermon)) return null;
  const id = live.sermon.id;
  return { live, sermon: live.sermon, id: typeof id === 'string' ? id : '' };
}

/**
 * The record as sent: with the whole sermon (`full`) or with its id and revision only. The record's
 * other fields are the same objects.
 */
export function packLive(state: Rec, full: boolean): { wire: Rec; revision: string | null } {
  const found = sermonOf(state);
  if (found === null) return { wire: state, revision: null };
  const revision = sermonRevision(found.sermon);
  const { sermon, ...rest } = found.live;
  const sermonLive = full ? { ...rest, sermon, revision } : { ...rest, sermonId: found.id, revision };
  return { wire: { ...state, sermonLive }, revision };
}

/** What one sender remembers of one receiver: the revision of the sermon it holds. */
export class LivePacker {
  private held: string | null = null;

  /** The record for this receiver: the whole sermon unless it already holds this revision. */
  pack(state: Rec): Rec {
    const found = sermonOf(state);
    if (found === null) return state;
    const held = this.held === sermonRevision(found.sermon);
    const { wire, revision } = packLive(state, !held);
    this.held = revision;
    return wire;
  }

  /** The receiver may hold nothing (a new connection). */
  forget(): void {
    this.held = null;
  }
}

/** What one receiver keeps of what one sender sent: the last whole sermon, by its revision. */
export class LiveUnpacker {
  private held: { revision: string; id: string; sermon: Rec } | null = null;

  /**
   * The record as it was before it was sent, or null when it names a sermon this side does not hold
   * (the sender must send it whole). A record that was sent as it is passes unchanged.
   */
  unpack(wire: unknown): Rec | null {
    if (!isRecord(wire)) return null;
    const live = wire.sermonLive;
    if (!isRecord(live) || typeof live.revision !== 'string') return wire;
    const { revision, sermonId, sermon, ...rest } = live;
    if (isRecord(sermon)) {
      // The same revision again keeps the copy already held, so that readers see the same record.
      if (this.held === null || this.held.revision !== revision) {
        this.held = { revision, id: typeof sermon.id === 'string' ? sermon.id : '', sermon };
      }
    } else if (this.held === null || this.held.revision !== revision || this.held.id !== sermonId) {
      return null;
    }
    return { ...wire, sermonLive: { ...rest, sermon: this.held.sermon } };
  }

  /** The revision of the sermon held, for telling a real change of a record from a repeat. */
  get revision(): string | null {
    return this.held?.revision ?? null;
  }
}

/**
 * The record's text with its sermon named by revision: two records with the same text show the same,
 * and the text does not grow with the sermon.
 */
export function liveRecordKey(state: unknown): string | undefined {
  if (!isRecord(state)) return undefined;
  const found = sermonOf(state);
  try {
    if (found === null) return JSON.stringify(state);
    const { sermon, ...rest } = found.live;
    void sermon;
    return JSON.stringify({
      ...state,
      sermonLive: { ...rest, sermon: { revision: sermonRevision(found.sermon) } },
    });
  } catch {
    return undefined;
  }
}
