// A client that resets its connection while the service answers must not
// crash it. The service runs as its own process here, so a crash shows as an
// exit rather than as an error thrown into the test.
import { connect } from 'node:net';

import { type ServiceProcess, startServiceProcess } from '../test_support/child';
import { request } from '../test_support/service';

let service: ServiceProcess;
let exited = false;

beforeAll(async () => {
  service = await startServiceProcess({ DEMO_SEED: '11' });
  void service.exited.then(() => (exited = true));
}, 60_000);

afterAll(() => service.stop());

/** Sends an upgrade request and resets the connection at once (SO_LINGER 1, 0). */
function upgradeThenReset(port: number, target: string, headers: string): Promise<void> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(
        `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\n` +
          'Connection: Upgrade\r\nSec-WebSocket-Version: 13\r\n' +
          `Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n${headers}\r\n`,
        () => {
          socket.resetAndDestroy();
          resolve();
        },
      );
    });
    socket.on('error', () => resolve());
  });
}

test('refused upgrades reset by the client leave every port answering', async () => {
  const ports = service.ports;
  const cases: [number, string, string][] = [
    [ports.service, '/no-such-socket', ''],
    [ports.service, '/dev/push/socket', 'Origin: https://evil.example\r\n'],
    [ports.chatSocket, '/elsewhere', ''],
    [ports.chatSocket, '/connection/websocket', 'Origin: https://evil.example\r\n'],
    [ports.scoreSocket, '/elsewhere', ''],
    [ports.scoreSocket, '/connection/websocket', 'Origin: https://evil.example\r\n'],
  ];
  for (let round = 0; round < 40; round++) {
    await Promise.all(
      cases.map(([port, target, headers]) => upgradeThenReset(port, target, headers)),
    );
  }
  for (const port of [ports.service, ports.chatSocket, ports.scoreSocket]) {
    const health = await request(`http://127.0.0.1:${port}/health`);
    expect(health.status).toBe(200);
  }
  expect(exited).toBe(false);
}, 60_000);
