/*
 * Checks the account panel's texts through tables that pair an input with the exact sentence
 * expected. Errors go in as thrown objects, as strings with the remote call's prefix and as bare
 * reason codes, which exercises the prefix stripping as well as the order of the pattern rows. The
 * dates are built from local parts, so the expected text does not depend on the machine's time
 * zone.
 */
import { describe, expect, it } from 'vitest';
import { accountErrorText, formatLastUpdate, personText, syncResultLine } from './accountText.js';

/**
 * Spelled out here and not imported, so a change of wording in accountText.ts fails these cases.
 */
const noInternet = 'Sem conexão com a internet. Verifique sua rede e tente novamente.';
const expired = 'Sua sessão expirou. Saia da conta e entre novamente.';

describe('accountErrorText', () => {
  it.each<[unknown, string]>([
    [undefined, 'Ocorreu um erro inesperado.'],
    [null, 'Ocorreu um erro inesperado.'],
    [new TypeError('fetch failed'), noInternet],
    ["Error invoking remote method 'conta:entrar': Error: fetch failed", noInternet],
    ['sem_internet', noInternet],
    ['getaddrinfo ENOTFOUND corvane.app', noInternet],
    ['connect ECONNREFUSED 127.0.0.1:1', noInternet],
    ['ETIMEDOUT', noInternet],
    ['precisa_entrar', expired],
    ['servidor_403', expired],
    ['HTTP 401', expired],
    ['sem_conta', 'Nenhuma conta conectada. Clique em "Entrar com a conta da igreja" para conectar.'],
    [
      'resposta_invalida',
      'O servidor do Corvane enviou uma resposta inválida. Tente novamente em instantes.',
    ],
    [
      'servidor_502',
      'O servidor do Corvane apresentou uma instabilidade temporária. Tente novamente mais tarde.',
    ],
    [
      new Error(
        "ERROR INVOKING REMOTE METHOD 'conta:entrar':   error: O pedido de login expirou. Clique em Entrar de novo.",
      ),
      'O pedido de login expirou. Clique em Entrar de novo.',
    ],
    ['  O pedido de login foi cancelado.  ', 'O pedido de login foi cancelado.'],
    ['tempo_esgotado', 'tempo_esgotado'],
  ])('%s', (error, shown) => {
    // Row order matters: 'servidor_403' contains 403 and gets the expired text before the
    // `servidor_` row is tried, while 'servidor_502' reaches that row. A code without a row, such
    // as 'tempo_esgotado', comes back as it is.
    expect(accountErrorText(error)).toBe(shown);
  });
});

describe('formatLastUpdate', () => {
  it.each<[unknown, string]>([
    [undefined, 'Nenhuma atualização realizada ainda'],
    [null, 'Nenhuma atualização realizada ainda'],
    [0, 'Nenhuma atualização realizada ainda'],
    [-5, 'Nenhuma atualização realizada ainda'],
    [Number.NaN, 'Data indisponível'],
    [8.64e15 + 1, 'Data indisponível'],
    ['ontem', 'Data indisponível'],
    [new Date(2025, 2, 5, 19, 42).getTime(), '05/03/2025 19:42'],
    [new Date(2026, 11, 31, 7, 5).getTime(), '31/12/2026 07:05'],
  ])('%s', (ms, shown) => {
    // 8.64e15 ms is the largest time a Date can hold, so one more gives an invalid date. Month
    // index 2 is shown as 03.
    expect(formatLastUpdate(ms)).toBe(shown);
  });
});

describe('syncResultLine', () => {
  it.each<[unknown, string | null]>([
    [{ ok: false, erro: 'precisa_entrar' }, null],
    [{ ok: true, baixadas: 0, iguais: 0 }, 'Nenhuma pregação encontrada no site da igreja.'],
    [{ ok: true, baixadas: 0, iguais: 4 }, '✓ Todas as pregações já estavam atualizadas.'],
    [
      { ok: true, baixadas: 2, midiasBaixadas: 1, iguais: 5, falhas: 1 },
      '✓ 2 pregações novas ou atualizadas baixadas, 1 mídia baixada, 5 já em dia. (1 item falhou ao baixar)',
    ],
    [
      { ok: true, baixadas: 1, midiasBaixadas: 3, falhas: 2 },
      '✓ 1 pregação nova ou atualizada baixada, 3 mídias baixadas. (2 itens falharam ao baixar)',
    ],
  ])('%j', (result, text) => {
    // A null result has no `text`, so it is folded to null to compare with the row of the failed
    // sync.
    expect(syncResultLine(result)?.text ?? null).toBe(text);
  });
});

it.each<[{ nome?: string | null; email?: string } | undefined, string]>([
  [{ nome: 'Ana', email: 'a@b.c' }, 'Ana (a@b.c)'],
  [{ nome: 'Ana', email: '' }, 'Ana'],
  [{ nome: null, email: 'a@b.c' }, 'a@b.c'],
  [undefined, 'Usuário da igreja'],
])('personText %j', (user, text) => {
  expect(personText(user)).toBe(text);
});
