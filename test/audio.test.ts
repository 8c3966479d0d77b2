// The ambient audio player in the running program: files added by the pick dialog and by dropping, play,
// pause, next track, the end of a track, volume, the media keys, playlists, and what is kept in audios.json.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startCore, type Core } from './harness.js';

/** A mono 16-bit PCM WAV file holding a sine tone. */
function wav(seconds: number, hz = 440, rate = 8000): Buffer {
  // Rounding keeps the count whole for fractional lengths. At 8000 samples a second, 0.6 s gives
  // 4800 samples and so 9600 bytes of data, while 30 s gives 240000 samples.
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) {
    // Each sample takes two bytes, hence the offset i * 2. The peak of 6000 stays well inside the
    // signed 16-bit range, so writeInt16LE cannot throw.
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 6000), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes, so it is the other 36 header bytes plus the
  // data: 9636 for the 0.6 s tone.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(rate, 24);
  // Bytes per second follow from one channel of two bytes a sample. This field, the block size of
  // 2 and the 16 bits below must agree, or a decoder misreads the length and speed.
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

let core: Core;
let operator: Page;
let dir: string;
let longTrack: string;
let shortTrack: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'corvane-trilha-'));
  longTrack = path.join(dir, 'Prelúdio.wav');
  shortTrack = path.join(dir, 'Vinheta curta.wav');
  fs.writeFileSync(longTrack, wav(30));
  // Short enough to reach its end within the first test, while the 30 s track is long enough to be
  // still playing during the checks made on it.
  fs.writeFileSync(shortTrack, wav(0.6, 660));
  // The two answers match the two presses of the add button in the first test: both files first,
  // then the long one again to try a duplicate.
  core = await startCore({
    dialogAnswers: [
      { kind: 'open', value: [longTrack, shortTrack] },
      { kind: 'open', value: [longTrack] },
    ],
  });
  operator = await core.page('operator');
  await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
});
afterAll(async () => {
  await core?.stop();
  // The folder name is unset if the setup failed before making it, so the removal is guarded, as
  // is the stop above.
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

type AudioState = { paused: boolean; time: number; volume: number; src: string };

/**
 * Reads the real audio element rather than the buttons. The volume is rounded to hundredths so
 * that it compares exactly, and the source URL is decoded because the accent in "Prelúdio" is
 * percent-encoded there and would not match the file path.
 */
async function audioState(): Promise<AudioState> {
  return operator.locator('[data-testid="trilha-ambiente"]').evaluate((a: HTMLAudioElement) => ({
    paused: a.paused,
    time: a.currentTime,
    volume: Math.round(a.volume * 100) / 100,
    src: decodeURIComponent(a.src),
  }));
}

/** Waits until the ambient player's audio element is playing (its time moving) or paused. */
async function waitPlaying(playing: boolean): Promise<void> {
  // The wanted state is passed in as an argument because the callback runs in the page and cannot
  // see this function's variables.
  await operator.waitForFunction(
    (want) => {
      const a = document.querySelector<HTMLAudioElement>('[data-testid="trilha-ambiente"]');
      // A missing element counts as neither playing nor paused, so the wait goes on until it
      // appears or times out.
      if (a === null) return false;
      // The paused flag clears as soon as play is requested, so the clock must also have passed
      // 0.05 s to show that sound is really advancing.
      return want ? !a.paused && a.currentTime > 0.05 : a.paused;
    },
    playing,
    { polling: 50 },
  );
}

/**
 * The library as it stands on disk, or null when the file is missing or cannot be parsed yet.
 * Callers poll it, so a null only means another try.
 */
function storedLibrary(): {
  playlists: { id: string; name: string; items: { name: string; path: string }[] }[];
  settings: { volume: number };
} | null {
  try {
    return JSON.parse(fs.readFileSync(path.join(core.userData, 'dados', 'audios.json'), 'utf8'));
  } catch {
    return null;
  }
}

/**
 * These are functions because operator is assigned again after the reload in the last test; a
 * locator kept from before would stay tied to the earlier value.
 */
const player = () => operator.getByRole('region', { name: 'Trilha ambiente' });
const currentName = () => operator.getByTestId('faixa-atual');

/** Drops files made in the page (name and bytes) on the player. */
async function dropOnPlayer(files: { name: string; bytes: number[] }[]): Promise<void> {
  // A DataTransfer can only be built inside the page, so the bytes travel as plain number arrays
  // and the handle that comes back is given to both drag events.
  const transfer = await operator.evaluateHandle((list) => {
    const dt = new DataTransfer();
    for (const f of list) dt.items.add(new File([new Uint8Array(f.bytes)], f.name));
    return dt;
  }, files);
  await player().dispatchEvent('dragover', { dataTransfer: transfer });
  await player().dispatchEvent('drop', { dataTransfer: transfer });
}

// The tests share one program and run in order. The first leaves two tracks and the volume at 50%,
// the second adds a third track, and the last expects all of that after a reload.
describe('ambient audio player', () => {
  it('plays picked files, pauses, follows the media key, goes on at the end of a track and keeps playing off its tab', async () => {
    await operator.getByRole('tab', { name: 'Áudio' }).click();
    const selector = player().getByTitle('Playlist da trilha');
    await expect.poll(() => selector.locator('option:checked').textContent()).toBe('Antes do culto (0)');
    await expect(player().getByText('Playlist vazia.', { exact: false }).count()).resolves.toBe(1);

    await player().getByRole('button', { name: '+ Adicionar áudios' }).click();
    await expect
      .poll(() => player().locator('.ambient-audio-track-name').allTextContents())
      .toEqual(['Prelúdio', 'Vinheta curta']);
    // Adding files makes the first one current without starting it, which is why the play button
    // is still on offer below.
    expect(await currentName().textContent()).toBe('Prelúdio');

    // Play and pause with the button; the media key toggles the same player.
    await player().getByTitle('Tocar', { exact: true }).click();
    await waitPlaying(true);
    await expect(player().getByLabel('Tocando').count()).resolves.toBe(1);
    await player().getByTitle('Pausar', { exact: true }).click();
    await waitPlaying(false);
    await operator.keyboard.press('MediaPlayPause');
    await waitPlaying(true);
    await operator.keyboard.press('MediaPlayPause');
    await waitPlaying(false);

    // "Next" while paused moves on without playing; the short track then ends and, with repeat on,
    // the playlist starts again from the first track.
    await player().getByTitle('Próxima faixa').click();
    await expect.poll(() => currentName().textContent()).toBe('Vinheta curta');
    // The name is awaited first, so this single read happens after the change of track.
    expect((await audioState()).paused).toBe(true);
    await player().getByTitle('Tocar', { exact: true }).click();
    // The change back to the first track comes from the short one running out, with no click, so
    // the wait must cover its whole playing time.
    await expect.poll(() => currentName().textContent(), { timeout: 15_000 }).toBe('Prelúdio');
    await waitPlaying(true);
    expect((await audioState()).src).toContain(longTrack);

    // The volume slider sets the element's volume and is stored.
    await player().getByLabel('Volume da trilha').fill('0.5');
    await expect.poll(async () => (await audioState()).volume).toBe(0.5);
    expect(await player().getByTestId('volume-da-trilha').textContent()).toBe('50%');

    // The music goes on while the service list shows, with the player hidden.
    await operator.getByRole('tab', { name: 'Lista do culto' }).click();
    await expect.poll(() => player().isHidden()).toBe(true);
    // The time is taken once the player is hidden, so a later value proves that playback continued
    // off the tab.
    const before = (await audioState()).time;
    await operator.waitForFunction(
      (t) =>
        (document.querySelector<HTMLAudioElement>('[data-testid="trilha-ambiente"]')?.currentTime ?? 0) > t,
      before,
      { polling: 50 },
    );
    expect((await audioState()).paused).toBe(false);
    await operator.getByRole('tab', { name: 'Biblioteca' }).click();
    await operator.getByRole('tab', { name: 'Áudio' }).click();
    await player().getByTitle('Pausar', { exact: true }).click();
    await waitPlaying(false);

    await expect
      .poll(() => {
        const lib = storedLibrary();
        // A null library is returned as it is and fails the comparison, which makes the poll try
        // again. Volume and paths are compared together, so both must have reached the file.
        return lib && [lib.settings.volume, lib.playlists[0]?.items.map((i) => i.path)];
      })
      .toEqual([0.5, [longTrack, shortTrack]]);

    // The same file again adds nothing.
    await player().getByRole('button', { name: '+ Adicionar áudios' }).click();
    await expect
      .poll(() => player().getByRole('alert').textContent())
      .toBe('Esses arquivos já estão nesta playlist.');
    // The message has already been awaited, so the count is read after the duplicate was handled.
    expect(await player().locator('.ambient-audio-track').count()).toBe(2);
  });

  it('keeps a dropped file that cannot be played with a message, and refuses a dropped text file', async () => {
    await dropOnPlayer([{ name: 'nota.txt', bytes: [111, 105] }]);
    await expect
      .poll(() => player().getByRole('alert').textContent())
      .toBe('Arraste arquivos de áudio (mp3, m4a, wav, aac...).');

    // The extension is enough to get the file into the list although its eight bytes are no
    // playable WAV. The failure shows only when the track is clicked.
    await dropOnPlayer([{ name: 'quebrado.wav', bytes: [1, 2, 3, 4, 5, 6, 7, 8] }]);
    await expect
      .poll(() => player().locator('.ambient-audio-track-name').allTextContents())
      .toEqual(['Prelúdio', 'Vinheta curta', 'quebrado']);
    await player().locator('.ambient-audio-track', { hasText: 'quebrado' }).click();
    await expect
      .poll(() => player().getByRole('alert').textContent())
      .toBe('Não foi possível tocar "quebrado". O arquivo pode ter sido movido ou apagado.');
    // The play button being back shows that the player does not claim to be playing after the
    // failure.
    expect(await player().getByTitle('Tocar', { exact: true }).count()).toBe(1);
    // Three tracks remain: the two picked ones and the broken one, which is kept. The text file
    // was never added.
    expect(await player().locator('.ambient-audio-track').count()).toBe(3);
  });

  it('creates a playlist from the name field and deletes it after asking; the library survives a reload', async () => {
    await player().getByRole('button', { name: '+ Playlist' }).click();
    const field = player().getByPlaceholder('Nome da playlist (Enter salva)');
    await field.fill('Ensaio');
    await field.press('Enter');
    const selector = player().getByTitle('Playlist da trilha');
    await expect.poll(() => selector.locator('option:checked').textContent()).toBe('Ensaio (0)');
    // The file is polled because the selector may change before the library is written. The new
    // playlist comes last, after the three that were there.
    await expect
      .poll(() => storedLibrary()?.playlists.map((p) => p.name))
      .toEqual(['Antes do culto', 'Ceia', 'Depois do culto', 'Ensaio']);

    await player().getByRole('button', { name: 'Excluir' }).click();
    const question = operator.getByRole('alertdialog');
    expect(await question.textContent()).toContain(
      'Excluir a playlist "Ensaio"? Os arquivos do computador não são apagados.',
    );
    await question.getByRole('button', { name: 'Excluir' }).click();
    // Deleting the selected playlist falls back to the first one, whose count of 3 shows that its
    // tracks were not touched.
    await expect.poll(() => selector.locator('option:checked').textContent()).toBe('Antes do culto (3)');
    await expect
      .poll(() => storedLibrary()?.playlists.map((p) => p.name))
      .toEqual(['Antes do culto', 'Ceia', 'Depois do culto']);

    await operator.reload({ waitUntil: 'domcontentloaded' });
    // The page is fetched again after the reload, and the player helpers pick up the new value.
    operator = await core.page('operator');
    await operator.getByRole('tab', { name: 'Áudio' }).click();
    await expect.poll(() => player().locator('.ambient-audio-track').count()).toBe(3);
    expect(await player().getByTestId('volume-da-trilha').textContent()).toBe('50%');
  });
});
