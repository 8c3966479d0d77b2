// @vitest-environment jsdom
// What a window keeps of the pictures it showed: the last few, each once, the older ones let go.
import { describe, expect, it } from 'vitest';
import { KEPT_PICTURES, keepPicture, keptPictureAddresses } from './releaseMedia.js';

describe('pictures kept', () => {
  it('keeps the last pictures shown, each once and most recent last, and lets the older ones go', () => {
    const copies: HTMLImageElement[] = [];
    const NativeImage = window.Image;
    window.Image = class extends NativeImage {
      constructor() {
        super();
        copies.push(this);
      }
    } as typeof Image;
    try {
      const address = (n: number) => `/media/local/foto-${n}.png`;
      for (let n = 0; n < KEPT_PICTURES + 2; n++) keepPicture(address(n));
      keepPicture(address(3)); // shown again: no new copy, now the most recent
      keepPicture('');
      expect(copies).toHaveLength(KEPT_PICTURES + 2);
      expect(keptPictureAddresses()).toEqual([...[2, 4, 5, 6, 7, 8, 9].map(address), address(3)]);
      expect(copies.map((c) => c.getAttribute('src'))).toEqual([
        null,
        null,
        ...Array.from({ length: KEPT_PICTURES }, (_, i) => address(i + 2)),
      ]);
    } finally {
      window.Image = NativeImage;
    }
  });
});
