// fetchHome against a local server holding 1,000 fixtures with 300 provider
// ids: how many requests it sends (3 + 3 score batches + 1 odds batch), and
// its wall time against the slowest single request.

import { performance } from 'node:perf_hooks';

import { WebKivoApi } from '../../src/data/datasources/web_kivo_api';
import {
  FetchHttpClient,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../../src/platform/http';
import { fakeBanner, richFixtureJson } from '../../src/test_support/fixtures';
import { TestServer } from '../../src/test_support/test_server';

const FIXTURES = 1_000;
const PROVIDER_IDS = 300;
const LATENCY_MS = 25;
const ROUNDS = 5;

/**
 * The provider ids repeat every 300 fixtures: rows 0, 300, 600 and 900 all carry 100000. Three or
 * four fixtures therefore share each id, and the expected three score batches hold only if
 * repeated ids are asked for once.
 */
const fixtures = {
  data: Array.from({ length: FIXTURES }, (_, i) => {
    // Only the provider id is replaced; the other fields of the fixture and of its score reference
    // stay as the builder made them.
    const fixture = richFixtureJson(i);
    return {
      ...fixture,
      score_reference_id: {
        ...(fixture.score_reference_id as object),
        provider_fixture_id: String(100_000 + (i % PROVIDER_IDS)),
      },
    };
  }),
};
// Encoded once: the server's own encoding is not what is measured.
const fixturesText = JSON.stringify(fixtures);
const homeLive = {
  data: { video_live: { link_m3u8: 'https://media.example/live.m3u8', stream_key: 'k' } },
};
const hot = { data: [{ id: 'c1', name: 'BLV Minh', follower: '1200' }] };

/**
 * Splits a comma-separated query value, so "7,8" gives two ids; a missing parameter gives an empty
 * list. The score and odds answers below echo one row for each id asked.
 */
const ids = (query: URLSearchParams, key: string) => query.get(key)?.split(',') ?? [];

/**
 * Passes each request on to the real client and notes how long send took. Entries are in order of
 * completion, not of sending, so code that reads timings must pick by path and not by position.
 */
class TimedClient implements HttpClient {
  readonly timings: { path: string; ms: number }[] = [];
  private readonly inner = new FetchHttpClient();

  async send(request: HttpRequest): Promise<HttpResponse> {
    const start = performance.now();
    try {
      return await this.inner.send(request);
    } finally {
      // Recorded in finally, so a request that throws is timed too. The path is kept without its
      // query, which gives the batches of one endpoint the same name.
      this.timings.push({ path: new URL(request.url).pathname, ms: performance.now() - start });
    }
  }
}

async function main(): Promise<void> {
  const server = await TestServer.start(async (request) => {
    // The delay comes before the routing, so every answer pays it, the 404 included. It makes
    // requests sent in turn visibly dearer than requests sent together.
    await new Promise((resolve) => setTimeout(resolve, LATENCY_MS));
    switch (request.path) {
      case '/api/wp-plugin/v1/home-live':
        return { json: homeLive };
      case '/api/wp-plugin/v1/fixtures':
        return { text: fixturesText };
      case '/api/commentators/hot':
        return { json: hot };
      case '/api/fixtures/scores':
        return {
          json: {
            data: ids(request.query, 'providerMatchIds').map((id) => ({
              providerMatchId: id,
              left_score: 1,
              right_score: 2,
              home_scores: [1, 0],
              away_scores: [0, 2],
            })),
          },
        };
      case '/api/app/odds':
        return {
          json: {
            data: ids(request.query, 'ids').map((id) => ({
              id,
              homeOdds: '1.9',
              drawOdds: '3.1',
              awayOdds: '4.0',
            })),
          },
        };
      default:
        return { status: 404, json: { error: 'not found' } };
    }
  });

  try {
    const banner = fakeBanner();
    for (let round = 0; round < ROUNDS; round++) {
      // One server serves all rounds, so its request log is emptied in place; otherwise the second
      // round would also count the first one's requests.
      server.requests.length = 0;
      const http = new TimedClient();
      // A fresh client each round, so the fixture cache never answers.
      const api = new WebKivoApi(server.baseUrl, { http, defaultBanner: banner });
      const start = performance.now();
      const snapshot = await api.fetchHome();
      const wall = performance.now() - start;
      const byPath = new Map<string, number>();
      for (const r of server.requests) byPath.set(r.path, (byPath.get(r.path) ?? 0) + 1);
      // This reduce has no start value and would throw on an empty list, so it relies on fetchHome
      // having sent at least one request.
      const slowest = http.timings.reduce((a, b) => (b.ms > a.ms ? b : a));
      const sum = http.timings.reduce((a, b) => a + b.ms, 0);
      // Sorts requests by path: whatever is neither scores nor odds belongs to the opening group,
      // here home-live, fixtures and hot commentators.
      const first = http.timings.filter(
        (t) => !t.path.includes('scores') && !t.path.includes('odds'),
      );
      // The opening requests overlap, so the group costs as much as its slowest member; the
      // batches run one after another, so their times are added. If fetchHome changes that order,
      // both figures and the "reading" remainder lose their meaning.
      const parallel = Math.max(...first.map((t) => t.ms));
      const batches = http.timings
        .filter((t) => t.path.includes('scores') || t.path.includes('odds'))
        .reduce((a, b) => a + b.ms, 0);
      // "Reading" is the wall time that no request explains: a wall of 160 ms with 40 ms for the
      // first three and 104 ms of batches leaves 16 ms.
      console.log(
        `round ${round + 1}: ${server.requests.length} requests ` +
          `(${[...byPath].map(([p, n]) => `${p} x${n}`).join(', ')}); ` +
          `wall ${wall.toFixed(1)} ms, slowest single ${slowest.ms.toFixed(1)} ms (${slowest.path}), ` +
          `sum of all ${sum.toFixed(1)} ms, wall/slowest ${(wall / slowest.ms).toFixed(2)}; ` +
          `first three together ${parallel.toFixed(1)} ms, batches in turn ${batches.toFixed(1)} ms, ` +
          `reading ${(wall - parallel - batches).toFixed(1)} ms; ` +
          `${snapshot.matches.length} matches, ${snapshot.odds.length} odds`,
      );
    }
    // The server's delay alone accounts for about 125 ms of the wall time: 25 for the opening
    // group and 4 x 25 for the batches.
    console.log(
      `expected: 7 requests (3 at once, then 3 score batches and 1 odds batch in turn); ` +
        `server latency ${LATENCY_MS} ms per request`,
    );
  } finally {
    await server.close();
  }
}

void main();
