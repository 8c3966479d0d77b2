/*
 * Checks the page templates by building pages through their factories and comparing the plain
 * layer data that comes back, without rendering anything. Some tests walk the whole catalogue, so
 * a new recipe falls under the title, id and palette checks as soon as it joins the list; the
 * others pick a template by its id. Ids change with each build, so comparisons between two builds
 * drop them first. The tests share no mutable state.
 */
import { describe, expect, it } from 'vitest';
import { layersAtStep } from '../document.js';
import { templateBrandDefaults } from '../templateMakers.js';
import { pageTemplates, templatesByCategory } from './pageTemplates.js';

/**
 * The assertion hides a missing id from the compiler; a misspelt one fails at the first use of the
 * undefined result.
 */
const template = (id: string) => pageTemplates.find((t) => t.id === id)!;

describe('page templates', () => {
  it('every factory gives its default title on a title layer and fresh ids', () => {
    const ids = new Set<string>();
    const defaults: Record<string, string> = {};
    for (const t of pageTemplates) {
      // Empty and blank titles must both fall back to the default. The id set spans both builds,
      // so ids reused between calls fail too.
      for (const title of ['', '   ']) {
        const page = t.criar(title);
        expect(page.layout).toBe(t.layout);
        for (const id of [page.id, ...page.layers.map((l) => l.id)]) {
          expect(ids.has(id)).toBe(false);
          ids.add(id);
        }
        defaults[t.id] = page.title;
        const shown = page.layers.some((l) => l.kind === 'text' && l.text === page.title);
        // 'citacao' must not draw its title; the other templates must.
        expect(shown, t.id).toBe(t.id !== 'citacao');
        if (t.id !== 'lista-numerada') expect(page).not.toHaveProperty('steps');
      }
    }
    expect(defaults).toMatchObject({
      destaque: 'Título do tópico',
      versiculo: 'João 3:16',
      tipografico: 'PALAVRAS QUE MARCAM',
      estatistica: '87%',
      aviso: 'Atenção',
    });
    expect(template('citacao').criar(' Fé ').title).toBe('Fé');
  });

  it('groups the catalogue by category in gallery order', () => {
    expect(templatesByCategory().map((g) => [g.categoria, g.templates.length])).toEqual([
      ['Básicos', 2],
      ['Editorial', 2],
      ['Corporativo', 1],
      ['Minimalista', 3],
      ['Escuro', 3],
      ['Criativo', 18],
    ]);
  });

  it('reveals the numbered list point by point', () => {
    const page = template('lista-numerada').criar('');
    // Names a text layer by its text and a shape by its form, so a step reads as a flat list.
    const shown = (step: number) => layersAtStep(page, step).map((l) => l.text ?? l.shape);
    expect(shown(0)).toEqual(['Pontos principais', 'circle', '1', 'circle', '2', 'circle', '3']);
    expect(shown(1)).toContain('Primeiro ponto');
    expect(shown(1)).not.toContain('Segundo ponto');
    // Step 3 reveals the last point: 1 title + 3 circles + 3 numbers + 3 points = 10 layers.
    expect(layersAtStep(page, 3)).toEqual(page.layers);
    expect(page.layers.length).toBe(10);
  });

  it('lays the gradient bands with an overlap', () => {
    for (const id of ['gradiente-quente', 'gradiente-frio'])
      expect(
        template(id)
          .criar('')
          .layers.slice(0, 5)
          .map((l) => [l.y, l.h]),
      ).toEqual([0, 20, 40, 60, 80].map((y) => [y, 20.5]));
  });

  it('an accent-only brand changes only the accent-coloured layers; a blank brand changes nothing', () => {
    const strip = (layers: object[]) => layers.map(({ id: _id, ...rest }: { id?: string }) => rest);
    for (const t of pageTemplates) {
      const plain = strip(t.criar('').layers);
      expect(
        strip(t.criar('', { corPrimaria: ' ', corDestaque: '', corTexto: '  ', fonte: '' }).layers),
      ).toEqual(plain);
      const accented = strip(t.criar('', { corDestaque: '#00ff00' }).layers);
      // Layers are paired by index, so an extra layer added for this brand would have no plain
      // counterpart and fail.
      accented.forEach((layer, k) => {
        const before = plain[k] as Record<string, unknown>;
        const wasAccent =
          before.color === templateBrandDefaults.destaque || before.fill === templateBrandDefaults.destaque;
        if (wasAccent) expect(layer, `${t.id} ${k}`).not.toEqual(before);
        else expect(layer, `${t.id} ${k}`).toEqual(before);
      });
    }
  });

  it('leaves the image layers without media, cover-fit', () => {
    for (const id of ['imagem-cheia', 'split']) {
      const images = template(id)
        .criar('')
        .layers.filter((l) => l.kind === 'image');
      expect(images.map((l) => [l.mediaId, l.fit])).toEqual([[undefined, 'cover']]);
    }
  });
});

it('writes the step texts of "Passo a passo" dark on its light ground', () => {
  const texts = template('passo-a-passo')
    .criar('')
    .layers.filter((l) => l.kind === 'text' && (l.text === 'Passo' || l.text === 'Descreva o que fazer.'));
  // Three steps with two texts each give six layers; the sets reduce them to the two expected
  // colours.
  expect(new Set(texts.map((l) => l.color))).toEqual(new Set(['#181818', '#555555']));
});
