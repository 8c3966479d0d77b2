// The operator window's warning while someone on the network guesses the remote control's PIN: new
// devices wait until the operator sets a PIN again (or confirms the one in force), which the button opens.

import { useEffect, useState } from 'react';
import type { CorvaneApi } from '../../../core/api.js';

export const PIN_ALARM_TITLE = 'Muitas tentativas de PIN pela rede…';

/** The requests the warning uses; it does without any that is missing. */
export type PinAlarmApi = Partial<Pick<CorvaneApi, 'remoteStatus' | 'onRemotePinAtaque'>>;

export function RemotePinAlarm({ api, onSetPin }: { api: PinAlarmApi; onSetPin: () => void }) {
  const [guessing, setGuessing] = useState(false);
  useEffect(() => {
    let heard = false;
    const off = api.onRemotePinAtaque?.((value) => {
      heard = true;
      setGuessing(value === true);
    });
    // A warning that began before the window opened.
    void api
      .remoteStatus?.()
      .then((status) => {
        if (!heard) setGuessing(status?.pinAtaque === true);
      })
      .catch(() => undefined);
    return () => off?.();
  }, [api]);
  if (!guessing) return null;
  return (
    <div className="toast pin-alarm" role="alert" data-testid="alerta-pin">
      <strong>{PIN_ALARM_TITLE}</strong>
      <p>
        Alguém na rede está tentando adivinhar o PIN do controle remoto. Os aparelhos que já entraram
        continuam funcionando; um aparelho novo só entra depois que você definir um novo PIN (ou confirmar o
        atual).
      </p>
      <button type="button" className="kit-button" onClick={onSetPin}>
        Definir novo PIN
      </button>
    </div>
  );
}
