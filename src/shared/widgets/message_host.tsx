import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { black } from '../../core/theme/colors';
import { font } from '../../core/theme/fonts';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { useNativeDriver } from '../../platform/animation';

/** How long a short message stays when its caller names no duration. */
export const defaultMessageDurationMs = 4000;

export interface ShownMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/**
 * The one queue-less message area of the app: showing a message first hides
 * the one on screen, and each message hides itself after its duration.
 */
export class MessageController {
  private _current: ShownMessage | null = null;
  private _nextId = 1;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _listeners = new Set<() => void>();
  private readonly _offsets: { readonly token: object; readonly px: number }[] = [];

  get current(): ShownMessage | null {
    return this._current;
  }

  /** Space kept free below the message: the latest registered offset wins. */
  get bottomOffset(): number {
    return this._offsets[this._offsets.length - 1]?.px ?? 0;
  }

  show(text: string, durationMs: number = defaultMessageDurationMs): void {
    this.hide();
    const message: ShownMessage = { id: this._nextId++, text, durationMs };
    this._current = message;
    this._timer = setTimeout(() => {
      if (this._current?.id === message.id) this.hide();
    }, durationMs);
    this._notify();
  }

  hide(): void {
    if (this._timer !== null) {
      clearTimeout(this._timer);
      this._timer = null;
    }
    if (this._current === null) return;
    this._current = null;
    this._notify();
  }

  /** Keeps `px` free below messages until the returned function is called. */
  reserveBottom(px: number): () => void {
    const entry = { token: {}, px };
    this._offsets.push(entry);
    this._notify();
    return () => {
      const index = this._offsets.indexOf(entry);
      if (index >= 0) this._offsets.splice(index, 1);
      this._notify();
    };
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  dispose(): void {
    this.hide();
    this._listeners.clear();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export interface Messages {
  /** Hides the current message, then shows `text` (4 s unless told otherwise). */
  show(text: string, durationMs?: number): void;
  hide(): void;
  /** False when no host is mounted above the caller (messages then go nowhere). */
  readonly mounted: boolean;
}

const MessageContext = createContext<MessageController | null>(null);

const detached: Messages = Object.freeze({
  show: () => undefined,
  hide: () => undefined,
  mounted: false,
});

const apis = new WeakMap<MessageController, Messages>();

function apiOf(controller: MessageController): Messages {
  let api = apis.get(controller);
  if (!api) {
    api = Object.freeze({
      show: (text: string, durationMs?: number) => controller.show(text, durationMs),
      hide: () => controller.hide(),
      mounted: true,
    });
    apis.set(controller, api);
  }
  return api;
}

/** The message area of the nearest host; a stable object. */
export function useMessages(): Messages {
  const controller = useContext(MessageContext);
  return controller ? apiOf(controller) : detached;
}

/** Keeps `px` free below the messages while the caller is mounted and `active`. */
export function useMessageBottomOffset(px: number, active = true): void {
  const controller = useContext(MessageContext);
  useEffect(() => {
    if (!controller || !active) return undefined;
    return controller.reserveBottom(px);
  }, [controller, px, active]);
}

interface MessageHostProps {
  readonly children?: ReactNode;
  /** For tests: a controller made outside. */
  readonly controller?: MessageController;
}

/**
 * Place once, under the root state holders (it reads `ThemeCubit`) and above
 * the navigator, so every page shares the one message area.
 */
export function MessageHost({ children, controller: given }: MessageHostProps) {
  const [controller] = useState(() => given ?? new MessageController());
  useEffect(
    () => () => {
      if (!given) controller.dispose();
    },
    [controller, given],
  );
  return (
    <MessageContext.Provider value={controller}>
      <View style={styles.fill}>
        {children}
        <MessageArea controller={controller} />
      </View>
    </MessageContext.Provider>
  );
}

function MessageArea({ controller }: { readonly controller: MessageController }) {
  const message = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.current,
    () => controller.current,
  );
  const offset = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.bottomOffset,
    () => controller.bottomOffset,
  );
  const insets = useContext(SafeAreaInsetsContext);
  if (!message) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.area, { bottom: offset + (offset > 0 ? 0 : (insets?.bottom ?? 0)) }]}
    >
      <MessageBar key={message.id} text={message.text} />
    </View>
  );
}

function MessageBar({ text }: { readonly text: string }) {
  const { theme } = useAppTheme();
  const [appear] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(appear, {
      toValue: 1,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [appear]);
  const [translateY] = useState(() =>
    appear.interpolate({ inputRange: [0, 1], outputRange: [24, 0] }),
  );
  return (
    <Animated.View
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      style={[
        styles.bar,
        { backgroundColor: theme.colorScheme.inverseSurface },
        { opacity: appear, transform: [{ translateY }] },
      ]}
    >
      <Text style={[styles.text, { color: theme.colorScheme.onInverseSurface }]}>{text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  area: { position: 'absolute', left: 0, right: 0 },
  bar: {
    marginHorizontal: 12,
    marginBottom: 12,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
    shadowColor: black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  text: { ...font(400), fontSize: 14, lineHeight: 19 },
});
