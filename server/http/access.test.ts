// A web page elsewhere must not drive the service: foreign Origins, foreign
// Host names (DNS rebinding) and bodies that are not JSON are refused on every
// port, while the app's own pages, loopback pages and clients without an
// Origin keep working.
import { request as httpRequest } from 'node:http';

import WebSocket from 'ws';

import type { DemoService } from '../index';
import { at, startTestService } from '../test_support/service';

const PUBLIC_URL = 'http://demo.lan:8787';

/**
 * One instance serves all the tests here, so a test that adds a fault has to clear it again.
 */
let service: DemoService;

beforeAll(async () => {
  service = await startTestService({ publicUrl: PUBLIC_URL });
});

afterAll(async () => {
  await service.close();
});

/**
 * json is null when the body does not parse, which lets a test check the status of any answer.
 */
interface RawResponse {
  readonly status: number;
  readonly json: unknown;
}

/** A request with exactly the given headers (fetch would not send Host or Origin as written). */
function raw(
  port: number,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    // The connection goes to loopback while the Host header may name anything, which is just what
    // a rebound DNS name looks like to the server.
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers ?? {},
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          let json: unknown = null;
          try {
            json = JSON.parse(text);
          } catch {
            json = null;
          }
          resolve({ status: res.statusCode ?? 0, json });
        });
      },
    );
    req.on('error', reject);
    // With no body given, this simply ends the request.
    req.end(options.body);
  });
}

/** Opens a socket with the given headers: "open" or the refused status. */
function upgrade(url: string, headers: Record<string, string>): Promise<'open' | number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers });
    ws.once('open', () => {
      ws.close();
      resolve('open');
    });
    // Resolving has to come before terminate(): ending a socket during its handshake makes ws emit
    // an error, and that late rejection is then ignored because the promise is already settled.
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.once('error', (error) => reject(error));
  });
}

// The look-alike row begins with the permitted name, so a check by prefix instead of the whole
// name would let it through.
test.each([
  ['loopback by address', '127.0.0.1', 200],
  ['loopback by name', 'localhost', 200],
  ['loopback IPv6', '[::1]', 200],
  ['the public URL host', 'demo.lan', 200],
  ['a rebound DNS name', 'evil.example', 421],
  ['a look-alike of the public host', 'demo.lan.evil.example', 421],
])('Host: %s (%s) on the service port answers %d', async (_name, host, status) => {
  const res = await raw(service.ports.service, {
    path: '/dev/stats',
    headers: { Host: `${host}:${service.ports.service}` },
  });
  expect(res.status).toBe(status);
  if (status === 421) expect(at(res.json, 'error')).toBe('Tên máy chủ không được phép');
});

// Scheme, host and port all count: the public host on port 9999 is refused although its name is
// known. "null" is the literal text browsers send for opaque origins, and it does not parse as a
// URL.
test.each([
  ['no Origin (curl, tests)', null, 200],
  ['a loopback page (the Expo dev server)', 'http://localhost:8081', 200],
  ['the public URL page', PUBLIC_URL, 200],
  ['a foreign page', 'https://evil.example', 403],
  ['a foreign page on the public host with another port', 'http://demo.lan:9999', 403],
  ['an opaque origin', 'null', 403],
])('a request from %s (Origin %s) answers %d', async (_name, origin, status) => {
  // A null origin leaves the header out altogether, which differs from sending the text "null".
  const res = await raw(service.ports.service, {
    path: '/api/commentators/hot',
    headers: origin === null ? {} : { Origin: origin },
  });
  expect(res.status).toBe(status);
  if (status === 403) expect(at(res.json, 'error')).toBe('Nguồn gọi không được phép');
});

test('a foreign page cannot set a fault, whatever it sends', async () => {
  // A browser sends text/plain without a preflight, so the server itself has to refuse it.
  // Expecting 403 for both types also shows that the origin is checked before the body type, which
  // would give 415 for the first.
  for (const headers of [
    { Origin: 'https://evil.example', 'Content-Type': 'text/plain' },
    { Origin: 'https://evil.example', 'Content-Type': 'application/json' },
  ]) {
    const res = await raw(service.ports.service, {
      method: 'POST',
      path: '/dev/faults',
      headers,
      body: JSON.stringify({ path: '/api/*', status: 503 }),
    });
    expect(res.status).toBe(403);
  }
  // The status alone would not prove that nothing was stored, so the rule list is checked as well.
  expect(service.services.faults.list()).toEqual([]);
});

// Parameters and letter case do not matter, but a missing type is refused like a wrong one. The
// first three types are ones a page can send without a preflight.
test.each([
  ['text/plain', 415],
  ['application/x-www-form-urlencoded', 415],
  ['multipart/form-data; boundary=x', 415],
  [null, 415],
  ['application/json; charset=utf-8', 201],
  ['Application/JSON', 201],
])('a JSON endpoint given Content-Type %s answers %d', async (type, status) => {
  const res = await raw(service.ports.service, {
    method: 'POST',
    path: '/dev/faults',
    headers: type === null ? {} : { 'Content-Type': type },
    body: JSON.stringify({ path: '/api/never-called', status: 503 }),
  });
  expect(res.status).toBe(status);
  if (status === 415) {
    expect(at(res.json, 'error')).toBe('Nội dung phải là JSON ("Content-Type: application/json")');
  }
  // The 201 rows really add a rule, which would otherwise stay in the shared service for later
  // tests.
  service.services.faults.clear();
});

describe('socket upgrades', () => {
  // Shared by both tables below, so the chat, score and push sockets are held to the same policy.
  // The last row breaks both rules, and its 421 shows that Host is judged before Origin.
  const cases: [string, Record<string, string>, 'open' | number][] = [
    ['without Origin', {}, 'open'],
    ['from a loopback page', { Origin: 'http://127.0.0.1:8787' }, 'open'],
    // The app's page is served by the service port; the sockets see its origin.
    ['from the public URL page', { Origin: PUBLIC_URL }, 'open'],
    ['from a foreign page', { Origin: 'https://evil.example' }, 403],
    ['through a rebound DNS name', { Origin: 'http://evil.example', Host: 'evil.example' }, 421],
  ];

  test.each(cases)('to the chat and score ports %s', async (_name, headers, expected) => {
    for (const url of [service.urls.chatSocket, service.urls.scoreSocket]) {
      expect(await upgrade(url, headers)).toBe(expected);
    }
  });

  test.each(cases)('to the push socket %s', async (_name, headers, expected) => {
    // The push socket lives on the service's HTTP port, so its address is the service URL with the
    // scheme swapped.
    const url = `${service.urls.service.replace('http:', 'ws:')}/dev/push/socket`;
    expect(await upgrade(url, headers)).toBe(expected);
  });

  test('the page of the service itself may open the sockets', async () => {
    // This origin carries the service port, not the port of the socket being opened, so the chat
    // and score listeners must compare against the service port.
    const own = { Origin: service.urls.service };
    expect(await upgrade(service.urls.chatSocket, own)).toBe('open');
    expect(await upgrade(service.urls.scoreSocket, own)).toBe('open');
  });
});
