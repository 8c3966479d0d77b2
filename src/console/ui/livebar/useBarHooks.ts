// The live-control bar's own work: its width, its stage-layout list with the switch, and the automatic
// countdown before the service.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CorvaneApi } from '../../../core/api.js';
import type { Settings, StageLayout } from '../../../core/records.js';
import type { LiveState } from '../../../core/defaults/liveState.js';
import type { CountdownTimer } from '../../../render/defaults/index.js';
import type { AutoCountdown } from '../../autoCountdown.js';
import {
  barStageLayouts,
  defaultStageLayoutId,
  stageLayoutSwitchLive,
  stageLayoutSwitchSettings,
} from '../../overlaysStageLayouts.js';
import {
  autoCountdownChanged,
  autoCountdownCheckMs,
  checkAutoCountdown,
  initialAutoCountdownMemory,
} from '../../timers.js';
import { stageLayoutsChangedEvent } from '../../../ui/kit/windowEvents.js';

export { stageLayoutsChangedEvent };

/** The bar's width in pixels: the window's inner width at first, then the element's as it changes. */
export function useBarWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  useLayoutEffect(() => {
    if (!element) return undefined;
    const measure = () => setWidth(Math.round(element.getBoundingClientRect().width));
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [element]);
  return width;
}

export type StageLayoutList = { layouts: StageLayout[]; activeId: string };

export type StageLayoutApi = Pick<CorvaneApi, 'loadData' | 'getLive' | 'setLive'>;

export interface StageLayoutSwitchOptions {
  api: StageLayoutApi | undefined;
  onSaveSettings(settings: Settings): void;
  /** The root's newest settings; the switch builds its write from them rather than from an older read. */
  currentSettings?: () => Settings | null | undefined;
  /** The root's newest live state; the switch re-sends it rather than an older copy. */
  currentLive?: () => LiveState | null | undefined;
}

/**
 * The bar's own stage-layout list, read at start, on the layouts-changed event and on window focus, and
 * the switch that saves the chosen layout and re-sends the live state with it. Failures are silent.
 */
export function useStageLayoutSwitch(options: StageLayoutSwitchOptions) {
  const [own, setOwn] = useState<StageLayoutList>(() => ({
    layouts: barStageLayouts({}),
    activeId: defaultStageLayoutId,
  }));
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    optionsRef.current = options;
  });
  const alive = useRef(true);

  const read = useCallback(() => {
    const api = optionsRef.current.api;
    if (!api) return;
    api.loadData().then(
      (data) => {
        if (!alive.current || !data?.settings) return;
        const id = data.settings.stageLayoutId;
        setOwn({
          layouts: barStageLayouts(data.settings),
          activeId: typeof id === 'string' && id !== '' ? id : defaultStageLayoutId,
        });
      },
      () => undefined,
    );
  }, []);

  useEffect(() => {
    alive.current = true;
    read();
    window.addEventListener(stageLayoutsChangedEvent, read);
    window.addEventListener('focus', read);
    return () => {
      alive.current = false;
      window.removeEventListener(stageLayoutsChangedEvent, read);
      window.removeEventListener('focus', read);
    };
  }, [read]);

  const choose = useCallback(async (id: string) => {
    setOwn((list) => ({ ...list, activeId: id }));
    const { api, onSaveSettings, currentSettings, currentLive } = optionsRef.current;
    if (!api) return;
    try {
      const data = await api.loadData();
      if (!data?.settings) return;
      // Built from the newest copy: a settings change made while the read was out is kept.
      const settings = stageLayoutSwitchSettings(currentSettings?.() ?? data.settings, id);
      onSaveSettings(settings);
      if (alive.current) setOwn({ layouts: barStageLayouts(settings), activeId: id });
      const answered = await api.getLive().catch(() => null);
      // The newest record the root built, so that no older slide goes back to the screens.
      api.setLive(stageLayoutSwitchLive(currentLive?.() ?? answered, settings));
      window.dispatchEvent(new Event(stageLayoutsChangedEvent));
    } catch {
      // The list keeps its contents and the choice stays as chosen.
    }
  }, []);

  return { own, read, choose };
}

/**
 * The automatic countdown: checked at once and every second, started over when its settings change, and
 * looked at whenever the countdown changes.
 */
export function useAutoCountdown(
  auto: AutoCountdown,
  countdown: CountdownTimer | null,
  onCountdown: (countdown: CountdownTimer | null) => void,
): void {
  const memory = useRef(initialAutoCountdownMemory());
  const latest = useRef({ countdown, onCountdown });
  useLayoutEffect(() => {
    latest.current = { countdown, onCountdown };
  });
  const { enabled, serviceTime, minutesBefore } = auto;

  useEffect(() => {
    const settings = { autoCountdown: { enabled, serviceTime, minutesBefore } };
    const check = () => {
      const step = checkAutoCountdown(memory.current, latest.current.countdown, settings, new Date());
      memory.current = step.memory;
      if (step.countdown !== undefined) latest.current.onCountdown(step.countdown);
    };
    check();
    const timer = setInterval(check, autoCountdownCheckMs);
    return () => clearInterval(timer);
  }, [enabled, serviceTime, minutesBefore]);

  useEffect(() => {
    const step = autoCountdownChanged(memory.current, countdown);
    memory.current = step.memory;
    if (step.countdown !== undefined) latest.current.onCountdown(step.countdown);
  }, [countdown]);
}
