/*
 * Drives the whole editor model without a window, through the ports that stand for time, storing,
 * sending and closing. A test builds a small sermon, hands it to editorOf, calls methods on the
 * editor's parts and then reads the result from the core's working copy or current page. Undo is
 * often the probe: whether a step exists, and what it restores, shows how changes were recorded.
 * The clock moves only when a test moves it, so merging by time and time stamps come out the same
 * on each run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Layer } from '../../render/layer.js';
import type { Sermon, SermonPage } from '../../core/records.js';
import type { SermonUploadResult } from '../node/sermonUpload.js';
import { SermonEditor, type SermonEditorPorts } from './sermonEditor.js';

/**
 * The extra fields are spread last, so a test can override the default box of 30 by 10 at 10/10,
 * which the alignment and offset numbers below rely on.
 */
const text = (id: string, t: string, extra: Partial<Layer> = {}): Layer => ({
  id,
  kind: 'text',
  x: 10,
  y: 10,
  w: 30,
  h: 10,
  text: t,
  ...extra,
});
/**
 * Without given layers a page gets one text layer named after it: page 'a' holds 'a-t', the id
 * that many patches below use.
 */
const page = (
  id: string,
  layers: Layer[] = [text(`${id}-t`, id)],
  extra: Partial<SermonPage> = {},
): SermonPage => ({
  id,
  title: id,
  layout: 'livre',
  layers,
  ...extra,
});
/**
 * There is no remote link by default, so saving such a sermon ends at the local store; tests of
 * sending must add one.
 */
const sermonOf = (pages: SermonPage[], extra: Partial<Sermon> = {}): Sermon => ({
  format: 1,
  id: 'ser',
  title: 'Graça',
  pages,
  createdAt: 1,
  updatedAt: 1,
  ...extra,
});

/**
 * The given ports are spread last and replace the defaults. A test that passes its own onSave
 * therefore gets a saved list that stays empty.
 */
function editorOf(sermon: Sermon, ports: Partial<SermonEditorPorts> = {}) {
  // The clock is an object so that a test can change t after the editor is built; now reads it
  // afresh at each call.
  const clock = { t: 1_000 };
  const saved: Sermon[] = [];
  const onClose = vi.fn();
  const editor = new SermonEditor({
    sermon,
    now: () => clock.t,
    onSave: async (s) => {
      saved.push(s);
    },
    onClose,
    ...ports,
  });
  return { editor, clock, saved, onClose };
}

