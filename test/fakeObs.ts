// A loopback stand-in for OBS's WebSocket control protocol: asks for a password, answers requests and
// remembers each scene it was told to set, with the time it arrived.
import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';

export const OBS_PASSWORD = 'senha certa';

export async function fakeObs(password = OBS_PASSWORD) {
  // Port 0 makes the system pick a free port, so the address is known only after the listening
  // event awaited next.
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((resolve) => server.once('listening', resolve));
  const scenes: string[] = [];
  const arrivals: { scene: string; at: number }[] = [];
  const identifies: Record<string, unknown>[] = [];
  // The digest is base64 text, and that text plus the challenge is what gets hashed the second
  // time.
  const sha = (text: string) => createHash('sha256').update(text).digest('base64');
  server.on('connection', (socket) => {
    socket.send(
      JSON.stringify({ op: 0, d: { rpcVersion: 1, authentication: { challenge: 'desafio', salt: 'sal' } } }),
    );
    socket.on('message', (raw) => {
      const { op, d } = JSON.parse(String(raw));
      if (op === 1) {
        identifies.push(d);
        // A wrong password closes the socket with 4009 before op 2 is sent, yet the attempt is
        // already in identifies.
        if (d.authentication !== sha(sha(password + 'sal') + 'desafio')) return socket.close(4009);
        socket.send(JSON.stringify({ op: 2, d: { negotiatedRpcVersion: 1 } }));
      } else if (op === 6) {
        // 'Sem cena' is answered with code 600 and enters neither scenes nor arrivals.
        const ok = d.requestData.sceneName !== 'Sem cena';
        if (d.requestType === 'SetCurrentProgramScene' && ok) {
          scenes.push(d.requestData.sceneName);
          // performance.now() never goes backwards, so the difference of two arrivals is a true
          // interval in milliseconds.
          arrivals.push({ scene: d.requestData.sceneName, at: performance.now() });
        }
        // The reply names 'Abertura' whatever scene was set before.
        const responseData = { currentProgramScene: 'Abertura' };
        const requestStatus = ok
          ? { result: true, code: 100 }
          : { result: false, code: 600, comment: 'Cena inexistente' };
        socket.send(
          JSON.stringify({
            op: 7,
            d: { requestType: d.requestType, requestId: d.requestId, requestStatus, responseData },
          }),
        );
      }
    });
  });
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The arrays are the ones the handler pushes to, so the caller sees later entries without asking
  // again.
  return { server, url, scenes, arrivals, identifies };
}
