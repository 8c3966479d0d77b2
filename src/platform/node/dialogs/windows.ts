/*
 * Turns dialog options into PowerShell calls and PowerShell's output back into answers. Each call
 * pairs one of four constant scripts with the environment variables it reads, and the caller runs
 * it and hands the result to the matching parser. The scripts begin with a common prelude and
 * answer on standard output, one value per line. For the file and folder dialogs, empty output
 * with exit code 0 means that the user cancelled; a non-zero code makes every parser throw.
 */
import {
  buttonLabels,
  cancelIndex,
  cleanFilters,
  defaultIndex,
  firstExtension,
  messageTitle,
  outputLines,
  type CleanFilter,
  type StartLocation,
} from './common.js';
import { toolFailure, type ToolResult } from './tool.js';
import type {
  FolderDialogOptions,
  MessageBoxOptions,
  MessageBoxResult,
  MessageBoxType,
  OpenDialogOptions,
  SaveDialogOptions,
} from './types.js';

// The scripts are fixed texts and read every value from `$env:CORVANE_DLG_*`; they are handed to
// PowerShell as -EncodedCommand, so no value ever becomes part of a command line or a script.

/** Values for a script, as environment variables. */
export type ScriptEnv = Record<string, string>;

/**
 * env holds just the dialog's own values, so whoever starts the process must merge them into the
 * full environment.
 */
export interface PowerShellCall {
  args: string[];
  env: ScriptEnv;
}

/**
 * 'Stop' comes first so that a later error ends the script with a failing exit code instead of
 * letting it carry on and print a misleading answer. Setting the output encoding may fail when
 * there is no console, hence its own try. UTF-8 matches how runTool decodes the output, so
 * accented paths survive, and $false leaves out the byte order mark that could end up before the
 * first path.
 */
const prelude = [
  "$ErrorActionPreference = 'Stop'",
  'try { [Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false } catch { }',
  'Add-Type -AssemblyName System.Windows.Forms',
  'Add-Type -AssemblyName System.Drawing',
  '[System.Windows.Forms.Application]::EnableVisualStyles()',
  // An invisible top-most owner keeps the dialog in front of the program's windows.
  '$owner = New-Object System.Windows.Forms.Form',
  '$owner.TopMost = $true',
  '$owner.ShowInTaskbar = $false',
];

/**
 * Empty variables are skipped by the if tests, which leaves the dialog's own defaults in place.
 * Paths are separated by line breaks, which cannot occur in a Windows file name. Cancelling writes
 * nothing, and parseWindowsFiles turns that into null.
 */
export const WIN_OPEN_SCRIPT = [
  ...prelude,
  '$d = New-Object System.Windows.Forms.OpenFileDialog',
  '$d.Title = [string]$env:CORVANE_DLG_TITLE',
  'if ($env:CORVANE_DLG_FILTER) { $d.Filter = $env:CORVANE_DLG_FILTER }',
  "$d.Multiselect = ($env:CORVANE_DLG_MULTIPLE -eq '1')",
  'if ($env:CORVANE_DLG_DIR) { $d.InitialDirectory = $env:CORVANE_DLG_DIR }',
  'if ($env:CORVANE_DLG_NAME) { $d.FileName = $env:CORVANE_DLG_NAME }',
  'if ($d.ShowDialog($owner) -eq [System.Windows.Forms.DialogResult]::OK) {',
  '  [Console]::Out.Write(($d.FileNames -join "`n"))',
  '}',
].join('\r\n');

/**
 * AddExtension completes a name typed without an extension. With OverwritePrompt the dialog itself
 * asks before it accepts an existing file, so that question is settled by the time the path is
 * printed.
 */
export const WIN_SAVE_SCRIPT = [
  ...prelude,
  '$d = New-Object System.Windows.Forms.SaveFileDialog',
  '$d.Title = [string]$env:CORVANE_DLG_TITLE',
  'if ($env:CORVANE_DLG_FILTER) { $d.Filter = $env:CORVANE_DLG_FILTER }',
  'if ($env:CORVANE_DLG_DIR) { $d.InitialDirectory = $env:CORVANE_DLG_DIR }',
  'if ($env:CORVANE_DLG_NAME) { $d.FileName = $env:CORVANE_DLG_NAME }',
  'if ($env:CORVANE_DLG_EXT) { $d.DefaultExt = $env:CORVANE_DLG_EXT }',
  '$d.AddExtension = $true',
  '$d.OverwritePrompt = $true',
  'if ($d.ShowDialog($owner) -eq [System.Windows.Forms.DialogResult]::OK) {',
  '  [Console]::Out.Write($d.FileName)',
  '}',
].join('\r\n');

