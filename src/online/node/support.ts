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

export interface SupportSendDeps {
  account: () => Promise<AccountForSync | null>;
  /** The default account server, used without a signed-in account. */
  defaultServer: () => string;
  preview: (account: AccountForSync | null) => { info: SupportInfo; logs: string };
  timeoutMs?: number;
}

export async function sendSupportRequest(request: unknown, deps: SupportSendDeps): Promise<SupportResult> {
  const checked = validateSupportRequest(request);
  if (!checked.ok) return checked;
  const conta = await deps.account().catch((): AccountForSync | null => null);
  const server = (conta?.servidor || deps.defaultServer()).replace(/\/+$/, '');
  const { info, logs } = deps.preview(conta);
  const r = checked.request;
  const body: Record<string, unknown> = { tipo: r.tipo, texto: r.texto };
  if (r.contato) body.contato = r.contato;
  body.info = info;
  if (logs) body.logs = logs;
  body.imagens = r.imagens;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (conta?.token) headers.Authorization = `Bearer ${conta.token}`;
  let status: number;
  let answer: Record<string, unknown> = {};
  try {
    const res = await fetch(`${server}/api/suporte`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      redirect: 'manual',
      signal: AbortSignal.timeout(deps.timeoutMs ?? SUPPORT_LIMITS.timeoutMs),
    });
    status = res.status;
    try {
      const parsed: unknown = JSON.parse(await res.text());
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
        answer = parsed as Record<string, unknown>;
    } catch {
      answer = {};
    }
  } catch {
    return { ok: false, erro: SUPPORT_MESSAGES.rede };
  }
  const protocolo = answer.protocolo;
  if (
    status >= 200 &&
    status < 300 &&
    answer.ok === true &&
    (typeof protocolo === 'string' || typeof protocolo === 'number') &&
    String(protocolo) !== ''
  )
    return { ok: true, protocolo: String(protocolo) };
  return { ok: false, erro: supportErrorText(status, answer.error) };
}

export function registerSupportHandlers(
  registry: Pick<RequestRegistry, 'handle'>,
  deps: SupportSendDeps,
): void {
  registry.handle('suporte:info', async () => deps.preview(await deps.account().catch(() => null)));
  registry.handle('suporte:enviar', (_ctx, request) => sendSupportRequest(request, deps));
}
