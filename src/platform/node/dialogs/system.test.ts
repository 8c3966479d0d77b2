/*
 * Checks that the system dialog backend picks the expected program and carries values to and from
 * it unchanged. Temporary folders holding small shell scripts stand for installed tools, so the
 * search on PATH runs for real without opening a window. Some tests replace the runner and look at
 * the command, arguments or environment it was given, while the last group starts the scripts as
 * real processes. The folders are created once before the tests and removed after them.
 */
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  NO_LINUX_TOOL_MESSAGE,
  NO_MAC_TOOL_MESSAGE,
  NO_WINDOWS_TOOL_MESSAGE,
  systemDialogBackend,
  type ToolRunner,
} from './system.js';
import { ToolMissingError, type ToolResult } from './tool.js';
import type { DialogBackend } from './types.js';

let root: string;
let empty: string;
let withZenity: string;
let withKdialog: string;

async function fakeTool(dir: string, name: string, body = 'exit 0'): Promise<string> {
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, name);
  await writeFile(file, `#!/bin/sh\n${body}\n`);
  // findOnPath accepts a file only when it may be executed, and writeFile alone does not give it
  // that permission.
  await chmod(file, 0o755);
  return file;
}

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'corvane-tools-'));
  empty = path.join(root, 'vazio');
  await mkdir(empty);
  withZenity = path.join(root, 'z');
  withKdialog = path.join(root, 'k');
  await fakeTool(withZenity, 'zenity');
  // With both tools in this folder, the zenity row below passes only if zenity is preferred;
  // withKdialog holds kdialog alone and covers the fallback.
  await fakeTool(withZenity, 'kdialog');
  await fakeTool(withKdialog, 'kdialog');
});
afterAll(() => rm(root, { recursive: true, force: true }));

/**
 * Shared by the tests that use recorder, so a test has to empty it before counting calls.
 */
const calls: { command: string; args: string[] }[] = [];
function recorder(result: ToolResult): ToolRunner {
  return (command, args) => {
    calls.push({ command, args });
    return Promise.resolve(result);
  };
}

const everyDialog: [string, (b: DialogBackend) => Promise<unknown>][] = [
  ['open', (b) => b.open({ title: 'Importar músicas' })],
  ['folder', (b) => b.folder({ title: 'Pasta' })],
  ['save', (b) => b.save({ title: 'Salvar' })],
  ['message', (b) => b.message({ type: 'info', message: 'Oi', buttons: ['OK'] })],
];

describe('choosing the system tool', () => {
  it.each(everyDialog)('Linux without zenity or kdialog: %s rejects in Portuguese', async (_, call) => {
    const backend = systemDialogBackend({ platform: 'linux', env: { PATH: empty }, home: root });
    await expect(call(backend)).rejects.toThrow(NO_LINUX_TOOL_MESSAGE);
  });

  // The folders are given as functions because this table is evaluated while tests are collected,
  // before beforeAll assigns them. The empty folder stands first in PATH, so the search must also
  // move on past a folder without a match.
  it.each([
    ['zenity when both are there', () => withZenity, 'zenity', '--file-selection'],
    ['kdialog otherwise', () => withKdialog, 'kdialog', '--title=Pasta'],
  ])('Linux uses %s', async (_, dir, tool, firstArg) => {
    calls.length = 0;
    const backend = systemDialogBackend({
      platform: 'linux',
      env: { PATH: `${empty}${path.delimiter}${dir()}` },
      home: root,
      run: recorder({ code: 0, stdout: '/escolhida\n', stderr: '' }),
    });
    expect(await backend.folder({ title: 'Pasta' })).toBe('/escolhida');
    expect(calls).toHaveLength(1);
    expect(calls[0].command).toBe(path.join(dir(), tool));
    expect(calls[0].args[0]).toBe(firstArg);
  });

  it.each([
    ['darwin', NO_MAC_TOOL_MESSAGE],
    ['win32', NO_WINDOWS_TOOL_MESSAGE],
  ] as const)('%s without its tool rejects in Portuguese', async (platform, message) => {
    const backend = systemDialogBackend({
      platform,
      env: {},
      home: root,
      // Rejects as runTool does for a program that is not installed, so both rows can run on a
      // host of another system.
      run: (command) => Promise.reject(new ToolMissingError(command)),
    });
    await expect(backend.message({ type: 'info', message: 'Oi', buttons: ['OK'] })).rejects.toThrow(message);
  });

  it('Windows hands the values to PowerShell in its environment', async () => {
    const seen: NodeJS.ProcessEnv[] = [];
    const backend = systemDialogBackend({
      platform: 'win32',
      env: { SystemRoot: 'C:\\Windows', KEEP: 'sim' },
      home: root,
      run: (_command, _args, env) => {
        seen.push(env);
        return Promise.resolve({ code: 0, stdout: '0\n0', stderr: '' });
      },
    });
    await backend.message({
      type: 'info',
      message: 'Versão 2 baixada.',
      buttons: ['Reiniciar agora', 'Depois'],
    });
    // KEEP shows that the inherited environment survives the merge with the dialog's values;
    // toMatchObject lets the remaining variables be present.
    expect(seen[0]).toMatchObject({ KEEP: 'sim', CORVANE_DLG_MESSAGE: 'Versão 2 baixada.' });
  });
});

describe.runIf(process.platform !== 'win32')('running a dialog tool', () => {
  it('passes each argument unchanged and reads the answer', async () => {
    const argsFile = path.join(root, 'args.txt');
    const dir = path.join(root, 'real');
    // Writes its arguments one per NUL, then answers like zenity does for several files.
    await fakeTool(
      dir,
      'zenity',
      `for a in "$@"; do printf '%s\\0' "$a" >> '${argsFile}'; done\nprintf '/tmp/música 1.txt\\n/tmp/$(x).txt\\n'`,
    );
    const backend = systemDialogBackend({ platform: 'linux', env: { PATH: dir }, home: root });
    const title = 'Importar "músicas"; $(rm -rf /) `x` \n segunda';
    const picked = await backend.open({
      title,
      multiple: true,
      filters: [{ name: 'Texto', extensions: ['txt'] }],
    });
    expect(picked).toEqual(['/tmp/música 1.txt', '/tmp/$(x).txt']);
    // Each argument is followed by a NUL, so two arguments split into three pieces, the last one
    // empty, and slice drops it. A line break could not serve as separator, since the title itself
    // contains one.
    const args = (await readFile(argsFile, 'utf8')).split('\0').slice(0, -1);
    expect(args).toEqual([
      '--file-selection',
      `--title=${title}`,
      `--filename=${root}/`,
      '--multiple',
      '--separator=\n',
      '--file-filter=Texto | *.[tT][xX][tT]',
    ]);
  });

  it('a headless zenity is a failure, not a cancel', async () => {
    const dir = path.join(root, 'headless');
    // zenity also exits with 1 when the user cancels, so the exit code alone cannot tell the two
    // cases apart. The stderr line has to reach the error message.
    await fakeTool(dir, 'zenity', "echo 'Gtk-WARNING **: cannot open display: ' >&2\nexit 1");
    const backend = systemDialogBackend({ platform: 'linux', env: { PATH: dir }, home: root });
    await expect(backend.save({ title: 'Salvar' })).rejects.toThrow(/zenity.*cannot open display/);
  });
});