describe('history', () => {
  it('merges one field typed with short pauses and splits on a long pause or another field', () => {
    const { editor, clock } = editorOf(sermonOf([page('a')]));
    // The changes fall at 1000, 1300, 1799, 2299 and 2309. Gaps of 300 and 499 merge, while 500
    // starts a new step. The window runs from the latest change, not the first: 1799 is 799 after
    // 1000 and still merges. The preacher comes just 10 later but has another tag.
    for (const [delay, field, value] of [
      [0, 'title', 'G'],
      [300, 'title', 'Gr'],
      [499, 'title', 'Gra'],
      [500, 'title', 'Grac'],
      [10, 'preacher', 'Ana'],
    ] as const) {
      clock.t += delay;
      editor.settings.setMeta(field, value);
    }
    expect(editor.core.workingCopy.title).toBe('Grac');
    editor.history.undo();
    // The first undo takes back the preacher alone, so the property is absent again and the title
    // keeps its last value.
    expect([editor.core.workingCopy.title, editor.core.workingCopy.preacher]).toEqual(['Grac', undefined]);
    editor.history.undo();
    expect(editor.core.workingCopy.title).toBe('Gra');
    editor.history.undo();
    expect(editor.core.workingCopy.title).toBe('Graça');
    expect(editor.history.canUndo).toBe(false);
  });

  it('keeps the newest 100 snapshots', () => {
    const { editor } = editorOf(sermonOf([page('a')]));
    // These patches happen at the same clock time and still do not merge, because they carry no
    // shared tag. The states before them have x = 10, 1, 2 up to 100, which is 101 snapshots; the
    // oldest, x = 10, is dropped, so undo ends at x = 1.
    for (let i = 1; i <= 101; i += 1) editor.layers.patch('a-t', { x: i });
    let undos = 0;
    while (editor.history.canUndo) {
      editor.history.undo();
      undos += 1;
    }
    expect(undos).toBe(100);
    expect(editor.core.page?.layers[0].x).toBe(1);
  });

  it('drops redo on a new change but keeps it over a save; back at the saved state the discard question closes', async () => {
    const { editor } = editorOf(sermonOf([page('a')]));
    editor.layers.patch('a-t', { x: 50 });
    editor.history.undo();
    // The undone x = 50 could be redone until this point. A new change starts another branch, on
    // which that redo would no longer fit.
    editor.layers.patch('a-t', { y: 20 });
    expect(editor.history.canRedo).toBe(false);

    editor.history.undo();
    // Saving in the undone state moves the saved mark but leaves the redo list alone, so y = 20
    // can still come back.
    await editor.session.saveAndSend(false);
    expect(editor.history.canRedo).toBe(true);

    // Redo leaves the saved state, which makes the editor dirty, and requestClose then asks
    // instead of closing. The undo after it returns to the saved state, so the question has
    // nothing left to ask about.
    editor.history.redo();
    editor.session.requestClose();
    expect(editor.ui.discardQuestionOpen).toBe(true);
    editor.history.undo();
    expect([editor.core.dirty, editor.ui.discardQuestionOpen]).toEqual([false, false]);
  });

  it('records nothing for a change that yields the same sermon and opens a pageless sermon clean', () => {
    const { editor } = editorOf(sermonOf([]));
    // A sermon without pages is given a title page on opening. That page counts as part of the
    // starting state, otherwise the editor would ask about discarding work nobody did.
    expect(editor.core.workingCopy.pages[0].layout).toBe('titulo');
    expect(editor.core.dirty).toBe(false);
    editor.core.updateSermon((s) => s);
    // An unknown layer id leaves the sermon as it is, so no empty undo step appears.
    editor.layers.patch('missing', { x: 3 });
    expect(editor.history.canUndo).toBe(false);
  });
});

describe('pages', () => {
  it('never deletes the only page', () => {
    const { editor } = editorOf(sermonOf([page('a')]));
    editor.pages.remove(0);
    expect(editor.core.workingCopy.pages.map((p) => p.id)).toEqual(['a']);
  });

  it('keeps the path entry of a deleted page and makes its sub-topics main points', () => {
    const pages = [page('a'), page('b'), page('c', undefined, { parentId: 'b' })];
    const { editor } = editorOf(sermonOf(pages, { map: { enabled: true, path: ['a', 'b', 'c'] } }));
    // Page 'c' is current at index 2. Removing index 1 shifts it to index 1, and the selection has
    // to follow the page rather than the number.
    editor.pages.select(2);
    editor.pages.remove(1);
    // The path still names 'b' although that page is gone, so code that reads a path must cope
    // with ids that match no page.
    expect(editor.core.workingCopy.map?.path).toEqual(['a', 'b', 'c']);
    expect(editor.core.workingCopy.pages.map((p) => [p.id, p.parentId])).toEqual([
      ['a', undefined],
      ['c', undefined],
    ]);
    expect(editor.core.page?.id).toBe('c');
  });

  // Sub-topics go one level deep. Once 'b' sits under 'a', 'c' cannot stay under 'b' and loses its
  // parent.
  it('making a page a sub-topic turns its own sub-topics into main points', () => {
    const pages = [page('a'), page('b'), page('c', undefined, { parentId: 'b' })];
    const { editor } = editorOf(sermonOf(pages));
    editor.pages.select(1);
    editor.pages.setParent('a');
    expect(editor.core.workingCopy.pages.map((p) => p.parentId)).toEqual([undefined, 'a', undefined]);
  });
});

