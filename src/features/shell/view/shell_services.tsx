import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

/** What the shell and its header read of the notification state. */
export interface ShellNotificationState {
  readonly pendingDeepLink: string | null;
  readonly pendingMatchId: string | null;
  readonly inbox: readonly { readonly isRead: boolean }[];
}

/** The notification holder as the shell sees it (the app's `NotificationCubit` fits). */
export interface ShellNotificationSource {
  readonly state: ShellNotificationState;
  subscribe(
    listener: (next: ShellNotificationState, previous: ShellNotificationState) => void,
  ): () => void;
  /** Clears the pending link and match, when a link is pending. */
  consumePendingDeepLink(): unknown;
}

export function unreadCount(state: ShellNotificationState): number {
  let count = 0;
  for (const item of state.inbox) if (!item.isRead) count++;
  return count;
}

/** The text of the bell's badge; null for no badge. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}

const NotificationSourceContext = createContext<ShellNotificationSource | null>(null);

export function NotificationSourceProvider({
  source,
  children,
}: {
  readonly source: ShellNotificationSource | null;
  readonly children?: ReactNode;
}) {
  return (
    <NotificationSourceContext.Provider value={source}>
      {children}
    </NotificationSourceContext.Provider>
  );
}

export function useNotificationSource(): ShellNotificationSource | null {
  return useContext(NotificationSourceContext);
}

const noSubscription = () => () => undefined;
const zero = () => 0;

/** The inbox's unread count; 0 without a notification source. */
export function useUnreadCount(): number {
  const source = useNotificationSource();
  const read = source ? () => unreadCount(source.state) : zero;
  return useSyncExternalStore(
    source ? (onChange) => source.subscribe(onChange) : noSubscription,
    read,
    read,
  );
}
