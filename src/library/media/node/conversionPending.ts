// The conversion queue's place in the media intake until the queue itself is plugged in: new videos are
// added as they are, and the log says which ones went without conversion.

import type { StartVideoConversion } from './mediaHandlers.js';

export interface ConversionPendingLog {
  info(...values: unknown[]): void;
}

/** A `startVideoConversion` that converts nothing and says so in the log. */
export function conversionUnavailable(log: ConversionPendingLog): StartVideoConversion {
  return (items, options) => {
    const names = items.map((item) => item.name).join(', ');
    if (names === '') return;
    log.info(
      options.forceHevc
        ? '[mídia] conversão de vídeos indisponível; vídeos HEVC podem não tocar:'
        : '[mídia] conversão de vídeos indisponível; vídeos adicionados sem conversão:',
      names,
    );
  };
}