describe('layers', () => {
  // A single layer aligns to the page, 100 wide and high: right gives 100 - 30 = 70, bottom gives
  // 100 - 10 = 90. Several layers align to their common box: it runs from 10 to 100 with its
  // centre at 55, so the layers land at 55 - 15 = 40 and 55 - 25 = 30.
  it.each([
    ['one layer right', ['l1'], 'right', [{ x: 70 }]],
    ['two layers centred on their box', ['l1', 'l2'], 'centerH', [{ x: 40 }, { x: 30 }]],
    ['one layer bottom', ['l1'], 'bottom', [{ y: 90 }]],
  ] as const)('aligns %s', (_name, selected, mode, expected) => {
    const layers = [text('l1', 'a', { x: 10, w: 30 }), text('l2', 'b', { x: 50, w: 50 })];
    const { editor } = editorOf(sermonOf([page('a', layers)]));
    // The selection is emptied first because toggling would take out a layer that was already
    // selected.
    editor.layers.select(null);
    for (const id of selected) editor.layers.toggleSelection(id);
    editor.layers.align(mode);
    expected.forEach((fields, k) => expect(editor.core.page?.layers[k]).toMatchObject(fields));
  });

  it('pastes the clipboard twice at one place 2 % off the copied layer', () => {
    const { editor } = editorOf(sermonOf([page('a', [text('l1', 'a', { x: 97, y: 40 })])]));
    editor.layers.copy('l1');
    // Moving the original after the copy must not reach the clipboard, which keeps x = 97.
    editor.layers.patch('l1', { x: 5 });
    editor.layers.paste();
    editor.layers.paste();
    const [, p1, p2] = editor.core.page?.layers ?? [];
    // The offset counts from the copied layer and not from the previous paste, so both copies land
    // together. 97 + 2 would be 99 but x is held at 98, while y goes from 40 to 42.
    expect([p1.x, p1.y, p2.x, p2.y]).toEqual([98, 42, 98, 42]);
    expect(new Set(['l1', p1.id, p2.id]).size).toBe(3);
    expect(editor.layers.primaryId).toBe(p2.id);
  });

  it('a pasted style from a layer without opacity removes the target opacity', () => {
    const { editor } = editorOf(
      sermonOf([page('a', [text('l1', 'a', { color: '#111111' }), text('l2', 'b', { opacity: 0.4 })])]),
    );
    editor.layers.copyStyle('l1');
    editor.layers.pasteStyle('l2');
    // Pasting replaces the whole style instead of merging it: what the source lacks is removed, so
    // the 0.4 does not survive.
    expect(editor.core.page?.layers[1]).not.toHaveProperty('opacity');
    expect(editor.core.page?.layers[1].color).toBe('#111111');
  });

  it('removing a layer keeps steps and locks to the ids still present', () => {
    const layers = [text('l1', 'a'), text('l2', 'b')];
    const { editor } = editorOf(sermonOf([page('a', layers, { steps: [['l2']], locked: ['l1'] })]));
    // Layer 'l1' is locked, so deleting the selection leaves it in place. The later removal of
    // 'l2' empties the one step, and the steps property goes with it.
    editor.layers.deleteSelected('l1');
    expect(editor.core.page?.layers.map((l) => l.id)).toEqual(['l1', 'l2']);
    editor.layers.remove('l2');
    expect(editor.core.page).toMatchObject({ layers: [{ id: 'l1' }], locked: ['l1'] });
    expect(editor.core.page).not.toHaveProperty('steps');
  });

  it('splits a story into one layer and one step per paragraph', () => {
    // Lines holding just spaces also separate paragraphs, and several blank lines in a row make
    // one break, so no empty layer results.
    const { editor } = editorOf(
      sermonOf([page('a', [text('s', 'Um.\n\n  \nDois.\n \nTrês.', { story: true })])]),
    );
    editor.layers.splitStoryIntoSteps('s');
    const p = editor.core.page!;
    expect(p.layers.map((l) => [l.text, l.story])).toEqual([
      ['Um.', undefined],
      ['Dois.', undefined],
      ['Três.', undefined],
    ]);
    // The first paragraph gets a step too, so the page starts with none of the story showing.
    expect(p.steps).toEqual(p.layers.map((l) => [l.id]));
  });
});

