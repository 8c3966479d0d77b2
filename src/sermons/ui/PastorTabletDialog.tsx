// The dialog that gives the pastor's tablet its address: it makes sure the remote control server runs,
// shows the fixed link (from the church account's server) or the local address as a QR code, copies
// it and downloads a printable QR card.

import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { CorvaneApi } from '../../core/api.js';
import type { Settings } from '../../core/records.js';
import { ask } from '../../ui/kit/ask.js';
import { useBlockingDialog } from '../../ui/kit/blocking.js';
import { useLayerDepth } from '../../ui/kit/depth.js';
import { pushLayer } from '../../ui/kit/layers.js';
import { QrCodeSvg } from './QrCodeSvg.js';
import { downloadQrCard } from './qrCard.js';
import './pastorTablet.css';
import { outsideErroText } from '../../core/outsideText.js';

/**
 * localStorage key under which the chosen QR mode is kept between openings; `storedMode` reads it
 * and `storeMode` writes it.
 */
export const QR_MODE_KEY = 'tivra.qrTablet.modo';
export const SHORT_LINK_ADDRESS = 'corvane.app/t/';
const DEFAULT_PORT = 8091;

/**
 * `fixo` shows the link returned by `tabletLink`, `ip` shows the address on the local network.
 */
type Mode = 'fixo' | 'ip';
/**
 * The server state in checked form. `statusOf` builds it from an answer, so `ips` holds only
 * strings and may be empty.
 */
interface Status {
  running: boolean;
  port: number;
  ips: string[];
}
/**
 * `url` and `erro` may come together: with `sem_internet` and a url, the QR is still drawn and the
 * error line explains the limit. An empty object stands for no answer yet.
 */
interface LinkResult {
  url?: string | null;
  ip?: string | null;
  erro?: string;
  novaTentativa?: number;
}

/**
 * `onEnableRemote` returns `unknown` on purpose: `start` handles a promise and any other return
 * value in two different ways.
 */
export interface PastorTabletDialogProps {
  settings: Settings;
  onEnableRemote(): unknown;
  onOpenAccount?(): void;
  onClose(): void;
  /** The requests `remote:status` and `tablet:link`; either may be missing. */
  api?: Partial<Pick<CorvaneApi, 'remoteStatus' | 'tabletLink'>>;
}

/**
 * Only the exact stored value `ip` selects that mode. A missing key, another value or a storage
 * that throws all give `fixo`.
 */
function storedMode(): Mode {
  try {
    return localStorage.getItem(QR_MODE_KEY) === 'ip' ? 'ip' : 'fixo';
  } catch {
    return 'fixo';
  }
}

function storeMode(mode: Mode): void {
  try {
    localStorage.setItem(QR_MODE_KEY, mode);
  } catch {
    /* not kept */
  }
}

/** The 4 to 6 digits of a PIN setting, else no PIN. */
export function pinIsSet(pin: unknown): boolean {
  // The value must be a string; spaces around it are ignored. ' 1234 ' counts as set, while '123',
  // '1234567' and the number 1234 do not.
  return typeof pin === 'string' && /^\d{4,6}$/.test(pin.trim());
}

/**
 * Checks an answer of unknown shape. Without a boolean `running` it is rejected whole with null,
 * while a bad port or list is only replaced. For example, { running: true } with fallback 8091
 * becomes port 8091 and no addresses.
 */
function statusOf(value: unknown, fallbackPort: number): Status | null {
  if (typeof value !== 'object' || value === null) return null;
  const rec = value as Record<string, unknown>;
  if (typeof rec.running !== 'boolean') return null;
  return {
    running: rec.running,
    port: typeof rec.port === 'number' ? rec.port : fallbackPort,
    ips: Array.isArray(rec.ips) ? rec.ips.filter((ip): ip is string => typeof ip === 'string') : [],
  };
}

