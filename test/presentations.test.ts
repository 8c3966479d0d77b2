// Presentation preparation in the real program (development builds pointed at the web service's
// stand-in, the real LibreOffice, and the platform layer's seams for "no network" and "LibreOffice not
// installed"), and the PDF read that hands the window its bytes and removes only the core's own
// temporary folders.
import fs from 'node:fs';
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startCore, type Core } from './harness.js';
import { addPdfConversion, startWebService, type WebServiceStandIn } from './standins/webService.js';
import { makePdf } from './pdfFixture.js';
import { makeOdp, makePptx, slideXml } from './presentationFixtures.js';

type Prepared = {
  kind: string;
  name: string;
  title: string;
  path?: string;
  temporary?: boolean;
  slides?: string[];
  error?: string;
  warning?: string;
};

const WARNING = 'Para importar com imagens e formatação, instale o LibreOffice (grátis)';
/**
 * A comma-separated list of programs the core is to treat as not installed, whatever the machine
 * really has.
 */
const NO_LIBREOFFICE = { CORVANE_PROGRAMAS_AUSENTES: 'soffice,libreoffice' };

let service: WebServiceStandIn;
let files: string;
/**
 * Tests replace this function to change what the service converts to. The new value stays in force
 * for the tests after it.
 */
let answer = () => makePdf([[400, 300]]);
/**
 * Every core opened through `open` is kept here, so the final clean-up reaches it even when its
 * test failed.
 */
const cores: Core[] = [];

async function open(env: Record<string, string>): Promise<{ core: Core; page: Page }> {
  // The service has to be running by now, as its address goes into the environment. The caller's
  // values come last and win over it.
  const core = await startCore({ dev: true, env: { TIVRA_SERVER: service.origin, ...env } });
  cores.push(core);
  return { core, page: await core.page('operator') };
}

const prepare = (c: { core: Core; page: Page }, file: string) =>
  c.core.call<Prepared>(c.page, 'preparePresentation', file);

/** The PDF as the window receives it: its length and first bytes, or the refusal. */
const readPdf = (c: { core: Core; page: Page }, file: unknown, removeAfter?: boolean) =>
  c.page.evaluate(
    async ([f, r]) => {
      // Calls the window's own interface instead of `core.call`, so the bytes really cross into
      // the page as they do in use.
      const api = (window as unknown as { api: Record<string, (...a: unknown[]) => Promise<unknown>> }).api;
      try {
        const bytes = (await api.presentationReadPdf(f, r)) as Uint8Array;
        // Hands back a length and four characters, because returning the whole array would copy
        // tens of megabytes out of the page.
        return { length: bytes.length, head: String.fromCharCode(...bytes.subarray(0, 4)) };
      } catch (err) {
        // A refusal becomes a plain value, so a test can compare several outcomes in one list
        // without catching each.
        return { error: (err as Error).message };
      }
    },
    [file, removeAfter] as const,
  );

beforeAll(async () => {
  service = await startWebService();
  // The extra arrow looks `answer` up at each request; passing it directly would fix the first
  // function for good.
  addPdfConversion(service, () => answer());
  files = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-apresentacoes-'));
  const odp = await makeOdp(['Primeiro slide', 'Segundo slide']);
  fs.writeFileSync(path.join(files, 'Culto.odp'), odp);
  // The same OpenDocument bytes stand under .ppt and .key. The tests that use these two names turn
  // on the extension and never need the content converted.
  fs.writeFileSync(path.join(files, 'Antiga.ppt'), odp);
  fs.writeFileSync(path.join(files, 'Palestra.key'), odp);
  fs.writeFileSync(path.join(files, 'Notas.txt'), 'texto');
  fs.writeFileSync(path.join(files, 'Aviso.pdf'), makePdf([[612, 792]]));
  // The entries are out of order (10, 2, 3), slide 3 is empty, and slide 2 has split text, an
  // empty paragraph and an escaped ampersand, so one file covers the text reader's cases.
  fs.writeFileSync(
    path.join(files, 'Louvor.pptx'),
    await makePptx([
      { n: 10, xml: slideXml([['Décimo']]) },
      { n: 2, xml: slideXml([['Graça ', 'e paz'], [], ['Amém &amp; amém']]) },
      { n: 3, xml: slideXml([]) },
    ]),
  );
});
afterAll(async () => {
  // One test stops its core itself, so a second stop may fail; the error is swallowed so that the
  // remaining cores are still stopped.
  for (const core of cores) await core.stop().catch(() => undefined);
  await service?.close();
  fs.rmSync(files, { recursive: true, force: true });
});

