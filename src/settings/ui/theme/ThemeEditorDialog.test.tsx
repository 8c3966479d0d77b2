// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultTheme, type SavedTheme, type Theme } from '../../../render/defaults/index.js';
import { KitProvider } from '../../../ui/kit/index.js';
import { ThemeEditorDialog } from './ThemeEditorDialog.js';

// Real timers are put back even when the duplicate test fails halfway, so its fake clock can't
// leak into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
// jsdom doesn't implement media playback, so play and pause are stubbed for any media element the
// preview may draw. play has to return a promise, as it does in browsers.
beforeAll(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockReturnValue(undefined);
});

/**
 * What the dialog asked of its owner, one list per callback, in call order.
 */
type Calls = { changes: Theme[]; saved: string[]; renamed: [string, string][]; deleted: string[] };

/** The dialog over a small owner that keeps the theme and the saved list as the operator window does. */
function Owner({ calls, initial }: { calls: Calls; initial: { theme: Theme; themes: SavedTheme[] } }) {
  const [theme, setTheme] = useState(initial.theme);
  const [themes, setThemes] = useState(initial.themes);
  const themeRef = { current: theme };
  themeRef.current = theme;
  return (
    <KitProvider>
      <ThemeEditorDialog
        theme={theme}
        media={[]}
        themes={themes}
        onChange={(next) => {
          calls.changes.push(next);
          setTheme(next);
        }}
        onWallpaper={() => {}}
        onSaveTheme={(name) => {
          calls.saved.push(name);
          // The offset keeps new ids clear of the fixtures: with two themes in the list the next
          // one becomes tema-11, not tema-1 or tema-2.
          setThemes((list) => [
            ...list,
            { id: `tema-${list.length + 9}`, name, theme: { ...themeRef.current } },
          ]);
        }}
        onRenameTheme={(id, name) => {
          calls.renamed.push([id, name]);
          setThemes((list) => list.map((t) => (t.id === id ? { ...t, name } : t)));
        }}
        onDeleteTheme={(id) => {
          calls.deleted.push(id);
          setThemes((list) => list.filter((t) => t.id !== id));
        }}
        onClose={() => {}}
      />
    </KitProvider>
  );
}

/**
 * Owner pushes into the returned object itself, so a test can keep the reference and read it after
 * each event.
 */
function setup(themes: SavedTheme[] = []) {
  const calls: Calls = { changes: [], saved: [], renamed: [], deleted: [] };
  render(<Owner calls={calls} initial={{ theme: { ...defaultTheme }, themes }} />);
  return calls;
}

/**
 * The red text colour sets this theme apart from the default, so applying it shows in the recorded
 * changes.
 */
const louvor: SavedTheme = { id: 'tema-1', name: 'Louvor', theme: { ...defaultTheme, color: '#ff0000' } };

describe('theme editor', () => {
  it('hands on the whole theme at every slider step and hides the outline colour at width 0', () => {
    const calls = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Contorno e sombra' }));
    expect(screen.queryByText('Cor do contorno')).toBeNull();
    const width = screen.getByRole('slider', { name: /Espessura do contorno/ });
    fireEvent.change(width, { target: { value: '1' } });
    // The second step starts from the theme Owner stored after the first, so this also proves that
    // the slider is driven by the owner's value.
    fireEvent.change(width, { target: { value: '1.5' } });
    expect(calls.changes.map((t) => t.outlineWidth)).toEqual([1, 1.5]);
    expect(calls.changes[1]).toEqual({ ...defaultTheme, outlineWidth: 1.5 });
    expect(screen.getByText('Cor do contorno')).toBeTruthy();
    fireEvent.change(width, { target: { value: '0' } });
    expect(screen.queryByText('Cor do contorno')).toBeNull();
    // Width 0 only hides the colour field; the colour itself stays in the theme and returns with
    // the next width above 0.
    expect(calls.changes.at(-1)?.outlineColor).toBe(defaultTheme.outlineColor);
  });

  it('saves the current theme under a trimmed name, with Enter or the button', () => {
    const calls = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Temas salvos' }));
    const field = screen.getByPlaceholderText('Nome do tema (ex.: Louvor, Ceia)');
    const button = screen.getByRole('button', { name: 'Salvar tema' }) as HTMLButtonElement;
    fireEvent.change(field, { target: { value: '   ' } });
    expect(button.disabled).toBe(true);
    fireEvent.change(field, { target: { value: '  Ceia ' } });
    // Enter takes the same path as the button: "  Ceia " is stored as "Ceia", the field empties,
    // and Owner's longer list brings the count in the heading to 1.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(calls.saved).toEqual(['Ceia']);
    expect((field as HTMLInputElement).value).toBe('');
    expect(screen.getByText('Temas disponíveis (1)')).toBeTruthy();
  });

  it('duplicates as the theme in force and renames in place, keeping the id and the theme in force', () => {
    // Duplicating puts its save off with a zero timeout. The fake clock must be in place before
    // the click, or runAllTimers would have nothing to run.
    vi.useFakeTimers();
    const calls = setup([louvor, { id: 'tema-2', name: 'Ceia', theme: { ...defaultTheme } }]);
    fireEvent.click(screen.getByRole('button', { name: /Temas salvos/ }));

    fireEvent.click(screen.getByRole('button', { name: 'Duplicar tema Louvor' }));
    // The colour arrives during the click, before any timer runs: applying comes first, saving
    // second.
    expect(calls.changes.at(-1)?.color).toBe('#ff0000');
    act(() => void vi.runAllTimers());
    expect(calls.saved).toEqual(['Louvor (cópia)']);

    // The same name, or blanks, change nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Renomear tema Ceia' }));
    // Enter on the untouched field closes it without a call to the owner, because the text still
    // equals the stored name.
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Nome do tema' }), { key: 'Enter' });
    act(() => void vi.runAllTimers());
    expect(calls.saved).toHaveLength(1);
    expect(calls.renamed).toEqual([]);
    // Compared after the rename to show that renaming sends no theme through onChange.
    const changesBefore = calls.changes.length;

    fireEvent.click(screen.getByRole('button', { name: 'Renomear tema Louvor' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Nome do tema' }), {
      target: { value: ' Louvor 2 ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar nome' }));
    act(() => void vi.runAllTimers());
    expect(calls.renamed).toEqual([['tema-1', 'Louvor 2']]);
    expect(calls.saved).toEqual(['Louvor (cópia)']);
    expect(calls.deleted).toEqual([]);
    expect(calls.changes).toHaveLength(changesBefore);
    // Every titled element matches the pattern, buttons included, so the class picks out the name
    // labels. Their order shows the renamed theme still in first place and the copy at the end.
    const names = screen
      .getAllByTitle(/./, { exact: false })
      .filter((el) => el.className === 'theme-saved-name');
    expect(names.map((el) => el.textContent)).toEqual(['Louvor 2', 'Ceia', 'Louvor (cópia)']);
  });

  it('"Voltar ao padrão" resets the theme and opening the logo section turns the preview to the wallpaper', () => {
    const calls = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Logo' }));
    // No wallpaper is set here, so the switch turns to the wallpaper mode while the hint asks the
    // user to choose one.
    expect(screen.getByRole('button', { name: 'Papel de parede' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText(/Escolha uma imagem ou vídeo na seção/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Voltar ao padrão' }));
    expect(calls.changes.at(-1)).toEqual(defaultTheme);
  });
});
