// The books of a Bible file that the import could not place in the book table. The readers stay
// tolerant (what they can place is imported), but what they leave out is told to the operator.

/**
 * What an import left out: the books by the name the file gives them, and their verses in all; whether
 * the file ended before its last element closed (a cut file) and the open verse there was dropped; the
 * verses whose numbers could not be read.
 */
export interface SkippedBooksSummary {
  names: string[];
  verses: number;
  endedEarly?: boolean;
  droppedCutVerse?: boolean;
  unreadableVerses?: number;
}

/** Names longer than this are cut, so that a damaged file cannot fill the message. */
const NAME_LIMIT = 60;
/** Distinct names kept; a file naming more still has its verses counted. */
const NAMES_KEPT = 1000;

export function writtenBookName(text: string | null | undefined): string {
  const name = (text ?? '').replace(/\s+/g, ' ').trim();
  if (!name) return 'sem nome';
  return name.length > NAME_LIMIT ? `${name.slice(0, NAME_LIMIT)}…` : name;
}

/** Collects, while a file is read, the verses whose book could not be placed. */
export class SkippedBooks {
  private readonly counts = new Map<string, number>();
  private total = 0;
  private endedEarly = false;
  private droppedCutVerse = false;
  private unreadable = 0;

  /** The file ended inside its root element; `dropped`: inside a verse, which was left out. */
  cut(dropped: boolean): void {
    this.endedEarly = true;
    if (dropped) this.droppedCutVerse = true;
  }

  /** A verse whose book, chapter or verse number could not be read was left out. */
  unreadableVerse(): void {
    this.unreadable += 1;
  }

  /** One verse (or text line) of the book written as `name` was left out. */
  add(name: string | null | undefined): void {
    const key = writtenBookName(name);
    this.total += 1;
    const count = this.counts.get(key);
    if (count !== undefined) this.counts.set(key, count + 1);
    else if (this.counts.size < NAMES_KEPT) this.counts.set(key, 1);
  }

  summary(): SkippedBooksSummary {
    return {
      names: [...this.counts.keys()],
      verses: this.total,
      ...(this.endedEarly ? { endedEarly: true, droppedCutVerse: this.droppedCutVerse } : {}),
      ...(this.unreadable > 0 ? { unreadableVerses: this.unreadable } : {}),
    };
  }
}

/** "A, B, C" with at most `shown` names, then "e mais <n>". */
export function listBookNames(names: readonly string[], shown: number): string {
  const first = names.slice(0, shown).join(', ');
  return names.length > shown ? `${first} e mais ${names.length - shown}` : first;
}

/** The warning the Bible panel shows after an import that left books out. */
export function skippedBooksWarning(names: readonly string[]): string {
  return `Alguns livros do arquivo não foram reconhecidos e ficaram de fora: ${listBookNames(names, 5)}.`;
}

/** The warning after an import that met a damaged file (cut short, or verses it could not read); none else. */
export function damagedFileWarning(summary: SkippedBooksSummary): string | null {
  const parts: string[] = [];
  if (summary.endedEarly)
    parts.push(
      summary.droppedCutVerse
        ? 'O arquivo termina antes do fim (parece cortado, como um download interrompido); o último versículo estava incompleto e ficou de fora.'
        : 'O arquivo termina antes do fim (parece cortado, como um download interrompido); o que vinha depois não foi importado.',
    );
  const n = summary.unreadableVerses ?? 0;
  if (n > 0)
    parts.push(
      n === 1
        ? 'Um versículo sem livro, capítulo ou número legível ficou de fora.'
        : `${n} versículos sem livro, capítulo ou número legível ficaram de fora.`,
    );
  return parts.length ? parts.join(' ') : null;
}
