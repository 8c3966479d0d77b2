// Splitting a whole song library into slides: 10,000 generated songs, the same ones on every run.
import { bench, describe } from 'vitest';
import { EMPTY_SLIDE_MARKER, KEEP_TOGETHER_MARKER, lyricsToSlides } from '../src/render/lyrics.js';

const SONG_COUNT = 10_000;

/** A small seeded generator (mulberry32): the library is identical on every run. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = (
  'Deus Senhor Jesus graça amor fiel santo glória louvor vida luz caminho verdade cruz sangue ' +
  'coração alma mãos céu terra nome poder reino paz alegria esperança fé Espírito Pai Filho ' +
  'eterno grande bom sempre nunca hoje agora aqui contigo comigo em teu meu nosso para com de ' +
  'que se nos me te eu tu ele nós canto adoro exalto rendo busco espero confio sigo vivo creio ' +
  'louvarei cantarei seguirei tua presença teu altar tua palavra noite dia mar monte rocha'
).split(' ');
const CHORDS = ['C', 'D', 'Em', 'F', 'G', 'Am', 'Bb', 'G/B', 'D/F#', 'C9', 'Em7', 'A7', 'Dsus4', 'F#m'];
const HEADERS = [
  (n: number) => `[Verso ${n}]`,
  () => '[Refrão]',
  () => 'Refrão:',
  (n: number) => `Verso ${n}:`,
  () => '(Ponte)',
  () => '[Pré-refrão]',
  (n: number) => `Chorus ${n}:`,
  () => '[Intro]',
  () => '(2x)',
  () => '[Final]',
];

function generateSong(random: () => number): string {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const inlineChords = random() < 0.3;
  const chordsAbove = !inlineChords && random() < 0.1;
  const lyricLine = (): string => {
    const count = 3 + Math.floor(random() * 9);
    const words: string[] = [];
    for (let i = 0; i < count; i++) {
      const word = pick(WORDS);
      words.push(inlineChords && random() < 0.25 ? `[${pick(CHORDS)}]${word}` : word);
    }
    return words.join(' ');
  };
  const lines: string[] = [];
  if (random() < 0.2) lines.push(lyricLine(), '');
  const sections = 4 + Math.floor(random() * 5);
  for (let s = 0; s < sections; s++) {
    if (random() < 0.85) lines.push(HEADERS[Math.floor(random() * HEADERS.length)](s + 1));
    if (random() < 0.05) lines.push(KEEP_TOGETHER_MARKER);
    if (random() < 0.03) {
      lines.push(EMPTY_SLIDE_MARKER);
    } else {
      const stanzaLines = 2 + Math.floor(random() * 9);
      for (let l = 0; l < stanzaLines; l++) {
        if (chordsAbove) lines.push(`${pick(CHORDS)}      ${pick(CHORDS)}    ${pick(CHORDS)}`);
        lines.push(lyricLine());
        if (stanzaLines > 5 && l === 3 && random() < 0.3) lines.push('');
      }
    }
    lines.push('');
    if (random() < 0.2) lines.push('');
  }
  return lines.join(random() < 0.15 ? '\r\n' : '\n');
}

const random = seededRandom(20240611);
const library: string[] = Array.from({ length: SONG_COUNT }, () => generateSong(random));

describe('lyricsToSlides', () => {
  bench(`whole library (${SONG_COUNT} songs), limit 4`, () => {
    for (const lyrics of library) lyricsToSlides(lyrics, 4);
  });
});
