/*
 * Runs the client against a real HTTP server on the loopback address, so status, body, time-out
 * and abort pass through the platform's own fetch. One server serves the whole suite: `/slow`
 * answers after two seconds, any other path echoes the request as JSON. The failing cases check
 * the class of the error.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FetchHttpClient, HttpAbortedError, HttpNetworkError, HttpTimeoutError } from './http';

describe('FetchHttpClient', () => {
  let server: Server;
  let base = '';

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/slow') {
        // The tests give up long before two seconds; unref keeps the leftover timer from holding
        // the process open.
        setTimeout(() => res.end('{}'), 2000).unref();
        return;
      }
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        // A status other than Node's default 200 shows that the client passes on what the server
        // sent.
        res.writeHead(201, { 'content-type': 'application/json' });
        res.end(
          JSON.stringify({ method: req.method, body, auth: req.headers.authorization ?? null }),
        );
      });
    });
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // close waits for open connections to end, so they are dropped first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('sends method, headers and body and returns status and text', async () => {
    const response = await new FetchHttpClient().send({
      method: 'POST',
      url: `${base}/echo`,
      headers: { Authorization: 'Bearer t' },
      body: '{"a":1}',
      timeoutMs: 5000,
    });
    expect(response.status).toBe(201);
    expect(JSON.parse(response.body)).toEqual({
      method: 'POST',
      body: '{"a":1}',
      auth: 'Bearer t',
    });
  });

  it('fails a slow answer with a time-out error after its limit', async () => {
    await expect(
      new FetchHttpClient().send({ method: 'GET', url: `${base}/slow`, timeoutMs: 100 }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('stops a request its owner aborts, before or while it runs', async () => {
    const owner = new AbortController();
    const running = new FetchHttpClient().send({
      method: 'GET',
      url: `${base}/slow`,
      timeoutMs: 5000,
      signal: owner.signal,
    });
    // send runs synchronously up to its fetch call, so the request is already under way and its
    // abort listener attached.
    owner.abort();
    await expect(running).rejects.toBeInstanceOf(HttpAbortedError);
    // The signal is already aborted here, so send throws before it calls fetch.
    await expect(
      new FetchHttpClient().send({
        method: 'GET',
        url: `${base}/echo`,
        timeoutMs: 5000,
        signal: owner.signal,
      }),
    ).rejects.toBeInstanceOf(HttpAbortedError);
  });

  it('reports an unreachable service in Vietnamese, keeping the cause', async () => {
    // Catching turns the rejection into a value whose class, message and cause can each be
    // checked; a resolved response would fail the first check.
    const error = await new FetchHttpClient()
      .send({ method: 'GET', url: 'http://127.0.0.1:1/', timeoutMs: 5000 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpNetworkError);
    expect((error as HttpNetworkError).message).toMatch(/^Không kết nối được máy chủ/);
    expect((error as HttpNetworkError).cause).toBeDefined();
  });
});
