// The structural check every request's arguments pass before a handler sees them, on about 1 MB of
// window data: an order of service of 2,000 song items, and the same size nested as deep as JSON allows
// (refused). Budget: well under a second per megabyte (the check is a small part of it).
import { bench, describe } from 'vitest';
import { withinNestingLimit } from '../src/core/nestingLimit.js';

const service = JSON.parse(
  JSON.stringify(
    Array.from({ length: 2_000 }, (_, i) => ({
      id: `item-${i}`,
      type: 'song',
      title: `Hino ${i}`,
      slides: Array.from({ length: 6 }, (_, s) => ({ text: `Estrofe ${s} `.repeat(6), layers: [{ id: s }] })),
    })),
  ),
) as unknown;
const deepText = '{"a":'.repeat(200_000) + '1' + '}'.repeat(200_000);
const deep = JSON.parse(deepText) as unknown;

describe('nesting limit on about 1 MB', () => {
  bench(`a wide order of service (${(JSON.stringify(service).length / 1e6).toFixed(2)} MB)`, () => {
    if (!withinNestingLimit(service)) throw new Error('refused');
  });
  bench(`records nested 200,000 deep (${(deepText.length / 1e6).toFixed(2)} MB)`, () => {
    if (withinNestingLimit(deep)) throw new Error('taken');
  });
});
