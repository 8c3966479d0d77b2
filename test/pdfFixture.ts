// Small PDFs written by hand for the presentation tests: one page per size given, each with a filled
// rectangle and its number, all in plain ASCII (so a text answer of a stand-in carries it unchanged).

/** A PDF with one page of each [width, height] (in points). */
export function makePdf(pages: readonly (readonly [number, number])[]): string {
  const objects: string[] = [];
  const kids: number[] = [];
  // 1: catalog, 2: pages, 3: font; then per page a page object and its content.
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  pages.forEach(([w, h], i) => {
    const pageNo = 4 + i * 2;
    const contentNo = pageNo + 1;
    kids.push(pageNo);
    const stream = `0.2 0.4 0.8 rg ${w / 4} ${h / 4} ${w / 2} ${h / 2} re f BT /F1 ${Math.round(h / 8)} Tf ${w / 3} ${h / 3} Td (${i + 1}) Tj ET`;
    objects[pageNo] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${w} ${h}] /Resources << /Font << /F1 3 0 R >> >> /Contents ${contentNo} 0 R >>`;
    objects[contentNo] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  });
  objects[2] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let n = 1; n < objects.length; n++) {
    offsets[n] = out.length;
    out += `${n} 0 obj\n${objects[n]}\nendobj\n`;
  }
  const xref = out.length;
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let n = 1; n < objects.length; n++) out += `${String(offsets[n]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return out;
}
