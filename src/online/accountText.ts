// The church account panel's texts: the error line for a failed request or reason code, the date of
// the last sermon download and the line that sums up a sermon update. Pure.

import { isRecord } from '../core/values.js';
import { outsideErroText } from '../core/outsideText.js';

export const NO_INTERNET_TEXT = 'Sem conexão com a internet. Verifique sua rede e tente novamente.';

const errorRows: [test: (text: string) => boolean, shown: string][] = [
  [(t) => /fetch failed|sem_internet|ENOTFOUND|ECONNREFUSED|ETIMEDOUT/.test(t), NO_INTERNET_TEXT],
  [
    (t) => t === 'precisa_entrar' || t.includes('401') || t.includes('403'),
    'Sua sessão expirou. Saia da conta e entre novamente.',
  ],
  [
    (t) => t === 'sem_conta',
    'Nenhuma conta conectada. Clique em "Entrar com a conta da igreja" para conectar.',
  ],
  [
    (t) => t === 'resposta_invalida',
    'O servidor do Corvane enviou uma resposta inválida. Tente novamente em instantes.',
  ],
  [
    (t) => t.startsWith('servidor_'),
    'O servidor do Corvane apresentou uma instabilidade temporária. Tente novamente mais tarde.',
  ],
];

/**
 * The error line of a sermon update that did not go through: a pause the site asked for (with the
 * time of the next try) or an oversized answer in the site's own words, else the table above.
 */
export function syncErrorText(result: Record<string, unknown>): string {
  if (result.erro === 'pausa' || result.erro === 'grande_demais')
    return outsideErroText('O site do Corvane', result) ?? accountErrorText(result.erro);
  return accountErrorText(result.erro);
}

/** The error line's text for any error or reason code. */
export function accountErrorText(error: unknown): string {
  if (error === undefined || error === null) return 'Ocorreu um erro inesperado.';
  const raw = error instanceof Error ? error.message : String(error);
  const cleaned = raw
    .replace(/^Error invoking remote method '[^']*':\s*/i, '')
    .replace(/^Error: /i, '')
    .trim();
  if (!cleaned) return 'Ocorreu um erro inesperado.';
  for (const [test, shown] of errorRows) if (test(cleaned)) return shown;
  return cleaned;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/mm/aaaa hh:mm" in local time; a fixed text for none and for a value that is no date. */
export function formatLastUpdate(ms: unknown): string {
  if (ms === undefined || ms === null || (typeof ms === 'number' && ms <= 0)) {
    return 'Nenhuma atualização realizada ainda';
  }
  const d = new Date(typeof ms === 'number' ? ms : NaN);
  if (Number.isNaN(d.getTime())) return 'Data indisponível';
  return (
    `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}`
  );
}

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The line under the buttons for a sermon update that went through; null when none is drawn. */
export function syncResultLine(result: unknown): { kind: 'info' | 'success'; text: string } | null {
  if (!isRecord(result) || result.ok !== true) return null;
  const baixadas = count(result.baixadas);
  const iguais = count(result.iguais);
  const midias = count(result.midiasBaixadas);
  const falhas = count(result.falhas);
  if (baixadas === 0 && iguais === 0) {
    return { kind: 'info', text: 'Nenhuma pregação encontrada no site da igreja.' };
  }
  const parts = [
    baixadas === 0
      ? 'Todas as pregações já estavam atualizadas'
      : baixadas === 1
        ? '1 pregação nova ou atualizada baixada'
        : `${baixadas} pregações novas ou atualizadas baixadas`,
  ];
  if (midias > 0) parts.push(midias === 1 ? '1 mídia baixada' : `${midias} mídias baixadas`);
  if (iguais > 0 && baixadas > 0) parts.push(`${iguais} já em dia`);
  let text = `✓ ${parts.join(', ')}.`;
  if (falhas > 0) {
    text += falhas === 1 ? ' (1 item falhou ao baixar)' : ` (${falhas} itens falharam ao baixar)`;
  }
  const pendentes = count(result.midiasPendentes);
  if (pendentes > 0)
    text += pendentes === 1 ? ' 1 mídia ainda baixando.' : ` ${pendentes} mídias ainda baixando.`;
  return { kind: 'success', text };
}

/** The success line after a periodic sync downloaded sermons. */
export function newSermonsText(n: number): string {
  return n === 1
    ? '1 nova pregação foi baixada da conta da igreja!'
    : `${n} novas pregações foram baixadas da conta da igreja!`;
}

/** "Pessoa": the name and e-mail, either alone, or a neutral fallback. */
export function personText(user: { nome?: string | null; email?: string } | undefined): string {
  const nome = user?.nome?.trim() ?? '';
  const email = user?.email?.trim() ?? '';
  if (nome && email) return `${nome} (${email})`;
  return nome || email || 'Usuário da igreja';
}
