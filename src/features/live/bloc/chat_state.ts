import { equalityKeys, fieldsEqual } from '../../../core/values/equality';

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

const chatStateEquality = equalityKeys<ChatStateProps>()(
  ['status', 'error', 'isSending', 'messages'],
  [],
);

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface ChatState extends ChatStateProps {}

export const noRoomMessage = 'Chưa có phòng chat cho video này';

/** What the chat panel shows; compared by value. */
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
  copyWith(changes: Partial<ChatStateProps> & { readonly clearError?: boolean } = {}): ChatState {
    const { clearError = false, error = null, ...kept } = changes;
    return new ChatState({ ...this, ...kept, error: clearError ? null : (error ?? this.error) });
  }

  equals(other: unknown): boolean {
    return other instanceof ChatState && fieldsEqual(this, other, chatStateEquality);
  }
}