describe('layer order, copies and media', () => {
  const three = () => editorOf(sermonOf([page('a', [text('l1', 'a'), text('l2', 'b'), text('l3', 'c')])]));
  // The end of the list is the front of the page. Moving 'l1' by -1 would leave the list, so that
  // order stays as it was.
  it.each([
    ['front', (e: SermonEditor) => e.layers.bringToFront('l1'), ['l2', 'l3', 'l1']],
    ['back', (e: SermonEditor) => e.layers.sendToBack('l3'), ['l3', 'l1', 'l2']],
    ['one up', (e: SermonEditor) => e.layers.moveInStack('l1', 1), ['l2', 'l1', 'l3']],
    ['outside the list', (e: SermonEditor) => e.layers.moveInStack('l1', -1), ['l1', 'l2', 'l3']],
  ])('moves a layer %s', (_name, act, order) => {
    const { editor } = three();
    act(editor);
    expect(editor.core.page?.layers.map((l) => l.id)).toEqual(order);
    // Only the unchanged order starts with l1, l2. The expression is thus true for the three real
    // moves and false for the move that must record nothing.
    expect(editor.history.canUndo).toBe(order[0] !== 'l1' || order[1] !== 'l2');
  });

  it('duplicates a layer 3 % off, capped at 95, outside every step and unlocked', () => {
    const { editor } = editorOf(
      sermonOf([page('a', [text('l1', 'a', { x: 93.95, y: 20 })], { steps: [['l1']], locked: ['l1'] })]),
    );
    editor.layers.duplicate('l1');
    const copy = editor.core.page!.layers[1];
    // x would be 96.95 and is held at 95, while y goes from 20 to 23. The copy joins neither the
    // step nor the lock of its original, so both lists still name 'l1' alone.
    expect([copy.x, copy.y, editor.core.page?.steps, editor.core.page?.locked]).toEqual([
      95,
      23,
      [['l1']],
      ['l1'],
    ]);
  });

  it('pastes a style on every layer of the source kind across pages', () => {
    const pages = [
      page('a', [text('t1', 'a', { color: '#123456' }), { id: 's1', kind: 'shape', x: 0, y: 0, w: 9, h: 9 }]),
      page('b', [text('t2', 'b', { color: '#ffffff', opacity: 0.2 })]),
    ];
    const { editor } = editorOf(sermonOf(pages));
    editor.layers.copyStyle('t1');
    editor.layers.pasteStyleOnAllPages();
    const [a, b] = editor.core.workingCopy.pages;
    // The text on the other page takes the colour and loses its opacity, while the shape keeps its
    // own look because the copied style came from a text.
    expect([b.layers[0].color, b.layers[0].opacity, a.layers[1]]).toEqual([
      '#123456',
      undefined,
      pages[0].layers[1],
    ]);
  });

  it('reports a layer medium to the library only when its file is known here', () => {
    const added = vi.fn();
    const known = { id: 'm1', name: 'foto', path: '/b/foto.png', kind: 'image', role: 'content' } as const;
    const { editor } = editorOf(
      sermonOf([page('a')], {
        media: [
          { id: 'm2', name: 'capa.png', kind: 'image' },
          { id: 'm3', name: 'site.png', kind: 'image', url: '/api/midias/site.png' },
        ],
      }),
      { media: [known], onMediaAdded: added },
    );
    // 'm1' is found in the given media list and passed on unchanged. 'm2' comes from the sermon's
    // own media and has its name used as path and the role content. 'm3' has just a site address
    // and 'nenhum' matches nothing, so neither is reported.
    for (const mediaId of ['m1', 'm2', 'm3', 'nenhum'])
      editor.layers.saveMediaToLibrary({ id: 'x', kind: 'image', x: 0, y: 0, w: 1, h: 1, mediaId });
    expect(added.mock.calls).toEqual([
      [[known]],
      [[{ id: 'm2', name: 'capa.png', kind: 'image', role: 'content', path: 'capa.png' }]],
    ]);
  });
});

