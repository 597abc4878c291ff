// The chat against the demo service's real endpoints and chat server (the
// Centrifugo protocol as a released server speaks it), started in-process on
// free ports: accounts, the connection token, publishing, pushes, and a
// restart of the chat server with every message published meanwhile shown
// exactly once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { type DemoService, startDemoService } from '../../../../server/index';
import { request, roomChannels, waitFor } from '../../../../server/test_support/service';
import { WebKivoApi } from '../../../data/datasources/web_kivo_api';
import {
  FetchHttpClient,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../../../platform/http';
import { webSocketConnector, type WebSocketClass } from '../../../platform/web_socket';

import { ChatCubit } from './chat_cubit';
import { ChatStreamPositions } from './chat_stream_positions';

// The waits below run up to 30 s and one test holds several of them, far beyond Jest's default of
// 5 s. The limit also covers the hooks that start and stop the service.
jest.setTimeout(60_000);

/**
 * The cast goes through `unknown`, so the compiler does not check that the `ws` class fits the
 * type the connector expects.
 */
const connectSocket = webSocketConnector(WebSocket as unknown as WebSocketClass);
const secret = 'integration-secret-of-at-least-32-characters';

/**
 * Both starts of the service use this directory and the same token secret. The restart test
 * depends on it: it publishes with a user token issued before the restart and expects status 200.
 */
let dataDir: string;
/**
 * The restart test assigns a new service here, so the helpers read the variable when called
 * instead of keeping a copy.
 */
let service: DemoService;

/** The stream key of one of the world's chat rooms: the service refuses rooms no stream has. */
const roomKey = (i: number) => (roomChannels(service)[i] as string).slice('chat:'.length);

/**
 * Port 0 lets the system pick a free port. A restart passes the earlier ports instead, because a
 * running cubit holds the addresses it was built with and could not find the service elsewhere.
 */
function start(ports?: DemoService['ports']): Promise<DemoService> {
  return startDemoService({
    servicePort: ports?.service ?? 0,
    chatSocketPort: ports?.chatSocket ?? 0,
    scoreSocketPort: ports?.scoreSocket ?? 0,
    seed: 99,
    bots: false,
    simulation: false,
    dataDir,
    chatTokenSecret: secret,
  });
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'orvane-chat-'));
  service = await start();
});