/**
 * This dialog shows its Description above the folder tree, so the title goes there.
 */
export const WIN_FOLDER_SCRIPT = [
  ...prelude,
  '$d = New-Object System.Windows.Forms.FolderBrowserDialog',
  '$d.Description = [string]$env:CORVANE_DLG_TITLE',
  '$d.ShowNewFolderButton = $true',
  'if ($env:CORVANE_DLG_DIR) { $d.SelectedPath = $env:CORVANE_DLG_DIR }',
  'if ($d.ShowDialog($owner) -eq [System.Windows.Forms.DialogResult]::OK) {',
  '  [Console]::Out.Write($d.SelectedPath)',
  '}',
].join('\r\n');

/**
 * A small window of our own: the system's message box has neither labelled buttons nor a check box.
 * Writes the chosen button's index, a line break and 1 or 0 for the check box.
 */
export const WIN_MESSAGE_SCRIPT = [
  ...prelude,
  '$count = [int]$env:CORVANE_DLG_BUTTON_COUNT',
  '$cancel = [int]$env:CORVANE_DLG_CANCEL',
  '$default = [int]$env:CORVANE_DLG_DEFAULT',
  '$form = New-Object System.Windows.Forms.Form',
  '$form.Text = [string]$env:CORVANE_DLG_TITLE',
  "$form.FormBorderStyle = 'FixedDialog'",
  '$form.MaximizeBox = $false',
  '$form.MinimizeBox = $false',
  '$form.ShowInTaskbar = $true',
  '$form.TopMost = $true',
  "$form.StartPosition = 'CenterScreen'",
  '$form.AutoSize = $true',
  "$form.AutoSizeMode = 'GrowAndShrink'",
  '$form.Font = [System.Drawing.SystemFonts]::MessageBoxFont',
  '$form.Padding = New-Object System.Windows.Forms.Padding 12',
  '$form.Tag = $cancel',
  '$outer = New-Object System.Windows.Forms.TableLayoutPanel',
  '$outer.AutoSize = $true',
  '$outer.ColumnCount = 2',
  '$outer.RowCount = 2',
  '$icon = switch ($env:CORVANE_DLG_ICON) {',
  "  'Error' { [System.Drawing.SystemIcons]::Error }",
  "  'Warning' { [System.Drawing.SystemIcons]::Warning }",
  "  'Question' { [System.Drawing.SystemIcons]::Question }",
  '  default { [System.Drawing.SystemIcons]::Information }',
  '}',
  '$picture = New-Object System.Windows.Forms.PictureBox',
  '$picture.Image = $icon.ToBitmap()',
  "$picture.SizeMode = 'AutoSize'",
  '$picture.Margin = New-Object System.Windows.Forms.Padding 0,0,12,0',
  '$outer.Controls.Add($picture, 0, 0)',
  '$texts = New-Object System.Windows.Forms.FlowLayoutPanel',
  "$texts.FlowDirection = 'TopDown'",
  '$texts.AutoSize = $true',
  '$texts.WrapContents = $false',
  '$message = New-Object System.Windows.Forms.Label',
  '$message.AutoSize = $true',
  '$message.MaximumSize = New-Object System.Drawing.Size 440,0',
  '$message.Font = New-Object System.Drawing.Font $form.Font, ([System.Drawing.FontStyle]::Bold)',
  '$message.Text = [string]$env:CORVANE_DLG_MESSAGE',
  '$texts.Controls.Add($message)',
  'if ($env:CORVANE_DLG_DETAIL) {',
  '  $detail = New-Object System.Windows.Forms.Label',
  '  $detail.AutoSize = $true',
  '  $detail.MaximumSize = New-Object System.Drawing.Size 440,0',
  '  $detail.Margin = New-Object System.Windows.Forms.Padding 0,8,0,0',
  '  $detail.Text = $env:CORVANE_DLG_DETAIL',
  '  $texts.Controls.Add($detail)',
  '}',
  '$check = $null',
  'if ($env:CORVANE_DLG_CHECKBOX) {',
  '  $check = New-Object System.Windows.Forms.CheckBox',
  '  $check.AutoSize = $true',
  '  $check.Margin = New-Object System.Windows.Forms.Padding 0,12,0,0',
  '  $check.Text = $env:CORVANE_DLG_CHECKBOX',
  "  $check.Checked = ($env:CORVANE_DLG_CHECKED -eq '1')",
  '  $texts.Controls.Add($check)',
  '}',
  '$outer.Controls.Add($texts, 1, 0)',
  '$row = New-Object System.Windows.Forms.FlowLayoutPanel',
  "$row.FlowDirection = 'RightToLeft'",
  '$row.AutoSize = $true',
  "$row.Anchor = 'Right'",
  '$row.Margin = New-Object System.Windows.Forms.Padding 0,16,0,0',
  '$made = @{}',
  'for ($i = $count - 1; $i -ge 0; $i--) {',
  '  $button = New-Object System.Windows.Forms.Button',
  '  $button.AutoSize = $true',
  '  $button.MinimumSize = New-Object System.Drawing.Size 88,26',
  "  $button.Text = [string][Environment]::GetEnvironmentVariable('CORVANE_DLG_BUTTON_' + $i)",
  '  $button.Tag = $i',
  '  $button.Add_Click({ $f = $this.FindForm(); $f.Tag = $this.Tag; $f.Close() })',
  '  $row.Controls.Add($button)',
  '  $made[$i] = $button',
  '}',
  '$outer.Controls.Add($row, 0, 1)',
  '$outer.SetColumnSpan($row, 2)',
  '$form.Controls.Add($outer)',
  '$form.AcceptButton = $made[$default]',
  '$form.CancelButton = $made[$cancel]',
  '$form.ActiveControl = $made[$default]',
  '$form.Add_Shown({ $this.Activate() })',
  '[void]$form.ShowDialog($owner)',
  '$ticked = 0',
  'if ($check -ne $null -and $check.Checked) { $ticked = 1 }',
  '[Console]::Out.Write([string]$form.Tag + "`n" + [string]$ticked)',
].join('\r\n');

