// The sermon's own settings in the editor: title, preacher and date, background and cover, watermark.

import type { Sermon } from '../../core/records.js';
import { clamp } from './editorBasics.js';
import type { EditorCore } from './editorCore.js';
import type { EditorMedia } from './editorMedia.js';

/**
 * Every change goes through the core's update function as a new sermon object with a fresh
 * updatedAt. Returning the same object is how a setter reports that nothing changed.
 */
export class EditorSettings {
  constructor(
    private readonly core: EditorCore,
    private readonly media: EditorMedia,
  ) {}

  setMeta(field: 'title' | 'preacher' | 'date', text: string): void {
    // The tag names the field, so quick typing in one field merges into one undo step while
    // another field starts its own.
    this.core.updateSermon(
      (s) => (s[field] === text ? s : { ...s, [field]: text, updatedAt: this.core.ports.now() }),
      {
        tag: `meta:${field}`,
      },
    );
  }

  setFields(fields: Partial<Pick<Sermon, 'backgroundMediaId' | 'coverMediaId' | 'parallax'>>): void {
    this.core.updateSermon((s) => {
      const next: Record<string, unknown> = { ...s, updatedAt: this.core.ports.now() };
      for (const [key, value] of Object.entries(fields)) {
        // An explicit undefined removes the key, so clearing a cover leaves no empty property
        // behind; a key missing from fields stays as it was.
        if (value === undefined) delete next[key];
        else next[key] = value;
      }
      return next as Sermon;
    });
  }

  async pickCover(): Promise<void> {
    const chosen = await this.media.pick('image');
    if (chosen.length === 0) return;
    this.setFields({ coverMediaId: chosen[0].id });
  }

  setWatermarkText(text: string): void {
    const value = text.slice(0, 40);
    this.core.updateSermon(
      (s) => {
        const next = { ...s, updatedAt: this.core.ports.now() };
        // Blank text drops just the text and keeps opacity and position. With no watermark there
        // is nothing to drop, so the same object goes back.
        if (value.trim() !== '') next.watermark = { ...s.watermark, text: value };
        else if (s.watermark) {
          const { text: _text, ...rest } = s.watermark;
          next.watermark = rest;
        } else return s;
        return next;
      },
      { tag: 'watermark:text' },
    );
  }

  setWatermarkOpacity(percent: number): void {
    // Percent becomes a fraction between 0.05 and 0.6: 72.4 rounds to 72, is held at 60 and stored
    // as 0.6.
    const opacity = clamp(Math.round(percent), 5, 60) / 100;
    this.core.updateSermon(
      (s) => ({ ...s, watermark: { ...s.watermark, opacity }, updatedAt: this.core.ports.now() }),
      {
        tag: 'watermark:opacity',
      },
    );
  }

  setWatermarkPosition(position: 'canto' | 'centro'): void {
    this.core.updateSermon((s) => ({
      ...s,
      watermark: { ...s.watermark, position },
      updatedAt: this.core.ports.now(),
    }));
  }
}
