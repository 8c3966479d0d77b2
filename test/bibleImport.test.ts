// Importing a Bible file through the program's dialog (answered by the test's script).
import { afterAll, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startCore, type Core } from './harness.js';

let core: Core;
afterAll(async () => {
  // `core` is set inside the test, so it is still undefined here if writing the files or starting
  // the program failed.
  await core?.stop();
});

it('imports a picked Bible file and lists it; a broken file answers a Portuguese sentence', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-biblia-'));
  const good = path.join(dir, 'Versão de Teste.xml');
  fs.writeFileSync(
    good,
    `<?xml version="1.0" encoding="utf-8"?><XMLBIBLE biblename="Versão de Teste"><BIBLEBOOK bnumber="43" bname="João"><CHAPTER cnumber="3"><VERS vnumber="16">Porque Deus amou o mundo de tal maneira.</VERS></CHAPTER></BIBLEBOOK></XMLBIBLE>`,
  );
  const broken = path.join(dir, 'quebrada.xml');
  fs.writeFileSync(broken, '<nada/>');
  // The answers are used in order: the first `importBible` call gets the good file and the second
  // the broken one.
  core = await startCore({
    dialogAnswers: [
      { kind: 'open', value: [good] },
      { kind: 'open', value: [broken] },
    ],
  });
  const operator = await core.page('operator');
  const list = await core.call<{ id: string; name: string }[]>(operator, 'importBible');
  const added = list.find((b) => b.name === 'Versão de Teste');
  expect(added).toBeTruthy();
  const bible = await core.call<{ books: { name: string; chapters: string[][] }[] }>(
    operator,
    'getBible',
    added!.id,
  );
  // Searching the serialized Bible finds the verse wherever João 3:16 sits in the nested book and
  // chapter lists.
  expect(JSON.stringify(bible)).toContain('Porque Deus amou o mundo');
  // A failed import rejects the call. The pattern wants one line that starts with a capital letter
  // and ends with a full stop.
  await expect(core.call(operator, 'importBible')).rejects.toThrow(/^[A-ZÀ-Ú].*\.$/);
  fs.rmSync(dir, { recursive: true, force: true });
});
