// The slide and the library items of the OBS pages' `/state` body, cut down to the fields the pages read.
// Pure: runs in the core, in the OBS pages and in tests.

import type { OpenRecord } from '../core/records.js';
import { isRecord } from '../core/values.js';

/** A library item as the OBS pages load it: through `/media?p=<path>`. */
export interface ObsMedia {
  id?: string;
  name?: string;
  kind?: string;
  path: string;
}

/** A slide as the OBS pages draw it. */
export interface ObsSlide {
  label?: string;
  text: string;
  reference?: string;
  parallel?: { text: string; reference?: string };
  layers?: OpenRecord[];
}

function optionalText(record: OpenRecord, key: string): string | undefined {
  return typeof record[key] === 'string' ? record[key] : undefined;
}

export function obsMedia(value: unknown): ObsMedia | null {
  if (!isRecord(value)) return null;
  const out: ObsMedia = { path: typeof value.path === 'string' ? value.path : '' };
  const id = optionalText(value, 'id');
  const name = optionalText(value, 'name');
  const kind = optionalText(value, 'kind');
  if (id !== undefined) out.id = id;
  if (name !== undefined) out.name = name;
  if (kind !== undefined) out.kind = kind;
  return out;
}

function obsLayers(value: unknown): OpenRecord[] | undefined {
  return Array.isArray(value) ? value.filter(isRecord) : undefined;
}

/** A slide as the pages draw it: label, text, reference, parallel version and free layers. */
export function obsSlide(value: unknown): ObsSlide | null {
  if (!isRecord(value)) return null;
  const out: ObsSlide = { text: typeof value.text === 'string' ? value.text : '' };
  const label = optionalText(value, 'label');
  const reference = optionalText(value, 'reference');
  if (label !== undefined) out.label = label;
  if (reference !== undefined) out.reference = reference;
  if (isRecord(value.parallel)) {
    const parallel: { text: string; reference?: string } = {
      text: typeof value.parallel.text === 'string' ? value.parallel.text : '',
    };
    const parallelReference = optionalText(value.parallel, 'reference');
    if (parallelReference !== undefined) parallel.reference = parallelReference;
    out.parallel = parallel;
  }
  const layers = obsLayers(value.layers);
  if (layers !== undefined) out.layers = layers;
  return out;
}
