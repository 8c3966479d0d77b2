// Prezi exports as sermons: the presentation XML read into a small element tree (the program's own tag
// scanner: no DTD, no external entities), page topics turned into free-layout pages whose image, shape
// and text layers sit in percent of a 16:9 frame, and the pages laid out on a spiral of the sermon map.

import type { Layer } from '../render/layer.js';
import type { MapPosition, Sermon, SermonPage } from '../core/records.js';
import { scanXml, decodeEntities } from '../library/bibles/xmlText.js';

/** The longest presentation XML read (a file past it is refused before parsing). */
export const MAX_PREZI_XML_CHARS = 64 * 1024 * 1024;
export const PREZI_XML_TOO_LARGE = 'A apresentação do Prezi é grande demais para importar.';
/** The most pages a presentation may have (a sermon is kept, listed and opened whole). */
export const MAX_PREZI_PAGES = 2000;
/**
 * A function rather than a constant, since the message carries the actual count; both numbers are
 * grouped the Brazilian way, so 2500 pages reads "2.500".
 */
export const preziTooManyPagesMessage = (pages: number) =>
  `A apresentação do Prezi tem ${pages.toLocaleString('pt-BR')} páginas; o limite para importar é ${MAX_PREZI_PAGES.toLocaleString('pt-BR')}.`;
/** Past this many texts on one page, their overlap is not sorted out (it compares every pair). */
const MAX_OVERLAP_TEXTS = 200;

// ------------------------------------------------------------------------------------------ the tree

export interface XEl {
  /** Lower-case local name (namespace prefix dropped). */
  name: string;
  attrs: Record<string, string>;
  children: XEl[];
  /**
   * Null on the root alone. The parser climbs these links to close tags, and the id lookup uses
   * them to tell what an xstring belongs to.
   */
  parent: XEl | null;
  /**
   * Decoded text sitting directly in this element, its pieces joined; the text of child elements
   * stays with them.
   */
  text: string;
}

/** Parses the XML into elements; tags that do not close are closed by their parents' ends. */
export function parseXmlTree(xml: string): XEl {
  if (xml.length > MAX_PREZI_XML_CHARS) throw new Error(PREZI_XML_TOO_LARGE);
  const root: XEl = { name: '#document', attrs: {}, children: [], parent: null, text: '' };
  let current = root;
  scanXml(
    xml,
    (tag) => {
      // Without a colon lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
      // No case is changed here: the lookups below compare with lower-case names, so the scanner
      // must already hand them over that way.
      const local = tag.name.slice(tag.name.lastIndexOf(':') + 1);
      if (tag.close) {
        // Climbs from the open element to the nearest one with this name and reopens its parent,
        // which also closes any unclosed tags in between. An end tag that matches no open element
        // leaves the position unchanged.
        for (let el: XEl | null = current; el && el !== root; el = el.parent) {
          if (el.name === local) {
            current = el.parent ?? root;
            break;
          }
        }
        return;
      }
      const el: XEl = { name: local, attrs: tag.attrs, children: [], parent: current, text: '' };
      current.children.push(el);
      if (!tag.selfClosing) current = el;
    },
    (text) => {
      // Blank runs between tags are skipped, but text that has content is kept with its outer
      // spaces; readers trim it where they need to.
      if (text.trim()) current.text += decodeEntities(text);
    },
  );
  return root;
}

/** Every descendant of that (lower-case) name, in document order (the element itself excluded). */
function all(el: XEl, name: string): XEl[] {
  const out: XEl[] = [];
  // An explicit stack instead of recursion, so deep nesting cannot exhaust the call stack.
  // Children are pushed last to first so that they pop in document order; the copy keeps reverse()
  // from reordering the tree itself.
  const stack = [...el.children].reverse();
  while (stack.length) {
    const next = stack.pop()!;
    if (next.name === name) out.push(next);
    for (let i = next.children.length - 1; i >= 0; i--) stack.push(next.children[i]);
  }
  return out;
}

/**
 * Same walk as all(), stopped at the first match. It goes depth first, so a match nested deep in
 * an earlier sibling wins over a later direct child. Null in gives null out, which lets calls be
 * chained.
 */
function first(el: XEl | null | undefined, name: string): XEl | null {
  if (!el) return null;
  const stack = [...el.children].reverse();
  while (stack.length) {
    const next = stack.pop()!;
    if (next.name === name) return next;
    for (let i = next.children.length - 1; i >= 0; i--) stack.push(next.children[i]);
  }
  return null;
}

