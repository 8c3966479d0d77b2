// Every shipped family and weight is declared to the windows with font files that exist (Inter's own cut
// in slide.css, the others from their packages), and every family's licence ships with it.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { shippedFonts } from '../fonts.js';
import { shippedFontFaceRules } from '../shippedFontFaces.js';

const root = path.resolve(import.meta.dirname, '../../..');
const sheets = [fs.readFileSync(path.join(root, 'src/render/ui/slide.css'), 'utf8'), shippedFontFaceRules()];

/** The declared faces: family, weight and the files named in their sources. */
const faces = sheets.flatMap((css) =>
  [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) => ({
    family: /font-family:\s*'([^']+)'/.exec(body)?.[1],
    weight: Number(/font-weight:\s*(\d+)/.exec(body)?.[1]),
    style: /font-style:\s*(\w+)/.exec(body)?.[1],
    display: /font-display:\s*(\w+)/.exec(body)?.[1],
    files: [...body.matchAll(/url\('([^']+)'\)/g)].map((m) => m[1]),
  })),
);

const slug = (family: string) => family.toLowerCase().replace(/ /g, '-');

describe('shipped fonts', () => {
  it.each(shippedFonts.map((f) => [f.family, f.weights] as const))('%s ships %j', (family, weights) => {
    const declared = faces.filter((f) => f.family === family);
    // Only the declared side is sorted, so the weights in shippedFonts must be listed in ascending
    // order. A weight declared twice fails as well: [400, 400, 700] does not equal [400, 700].
    expect(declared.map((f) => f.weight).sort((a, b) => a - b)).toEqual(weights);
    for (const face of declared) {
      expect([face.style, face.display]).toEqual(['normal', 'swap']);
      expect(face.files.map((f) => path.extname(f))).toEqual(['.woff2', '.woff']);
      for (const file of face.files) {
        // path.join keeps the leading slash harmless: '/fonts/a.woff2' becomes
        // src/app/public/fonts/a.woff2. Other names are relative to the folder of slide.css.
        const onDisk = file.startsWith('/fonts/')
          ? path.join(root, 'src/app/public', file)
          : path.join(root, 'src/render/ui', file);
        expect(fs.existsSync(onDisk), file).toBe(true);
      }
    }
    const licence = fs.readFileSync(path.join(root, 'resources/fonts', slug(family), 'OFL.txt'), 'utf8');
    expect(licence).toContain('SIL Open Font License');
  });

  it('takes each packaged face from a package pinned to one exact version', () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const packages = new Set(
      faces.flatMap((f) =>
        f.files.flatMap((file) => /node_modules\/(@fontsource\/[^/]+)\//.exec(file)?.[1] ?? []),
      ),
    );
    // With an empty set the loop below would check nothing and the test would still pass.
    expect(packages.size).toBeGreaterThan(0);
    for (const name of packages) expect(manifest.dependencies[name], name).toMatch(/^\d+\.\d+\.\d+$/);
  });
});
