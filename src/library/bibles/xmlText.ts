// The tolerant tag scanner of the Bible import and the text clean-up of verses. No DOM, no DTD, no
// external entities: a document-type declaration is cut out, and only character references (numeric ones
// and the named ones of the common set) are ever replaced.
//
// Every step here runs in time linear in its input, whatever the input holds: the patterns that a
// regular expression would have to retry from each "<" of an unclosed tag, comment or declaration are
// scanned by hand, and a scan that found no end remembers it, so the next start does not walk the same
// text again. On well-formed input the results are those of the patterns named in each comment.

import { isSpaceUnit } from '../../core/values.js';
import { decodeCharacterReferences } from '../../core/characterReferences.js';

/** One tag met by `scanXml`. Self-closing tags are reported as opening tags with `selfClosing` set. */
export interface XmlTagEvent {
  close: boolean;
  /** Lower case, namespace prefix kept. */
  name: string;
  /** Lower-case attribute name -> entity-decoded value. */
  attrs: Record<string, string>;
  selfClosing: boolean;
}

/** Replaces numeric references and the named ones of the common set; anything else stays as written. */
export const decodeEntities = decodeCharacterReferences;

// ---------------------------------------------------------------------------------------------------
// Character classes, by UTF-16 code unit.

const isSpace = isSpaceUnit;

