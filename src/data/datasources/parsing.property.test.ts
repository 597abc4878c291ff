// Parsing never throws on odd input: arbitrary JSON, biased towards the keys
// the readers look for, goes through every record reader and payload reader,
// and through the client itself with a scripted HTTP layer.

import * as fc from 'fast-check';

import { type HttpRequest } from '../../platform/http';
import { FakeHttpClient } from '../../test_support/fake_http';
import { fakeBanner } from '../../test_support/fixtures';
import { readerKeys } from '../../test_support/reader_keys';
import {
  AuthSession,
  CommentatorStream,
  HighlightItem,
  HomeBanner,
  HomeSnapshot,
  homeVideoSourceTypes,
  HotCommentator,
  LineupPlayer,
  MatchItem,
  MatchStat,
  matchStatuses,
  OddsItem,
  PromotionItem,
  sportTypes,
  UserProfile,
} from '../models';

import { ApiException } from './kivo_api';
import {
  applyScoreSnapshots,
  authSessionFromPayload,
  bannerFromPayload,
  highlightsFromPayload,
  hotCommentatorsFromPayload,
  matchesByProviderId,
  matchesFromPayload,
  oddsFromPayload,
  promotionsFromPayload,
  scoreSnapshotsFromPayload,
} from './payload_readers';
import { WebKivoApi } from './web_kivo_api';

/**
 * Doubles exclude NaN and infinities because JSON text cannot carry them. They can still lie far
 * beyond the safe integer range, a case `scoreValue` turns into null.
 */
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string(),
  fc.constantFrom(
    '',
    ' ',
    'null',
    '1',
    '2.5',
    'true',
    'live',
    'a.svg',
    '/api/x',
    'https://x/y.png',
  ),
  fc.constantFrom(
    '2025-05-01T18:30:00Z',
    '2025-05-01 23:30:00',
    '2025-13-40',
    '2025-05-01T19:00:00+07:00',
  ),
);

/**
 * The two arbitraries refer to each other through `tie`, so known keys can appear at every nesting
 * level. `depthSize` holds the recursion down, and `withCrossShrink` lets a failing nested value
 * shrink to a plain scalar, the first branch.
 */
const { json } = fc.letrec<{ json: unknown; object: Record<string, unknown> }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    tie('object'),
    fc.array(tie('json'), { maxLength: 4 }),
  ),
  object: fc.dictionary(fc.oneof(fc.constantFrom(...readerKeys), fc.string()), tie('json'), {
    maxKeys: 8,
  }),
}));
/**
 * `fc.jsonValue()` adds JSON without the bias towards known keys.
 */
const anyJson = fc.oneof(json, fc.jsonValue());
/**
 * Payload readers require an object at the top, so only the values are arbitrary here. All keys
 * come from `readerKeys`, which makes a hit on "data" or "items" far more frequent than random
 * text would.
 */
const anyObject = fc.dictionary(fc.constantFrom(...readerKeys), anyJson, { maxKeys: 10 });

/**
 * Null means no image. A bare name such as 'a.svg' fails this test, so a reader may not hand it
 * through unchanged.
 */
const isReference = (value: string | null) => value === null || /^(https?:\/\/|\/)/.test(value);

/**
 * The rules a match must keep however it was produced: read directly, taken from a home snapshot,
 * filtered from a fixture list or merged with a score.
 */
function checkMatch(match: MatchItem): void {
  expect(match.homeTeam.length).toBeGreaterThan(0);
  expect(match.awayTeam.length).toBeGreaterThan(0);
  // An invalid Date is still a Date object, but its `getTime()` is NaN, so finiteness is what
  // tells the two apart.
  expect(Number.isFinite(match.kickoff.getTime())).toBe(true);
  expect(matchStatuses).toContain(match.status);
  expect(sportTypes).toContain(match.sport);
  for (const score of [match.homeScore, match.awayScore]) {
    // Null stands for an unknown score and differs from 0. Fractions and integers beyond 2^53 - 1
    // are refused.
    expect(score === null || Number.isSafeInteger(score)).toBe(true);
  }
  expect(match.streams.every((s) => s.streamKey.length > 0)).toBe(true);
  expect(match.stats.every((s) => s.type >= 1)).toBe(true);
  for (const logo of [
    match.homeLogo,
    match.awayLogo,
    match.competitionLogo,
    match.commentatorAvatar,
  ]) {
    expect(isReference(logo)).toBe(true);
  }
}

