// A client that resets its connection while the service answers must not
// crash it. The service runs as its own process here, so a crash shows as an
// exit rather than as an error thrown into the test.
import { type ChildProcess, spawn } from 'node:child_process';
import { connect } from 'node:net';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { request } from '../test_support/service';

const ROOT = path.resolve(__dirname, '..', '..');

let child: ChildProcess;
let exited: { code: number | null; stderr: string } | null = null;
let ports: { service: number; chatSocket: number; scoreSocket: number };

beforeAll(async () => {
  child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['server/main.ts', '--web', 'no-web-export'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        SERVICE_PORT: '0',
        CHAT_SOCKET_PORT: '0',
        SCORE_SOCKET_PORT: '0',
        DEMO_SEED: '11',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  child.once('exit', (code) => (exited = { code, stderr }));
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${stderr}`)));
  });
  ports = (JSON.parse(line) as { ports: typeof ports }).ports;
}, 60_000);

afterAll(async () => {
  if (exited) return;
  const gone = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await gone;
});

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
  expect(exited).toBeNull();
}, 60_000);
