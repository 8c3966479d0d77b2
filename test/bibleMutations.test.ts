// Damaged Bible files: 1,000 random mutations of each XML fixture, read by the present readers and by
// the pattern-based readers they replaced (kept in test/legacyBibleReaders). The readers are tolerant,
// so a damaged file gives whatever it still holds; the two must agree (the same Bible, or the same
// refusal) on at least 99% of the mutations that the old readers finish within 10 s.
import { expect, it } from 'vitest';
import { parseBibleFile, sniffBibleFormat } from '../src/library/bibles/importFile.js';
import * as legacy from './legacyBibleReaders/xmlReaders.js';

/**
 * Every third verse, starting with the first, lacks the comma: verse 1 reads "haja luz e houve luz
 * 1." and verse 2 "haja luz, e houve luz 2.".
 */
const verses = (n: number) =>
  Array.from({ length: n }, (_, i) => `E disse Deus: haja luz${i % 3 ? ',' : ''} e houve luz ${i + 1}.`);

const fixtures: Record<string, string> = {
  zefania: `<?xml version="1.0" encoding="utf-8"?>
<!DOCTYPE XMLBIBLE [<!ENTITY e "x">]>
<!-- amostra -->
<XMLBIBLE biblename="Versão &amp; Teste">
${[1, 19, 43]
  .map(
    (b) => `<BIBLEBOOK bnumber="${b}" bname="Livro ${b}"><CHAPTER cnumber="1">
${verses(6)
  .map(
    (t, v) =>
      `<VERS vnumber="${v + 1}">${t}<NOTE type="x">nota <b>longa</b></NOTE> <gr str="${v}">fim</gr><BR/><![CDATA[a < b]]></VERS>`,
  )
  .join('\n')}
</CHAPTER></BIBLEBOOK>`,
  )
  .join('\n')}
</XMLBIBLE>`,
  osis: `<?xml version="1.0"?>
<osis xmlns="http://www.bibletechnologies.net/2003/OSIS/namespace"><osisText><header><work><title>Bíblia de Teste</title></work></header>
${['Gen', 'Ps', 'John']
  .map(
    (id) => `<div type="book" osisID="${id}"><title>${id}</title><chapter osisID="${id}.1">
${verses(6)
  .map(
    (t, v) =>
      `<verse osisID="${id}.1.${v + 1}"><w lemma="strong:H0001" morph="x">${t}</w><note type="study">nota</note><lb/><l level="1">verso</l><x>ref</x></verse>`,
  )
  .join('\n')}
</chapter></div>`,
  )
  .join('\n')}
</osisText></osis>`,
  osisMilestones: `<osis><osisText><header><title>Marcos</title></header>
<div type="book" osisID="Matt" sID="b1"/><chapter sID="Matt.1"/>
${verses(8)
  .map((t, v) => `<verse sID="Matt.1.${v + 1}"/>${t}<note>n</note><verse eID="Matt.1.${v + 1}"/>`)
  .join('\n')}
<chapter eID="Matt.1"/><div type="book" eID="b1"/></osisText></osis>`,
  usfx: `<?xml version="1.0"?>
<usfx><book id="PSA"><h>Salmos</h><c id="23"/>
${verses(6)
  .map((t, v) => `<v id="${v + 1}"/>${t}<f caller="+">nota</f><q level="1"/>mais<ve/>`)
  .join('\n')}
</book><book id="TOB"><c id="1"/><v id="1"/>fora<ve/></book></usfx>`,
};

/**
 * Mostly delimiters and half tags, so that one insertion can open a comment, a CDATA section or an
 * attribute that nothing closes.
 */
const inserts = [
  '<',
  '>',
  '"',
  "'",
  '/',
  '=',
  ' ',
  '<!--',
  '-->',
  '<![CDATA[',
  ']]>',
  '<!DOCTYPE x [',
  '[]',
  ']',
  '<note>',
  '</note>',
  '<note ',
  '<?',
  '?>',
  '&amp;',
  '&#x41;',
  '<div ',
  '<title>',
  '<a',
  '<verse osisID="Gen.1.2">',
  '</verse>',
  '<VERS vnumber="2">',
  '</VERS>',
  '<v id="3"/>',
  'x',
];

/**
 * A xorshift generator: the same seed gives the same series, so a failing mutation comes back on
 * the next run. A state of zero would stay zero for good, hence the 1 in its place. The returned
 * function gives whole numbers from 0 to n - 1.
 */
function random(seed: number) {
  let x = seed >>> 0 || 1;
  return (n: number) => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return Math.floor(((x >>> 0) / 0x100000000) * n);
  };
}

function mutate(text: string, next: (n: number) => number): string {
  let out = text;
  // One to three edits, each made on the result of the one before. The position may equal the
  // length of the text, so an edit can also fall at its very end.
  for (let k = 1 + next(3); k > 0; k -= 1) {
    const at = next(out.length + 1);
    const len = 1 + next(24);
    switch (next(4)) {
      case 0:
        out = out.slice(0, at) + out.slice(at + len);
        break;
      case 1:
        out = out.slice(0, at) + inserts[next(inserts.length)] + out.slice(at);
        break;
      case 2:
        // The piece of up to 24 characters is replaced by 2 to 21 copies of itself.
        out = out.slice(0, at) + out.slice(at, at + len).repeat(2 + next(20)) + out.slice(at + len);
        break;
      default:
        out = out.slice(0, at) + String.fromCharCode(32 + next(95)) + out.slice(at + 1);
    }
  }
  return out;
}

/** The readers before the change, chosen as `parseBibleFile` chooses (its other branches are unchanged). */
function legacyParse(text: string) {
  // The format is judged on the damaged text, since a mutation can hide the root tag. In the last
  // branch both sides use the same reader and so agree.
  const kind = sniffBibleFormat(text);
  if (kind === 'zefania') return legacy.parseZefania(text, 'x');
  if (kind === 'osis') return legacy.parseOsis(text, 'x');
  if (kind === 'usfx') return legacy.parseUsfx(text, 'x');
  return parseBibleFile(text, 'x');
}

/**
 * Turns a Bible or a refusal into one comparable string. The error's message is part of it, so two
 * refusals in different words count as a difference.
 */
function outcome(parse: () => unknown): string {
  try {
    return JSON.stringify(parse());
  } catch (error) {
    return `recusado: ${(error as Error).message}`;
  }
}

it.each(Object.keys(fixtures))('%s: 1,000 mutations read as the old readers read them', (name) => {
  // The seed comes from the length of the name: 7 letters give 55433. `osis` and `usfx` share a
  // seed but apply it to different texts.
  const next = random(name.length * 7919);
  let compared = 0;
  const differing: string[] = [];
  for (let i = 0; i < 1000; i += 1) {
    const text = mutate(fixtures[name]!, next);
    const start = performance.now();
    const before = outcome(() => legacyParse(text));
    // The time is looked at after the old reader returns, so a slow one is left out but not
    // interrupted. The mutation is already drawn by then, and skipping it does not shift the later
    // ones.
    if (performance.now() - start > 10_000) continue;
    compared += 1;
    if (outcome(() => parseBibleFile(text, 'x')) !== before) differing.push(text);
  }
  const same = (compared - differing.length) / compared;
  console.log(`${name}: ${compared - differing.length} de ${compared} iguais (${(same * 100).toFixed(1)}%)`);
  // With all 1,000 compared, 10 may differ and 11 fail. If none were compared, the share would be
  // NaN, which fails too.
  expect(same).toBeGreaterThanOrEqual(0.99);
});
