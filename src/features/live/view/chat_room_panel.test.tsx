/*
 * Runs the chat panel with real ChatCubit and AuthCubit objects over fake HTTP, sockets and
 * storage, and checks what the viewer sees and what is sent. Each test calls mount, waits for the
 * socket that opens some time after rendering, and then usually has subscribe answer the handshake
 * with the first messages. Later messages come as push frames on the same socket. The handles
 * mount returns share their arrays with the running panel, so a test can read created chats,
 * opened links and rendered tiles at any moment.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { resolveConfig } from '../../../config';
import { AppAnalytics } from '../../../core/analytics/app_analytics';
import { holder } from '../../../core/state/bindings';
import { AppRepository } from '../../../data/repositories/app_repository';
import { type HttpRequest, type HttpResponse } from '../../../platform/http';
import { MemoryPreferencesStore } from '../../../platform/preferences_base';
import { MemorySecureStorage } from '../../../platform/secure_storage_base';
import { MessageController, MessageHost } from '../../../shared/widgets/message_host';
import { FakeHttpClient } from '../../../test_support/fake_http';
import { type FakeSocket, FakeSocketConnector } from '../../../test_support/fake_socket';
import { FakeKivoApi, fakeProfile, fakeSession } from '../../../test_support/fixtures';
import { loadIconFonts, renderWithHarness } from '../../../test_support/harness';
import { RecordingAnalyticsBackend } from '../../../test_support/recording_analytics';
import { AuthCubit, AuthSheetController, AuthSheetHost } from '../../auth';
import { ChatCubit } from '../bloc/chat_cubit';
import { ChatStreamPositions } from '../bloc/chat_stream_positions';

import {
  ChatPanelServicesProvider,
  type ChatPanelServices,
  ChatRoomPanel,
} from './chat_room_panel';

const BASE = 'https://api.example';
const config = resolveConfig({}).chat;

beforeAll(loadIconFonts);

/**
 * The body is serialized because an HttpResponse carries text, which the client parses itself.
 */
const json = (body: unknown, status = 200): HttpResponse => ({
  status,
  statusText: '',
  body: JSON.stringify(body),
});

interface Setup {
  /**
   * Answers requests other than the token and history ones; left out, they succeed with an empty
   * data object.
   */
  readonly publish?: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;
  readonly template?: string | null;
  /**
   * Left out, the prop is not passed at all, so the panel's own default applies.
   */
  readonly shown?: boolean;
}

/**
 * Builds the panel with its providers around fresh fakes. MessageHost and AuthSheetHost are real,
 * so short messages and the sign-in form appear in the same tree and can be queried on screen.
 */
function mount(setup: Setup = {}) {
  AppAnalytics.setBackend(() => new RecordingAnalyticsBackend());
  const sockets = new FakeSocketConnector();
  // Requests are told apart by the end of their URL, so token and history succeed in every test,
  // even where publish is made to fail.
  const http = new FakeHttpClient((request) => {
    if (request.url.endsWith('/token')) return json({ token: 'ct', exp: 0 });
    if (request.url.endsWith('/history')) return json({ publications: [] });
    return setup.publish ? setup.publish(request) : json({ data: {} });
  });
  // Keeps every chat the panel asks for, in order: the guest's at index 0, the signed-in one at
  // index 1, so a replaced chat can still be inspected.
  const chats: ChatCubit[] = [];
  const positions = new ChatStreamPositions();
  const opened: string[] = [];
  const rendered: string[] = [];
  const services: ChatPanelServices = {
    createChat: (token, key) => {
      const chat = new ChatCubit(token, key, {
        baseUrl: BASE,
        socketUrl: 'ws://chat.example/connection/websocket',
        http,
        connectSocket: sockets.connect,
        positions,
      });
      chats.push(chat);
      return chat;
    },
    loadTemplate: async () => setup.template ?? null,
    config,
    serviceBaseUrl: BASE,
    // Records the URL and reports success without leaving the test.
    openUrl: async (url) => {
      opened.push(url);
      return true;
    },
    // One id per tile render, repeats included, which is what lets a test detect needless
    // re-renders.
    onTileRender: (id) => rendered.push(id),
  };
  const auth = new AuthCubit(
    new AppRepository(
      new FakeKivoApi({
        login: async () => fakeSession('user-token'),
        fetchAuthenticatedProfile: async () => fakeProfile(),
      }),
    ),
    { secureStorage: new MemorySecureStorage(), preferences: new MemoryPreferencesStore() },
  );
  auth.emit(auth.state); // stays initial: a guest until signed in
  const sheet = new AuthSheetController();
  const messages = new MessageController();
  renderWithHarness(
    <MessageHost controller={messages}>
      <AuthSheetHost controller={sheet}>
        <ChatPanelServicesProvider value={services}>
          <ChatRoomPanel
            commentatorName="Minh Khang"
            streamKey="room-1"
            {...(setup.shown === undefined ? {} : { shown: setup.shown })}
          />
        </ChatPanelServicesProvider>
      </AuthSheetHost>
    </MessageHost>,
    { holders: [holder({ type: AuthCubit, create: () => auth })] },
  );
  return { sockets, http, chats, opened, rendered, auth, sheet, messages };
}

