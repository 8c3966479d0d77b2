// The screen message, the countdown and the clock over the OBS slide page, sized in percent of the page.

import { clockShown, countdownText, messageOf } from '../obsOverlay.js';

/** `now` is when the state arrived: the countdown and the clock move on with each state. */
export function ObsOverlays({ overlay, now }: { overlay: unknown; now: number }) {
  const countdown = countdownText(overlay, now);
  const clock = clockShown(overlay) ? new Date(now).toLocaleTimeString('pt-BR') : null;
  const message = messageOf(overlay);
  return (
    <>
      {countdown !== null && <div className="obs-countdown">{countdown}</div>}
      {clock !== null && <div className="obs-clock">{clock}</div>}
      {message && (
        <div className={message.center ? 'obs-message at-center' : 'obs-message'}>{message.text}</div>
      )}
    </>
  );
}
