// The action API of the remote control server: one plain address per command for outside controllers
// (a button that asks GET or POST `/api/acao/<word>` with no body). Pure: turns a request's method, path
// and query into the command to deliver, the help list, or the error to answer.

import { withinNestingLimit } from '../core/nestingLimit.js';
import { isRecord } from '../core/values.js';
import { controlActions, MESSAGE_LIMIT, type RemoteCommand } from './remoteState.js';

export type ActionRouteResult =
  | { kind: 'none' }
  | { kind: 'help'; commands: string[] }
  | { kind: 'error'; status: number; message: string }
  | { kind: 'action'; command: RemoteCommand };

/** The words without an argument, compared in lower case, and the action each delivers. */
export const actionAliases: Readonly<Record<string, string>> = {
  proximo: 'next',
  next: 'next',
  anterior: 'prev',
  prev: 'prev',
  preto: 'black',
  black: 'black',
  'sem-texto': 'hide',
  semtexto: 'hide',
  hide: 'hide',
  limpar: 'clear',
  clear: 'clear',
  'papel-de-parede': 'wallpaper',
  papel: 'wallpaper',
  wallpaper: 'wallpaper',
};

export const actionHelpList: readonly string[] = [
  '/api/acao/proximo',
  '/api/acao/anterior',
  '/api/acao/preto',
  '/api/acao/sem-texto',
  '/api/acao/limpar',
  '/api/acao/papel-de-parede',
  '/api/acao/item/<n>',
  '/api/acao/slide/<n>',
  '/api/acao/mensagem?texto=...',
];

const ROOT = '/api/acao';

/** A number of 1 to 5 digits that does not start with 0 (1 to 99999); null otherwise. */
export function parseActionNumber(value: string | undefined): number | null {
  if (value === undefined || !/^[1-9][0-9]{0,4}$/.test(value)) return null;
  return Number(value);
}

/** Whether the path belongs to the action API. */
export function isActionPath(path: string): boolean {
  return path === ROOT || path.startsWith(`${ROOT}/`);
}

/** The query keys a request can give: the decoded keys of its query. */
export interface ActionQuery {
  has(key: string): boolean;
  get(key: string): string | null;
}

export function parseActionRoute(method: string, path: string, query: ActionQuery): ActionRouteResult {
  if (!isActionPath(path)) return { kind: 'none' };
  if (method !== 'GET' && method !== 'POST')
    return { kind: 'error', status: 405, message: 'Use GET ou POST.' };
  const rest = path.slice(ROOT.length).replace(/^\/+/, '').replace(/\/+$/, '');
  if (rest === '') return { kind: 'help', commands: [...actionHelpList] };
  const segments = rest.split('/');
  const word = segments[0].toLowerCase();
  const argument = segments.length > 1 ? segments[1] : undefined;

  if (Object.hasOwn(actionAliases, word) && segments.length === 1) {
    return { kind: 'action', command: { action: actionAliases[word] } };
  }
  if (word === 'item' || word === 'slide') {
    if (segments.length > 2) {
      return { kind: 'error', status: 404, message: `Rota inválida. Use /api/acao/${word}/<número>.` };
    }
    const n = parseActionNumber(argument);
    if (n === null) {
      return { kind: 'error', status: 400, message: `Informe o número (1 = primeiro): /api/acao/${word}/1` };
    }
    return {
      kind: 'action',
      command: { action: word === 'item' ? 'service:go' : 'slide:go', payload: n - 1 },
    };
  }
  if (word === 'mensagem' || word === 'message') {
    const key = query.has('texto') ? 'texto' : query.has('text') ? 'text' : null;
    if (key === null) {
      return { kind: 'error', status: 400, message: 'Informe o texto: /api/acao/mensagem?texto=Bem-vindos' };
    }
    return {
      kind: 'action',
      command: { action: 'message', payload: (query.get(key) ?? '').slice(0, MESSAGE_LIMIT) },
    };
  }
  return { kind: 'error', status: 404, message: `Ação desconhecida "${word}". Veja /api/acao para a lista.` };
}

/** What POST `/action` does with a body: the command to deliver, or the error to answer with 400. */
export type ControlActionResult = { ok: true; command: RemoteCommand } | { ok: false; error: string };

const CONTROL_ACTIONS: ReadonlySet<string> = new Set(controlActions);

/**
 * Reads the body of POST `/action` (an empty body counts as {}): `action` must be one of the control
 * actions; the body's `payload` goes on unchanged (the console ignores one that does not fit, as it
 * does for the action API). A body that is not JSON, or JSON null, is "json inválido".
 */
export function readControlAction(body: string): ControlActionResult {
  let parsed: unknown;
  try {
    parsed = body.trim() === '' ? {} : JSON.parse(body);
  } catch {
    return { ok: false, error: 'json inválido' };
  }
  // A body nested deeper than the core takes from anyone counts as broken JSON.
  if (parsed === null || !withinNestingLimit(parsed)) return { ok: false, error: 'json inválido' };
  const action = isRecord(parsed) ? parsed.action : undefined;
  if (typeof action !== 'string' || !CONTROL_ACTIONS.has(action))
    return { ok: false, error: 'ação inválida' };
  const payload = (parsed as Record<string, unknown>).payload;
  return { ok: true, command: payload === undefined ? { action } : { action, payload } };
}
