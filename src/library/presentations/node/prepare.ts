// Preparing a presentation for the operator window, which draws its pages from a PDF: a PDF as it is,
// else a conversion by the product's web service, else by a local LibreOffice run without a window,
// else (a .pptx) the plain text of its slides. Converted PDFs lie in temporary folders that this core
// made in this run; only those are ever removed, whatever path a window names.
import { OutsideFetchError, fetchOutside, type OutsideAnswer } from '../../../core/node/outsideFetch.js';
import fs from 'node:fs/promises';
import { existsSync, realpathSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { isAllowedPdfPath } from '../../../core/mediaPaths.js';
import { failureText } from '../../../core/failureSentence.js';
import { readZip } from '../../../core/node/zip.js';
import { FileAnswer } from '../../../core/node/fileAnswer.js';
import {
  checkOutsideFile,
  openRegularFile,
  readOutsideFile,
  unreadableSentence,
} from '../../../core/node/outsideFile.js';
import {
  networkAvailable,
  programFileExists,
  runProgram,
  searchProgram,
} from '../../../platform/node/programs/index.js';
import { NO_SLIDE_TEXT_MESSAGE, pptxParagraphText, pptxSlideNumber } from '../pptxText.js';
import type { PresentationPrepared } from '../../../core/records.js';

export const IMPORT_TEMP_PREFIX = 'tivra-import-';
export const LIBREOFFICE_WARNING = 'Para importar com imagens e formatação, instale o LibreOffice (grátis)';
export const NOT_PRESENTATION_MESSAGE =
  'Escolha um arquivo PDF, PowerPoint (.pptx/.ppt/.ppsx/.pps), Keynote (.key) ou apresentação do LibreOffice (.odp/.potx).';
export const NOT_PDF_MESSAGE = 'O arquivo não é um PDF.';
export const PDF_NOT_ALLOWED_MESSAGE = 'Arquivo de PDF não permitido.';
export const PDF_NOT_REGULAR_MESSAGE = 'O arquivo de PDF não pode ser lido (não é um arquivo comum).';
/** The largest PDF handed to a window. */
export const MAX_PDF_BYTES = 1024 * 1024 * 1024;

export const PRESENTATION_EXTENSIONS: ReadonlySet<string> = new Set([
  '.pptx',
  '.ppt',
  '.ppsx',
  '.pps',
  '.odp',
  '.potx',
  '.pdf',
  '.key',
]);
export const WEB_SERVICE_EXTENSIONS: ReadonlySet<string> = new Set([
  '.pptx',
  '.ppt',
  '.ppsx',
  '.pps',
  '.odp',
  '.potx',
]);

const WEB_SERVICE_TIMEOUT_MS = 90_000;
const LIBREOFFICE_TIMEOUT_MS = 180_000;
const SHORT_PATH_TIMEOUT_MS = 8000;

/** The result of one converter. */
export type Conversion = { ok: true; pdfPath: string } | { ok: false; error: string };

// ---- temporary folders ----------------------------------------------------------------------------------

/** The temporary folders made in this run (real paths), the only ones `removeImportTemp` removes. */
const madeFolders = new Set<string>();

function realPath(p: string): string {
  try {
    return realpathSync(p);
  } catch {
    return path.resolve(p);
  }
}

/** A new temporary folder of this feature. */
export async function makeImportTemp(): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), IMPORT_TEMP_PREFIX));
  madeFolders.add(realPath(dir));
  return dir;
}

/**
 * Removes a temporary folder of this feature with its contents, ignoring failures: only a folder
 * whose own name starts with the prefix and that this core made in this run.
 */
export async function removeImportTemp(folder: string): Promise<void> {
  if (typeof folder !== 'string' || !path.basename(folder).startsWith(IMPORT_TEMP_PREFIX)) return;
  const real = realPath(folder);
  if (!madeFolders.has(real)) return;
  try {
    await fs.rm(real, { recursive: true, force: true });
    madeFolders.delete(real);
  } catch {
    /* left behind; the system's temporary folder is cleaned by the system */
  }
}

/** Removes, at once, every temporary folder of this run still left (the program is ending). */
export function removeAllImportTempsNow(): void {
  for (const dir of madeFolders) {
    try {
      rmSync(dir, { recursive: true, force: true });
    } catch {
      /* left to the system's own cleaning */
    }
  }
  madeFolders.clear();
}