describe('record readers on arbitrary JSON', () => {
  it('MatchItem and its companions always read a valid value', () => {
    // A throw inside the property counts as a failure, so calling the readers already tests that
    // they accept null, scalars and arrays as well as objects.
    fc.assert(
      fc.property(anyJson, (value) => {
        checkMatch(MatchItem.fromJson(value));
        expect(CommentatorStream.fromJson(value)).toBeInstanceOf(CommentatorStream);
        expect(LineupPlayer.fromJson(value)).toBeInstanceOf(LineupPlayer);
        const stat = MatchStat.fromJson(value);
        // `Number.isFinite` converts nothing: the text '1' or a null left in one of these fields
        // fails here, where the global `isFinite` would accept both.
        expect([stat.type, stat.home, stat.away].every(Number.isFinite)).toBe(true);
      }),
    );
  });

  it('the home, account and content records always read a valid value', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        const snapshot = HomeSnapshot.fromJson(value);
        expect(homeVideoSourceTypes).toContain(snapshot.sourceType);
        snapshot.matches.forEach(checkMatch);
        if (snapshot.liveMatch) checkMatch(snapshot.liveMatch);
        // Input such as null or {} holds no name, so the reader has to supply a non-empty one by
        // itself.
        expect(HotCommentator.fromJson(value).name.length).toBeGreaterThan(0);
        expect(OddsItem.fromJson(value)).toBeInstanceOf(OddsItem);
        expect(UserProfile.fromJson(value).username.length).toBeGreaterThan(0);
        expect(isReference(HighlightItem.fromJson(value).thumbnail)).toBe(true);
        expect(PromotionItem.fromJson(value)).toBeInstanceOf(PromotionItem);
        const banner = HomeBanner.fromJson(value);
        expect(Number.isFinite(banner.width) && Number.isFinite(banner.height)).toBe(true);
      }),
    );
  });
});

describe('payload readers on arbitrary objects', () => {
  it('read fixtures, scores, odds and hot commentators without throwing', () => {
    fc.assert(
      fc.property(
        anyObject,
        anyObject,
        anyObject,
        fc.date({ noInvalidDate: true }),
        (fixtures, scores, odds, date) => {
          // Reading without a date keeps every object fixture, which makes this list the upper
          // bound for the dated read below.
          const all = matchesFromPayload(fixtures, null);
          all.forEach(checkMatch);
          expect(matchesFromPayload(fixtures, date).length).toBeLessThanOrEqual(all.length);
          // Merging maps each match to one match, with or without a snapshot, so the length must
          // not change. The merged matches are checked again because the snapshot brings in new
          // raw scores.
          const merged = applyScoreSnapshots(all, scoreSnapshotsFromPayload(scores));
          expect(merged).toHaveLength(all.length);
          merged.forEach(checkMatch);
          expect(
            oddsFromPayload(odds, matchesByProviderId(merged)).every((o) => o.id.length > 0),
          ).toBe(true);
          // The odds payload serves here too, since both readers take their list from "data".
          expect(hotCommentatorsFromPayload(odds).every((c) => c.name.length > 0)).toBe(true);
        },
      ),
    );
  });

  it('read highlights, promotions and the banner without throwing', () => {
    const fallback = fakeBanner();
    fc.assert(
      fc.property(anyObject, (payload) => {
        expect(Array.isArray(highlightsFromPayload(payload))).toBe(true);
        // An empty string is falsy, so this demands a non-empty id and image for each promotion
        // kept. An empty list passes.
        expect(promotionsFromPayload(payload).every((p) => p.id && p.imageUrl)).toBe(true);
        // Both outcomes satisfy this: a banner built from the payload's media, or the fallback
        // returned as it is.
        expect(bannerFromPayload(payload, 'https://svc', fallback)).toBeInstanceOf(HomeBanner);
      }),
    );
  });

  it('the sign-in reader returns a session with a token or raises one of its two texts', () => {
    fc.assert(
      fc.property(anyObject, (payload) => {
        let session: AuthSession | null = null;
        try {
          // The reader takes the first element of a non-empty "data" list, a "data" object, or
          // else the payload itself. `{ data: [1] }` therefore raises the first text below, and
          // `{}` the second, for lack of a token.
          session = authSessionFromPayload(payload);
        } catch (error) {
          expect(error).toBeInstanceOf(ApiException);
          expect(['Phản hồi đăng nhập không hợp lệ', 'API không trả về token đăng nhập']).toContain(
            (error as ApiException).message,
          );
          // A refusal ends this run; the token checks below apply only when a session was
          // returned.
          return;
        }
        expect(session.token.length).toBeGreaterThan(0);
        expect(session.token).toBe(session.token.trim());
      }),
    );
  });
});