const val = (el: XEl | null | undefined): string | undefined => el?.attrs.value;

/**
 * Finds the xfield at any depth whose name attribute matches exactly, case included; the first in
 * document order wins.
 */
function field(el: XEl | null | undefined, name: string): XEl | null {
  if (!el) return null;
  return all(el, 'xfield').find((f) => f.attrs.name === name) ?? null;
}

/**
 * Blank text needs its own test because Number('') is 0, not NaN. Missing, blank, infinite or
 * malformed values such as "12px" give the fallback.
 */
function num(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text !== undefined && text.trim() !== '' && Number.isFinite(n) ? n : fallback;
}

/** A shape's field: the value of its first xString, else of its first xDouble. */
function shapeField(obj: XEl, name: string): string | undefined {
  // Here an empty xstring value still wins over the xdouble, because ?? passes over only null and
  // undefined; valueField skips empty values instead.
  const f = field(obj, name);
  if (!f) return undefined;
  return val(first(f, 'xstring')) ?? val(first(f, 'xdouble'));
}

/** An image's or an id's field: the first non-empty value among its first xString, string, xDouble, double. */
function valueField(obj: XEl, name: string): string | undefined {
  // Once the xfield exists the answer comes from it alone, even when it holds no value. The plain
  // child element, read by its value attribute or else its trimmed text, is tried only when there
  // is no such xfield.
  const f = field(obj, name);
  if (f) {
    for (const kind of ['xstring', 'string', 'xdouble', 'double']) {
      const v = val(first(f, kind));
      if (v !== undefined && v !== '') return v;
    }
    return undefined;
  }
  const direct = obj.children.find((c) => c.name === name.toLowerCase());
  if (!direct) return undefined;
  const v = val(direct) ?? direct.text.trim();
  return v === '' ? undefined : v;
}

/**
 * Prefers an xstring directly inside an id element and falls back to valueField when that is
 * missing or empty. The result is undefined, never an empty string, so callers can test for
 * undefined alone.
 */
export function preziObjectId(obj: XEl): string | undefined {
  const s = all(obj, 'xstring').find((x) => x.parent?.name === 'id');
  const v = val(s ?? undefined);
  return v !== undefined && v !== '' ? v : valueField(obj, 'id');
}

interface Transform {
  x: number;
  y: number;
  scale: number;
  rotation: number;
}

/**
 * The x and y are treated by the converter as the object's centre. A scale of 0 becomes 1, since
 * widths, heights and font sizes are multiplied by it and would otherwise collapse to nothing.
 */
export function preziTransform(obj: XEl): Transform {
  const t = first(obj, 'xtransform2d') ?? first(obj, 'transform2d');
  const scale = num(t?.attrs.scale, 1);
  return {
    x: num(t?.attrs.x, 0),
    y: num(t?.attrs.y, 0),
    scale: scale === 0 ? 1 : scale,
    rotation: num(t?.attrs.rotation, 0),
  };
}

/**
 * The class is the name attribute when there is one, else the element's own name. Class
 * comparisons are case-sensitive, as in "zShape".
 */
const classOf = (obj: XEl) => obj.attrs.name ?? obj.name;

function topicConstructor(obj: XEl): XEl | null {
  return all(obj, 'xconstructor').find((c) => c.attrs.type === 'topic') ?? null;
}

export function isPreziPageTopic(obj: XEl): boolean {
  if (classOf(obj) !== 'zTopicContainer') return false;
  return all(obj, 'xconstructor').some((c) => c.attrs.type === 'topic' && c.attrs.name === 'page');
}

/**
 * Ids of the objects placed on the topic, in document order. A topic without a constructor or a
 * children field gives an empty list, and references with an empty value are dropped.
 */
export function preziTopicChildren(obj: XEl): string[] {
  const children = field(topicConstructor(obj), 'children');
  return children ? all(children, 'xref').flatMap((r) => (r.attrs.value ? [r.attrs.value] : [])) : [];
}

// ------------------------------------------------------------------------------------------ content

interface Style {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  alpha: number;
}

/**
 * Maps each selector to its style, with a leading "*." removed so that "*.box" is found by the
 * token "box". When a selector is declared twice, the later declaration replaces the earlier one
 * whole.
 */
