// The online Bible requests of the windows: the version list, a version, a chapter, a verse search and
// the church's own key.

import type { RequestRegistry } from '../../../core/node/requests.js';
import { OnlineBibles, type OnlineBiblesDeps } from './onlineBibles.js';

export function registerOnlineBibles(
  deps: OnlineBiblesDeps & { registry: Pick<RequestRegistry, 'handle'> },
): OnlineBibles {
  const bibles = new OnlineBibles(deps);
  const { registry } = deps;
  registry.handle('yv:list', () => bibles.listOnlineBibles());
  registry.handle('yv:getBible', (_ctx, id) => bibles.getOnlineBible(id));
  registry.handle('yv:chapter', (_ctx, id, book, chapter) => bibles.getOnlineChapter(id, book, chapter));
  registry.handle('yv:search', (_ctx, id, query) => bibles.searchOnlineBible(id, query));
  registry.handle('yv:setKey', (_ctx, key) => bibles.setYouVersionKey(key));
  return bibles;
}
