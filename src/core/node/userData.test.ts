/*
 * Checks which data folder the program picks and how a test profile is first filled, using real
 * files in a temporary folder. Tables fix how packaging, environment and package metadata decide
 * the choice; the seeding cases show what is copied, what stays out and what a failed or
 * interrupted copy leaves behind. The hooks create and delete one application-data folder for each
 * test, shared through a variable, so no test relies on another. The last groups cover the rules
 * for the test profile, the platform's data folder and the reading of package metadata.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appDataFolder,
  chooseUserDataFolder,
  isTestProfile,
  readPackageMetadata,
  seedTestProfile,
} from './userData.js';

/**
 * Set by the hook before each test, so it has no value yet while the tables below are being built.
 */
let appData: string;

beforeEach(() => {
  appData = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-appdata-'));
});

afterEach(() => {
  fs.rmSync(appData, { recursive: true, force: true });
});

function write(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/** Every file below a folder, as relative paths with "/". */
function listFiles(folder: string): string[] {
  // Only regular files are listed, so an empty folder does not show up. Separators become "/" and
  // the list is sorted, so the expectations hold on every system and do not depend on directory
  // order.
  return (fs.readdirSync(folder, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((d) => d.isFile())
    .map((d) => path.relative(folder, path.join(d.parentPath, d.name)).split(path.sep).join('/'))
    .sort();
}

describe('chooseUserDataFolder', () => {
  const dev = path.join(os.tmpdir(), 'corvane-dev-dados');

  // Columns: label, packaged, environment, metadata, expected folder, test profile. TIVRA_DATA_DIR
  // counts only in development, and a blank one counts as unset. Without it development uses the
  // test profile, while a packaged build needs TIVRA_TESTE to be "1" or tivraTeste to be true or
  // "true"; "0" and "sim" do not count.
  it.each([
    ['development with TIVRA_DATA_DIR', false, { TIVRA_DATA_DIR: dev }, undefined, dev, false],
    ['packaged with TIVRA_DATA_DIR ignored', true, { TIVRA_DATA_DIR: dev }, undefined, 'Corvane', false],
    [
      'development with a blank TIVRA_DATA_DIR',
      false,
      { TIVRA_DATA_DIR: '  ' },
      undefined,
      'Tivra-Teste',
      true,
    ],
    ['development without TIVRA_DATA_DIR', false, {}, undefined, 'Tivra-Teste', true],
    ['packaged with TIVRA_TESTE=1', true, { TIVRA_TESTE: '1' }, undefined, 'Tivra-Teste', true],
    ['packaged with TIVRA_TESTE=0', true, { TIVRA_TESTE: '0' }, undefined, 'Corvane', false],
    ['packaged with tivraTeste true', true, {}, { tivraTeste: true }, 'Tivra-Teste', true],
    ['packaged with tivraTeste "true"', true, {}, { tivraTeste: 'true' }, 'Tivra-Teste', true],
    ['packaged with tivraTeste "sim"', true, {}, { tivraTeste: 'sim' }, 'Corvane', false],
    ['packaged without metadata', true, {}, undefined, 'Corvane', false],
  ])('%s', (_label, packaged, env, packageMetadata, expected, testProfile) => {
    const log = { error: vi.fn() };
    const choice = chooseUserDataFolder({ packaged, env, packageMetadata, appData, log });
    // The table can hold only folder names, because appData is not known when it is built; an
    // absolute entry is compared as it stands.
    expect(choice.folder).toBe(path.isAbsolute(expected) ? expected : path.join(appData, expected));
    expect(choice.testProfile).toBe(testProfile);
    // The application-data folder is empty here, so a test profile with nothing to copy from must
    // not be logged as an error.
    expect(log.error).not.toHaveBeenCalled();
  });

  it('points the test profile at its own background pack unless one is set', () => {
    const log = { error: vi.fn() };
    const unset = chooseUserDataFolder({
      packaged: false,
      env: {},
      packageMetadata: undefined,
      appData,
      log,
    });
    expect(unset.backgroundPackEnv).toBe(path.join(appData, 'Tivra-Teste', 'Fundos'));
    // A value of spaces counts as unset, as it does for TIVRA_DATA_DIR.
    const blank = chooseUserDataFolder({
      packaged: false,
      env: { TIVRA_PACOTE_FUNDOS: ' ' },
      packageMetadata: undefined,
      appData,
      log,
    });
    expect(blank.backgroundPackEnv).toBe(path.join(appData, 'Tivra-Teste', 'Fundos'));
    const set = chooseUserDataFolder({
      packaged: false,
      env: { TIVRA_PACOTE_FUNDOS: '/srv/fundos' },
      packageMetadata: undefined,
      appData,
      log,
    });
    // Undefined means there is nothing to override: the address already in the environment stays
    // in force.
    expect(set.backgroundPackEnv).toBeUndefined();
  });

  it('leaves the environment it was given unchanged', () => {
    const env: NodeJS.ProcessEnv = {};
    chooseUserDataFolder({
      packaged: false,
      env,
      packageMetadata: undefined,
      appData,
      log: { error: vi.fn() },
    });
    // The background pack path comes back in the result and is not written into the object passed
    // in.
    expect(env).toEqual({});
  });

  it.each([
    ['Corvane when it exists', ['Corvane', 'Tivra'], 'Corvane'],
    ['Tivra otherwise', ['Tivra'], 'Tivra'],
  ])('seeds the test profile from %s', (_label, present, from) => {
    // Each config file holds the name of its own folder, so the copied content shows which source
    // was used. With both present, Corvane wins.
    for (const name of present) write(path.join(appData, name, 'config.json'), JSON.stringify({ de: name }));
    chooseUserDataFolder({
      packaged: false,
      env: {},
      packageMetadata: undefined,
      appData,
      log: { error: vi.fn() },
    });
    const copied = JSON.parse(fs.readFileSync(path.join(appData, 'Tivra-Teste', 'config.json'), 'utf8'));
    expect(copied).toEqual({ de: from });
  });

  it('logs a failed seed and still uses the test folder', () => {
    // A file where the application-data folder should be makes every copy fail.
    const blocked = path.join(appData, 'bloqueado');
    fs.writeFileSync(blocked, '');
    const log = { error: vi.fn() };
    const choice = chooseUserDataFolder({
      packaged: false,
      env: {},
      packageMetadata: undefined,
      appData: blocked,
      log,
    });
    expect(choice.folder).toBe(path.join(blocked, 'Tivra-Teste'));
    // The failure is logged once and not thrown, so the caller still receives a folder.
    expect(log.error).toHaveBeenCalledTimes(1);
    expect(log.error.mock.calls[0][0]).toBe('[teste] não copiou os dados para a pasta de teste:');
    expect(log.error.mock.calls[0][1]).toBeInstanceOf(Error);
  });
});

describe('seedTestProfile', () => {
  it('copies config.json and dados without the account and token files, at any depth', () => {
    const source = path.join(appData, 'Corvane');
    // Two entries are copied, config.json and dados. Inside dados the pco and conta-tivra files
    // are left out by name, also in subfolders, while the song list and the picture go through.
    // The logs folder and the token file at the top level are outside those two entries.
    write(path.join(source, 'config.json'), '{"tema":1}');
    write(path.join(source, 'dados', 'musicas.json'), '[]');
    write(path.join(source, 'dados', 'pco-token.json'), 'segredo');
    write(path.join(source, 'dados', 'conta-tivra.json'), 'segredo');
    write(path.join(source, 'dados', 'sub', 'pco-app.json'), 'segredo');
    write(path.join(source, 'dados', 'sub', 'pco-plan.json'), 'segredo');
    write(path.join(source, 'dados', 'sub', 'fundo.png'), 'png');
    write(path.join(source, 'logs', 'tivra.log'), 'fora');
    write(path.join(source, 'pco-token.json'), 'segredo');

    const target = path.join(appData, 'Tivra-Teste');
    seedTestProfile(source, target);
    expect(listFiles(target)).toEqual(['config.json', 'dados/musicas.json', 'dados/sub/fundo.png']);
    expect(fs.readFileSync(path.join(target, 'config.json'), 'utf8')).toBe('{"tema":1}');
    // Also shows that the working folder used during the copy is gone afterwards.
    expect(fs.readdirSync(appData).sort()).toEqual(['Corvane', 'Tivra-Teste']);
  });

  it('never seeds a test folder that exists', () => {
    const source = path.join(appData, 'Corvane');
    const target = path.join(appData, 'Tivra-Teste');
    write(path.join(source, 'config.json'), 'primeiro');
    seedTestProfile(source, target);
    fs.writeFileSync(path.join(source, 'config.json'), 'segundo');
    write(path.join(source, 'dados', 'novo.json'), '{}');
    // The existence of the target alone decides: neither the changed config nor the new file
    // arrives, so data made in the test profile is not overwritten.
    seedTestProfile(source, target);
    expect(listFiles(target)).toEqual(['config.json']);
    expect(fs.readFileSync(path.join(target, 'config.json'), 'utf8')).toBe('primeiro');
  });

  it('creates an empty test folder when there is nothing to copy', () => {
    // The parent folder does not exist either, so seeding has to create the whole path.
    const target = path.join(appData, 'nova', 'Tivra-Teste');
    seedTestProfile(path.join(appData, 'nao-existe'), target);
    expect(fs.readdirSync(target)).toEqual([]);
  });

  // Skipped on Windows, which has no mkfifo command.
  it.skipIf(process.platform === 'win32')('keeps what was copied when the copy fails', () => {
    const source = path.join(appData, 'Corvane');
    const target = path.join(appData, 'Tivra-Teste');
    write(path.join(source, 'config.json'), '{}');
    fs.mkdirSync(path.join(source, 'dados'));
    // A named pipe cannot be copied.
    execFileSync('mkfifo', [path.join(source, 'dados', 'cano')]);
    expect(() => seedTestProfile(source, target)).toThrow();
    // The error reaches the caller, yet config.json, copied before the pipe was met, is in the
    // final folder and the working folder is gone.
    expect(fs.readFileSync(path.join(target, 'config.json'), 'utf8')).toBe('{}');
    expect(fs.existsSync(`${target}.semeando`)).toBe(false);
  });

  it('seeds again after a seed that was cut off halfway', () => {
    const source = path.join(appData, 'Corvane');
    const target = path.join(appData, 'Tivra-Teste');
    write(path.join(source, 'config.json'), '{}');
    // Imitates a run that died while copying: a working folder with cut-off JSON and no target.
    // Seeding has to start afresh, or the broken text would end up in the profile.
    write(path.join(`${target}.semeando`, 'config.json'), '{"pela');
    seedTestProfile(source, target);
    expect(fs.readFileSync(path.join(target, 'config.json'), 'utf8')).toBe('{}');
    expect(fs.existsSync(`${target}.semeando`)).toBe(false);
  });
});

describe('isTestProfile', () => {
  // Metadata that is not an object counts as giving no answer. The environment variable must be
  // exactly "1": "true" is accepted in the metadata but not here.
  it.each([
    [true, { TIVRA_TESTE: '1' }, null, true],
    [false, {}, null, true],
    [true, {}, { tivraTeste: true }, true],
    [true, {}, { tivraTeste: false }, false],
    [true, {}, 'não é um registro', false],
    [true, { TIVRA_TESTE: 'true' }, {}, false],
  ])('packaged %s, env %j, metadata %j -> %s', (packaged, environment, packageMetadata, expected) => {
    expect(isTestProfile({ packaged, environment, packageMetadata })).toBe(expected);
  });
});

describe('appDataFolder', () => {
  const home = path.join(path.sep, 'casa', 'ana');

  // On Linux a relative XDG_CONFIG_HOME is ignored and .config under the home folder is used, the
  // same as when it is unset.
  it.each([
    ['win32', { APPDATA: 'C:\\Users\\Ana\\AppData\\Roaming' }, 'C:\\Users\\Ana\\AppData\\Roaming'],
    ['darwin', {}, path.join(home, 'Library', 'Application Support')],
    ['linux', { XDG_CONFIG_HOME: '/srv/config' }, '/srv/config'],
    ['linux', { XDG_CONFIG_HOME: 'relativo' }, path.join(home, '.config')],
    ['linux', {}, path.join(home, '.config')],
  ] as const)('%s with %j', (platform, env, expected) => {
    expect(appDataFolder({ platform, env, home })).toBe(expected);
  });
});

describe('readPackageMetadata', () => {
  it('reads package.json and counts an unreadable one as absent', () => {
    write(path.join(appData, 'ok', 'package.json'), '{"tivraTeste":"true"}');
    write(path.join(appData, 'ruim', 'package.json'), '{');
    // The value stays the string "true"; reading does not convert it, which is why the choice of
    // profile accepts both forms.
    expect(readPackageMetadata(path.join(appData, 'ok'))).toEqual({ tivraTeste: 'true' });
    expect(readPackageMetadata(path.join(appData, 'ruim'))).toBeUndefined();
    // Broken JSON and a missing folder give the same undefined, so callers need no error handling
    // of their own.
    expect(readPackageMetadata(path.join(appData, 'nada'))).toBeUndefined();
  });
});
