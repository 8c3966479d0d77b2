/*
 * Pins the exact Portuguese texts that the sermon lists show, and the busy lock behind them. The
 * date helpers get a fixed `now` or dates built from local parts, so no result depends on the day
 * or time zone of the run. The update status and the row details come from the picker and are
 * checked here as plain text.
 */
import { describe, expect, it } from 'vitest';
import {
  createBusyLock,
  formatDayMonthYear,
  pageCountText,
  serviceDateLabel,
  todayLocalDate,
} from './labels.js';
import { siteUpdateStatus, sermonRowDetails } from './ui/SermonPicker.js';

describe('sermon list labels', () => {
  // 1 June 2026, as months count from 0; dates in 2026 therefore lose their year and those in 2025
  // keep it.
  const now = new Date(2026, 5, 1);
  // 30 February rolls over to 2 March, so the date no longer matches its own numbers and is shown
  // without a weekday. A text already in DD/MM/YYYY misses the pattern and comes back as it is.
  it.each([
    ['2025-02-30', '30/02/2025'],
    ['09/03/2025', '09/03/2025'],
    ['2026-03-09', 'seg, 09/03'],
    ['2025-12-26', 'sex, 26/12/2025'],
    ['', ''],
  ])('serviceDateLabel(%j) is %j', (date, label) => {
    expect(serviceDateLabel(date, now)).toBe(label);
  });

  it('formats days, counts pages and dates today', () => {
    expect(formatDayMonthYear(new Date(2025, 0, 5).getTime())).toBe('05/01/2025');
    expect([formatDayMonthYear(0), formatDayMonthYear('x')]).toEqual(['', '']);
    expect([0, 1, 2].map(pageCountText)).toEqual(['0 páginas', '1 página', '2 páginas']);
    expect(todayLocalDate(new Date(2025, 2, 9))).toBe('2025-03-09');
    expect(sermonRowDetails({ id: 'a', title: 'A', pageCount: 1, preacher: 'Ana', series: 'Fé' })).toBe(
      'Sem data · 1 página · Ana · Série: Fé',
    );
  });

  it.each([
    [
      { ok: true, baixadas: 2, removidas: 1, copiasLocais: 0 },
      'Atualizado do site: 2 pregações baixadas, 1 removida no site.',
    ],
    [
      { ok: true, baixadas: 1, copiasLocais: 3 },
      'Atualizado do site: 1 pregação baixada, 3 cópias locais guardadas.',
    ],
    [{ ok: true }, 'Tudo igual ao site.'],
    [{ ok: false, erro: 'sem_conta' }, 'Entre na conta da igreja para baixar as pregações do site.'],
    [{ ok: false, erro: 'precisa_entrar' }, 'Sua entrada no site expirou. Entre na conta de novo.'],
    [{ ok: false, erro: 'tempo_esgotado' }, 'Não consegui atualizar agora. Tente de novo em instantes.'],
    // A pause, an oversized answer and a server error are no "no internet".
    [
      { ok: false, erro: 'pausa', novaTentativa: new Date(2030, 0, 1, 10, 30).getTime() },
      'O site do Corvane pediu uma pausa; o Corvane tenta de novo às 10:30.',
    ],
    [{ ok: false, erro: 'grande_demais' }, 'O site do Corvane mandou uma resposta grande demais.'],
    [
      { ok: false, erro: 'servidor_503' },
      'O site do Corvane respondeu com erro 503. Tente de novo mais tarde.',
    ],
    [
      { ok: true, baixadas: 2, midiasPendentes: 1 },
      'Atualizado do site: 2 pregações baixadas. 1 mídia ainda baixando.',
    ],
    [null, 'Esta versão do app ainda não tem a atualização do site.'],
  ])('an update answering %j reads %j', (result, status) => {
    expect(siteUpdateStatus(result)).toBe(status);
  });

  it('lets one holder in at a time', () => {
    const lock = createBusyLock();
    // Array items run left to right, so the first call takes the lock and the second is refused.
    expect([lock.ocupar(), lock.ocupar()]).toEqual([true, false]);
    lock.liberar();
    expect(lock.ocupar()).toBe(true);
  });
});
