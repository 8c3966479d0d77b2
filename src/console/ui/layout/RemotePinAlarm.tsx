// The operator window's warnings about the remote control's PIN: while someone on the network guesses it
// (new devices wait until the operator sets a PIN again, or confirms the one in force), and while the
// remote control stays off because its PIN could not be kept on this computer (no keyring after a
// restart). Each one's button opens the preferences on the PIN field.

import { useEffect, useState } from 'react';
import type { CorvaneApi } from '../../../core/api.js';

export const PIN_ALARM_TITLE = 'Muitas tentativas de PIN pela rede…';
export const PIN_HELD_TITLE = 'O controle remoto está desligado';

/** The requests the warnings use; each does without any that is missing. */
export type PinAlarmApi = Partial<
  Pick<CorvaneApi, 'remoteStatus' | 'onRemotePinAtaque' | 'onRemotePinPerdido'>
>;

/**
 * A flag the core announces with the event `event` and that `remote:status` also gives (`key`), for a
 * state that began before the window opened.
 */
function useRemoteFlag(
  api: PinAlarmApi,
  event: 'onRemotePinAtaque' | 'onRemotePinPerdido',
  key: 'pinAtaque' | 'pinPerdido',
): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    let heard = false;
    const off = api[event]?.((value) => {
      heard = true;
      setOn(value === true);
    });
    void api
      .remoteStatus?.()
      .then((status) => {
        if (!heard) setOn(status?.[key] === true);
      })
      .catch(() => undefined);
    return () => off?.();
  }, [api, event, key]);
  return on;
}

function PinToast(props: {
  testId: string;
  title: string;
  text: string;
  button: string;
  onClick: () => void;
}) {
  return (
    <div className="toast pin-alarm" role="alert" data-testid={props.testId}>
      <strong>{props.title}</strong>
      <p>{props.text}</p>
      <button type="button" className="kit-button" onClick={props.onClick}>
        {props.button}
      </button>
    </div>
  );
}

export function RemotePinAlarm({ api, onSetPin }: { api: PinAlarmApi; onSetPin: () => void }) {
  const guessing = useRemoteFlag(api, 'onRemotePinAtaque', 'pinAtaque');
  if (!guessing) return null;
  return (
    <PinToast
      testId="alerta-pin"
      title={PIN_ALARM_TITLE}
      text="Alguém na rede está tentando adivinhar o PIN do controle remoto. Os aparelhos que já entraram continuam funcionando. Defina um novo PIN (ou confirme o atual): nos 5 minutos seguintes, um aparelho que digitar esse PIN entra em poucos segundos, e quem fez muitas tentativas continua esperando."
      button="Definir novo PIN"
      onClick={onSetPin}
    />
  );
}

export function RemotePinHeldNotice({ api, onSetPin }: { api: PinAlarmApi; onSetPin: () => void }) {
  const held = useRemoteFlag(api, 'onRemotePinPerdido', 'pinPerdido');
  if (!held) return null;
  return (
    <PinToast
      testId="aviso-pin-perdido"
      title={PIN_HELD_TITLE}
      text="O PIN do controle remoto não pôde ser guardado neste computador. Até você definir o PIN de novo, o controle pelo celular, o tablet do pastor e os botões de fora (Stream Deck, Companion) não funcionam."
      button="Definir PIN"
      onClick={onSetPin}
    />
  );
}
