// The pattern-based Bible readers as they were before the scanner and clean-up became linear, kept
// only so that tests can compare the present readers with them. Not used by the program.
//
// The tolerant tag scanner of the Bible import and the text clean-up of verses. No DOM, no DTD, no
// external entities: a document-type declaration is cut out, and only the character references of a small
// fixed table (and numeric ones) are ever replaced.

import { decodeCharacterReferences } from '../../src/core/characterReferences.js';

/** One tag met by `scanXml`. Self-closing tags are reported as opening tags with `selfClosing` set. */
export interface XmlTagEvent {
  close: boolean;
  /** Lower case, namespace prefix kept. */
  name: string;
  /** Lower-case attribute name -> entity-decoded value. */
  attrs: Record<string, string>;
  selfClosing: boolean;
}

// Character references are decoded by the one decoder all readers now share (it has tests of its own);
// what is compared here is the scanning and the clean-up around it.
export const decodeEntities = decodeCharacterReferences;

/** Every quoted `name="value"` or `name='value'`; names lower-cased, values decoded, later ones win. */
export function parseXmlAttributes(text: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const m of text.matchAll(/([A-Za-z_:][A-Za-z0-9_:.-]*)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
    attrs[(m[1] ?? '').toLowerCase()] = decodeEntities(m[2] ?? m[3] ?? '');
  }
  return attrs;
}

const TAG = /<\s*(\/)?\s*([A-Za-z_][A-Za-z0-9_:.-]*)((?:[^>"']|"[^"]*"|'[^']*')*?)(\/)?\s*>/g;

/**
 * One left-to-right pass: each tag goes to `onTag`, the text between tags goes unchanged (entities not
 * decoded) to `onText`. What is not a tag ("<!" forms, a lone "<") stays inside the text.
 */
export function scanXml(
  text: string,
  onTag: (tag: XmlTagEvent) => void,
  onText: (text: string) => void,
): void {
  let last = 0;
  for (const m of text.matchAll(TAG)) {
    const at = m.index;
    if (at > last) onText(text.slice(last, at));
    onTag({
      close: m[1] !== undefined,
      name: (m[2] ?? '').toLowerCase(),
      attrs: parseXmlAttributes(m[3] ?? ''),
      selfClosing: m[4] !== undefined,
    });
    last = at + m[0].length;
  }
  if (last < text.length) onText(text.slice(last));
}

const DROPPED = 'note|footnote|fn|f|fe|ef|xref|x|strong|noteref|reflink|cf|index|sup';
const DROPPED_ELEMENT = new RegExp(`<(${DROPPED})(?:\\s[^>]*)?(?<!/)>[\\s\\S]*?</\\1\\s*>`, 'gi');
const DROPPED_EMPTY = new RegExp(`<(?:${DROPPED})(?:\\s[^>]*)?/>`, 'gi');

// Each dropped element first becomes this mark (never left in the output), so that whether it separated two
// words can be judged on the text around it once every dropped element is gone.
const GAP = String.fromCharCode(0);
const GAP_RUN = new RegExp(`${GAP}+`, 'g');

/** The nearest character of text before `at`, stepping over tags and gap marks; '' at the start. */
function textCharBefore(s: string, at: number): string {
  let i = at - 1;
  while (i >= 0) {
    const c = s[i];
    if (c === GAP) i -= 1;
    else if (c === '>') {
      const open = s.lastIndexOf('<', i);
      if (open < 0) return c;
      i = open - 1;
    } else return c ?? '';
  }
  return '';
}

/** The nearest character of text from `at` on, stepping over tags; a gap mark met first ends the search. */
function textCharAfter(s: string, at: number): string {
  let i = at;
  while (i < s.length) {
    const c = s[i];
    if (c === '<' && /^<\s*\/?\s*[A-Za-z_]/.test(s.slice(i, i + 64))) {
      const close = s.indexOf('>', i);
      if (close < 0) return c;
      i = close + 1;
    } else return c ?? '';
  }
  return '';
}

const ENDS_WORD = /[^\s\p{Ps}\p{Pi}]/u;
const STARTS_WORD = /[\p{L}\p{N}\p{M}\p{Ps}\p{Pi}]/u;

/**
 * A dropped element between two words leaves one space; next to white space, before punctuation or at
 * either end it leaves nothing. Of several dropped elements in a row only the last one counts.
 */
function resolveGaps(s: string): string {
  return s.replace(GAP_RUN, (run: string, at: number) => {
    const after = textCharAfter(s, at + run.length);
    if (after === GAP || !after) return '';
    const before = textCharBefore(s, at);
    return before && ENDS_WORD.test(before) && STARTS_WORD.test(after) ? ' ' : '';
  });
}

function escapeCdata(content: string): string {
  return content.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The XML made ready for scanning: comments, processing instructions and the document-type declaration
 * removed, CDATA turned into escaped text, notes, cross references and similar elements dropped with their
 * content (leaving a space where they stood between two words).
 */
export function cleanBibleXml(text: string): string {
  let out = text
    .replace(/^\uFEFF/, '')
    .replace(GAP_RUN, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<\?[\s\S]*?\?>/g, '')
    .replace(/<!DOCTYPE(?:[^>[]|\[[\s\S]*?\])*>/gi, '')
    .replace(/<!\[CDATA\[([\s\S]*?)\]\]>/g, (_whole, content: string) => escapeCdata(content));
  for (;;) {
    const next = out.replace(DROPPED_ELEMENT, GAP);
    if (next === out) break;
    out = next;
  }
  return resolveGaps(out.replace(DROPPED_EMPTY, GAP));
}

/**
 * A verse's text: block tags as a space, other tags removed, invisible characters removed, entities
 * decoded (after the tags, so an escaped tag stays visible), white space collapsed, trimmed.
 */
export function cleanVerseText(text: string): string {
  const plain = text
    .replace(/<\/?\s*(?:br|p|div|li|tr|td|th|h[1-6])(?=[\s/>])[^>]*>/gi, ' ')
    .replace(/<\/?[A-Za-z_][^>]*>/g, '')
    .replace(/\u00A0/g, ' ')
    .replace(/\u200B|\u200C|\u200D|\uFEFF/g, '');
  return decodeEntities(plain).replace(/\s+/g, ' ').trim();
}
