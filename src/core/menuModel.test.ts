/*
 * Builds the menus for several platform names and compares labels, last items and command ids, so
 * a change to the menu's order or contents shows up here.
 */
import { describe, expect, it } from 'vitest';
import { applicationMenu, menuCommandIds } from './menuModel.js';

const labels = (platform: string, development = false) =>
  applicationMenu({ platform, development }).map((m) => m.label);

describe('application menu', () => {
  it('orders the menus per system', () => {
    expect(labels('win32')).toEqual([
      'Arquivo',
      'Editar',
      'Exibir',
      'Biblioteca',
      'Mídia',
      'Lista do culto',
      'Apresentar',
      'Telas',
      'Ferramentas',
      'Ajuda',
    ]);
    // macOS gets the program's own menu in front and a window menu that the Windows list above
    // lacks.
    expect(labels('darwin')[0]).toBe('Corvane');
    expect(labels('darwin')).toContain('Janela');
  });

  it('ends "Arquivo" with Sair elsewhere and Fechar janela on macOS', () => {
    // The program's own menu takes index 0 on macOS and moves "Arquivo" to 1.
    const last = (p: string) =>
      applicationMenu({ platform: p, development: false })[p === 'darwin' ? 1 : 0].items.at(-1);
    expect(last('win32')).toEqual({ type: 'role', label: 'Sair', role: 'quit' });
    expect(last('darwin')).toEqual({ type: 'role', label: 'Fechar janela', role: 'close' });
  });

  it('offers developer items only in development builds and sends the 44 command ids', () => {
    const all = (development: boolean) =>
      applicationMenu({ platform: 'linux', development }).flatMap((m) =>
        m.items.map((i) => ('label' in i ? i.label : '-')),
      );
    expect(all(false)).not.toContain('Ferramentas de desenvolvedor');
    expect(all(false)).not.toContain('Recarregar a tela');
    expect(all(true)).toContain('Ferramentas de desenvolvedor');
    // Ids are counted once however often they appear: "about" stands in three macOS menus and adds
    // one to the 44.
    expect(menuCommandIds(applicationMenu({ platform: 'darwin', development: false }))).toHaveLength(44);
  });
});