// ---- reading PDFs for the window --------------------------------------------------------------------------

const MIB = 1024 * 1024;

/** The refusal of a PDF over the limit, naming its size. */
export function pdfTooLargeMessage(size: number): string {
  const mb = (n: number) => Math.ceil(n / MIB).toLocaleString('pt-BR');
  return `O PDF tem ${mb(size)} MB e passa do limite de ${mb(MAX_PDF_BYTES)} MB (1 GB) para importar.`;
}

/**
 * An allowed PDF opened to be streamed to the window (never read whole here); `done` runs once the
 * window has fetched it or the answer expired.
 */
export async function readAllowedPdf(
  file: unknown,
  done: () => Promise<void> = async () => undefined,
): Promise<FileAnswer> {
  if (typeof file !== 'string' || path.extname(file).toLowerCase() !== '.pdf')
    throw new Error(NOT_PDF_MESSAGE);
  if (!isAllowedPdfPath(file)) throw new Error(PDF_NOT_ALLOWED_MESSAGE);
  const named = `"${path.basename(file)}": `;
  const opened = await openRegularFile(file, MAX_PDF_BYTES, {
    notRegular: named + PDF_NOT_REGULAR_MESSAGE,
    tooLarge: (size) => named + pdfTooLargeMessage(size),
  });
  return new FileAnswer(opened, 'application/pdf', done);
}

/** `readAllowedPdf`; afterwards, when asked (also after a failure), the PDF's temporary folder goes. */
export async function readPdfForWindow(file: unknown, removeAfter: boolean): Promise<FileAnswer> {
  const remove = async () => {
    if (removeAfter && typeof file === 'string') await removeImportTemp(path.dirname(file));
  };
  try {
    return await readAllowedPdf(file, remove);
  } catch (err) {
    await remove();
    throw err;
  }
}

// ---- finding LibreOffice ------------------------------------------------------------------------------------

const FIXED_SOFFICE: Readonly<Record<string, readonly string[]>> = {
  win32: [
    'C:\\Program Files\\LibreOffice\\program\\soffice.exe',
    'C:\\Program Files (x86)\\LibreOffice\\program\\soffice.exe',
  ],
  darwin: ['/Applications/LibreOffice.app/Contents/MacOS/soffice'],
  other: ['/usr/bin/soffice', '/usr/local/bin/soffice', '/snap/bin/libreoffice'],
};

const REGISTRY_KEYS = [
  'HKLM\\SOFTWARE\\LibreOffice\\UNO\\InstallPath',
  'HKLM\\SOFTWARE\\WOW6432Node\\LibreOffice\\UNO\\InstallPath',
  'HKCU\\SOFTWARE\\LibreOffice\\UNO\\InstallPath',
];

/** LibreOffice's soffice.exe named by its install key in the Windows registry; none elsewhere. */
export async function findSofficeInRegistry(
  platform: NodeJS.Platform = process.platform,
): Promise<string | null> {
  if (platform !== 'win32') return null;
  for (const key of REGISTRY_KEYS) {
    const run = await runProgram('reg', ['query', key, '/ve'], { timeoutMs: SHORT_PATH_TIMEOUT_MS });
    if (!run.ok) continue;
    const m = /REG_SZ\s+([^\r\n]*)/.exec(run.stdout);
    const folder = m?.[1]?.trim();
    if (!folder) continue;
    const file = path.win32.join(folder, 'soffice.exe');
    if (programFileExists(file)) return file;
  }
  return null;
}

/** The path of LibreOffice's soffice program, or none. */
export async function findSoffice(platform: NodeJS.Platform = process.platform): Promise<string | null> {
  try {
    const fixed = FIXED_SOFFICE[platform] ?? FIXED_SOFFICE.other!;
    const found = fixed.find((file) => programFileExists(file));
    if (found !== undefined) return found;
    return (await findSofficeInRegistry(platform)) ?? (await searchProgram('soffice'));
  } catch {
    return null;
  }
}

/**
 * The 8.3 short form of a Windows path. The path reaches the command shell through an environment
 * variable expanded after the line is parsed, so no character of it can change the command.
 */
