// One QR code drawn as scalable vector graphics, with a quiet zone of 2 modules on a white backdrop.

import { useMemo } from 'react';
import { qrMatrix } from './qrCard.js';

export interface QrCodeSvgProps {
  value: string;
  size?: number;
  label?: string;
}

export function QrCodeSvg({ value, size = 184, label = 'QR Code' }: QrCodeSvgProps) {
  // Recomputed only when the text changes; a new size or label reuses the matrix.
  const matrix = useMemo(() => qrMatrix(value), [value]);
  const path = useMemo(() => {
    let d = '';
    // Each dark module becomes a closed unit square, shifted by the quiet zone: row 0, column 0
    // gives `M2 2h1v1h-1z`. One path holds them all.
    for (let r = 0; r < matrix.size; r += 1)
      for (let c = 0; c < matrix.size; c += 1) if (matrix.dark(r, c)) d += `M${c + 2} ${r + 2}h1v1h-1z`;
    return d;
  }, [matrix]);
  // Two quiet modules on both sides: 21 modules give a box of 25, scaled to `size` pixels.
  const box = matrix.size + 4;
  return (
    <div
      style={{ background: '#ffffff', borderRadius: 12, padding: 4, display: 'inline-block', lineHeight: 0 }}
    >
      <svg
        role="img"
        aria-label={label}
        width={size}
        height={size}
        viewBox={`0 0 ${box} ${box}`}
        shapeRendering="crispEdges"
        data-modules={matrix.size}
      >
        <rect width={box} height={box} fill="#ffffff" />
        <path d={path} fill="#0a0c11" />
      </svg>
    </div>
  );
}
