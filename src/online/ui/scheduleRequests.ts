// The schedule requests as the windows reach them: an older core may lack one, and the screens then say so.

import type { CorvaneApi } from '../../core/api.js';

export const SCHEDULE_UNAVAILABLE = 'Recurso de escala indisponível — reinicie o Corvane.';

/** Whether the core offers this request. */
export function hasScheduleRequest(api: CorvaneApi, method: keyof CorvaneApi): boolean {
  return typeof (api as unknown as Record<string, unknown>)[method] === 'function';
}