function isAsciiLetter(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** `[A-Za-z0-9_:.-]`: the characters after the first of a tag or attribute name. */
function isNameChar(c: number): boolean {
  return isAsciiLetter(c) || isDigit(c) || c === 0x5f || c === 0x3a || c === 0x2e || c === 0x2d;
}

function skipSpaces(s: string, i: number): number {
  while (i < s.length && isSpace(s.charCodeAt(i))) i += 1;
  return i;
}

/** The end of the run of `isNameChar` characters from `i`. */
function nameEnd(s: string, i: number): number {
  while (i < s.length && isNameChar(s.charCodeAt(i))) i += 1;
  return i;
}

const GT = 0x3e;
const LT = 0x3c;
const SLASH = 0x2f;

/**
 * The first ">" at or after a position, for positions asked in increasing order: a search that found
 * nothing answers every later position at once.
 */
class NextGt {
  private from = 0;
  private at = -2;

  constructor(private readonly s: string) {}

  find(p: number): number {
    if (this.at === -1 && p >= this.from) return -1;
    if (this.at >= p && p >= this.from) return this.at;
    this.from = p;
    this.at = this.s.indexOf('>', p);
    return this.at;
  }
}

/**
 * The walk of a tag's attribute part or a document-type declaration: from a position, character by
 * character up to the first ">", where an opening character (a quote, "[") skips to its closer. A walk
 * fails at the end of the text or at an opening character without a closer. Walks are asked from
 * increasing positions; the opening characters met by a failed walk are marked, since any later walk
 * reaching one of them fails the same way, and the first stretch of the last walk is remembered, so a
 * run of unclosed tags costs one walk in all.
 */
class ForwardWalk {
  private failed: Uint8Array | undefined;
  private lastFrom = -1;
  private lastFirst = -1;
  private lastResult = -1;
  private readonly visited: number[] = [];
  /** Per opener, the last closer search: from where, and the closer found (-1: none after). */
  private readonly closerFrom: number[];
  private readonly closerAt: number[];

  /**
   * `openers` and `closers`: pairs of characters, such as `"'` and `"'`, or `[` and `]`. `quick`, a
   * sticky pattern matching a successful walk from its `lastIndex` up to and with the ">".
   */
  constructor(
    private readonly s: string,
    private readonly openers: string,
    private readonly closers: string,
    private quick?: RegExp,
  ) {
    this.closerFrom = Array.from(openers, () => -1);
    this.closerAt = Array.from(openers, () => -1);
  }

  private nextSpecial(p: number): number {
    const { s } = this;
    const a = this.openers.charCodeAt(0);
    const b = this.openers.length > 1 ? this.openers.charCodeAt(1) : a;
    while (p < s.length) {
      const c = s.charCodeAt(p);
      if (c === GT || c === a || c === b) return p;
      p += 1;
    }
    return p;
  }

  /** The closer of opener `k` at or after `p`, or -1; a search is not repeated over the same text. */
  private closer(k: number, p: number): number {
    const from = this.closerFrom[k]!;
    const at = this.closerAt[k]!;
    if (from >= 0 && p >= from && (at < 0 || p <= at)) return at;
    this.closerFrom[k] = p;
    this.closerAt[k] = this.s.indexOf(this.closers[k]!, p);
    return this.closerAt[k]!;
  }

  private isFailed(at: number): boolean {
    return this.failed !== undefined && at < this.failed.length && this.failed[at] === 1;
  }

  /** The position of the ">" that ends the walk from `p`, or -1 when the walk fails. */
  end(p: number): number {
    if (this.lastFrom >= 0 && p >= this.lastFrom && p <= this.lastFirst) return this.lastResult;
    const { s } = this;
    // Until a walk fails, the same walk by a pattern: it cannot backtrack (each character has one way to
    // be read), and its first failure, which costs it the rest of the text, sends this and every later
    // walk to the marking walk below.
    if (this.quick !== undefined) {
      this.quick.lastIndex = p;
      if (this.quick.test(s)) return this.quick.lastIndex - 1;
      this.quick = undefined;
    }
    const first = this.nextSpecial(p);
    // The openers met and the positions landed on after their closers: a later walk reaching one of
    // them goes on exactly as this one.
    const { visited } = this;
    let count = 0;
    let at = first;
    let result = -1;
    while (at < s.length && !this.isFailed(at)) {
      const c = s.charCodeAt(at);
      if (c === GT) {
        result = at;
        break;
      }
      visited[count++] = at;
      const close = this.closer(c === this.openers.charCodeAt(0) ? 0 : 1, at + 1);
      if (close < 0 || this.isFailed(close + 1)) break;
      visited[count++] = close + 1;
      at = this.nextSpecial(close + 1);
    }
    if (result < 0 && count > 0) {
      this.failed ??= new Uint8Array(s.length + 1);
      for (let i = 0; i < count; i += 1) this.failed[visited[i]!] = 1;
    }
    this.lastFrom = p;
    this.lastFirst = first;
    this.lastResult = result;
    return result;
  }
}

// ---------------------------------------------------------------------------------------------------
// Attributes and tags.

/**
 * Every quoted `name="value"` or `name='value'`; names lower-cased, values decoded, later ones win
 * (the pattern `([A-Za-z_:][A-Za-z0-9_:.-]*)\s*=\s*(?:"([^"]*)"|'([^']*)')`, everywhere in the text).
 */
export function parseXmlAttributes(text: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  const quotes = { from: [-1, -1], at: [-1, -1] };
  const nextQuote = (kind: 0 | 1, p: number) => {
    const { from, at } = quotes;
    if (from[kind]! >= 0 && p >= from[kind]! && (at[kind] === -1 || p <= at[kind]!)) return at[kind]!;
    from[kind] = p;
    at[kind] = text.indexOf(kind === 0 ? '"' : "'", p);
    return at[kind]!;
  };
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (!(isAsciiLetter(c) || c === 0x5f || c === 0x3a)) {
      i += 1;
      continue;
    }
    // A start inside the same run of name characters would end at the same place and fail alike.
    const end = nameEnd(text, i + 1);
    let k = skipSpaces(text, end);
    if (text.charCodeAt(k) !== 0x3d) {
      i = end;
      continue;
    }
    k = skipSpaces(text, k + 1);
    const q = text.charCodeAt(k);
    const close = q === 0x22 ? nextQuote(0, k + 1) : q === 0x27 ? nextQuote(1, k + 1) : -1;
    if (close < 0) {
      i = end;
      continue;
    }
    attrs[text.slice(i, end).toLowerCase()] = decodeEntities(text.slice(k + 1, close));
    i = close + 1;
  }
  return attrs;
}

