/*
 * Chooses what a window shows: a notice when it has no bridge, the operator console for the route
 * `operator`, and the projection screen for any other route.
 */
import { OperatorApp } from '../console/ui/OperatorApp.js';
import { ProjectionScreen } from '../render/ui/ProjectionScreen.js';
import { renderProjectionSermon } from '../sermons/ui/ProjectionSermon.js';

interface Props {
  route: string;
  hasBridge: boolean;
}

export function App({ route, hasBridge }: Props) {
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
  if (route === 'operator') return <OperatorApp api={window.api} />;
  // An unknown or mistyped route also ends here, so a new kind of window needs its own test above.
  return <ProjectionScreen route={route} api={window.api} renderSermon={renderProjectionSermon} />;
}