export async function shortPathWindows(file: string): Promise<string | null> {
  try {
    const run = await runProgram(
      'cmd.exe',
      ['/d', '/v:on', '/c', 'for %I in ("!CORVANE_CAMINHO!") do @echo %~sI'],
      {
        timeoutMs: SHORT_PATH_TIMEOUT_MS,
        env: { ...process.env, CORVANE_CAMINHO: file },
        verbatim: true,
      },
    );
    if (!run.ok) return null;
    const out = run.stdout
      .split(/\r?\n/)
      .map((l) => l.trim())
      .find((l) => l !== '');
    if (!out || out.includes('%~') || !existsSync(out)) return null;
    return out;
  } catch {
    return null;
  }
}

/** The file URL handed to soffice for its profile folder, or none when only an escaped URL can be had on Windows. */
export async function profileFileUrl(
  file: string,
  platform: NodeJS.Platform = process.platform,
): Promise<string | null> {
  const url = pathToFileURL(file).href;
  if (!url.includes('%') || platform !== 'win32') return url;
  const short = await shortPathWindows(file);
  if (short === null || !existsSync(short)) return null;
  const shortUrl = pathToFileURL(short).href;
  return shortUrl.includes('%') ? null : shortUrl;
}

// ---- the converters -----------------------------------------------------------------------------------------

const baseName = (file: string) => path.basename(file, path.extname(file));
/** The PDF the web service sends back: a few pages per megabyte, far below this. */
const WEB_SERVICE_PDF_LIMIT = 256 * 1024 * 1024;
const inner = (err: unknown) => failureText(err).message.replace(/\.$/, '');

