import { createContext, useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';

import { appConfig, type ChatViewConfig } from '../../../config';
import { useIsCovered } from '../../../core/navigation/use_route_coverage';
import {
  holder,
  HolderProvider,
  useHolder,
  useHolderState,
  useStateOf,
} from '../../../core/state/bindings';
import { useLatestAnswer } from '../../../core/state/use_latest_answer';
import { brandYellow } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { chatPanelPalette } from '../../../core/theme/palettes';
import { FetchHttpClient } from '../../../platform/http';
import { MaterialIcons } from '../../../shared/widgets/icons';
import { useMessageBottomOffset, useMessages } from '../../../shared/widgets/message_host';
import { AuthCubit, useShowAuthFormSheet } from '../../auth';
import { ChatCubit, chatMaxMessageLength } from '../bloc/chat_cubit';
import { fetchPromotionTemplate } from '../bloc/chat_promotion_template';
import type { ChatStreamPositions } from '../bloc/chat_stream_positions';

import { ChatMessageTile, type ChatMessageTileProps } from './chat_message_tile';

/** What the chat panel needs from outside; tests and benchmarks replace parts of it. */
export interface ChatPanelServices {
  readonly createChat: (token: string | null, streamKey: string) => ChatCubit;
  readonly loadTemplate: () => Promise<string | null>;
  readonly config: ChatViewConfig;
  readonly serviceBaseUrl: string;
  readonly openUrl?: (url: string) => Promise<boolean>;
  readonly onTileRender?: (id: string) => void;
  readonly badgeSource?: ChatMessageTileProps['badgeSource'];
}

/**
 * The chat panel's services as the app runs it: every chat of this run of
 * the app shares `positions`, so a room reopened resumes where it was.
 */
export function defaultChatPanelServices(positions: ChatStreamPositions): ChatPanelServices {
  const config = appConfig();
  return {
    createChat: (token, streamKey) => new ChatCubit(token, streamKey, { positions }),
    loadTemplate: () => fetchPromotionTemplate(new FetchHttpClient(), config.serviceBaseUrl),
    config: config.chat,
    serviceBaseUrl: config.serviceBaseUrl,
  };
}

const ChatPanelServicesContext = createContext<ChatPanelServices | null>(null);

/** Offers the chat panel its services; the app places one above its pages. */
export const ChatPanelServicesProvider = ChatPanelServicesContext.Provider;

function useChatPanelServices(): ChatPanelServices {
  const given = useContext(ChatPanelServicesContext);
  if (given === null) throw new Error('No ChatPanelServicesProvider above the chat panel');
  return given;
}

export interface ChatRoomPanelProps {
  /** The chat room key of the selected stream; the channel is "chat:" + this key. */
  readonly streamKey: string;
  readonly commentatorName: string | null;
  /**
   * The panel is on screen (the room keeps it, hidden, on its other tabs):
   * short messages then sit above its composer, not over it.
   */
  readonly shown?: boolean;
}

/**
 * The live room's chat: one `ChatCubit` per stream key and sign-in. Signing
 * in or out, or another stream, closes the chat and opens a new one.
 */
export function ChatRoomPanel({ streamKey, commentatorName, shown = true }: ChatRoomPanelProps) {
  const token = useHolderState(AuthCubit, (state) => state.token);
  const services = useChatPanelServices();
  const key = `${streamKey}:${token ?? 'guest'}`;
  return (
    <HolderProvider
      holders={[
        holder({
          type: ChatCubit,
          create: () => services.createChat(token, streamKey),
          afterCreate: (chat) => void chat.connect(),
        }),
      ]}
      key={key}
    >
      <ChatRoomContent commentatorName={commentatorName} services={services} shown={shown} />
    </HolderProvider>
  );
}

/** The composer's height until it is laid out: the field and its padding. */
const composerHeight = 55;

function ChatRoomContent({
  commentatorName,
  services,
  shown,
}: {
  readonly commentatorName: string | null;
  readonly services: ChatPanelServices;
  readonly shown: boolean;
}) {
  const chat = useHolder(ChatCubit);
  const state = useStateOf(chat);
  const canSend = chat.canSend;
  const { answer: loaded } = useLatestAnswer(services, (given) => given.loadTemplate());
  const template = loaded.kind === 'done' ? loaded.value : null;
  const list = useRef<ScrollView>(null);
  const seen = useRef({ count: 0, lastId: '', initialDone: false });
  // The composer (under its error line) lies along the bottom of the screen:
  // messages go above both as laid out.
  const [composerSpace, setComposerSpace] = useState<number | null>(null);
  const covered = useIsCovered();
  useMessageBottomOffset(composerSpace ?? composerHeight, shown && !covered);

  const count = state.messages.length;
  const lastId = state.messages[count - 1]?.id ?? '';
  useEffect(() => {
    const current = seen.current;
    if (count === 0 && lastId === '') {
      current.count = 0;
      current.lastId = '';
      return undefined;
    }
    if (current.count === count && current.lastId === lastId) return undefined;
    current.count = count;
    current.lastId = lastId;
    // After the frame that draws the new tiles. The first batch jumps, and
    // so does every change until that jump has happened: a second change in
    // the same frame cancels this one.
    const frame = requestAnimationFrame(() => {
      const view = list.current;
      if (view === null) return;
      view.scrollToEnd({ animated: current.initialDone });
      current.initialDone = true;
    });
    return () => cancelAnimationFrame(frame);
  }, [count, lastId]);

  return (
    <View style={styles.panel} testID="chat-panel">
      <View style={styles.messages}>
        {count === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText} testID="chat-empty">
              {state.status === 'loading'
                ? 'Đang kết nối chat...'
                : 'Chưa có tin nhắn. Hãy mở lời chào!'}
            </Text>
          </View>
        ) : (
          // At most 200 tiles, each drawn once: a plain scroll view keeps a
          // tile mounted for as long as its message is shown, where a
          // virtualised list would mount tiles again as its window moves.
          <ScrollView
            contentContainerStyle={webListContent}
            ref={list}
            style={styles.list}
            testID="chat-list"
          >
            {state.messages.map((message) => (
              <ChatMessageTile
                commentatorName={commentatorName}
                config={services.config}
                key={message.id}
                message={message}
                serviceBaseUrl={services.serviceBaseUrl}
                template={template}
                {...(services.openUrl ? { openUrl: services.openUrl } : {})}
                {...(services.onTileRender ? { onRender: services.onTileRender } : {})}
                {...(services.badgeSource ? { badgeSource: services.badgeSource } : {})}
              />
            ))}
          </ScrollView>
        )}
      </View>
      <View
        onLayout={(event) => setComposerSpace(Math.ceil(event.nativeEvent.layout.height))}
        testID="chat-composer-area"
      >
        {state.error !== null ? (
          <Text numberOfLines={1} style={styles.error} testID="chat-error">
            {state.error}
          </Text>
        ) : null}
        {canSend ? <SignedInComposer chat={chat} sending={state.isSending} /> : <GuestComposer />}
      </View>
    </View>
  );
}

