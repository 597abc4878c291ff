import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

/** What the header's bell reads of the notification inbox. */
export interface InboxState {
  readonly inbox: readonly { readonly isRead: boolean }[];
}

/** A holder of the inbox (the app's `NotificationCubit` fits). */
export interface InboxSource {
  readonly state: InboxState;
  subscribe(listener: () => void): () => void;
}

export function unreadCount(state: InboxState): number {
  let count = 0;
  for (const item of state.inbox) if (!item.isRead) count++;
  return count;
}

/** The text of the bell's badge; null for no badge. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}

const InboxSourceContext = createContext<InboxSource | null>(null);

export function InboxSourceProvider({
  source,
  children,
}: {
  readonly source: InboxSource | null;
  readonly children?: ReactNode;
}) {
  return <InboxSourceContext.Provider value={source}>{children}</InboxSourceContext.Provider>;
}

const noSubscription = () => () => undefined;
const zero = () => 0;

/** The inbox's unread count; 0 without an inbox source above. */
export function useUnreadCount(): number {
  const source = useContext(InboxSourceContext);
  const read = source ? () => unreadCount(source.state) : zero;
  return useSyncExternalStore(
    source ? (onChange) => source.subscribe(onChange) : noSubscription,
    read,
    read,
  );
}
