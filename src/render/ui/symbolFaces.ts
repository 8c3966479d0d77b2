/**
 * Asks for every face of the symbol and emoji families (the `--simbolos` list of symbolFonts.css) at
 * once. Their files are local and small; text drawn while one of its faces is still loading keeps the
 * fallback's empty box or the emoji's cut of a sign in this browser, even after the face has arrived.
 */
export function loadSymbolFaces(): void {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  const list = getComputedStyle(document.documentElement).getPropertyValue('--simbolos');
  const families = new Set(
    list
      .split(',')
      .map((name) => name.trim().replace(/^["']|["']$/g, ''))
      .filter((name) => name !== ''),
  );
  document.fonts.forEach((face) => {
    if (families.has(face.family.replace(/^["']|["']$/g, ''))) void face.load().catch(() => undefined);
  });
}