/** A tag's attribute part and its ">": quoted strings may hold ">". */
const QUICK_ATTRIBUTES = /[^>"']*(?:"[^"]*"[^>"']*|'[^']*'[^>"']*)*>/y;

const NO_ATTRS: Record<string, string> = Object.freeze({}) as Record<string, string>;

/**
 * One left-to-right pass: each tag goes to `onTag`, the text between tags goes unchanged (entities not
 * decoded) to `onText`. What is not a tag ("<!" forms, a lone "<") stays inside the text. A tag is
 * "<", spaces, an optional "/", spaces, a name (a letter or "_" first, then letters, digits, "_", ":",
 * "." or "-"), the attribute part (anything but ">", where quoted strings may hold ">"), an optional
 * "/", spaces and ">" (the pattern
 * `<\s*(\/)?\s*([A-Za-z_][A-Za-z0-9_:.-]*)((?:[^>"']|"[^"]*"|'[^']*')*?)(\/)?\s*>`).
 *
 * `only`, when given, names the tags the caller acts on: the others are passed over, and the text
 * around them comes in one piece (the pieces joined, as they would be appended). `attrsOf` names the
 * tags whose attributes the caller reads: only theirs are decoded, every other tag comes with none. A
 * large file's word tags, for one, cost neither an event nor the decoding of their attributes.
 */
export function scanXml(
  text: string,
  onTag: (tag: XmlTagEvent) => void,
  onText: (text: string) => void,
  options: { only?: ReadonlySet<string>; attrsOf?: ReadonlySet<string> } = {},
): void {
  const { only, attrsOf } = options;
  const walk = new ForwardWalk(text, `"'`, `"'`, QUICK_ATTRIBUTES);
  let last = 0;
  let pending = '';
  let lt = text.indexOf('<');
  while (lt >= 0) {
    let j = lt + 1;
    while (isSpace(text.charCodeAt(j))) j += 1;
    const close = text.charCodeAt(j) === SLASH;
    if (close) j = skipSpaces(text, j + 1);
    const first = text.charCodeAt(j);
    if (!(isAsciiLetter(first) || first === 0x5f)) {
      lt = text.indexOf('<', lt + 1);
      continue;
    }
    const afterName = nameEnd(text, j + 1);
    const gt = walk.end(afterName);
    if (gt < 0) {
      lt = text.indexOf('<', lt + 1);
      continue;
    }
    const name = text.slice(j, afterName).toLowerCase();
    if (only !== undefined && !only.has(name)) {
      if (lt > last) pending += text.slice(last, lt);
      last = gt + 1;
      lt = text.indexOf('<', last);
      continue;
    }
    // The attribute part stops before the spaces and the "/" that end the tag.
    let attrEnd = gt;
    while (attrEnd > afterName && isSpace(text.charCodeAt(attrEnd - 1))) attrEnd -= 1;
    const selfClosing = attrEnd > afterName && text.charCodeAt(attrEnd - 1) === SLASH;
    if (selfClosing) attrEnd -= 1;
    const piece = lt > last ? pending + text.slice(last, lt) : pending;
    if (piece !== '') onText(piece);
    pending = '';
    const attrs =
      attrEnd === afterName || (attrsOf !== undefined && !attrsOf.has(name))
        ? NO_ATTRS
        : parseXmlAttributes(text.slice(afterName, attrEnd));
    onTag({ close, name, attrs, selfClosing });
    last = gt + 1;
    lt = text.indexOf('<', last);
  }
  const rest = last < text.length ? pending + text.slice(last) : pending;
  if (rest !== '') onText(rest);
}

// ---------------------------------------------------------------------------------------------------
// The clean-up before scanning.

const DROPPED = 'note|footnote|fn|f|fe|ef|xref|x|strong|noteref|reflink|cf|index|sup';
/** A "<" followed by a dropped name that no further letter follows (tried at a "<" only). */
const DROPPED_START = new RegExp(`<(${DROPPED})(?![A-Za-z])`, 'iy');
/** 1 for the first letters of the dropped names, in either case. */
const DROPPED_FIRST = new Uint8Array(128);
for (const c of DROPPED.replace(/\|/g, '')) {
  DROPPED_FIRST[c.charCodeAt(0)] = 1;
  DROPPED_FIRST[c.toUpperCase().charCodeAt(0)] = 1;
}

/** The next "<" at or after `from` that starts a dropped name, as the sticky pattern's match; or null. */
function nextDroppedStart(s: string, from: number): RegExpExecArray | null {
  for (let lt = s.indexOf('<', from); lt >= 0; lt = s.indexOf('<', lt + 1)) {
    if (DROPPED_FIRST[s.charCodeAt(lt + 1)] !== 1) continue;
    DROPPED_START.lastIndex = lt;
    const m = DROPPED_START.exec(s);
    if (m) return m;
  }
  return null;
}

// Each dropped element first becomes this mark (never left in the output), so that whether it separated two
// words can be judged on the text around it once every dropped element is gone.
const GAP = String.fromCharCode(0);
const GAP_RUN = new RegExp(`${GAP}+`, 'g');

/** Replaces every `open … close` (the lazy pattern `open[\s\S]*?close`) by what `replace` gives. */
function replaceDelimited(
  s: string,
  open: string,
  close: string,
  replace: (content: string) => string,
): string {
  let at = s.indexOf(open);
  if (at < 0) return s;
  let out = '';
  let last = 0;
  while (at >= 0) {
    const end = s.indexOf(close, at + open.length);
    // Without a closer after this opener there is none after any later one either.
    if (end < 0) break;
    out += s.slice(last, at) + replace(s.slice(at + open.length, end));
    last = end + close.length;
    at = s.indexOf(open, last);
  }
  return out + s.slice(last);
}

/**
 * Removes the document-type declarations: "<!DOCTYPE" in any case up to its closing ">", with a
 * bracketed internal subset (the pattern `<!DOCTYPE(?:[^>[]|\[[\s\S]*?\])*>`, case-insensitive).
 */
function removeDoctypes(s: string): string {
  const next = (from: number) => {
    for (let at = s.indexOf('<!', from); at >= 0; at = s.indexOf('<!', at + 1)) {
      if (s.slice(at + 2, at + 9).toLowerCase() === 'doctype') return at;
    }
    return -1;
  };
  let at = next(0);
  if (at < 0) return s;
  const walk = new ForwardWalk(s, '[', ']');
  let out = '';
  let last = 0;
  while (at >= 0) {
    const gt = walk.end(at + 9);
    if (gt >= 0) {
      out += s.slice(last, at);
      last = gt + 1;
    }
    at = next(gt >= 0 ? last : at + 1);
  }
  return out + s.slice(last);
}

const closingPatterns = new Map<string, RegExp>();

/** `</name\s*>` in any case, searched from a position. */
function closingOf(name: string): RegExp {
  let re = closingPatterns.get(name);
  if (!re) {
    re = new RegExp(`</${name}\\s*>`, 'gi');
    closingPatterns.set(name, re);
  }
  return re;
}

/**
 * One pass removing the dropped elements with their content: an opening tag of a dropped name (not
 * self-closing) up to the nearest following closing tag of the same name (the pattern
 * `<(names)(?:\s[^>]*)?(?<!/)>[\s\S]*?</\1\s*>`, case-insensitive).
 */
function dropElementsOnce(s: string): string {
  let m = nextDroppedStart(s, 0);
  if (!m) return s;
  const gts = new NextGt(s);
  // Per name, a position from which no closing tag follows.
  const noClosingFrom = new Map<string, number>();
  let out = '';
  let last = 0;
  while (m) {
    const written = m[1] ?? '';
    const afterName = m.index + m[0].length;
    const next = s.charCodeAt(afterName);
    let openEnd = -1;
    if (next === GT) openEnd = afterName;
    else if (isSpace(next)) {
      const gt = gts.find(afterName + 1);
      if (gt >= 0 && s.charCodeAt(gt - 1) !== SLASH) openEnd = gt;
    }
    let closeEnd = -1;
    if (openEnd >= 0) {
      const key = written.toLowerCase();
      const none = noClosingFrom.get(key);
      if (none === undefined || openEnd + 1 < none) {
        const closing = closingOf(key);
        closing.lastIndex = openEnd + 1;
        const found = closing.exec(s);
        if (found) closeEnd = found.index + found[0].length;
        else noClosingFrom.set(key, openEnd + 1);
      }
    }
    if (closeEnd >= 0) {
      out += s.slice(last, m.index) + GAP;
      last = closeEnd;
    }
    m = nextDroppedStart(s, closeEnd >= 0 ? closeEnd : m.index + 1);
  }
  return out + s.slice(last);
}

/** Replaces the self-closing dropped elements (the pattern `<(?:names)(?:\s[^>]*)?/>`) by gap marks. */
function dropEmptyElements(s: string): string {
  let m = nextDroppedStart(s, 0);
  if (!m) return s;
  const gts = new NextGt(s);
  let out = '';
  let last = 0;
  while (m) {
    const afterName = m.index + m[0].length;
    const next = s.charCodeAt(afterName);
    let end = -1;
    if (next === SLASH && s.charCodeAt(afterName + 1) === GT) end = afterName + 2;
    else if (isSpace(next)) {
      const gt = gts.find(afterName + 1);
      if (gt > afterName + 1 && s.charCodeAt(gt - 1) === SLASH) end = gt + 1;
    }
    if (end >= 0) {
      out += s.slice(last, m.index) + GAP;
      last = end;
    }
    m = nextDroppedStart(s, end >= 0 ? end : m.index + 1);
  }
  return out + s.slice(last);
}

/** "<" that `textCharAfter` steps over as the start of a tag: `^<\s*\/?\s*[A-Za-z_]` within 64 characters. */
const TAG_START = /^<\s*\/?\s*[A-Za-z_]/;

const ENDS_WORD = /[^\s\p{Ps}\p{Pi}]/u;
const STARTS_WORD = /[\p{L}\p{N}\p{M}\p{Ps}\p{Pi}]/u;

/**
 * A dropped element between two words leaves one space; next to white space, before punctuation or at
 * either end it leaves nothing. Of several dropped elements in a row only the last one counts.
 *
 * The text before a run of marks is the nearest character stepping back over marks and over tags (from
 * a ">" back to the "<" before it); the text after it, the nearest character stepping forward over tags
 * (from a "<" that starts a tag to the next ">"), a mark met first ending the search. Both are found for
 * every run in one sweep each way.
 */
function resolveGaps(s: string): string {
  if (!s.includes(GAP)) return s;
  const runs: { at: number; end: number }[] = [];
  for (const m of s.matchAll(GAP_RUN)) runs.push({ at: m.index, end: m.index + m[0].length });
  if (runs.length === 0) return s;
  const NONE = -1;

  // Forward sweep: `before[r]` is the character (a code unit, NONE for none) found stepping back from
  // run r. Between the characters that matter, the answer is the character just passed.
  const before: number[] = [];
  {
    const marks = new RegExp(`[<>${GAP}]`, 'g');
    let atLt = NONE; // the answer from just before the last "<", NONE while no "<" was met
    let ltSeen = false;
    let current = NONE; // the answer from the position just passed
    let passed = -1;
    let m: RegExpExecArray | null;
    while (before.length < runs.length && (m = marks.exec(s))) {
      const k = m.index;
      if (k > passed + 1) current = s.charCodeAt(k - 1);
      const c = s.charCodeAt(k);
      if (c === 0) {
        const run = runs[before.length]!;
        before.push(current);
        passed = run.end - 1;
        marks.lastIndex = run.end;
        continue;
      }
      if (c === GT) current = ltSeen ? atLt : GT;
      else {
        atLt = current;
        ltSeen = true;
        current = LT;
      }
      passed = k;
    }
  }

  // Backward sweep: `after[r]` is the character found stepping forward from the end of run r, over tags
  // (from a "<" that starts one to the next ">"); a mark met first is the answer 0.
  const after: number[] = new Array<number>(runs.length);
  {
    let atGt = NONE; // the answer from just after the nearest ">" ahead
    let gtSeen = false;
    let current = NONE; // the answer from the position ahead
    let r = runs.length - 1;
    for (let i = s.length - 1; i >= 0 && r >= 0; i -= 1) {
      const run = runs[r]!;
      if (i === run.end - 1) {
        after[r] = current;
        r -= 1;
        i = run.at;
        current = 0;
        continue;
      }
      const c = s.charCodeAt(i);
      if (c === GT) {
        atGt = current;
        gtSeen = true;
        current = GT;
      } else if (c === LT && TAG_START.test(s.slice(i, i + 64))) current = gtSeen ? atGt : LT;
      else current = c;
    }
  }

  let out = '';
  let last = 0;
  runs.forEach((run, r) => {
    const a = after[r] ?? NONE;
    const b = before[r] ?? NONE;
    const joins =
      a > 0 &&
      b !== NONE &&
      ENDS_WORD.test(String.fromCharCode(b)) &&
      STARTS_WORD.test(String.fromCharCode(a));
    out += s.slice(last, run.at) + (joins ? ' ' : '');
    last = run.end;
  });
  return out + s.slice(last);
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
  let out = text.replace(/^\uFEFF/, '');
  if (out.includes(GAP)) out = out.replace(GAP_RUN, '');
  out = replaceDelimited(out, '<!--', '-->', () => '');
  out = replaceDelimited(out, '<?', '?>', () => '');
  out = removeDoctypes(out);
  out = replaceDelimited(out, '<![CDATA[', ']]>', escapeCdata);
  // Without a dropped name anywhere there is nothing to drop, nor any gap to resolve.
  if (nextDroppedStart(out, 0) === null) return out;
  for (;;) {
    const next = dropElementsOnce(out);
    if (next === out) break;
    out = next;
  }
  return resolveGaps(dropEmptyElements(out));
}

/** What one of the steps of `cleanVerseText` changes: a ">", the characters it replaces or removes, an
 * entity, white space other than single spaces inside the text. */
const NEEDS_CLEANING = /[>&\u00a0\ufeff]|[\u200b-\u200d]|[^\S ]| {2}|^ | $/;

const BLOCK_TAG = /<\/?\s*(?:br|p|div|li|tr|td|th|h[1-6])(?=[\s/>])[^>]*>/gi;
const ANY_TAG = /<\/?[A-Za-z_][^>]*>/g;

/** `text.replace(pattern, by)` for a pattern whose every match ends with ">": after the last ">" none can. */
function replaceTags(text: string, pattern: RegExp, by: string): string {
  const lastGt = text.lastIndexOf('>');
  if (lastGt < 0) return text;
  return text.slice(0, lastGt + 1).replace(pattern, by) + text.slice(lastGt + 1);
}

/**
 * A verse's text: block tags as a space, other tags removed, invisible characters removed, entities
 * decoded (after the tags, so an escaped tag stays visible), white space collapsed, trimmed.
 */
export function cleanVerseText(text: string): string {
  // Most verses hold nothing that a step below would change.
  if (!NEEDS_CLEANING.test(text)) return text;
  const plain = replaceTags(replaceTags(text, BLOCK_TAG, ' '), ANY_TAG, '')
    .replace(/\u00A0/g, ' ')
    .replace(/\u200B|\u200C|\u200D|\uFEFF/g, '');
  return decodeEntities(plain).replace(/\s+/g, ' ').trim();
}