/** PowerShell from the system folder, so that the search path cannot stand in another program. */
export function powershellPath(env: NodeJS.ProcessEnv): string {
  // A plain object is case-sensitive, unlike process.env on Windows, so several spellings are
  // tried. An empty SystemRoot still counts as set for ??, and the check below then yields the
  // bare program name.
  const root = env.SystemRoot ?? env.SYSTEMROOT ?? env.windir;
  return root ? `${root}\\System32\\WindowsPowerShell\\v1.0\\powershell.exe` : 'powershell.exe';
}

/** The script as PowerShell's -EncodedCommand wants it: Base64 of its UTF-16LE text. */
export function encodeScript(script: string): string {
  // For example, 'A' becomes the bytes 41 00 and then 'QQA='.
  return Buffer.from(script, 'utf16le').toString('base64');
}

/**
 * -NoProfile keeps the user's profile from running and printing into the answer. -STA gives the
 * script the single-threaded apartment that Windows Forms dialogs require. The script must
 * directly follow -EncodedCommand, so new flags belong before that pair.
 */
export function powershellArgs(script: string): string[] {
  return [
    '-NoProfile',
    '-NonInteractive',
    '-ExecutionPolicy',
    'Bypass',
    '-STA',
    '-EncodedCommand',
    encodeScript(script),
  ];
}

/** The file-type list of the Windows dialogs: "Imagens (*.png;*.jpg)|*.png;*.jpg|...". */
export function windowsFilter(filters: CleanFilter[]): string {
  // Expects names that have been through cleanFilters, because a bar left in a label would shift
  // every later label and pattern. An empty list gives an empty string.
  return filters
    .map((f) => {
      // A filter without extensions accepts any file. With an empty name the patterns serve as the
      // label, so png alone gives '*.png|*.png'.
      const patterns = f.extensions.length > 0 ? f.extensions.map((e) => `*.${e}`).join(';') : '*.*';
      const label = f.name ? `${f.name} (${patterns})` : patterns;
      return `${label}|${patterns}`;
    })
    .join('|');
}

function startEnv(start: StartLocation): ScriptEnv {
  return { CORVANE_DLG_DIR: start.dir, CORVANE_DLG_NAME: start.name };
}

export function windowsOpenCall(opts: OpenDialogOptions, start: StartLocation): PowerShellCall {
  return {
    args: powershellArgs(WIN_OPEN_SCRIPT),
    env: {
      CORVANE_DLG_TITLE: opts.title,
      CORVANE_DLG_FILTER: windowsFilter(cleanFilters(opts.filters)),
      CORVANE_DLG_MULTIPLE: opts.multiple ? '1' : '0',
      ...startEnv(start),
    },
  };
}

