// Builders of small Prezi presentation XML for the tests (made here, from the format as the import
// reads it).

export interface FixtureObject {
  /**
   * Without an id the object gets no id element, so neither a topic nor the path can refer to it.
   */
  id?: string;
  cls: 'zTopicContainer' | 'zRichText' | 'zImage' | 'zShape' | 'zOther';
  x?: number;
  y?: number;
  scale?: number;
  rotation?: number;
  /** Topic: the children's ids (a page topic unless `page` is false). */
  children?: string[];
  /**
   * Only an explicit false makes the topic a `bubble`; leaving it out gives a `page`.
   */
  page?: boolean;
  /** Rich text: paragraphs, size, colour, weight, alignment, width. */
  paragraphs?: string[];
  size?: number;
  bold?: boolean;
  align?: string;
  textWidth?: number;
  /** Image and shape fields. */
  width?: number;
  height?: number;
  asset?: string;
  url?: string;
  shapeType?: string;
  style?: string;
}

/**
 * The ampersand has to go first: done last, it would turn the `&quot;` made from a quote into
 * `&amp;quot;`.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

function objectXml(o: FixtureObject): string {
  const parts: string[] = [];
  if (o.id !== undefined) parts.push(`<id><xString value="${esc(o.id)}"/></id>`);
  // The transform is written even when no field is set: position 0, scale 1, rotation 0.
  parts.push(
    `<xTransform2D x="${o.x ?? 0}" y="${o.y ?? 0}" scale="${o.scale ?? 1}" rotation="${o.rotation ?? 0}"/>`,
  );
  // Tests for undefined and not for falsy, so a width of 0 is still written. The empty string for
  // a missing value vanishes in the join.
  const dbl = (name: string, v: number | undefined) =>
    v === undefined ? '' : `<xField name="${name}"><xDouble value="${v}"/></xField>`;
  const str = (name: string, v: string | undefined) =>
    v === undefined ? '' : `<xField name="${name}"><xString value="${esc(v)}"/></xField>`;
  if (o.cls === 'zTopicContainer') {
    const refs = (o.children ?? []).map((c) => `<xRef value="${esc(c)}"/>`).join('');
    parts.push(
      `<xConstructor type="topic" name="${o.page === false ? 'bubble' : 'page'}"><xField name="children">${refs}</xField></xConstructor>`,
    );
  }
  if (o.cls === 'zRichText') {
    // Size and weight go into one span style placed ahead of the paragraphs, so they are stated
    // once for the whole text.
    const span =
      `<xRecord type="spanStyle">${dbl('fontSize', o.size)}` +
      (o.bold ? '<xField name="fontWeight"><xEnum value="bold"/></xField>' : '') +
      '</xRecord>';
    const paras = (o.paragraphs ?? [])
      .map((p) => `<xRecord type="paragraph"><xString value="${esc(p)}"/></xRecord>`)
      .join('');
    // The alignment is written without escaping, so it must be a plain word.
    const align = o.align ? `<xEnum value="${o.align}"/>` : '';
    parts.push(`<xField name="text">${align}${span}${paras}</xField>`, dbl('width', o.textWidth));
  }
  if (o.cls === 'zImage') {
    parts.push(dbl('width', o.width), dbl('height', o.height), str('assetSourceFilename', o.asset));
    parts.push(str('onlineAssetUrl', o.url));
  }
  if (o.cls === 'zShape') {
    parts.push(str('shapeType', o.shapeType), dbl('width', o.width), dbl('height', o.height));
    // A style name is escaped here, whereas the style declarations given to `preziXml` are
    // inserted as they are.
    if (o.style) parts.push(`<xToken value="${esc(o.style)}"/>`);
  }
  return `<object name="${o.cls}">${parts.join('')}</object>`;
}

/** A presentation with these objects, this path (object ids) and style declarations. */
export function preziXml(objects: FixtureObject[], path?: string[], styles = ''): string {
  // An empty array still writes an empty path element; only leaving the argument out omits it.
  const flights = path
    ? `<path>${path.map((p) => `<flyToObject><ref value="${esc(p)}"/></flyToObject>`).join('')}</path>`
    : '';
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n<prezi version="1"><zui-table><zObjects><array>` +
    objects.map(objectXml).join('') +
    `</array></zObjects></zui-table>${flights}<style>${styles}</style></prezi>`
  );
}
