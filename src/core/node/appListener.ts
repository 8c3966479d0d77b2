import http from 'node:http';

export const DEFAULT_APP_PORT = 47631;

export class PortInUseError extends Error {
  constructor(readonly port: number) {
    super(
      `A porta ${port} deste computador já está em uso por outro programa (talvez outro Corvane aberto). ` +
        'Feche-o ou escolha outra porta na variável de ambiente CORVANE_PORTA.',
    );
  }
}

/**
 * The windows' server, listening on the loopback address. It may be opened before the rest of the
 * program has loaded (the browser can then start on the program's own address): requests that come
 * in before `serve` wait for it.
 */
export interface AppListener {
  readonly server: http.Server;
  readonly port: number;
  serve(handler: http.RequestListener): void;
}

export function listenForWindows(port: number): Promise<AppListener> {
  const waiting: [http.IncomingMessage, http.ServerResponse][] = [];
  let handler: http.RequestListener | null = null;
  const server = http.createServer((req, res) => {
    if (handler) handler(req, res);
    else waiting.push([req, res]);
  });
  return new Promise((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      reject(err.code === 'EADDRINUSE' ? new PortInUseError(port) : err);
    };
    const onListening = () => {
      server.off('error', onError);
      const address = server.address();
      resolve({
        server,
        port: address && typeof address === 'object' ? address.port : port,
        serve(next) {
          handler = next;
          for (const [req, res] of waiting.splice(0)) next(req, res);
        },
      });
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, '127.0.0.1');
  });
}
