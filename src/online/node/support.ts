// Sending a support request to the account server, with this computer's description and the log tail.
import type { AccountForSync } from '../../core/account.js';
import type { RequestRegistry } from '../../core/node/requests.js';
import type { SupportInfo } from '../../core/node/supportInfo.js';
import {
  SUPPORT_LIMITS,
  SUPPORT_MESSAGES,
  supportErrorText,
  validateSupportRequest,
  type SupportResult,
} from '../support.js';
import {
  OUTSIDE_MESSAGES,
  OutsideFetchError,
  answerJson,
  fetchOutside,
} from '../../core/node/outsideFetch.js';
import { SITE_SERVICE } from '../../core/node/accountRequest.js';
import { hasHiddenCharacters } from '../../core/serverText.js';

/** The answer is a small record; a ticket number is a short text. */
const SUPPORT_ANSWER_LIMIT = 64 * 1024;
/**
 * Counted after trimming; a longer ticket makes the answer count as unexpected.
 */
const MAX_TICKET_LENGTH = 100;

export interface SupportSendDeps {
  account: () => Promise<AccountForSync | null>;
  /** The default account server, used without a signed-in account. */
  defaultServer: () => string;
  /**
   * Used both for the info request and for sending, so the user is shown the same kind of
   * description that goes out. It is called again each time, so the logs may have grown in
   * between.
   */
  preview: (account: AccountForSync | null) => { info: SupportInfo; logs: string };
  timeoutMs?: number;
}

/**
 * Validates the request, picks the server, builds the body and turns the answer into a ticket or
 * an error text. Failures of the request itself come back as ok: false and are not thrown.
 */
export async function sendSupportRequest(request: unknown, deps: SupportSendDeps): Promise<SupportResult> {
  const checked = validateSupportRequest(request);
  if (!checked.ok) return checked;
  const conta = await deps.account().catch((): AccountForSync | null => null);
  // An empty server address also falls back to the default. Trailing slashes go, because the path
  // added below starts with one.
  const server = (conta?.servidor || deps.defaultServer()).replace(/\/+$/, '');
  const { info, logs } = deps.preview(conta);
  const r = checked.request;
  const body: Record<string, unknown> = { tipo: r.tipo, texto: r.texto };
  // An empty contact or log is left out of the body, while info and imagens are sent even when
  // there is nothing in them.
  if (r.contato) body.contato = r.contato;
  body.info = info;
  if (logs) body.logs = logs;
  body.imagens = r.imagens;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Without a token the request still goes out, just without this header, so support can be
  // reached while signed out.
  if (conta?.token) headers.Authorization = `Bearer ${conta.token}`;
  let status: number;
  // Stays empty when the body is not a JSON object, so the reads of protocolo, ok and error below
  // give undefined and need no checks of their own.
  let answer: Record<string, unknown> = {};
  try {
    const res = await fetchOutside(`${server}/api/suporte`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      redirects: 'none',
      timeoutMs: deps.timeoutMs ?? SUPPORT_LIMITS.timeoutMs,
      maxBytes: SUPPORT_ANSWER_LIMIT,
      client: 'suporte',
      service: SITE_SERVICE,
    });
    status = res.status;
    const parsed = answerJson(res);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      answer = parsed as Record<string, unknown>;
  } catch (err) {
    if (err instanceof OutsideFetchError && err.kind === 'too_large') return { ok: false, erro: err.message };
    if (err instanceof OutsideFetchError && err.kind === 'wait') return { ok: false, erro: err.message };
    return { ok: false, erro: SUPPORT_MESSAGES.rede };
  }
  // The number 123 becomes "123" and " A-1 " becomes "A-1"; any other type gives an empty text,
  // which counts as no ticket.
  const protocolo = answer.protocolo;
  // A ticket with hidden characters (a direction override would make it read as another) is none.
  const ticket =
    typeof protocolo === 'number' && Number.isFinite(protocolo)
      ? String(protocolo)
      : typeof protocolo === 'string' && !hasHiddenCharacters(protocolo)
        ? protocolo.trim()
        : '';
  const success = status >= 200 && status < 300;
  // Success needs a 2xx status, ok exactly true and a ticket of 1 to 100 characters together.
  if (success && answer.ok === true && ticket !== '' && ticket.length <= MAX_TICKET_LENGTH)
    return { ok: true, protocolo: ticket };
  // A success without a ticket, or a redirect, is no refusal with a status to quote.
  if (success || (status >= 300 && status < 400)) return { ok: false, erro: OUTSIDE_MESSAGES.unexpected };
  // Only statuses below 200 or from 400 up get here, where the server's own error value may help
  // the text.
  return { ok: false, erro: supportErrorText(status, answer.error) };
}

export function registerSupportHandlers(
  registry: Pick<RequestRegistry, 'handle'>,
  deps: SupportSendDeps,
): void {
  // A failed account lookup gives the preview of a signed-out user.
  registry.handle('suporte:info', async () => deps.preview(await deps.account().catch(() => null)));
  registry.handle('suporte:enviar', (_ctx, request) => sendSupportRequest(request, deps));
}