describe('preparing with the web service and LibreOffice at hand', () => {
  let c: { core: Core; page: Page };
  beforeAll(async () => {
    c = await open({});
  });

  it('answers a PDF at once as it is', async () => {
    const file = path.join(files, 'Aviso.pdf');
    // The path is the operator's own file and `temporary` is false, which marks it as one that
    // must not be deleted after reading.
    expect(await prepare(c, file)).toEqual({
      kind: 'pdf',
      name: 'Aviso.pdf',
      title: 'Aviso',
      path: file,
      temporary: false,
    });
  });

  it('sends an .odp to the web service and never starts LibreOffice when it converts', async () => {
    answer = () =>
      makePdf([
        [400, 300],
        [300, 400],
      ]);
    // The log also holds requests of earlier tests, so only the entries past this count belong to
    // this conversion.
    const before = service.seen('/convert/pdf').length;
    const prepared = await prepare(c, path.join(files, 'Culto.odp'));
    expect(prepared).toMatchObject({ kind: 'pdf', title: 'Culto', temporary: true });
    const sent = service.seen('/convert/pdf').slice(before);
    expect(sent.map((r) => [r.query.get('ext'), r.headers['content-type']])).toEqual([
      ['odp', 'application/octet-stream'],
    ]);
    // Latin-1 maps each byte to one character, so this compares the saved file with the service's
    // answer byte for byte.
    expect(fs.readFileSync(prepared.path!, 'latin1')).toBe(answer());
    // Only the PDF: no LibreOffice profile was made beside it.
    expect(path.basename(prepared.path!)).toBe('Culto.pdf');
    expect(fs.readdirSync(path.dirname(prepared.path!))).toEqual(['Culto.pdf']);
    expect(path.basename(path.dirname(prepared.path!))).toMatch(/^tivra-import-/);
  });

  it('falls back to LibreOffice when the answer is not a PDF, and the read removes the temporary copy', async () => {
    // The reply carries no error status, so the core has to notice from the body itself that it
    // did not receive a PDF.
    service.fail('POST', '/convert/pdf', { raw: '<html>erro</html>' });
    const prepared = await prepare(c, path.join(files, 'Culto.odp'));
    expect(prepared).toMatchObject({ kind: 'pdf', temporary: true });
    // The LibreOffice profile folder beside the PDF is the sign that the local conversion ran; the
    // previous test shows that it is missing otherwise.
    expect(fs.readdirSync(path.dirname(prepared.path!))).toContain('perfil');
    // Measured before the read, because the read is asked to delete the file.
    const size = fs.statSync(prepared.path!).size;
    expect(await readPdf(c, prepared.path, true)).toEqual({ length: size, head: '%PDF' });
    // The copy goes once the core has sent its last byte.
    await expect.poll(() => fs.existsSync(path.dirname(prepared.path!))).toBe(false);
  });

  it('refuses reads outside the allowed PDFs and leaves folders the core did not make', async () => {
    // An unexpected success turns into the word "lido", so it shows up in the comparison below
    // instead of passing unnoticed.
    const refuse = (p: unknown) =>
      c.core.call(c.page, 'presentationReadPdf', p).then(
        () => 'lido',
        (err: Error) => err.message,
      );
    // The two refusals are distinct: the first path has the right extension but lies in a place
    // that is not allowed, while the second is turned down for its extension.
    expect([await refuse('/etc/x.pdf'), await refuse('a.txt')]).toEqual([
      'Arquivo de PDF não permitido.',
      'O arquivo não é um PDF.',
    ]);
    // The folder carries the same prefix as the core's own and lies in the same place, so a core
    // that went by the name alone would delete it.
    const foreign = fs.mkdtempSync(path.join(os.tmpdir(), 'tivra-import-'));
    fs.writeFileSync(path.join(foreign, 'x.pdf'), makePdf([[100, 100]]));
    await c.core.call(c.page, 'presentationReadPdf', path.join(foreign, 'x.pdf'), true);
    expect(fs.existsSync(path.join(foreign, 'x.pdf'))).toBe(true);
    // A picked PDF's folder stays too.
    await c.core.call(c.page, 'presentationReadPdf', path.join(files, 'Aviso.pdf'), true);
    expect(fs.existsSync(path.join(files, 'Aviso.pdf'))).toBe(true);
    fs.rmSync(foreign, { recursive: true });
  });

  it('hands over a large PDF from disk, and refuses a larger one or one that is no regular file', async () => {
    const big = path.join(files, 'Grande.pdf');
    fs.writeFileSync(big, makePdf([[612, 792]]));
    // Padded after the PDF's end (sparse on disk).
    fs.truncateSync(big, 40 * 1024 * 1024);
    expect(await readPdf(c, big)).toEqual({ length: 40 * 1024 * 1024, head: '%PDF' });
    // One byte over the limit. The size in the message is rounded up, so 1,024 MB and one byte
    // reads as 1.025 MB, with a dot for thousands; rounding down would show a size equal to the
    // limit.
    fs.truncateSync(big, 1024 * 1024 * 1024 + 1);
    const huge = path.join(files, 'Enorme.pdf');
    fs.writeFileSync(huge, '%PDF');
    fs.truncateSync(huge, 1536 * 1024 * 1024);
    // Opening a named pipe for reading normally waits for a writer, and none ever comes here, so
    // the core has to check the kind of file first or this read would hang.
    const fifo = path.join(files, 'Fila.pdf');
    execFileSync('mkfifo', [fifo]);
    try {
      expect([await readPdf(c, big), await readPdf(c, huge), await readPdf(c, fifo)]).toEqual([
        { error: '"Grande.pdf": O PDF tem 1.025 MB e passa do limite de 1.024 MB (1 GB) para importar.' },
        { error: '"Enorme.pdf": O PDF tem 1.536 MB e passa do limite de 1.024 MB (1 GB) para importar.' },
        { error: '"Fila.pdf": O arquivo de PDF não pode ser lido (não é um arquivo comum).' },
      ]);
    } finally {
      // The files are removed even after a failed check, since their nominal sizes are large;
      // `force` covers one that was never made.
      for (const f of [big, huge, fifo]) fs.rmSync(f, { force: true });
    }
  });

  it('refuses files that are not presentations', async () => {
    // The refusal arrives as a field of a normal answer, not as a rejected call.
    expect((await prepare(c, path.join(files, 'Notas.txt'))).error).toBe(
      'Escolha um arquivo PDF, PowerPoint (.pptx/.ppt/.ppsx/.pps), Keynote (.key) ou apresentação do LibreOffice (.odp/.potx).',
    );
  });
});