/** The message line of a link error in `fixo` mode; null for none. */
export function linkErrorMessage(result: LinkResult): string | null {
  // With `sem_internet` the text depends on the url: if there is one, the QR stays on screen and
  // the message says it is unchanged; if not, the message says the first link needs internet.
  switch (result.erro) {
    case 'sem_internet':
      return result.url
        ? 'Sem internet agora. O QR fixo continua o mesmo, mas o tablet só acha o computador quando a internet voltar. Sem internet, use o QR pelo IP.'
        : 'Sem internet agora. O QR fixo precisa de internet na primeira vez. Use o QR pelo IP.';
    case 'recusado':
      return 'O site do Corvane não aceitou o endereço. Use o QR pelo IP.';
    case 'sem_ip':
      return 'Este computador não está numa rede local (Wi-Fi ou cabo).';
    default: {
      // A pause, an oversized or broken answer, a server error: the site's own sentence.
      const said = outsideErroText('O site do Corvane', result);
      // No sentence for this result means no error line, which is also how the empty initial link
      // passes through.
      if (said === null) return null;
      // For `pausa` the advice is worded to follow a sentence about waiting; any other error gets
      // the plain form.
      return `${said} ${result.erro === 'pausa' ? 'Até lá, use' : 'Use'} o QR pelo IP.`;
    }
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Control runs in two stages. While `status.running` is false only the switch-on box is drawn, and
 * `start` is the way out of it. Once it is true, the mode picks between the fixed link, fetched by
 * an effect, and the local address computed on each render. Asynchronous results are stored only
 * while the dialog is mounted.
 */
export function PastorTabletDialog({
  settings,
  onEnableRemote,
  onOpenAccount,
  onClose,
  api,
}: PastorTabletDialogProps) {
  const remote = settings.remote;
  // The port used whenever the server gives none. A missing, non-numeric, zero or negative setting
  // falls back to 8091.
  const settingPort = typeof remote?.port === 'number' && remote.port > 0 ? remote.port : DEFAULT_PORT;
  // Starts as not running, so the switch-on box is drawn until the first status answer arrives.
  const [status, setStatus] = useState<Status>({ running: false, port: settingPort, ips: [] });
  const [ipIndex, setIpIndex] = useState(0);
  // The function itself is passed, so React reads the storage once at mount and not on each
  // render.
  const [mode, setMode] = useState<Mode>(storedMode);
  const [link, setLink] = useState<LinkResult>({});
  const [starting, setStarting] = useState(false);
  const [renewing, setRenewing] = useState(false);
  const [copied, setCopied] = useState(false);
  // True while the dialog is mounted. Code that resumes after an await or a timer checks it before
  // setting state.
  const open = useRef(true);
  // A ref beside the `starting` state, because it changes at once. Two clicks before the next
  // render would both still see the old state value; the second one finds the ref set.
  const startingRef = useRef(false);
  const renewingRef = useRef(false);

  useEffect(() => {
    // Set again here, not only at creation: React's strict mode runs setup, cleanup and setup in
    // development, and without this line the ref would stay false and every answer would be
    // dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The window's shortcuts stay silent while the dialog is open; Escape closes it.
  useBlockingDialog(true);
  const depth = useLayerDepth();
  // Holds the latest `onClose`, so the layer below can stay registered while the parent passes a
  // new function on each render.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);
  // Registers the dialog once per depth and hands the return value of `pushLayer` to React as the
  // cleanup. With `onClose` as a dependency, the layer would be removed and pushed again whenever
  // the parent passed another function.
  useEffect(
    () =>
      pushLayer(
        {
          // Every target counts as inside and `outside` does nothing, so this layer does not close
          // the dialog on an outside press. The backdrop's own click handler does that.
          contains: () => true,
          escape: () => {
            closeRef.current();
            return true;
          },
          outside: () => {},
        },
        depth,
      ),
    [depth],
  );

  // Returns the reading as well as storing it, because a loop such as the one in `start` cannot
  // see the new state until a later render. A missing request, a malformed answer and a rejection
  // all give null and leave the stored status as it was.
  const askStatus = async (): Promise<Status | null> => {
    if (!api?.remoteStatus) return null;
    try {
      const next = statusOf(await api.remoteStatus(), settingPort);
      if (next && open.current) setStatus(next);
      return next;
    } catch {
      return null;
    }
  };

  // The status when the dialog opens and whenever the setting's switch or port changes.
  useEffect(() => {
    // Without the request the status stays at its initial value, unless `start` receives one from
    // `onEnableRemote`.
    if (!api?.remoteStatus) return;
    // Calling the request inside `then` turns a synchronous throw into a rejection, which the
    // final `catch` absorbs along with ordinary failures.
    Promise.resolve()
      .then(() => api.remoteStatus!())
      .then((answer) => {
        const next = statusOf(answer, settingPort);
        if (next && open.current) setStatus(next);
      })
      .catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [remote?.enabled, remote?.port]);

  // The chosen index can point past the end after a later status brings a shorter list; the first
  // address is used then. With no address at all the result is `localhost`.
  const address = status.ips[ipIndex] ?? status.ips[0] ?? 'localhost';
  // A reported port of 0 is not usable in an address, so the port from the settings replaces it.
  const port = status.port !== 0 ? status.port : settingPort;
  const localAddress = `http://${address}:${port}/pastor`;
  // Empty in `fixo` mode until a link has arrived. The QR, the copy button and the download all
  // use this one value, and all three are drawn only when `qrShown` is true.
  const shown = mode === 'fixo' ? (link.url ?? '') : localAddress;

  // The fixed link, asked again whenever the running flag, the mode, the address or the port changes;
  // an answer to an earlier request is dropped.
  const linkKey = `${status.running}|${mode}|${address}|${port}`;
  // Nothing is asked while the server is off or the local address is shown. The four values are
  // joined into one string, such as `true|fixo|localhost|8091`, so the effect runs again only when
  // one of them really changes, not when a status object with equal values arrives.
  useEffect(() => {
    if (!status.running || mode !== 'fixo' || !api?.tabletLink) return;
    // Cleared when any of the four values changes: an answer to this request is then dropped.
    let current = true;
    api
      .tabletLink({ ip: address, forcar: true, trocar: false })
      .then((answer) => {
        // The answer replaces the whole previous result, including its error. Until it arrives, or
        // if the request is rejected, the earlier link stays on screen.
        if (current && open.current) setLink(answer as LinkResult);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [linkKey]);

  // Switches the server on and then finds out whether it runs. A promise from `onEnableRemote` is
  // awaited and its value may already be the status; with any other return value there is nothing
  // to wait for, so the status is polled.
  const start = async () => {
    if (startingRef.current) return;
    startingRef.current = true;
    setStarting(true);
    try {
      const result = onEnableRemote();
      if (result instanceof Promise) {
        // A rejection becomes undefined, which `statusOf` turns into null, so the status is then
        // asked for directly instead of ending in an error.
        const value: unknown = await result.catch(() => undefined);
        const next = statusOf(value, settingPort);
        if (next && open.current) setStatus(next);
        else if (open.current) await askStatus();
      } else {
        // Up to 25 readings with 80 ms after each: 25 × 80 gives about 2 seconds of waiting, plus
        // the time of the requests. Closing the dialog ends the loop at its next check. If the
        // server never reports running, the loop just ends and the button becomes usable again.
        for (let i = 0; i < 25 && open.current; i += 1) {
          const next = await askStatus();
          if (next?.running) break;
          await sleep(80);
        }
      }
    } finally {
      // The ref is released on every path, also after a throw, since a ref left at true would make
      // later clicks do nothing. The state is touched only while mounted.
      startingRef.current = false;
      if (open.current) setStarting(false);
    }
  };

  // The mode changes on screen first; a failed write to storage costs only the memory of the
  // choice for the next opening.
  const chooseMode = (next: Mode) => {
    setMode(next);
    storeMode(next);
  };

  const renew = async () => {
    if (renewingRef.current || !api?.tabletLink) return;
    // Asked first because a new link makes QR codes already printed stop working.
    const yes = await ask({
      message:
        'Gerar um link novo? O QR Code impresso antes para de funcionar e precisa ser impresso de novo.',
    });
    // The dialog may have been closed while the question was open, so a yes alone is not enough to
    // go on.
    if (!yes || !open.current) return;
    renewingRef.current = true;
    setRenewing(true);
    try {
      // The effect above sends `trocar: false`, which keeps asking for the current link; this is
      // the one request that sends true.
      const answer = await api.tabletLink({ ip: address, forcar: false, trocar: true });
      if (open.current) setLink(answer as LinkResult);
    } catch {
      /* the link stays */
    } finally {
      renewingRef.current = false;
      if (open.current) setRenewing(false);
    }
  };

  const copy = async () => {
    try {
      // The browser can refuse clipboard access. The handler then returns early, so the button
      // never claims a copy that did not happen.
      await navigator.clipboard.writeText(shown);
    } catch {
      return;
    }
    if (!open.current) return;
    setCopied(true);
    // The label returns to normal after 1.8 seconds. The mounted check is made when the timer
    // fires, not when it is set.
    setTimeout(() => open.current && setCopied(false), 1800);
  };

  // The link result outlives a switch to `ip` mode, so its error must be hidden there explicitly.
  const message = mode === 'fixo' ? linkErrorMessage(link) : null;
  // The local address can always be drawn. The fixed link needs a url, and `sem_conta` hides the
  // QR even if a url came with it, because the sign-in box is shown in its place.
  const qrShown = mode === 'ip' || (!!link.url && link.erro !== 'sem_conta');

  // Rendered into the body, so the backdrop is not nested in the markup of the component that
  // opened the dialog.
  return createPortal(
    <div
      className="kit-dialog-backdrop"
      onClick={(event) => {
        // Clicks inside the dialog bubble up to this handler too; only one that lands on the
        // backdrop itself closes.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        className="kit-dialog pastor-qr"
        role="dialog"
        aria-modal="true"
        aria-labelledby="pastor-qr-titulo"
      >
        <div className="kit-dialog-header">
          <h2 id="pastor-qr-titulo" className="kit-dialog-title">
            Tablet do pastor (/pastor)
          </h2>
          <button type="button" className="kit-button kit-button--ghost" title="Fechar" onClick={onClose}>
            ✕
          </button>
        </div>
        <div className="kit-dialog-body pastor-qr-body">
          {!status.running ? (
            <div className="pastor-qr-box">
              <p>
                O servidor do controle na rede está desligado. Ligue-o para o tablet do pastor conectar pelo
                Wi-Fi.
              </p>
              <button
                type="button"
                className="kit-button kit-button--primary"
                disabled={starting}
                onClick={() => void start()}
              >
                {starting ? 'Ligando servidor…' : 'Ligar servidor do tablet agora'}
              </button>
            </div>
          ) : (
            <>
              <div role="radiogroup" aria-label="Tipo de QR Code" className="pastor-qr-modes">
                {(
                  [
                    ['fixo', 'QR fixo (pela internet)'],
                    ['ip', 'QR pelo IP (sem internet)'],
                  ] as const
                ).map(([value, label]) => (
                  <button
                    key={value}
                    type="button"
                    role="radio"
                    aria-checked={mode === value}
                    className={`kit-button${mode === value ? ' kit-button--primary' : ''}`}
                    onClick={() => chooseMode(value)}
                  >
                    {label}
                  </button>
                ))}
              </div>
              {message !== null && <p className="pastor-qr-error">{message}</p>}
              {mode === 'fixo' && link.erro === 'sem_conta' && (
                <div className="pastor-qr-box">
                  <strong>O QR fixo precisa da conta da igreja</strong>
                  <p>
                    Entre na conta da igreja neste computador. Depois disso o QR fixo aparece aqui, com o
                    endereço {SHORT_LINK_ADDRESS}…
                  </p>
                  <button
                    type="button"
                    className="kit-button kit-button--primary"
                    onClick={() => onOpenAccount?.()}
                  >
                    Entrar na conta
                  </button>
                  <button type="button" className="kit-button" onClick={() => chooseMode('ip')}>
                    Usar o QR pelo IP por enquanto
                  </button>
                </div>
              )}
              {mode === 'fixo' && !link.url && !link.erro && <p>Gerando o link fixo…</p>}
              {qrShown && (
                <div className="pastor-qr-code">
                  <QrCodeSvg value={shown} size={200} label={`QR code para ${shown}`} />
                  {mode === 'ip' && status.ips.length > 1 && (
                    <select
                      aria-label="Rede"
                      value={ipIndex}
                      onChange={(event) => setIpIndex(Number(event.target.value))}
                    >
                      {status.ips.map((ip, i) => (
                        <option key={ip} value={i}>
                          Rede: {ip}
                        </option>
                      ))}
                    </select>
                  )}
                  <code className="pastor-qr-address">{shown}</code>
                  <div className="pastor-qr-actions">
                    <button
                      type="button"
                      className="kit-button kit-button--primary"
                      onClick={() => void copy()}
                    >
                      {copied ? 'Endereço copiado!' : 'Copiar endereço'}
                    </button>
                    <button
                      type="button"
                      className="kit-button"
                      onClick={() =>
                        downloadQrCard(shown, 'Tablet do pastor · Corvane', 'corvane-qr-tablet.png')
                      }
                    >
                      Baixar QR Code (PNG)
                    </button>
                  </div>
                </div>
              )}
              <p className="pastor-qr-hint">
                {pinIsSet(remote?.pin)
                  ? 'O mesmo PIN do controle pelo celular será pedido no tablet.'
                  : 'Sem PIN configurado. Você pode definir um PIN em Configurações → Integrações.'}
              </p>
              <p className="pastor-qr-hint">
                No tablet, toque em &quot;Adicionar à tela de início&quot; para usar em tela cheia com a tela
                sempre acesa.
              </p>
              {mode === 'fixo' && qrShown && (
                <>
                  <p className="pastor-qr-hint">
                    Não precisa reimprimir se o IP do computador mudar: o link fixo acompanha. O tablet
                    precisa de internet só para abrir o link; depois tudo vai direto pela rede da igreja.
                  </p>
                  <button
                    type="button"
                    className="kit-button"
                    disabled={renewing}
                    onClick={() => void renew()}
                  >
                    {renewing ? 'Gerando…' : 'Gerar link novo (se o QR vazou)'}
                  </button>
                </>
              )}
              {mode === 'ip' && (
                <p className="pastor-qr-hint">
                  Este QR funciona sem internet, mas aponta para o IP atual do computador. Se o IP mudar,
                  imprima de novo (ou use o QR fixo).
                </p>
              )}
            </>
          )}
        </div>
        <div className="kit-dialog-footer">
          <button type="button" className="kit-button" onClick={onClose}>
            Fechar
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