export function readPreziStyles(doc: XEl): Map<string, Style> {
  const styles = new Map<string, Style>();
  for (const decl of all(doc, 'styledeclaration')) {
    const selector = (val(first(decl, 'simpleselector')) ?? '').replace(/^\*\./, '');
    const block = first(decl, 'styleblock');
    const color = val(first(block, 'color')) ?? '';
    // A border exists only above zero thickness. Its width is a fiftieth of the thickness, at most
    // 6: 100 gives 2, while 500 would give 10 and is cut to 6.
    const thickness = num(val(first(block, 'borderthickness')), 0);
    const alpha = num(val(first(block, 'alpha')), 1);
    styles.set(selector, {
      ...(color ? { fill: color } : {}),
      ...(thickness > 0
        ? { stroke: val(first(block, 'bordercolor')), strokeWidth: Math.min(6, thickness / 50) }
        : {}),
      alpha,
    });
  }
  return styles;
}

export function preziShapeKind(type: string): string {
  const t = type.toLowerCase();
  if (/oval|circle|ellipse/.test(t)) return 'circle';
  // The order decides when a type contains several of these words: "lineArrow" becomes an arrow
  // because that word is tried before "line". A type with none of them ends as a rectangle.
  for (const [word, kind] of [
    ['triangle', 'triangle'],
    ['diamond', 'diamond'],
    ['rhomb', 'diamond'],
    ['star', 'star'],
    ['hexagon', 'hexagon'],
    ['arrow', 'arrow'],
    ['parallelogram', 'parallelogram'],
    ['line', 'line'],
  ]) {
    if (t.includes(word)) return kind;
  }
  return 'rect';
}