/** The counter shows from this many characters on. */
const counterFrom = chatMaxMessageLength - 50;

function SignedInComposer({
  chat,
  sending,
}: {
  readonly chat: ChatCubit;
  readonly sending: boolean;
}) {
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  const messages = useMessages();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The service counts the trimmed text.
  const length = text.trim().length;
  const tooLong = length > chatMaxMessageLength;
  const send = () => {
    if (tooLong) return;
    const typed = text;
    input.current?.blur();
    // The text stays until the service has taken it, so a refused message is not lost.
    void chat.sendMessage(typed).then((result) => {
      if (!mounted.current) return;
      if (result === null) setText((current) => (current === typed ? '' : current));
      else messages.show(result);
    });
  };
  const blocked = sending || tooLong;
  return (
    <View style={styles.composer}>
      <TextInput
        accessibilityLabel="Nhập tin nhắn..."
        multiline
        numberOfLines={1}
        onChangeText={setText}
        onSubmitEditing={send}
        placeholder="Nhập tin nhắn..."
        placeholderTextColor={palette.muted}
        ref={input}
        returnKeyType="send"
        style={styles.input}
        testID="chat-input"
        value={text}
        // A multi-line field sends on the keyboard's action key instead of adding a line.
        {...(Platform.OS === 'web' ? { blurOnSubmit: true } : { submitBehavior: 'blurAndSubmit' })}
      />
      {length >= counterFrom ? (
        <Text
          accessibilityLabel={`${length} trên ${chatMaxMessageLength} ký tự`}
          style={[styles.counter, tooLong ? styles.counterOver : null]}
          testID="chat-counter"
        >
          {`${length}/${chatMaxMessageLength}`}
        </Text>
      ) : null}
      <Pressable
        accessibilityLabel="Gửi"
        accessibilityRole="button"
        accessibilityState={{ disabled: blocked, busy: sending }}
        disabled={blocked}
        onPress={send}
        style={[styles.send, tooLong ? styles.sendBlocked : null]}
        testID="chat-send"
      >
        {sending ? (
          <ActivityIndicator color={palette.dark} size="small" testID="chat-sending" />
        ) : (
          <MaterialIcons color={palette.dark} name="send" size={20} />
        )}
      </Pressable>
    </View>
  );
}

