/*
 * Shows the open, folder, save and message dialogs by running a program that the operating system
 * provides. systemDialogBackend fills in the settings and chooses one of three backends, whose
 * methods share a path: resolve the starting place where there is one, build the arguments, run
 * the program and parse its result. Every run goes through runOrExplain, which replaces a
 * missing-program error with a sentence for the user. The backends keep no state between dialogs
 * beyond the settings they were created with.
 */
import os from 'node:os';
import { resolveStart } from './common.js';
import {
  kdialogFolderArgs,
  kdialogMessagePlan,
  kdialogOpenArgs,
  kdialogSaveArgs,
  parseKdialogFiles,
  parseKdialogMessage,
  parseZenityFiles,
  parseZenityMessage,
  zenityFolderArgs,
  zenityMessagePlan,
  zenityOpenArgs,
  zenitySaveArgs,
} from './linux.js';
import {
  macFolderArgs,
  macMessageArgs,
  macOpenArgs,
  macSaveArgs,
  parseMacFiles,
  parseMacMessage,
  parseMacPath,
} from './macos.js';
import { findOnPath, runTool, ToolMissingError, type ToolResult } from './tool.js';
import type { DialogBackend } from './types.js';
import {
  parseWindowsFiles,
  parseWindowsMessage,
  parseWindowsPath,
  powershellPath,
  windowsFolderCall,
  windowsMessageCall,
  windowsOpenCall,
  windowsSaveCall,
  type PowerShellCall,
} from './windows.js';

export const NO_LINUX_TOOL_MESSAGE =
  'Não encontrei um programa de janelas de diálogo neste computador. Instale o zenity ou o kdialog.';
export const NO_MAC_TOOL_MESSAGE =
  'Não encontrei o osascript, o programa que mostra as janelas de diálogo do macOS.';
export const NO_WINDOWS_TOOL_MESSAGE =
  'Não encontrei o PowerShell, o programa que mostra as janelas de diálogo do Windows.';

/**
 * A replacement must reject with ToolMissingError when the program is absent, or the user gets the
 * raw error. A non-zero exit code should resolve, as it does in runTool, because the parsers judge
 * the result.
 */
export type ToolRunner = (command: string, args: string[], env: NodeJS.ProcessEnv) => Promise<ToolResult>;

export interface SystemDialogSettings {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  home: string;
  run: ToolRunner;
}

/** Runs a tool, turning "not installed" into the sentence the user should see. */
async function runOrExplain(
  run: ToolRunner,
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  missing: string,
): Promise<ToolResult> {
  try {
    // The await is needed: returning the bare promise would let its rejection leave the function
    // without passing through the catch.
    return await run(command, args, env);
  } catch (error) {
    // The original error stays reachable as the cause. Other failures, such as a denied
    // permission, pass through unchanged so they are not reported as a missing program.
    if (error instanceof ToolMissingError) throw new Error(missing, { cause: error });
    throw error;
  }
}

/**
 * The tool is looked up again for each dialog, so one installed while the program is running is
 * found the next time.
 */
