/*
 * Exercises StreamStore through its public methods with an injected clock, so ageing comes from
 * changing a number instead of waiting. The first two tests follow single channels through
 * numbering, trimming, a reset and a round trip of toJson and restore. The later group covers the
 * limits all channels share, where publishing to one channel can cost another its history. Each
 * test builds its own stores, so nothing carries over, but within a test the order of add calls
 * matters because it decides which history goes first.
 */
import { StreamStore } from './streams';

test('history keeps offsets from 1 within its size and age bounds', () => {
  let now = 1_000_000;
  const store = new StreamStore({ maxSize: 3, ttlMs: 10_000, now: () => now });
  const stream = store.get('chat:a');
  expect(stream.offset).toBe(0);
  expect(stream.epoch).toMatch(/^[A-Za-z0-9]{8}$/);
  for (let i = 1; i <= 5; i++) expect(stream.add({ i }).offset).toBe(i);
  expect(stream.after(0).map((p) => p.offset)).toEqual([3, 4, 5]);
  now += 5_000;
  // Over maxSize again, so offset 3 goes at once by size, leaving 4, 5 and 6 before the clock
  // moves on.
  stream.add({ i: 6 });
  now += 6_000;
  // 3, 4 and 5 are older than 10 s now; 6 is not.
  expect(stream.latest(10).map((p) => p.offset)).toEqual([6]);
  expect(store.get('chat:a')).toBe(stream);
  const reset = store.reset('chat:a');
  expect(reset.epoch).not.toBe(stream.epoch);
  expect(reset.offset).toBe(0);
});

test('saved streams come back with their epoch and offset; bad entries are skipped', () => {
  const options = { maxSize: 10, ttlMs: 60_000, now: () => 5_000 };
  const store = new StreamStore(options);
  store.get('chat:a').add({ text: 'x' });
  const copy = new StreamStore(options);
  copy.restore([
    ...(store.toJson() as unknown[]),
    { channel: 'chat:b', epoch: '', offset: 1 },
    'junk',
  ]);
  expect(copy.channels()).toEqual(['chat:a']);
  expect(copy.get('chat:a').epoch).toBe(store.get('chat:a').epoch);
  // toJson leaves out the json text and restore serialises data again, so this equality covers the
  // rebuilt text too.
  expect(copy.get('chat:a').after(0)).toEqual(store.get('chat:a').after(0));
});

describe('the bounds over all channels', () => {
  const pub = (n: number) => ({ text: 'x'.repeat(n) });
  // The store counts UTF-8 bytes; string length matches only because the text is ASCII. The
  // wrapper takes 11 characters, so bytes(100) is 111.
  const bytes = (n: number) => JSON.stringify(pub(n)).length;

  test('past the channel limit the channel published to longest ago loses its history', () => {
    const store = new StreamStore({
      maxSize: 10,
      ttlMs: 60_000,
      // With a frozen clock, only the order of publishing can tell which channel is oldest.
      now: () => 0,
      historyChannelLimit: 2,
    });
    store.get('chat:a').add(pub(1));
    store.get('chat:b').add(pub(1));
    store.get('chat:a').add(pub(1));
    store.pin('chat:b');
    // Looking b up does not save its history: get refreshes usedAt, while only publishing moves a
    // channel in the eviction order.
    const b = store.get('chat:b');
    store.get('chat:c').add(pub(1));
    // b was published to longest ago: its history goes, its position stays (subscribed).
    expect(store.peek('chat:b')).toBe(b);
    expect(b.publications).toEqual([]);
    expect(b.offset).toBe(1);
    expect(store.get('chat:a').publications).toHaveLength(2);
    expect(store.history()).toEqual({ channels: 2, bytes: 3 * bytes(1) });
  });

  test('past the byte limit the oldest channels go first; the newest keeps its newest', () => {
    const store = new StreamStore({
      maxSize: 100,
      ttlMs: 60_000,
      now: () => 0,
      historyByteLimit: 3 * bytes(100),
    });
    store.get('chat:a').add(pub(100));
    store.get('chat:b').add(pub(100));
    store.get('chat:c').add(pub(100));
    expect(store.history().channels).toBe(3);
    // Three publications filled the limit exactly (333 bytes), which is allowed; this one makes
    // 444, so a's 111 go.
    store.get('chat:c').add(pub(100));
    expect(store.get('chat:a').publications).toEqual([]);
    expect(store.get('chat:b').publications).toHaveLength(1);
    for (let i = 0; i < 5; i++) store.get('chat:c').add(pub(100));
    expect(store.get('chat:b').publications).toEqual([]);
    expect(store.get('chat:c').publications.map((p) => p.offset)).toEqual([5, 6, 7]);
    expect(store.history()).toEqual({ channels: 1, bytes: 3 * bytes(100) });
    // One publication larger than the whole limit is still kept, alone.
    store.get('chat:d').add(pub(1000));
    // c's history goes first, then trimming stops short of d's last publication although 1011
    // exceeds 333.
    expect(store.history()).toEqual({ channels: 1, bytes: bytes(1000) });
  });

  test('expired, trimmed, reset and freed publications no longer count', () => {
    let now = 0;
    const store = new StreamStore({ maxSize: 2, ttlMs: 1000, now: () => now });
    for (let i = 0; i < 3; i++) store.get('chat:a').add(pub(10));
    store.get('chat:b').add(pub(10));
    expect(store.history()).toEqual({ channels: 2, bytes: 3 * bytes(10) });
    store.reset('chat:b');
    expect(store.history()).toEqual({ channels: 1, bytes: 2 * bytes(10) });
    now = 5000;
    // The cutoff is 5000 - 1000 = 4000, so a's publications from time 0 expire and their bytes
    // leave the total.
    store.sweep();
    expect(store.history()).toEqual({ channels: 0, bytes: 0 });
  });

  test('a restore after a stop that was not clean gives every stream a new epoch', () => {
    const options = { maxSize: 10, ttlMs: 60_000, now: () => 5_000 };
    const store = new StreamStore(options);
    store.get('chat:a').add({ text: 'x' });
    const saved = store.toJson();
    const clean = new StreamStore(options);
    clean.restore(saved);
    const unclean = new StreamStore(options);
    unclean.restore(saved, { newEpochs: true });
    expect(clean.get('chat:a').epoch).toBe(store.get('chat:a').epoch);
    expect(unclean.get('chat:a').epoch).not.toBe(store.get('chat:a').epoch);
    // What was written is still there, at its offsets.
    expect(unclean.get('chat:a').after(0)).toEqual(store.get('chat:a').after(0));
  });
});
