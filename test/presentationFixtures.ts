// Presentation files written by the tests themselves: a minimal OpenDocument presentation (which
// LibreOffice converts) and a minimal PowerPoint archive whose slides hold the given paragraphs.
import { writeZip } from '../src/core/node/zip.js';

const utf8 = (text: string) => Buffer.from(text, 'utf8');
const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** An .odp of one slide per text. */
export function makeOdp(slides: readonly string[]): Promise<Buffer> {
  const pages = slides
    .map(
      (text, i) =>
        `<draw:page draw:name="p${i + 1}"><draw:frame svg:x="2cm" svg:y="2cm" svg:width="20cm" svg:height="5cm"><draw:text-box><text:p>${escapeXml(text)}</text:p></draw:text-box></draw:frame></draw:page>`,
    )
    .join('');
  const content = `<?xml version="1.0" encoding="UTF-8"?>
<office:document-content xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0" office:version="1.2"><office:body><office:presentation>${pages}</office:presentation></office:body></office:document-content>`;
  const manifest = `<?xml version="1.0" encoding="UTF-8"?>
<manifest:manifest xmlns:manifest="urn:oasis:names:tc:opendocument:xmlns:manifest:1.0" manifest:version="1.2"><manifest:file-entry manifest:full-path="/" manifest:media-type="application/vnd.oasis.opendocument.presentation"/><manifest:file-entry manifest:full-path="content.xml" manifest:media-type="text/xml"/></manifest:manifest>`;
  return writeZip([
    { name: 'mimetype', data: utf8('application/vnd.oasis.opendocument.presentation'), level: 0 },
    { name: 'content.xml', data: utf8(content) },
    { name: 'META-INF/manifest.xml', data: utf8(manifest) },
  ]);
}

/** The XML of one slide: each paragraph a list of runs. */
export function slideXml(paragraphs: readonly (readonly string[])[]): string {
  const ps = paragraphs
    .map(
      (runs) => `<a:p>${runs.map((r) => `<a:r><a:rPr lang="pt-BR"/><a:t>${r}</a:t></a:r>`).join('')}</a:p>`,
    )
    .join('');
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><p:sld xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"><p:cSld><p:spTree><p:sp><p:txBody>${ps}</p:txBody></p:sp></p:spTree></p:cSld></p:sld>`;
}

/** A .pptx whose slide entries (named by number, in the order given) hold these XML texts. */
export function makePptx(slides: readonly { n: number; xml: string }[]): Promise<Buffer> {
  return writeZip([
    { name: '[Content_Types].xml', data: utf8('<?xml version="1.0"?><Types/>') },
    ...slides.map((s) => ({ name: `ppt/slides/slide${s.n}.xml`, data: utf8(s.xml) })),
    { name: 'ppt/slides/_rels/slide1.xml.rels', data: utf8('<Relationships/>') },
  ]);
}