function linuxBackend(s: SystemDialogSettings): DialogBackend {
  /** zenity when it is installed, else kdialog. */
  async function pick(): Promise<{ tool: 'zenity' | 'kdialog'; command: string }> {
    const zenity = await findOnPath('zenity', s.env.PATH);
    if (zenity) return { tool: 'zenity', command: zenity };
    const kdialog = await findOnPath('kdialog', s.env.PATH);
    if (kdialog) return { tool: 'kdialog', command: kdialog };
    throw new Error(NO_LINUX_TOOL_MESSAGE);
  }
  // pick has already found the command, but the file can still disappear before it is started; the
  // same message then covers that case.
  const run = (command: string, args: string[]) =>
    runOrExplain(s.run, command, args, s.env, NO_LINUX_TOOL_MESSAGE);

  return {
    async open(opts) {
      const { tool, command } = await pick();
      const start = await resolveStart(opts.defaultPath, s.home);
      if (tool === 'zenity') return parseZenityFiles(await run(command, zenityOpenArgs(opts, start)));
      return parseKdialogFiles(await run(command, kdialogOpenArgs(opts, start)));
    },
    async folder(opts) {
      const { tool, command } = await pick();
      const start = await resolveStart(opts.defaultPath, s.home);
      const args = tool === 'zenity' ? zenityFolderArgs(opts, start) : kdialogFolderArgs(opts, start);
      const result = await run(command, args);
      const paths = tool === 'zenity' ? parseZenityFiles(result) : parseKdialogFiles(result);
      // The parsers return a list or null, while this dialog answers with one path: null and an
      // empty list both become null, and otherwise the first entry is taken.
      return paths?.[0] ?? null;
    },
    async save(opts) {
      const { tool, command } = await pick();
      const start = await resolveStart(opts.defaultPath, s.home);
      const args = tool === 'zenity' ? zenitySaveArgs(opts, start) : kdialogSaveArgs(opts, start);
      const result = await run(command, args);
      const paths = tool === 'zenity' ? parseZenityFiles(result) : parseKdialogFiles(result);
      return paths?.[0] ?? null;
    },
    async message(opts) {
      const { tool, command } = await pick();
      if (tool === 'zenity') {
        // The plan goes to the parser as well as to the command line, so the answer is read
        // against the same plan that produced the arguments.
        const plan = zenityMessagePlan(opts);
        return parseZenityMessage(plan, opts, await run(command, plan.args));
      }
      const plan = kdialogMessagePlan(opts);
      return parseKdialogMessage(plan, opts, await run(command, plan.args));
    },
  };
}

function macBackend(s: SystemDialogSettings): DialogBackend {
  // The absolute path means that PATH plays no part in finding osascript.
  const run = (args: string[]) => runOrExplain(s.run, '/usr/bin/osascript', args, s.env, NO_MAC_TOOL_MESSAGE);
  return {
    async open(opts) {
      return parseMacFiles(await run(macOpenArgs(opts, await resolveStart(opts.defaultPath, s.home))));
    },
    async folder(opts) {
      return parseMacPath(await run(macFolderArgs(opts, await resolveStart(opts.defaultPath, s.home))));
    },
    async save(opts) {
      return parseMacPath(await run(macSaveArgs(opts, await resolveStart(opts.defaultPath, s.home))));
    },
    async message(opts) {
      return parseMacMessage(opts, await run(macMessageArgs(opts)));
    },
  };
}

function windowsBackend(s: SystemDialogSettings): DialogBackend {
  // The dialog's values are spread last, so they win over inherited variables of the same name.
  // The merge creates a new object, which leaves s.env untouched even when it is process.env
  // itself.
  const run = (call: PowerShellCall) =>
    runOrExplain(s.run, powershellPath(s.env), call.args, { ...s.env, ...call.env }, NO_WINDOWS_TOOL_MESSAGE);
  return {
    async open(opts) {
      return parseWindowsFiles(
        await run(windowsOpenCall(opts, await resolveStart(opts.defaultPath, s.home))),
      );
    },
    async folder(opts) {
      return parseWindowsPath(
        await run(windowsFolderCall(opts, await resolveStart(opts.defaultPath, s.home))),
      );
    },
    async save(opts) {
      return parseWindowsPath(await run(windowsSaveCall(opts, await resolveStart(opts.defaultPath, s.home))));
    },
    async message(opts) {
      return parseWindowsMessage(opts, await run(windowsMessageCall(opts)));
    },
  };
}

/** The dialogs of the operating system this runs on (or of the one given, for tests). */
export function systemDialogBackend(settings: Partial<SystemDialogSettings> = {}): DialogBackend {
  // Each setting falls back on its own, so a test can replace just the runner or the platform and
  // keep the real values for the rest.
  const s: SystemDialogSettings = {
    platform: settings.platform ?? process.platform,
    env: settings.env ?? process.env,
    home: settings.home ?? os.homedir(),
    run: settings.run ?? runTool,
  };
  if (s.platform === 'darwin') return macBackend(s);
  if (s.platform === 'win32') return windowsBackend(s);
  // Platforms other than macOS and Windows end up here, FreeBSD for example, and also look for
  // zenity or kdialog.
  return linuxBackend(s);
}
