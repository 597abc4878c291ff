/*
 * Checks when EarlyResponseHttpClient answers from the page's early promises and when it falls
 * back to the inner client. Each test builds the client over a fake one that records its requests,
 * so a result shows both which body came back and whether the network was asked. The clock is
 * passed in as a fixed time, which makes the age of an early answer exact.
 */
import { FakeHttpClient } from '../test_support/fake_http';

import { EARLY_RESPONSE_WINDOW_MS, EarlyResponseHttpClient } from './early_responses';
import { type HttpRequest, type HttpResponse } from './http';

const HOME = 'https://service.example/api/wp-plugin/v1/home-live';
const START = Date.UTC(2025, 4, 1, 12);
/**
 * The body differs from network()'s, so toEqual tells which source answered.
 */
const early = (status = 200): HttpResponse => ({
  status,
  statusText: 'early',
  body: '{"early":1}',
});
const network = (): HttpResponse => ({ status: 200, statusText: 'OK', body: '{"network":1}' });
const get = (url = HOME): HttpRequest => ({ method: 'GET', url, timeoutMs: 12_000 });

/**
 * `at` is the client's whole clock: by default the early answer is 1000 ms old, well inside the
 * window.
 */
function client(answer: Promise<HttpResponse> | undefined, at = START + 1000) {
  const inner = new FakeHttpClient(() => network());
  const responses: Record<string, Promise<HttpResponse> | undefined> = { [HOME]: answer };
  const http = new EarlyResponseHttpClient(inner, { startedAt: START, responses }, () => at);
  return { http, inner };
}

describe('EarlyResponseHttpClient', () => {
  it('takes the early answer once, for a plain GET of the same URL', async () => {
    const { http, inner } = client(Promise.resolve(early()));
    await expect(http.send(get())).resolves.toEqual(early());
    expect(inner.requests).toEqual([]);
    // The first send removed the entry from the record, so the same GET now reaches the inner
    // client.
    await expect(http.send(get())).resolves.toEqual(network());
    expect(inner.requests).toEqual([get()]);
  });

  const soon = START + 1000;
  // One millisecond past the window: an age of 30,001 against a limit of 30,000.
  const late = START + EARLY_RESPONSE_WINDOW_MS + 1;
  const ok = () => Promise.resolve(early());
  // Answers are functions so that the rejecting promise is made inside its own test, where send
  // handles it, and not while the table is built.
  it.each<[string, () => Promise<HttpResponse>, HttpRequest, number]>([
    ['another URL', ok, get(`${HOME}?page=2`), soon],
    ['a request with headers', ok, { ...get(), headers: { A: 'b' } }, soon],
    ['a POST', ok, { ...get(), method: 'POST', body: '{}' }, soon],
    ['a failed early request', () => Promise.reject(new TypeError('Failed to fetch')), get(), soon],
    ['an early answer that is no success', () => Promise.resolve(early(503)), get(), soon],
    [
      'a malformed early answer',
      () => Promise.resolve({ status: 200 } as HttpResponse),
      get(),
      soon,
    ],
    ['an answer asked for after the start window', ok, get(), late],
    ['a clock set back', ok, get(), START - 1],
  ])('asks the network for %s', async (_name, answer, request, at) => {
    const { http, inner } = client(answer(), at);
    await expect(http.send(request)).resolves.toEqual(network());
    expect(inner.requests).toEqual([request]);
  });

  it('is a plain pass-through without the page script’s record', async () => {
    const inner = new FakeHttpClient(() => network());
    // Each record fails the shape check at a different point; the last is an object whose
    // startedAt is not a number.
    for (const record of [undefined, null, 'x', { startedAt: 'soon', responses: {} }]) {
      await expect(new EarlyResponseHttpClient(inner, record).send(get())).resolves.toEqual(
        network(),
      );
    }
    // One request for each of the four records, as they share one inner client.
    expect(inner.requests).toHaveLength(4);
  });
});