function GuestComposer() {
  const showSheet = useShowAuthFormSheet();
  return (
    <Pressable
      accessibilityLabel="Đăng nhập để nhập tin nhắn..."
      accessibilityRole="button"
      onPress={() => void showSheet({ registerFirst: false })}
      style={[styles.composer, styles.guest]}
      testID="chat-guest-composer"
    >
      <MaterialIcons color={palette.muted} name="lock" size={18} />
      <Text numberOfLines={1} style={styles.guestHint}>
        Đăng nhập để nhập tin nhắn...
      </Text>
      <MaterialIcons color={brandYellow} name="login" size={20} />
    </Pressable>
  );
}

const palette = chatPanelPalette;

/**
 * On the web every view is a flex box, and the browser lays out every item of
 * a flex column again when one is added or removed: with 200 tiles that cost
 * several milliseconds per message. The tiles are full-width rows, so a block
 * column looks the same and lays out little more than the new tile.
 */
const webListContent =
  Platform.OS === 'web'
    ? StyleSheet.create({ list: { display: 'block' } as unknown as ViewStyle }).list
    : null;

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: palette.panel,
    borderTopWidth: 1,
    borderColor: palette.border,
  },
  messages: { flex: 1 },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { ...font(500), fontSize: 14, color: palette.muted, textAlign: 'center' },
  error: {
    ...font(500),
    fontSize: 12,
    color: palette.error,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderColor: palette.border,
  },
  input: {
    ...font(400),
    flex: 1,
    maxHeight: 66,
    minHeight: 38,
    fontSize: 14,
    lineHeight: 18,
    paddingHorizontal: 12,
    paddingVertical: 9,
    borderRadius: 19,
    color: palette.text,
    backgroundColor: palette.field,
  },
  counter: { ...font(500), fontSize: 12, color: palette.muted, minWidth: 52, textAlign: 'right' },
  counterOver: { color: palette.error },
  sendBlocked: { opacity: 0.45 },
  send: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: brandYellow,
  },
  guest: {
    marginHorizontal: 10,
    marginVertical: 8,
    borderRadius: 19,
    borderTopWidth: 0,
    backgroundColor: palette.field,
  },
  guestHint: { ...font(400), flex: 1, fontSize: 14, color: palette.muted },
});

/** Fills the live room's chat slot with the chat panel. */
export function renderChatRoomPanel({
  chatKey,
  commentatorName,
  shown,
}: {
  readonly chatKey: string;
  readonly commentatorName: string | null;
  readonly shown: boolean;
}) {
  return <ChatRoomPanel commentatorName={commentatorName} shown={shown} streamKey={chatKey} />;
}