/** Answers connect and subscribe on the latest socket. */
function subscribe(socket: FakeSocket, publications: unknown[] = []) {
  // Each answer must carry the id of the frame it answers. The sent frames are read again after
  // the connect answer, so that a subscribe frame sent in reaction to it is found.
  const connect = (socket.sentJson as { id: number; connect?: unknown }[]).find((f) => f.connect)!;
  socket.receiveFrames({ id: connect.id, connect: { client: 'c' } });
  const sub = (socket.sentJson as { id: number; subscribe?: unknown }[]).find((f) => f.subscribe)!;
  // The offset equals the number of publications, so after two messages at offsets 1 and 2 the
  // next push continues at 3.
  socket.receiveFrames({
    id: sub.id,
    subscribe: { publications, epoch: 'E', offset: publications.length },
  });
}

/**
 * The extra fields are spread last and override the defaults: { level: 12 } replaces level 3.
 */
const pub = (
  id: string,
  offset: number,
  text = `tin ${id}`,
  extra: Record<string, unknown> = {},
) => ({
  data: { message_id: id, text, user: `user ${id}`, level: 3, ...extra },
  offset,
});

describe('the chat panel', () => {
  it('says it is connecting, then that there are no messages yet', async () => {
    const t = mount();
    expect(screen.getByTestId('chat-empty')).toHaveTextContent('Đang kết nối chat...');
    await waitFor(() => expect(t.sockets.sockets).toHaveLength(1));
    act(() => subscribe(t.sockets.last));
    expect(screen.getByTestId('chat-empty')).toHaveTextContent(
      'Chưa có tin nhắn. Hãy mở lời chào!',
    );
  });

  it('opens the sign-in form from the locked composer of a guest', async () => {
    const t = mount();
    expect(screen.queryByTestId('chat-input')).toBeNull();
    fireEvent.press(screen.getByTestId('chat-guest-composer'));
    expect(t.sheet.current).toMatchObject({ registerFirst: false });
    expect(screen.getByText('Đăng nhập Orvane')).toBeTruthy();
    // Lets the connection begun by mount get as far as its socket before the test ends.
    await waitFor(() => expect(t.sockets.sockets).toHaveLength(1));
  });

  it('shows messages with links that open their targets, and renders only the new tile on a push', async () => {
    const t = mount();
    await waitFor(() => expect(t.sockets.sockets).toHaveLength(1));
    act(() =>
      subscribe(t.sockets.last, [pub('a', 1, 'xem https://news.example/tin.'), pub('b', 2)]),
    );
    expect(screen.getByText('user a: ')).toBeTruthy();
    // The message has a full stop after the address; finding the link without it shows that the
    // stop stays outside the link.
    fireEvent.press(screen.getByText('https://news.example/tin'));
    expect(t.opened).toEqual(['https://news.example/tin']);
    // Marks the render count before the push, so the slice below holds just the renders it caused:
    // c, with a and b untouched.
    const before = t.rendered.length;
    act(() => t.sockets.last.receiveFrames({ push: { channel: 'chat:room-1', pub: pub('c', 3) } }));
    expect(screen.getByText('tin c')).toBeTruthy();
    expect(t.rendered.slice(before)).toEqual(['c']);
  });

  it('shows the promotion text with the room commentator and the service template', async () => {
    // {BLV} takes the commentator's name, and {GROUP_LINE} becomes "Nhóm kèo: " followed by a
    // link. The template loads asynchronously, hence the wait for the replaced text.
    const t = mount({ template: 'Cam kết 100% cùng BLV {BLV}: {GROUP_LINE}' });
    await waitFor(() => expect(t.sockets.sockets).toHaveLength(1));
    act(() => subscribe(t.sockets.last, [pub('p', 1, 'CAM KẾT 100% hoàn tiền')]));
    await waitFor(() =>
      expect(
        screen.getByText('Cam kết 100% cùng BLV Minh Khang: Nhóm kèo: ', { exact: false }),
      ).toBeTruthy(),
    );
    // The group lives on the chat host: its link reads "Tại đây".
    fireEvent.press(screen.getByText('Tại đây'));
    // The group links are keyed by the name in capitals, while the panel was given "Minh Khang".
    expect(t.opened).toEqual([config.groupLinks['MINH KHANG']]);
  });

  it('draws "Lv" and the level on its colour when a badge image is missing', async () => {
    const t = mount();
    await waitFor(() => expect(t.sockets.sockets).toHaveLength(1));
    act(() => subscribe(t.sockets.last, [pub('a', 1, 'hi', { level: 12 })]));
    // An image error is what switches LevelBadge to its coloured box, so the event stands for the
    // missing file.
    fireEvent(screen.getByTestId('chat-level-badge'), 'error', {
      nativeEvent: { error: 'missing' },
    });
    const box = screen.getByTestId('chat-level-fallback');
    expect(box).toHaveStyle({ backgroundColor: '#6B3030' });
    expect(screen.getByText('Lv12')).toBeTruthy();
  });

  it('replaces the guest chat by a signed-in one, sends, and shows a refused send in a short message', async () => {
    const t = mount({ publish: () => json({ error: 'Bạn gửi quá nhanh' }, 429) });
    await waitFor(() => expect(t.sockets.sockets).toHaveLength(1));
    // Signing in changes the token, and the panel answers with a second chat instead of reusing
    // the guest's.
    await act(() => t.auth.login('khanh', 'pw'));
    await waitFor(() => expect(t.chats).toHaveLength(2));
    expect(t.chats[0]!.isClosed).toBe(true);
    expect(t.chats[1]!.canSend).toBe(true);
    expect(screen.getByTestId('chat-empty')).toHaveTextContent('Đang kết nối chat...');
    // The spaces matter: the request below carries the trimmed text, while the input keeps exactly
    // what was typed after the refusal.
    fireEvent.changeText(screen.getByTestId('chat-input'), '  xin chào ');
    fireEvent.press(screen.getByTestId('chat-send'));
    await waitFor(() => expect(t.messages.current?.text).toBe('Bạn gửi quá nhanh'));
    expect(screen.getByTestId('chat-error')).toHaveTextContent('Bạn gửi quá nhanh');
    // What the viewer typed is still there to send again.
    expect(screen.getByTestId('chat-input').props.value).toBe('  xin chào ');
    const publish = t.http.requests.find((r) => r.url.endsWith('/publish'))!;
    // The channel is "chat:" followed by the panel's stream key.
    expect(JSON.parse(publish.body!)).toEqual({ channel: 'chat:room-1', text: 'xin chào' });
    await act(() => t.auth.logout());
    await waitFor(() => expect(screen.getByTestId('chat-guest-composer')).toBeTruthy());
    expect(t.chats[1]!.isClosed).toBe(true);
    // Takes down the short message still showing, so it does not outlast the test.
    act(() => t.messages.hide());
  });

  // The last two columns are the message offset before and after the composer is measured. A shown
  // panel starts from 55 and then takes the height of 60.5 as 61; a hidden one stays at 0.
  it.each([
    ['while the panel is shown, above its composer as laid out', true, 55, 61],
    ['while it is hidden on another tab, at the bottom of the screen', false, 0, 0],
  ])('short messages go %s', async (_name, shown, beforeLayout, afterLayout) => {
    const t = mount({ shown });
    await waitFor(() => expect(t.sockets.sockets).toHaveLength(1));
    expect(t.messages.bottomOffset).toBe(beforeLayout);
    fireEvent(screen.getByTestId('chat-composer-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 340, width: 412, height: 60.5 } },
    });
    expect(t.messages.bottomOffset).toBe(afterLayout);
  });

  it('keeps the text until it is sent, counts near the 500-character limit and blocks past it', async () => {
    const t = mount();
    await waitFor(() => expect(t.sockets.sockets).toHaveLength(1));
    await act(() => t.auth.login('khanh', 'pw'));
    await waitFor(() => expect(screen.getByTestId('chat-input')).toBeTruthy());
    // Looks the input up on each call, so the handler used belongs to the latest render.
    const type = (text: string) => fireEvent.changeText(screen.getByTestId('chat-input'), text);
    type('x'.repeat(449));
    expect(screen.queryByTestId('chat-counter')).toBeNull();
    // With its two outer spaces this is 502 characters, yet the counter reads 500, so the limit
    // applies to the trimmed text.
    type(` ${'x'.repeat(500)} `);
    expect(screen.getByTestId('chat-counter')).toHaveTextContent('500/500');
    type('x'.repeat(501));
    expect(screen.getByTestId('chat-counter')).toHaveTextContent('501/500');
    expect(screen.getByTestId('chat-send')).toBeDisabled();
    // Both ways of sending are tried, the keyboard's submit and the button, since the limit must
    // hold for each.
    fireEvent(screen.getByTestId('chat-input'), 'submitEditing');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(t.http.requests.some((r) => r.url.endsWith('/publish'))).toBe(false);
    type('xin chào');
    fireEvent.press(screen.getByTestId('chat-send'));
    await waitFor(() => expect(screen.getByTestId('chat-input').props.value).toBe(''));
    // A total of one also shows that the blocked attempts did not send anything late.
    expect(t.http.requests.filter((r) => r.url.endsWith('/publish'))).toHaveLength(1);
  });

  /** The scrolls to the end asked of this panel's list (an earlier test's frame callback may still land). */
  function scrollsToEnd() {
    // The spy sits on the prototype and so sees every ScrollView, which is why calls are filtered
    // by instance below.
    const scroll = jest
      .spyOn(ScrollView.prototype, 'scrollToEnd')
      .mockImplementation(() => undefined);
    return {
      of: () => {
        const list: unknown = screen.UNSAFE_getByType(ScrollView).instance;
        // Jest keeps calls and contexts in parallel: contexts[i] is the `this` of call i. The
        // first argument of each matching call is its scroll options.
        return scroll.mock.calls
          .filter((_, i) => scroll.mock.contexts[i] === list)
          .map((c) => c[0]);
      },
      restore: () => scroll.mockRestore(),
    };
  }

  it('jumps to the end for the first batch and animates there for later messages', async () => {
    const scrolls = scrollsToEnd();
    // The restore must run even when an expectation fails, or the replaced prototype method would
    // leak into later tests.
    try {
      const t = mount();
      await waitFor(() => expect(t.sockets.sockets).toHaveLength(1));
      act(() => subscribe(t.sockets.last, [pub('a', 1), pub('b', 2)]));
      await waitFor(() => expect(scrolls.of()).toEqual([{ animated: false }]));
      act(() => t.sockets.last.receiveFrames({ push: { channel: 'x', pub: pub('c', 3) } }));
      await waitFor(() => expect(scrolls.of()).toEqual([{ animated: false }, { animated: true }]));
      // A state change that leaves count and last id alone does not scroll.
      act(() => t.sockets.last.end());
      // Gives pending effects and promises a chance to run, so a scroll caused by the socket's end
      // would be counted.
      await act(async () => undefined);
      expect(scrolls.of()).toHaveLength(2);
    } finally {
      scrolls.restore();
    }
  });

  it('still jumps when a second change lands before the first batch was drawn', async () => {
    const scrolls = scrollsToEnd();
    try {
      const t = mount();
      await waitFor(() => expect(t.sockets.sockets).toHaveLength(1));
      act(() => subscribe(t.sockets.last, [pub('a', 1), pub('b', 2)]));
      // Sent with no wait after the first batch, so it lands while the opening jump is still
      // pending. The two changes must give one unanimated scroll, not a jump followed by an
      // animation.
      act(() => t.sockets.last.receiveFrames({ push: { channel: 'x', pub: pub('c', 3) } }));
      await waitFor(() => expect(scrolls.of()).toHaveLength(1));
      expect(scrolls.of()).toEqual([{ animated: false }]);
      // Once the jump is done, the next message animates as usual.
      act(() => t.sockets.last.receiveFrames({ push: { channel: 'x', pub: pub('d', 4) } }));
      await waitFor(() => expect(scrolls.of()).toEqual([{ animated: false }, { animated: true }]));
    } finally {
      scrolls.restore();
    }
  });
});
