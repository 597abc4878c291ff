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
  expect(copy.get('chat:a').after(0)).toEqual(store.get('chat:a').after(0));
});
