// Ids of the records the operator window makes, and the reading of sync answers that call for a new
// Planning Center connection.

import { randomBase36 } from '../core/values.js';

export { newItemId } from '../core/itemSelection.js';

/** Up to 8 random base-36 characters: the id of a new song arrangement. */
export function newArrangementId(): string {
  return randomBase36(8);
}

const PCO_AUTH_HINTS = [
  'expirou',
  'conecte a conta',
  'token pessoal',
  'não foi aceito',
  'não tem permissão',
  'desconecte e conecte',
];

/** True when a failed sync's text says the Planning Center connection must be renewed. */
export function isPcoAuthError(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const lower = text.toLocaleLowerCase('pt-BR');
  return PCO_AUTH_HINTS.some((hint) => lower.includes(hint));
}
