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

/** The first page of a window; black for a projection display, else the program's grey. */
export function sendBlankPage(res: http.ServerResponse, projection: boolean): void {
  const colour = projection ? '#000' : '#14161a';
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(
    `<!doctype html><html lang="pt-BR" style="background:${colour}"><title>Corvane</title><body style="background:${colour}">`,
  );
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
  let host = '';
  const server = http.createServer((req, res) => {
    if (handler) return handler(req, res);
    // The empty page a window starts on is answered at once, as it always was (it holds nothing);
    // anything else waits for the server.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const own = req.headers.host === host && [undefined, `http://${host}`].includes(req.headers.origin);
    if (req.method === 'GET' && url.pathname === '/branco' && own) {
      return sendBlankPage(res, url.searchParams.has('tela'));
    }
    waiting.push([req, res]);
  });
  return new Promise((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      reject(err.code === 'EADDRINUSE' ? new PortInUseError(port) : err);
    };
    const onListening = () => {
      server.off('error', onError);
      const address = server.address();
      const actual = address && typeof address === 'object' ? address.port : port;
      host = `127.0.0.1:${actual}`;
      resolve({
        server,
        port: actual,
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
