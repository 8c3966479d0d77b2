// The OBS output's memory of what is on air: the copy, its world, the JSON text of `/state` and the files
// it may hand out, all worked out once per live state and replaced together.

import type { OpenRecord } from '../core/records.js';
import { isRecord } from '../core/values.js';
import { obsLiveCopy, obsReferencedPaths, obsStateBody, type ObsState } from './obsState.js';
import { buildObsWorld, type ObsSermonServices, type ObsWorld } from './obsWorld.js';

interface Snapshot {
  copy: OpenRecord | null;
  world: ObsWorld | null;
  state: ObsState;
  json: string;
  paths: ReadonlySet<string>;
}

const empty: Snapshot = { copy: null, world: null, state: null, json: 'null', paths: new Set() };

export class ObsLive {
  private snapshot: Snapshot = empty;

  constructor(private readonly sermons: ObsSermonServices | null = null) {}

  /** Takes a new live state; anything that is not a record is ignored. */
  setObsLiveState(live: unknown): void {
    if (!isRecord(live)) return;
    const copy = obsLiveCopy(live);
    const world = this.worldOf(copy);
    const state = obsStateBody(copy, world);
    this.snapshot = { copy, world, state, json: JSON.stringify(state), paths: obsReferencedPaths(copy) };
  }

  private worldOf(copy: OpenRecord): ObsWorld | null {
    try {
      return buildObsWorld(copy, this.sermons);
    } catch {
      // A sermon document the map geometry cannot read leaves the world out, never the whole state.
      return null;
    }
  }

  /** The copy of the latest live state; null before the first one. */
  copy(): OpenRecord | null {
    return this.snapshot.copy;
  }

  world(): ObsWorld | null {
    return this.snapshot.world;
  }

  /** The body of `/state`. */
  currentObsState(): ObsState {
    return this.snapshot.state;
  }

  /** The body of `/state` as JSON text. */
  stateJson(): string {
    return this.snapshot.json;
  }

  /** The absolute paths `/media` may serve, compared as exact texts. */
  allowedObsMediaPaths(): ReadonlySet<string> {
    return this.snapshot.paths;
  }
}
