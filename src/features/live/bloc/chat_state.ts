import { listEquals } from '../../../core/values/equality';

import type { ChatMessage } from './chat_message';

export type ChatStatus = 'initial' | 'loading' | 'connected' | 'failure';

export const chatStatuses: readonly ChatStatus[] = Object.freeze([
  'initial',
  'loading',
  'connected',
  'failure',
]);

export interface ChatStateProps {
  readonly status: ChatStatus;
  /** Oldest first, at most 200. */
  readonly messages: readonly ChatMessage[];
  /** The last error, shown under the list. */
  readonly error: string | null;
  /** A publish request is running. */
  readonly isSending: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface ChatState extends ChatStateProps {}

export const noRoomMessage = 'Chưa có phòng chat cho video này';

/** What the chat panel shows; compared field by field. */
export class ChatState {
  constructor(props: ChatStateProps) {
    Object.assign(this, props, { messages: Object.freeze([...props.messages]) });
    Object.freeze(this);
  }

  static readonly initial = new ChatState({
    status: 'initial',
    messages: [],
    error: null,
    isSending: false,
  });

  static readonly freshLoading = new ChatState({
    status: 'loading',
    messages: [],
    error: null,
    isSending: false,
  });

  static readonly noRoom = new ChatState({
    status: 'failure',
    messages: [],
    error: noRoomMessage,
    isSending: false,
  });

  /**
   * Absent arguments keep their value; `clearError` empties the error
   * whatever `error` says, and a null `error` otherwise keeps the old one.
   */
  copyWith(
    changes: {
      readonly status?: ChatStatus;
      readonly messages?: readonly ChatMessage[];
      readonly error?: string | null;
      readonly isSending?: boolean;
      readonly clearError?: boolean;
    } = {},
  ): ChatState {
    return new ChatState({
      status: changes.status ?? this.status,
      messages: changes.messages ?? this.messages,
      error: changes.clearError ? null : (changes.error ?? this.error),
      isSending: changes.isSending ?? this.isSending,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChatState &&
      other.status === this.status &&
      other.error === this.error &&
      other.isSending === this.isSending &&
      listEquals(other.messages, this.messages)
    );
  }
}
