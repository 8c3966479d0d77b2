// The screen-test pattern: a grid and the screen's name over everything the screen shows, for a few
// seconds after the operator asks which screen is which.

import { useEffect, useState } from 'react';
import type { CorvaneApi } from '../../core/api.js';
import { asText } from '../../core/values.js';

/** How long the pattern stays after each label. */
export const SCREEN_TEST_MS = 5000;

/**
 * The label of the running screen test, or null. Each `screen:test` label shows at once and (re)starts the
 * timer, so a second label within the time shows for the whole time again.
 */
export function useScreenTest(
  api: Pick<CorvaneApi, 'onScreenTest'> | null | undefined,
  durationMs: number = SCREEN_TEST_MS,
): string | null {
  const [label, setLabel] = useState<string | null>(null);
  useEffect(() => {
    if (!api) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = api.onScreenTest((payload) => {
      clearTimeout(timer);
      setLabel(asText(payload));
      timer = setTimeout(() => setLabel(null), durationMs);
    });
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [api, durationMs]);
  return label;
}

/** Covers the whole screen box, margins included; takes no mouse input. */
export function ScreenTestPattern({ label }: { label: string }) {
  return (
    <div className="cv-screen-test" data-testid="screen-test" aria-hidden="true">
      <div className="cv-screen-test-grid" />
      {label !== '' && <div className="cv-screen-test-label">{label}</div>}
    </div>
  );
}