export function windowsFolderCall(opts: FolderDialogOptions, start: StartLocation): PowerShellCall {
  // Just the folder part of start is passed on, since the folder script has no use for a file
  // name.
  return {
    args: powershellArgs(WIN_FOLDER_SCRIPT),
    env: { CORVANE_DLG_TITLE: opts.title, CORVANE_DLG_DIR: start.dir },
  };
}

export function windowsSaveCall(opts: SaveDialogOptions, start: StartLocation): PowerShellCall {
  // Cleaned once and used twice, so the default extension comes from the same list the user sees:
  // corvane and tivra in the first filter give 'corvane'.
  const filters = cleanFilters(opts.filters);
  return {
    args: powershellArgs(WIN_SAVE_SCRIPT),
    env: {
      CORVANE_DLG_TITLE: opts.title,
      CORVANE_DLG_FILTER: windowsFilter(filters),
      CORVANE_DLG_EXT: firstExtension(filters),
      ...startEnv(start),
    },
  };
}

/**
 * The Record type makes the compiler demand an entry for each new message type. The names must
 * match the switch in the message script, where 'Information' is reached through the default
 * branch.
 */
const windowsIcons: Record<MessageBoxType, string> = {
  info: 'Information',
  warning: 'Warning',
  question: 'Question',
  error: 'Error',
};

export function windowsMessageCall(opts: MessageBoxOptions): PowerShellCall {
  const buttons = buttonLabels(opts);
  const env: ScriptEnv = {
    CORVANE_DLG_TITLE: messageTitle(opts),
    CORVANE_DLG_MESSAGE: opts.message,
    CORVANE_DLG_DETAIL: opts.detail ?? '',
    CORVANE_DLG_ICON: windowsIcons[opts.type],
    CORVANE_DLG_CHECKBOX: opts.checkboxLabel ?? '',
    CORVANE_DLG_CHECKED: opts.checkboxChecked ? '1' : '0',
    CORVANE_DLG_DEFAULT: String(defaultIndex(opts)),
    CORVANE_DLG_CANCEL: String(cancelIndex(opts)),
    CORVANE_DLG_BUTTON_COUNT: String(buttons.length),
  };
  // The script reads these names from the highest index down and fills a right-to-left row. With
  // two buttons it adds 1 and then 0, so 0 appears on the left and the labels keep their order.
  buttons.forEach((label, i) => {
    env[`CORVANE_DLG_BUTTON_${i}`] = label;
  });
  return { args: powershellArgs(WIN_MESSAGE_SCRIPT), env };
}

/**
 * Closing a dialog still ends with code 0, so any other code is a failure, including the null of a
 * process ended by a signal.
 */
function checkPowerShell(result: ToolResult): void {
  if (result.code !== 0) throw toolFailure('PowerShell', result);
}

export function parseWindowsFiles(result: ToolResult): string[] | null {
  checkPowerShell(result);
  const paths = outputLines(result.stdout);
  // Cancelling must give null and not an empty list, as callers tell the two cases apart by it.
  return paths.length > 0 ? paths : null;
}

export function parseWindowsPath(result: ToolResult): string | null {
  checkPowerShell(result);
  const [first] = outputLines(result.stdout);
  return first ?? null;
}

/**
 * Reads two lines: the button index and 1 or 0 for the check box. The form's Tag starts out as the
 * cancel index and a click replaces it, so closing the window already reports cancel without
 * special handling here.
 */
export function parseWindowsMessage(opts: MessageBoxOptions, result: ToolResult): MessageBoxResult {
  checkPowerShell(result);
  const [index, ticked] = outputLines(result.stdout);
  // A missing first line becomes NaN, which fails the integer test below and counts as cancel. So
  // does an index beyond the last button, such as 9 with two buttons.
  const response = Number(index);
  const count = buttonLabels(opts).length;
  // Without a label no check box is shown and the script prints 0, so the caller's initial value
  // is returned instead: checkboxChecked true stays true.
  return {
    response: Number.isInteger(response) && response >= 0 && response < count ? response : cancelIndex(opts),
    checkboxChecked: opts.checkboxLabel ? ticked === '1' : (opts.checkboxChecked ?? false),
  };
}