afterAll(async () => {
  // The service is still undefined if its start failed, hence the `?.`; the directory is removed
  // after the service has let go of it.
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Counts the answered requests by endpoint, so a test can wait for one. */
class CountingHttpClient implements HttpClient {
  private readonly inner = new FetchHttpClient();
  readonly answered = new Map<string, number>();

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Counting follows the await, so a request that rejects is not counted, while an answer with
    // an error status is.
    const response = await this.inner.send(request);
    const endpoint = new URL(request.url).pathname;
    this.answered.set(endpoint, (this.answered.get(endpoint) ?? 0) + 1);
    return response;
  }
}

/** What this run has seen of its channels, as the app keeps it for all its chats. */
const positions = new ChatStreamPositions();

/**
 * Takes the room key without its "chat:" prefix; a null token makes a guest. The shared positions
 * let a later subscription know where an earlier one stopped.
 */
function chatFor(
  token: string | null,
  key: string,
  http: HttpClient = new FetchHttpClient(),
): ChatCubit {
  return new ChatCubit(token, key, {
    baseUrl: service.urls.service,
    socketUrl: service.urls.chatSocket,
    connectSocket,
    http,
    positions,
  });
}

const texts = (cubit: ChatCubit) => cubit.state.messages.map((m) => m.text);

/**
 * Publishes straight to the endpoint, past the cubit, so the message can reach the chat under test
 * only through the stream or the history.
 */
async function publishAs(token: string, channel: string, text: string): Promise<void> {
  const answer = await request(`${service.urls.service}/api/chat/publish`, {
    body: { channel, text },
    token,
  });
  expect(answer.status).toBe(200);
}

it('signs up, signs in, connects with a token, sends and sees its own message by push', async () => {
  const api = new WebKivoApi(service.urls.service);
  // The padded name is registered and the plain one expected back, which covers the trimming on
  // the way.
  const signedUp = await api.register(' chat_user1 ', 'secret1', ' 0901234567 ');
  expect(signedUp.profile.username).toBe('chat_user1');
  const session = await api.login('chat_user1', 'secret1');
  expect((await api.fetchAuthenticatedProfile(session.token)).username).toBe('chat_user1');

  const http = new CountingHttpClient();
  const histories = () => http.answered.get('/api/chat/history') ?? 0;
  const cubit = chatFor(session.token, roomKey(0), http);
  try {
    await cubit.connect();
    // Subscription and history finish independently, so both are awaited. The count of exactly 1
    // is the base for the later wait for 2.
    await waitFor(
      () => cubit.state.status === 'connected' && histories() === 1,
      10_000,
      'the subscription and the history',
    );
    expect(await cubit.sendMessage('  Xin chào phòng live  ')).toBeNull();
    await waitFor(() => texts(cubit).includes('Xin chào phòng live'), 10_000, 'the own message');
    const own = cubit.state.messages.find((m) => m.text === 'Xin chào phòng live')!;
    expect(own.user).toBe('chat_user1');
    expect(own.offset).not.toBeNull();
    // The push and the history reload after the publish show it once.
    await waitFor(() => histories() === 2, 10_000, 'the history reload after the publish');
    expect(texts(cubit).filter((t) => t === 'Xin chào phòng live')).toHaveLength(1);
  } finally {
    await cubit.close();
  }
});

it('a guest reads but cannot send', async () => {
  // Each case uses a room of its own, so messages of one cannot appear in another.
  const cubit = chatFor(null, roomKey(1));
  try {
    await cubit.connect();
    await waitFor(() => cubit.state.status === 'connected', 10_000, 'the subscription');
    expect(await cubit.sendMessage('hi')).toBe('Đăng nhập để cùng chat nhé ~~');
  } finally {
    await cubit.close();
  }
});

it('shows loading while the chat server is down and every message of the gap exactly once', async () => {
  const api = new WebKivoApi(service.urls.service);
  const { token } = await api.register('chat_user2', 'secret2', '0901234568');
  const key = roomKey(2);
  const channel = `chat:${key}`;
  const cubit = chatFor(token, key);
  try {
    await cubit.connect();
    await waitFor(() => cubit.state.status === 'connected', 10_000, 'the subscription');
    await publishAs(token, channel, 'trước 1');
    await publishAs(token, channel, 'trước 2');
    await waitFor(() => texts(cubit).includes('trước 2'), 10_000, 'the first messages');

    // The ports are noted before closing, so the restart can take the same ones.
    const ports = service.ports;
    await service.close();
    await waitFor(() => cubit.state.status === 'loading', 10_000, 'the loading status');
    service = await start(ports);
    // The publishes are awaited one by one, which fixes their order in the stream whether or not
    // the client is back yet.
    for (let i = 1; i <= 3; i++) await publishAs(token, channel, `trong lúc ${i}`);
    // The longer limit leaves room for the reconnect waits, which grow with every failure.
    await waitFor(() => texts(cubit).includes('trong lúc 3'), 30_000, 'the recovered messages');
    expect(cubit.state.status).toBe('connected');
    await publishAs(token, channel, 'sau');
    await waitFor(() => texts(cubit).includes('sau'), 10_000, 'a message after');
    // Comparing the complete list catches a missing, doubled or misplaced message at once.
    expect(texts(cubit)).toEqual([
      'trước 1',
      'trước 2',
      'trong lúc 1',
      'trong lúc 2',
      'trong lúc 3',
      'sau',
    ]);
  } finally {
    await cubit.close();
  }
});

it.each([
  ['answers the resume without "recovered"', 'chat_user3', false],
  ['refuses the stored position with error 112', 'chat_user4', true],
])(
  'fills the gap from the history when the stream was lost and the server %s',
  async (_, user, recoveryError112) => {
    const api = new WebKivoApi(service.urls.service);
    const { token } = await api.register(user, 'secret3', '0901234569');
    const key = roomKey(recoveryError112 ? 4 : 3);
    const channel = `chat:${key}`;
    const cubit = chatFor(token, key);
    // Sets how the chat server treats a stored position it can no longer serve: an error 112, or a
    // normal reply that lacks "recovered".
    const options = (refuse: boolean) =>
      request(`${service.urls.service}/dev/realtime/options`, {
        body: { server: 'chat', writeDelayMs: 0, recoveryError112: refuse },
      });
    try {
      await cubit.connect();
      await waitFor(() => cubit.state.status === 'connected', 10_000, 'the subscription');
      await publishAs(token, channel, 'cũ');
      await waitFor(() => texts(cubit).includes('cũ'), 10_000, 'the first message');
      const before = positions.get(channel);
      expect(before?.offset).toBe(1);

      // The server loses the stream (new epoch) while the client is away.
      await options(recoveryError112);
      // The order matters: the option is set and the stream dropped before the disconnect, so the
      // client's resume already meets the lost stream.
      const reset = await request(`${service.urls.service}/dev/chat/reset`, { body: { channel } });
      expect(reset.status).toBeLessThan(300);
      await request(`${service.urls.service}/dev/realtime/disconnect`, {
        body: { server: 'chat', code: 3000 },
      });
      await publishAs(token, channel, 'mới 1');
      await publishAs(token, channel, 'mới 2');
      await waitFor(() => texts(cubit).includes('mới 2'), 30_000, 'the history reload');
      // The message of the lost stream stays, and stands before those of the new one although
      // offsets start again.
      expect(texts(cubit)).toEqual(['cũ', 'mới 1', 'mới 2']);
      expect(cubit.state.status).toBe('connected');
      expect(positions.get(channel)?.epoch).not.toBe(before?.epoch);
    } finally {
      // The service is shared by the whole file, so the refusal is switched off even when the test
      // fails.
      await options(false);
      await cubit.close();
    }
  },
);
