import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** One way of asking the system to open something. */
export interface OpenCommand {
  command: string;
  args: string[];
  /** The program's exit code says nothing (explorer answers 1 even when it worked). */
  ignoreExitCode?: boolean;
  /** Windows only: the arguments are already quoted and go to the program as they stand. */
  verbatim?: boolean;
  /** Extra environment for the program (values for a fixed PowerShell script). */
  env?: Record<string, string>;
}

/** An address the system browser may receive: it parses, and it is http or https with a host. */
export function isOpenableUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname.length > 0;
}

function windowsRoot(env: NodeJS.ProcessEnv): string {
  return env.SystemRoot ?? env.SYSTEMROOT ?? env.windir ?? 'C:\\Windows';
}

// Opens a document or folder with its program through the shell's own association, and fails
// (exit code 1) when there is none. The path arrives through the environment, never in the script.
const WINDOWS_START_SCRIPT = [
  "$ErrorActionPreference = 'Stop'",
  '$info = New-Object System.Diagnostics.ProcessStartInfo',
  '$info.FileName = $env:CORVANE_OPEN_TARGET',
  '$info.UseShellExecute = $true',
  '[void][System.Diagnostics.Process]::Start($info)',
].join('\r\n');

function windowsStart(target: string, env: NodeJS.ProcessEnv): OpenCommand {
  return {
    command: `${windowsRoot(env)}\\System32\\WindowsPowerShell\\v1.0\\powershell.exe`,
    args: [
      '-NoProfile',
      '-NonInteractive',
      '-ExecutionPolicy',
      'Bypass',
      '-EncodedCommand',
      Buffer.from(WINDOWS_START_SCRIPT, 'utf16le').toString('base64'),
    ],
    env: { CORVANE_OPEN_TARGET: target },
  };
}

/**
 * Ways to open an address in the system browser, tried in order. The address is passed in its
 * normalised form (spaces and quotes percent-encoded); callers check it with `isOpenableUrl` first.
 */
export function urlCommands(
  platform: NodeJS.Platform,
  url: string,
  env: NodeJS.ProcessEnv = {},
): OpenCommand[] {
  const href = new URL(url).href;
  if (platform === 'darwin') return [{ command: '/usr/bin/open', args: [href] }];
  if (platform === 'win32') {
    return [
      {
        command: `${windowsRoot(env)}\\System32\\rundll32.exe`,
        args: ['url.dll,FileProtocolHandler', href],
        ignoreExitCode: true,
      },
    ];
  }
  return [
    { command: 'xdg-open', args: [href] },
    { command: 'gio', args: ['open', href] },
  ];
}

/** Ways to open an absolute path with its program (a folder in the file manager), tried in order. */
export function pathCommands(
  platform: NodeJS.Platform,
  target: string,
  env: NodeJS.ProcessEnv = {},
): OpenCommand[] {
  if (platform === 'darwin') return [{ command: '/usr/bin/open', args: [target] }];
  if (platform === 'win32') return [windowsStart(target, env)];
  return [
    { command: 'xdg-open', args: [target] },
    { command: 'gio', args: ['open', target] },
  ];
}

/** The file manager's "show items" request wants a list of file addresses separated by commas. */
export function fileManagerUri(target: string): string {
  return pathToFileURL(target).href.replace(/,/g, '%2C');
}

/**
 * Ways to show a file selected in the file manager, tried in order; when the file is gone, its
 * folder is opened instead.
 */
export function revealCommands(
  platform: NodeJS.Platform,
  target: string,
  exists: boolean,
  env: NodeJS.ProcessEnv = {},
): OpenCommand[] {
  const folder = platform === 'win32' ? path.win32.dirname(target) : path.posix.dirname(target);
  if (platform === 'darwin') {
    const openFolder = { command: '/usr/bin/open', args: [folder] };
    return exists ? [{ command: '/usr/bin/open', args: ['-R', target] }, openFolder] : [openFolder];
  }
  if (platform === 'win32') {
    const explorer = `${windowsRoot(env)}\\explorer.exe`;
    // explorer reads "/select," and a quoted path itself; a path never holds a double quote on
    // Windows, and one that does is not passed on.
    if (exists && !/["\r\n]/.test(target)) {
      return [{ command: explorer, args: [`/select,"${target}"`], verbatim: true, ignoreExitCode: true }];
    }
    return [windowsStart(folder, env)];
  }
  const openFolder: OpenCommand[] = [
    { command: 'xdg-open', args: [folder] },
    { command: 'gio', args: ['open', folder] },
  ];
  if (!exists) return openFolder;
  return [
    {
      command: 'dbus-send',
      args: [
        '--session',
        '--print-reply',
        '--reply-timeout=3000',
        '--dest=org.freedesktop.FileManager1',
        '--type=method_call',
        '/org/freedesktop/FileManager1',
        'org.freedesktop.FileManager1.ShowItems',
        `array:string:${fileManagerUri(target)}`,
        'string:',
      ],
    },
    ...openFolder,
  ];
}