/** The file sent to the web service's PDF conversion; the PDF written to a new temporary folder. */
export async function convertWithWebService(file: string, relayBase: string): Promise<Conversion> {
  const ext = path.extname(file).toLowerCase();
  if (!WEB_SERVICE_EXTENSIONS.has(ext)) return { ok: false, error: 'Formato não suportado pelo servidor.' };
  if (!networkAvailable()) return { ok: false, error: 'Você está sem internet no momento.' };
  try {
    const body = await readOutsideFile(file, 'presentation');
    let res: OutsideAnswer;
    try {
      res = await fetchOutside(`${relayBase}/convert/pdf?ext=${encodeURIComponent(ext.slice(1))}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/octet-stream' },
        body,
        timeoutMs: WEB_SERVICE_TIMEOUT_MS,
        maxBytes: WEB_SERVICE_PDF_LIMIT,
        redirects: 'none',
        client: 'conversao-pdf',
      });
    } catch (err) {
      if (err instanceof OutsideFetchError && err.kind === 'too_large')
        return { ok: false, error: 'O servidor devolveu um arquivo grande demais.' };
      const reason =
        err instanceof OutsideFetchError && err.kind === 'timeout'
          ? 'O tempo de espera se esgotou'
          : inner(err);
      return { ok: false, error: `Sem conexão com o servidor do Corvane (${reason.replace(/\.$/, '')}).` };
    }
    if (res.status < 200 || res.status > 299) {
      if (res.status === 413) return { ok: false, error: 'O arquivo passa de 80 MB.' };
      if (res.status === 429)
        return { ok: false, error: 'Muitas conversões em pouco tempo; tente de novo daqui a pouco.' };
      return { ok: false, error: `O servidor não conseguiu converter (erro ${res.status}).` };
    }
    const pdf = res.bytes;
    if (pdf.subarray(0, 4).toString('latin1') !== '%PDF')
      return { ok: false, error: 'O servidor devolveu um arquivo inválido.' };
    const dir = await makeImportTemp();
    const out = path.join(dir, `${baseName(file)}.pdf`);
    try {
      await fs.writeFile(out, pdf);
    } catch (err) {
      await removeImportTemp(dir);
      return { ok: false, error: `Não foi possível salvar o PDF temporário (${inner(err)}).` };
    }
    return { ok: true, pdfPath: out };
  } catch (err) {
    return { ok: false, error: `Sem conexão com o servidor do Corvane (${inner(err)}).` };
  }
}

/** One LibreOffice run without a window and with a fresh profile; the PDF lies in a new temporary folder. */
export async function convertWithLibreOffice(
  file: string,
  platform: NodeJS.Platform = process.platform,
): Promise<Conversion> {
  const soffice = await findSoffice(platform);
  if (soffice === null) return { ok: false, error: 'O LibreOffice não está instalado.' };
  const dir = await makeImportTemp();
  const profile = await profileFileUrl(path.join(dir, 'perfil'), platform);
  const args = ['--headless', '--norestore', '--invisible', '--convert-to', 'pdf', '--outdir', dir, file];
  if (profile !== null) args.unshift(`-env:UserInstallation=${profile}`);
  const run = await runProgram(soffice, args, { timeoutMs: LIBREOFFICE_TIMEOUT_MS });
  if (!run.ok) {
    await removeImportTemp(dir);
    return { ok: false, error: run.stderr.trim() || run.error || 'Falha ao converter com o LibreOffice.' };
  }
  const expected = path.join(dir, `${baseName(file)}.pdf`);
  if (existsSync(expected)) return { ok: true, pdfPath: expected };
  const names = await fs.readdir(dir).catch(() => [] as string[]);
  const other = names.find((n) => n.toLowerCase().endsWith('.pdf'));
  if (other !== undefined) return { ok: true, pdfPath: path.join(dir, other) };
  await removeImportTemp(dir);
  return { ok: false, error: 'O LibreOffice não gerou o PDF da apresentação.' };
}

/** The text of each slide of a .pptx file, in slide order. */
export async function pptxSlideTexts(bytes: Uint8Array): Promise<{ index: number; text: string }[]> {
  const entries = await readZip(bytes);
  return entries
    .map((e) => ({ index: pptxSlideNumber(e.name), entry: e }))
    .filter(
      (s): s is { index: number; entry: (typeof entries)[number] } => s.index !== null && !s.entry.directory,
    )
    .sort((a, b) => a.index - b.index)
    .map((s) => ({ index: s.index, text: pptxParagraphText(s.entry.data.toString('utf8')) }));
}

/** How one file becomes pages: a PDF to draw, slide texts, or a message for the operator. */
export async function preparePresentationFile(
  file: string,
  deps: { relayBase: () => string; platform?: NodeJS.Platform },
): Promise<PresentationPrepared> {
  const ext = path.extname(file).toLowerCase();
  const name = path.basename(file);
  const title = baseName(file);
  if (ext === '.pdf') return { kind: 'pdf', name, title, path: file, temporary: false };
  if (!PRESENTATION_EXTENSIONS.has(ext))
    return { kind: 'error', name, title, error: NOT_PRESENTATION_MESSAGE };
  // Neither the web service, LibreOffice nor the slide-text reader gets a fifo, a device or a file past the limit.
  try {
    await checkOutsideFile(file, 'presentation');
  } catch (err) {
    return { kind: 'error', name, title, error: unreadableSentence(err, file, 'presentation') };
  }
  let webError: string | null = null;
  if (WEB_SERVICE_EXTENSIONS.has(ext)) {
    const web = await convertWithWebService(file, deps.relayBase());
    if (web.ok) return { kind: 'pdf', name, title, path: web.pdfPath, temporary: true };
    webError = web.error;
  }
  if ((await findSoffice(deps.platform)) !== null) {
    const local = await convertWithLibreOffice(file, deps.platform);
    if (local.ok) return { kind: 'pdf', name, title, path: local.pdfPath, temporary: true };
    if (ext !== '.pptx')
      return {
        kind: 'error',
        name,
        title,
        error: local.error || 'Não foi possível converter a apresentação.',
        warning: LIBREOFFICE_WARNING,
      };
  }
  if (ext === '.pptx') {
    try {
      const slides = (await pptxSlideTexts(await readOutsideFile(file, 'presentation')))
        .map((s) => s.text.trim())
        .filter(Boolean);
      if (slides.length > 0) return { kind: 'text', name, title, slides, warning: LIBREOFFICE_WARNING };
      return { kind: 'error', name, title, error: NO_SLIDE_TEXT_MESSAGE, warning: LIBREOFFICE_WARNING };
    } catch (err) {
      return {
        kind: 'error',
        name,
        title,
        error: `Não foi possível ler o PowerPoint: ${failureText(err).message}`,
        warning: LIBREOFFICE_WARNING,
      };
    }
  }
  const hint = `Para importar ${path.extname(file)} sem internet, salve como PDF no PowerPoint/Keynote ou instale o LibreOffice (grátis).`;
  return {
    kind: 'error',
    name,
    title,
    error: webError !== null ? `${webError} ${hint}` : hint,
    warning: LIBREOFFICE_WARNING,
  };
}
