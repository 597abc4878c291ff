// The state in DEMO_DATA_DIR across stops: a clean stop writes everything and
// keeps the streams' epochs; after a kill the restored streams get new ones,
// so no client trusts offsets that were used again; a damaged file is set
// aside, never written over.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type ServiceProcess, startServiceProcess } from '../test_support/child';
import { RawClient } from '../test_support/raw_client';
import { at, request, startTestService, waitFor } from '../test_support/service';

const CHANNEL = 'chat:kept-across-stops';
let dir: string;
const running: ServiceProcess[] = [];

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'orvane-state-'));
});

afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.stop('SIGKILL')));
  rmSync(dir, { recursive: true, force: true });
});

async function start(): Promise<ServiceProcess> {
  const service = await startServiceProcess({ DEMO_SEED: '3', DEMO_DATA_DIR: dir });
  running.push(service);
  await request(`${service.urls.service}/dev/bots`, { body: { enabled: false } });
  return service;
}

async function say(
  service: ServiceProcess,
  text: string,
): Promise<{ offset: number; epoch: string }> {
  const res = await request(`${service.urls.service}/dev/realtime/publish`, {
    body: { server: 'chat', channel: CHANNEL, data: { type: 'message', message_id: text, text } },
  });
  expect(res.status).toBe(200);
  return at(res.json, 'data') as { offset: number; epoch: string };
}

/** What a client that saw `position` gets when it subscribes to recover from there. */
async function recoverFrom(
  service: ServiceProcess,
  position: { offset: number; epoch: string },
): Promise<Record<string, unknown>> {
  const client = await RawClient.open(service.urls.chatSocket);
  try {
    await client.call({ id: 1, connect: {} });
    const reply = await client.call({
      id: 2,
      subscribe: { channel: CHANNEL, recoverable: true, positioned: true, since: position },
    });
    return reply.subscribe as Record<string, unknown>;
  } finally {
    client.close();
  }
}

const texts = (reply: Record<string, unknown>) =>
  ((reply.publications ?? []) as { data: { text: string } }[]).map((p) => p.data.text);

test.each(['SIGTERM', 'SIGINT'] as const)(
  'after %s everything was written and the streams keep their epoch',
  async (signal) => {
    const first = await start();
    await say(first, 'một');
    const seen = await say(first, 'hai');
    expect((await first.stop(signal)).code).toBe(0);

    const second = await start();
    const reply = await recoverFrom(second, { offset: 1, epoch: seen.epoch });
    expect(reply).toMatchObject({ epoch: seen.epoch, offset: 2, recovered: true });
    expect(texts(reply)).toEqual(['hai']);
  },
  60_000,
);

test('after a kill the restored streams get a new epoch and recovery says it failed', async () => {
  const first = await start();
  await say(first, 'một');
  // A sign-up makes the service write its state; wait until the file has the message.
  await request(`${first.urls.service}/api/spectator/register`, {
    body: { username: 'survivor', password: 'pw!pw!', phone: '0901234567' },
  });
  const file = path.join(dir, 'demo-state.json');
  await waitFor(
    () => existsSync(file) && readFileSync(file, 'utf8').includes('"một"'),
    10_000,
    'the state written',
  );
  // Published after the last write, then lost with the process.
  const seen = await say(first, 'hai');
  expect(seen.offset).toBe(2);
  await first.stop('SIGKILL');

  const second = await start();
  // The next message takes offset 2 again: a client that saw the lost one
  // must not be told it is up to date.
  const next = await say(second, 'ba');
  expect(next.offset).toBe(2);
  expect(next.epoch).not.toBe(seen.epoch);
  const reply = await recoverFrom(second, seen);
  expect(reply).toMatchObject({ epoch: next.epoch, was_recovering: true });
  expect(reply.recovered).toBeUndefined();
  // The client then reloads the history: what was written, and what came since.
  const history = await request(`${second.urls.service}/api/chat/history`, {
    body: { channel: CHANNEL },
  });
  expect(texts(history.json as Record<string, unknown>)).toEqual(['một', 'ba']);
  // Accounts written before the kill are there.
  const login = await request(`${second.urls.service}/api/spectator/login`, {
    body: { username: 'survivor', password: 'pw!pw!' },
  });
  expect(login.status).toBe(200);
}, 60_000);

test('a damaged state file is moved aside, said so, and the service starts empty', async () => {
  const file = path.join(dir, 'demo-state.json');
  const damaged = '{"version":1,"accounts":{"accounts":[{"id":"a1","username":"mất"';
  writeFileSync(file, damaged);
  const written: string[] = [];
  const spy = jest.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
    written.push(String(chunk));
    return true;
  });
  let service;
  try {
    service = await startTestService({ dataDir: dir });
  } finally {
    spy.mockRestore();
  }
  try {
    const aside = readdirSync(dir).filter((name) => name.startsWith('demo-state.json.broken-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(path.join(dir, aside[0] as string), 'utf8')).toBe(damaged);
    expect(written.join('')).toContain(aside[0]);
    const reg = await request(`${service.urls.service}/api/spectator/register`, {
      body: { username: 'fresh', password: 'pw!pw!', phone: '0901234567' },
    });
    expect(reg.status).toBe(201);
  } finally {
    await service.close();
  }
  // The new state is written beside the damaged copy, which stays as it was.
  expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ version: 1 });
  expect(readdirSync(dir).filter((name) => name.includes('.broken-'))).toHaveLength(1);
});
