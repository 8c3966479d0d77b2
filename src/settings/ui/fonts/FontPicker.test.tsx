// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fallbackSystemFonts, type FontEntry } from '../../../render/fonts.js';
import { FontPicker, type LocalFontSource } from './FontPicker.js';

// Unmounts what a test rendered, so the next test's whole-screen role queries cannot meet a picker
// left behind.
afterEach(cleanup);

/**
 * Inter also appears among the shipped fonts, so it can be marked in both groups. Só Local has an
 * accent for the search test and no weights, which leaves its option's accessible name as the bare
 * family name.
 */
const installed: FontEntry[] = [
  { family: 'Inter', stack: '"Inter", sans-serif', weights: [400, 700] },
  { family: 'Só Local', stack: '"Só Local", sans-serif', weights: [] },
];

/**
 * Renders the picker, checks that the long value is shortened to its first family in the title,
 * and clicks the trigger. getByRole throws when the listbox is absent, so each caller starts from
 * a list that did open.
 */
function open(source: LocalFontSource = 'system', fonts: readonly FontEntry[] = installed) {
  const onChange = vi.fn();
  render(
    <FontPicker
      value='Inter, "Helvetica Neue", Arial, sans-serif'
      localFonts={fonts}
      localSource={source}
      onChange={onChange}
    />,
  );
  const trigger = screen.getByRole('button', { name: /Inter/ });
  expect(trigger.getAttribute('title')).toBe('Fonte atual: Inter');
  fireEvent.click(trigger);
  return { onChange, list: screen.getByRole('listbox', { name: 'Escolher fonte' }), trigger };
}

const search = (text: string) =>
  fireEvent.change(screen.getByRole('searchbox', { name: 'Buscar fonte' }), { target: { value: text } });
const group = (name: string) => within(screen.getByRole('group', { name }));

describe('font picker', () => {
  it('marks the current family in both groups and finds families without case or accents', () => {
    open();
    expect(
      group('Fontes do Corvane').getByRole('option', { name: /Inter/ }).getAttribute('aria-selected'),
    ).toBe('true');
    expect(
      group('Fontes do computador').getByRole('option', { name: /Inter/ }).getAttribute('aria-selected'),
    ).toBe('true');
    search('MONT');
    expect(
      group('Fontes do Corvane')
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual([expect.stringMatching(/^Montserrat/)]);
    // The accent sits on the wrong letter on purpose: finding Só Local needs accents ignored in
    // both the query and the family name. The shipped group shows its empty text while the other
    // still has a match, as the groups are filtered apart.
    search('so locál');
    expect(group('Fontes do Corvane').getByText('Nenhuma fonte do Corvane com esse nome.')).toBeTruthy();
    expect(group('Fontes do computador').getByRole('option', { name: 'Só Local' })).toBeTruthy();
  });

  it('says when the installed fonts are still being read, or could not be', () => {
    open('loading');
    expect(group('Fontes do computador').getByText('Procurando as fontes instaladas…')).toBeTruthy();
    expect(screen.queryByText(/Não foi possível ler/)).toBeNull();
    // This test renders twice. Without unmounting the first picker, two triggers would match
    // /Inter/ and getByRole would throw.
    cleanup();
    open('fallback', fallbackSystemFonts);
    expect(screen.getByText(/Não foi possível ler todas as fontes do computador/)).toBeTruthy();
  });

  it('hands back the chosen stack once, closes, and opens again with an empty search', () => {
    const { onChange, trigger } = open();
    search('lora');
    fireEvent.click(group('Fontes do Corvane').getByRole('option', { name: /Lora/ }));
    // Comparing the whole list of calls checks the number of calls as well as the argument.
    expect(onChange.mock.calls).toEqual([['Lora, Georgia, "Times New Roman", serif']]);
    expect(screen.queryByRole('listbox')).toBeNull();
    // The trigger stays mounted while the list comes and goes, so the same element can be clicked
    // again.
    fireEvent.click(trigger);
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('');
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