function colorOf(el: XEl | null): string | undefined {
  const v = val(el);
  if (v === undefined || v === '') return undefined;
  // Six hex digits are tried first, with or without "#", so a six-digit decimal such as "112233"
  // is read as hex.
  if (/^#?[0-9a-f]{6}$/i.test(v)) return v.startsWith('#') ? v.toLowerCase() : `#${v.toLowerCase()}`;
  // Shorter all-digit values are decimal colour numbers: "255" becomes ff and is padded to
  // "#0000ff". Other notations are returned unchanged.
  if (/^(0x)?[0-9a-f]{1,6}$/i.test(v) && /^\d+$/.test(v))
    return `#${Number(v).toString(16).padStart(6, '0')}`;
  return v;
}

export interface RichText {
  text: string;
  /**
   * Zero when the file gives no font size; the converter then estimates one. The same holds for a
   * zero width.
   */
  size: number;
  color: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  align: string;
  width: number;
}

/**
 * Flattens the rich text to one string with a single style. A missing text field gives an empty
 * text, which makes the converter skip the object.
 */
export function readPreziRichText(obj: XEl): RichText {
  const tf = field(obj, 'text');
  const empty: RichText = {
    text: '',
    size: 0,
    color: '#ffffff',
    bold: false,
    italic: false,
    underline: false,
    align: 'center',
    width: 0,
  };
  if (!tf) return empty;
  const records = all(tf, 'xrecord');
  const paragraphs = records.filter((r) => r.attrs.type === 'paragraph');
  const joinStrings = (el: XEl) =>
    all(el, 'xstring')
      .map((s) => val(s) ?? '')
      .join('');
  // Paragraph records become lines; without any, all strings of the field are run together. Three
  // or more line breaks in a row shrink to two, so at most one empty line separates blocks.
  let text = paragraphs.length ? paragraphs.map(joinStrings).join('\n') : joinStrings(tf);
  text = text.replace(/\n{3,}/g, '\n\n').trim();
  // The first span's style stands for the whole text, so later spans with a different look do not
  // count. A field the span lacks is looked up across the whole text field.
  const span = records.find((r) => r.attrs.type === 'spanStyle') ?? null;
  const styleField = (name: string) => (span ? field(span, name) : null) ?? field(tf, name);
  const enums = ['fontWeight', 'italic', 'underline'].flatMap((n) => {
    const f = styleField(n);
    return f ? all(f, 'xenum').map((e) => (val(e) ?? '').toLowerCase()) : [];
  });
  const widthField = field(obj, 'width');
  return {
    text,
    size: num(val(first(styleField('fontSize'), 'xdouble')), 0),
    color: colorOf(first(styleField('color'), 'xcolor')) ?? colorOf(first(tf, 'xcolor')) ?? '#ffffff',
    bold: enums.includes('bold'),
    italic: enums.includes('italic') || (!!(span && field(span, 'italic')) && enums.includes('true')),
    underline: val(first(styleField('underline'), 'xbool')) === 'true' || enums.includes('underline'),
    align: val(first(tf, 'xenum')) ?? 'center',
    width: num(val(first(widthField, 'xdouble')) ?? val(first(widthField, 'double')), 0),
  };
}

// ------------------------------------------------------------------------------------------ convert

interface Box {
  /**
   * Left edge in the presentation's own units; x and y mark the top-left corner, unlike the centre
   * held by a transform.
   */
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface PreziImageToImport {
  /**
   * An online picture carries its url, while one found in the archive carries its sourcePath and
   * data. The same string is the key under which attachPreziMedia later expects the media id.
   */
  filename: string;
  url?: string;
  sourcePath?: string;
  data?: Uint8Array;
}

export interface PreziImageLayerRef {
  pageId: string;
  layerId: string;
  url?: string;
  sourcePath?: string;
}

export interface ConvertedPrezi {
  title: string;
  pages: SermonPage[];
  map: { enabled: true; positions: Record<string, MapPosition> };
  images: PreziImageToImport[];
  imageLayers: PreziImageLayerRef[];
}

export interface PezFile {
  name: string;
  data: Uint8Array;
}

const normName = (name: string) => name.toLowerCase().replace(/\\/g, '/');
const lastSegment = (name: string) => name.slice(name.lastIndexOf('/') + 1);

/**
 * Ignores case and slash direction. The full path is tried first, then the file name alone, so
 * "Images\Foto.JPG" finds "content/foto.jpg" when no entry has the same path. The name search
 * skips .xml and .pez entries, and the first match wins.
 */
export function findPezAsset(files: readonly PezFile[], asset: string): PezFile | null {
  const wanted = normName(asset);
  if (!wanted) return null;
  const whole = files.find((f) => normName(f.name) === wanted);
  if (whole) return whole;
  const seg = lastSegment(wanted);
  return (
    files.find((f) => {
      const n = normName(f.name);
      return !n.endsWith('.xml') && !n.endsWith('.pez') && lastSegment(n) === seg;
    }) ?? null
  );
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/**
 * Turns presentation units into percent of the frame: a box at x 150, 400 wide, in a frame at x
 * 100, 1000 wide, gives x 5 and w 40. The frame's sides must not be zero, so both ways of building
 * it keep them at 1 or more.
 */
const pct = (box: Box, frame: Box) => ({
  x: ((box.x - frame.x) / frame.w) * 100,
  y: ((box.y - frame.y) / frame.h) * 100,
  w: (box.w / frame.w) * 100,
  h: (box.h / frame.h) * 100,
});

interface ShapeBox extends Box {
  kind: string;
  rotation: number;
  style?: Style;
  /**
   * Set once a page claims the shape, so that it lands on one page at most.
   */
  taken: boolean;
}

export function convertPreziXml(xml: string, title: string, files?: readonly PezFile[]): ConvertedPrezi {
  const doc = parseXmlTree(xml);
  const list = first(first(doc, 'zobjects'), 'array');
  const objects = list ? list.children : [];
  const byId = new Map<string, XEl>();
  // Topics, paths and children refer to objects by id, so this index must be complete before pages
  // are built. Of two listed objects sharing an id, the later one stays.
  for (const obj of objects) {
    const id = preziObjectId(obj);
    if (id !== undefined) byId.set(id, obj);
  }
  // Images nested elsewhere in the document are added too, but an id already taken keeps its first
  // owner.
  for (const img of all(doc, 'zimage')) {
    const id = preziObjectId(img);
    if (id !== undefined && !byId.has(id)) byId.set(id, img);
  }
  const styles = readPreziStyles(doc);
  const shapes: ShapeBox[] = objects
    .filter((o) => classOf(o) === 'zShape')
    .map((o) => {
      const t = preziTransform(o);
      // Sizes are scaled before the centre is moved to the corner: a width of 200 at scale 0.5 is
      // 100, so a shape centred at x 300 starts at 250.
      const w = num(shapeField(o, 'width'), 100) * t.scale;
      const h = num(shapeField(o, 'height'), 100) * t.scale;
      const type = shapeField(o, 'shapeType') ?? val(first(o, 'xenum')) ?? '';
      return {
        x: t.x - w / 2,
        y: t.y - h / 2,
        w,
        h,
        kind: preziShapeKind(type),
        rotation: t.rotation,
        style: styles.get(val(first(o, 'xtoken')) ?? ''),
        taken: false,
      };
    });

  // Page order.
  const topics = objects.filter(isPreziPageTopic);
  if (topics.length > MAX_PREZI_PAGES) throw new Error(preziTooManyPagesMessage(topics.length));
  const topicSet = new Set(topics);
  const pathIds: string[] = [];
  const onPathIds = new Set<string>();
  // Collects the path's known targets in visiting order. A stop visited again keeps its first
  // place, so no page is repeated.
  for (const fly of all(doc, 'flytoobject')) {
    const ref = val(first(fly, 'ref'));
    if (ref !== undefined && byId.has(ref) && !onPathIds.has(ref)) {
      onPathIds.add(ref);
      pathIds.push(ref);
    }
  }
  let order: XEl[];
  // The path may also stop at objects that are not pages, such as a single picture; these are left
  // out.
  const onPath = pathIds.map((id) => byId.get(id)!).filter((o) => topicSet.has(o));
  // Pages on the path come first and the others follow in document order, so none is lost. Without
  // any path, pages with an id precede those without; a path that reaches no page leaves document
  // order as it is.
  if (pathIds.length > 0 && onPath.length > 0) {
    const seen = new Set(onPath);
    order = [...new Set(onPath), ...topics.filter((t) => !seen.has(t))];
  } else if (pathIds.length === 0) {
    order = [
      ...topics.filter((t) => preziObjectId(t) !== undefined),
      ...topics.filter((t) => preziObjectId(t) === undefined),
    ];
  } else order = topics;

  const images: PreziImageToImport[] = [];
  const imageKeys = new Set<string>();
  const imageLayers: PreziImageLayerRef[] = [];
  const pages: SermonPage[] = [];
  const positions: Record<string, MapPosition> = {};

  order.forEach((topic, i) => {
    // This id keys the map position and links image layers to their page, so a topic without one
    // gets an id from its place in the order.
    const pageId = preziObjectId(topic) ?? `prezi-page-${i + 1}`;
    const texts: (Box & { rt: RichText; f: number })[] = [];
    const pics: (Box & { url?: string; sourcePath?: string })[] = [];
    for (const childId of preziTopicChildren(topic)) {
      const child = byId.get(childId);
      if (!child) continue;
      const cls = classOf(child);
      const t = preziTransform(child);
      if (cls === 'zRichText') {
        const rt = readPreziRichText(child);
        if (!rt.text) continue;
        const lines = rt.text.split('\n');
        let longest = 1;
        for (const l of lines) longest = Math.max(longest, l.length);
        // With no stated width it is estimated from the longest line, taking a character as 0.55
        // of the font size and 40 as the missing size: 20 characters give about 440 before
        // scaling.
        const width = Math.max((rt.width || longest * 0.55 * (rt.size || 40)) * t.scale, 1);
        // A missing size is worked back from the width by the same ratio: 550 wide with a
        // 20-character line gives about 50.
        const base = rt.size || (rt.width ? rt.width / Math.max(1, longest * 0.55) : 40);
        const f = Math.max(base * t.scale, 1);
        const perLine = Math.max(1, Math.floor(width / Math.max(1, f * 0.55)));
        // Estimates the wrapped lines, since the height is not read from the file: 45 characters
        // at 20 per line take 3. An empty line still counts as one.
        const count = lines.reduce((sum, l) => sum + Math.max(1, Math.ceil(l.length / perLine)), 0);
        const height = Math.max(f * 1.3 * count, f);
        texts.push({ x: t.x - width / 2, y: t.y - height / 2, w: width, h: height, rt, f });
      } else if (cls === 'zImage' || child.name === 'zimage') {
        const w = num(valueField(child, 'width'), 1920) * t.scale;
        const h = num(valueField(child, 'height'), 1080) * t.scale;
        const filename = valueField(child, 'assetSourceFilename') ?? `imagem-${pics.length + 1}.jpg`;
        const url = valueField(child, 'onlineAssetUrl');
        const pic: Box & { url?: string; sourcePath?: string } = { x: t.x - w / 2, y: t.y - h / 2, w, h };
        if (url) {
          pic.url = url;
          // Each source is imported once however many layers show it; the prefix keeps a url and a
          // file name from sharing a key.
          if (!imageKeys.has(`url:${url}`)) {
            imageKeys.add(`url:${url}`);
            images.push({ filename, url });
          }
        } else if (files) {
          // A picture not found in the archive keeps its box and still becomes a layer, just
          // without a source to attach.
          const found = findPezAsset(files, filename);
          if (found) {
            pic.sourcePath = found.name;
            if (!imageKeys.has(`file:${found.name}`)) {
              imageKeys.add(`file:${found.name}`);
              images.push({ filename, sourcePath: found.name, data: found.data });
            }
          }
        }
        pics.push(pic);
      }
    }

    // The frame: the largest picture, else the content widened to 16:9.
    let frame: Box;
    if (pics.length) {
      // The picture with the largest area sets the frame and keeps its own proportions; on a tie
      // the earlier one stays. The next line builds a new box, so raising a side to 1 does not
      // alter the picture.
      frame = pics.reduce((best, p) => (p.w * p.h > best.w * best.h ? p : best), pics[0]);
      frame = { x: frame.x, y: frame.y, w: Math.max(1, frame.w), h: Math.max(1, frame.h) };
    } else {
      const boxes: Box[] = texts;
      let box: Box = { x: 0, y: 0, w: 1, h: 1 };
      if (boxes.length) {
        // Walked, not spread into arguments: a page may hold any number of texts.
        let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
        for (const b of boxes) {
          x0 = Math.min(x0, b.x);
          y0 = Math.min(y0, b.y);
          x1 = Math.max(x1, b.x + b.w);
          y1 = Math.max(y1, b.y + b.h);
        }
        box = { x: x0, y: y0, w: Math.max(1, x1 - x0), h: Math.max(1, y1 - y0) };
      }
      const cx = box.x + box.w / 2;
      const cy = box.y + box.h / 2;
      let { w, h } = box;
      // Only the short side grows, around the same centre: 800 by 900 becomes 1600 by 900, and
      // 1600 by 300 becomes 1600 by 900. A page with no texts starts from a 1 by 1 box.
      if (w / h < 16 / 9) w = (16 / 9) * h;
      else h = (9 / 16) * w;
      w = Math.max(1, w);
      h = Math.max(1, h);
      frame = { x: cx - w / 2, y: cy - h / 2, w, h };
    }

    // A shape belongs to the first page, in page order, whose frame holds its centre, with a 5%
    // margin on each side. For a frame from 0 to 1000 that means centres from -50 to 1050.
    const mine = shapes.filter((s) => {
      if (s.taken) return false;
      const cx = s.x + s.w / 2;
      const cy = s.y + s.h / 2;
      const gx = frame.w * 0.05;
      const gy = frame.h * 0.05;
      return (
        cx >= frame.x - gx &&
        cx <= frame.x + frame.w + gx &&
        cy >= frame.y - gy &&
        cy <= frame.y + frame.h + gy
      );
    });
    // Marked before the size test below, so a large shape dropped from this page does not turn up
    // on a later one.
    for (const s of mine) s.taken = true;

    const layers: Layer[] = [];
    for (const pic of pics) {
      const p = pct(pic, frame);
      // The layer count at this moment is the layer's own index, so with the page index in front
      // ids cannot clash between layers or pages.
      const id = `prezi-img-${i}-${layers.length}`;
      layers.push({
        id,
        kind: 'image',
        x: clamp(p.x, 0, 100),
        y: clamp(p.y, 0, 100),
        w: clamp(p.w, 4, 100),
        h: clamp(p.h, 4, 100),
        fit: 'cover',
      } as Layer);
      if (pic.url || pic.sourcePath)
        imageLayers.push({
          pageId,
          layerId: id,
          ...(pic.url ? { url: pic.url } : { sourcePath: pic.sourcePath }),
        });
    }
    for (const s of mine) {
      // A shape over 60% of the frame both ways is left out: 700 by 700 in a 1000 by 1000 frame
      // goes, while a 900 by 100 bar stays.
      if (s.w > frame.w * 0.6 && s.h > frame.h * 0.6) continue;
      const p = pct(s, frame);
      const alpha = s.style?.alpha ?? 1;
      layers.push({
        id: `prezi-frm-${i}-${layers.length}`,
        kind: 'shape',
        x: clamp(p.x, 0, 100),
        y: clamp(p.y, 0, 100),
        w: clamp(p.w, 1, 100),
        h: clamp(p.h, 1, 100),
        shape: s.kind,
        ...(s.rotation !== 0 ? { rotation: s.rotation } : {}),
        fill: s.style?.fill ?? '#7c6cff',
        ...(s.style?.stroke !== undefined
          ? { stroke: s.style.stroke, strokeWidth: s.style.strokeWidth }
          : {}),
        ...(alpha > 0 && alpha < 1 ? { opacity: alpha } : {}),
        ...(s.kind === 'rect' ? { radius: 6 } : {}),
      } as unknown as Layer);
    }
    for (const t of texts) {
      const p = pct(t, frame);
      // Upper limit for the font size, in percent of the frame height, lower for longer texts. A
      // size of 54 in a 1080-high frame gives 5 and passes; a 300-character text that works out at
      // 10 is cut to 8.
      const cap = t.rt.text.length > 220 ? 8 : t.rt.text.length > 120 ? 11 : 15;
      // The alignment is simply the first enum found in the text field, so any value other than
      // left or right falls back to centre.
      const align = t.rt.align === 'left' || t.rt.align === 'right' ? t.rt.align : 'center';
      layers.push({
        id: `prezi-txt-${i}-${layers.length}`,
        kind: 'text',
        x: clamp(p.x, 0, 96),
        y: clamp(p.y, 0, 96),
        w: clamp(p.w, 8, 100),
        h: clamp(p.h, 6, 100),
        text: t.rt.text,
        fontSize: Math.max(2, Math.min(cap, (t.f / frame.h) * 100)),
        color: t.rt.color,
        fontWeight: t.rt.bold ? 700 : 600,
        ...(t.rt.italic ? { italic: true } : {}),
        ...(t.rt.underline ? { underline: true } : {}),
        align,
      } as Layer);
    }
    // Must follow the conversion to percent, because it compares and rewrites those boxes in
    // place.
    fixTextOverlap(layers);

    // The first text's first line names the page, and the remaining texts are also copied into the
    // notes. Empty texts were skipped earlier, so a first text always has content.
    const firstText = texts[0]?.rt.text;
    pages.push({
      id: pageId,
      title: firstText ? firstText.split('\n')[0].slice(0, 90) : `Página ${i + 1}`,
      layout: 'livre',
      layers,
      notes: texts
        .slice(1)
        .map((t) => t.rt.text)
        .join('\n\n')
        .slice(0, 4000),
    });
    // One full turn shared by all pages, with the radius growing at each step. With four pages,
    // the first sits at (1.6, 0), the second near (0, 1.29) and the third near (-1.84, 0).
    const a = (i / Math.max(1, order.length)) * 2 * Math.PI;
    positions[pageId] = { x: Math.cos(a) * (1.6 + 0.12 * i), y: Math.sin(a) * (1.2 + 0.09 * i), scale: 1 };
  });

  return {
    title: pages[0]?.title ?? title,
    pages,
    map: { enabled: true, positions },
    images,
    imageLayers,
  };
}

/** Texts that overlap each other are laid out as heading, main text and the rest below. */
export function fixTextOverlap(layers: Layer[]): void {
  const texts = layers.filter((l) => l.kind === 'text' && typeof l.text === 'string' && l.text.trim() !== '');
  if (texts.length < 2 || texts.length > MAX_OVERLAP_TEXTS) return;
  const overlaps = (a: Layer, b: Layer) => {
    const w = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
    const h = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
    // Both sides must be positive, or two negative gaps would multiply into an area. The overlap
    // has to exceed 30% of the smaller box: 10 by 10 shared between 40 by 20 and 30 by 10 is 100
    // against 90, so it counts.
    return w > 0 && h > 0 && w * h > 0.3 * Math.min(a.w * a.h, b.w * b.h);
  };
  let any = false;
  for (let i = 0; i < texts.length && !any; i++)
    for (let j = i + 1; j < texts.length && !any; j++) any = overlaps(texts[i], texts[j]);
  // Without a real overlap the original places stay. A single overlapping pair, however,
  // rearranges all the texts, including those that touched nothing.
  if (!any) return;
  // The longest text is the main one, and the largest font among the others makes the heading. At
  // least two texts are guaranteed above, so there is always one left for the heading.
  const main = texts.reduce((best, l) => (l.text!.length > best.text!.length ? l : best), texts[0]);
  const others = texts.filter((l) => l !== main);
  const heading = others.reduce(
    (best, l) => ((l.fontSize ?? 0) > (best.fontSize ?? 0) ? l : best),
    others[0],
  );
  // Font sizes are only ever lowered here, never raised. The heading spans 4 to 18 percent of the
  // height, clear of the main text that starts at 22.
  Object.assign(heading, {
    x: 6,
    w: 88,
    y: 4,
    h: 14,
    fontSize: Math.min(heading.fontSize ?? 7, 7),
    align: heading.align === 'left' ? 'left' : 'center',
  });
  Object.assign(main, {
    x: 6,
    w: 88,
    y: 22,
    h: 66,
    fontSize: Math.min(main.fontSize ?? 7.5, main.text!.length > 220 ? 6 : 7.5),
  });
  // The main text ends at 22 + 66 = 88, so the rest begins two percent below it.
  let next = 90;
  for (const l of texts) {
    if (l === main || l === heading) continue;
    const h = clamp(l.h, 5, 10);
    Object.assign(l, { x: 6, w: 88, h, y: Math.min(next, 92), fontSize: Math.min(l.fontSize ?? 5, 5) });
    next += h + 2;
  }
}

/** The map positions kept, the map off, the media ids put into the waiting image layers. */
export function attachPreziMedia(converted: ConvertedPrezi, ids: ReadonlyMap<string, string>): void {
  for (const ref of converted.imageLayers) {
    // Looks the id up by url first, then by archive path. A picture with no id, for instance one
    // whose import failed, leaves its layer without media.
    const id =
      (ref.url !== undefined ? ids.get(ref.url) : undefined) ??
      (ref.sourcePath !== undefined ? ids.get(ref.sourcePath) : undefined);
    if (!id) continue;
    const layer = converted.pages.find((p) => p.id === ref.pageId)?.layers.find((l) => l.id === ref.layerId);
    if (layer) layer.mediaId = id;
  }
}

export function preziToSermon(converted: ConvertedPrezi, id: string, now = Date.now()): Sermon {
  return {
    format: 1,
    id,
    title: converted.title,
    pages: converted.pages,
    map: { ...converted.map, enabled: false },
    createdAt: now,
    updatedAt: now,
  } as Sermon;
}

/** The NFKD text without combining marks, runs of other characters as "-", cut to 60. */
export function preziSlug(name: string): string {
  // The order matters: NFKD splits "ç" into a letter and a mark, and the mark must go before other
  // characters become "-", or it would leave a dash. "Oração & Fé" gives "Oracao-Fe"; a name with
  // no Latin letters or digits gives an empty string.
  return name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
}

export const NOT_PREZI_MESSAGE = 'Este arquivo não parece uma apresentação do Prezi (XML não encontrado).';
export const PEZ_WITHOUT_PREZI = 'Este arquivo .pez não contém uma apresentação do Prezi.';
export const PEZ_BROKEN = 'Não foi possível abrir o arquivo .pez: ZIP corrompido ou inválido.';

export function isZipData(bytes: Uint8Array): boolean {
  // Needs at least five bytes starting with "PK", the ZIP signature, followed by one of the three
  // accepted pairs.
  if (bytes.length <= 4 || bytes[0] !== 0x50 || bytes[1] !== 0x4b) return false;
  const pair = `${bytes[2]},${bytes[3]}`;
  return pair === '3,4' || pair === '5,6' || pair === '7,8';
}

/** The text from the first "<prezi" to the end of the first "</prezi>" after it, or null. */
export function extractPreziXml(text: string): string | null {
  const start = text.indexOf('<prezi');
  if (start < 0) return null;
  const end = text.indexOf('</prezi>', start);
  if (end < 0) return null;
  return text.slice(start, end + '</prezi>'.length);
}

/** The presentation entry of an archive: `prezi.xml`, else `content.xml`, else an XML holding "<prezi". */
export function pickPreziEntry(files: readonly PezFile[]): PezFile | null {
  // Matches the name at the archive's root or inside any folder, so "dados/prezi.xml" counts but
  // "meuprezi.xml" does not. The search that decodes file contents runs last, when neither name is
  // found.
  const named = (name: string) =>
    files.find((f) => {
      const n = normName(f.name);
      return n === name || n.endsWith(`/${name}`);
    });
  return (
    named('prezi.xml') ??
    named('content.xml') ??
    files.find(
      (f) => normName(f.name).endsWith('.xml') && new TextDecoder().decode(f.data).includes('<prezi'),
    ) ??
    null
  );
}
