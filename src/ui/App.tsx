/*
 * Chooses what the window draws: a notice when there is no bridge, the operator shell for the
 * route 'operator', and the projection screen for any other route value.
 */
import { useEffect, useState } from 'react';
import type { AppInfo } from '../core/records.js';
import { ProjectionScreen } from '../render/ui/ProjectionScreen.js';

interface Props {
  route: string;
  hasBridge: boolean;
}

function OperatorPlaceholder() {
  const [info, setInfo] = useState<AppInfo | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a late answer sets no state. When the call is rejected or window.api
    // is absent, info stays null and no version is drawn.
    let alive = true;
    window.api
      ?.appInfo()
      .then((i) => {
        if (alive) setInfo(i);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);
  return (
    <div className="operator-shell" data-route="operator">
      <header>
        <h1>Corvane</h1>
        {info && <span className="version">versão {info.version}</span>}
      </header>
      <main>
        <p>operator</p>
      </main>
    </div>
  );
}

export function App({ route, hasBridge }: Props) {
  // Tested before the route, so window.api is not passed on without a bridge.
  if (!hasBridge) {
    return (
      <div className="no-bridge">
        <h1>Corvane</h1>
        <p>
          Esta janela foi aberta sem a chave que o Corvane entrega a cada janela. Abra-a pelo próprio programa
          ou pelo endereço completo que ele mostrou ao iniciar.
        </p>
      </div>
    );
  }
  if (route === 'operator') return <OperatorPlaceholder />;
  return <ProjectionScreen route={route} api={window.api} />;
}
