// A large generated library for the benchmarks and the end-to-end tests of the song list: songs of six
// sections with inline chords over a vocabulary of a few thousand words (the same library for the same
// seed), and media records of which half have a file on disk.
import fs from 'node:fs';
import path from 'node:path';

export interface GeneratedSong {
  id: string;
  title: string;
  author?: string;
  group?: string;
  favorite?: boolean;
  lyrics: string;
  tom: string;
  updatedAt: number;
}

/** A small seeded generator (mulberry32): the same seed gives the same library. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const COMMON = (
  'Deus Senhor Jesus graça amor fiel santo glória louvor vida luz caminho verdade cruz sangue ' +
  'coração alma mãos céu terra nome poder reino paz alegria esperança fé Espírito Pai Filho ' +
  'eterno grande bom sempre nunca hoje agora aqui contigo comigo em teu meu nosso para com de ' +
  'o a e que se não mais tu eu ele nós vem vou sou és está quero canto adoro exalto'
).split(' ');
const SYLLABLES = (
  'ba be bi bo bu ca ce ci co cu da de di do du fa fe fi fo ga gue gui go la le li lo lu ma me mi mo ' +
  'mu na ne ni no nu pa pe pi po pu ra re ri ro ru sa se si so su ta te ti to tu va ve vi vo ção ões ' +
  'lhe nha nho ão ar er ir or al el'
).split(' ');
const CHORDS = ['C', 'D', 'Em', 'F', 'G', 'Am', 'Bb', 'G/B', 'D/F#', 'A7', 'Bm', 'E'];
const KEYS = ['C', 'D', 'E', 'F', 'G', 'A', 'Bb'];
const GROUPS = ['Ceia', 'Adoração', 'Jovens', 'Natal', 'Páscoa', 'Infantil', 'Hinário', 'Louvor'];
const SECTIONS = ['Verso 1', 'Refrão', 'Verso 2', 'Refrão', 'Ponte', 'Refrão'];

/** `count` songs of six sections each (the chorus sung three times), the same for the same seed. */
export function generateSongs(count: number, seed = 20240601): GeneratedSong[] {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const vocabulary = [...COMMON];
  while (vocabulary.length < 4000) {
    const n = 2 + Math.floor(random() * 3);
    vocabulary.push(Array.from({ length: n }, () => pick(SYLLABLES)).join(''));
  }
  // Common words are sung far more often than the rest.
  const word = () => (random() < 0.45 ? pick(COMMON) : pick(vocabulary));
  const line = () =>
    Array.from(
      { length: 4 + Math.floor(random() * 3) },
      (_, i) => (i === 0 || random() < 0.2 ? `[${pick(CHORDS)}]` : '') + word(),
    ).join(' ');
  const stanza = () => Array.from({ length: 4 }, line).join('\n');
  const authors = Array.from({ length: 300 }, () => `${pick(vocabulary)} ${pick(vocabulary)}`);
  const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
  return Array.from({ length: count }, (_, i) => {
    const chorus = stanza();
    const lyrics = SECTIONS.map((name) => `[${name}]\n${name === 'Refrão' ? chorus : stanza()}`).join('\n\n');
    const song: GeneratedSong = {
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      title: capital(Array.from({ length: 2 + Math.floor(random() * 3) }, word).join(' ')),
      lyrics,
      tom: pick(KEYS),
      updatedAt: 1_700_000_000_000 + i,
    };
    if (random() < 0.6) song.author = capital(pick(authors));
    if (random() < 0.5) song.group = pick(GROUPS);
    if (random() < 0.03) song.favorite = true;
    return song;
  });
}

/** `count` media records in `folder`; every second one has its (empty) file there. */
export function generateMedia(folder: string, count: number) {
  fs.mkdirSync(folder, { recursive: true });
  return Array.from({ length: count }, (_, i) => {
    const file = path.join(folder, `fundo-${i}.jpg`);
    if (i % 2 === 0) fs.writeFileSync(file, '');
    return { id: `m${i}`, name: `fundo-${i}`, path: file, kind: 'image', role: 'background' };
  });
}

/** Writes the song and media files into a user-data folder before the program starts. */
export function writeLibrary(userData: string, songs: readonly object[], media: readonly object[]): void {
  const dados = path.join(userData, 'dados');
  fs.mkdirSync(dados, { recursive: true });
  fs.writeFileSync(path.join(dados, 'musicas.json'), JSON.stringify(songs));
  fs.writeFileSync(path.join(dados, 'midias.json'), JSON.stringify(media));
}