describe('steps', () => {
  // With several texts the first stays visible from the start and the others get one step each. A
  // lone text gets the step itself, since otherwise nothing would be revealed. Blank texts do not
  // count, and then the old steps are removed as well.
  it.each([
    ['a title and three points', ['Título', 'Um', 'Dois', 'Três'], [['t1'], ['t2'], ['t3']]],
    ['one text', ['Só'], [['t0']]],
    ['blank texts only', [' ', ''], undefined],
  ])('"1 por 1" on %s', (_name, texts, steps) => {
    const layers = texts.map((t, k) => text(`t${k}`, t));
    const { editor } = editorOf(sermonOf([page('a', layers, { steps: [['t0']] })]));
    editor.layers.revealTextOneByOne();
    expect(editor.core.page?.steps).toEqual(steps);
    if (steps) {
      editor.layers.clearSteps();
      expect(editor.core.page).not.toHaveProperty('steps');
    }
  });

  it('moves a layer to a later step and drops emptied steps', () => {
    const layers = [text('a', 'a'), text('b', 'b'), text('c', 'c')];
    const { editor } = editorOf(sermonOf([page('p', layers, { steps: [['a'], ['b']] })]));
    // Taking 'a' out empties the first step, which is dropped, so 'b' moves up and 'a' follows it.
    editor.layers.setStep('a', 3);
    expect(editor.core.page?.steps).toEqual([['b'], ['a']]);
    editor.layers.setStep('c', 'new');
    // Before this call the steps are b, a, c. Moving 'b' to the start takes it out of the steps,
    // which stepOf reports as -1.
    editor.layers.setStep('b', 'start');
    expect(editor.core.page?.steps).toEqual([['a'], ['c']]);
    expect(editor.layers.stepOf('b')).toBe(-1);
  });
});

describe('map, path and comments', () => {
  // Only adding a page switches the path on; the other actions leave enabled as it was. The drag
  // case places the page twice, to prove that both moves end up in one undo step.
  it.each([
    [
      'adds the page to a new path',
      (e: SermonEditor) => e.map.addPageToPath(),
      { enabled: true, path: ['x', 'y', 'a'] },
    ],
    ['removes an entry', (e: SermonEditor) => e.map.removePathEntry(0), { enabled: false, path: ['y'] }],
    ['moves an entry', (e: SermonEditor) => e.map.movePathEntry(1, 0), { enabled: false, path: ['y', 'x'] }],
    ['goes back to the automatic order', (e: SermonEditor) => e.map.useAutomaticPath(), { enabled: false }],
    [
      'places a page and merges the drag',
      (e: SermonEditor) => (
        e.map.setPosition('a', { x: 1, y: 1, scale: 1 }),
        e.map.setPosition('a', { x: 2, y: 2, scale: 1 })
      ),
      { positions: { a: { x: 2, y: 2, scale: 1 } } },
    ],
  ])('%s', (name, act, map) => {
    const { editor } = editorOf(sermonOf([page('a')], { map: { enabled: false, path: ['x', 'y'] } }));
    act(editor);
    // The drag case lists just the positions it adds, so the starting map is merged in; the other
    // cases state their full result.
    expect(editor.core.workingCopy.map).toEqual(
      name.startsWith('places') ? { enabled: false, path: ['x', 'y'], ...map } : map,
    );
    // One undo has to restore the starting map in each case, which for the drag holds only if its
    // two positions were merged.
    editor.history.undo();
    expect(editor.core.workingCopy.map).toEqual({ enabled: false, path: ['x', 'y'] });
  });

  it('draws a frame as a new page on the map and the path', () => {
    const { editor } = editorOf(sermonOf([page('a')]));
    editor.map.createFramePage({ x: 5, y: 6, scale: 2, rotation: 9 });
    // The new page becomes the current one. The map keeps its x, y and scale but not the rotation,
    // and the new path names this page alone, without 'a'.
    const added = editor.core.page!;
    expect(added.title).toBe('Nova página');
    expect(editor.core.workingCopy.map).toEqual({
      enabled: true,
      positions: { [added.id]: { x: 5, y: 6, scale: 2 } },
      path: [added.id],
    });
  });

  it('adds a comment by the trimmed preacher and removes it', () => {
    const { editor } = editorOf(sermonOf([page('a')], { preacher: ' Ana ' }));
    // A comment of spaces is refused and leaves no undo step. A real one is trimmed, takes its
    // time from the clock and empties the input for the next.
    editor.comments.setText('   ');
    editor.comments.add();
    expect(editor.history.canUndo).toBe(false);
    editor.comments.setText(' Mais devagar ');
    editor.comments.add();
    const [comment] = editor.core.page!.comments!;
    expect([comment.texto, comment.autor, comment.em, editor.comments.text]).toEqual([
      'Mais devagar',
      'Ana',
      1_000,
      '',
    ]);
    editor.comments.remove(comment.id);
    expect(editor.core.page).not.toHaveProperty('comments');
  });

  it('shows the canvas without the layers of later steps', () => {
    const { editor } = editorOf(
      sermonOf([page('a', [text('t1', 'a'), text('t2', 'b')], { steps: [['t2']] })]),
    );
    // Preview 0 is the page before its first step, so a layer placed in a step is hidden; 'all'
    // shows the page with its steps done.
    editor.pages.setStepPreview(0);
    expect(editor.pages.canvasSlide?.layers.map((l) => l.id)).toEqual(['t1']);
    editor.pages.setStepPreview('all');
    expect(editor.pages.canvasSlide?.layers.map((l) => l.id)).toEqual(['t1', 't2']);
  });
});