describe('a conversion that no window read', () => {
  it('is removed when the program ends', async () => {
    // Has a core of its own, because the test ends it and the other suites still need theirs.
    const c = await open({});
    const prepared = await prepare(c, path.join(files, 'Culto.odp'));
    expect(fs.existsSync(prepared.path!)).toBe(true);
    await c.core.stop();
    // The whole folder has to go, not just the PDF inside it.
    expect(fs.existsSync(path.dirname(prepared.path!))).toBe(false);
  });
});

describe('preparing without LibreOffice', () => {
  let c: { core: Core; page: Page };
  beforeAll(async () => {
    c = await open(NO_LIBREOFFICE);
  });

  it.each([
    [{ status: 413 }, 'O arquivo passa de 80 MB.'],
    [{ status: 429 }, 'Muitas conversões em pouco tempo; tente de novo daqui a pouco.'],
    [{ status: 502 }, 'O servidor não conseguiu converter (erro 502).'],
    [{ raw: 'nada' }, 'O servidor devolveu um arquivo inválido.'],
  ])('puts the web service failure %j before the hint', async (reply, first) => {
    // Each reply leads to its own first sentence, and the advice after it stays the same. With
    // status 502 the error begins "O servidor não conseguiu converter (erro 502)." and goes on
    // with how to import a .ppt offline.
    service.fail('POST', '/convert/pdf', reply);
    expect(await prepare(c, path.join(files, 'Antiga.ppt'))).toEqual({
      kind: 'error',
      name: 'Antiga.ppt',
      title: 'Antiga',
      error: `${first} Para importar .ppt sem internet, salve como PDF no PowerPoint/Keynote ou instale o LibreOffice (grátis).`,
      warning: WARNING,
    });
  });

  it('names a lost connection and never sends a .key to the web service', async () => {
    // The reply promises 999 bytes and sends four, so the transfer breaks off although the status
    // is 200 and the body starts like a PDF.
    service.fail('POST', '/convert/pdf', { status: 200, raw: '%PDF', headers: { 'Content-Length': '999' } });
    expect((await prepare(c, path.join(files, 'Antiga.ppt'))).error).toMatch(
      /^Sem conexão com o servidor do Corvane \(.+\)\. Para importar \.ppt sem internet/,
    );
    // The missing first sentence and the unchanged count both show that no upload was tried for a
    // .key.
    const before = service.seen('/convert/pdf').length;
    expect((await prepare(c, path.join(files, 'Palestra.key'))).error).toBe(
      'Para importar .key sem internet, salve como PDF no PowerPoint/Keynote ou instale o LibreOffice (grátis).',
    );
    expect(service.seen('/convert/pdf').length).toBe(before);
  });
});

