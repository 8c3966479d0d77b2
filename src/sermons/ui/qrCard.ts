// The QR code of a link as a matrix of modules, and the printable QR card: the heading, the code with a
// quiet zone of 4 modules filling close to 1000 pixels, the link and a hint, offered as a PNG download.

import QRCode from 'qrcode';

export interface QrMatrix {
  size: number;
  dark(row: number, column: number): boolean;
}

/** The link encoded in byte mode at level M, in the smallest version that holds it. */
export function qrMatrix(value: string): QrMatrix {
  const code = QRCode.create([{ data: new TextEncoder().encode(value), mode: 'byte' }], {
    errorCorrectionLevel: 'M',
  });
  const { size, data } = code.modules;
  return { size, dark: (row, column) => data[row * size + column] === 1 };
}

const INK = '#0a0c11';
const FONTS = '-apple-system, "Segoe UI", Arial, sans-serif';
export const QR_CARD_HINT = 'Aponte a câmera do tablet. Precisa estar no mesmo Wi-Fi do computador.';

/** The card's sizes for a code of n modules per side. */
export function qrCardGeometry(n: number): { module: number; area: number; width: number; height: number } {
  const module = Math.floor(1000 / (n + 8));
  const area = module * (n + 8);
  return { module, area, width: area + 160, height: area + 360 };
}

/** Draws the card of `link` on a new canvas; null when no 2D drawing context is available. */
export function drawQrCard(link: string, heading: string): HTMLCanvasElement | null {
  const matrix = qrMatrix(link);
  const { module: m, area: q, width, height } = qrCardGeometry(matrix.size);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.textAlign = 'center';
  ctx.fillStyle = INK;
  ctx.font = `bold 64px ${FONTS}`;
  ctx.fillText(heading, width / 2, 110);
  for (let r = 0; r < matrix.size; r += 1)
    for (let c = 0; c < matrix.size; c += 1)
      if (matrix.dark(r, c)) ctx.fillRect(80 + (c + 4) * m, 170 + (r + 4) * m, m, m);
  ctx.font = `36px ${FONTS}`;
  ctx.fillText(link, width / 2, 170 + q + 80);
  ctx.fillStyle = '#555555';
  ctx.font = `28px ${FONTS}`;
  ctx.fillText(QR_CARD_HINT, width / 2, 170 + q + 135);
  return canvas;
}

/** Draws the card and starts its download as a PNG under `fileName`. */
export function downloadQrCard(link: string, heading: string, fileName = 'corvane-qr.png'): void {
  const canvas = drawQrCard(link, heading);
  if (!canvas) return;
  const a = document.createElement('a');
  a.href = canvas.toDataURL('image/png');
  a.download = fileName;
  document.body.append(a);
  a.click();
  a.remove();
}
