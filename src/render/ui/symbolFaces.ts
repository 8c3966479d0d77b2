/**
 * Asks for every face of the symbol and emoji families (the `--simbolos` list of symbolFonts.css) at
 * once. Their files are local and small; text drawn while one of its faces is still loading keeps the
 * fallback's empty box or the emoji's cut of a sign in this browser, even after the face has arrived.
 */
export function loadSymbolFaces(): void {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  const families = new Set(symbolFamilies());
  document.fonts.forEach((face) => {
    if (families.has(face.family.replace(/^["']|["']$/g, ''))) void face.load().catch(() => undefined);
  });
}

const FACE_SIZE = '16px';

/** The families of `--simbolos`, as the style sheet lists them. */
function symbolFamilies(): string[] {
  const list = getComputedStyle(document.documentElement).getPropertyValue('--simbolos');
  return [
    ...new Set(
      list
        .split(',')
        .map((name) => name.trim().replace(/^["']|["']$/g, ''))
        .filter((name) => name !== ''),
    ),
  ];
}

/**
 * For the LAN pages, which carry inside only the glyphs of their own texts and find the rest of each
 * symbol face in a file of their server: loads at once the faces of the characters the page carries (the
 * `--simbolos-embutidos` list of its style sheet), and then, for every text that comes into the page
 * (a lyric, a note, a title), the faces of its characters not seen before, before that text is
 * painted. A text drawn while such a face was still on its way is written again once it has come, so
 * that it is drawn anew in it (this browser may keep the empty box otherwise).
 */
export function followSymbolFaces(): void {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  const families = symbolFamilies();
  if (families.length === 0) return;
  const seen = new Set<number>();
  let fresh = '';
  const waiting = new Set<Text>();
  let planned = false;

  const take = (text: string, node: Text | null) => {
    let added = false;
    for (const ch of text) {
      const cp = ch.codePointAt(0) ?? 0;
      if (cp < 0x80 || seen.has(cp)) continue;
      seen.add(cp);
      fresh += ch;
      added = true;
    }
    if (added && node) waiting.add(node);
    if (added && !planned) {
      planned = true;
      queueMicrotask(flush);
    }
  };
  const flush = () => {
    planned = false;
    const text = fresh;
    const nodes = [...waiting];
    fresh = '';
    waiting.clear();
    if (text === '') return;
    const ready = new Set<FontFace>();
    document.fonts.forEach((face) => {
      if (face.status === 'loaded') ready.add(face);
    });
    void Promise.all(
      families.map((family) => document.fonts.load(`${FACE_SIZE} "${family}"`, text).catch(() => [])),
    ).then((loaded) => {
      if (!loaded.flat().some((face) => !ready.has(face))) return;
      for (const node of nodes) {
        const value = node.data;
        if (node.isConnected) node.data = value;
      }
    });
  };
  const takeTree = (root: Node) => {
    if (root.nodeType === Node.TEXT_NODE) {
      take((root as Text).data, root as Text);
      return;
    }
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) take((n as Text).data, n as Text);
  };

  const carried = getComputedStyle(document.documentElement)
    .getPropertyValue('--simbolos-embutidos')
    .trim()
    .split(/\s+/)
    .map((hex) => parseInt(hex, 16))
    .filter((cp) => Number.isInteger(cp) && cp > 0 && cp <= 0x10ffff);
  take(String.fromCodePoint(...carried), null);
  takeTree(document.body);
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') takeTree(record.target);
      else for (const node of record.addedNodes) takeTree(node);
    }
  }).observe(document.body, { childList: true, characterData: true, subtree: true });
}