describe('preparing without network and without LibreOffice', () => {
  let c: { core: Core; page: Page };
  beforeAll(async () => {
    c = await open({ ...NO_LIBREOFFICE, CORVANE_SEM_REDE: '1' });
  });

  it('explains a .ppt and reads the slide texts of a .pptx', async () => {
    // Taken before both files, so the check at the end covers the .ppt and the .pptx together.
    const before = service.seen('/convert/pdf').length;
    expect(await prepare(c, path.join(files, 'Antiga.ppt'))).toMatchObject({
      kind: 'error',
      error:
        'Você está sem internet no momento. Para importar .ppt sem internet, salve como PDF no PowerPoint/Keynote ou instale o LibreOffice (grátis).',
      warning: WARNING,
    });
    // Slide 2 comes before 10, so the order is by number and not by text or archive position. Its
    // runs join without a space added, its paragraphs are split by a line break with the empty one
    // skipped, and the ampersand is decoded. Slide 3 has no text and is left out.
    expect(await prepare(c, path.join(files, 'Louvor.pptx'))).toEqual({
      kind: 'text',
      name: 'Louvor.pptx',
      title: 'Louvor',
      slides: ['Graça e paz\nAmém & amém', 'Décimo'],
      warning: WARNING,
    });
    expect(service.seen('/convert/pdf').length).toBe(before);
  });

  it('answers a damaged .pptx with the reader message', async () => {
    const broken = path.join(files, 'Quebrado.pptx');
    fs.writeFileSync(broken, 'não é zip');
    // The message is made of two parts, a fixed opening and the archive reader's own reason, so a
    // change to either one shows here.
    expect((await prepare(c, broken)).error).toBe(
      'Não foi possível ler o PowerPoint: O arquivo escolhido não é um arquivo ZIP válido.',
    );
  });
});
