// "Inserir versículo da Bíblia": chooses a passage of an installed or online Bible, or takes one typed by hand.
import type { BibleSummary, SermonBibleRef } from '../../../core/records.js';
import type { BiblePanelApi } from '../../../library/bibles/ui/BiblePanel.js';

export type VersePickerApi = Pick<BiblePanelApi, 'getBible' | 'yvGetBible' | 'yvChapter' | 'yvSearch'>;

export interface VersePick {
  text: string;
  reference: string;
  bibleRef: SermonBibleRef;
}

export interface VersePickerProps {
  bibles: readonly BibleSummary[];
  initialRef?: SermonBibleRef | null;
  api: VersePickerApi;
  onPick(pick: VersePick): void;
  onClose(): void;
}

export function VersePicker(_props: VersePickerProps) {
  return null;
}
