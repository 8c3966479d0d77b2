// The README's first steps name menus, entries and keys: each must be the program's own.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { applicationMenu, type MenuItem } from './menuModel.js';

const readme = fs.readFileSync(path.resolve(import.meta.dirname, '../../README.md'), 'utf8');
const steps = /## Primeiros passos\n([\s\S]*?)\n## /.exec(readme)?.[1] ?? '';

function entry(menu: string, label: string): MenuItem | undefined {
  for (const platform of ['linux', 'win32']) {
    const found = applicationMenu({ platform, development: false })
      .find((m) => m.label === menu)
      ?.items.find((i) => i.type !== 'separator' && i.label === label);
    if (found) return found;
  }
  return undefined;
}

describe('README first steps', () => {
  it('names only menu entries and keys that the menu has', () => {
    // Bold segments are the odd pieces between "**" marks; the text after one may give its keys.
    const pieces = steps.split('**');
    const menus = applicationMenu({ platform: 'linux', development: false }).map((m) => m.label);
    let entries = 0;
    for (let i = 1; i < pieces.length; i += 2) {
      const bold = pieces[i];
      if (bold.endsWith('.')) continue; // a step's own lead-in
      const [menu, label] = bold.split(' → ').map((part) => part.trim());
      if (label === undefined) {
        expect(menus, bold).toContain(menu);
        continue;
      }
      entries++;
      const item = entry(menu, label);
      expect(item, bold).toBeDefined();
      const keys = /^\s*\((Ctrl[^)]*)\)/.exec(pieces[i + 1] ?? '')?.[1];
      if (keys && item && item.type !== 'separator') {
        expect(item.accelerator?.replace('CmdOrCtrl', 'Ctrl'), bold).toBe(keys);
      }
    }
    expect(entries).toBeGreaterThan(4);
  });
});