describe('save and send', () => {
  // The link to the site copy is what lets a save go on to sending; 3 is the version last known
  // here.
  const remoteSermon = (extra: Partial<Sermon> = {}) =>
    sermonOf([page('a')], { remote: { id: 'r1', version: 3 }, ...extra });

  it('stores a sermon without a site link and never sends it', async () => {
    // A send port is present, so it is the absent link alone that stops the upload. Saving also
    // tidies the text: the title is trimmed and a blank preacher is removed.
    const send = vi.fn();
    const { editor, saved } = editorOf(sermonOf([page('a')], { title: '  Fé ', preacher: '  ' }), { send });
    await editor.session.saveAndSend(true);
    expect(send).not.toHaveBeenCalled();
    expect(saved[0]).toMatchObject({ title: 'Fé', updatedAt: 1_000 });
    expect(saved[0]).not.toHaveProperty('preacher');
    expect(editor.session.notice).toEqual({ texto: 'Salvo no computador', tipo: 'ok' });
    expect(editor.session.closed).toBe(true);
  });

  // A request that throws counts like missing internet: the sermon is stored and its upload is
  // pending. The answer semRemote leaves nothing to send later, so it reads as a plain local save.
  // The editor closes in all four cases.
  it.each<[string, SermonUploadResult | 'throw', string, 'ok' | 'pendente']>([
    ['accepted', { ok: true, versao: 4, sermao: { updatedAt: 5 } }, 'Enviado ao site', 'ok'],
    [
      'without internet',
      { ok: false, motivo: 'sem_internet' },
      'Salvo no computador (envio pendente)',
      'pendente',
    ],
    ['failing request', 'throw', 'Salvo no computador (envio pendente)', 'pendente'],
    ['without a remote', { ok: false, motivo: 'semRemote' }, 'Salvo no computador', 'ok'],
  ])('upload %s', async (_name, answer, texto, tipo) => {
    const send = vi.fn(async () => {
      if (answer === 'throw') throw new Error('fora');
      return answer;
    });
    const { editor, saved, onClose } = editorOf(remoteSermon(), { send });
    editor.layers.patch('a-t', { x: 40 });
    await editor.session.saveAndSend(true);
    // The second argument is the version to overwrite; undefined marks a normal send, which the
    // site may answer with a conflict.
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ id: 'ser' }), undefined);
    expect(editor.session.notice).toEqual({ texto, tipo });
    expect(onClose).toHaveBeenCalled();
    if (answer !== 'throw' && answer.ok) {
      const last = saved[saved.length - 1];
      // The accepted version is written into the link and stored, together with the updatedAt of
      // that same stored copy. This must not make the editor dirty again.
      expect(last.remote).toEqual({ id: 'r1', version: 4, updatedAtNoDownload: last.updatedAt });
      expect(editor.core.dirty).toBe(false);
    }
  });

  it('holds a conflict open after "Salvar e fechar" until "Manter local" or a forced send', async () => {
    // Each send takes the next answer: the first save, the save after keeping the local copy, and
    // the forced send.
    const answers: SermonUploadResult[] = [
      { ok: false, conflito: true, versao: 7, sermaoRemoto: { title: 'Site' } },
      { ok: false, conflito: true, versao: 7, sermaoRemoto: { title: 'Site' } },
      { ok: true, versao: 8, sermao: null },
    ];
    const send = vi.fn(async () => answers.shift()!);
    const { editor, onClose } = editorOf(remoteSermon(), { send });
    await editor.session.saveAndSend(true);
    expect(editor.session.conflict).toMatchObject({ versao: 7, closeAfter: true });
    editor.session.requestClose();
    await editor.session.saveAndSend(false);
    // While the conflict is open, closing and saving again do nothing, so the count stays at one
    // send and no close.
    expect([onClose.mock.calls.length, send.mock.calls.length]).toEqual([0, 1]);

    // Keeping the local copy carries out the close that was held back, and the upload stays
    // pending.
    editor.session.keepLocal();
    expect(onClose).toHaveBeenCalled();
    expect(editor.session.notice?.texto).toBe('Salvo no computador (envio pendente)');

    await editor.session.saveAndSend(false);
    await editor.session.sendAnyway();
    // The forced send names version 7, the one the conflict reported, and the accepted answer
    // raises the link to 8.
    expect(send).toHaveBeenLastCalledWith(expect.anything(), 7);
    expect([editor.session.conflict, editor.core.workingCopy.remote?.version]).toEqual([null, 8]);
  });

  it('a notice goes after 3.2 s, a newer one restarts the time, closing stops it', async () => {
    const timers: { fn: () => void; ms: number; cancelled: boolean }[] = [];
    // This fake timer keeps its callback for the test to run by hand and hands back a cancel
    // function, which is what the editor calls to stop a notice.
    const setTimer = (fn: () => void, ms: number) => {
      const timer = { fn, ms, cancelled: false };
      timers.push(timer);
      return () => void (timer.cancelled = true);
    };
    const { editor } = editorOf(sermonOf([page('a')]), { setTimer });
    await editor.session.saveAndSend(false);
    await editor.session.saveAndSend(false);
    timers[1].fn();
    expect(editor.session.notice).toBeNull();
    await editor.session.saveAndSend(true);
    // The second save cancels the first timer, the second is run by hand and so is not cancelled,
    // and the third is cancelled by the closing save.
    expect(timers.map((t) => [t.ms, t.cancelled])).toEqual([
      [3200, true],
      [3200, false],
      [3200, true],
    ]);
  });

  it('a failed local store sends nothing and changes nothing', async () => {
    const send = vi.fn();
    const { editor } = editorOf(remoteSermon(), {
      send,
      onSave: async () => {
        throw new Error('disco');
      },
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    editor.layers.patch('a-t', { x: 40 });
    // The failed store is caught inside, so this await does not reject. Sending comes after
    // storing and is not reached, the change stays unsaved and undoable, and saving is false again
    // so that another try is possible.
    await editor.session.saveAndSend(false);
    expect([
      send.mock.calls.length,
      editor.core.dirty,
      editor.history.canUndo,
      editor.session.saving,
    ]).toEqual([0, true, true, false]);
  });

  it('edits a local copy of a sermon removed on the site', async () => {
    const original = remoteSermon({ remote: { id: 'r1', version: 3, removidaNoSite: true } });
    const { editor, saved } = editorOf(original);
    expect(editor.ui.siteWarningOpen).toBe(true);
    editor.layers.patch('a-t', { x: 40 });
    await editor.session.editLocalCopy();
    expect(saved).toHaveLength(1);
    // The copy is a sermon of its own: new id, new creation time, marked title and no site link,
    // so saving it cannot touch the site's sermon.
    expect(saved[0]).toMatchObject({ title: 'Graça (cópia local)', createdAt: 1_000 });
    expect(saved[0]).not.toHaveProperty('remote');
    expect(saved[0].id).not.toBe('ser');
    // The copy starts as saved, with the undo steps of the earlier patch gone; undoing past this
    // point would bring back the other sermon.
    expect([editor.history.canUndo, editor.core.dirty, editor.ui.siteWarningOpen]).toEqual([
      false,
      false,
      false,
    ]);
    // The sermon object passed in still carries its flag, which shows that the copy was made
    // without changing it in place.
    expect(original.remote?.removidaNoSite).toBe(true);
  });
});
