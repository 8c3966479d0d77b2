// A medium stretched part of the way: between fitted whole (0) and stretched to its box (100).

import { useEffect, useState, type ReactNode } from 'react';
import { partialStretchSize } from './mediaMath.js';

export interface PartialStretchMediaProps {
  /** 0 to 100. */
  amount: number;
  borderColor: string;
  mediaId: string;
  /** Draws the medium; `onAspect` is called with its width / height once known. */
  children(onAspect: (aspect: number) => void): ReactNode;
}

/** The box's size, observed continuously (16 by 9 until the first observation). */
function useBoxSize(element: HTMLElement | null): { width: number; height: number } {
  const [size, setSize] = useState({ width: 16, height: 9 });
  useEffect(() => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      setSize({ width: element.clientWidth || 16, height: element.clientHeight || 9 });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

export function PartialStretchMedia({ amount, borderColor, mediaId, children }: PartialStretchMediaProps) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const size = useBoxSize(box);
  const [aspect, setAspect] = useState<{ id: string; value: number } | null>(null);
  const known = aspect !== null && aspect.id === mediaId ? aspect.value : null;
  const drawn =
    known === null
      ? { width: 100, height: 100 }
      : partialStretchSize(known, size.width / size.height, amount);
  return (
    <div
      ref={setBox}
      className="slide-media fit-partial-stretch"
      style={{ backgroundColor: borderColor }}
      data-media={mediaId}
    >
      <div
        className="slide-media-stretched"
        style={{ width: `${drawn.width}%`, height: `${drawn.height}%` }}
        data-stretch={`${Math.round(drawn.width)}x${Math.round(drawn.height)}`}
      >
        {children((value) => setAspect({ id: mediaId, value }))}
      </div>
    </div>
  );
}

/** Width / height of a loaded image or video (the height at least 1). */
export function aspectOf(element: HTMLImageElement | HTMLVideoElement): number {
  const width = element instanceof HTMLVideoElement ? element.videoWidth : element.naturalWidth;
  const height = element instanceof HTMLVideoElement ? element.videoHeight : element.naturalHeight;
  return (width || 16) / Math.max(1, height || 9);
}