describe('the client on arbitrary response bodies', () => {
  // Each path answers 200 with its generated body (JSON text of any value).
  const clientFor = (bodies: Record<string, unknown>) =>
    new WebKivoApi('https://svc.example', {
      http: new FakeHttpClient((request: HttpRequest) => {
        // Only the path selects the body, so query parameters a call adds do not matter.
        const path = new URL(request.url).pathname;
        // The status is 200 throughout, so a rejection can come only from the body. The `in` test
        // keeps a generated null as the text "null"; a `??` default would replace it with {}.
        return {
          status: 200,
          statusText: '',
          body: JSON.stringify(path in bodies ? bodies[path] : {}),
        };
      }),
      defaultBanner: fakeBanner(),
    });

  // Used as a rejection handler: when the error is a different one, the failed `expect` throws
  // again and the property fails, so unexpected errors are not swallowed.
  const onlyNotAnObject = (error: unknown) => {
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('API response không phải JSON object');
  };

  it('fetchHome and fetchSchedule resolve, or reject only for a body that is not an object', async () => {
    await fc.assert(
      fc.asyncProperty(
        anyJson,
        anyJson,
        anyJson,
        anyJson,
        anyJson,
        async (home, fixtures, hot, scores, odds) => {
          const client = clientFor({
            '/api/wp-plugin/v1/home-live': home,
            '/api/wp-plugin/v1/fixtures': fixtures,
            '/api/commentators/hot': hot,
            '/api/fixtures/scores': scores,
            '/api/app/odds': odds,
          });
          // Only these two bodies may make `fetchHome` reject. Hot commentators, scores and odds
          // can be any JSON, and the call must still resolve.
          const required = [home, fixtures];
          // `typeof` gives 'object' for null and for arrays, so both need a test of their own.
          const expectFailure = required.some(
            (v) => typeof v !== 'object' || v === null || Array.isArray(v),
          );
          // Both outcomes become plain values, so the check runs in two directions: a bad required
          // body must reject, and good ones must resolve whatever the other three hold.
          const result = await client.fetchHome().then(
            (snapshot) => ({ snapshot }),
            (error: unknown) => ({ error }),
          );
          if ('error' in result) {
            expect(expectFailure).toBe(true);
            onlyNotAnObject(result.error);
          } else {
            expect(expectFailure).toBe(false);
            result.snapshot.matches.forEach(checkMatch);
          }
          await client.fetchSchedule(new Date()).catch(onlyNotAnObject);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('content calls resolve or reject only as the decoding rules say; the banner never fails', async () => {
    await fc.assert(
      fc.asyncProperty(anyJson, anyJson, anyJson, async (highlights, promotions, banner) => {
        const client = clientFor({
          '/api/highlight/feed': highlights,
          '/api/app/promotions': promotions,
          '/api/site-appearance/home-banner': banner,
        });
        await client.fetchHighlights().catch(onlyNotAnObject);
        await client.fetchPromotions().catch(onlyNotAnObject);
        // No handler for rejections here, unlike the two calls above: a body such as 5 or null
        // must still give a banner.
        await expect(client.fetchHomeBanner()).resolves.toBeInstanceOf(HomeBanner);
      }),
      { numRuns: 60 },
    );
  });

  it('login resolves with a token or rejects with one of the sign-in texts', async () => {
    // The first text comes from decoding a body that is not an object, the other two from
    // `authSessionFromPayload`.
    const texts = [
      'API response không phải JSON object',
      'Phản hồi đăng nhập không hợp lệ',
      'API không trả về token đăng nhập',
    ];
    await fc.assert(
      fc.asyncProperty(anyJson, async (body) => {
        const client = clientFor({ '/api/spectator/login': body });
        // Both handlers go into one `then`, so a failed token check in the first is not passed to
        // the second and reported as a wrong error type.
        await client.login('u', 'p').then(
          (session) => expect(session.token.length).toBeGreaterThan(0),
          (error: unknown) => {
            expect(error).toBeInstanceOf(ApiException);
            expect(texts).toContain((error as ApiException).message);
          },
        );
      }),
      { numRuns: 60 },
    );
  });
});
