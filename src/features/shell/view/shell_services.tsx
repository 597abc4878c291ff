import type { ReactNode } from 'react';

import { type InboxState, InboxSourceProvider } from '../../../shared/widgets/unread_count';

export { unreadBadgeText, unreadCount } from '../../../shared/widgets/unread_count';

/** What the shell and its header read of the notification state. */
export interface ShellNotificationState extends InboxState {
  readonly pendingDeepLink: string | null;
  readonly pendingMatchId: string | null;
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

/** Offers the notification holder to the pages: the header's bell counts its unread items. */
export function NotificationSourceProvider({
  source,
  children,
}: {
  readonly source: ShellNotificationSource | null;
  readonly children?: ReactNode;
}) {
  return <InboxSourceProvider source={source}>{children}</InboxSourceProvider>;
}
