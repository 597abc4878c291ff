/** Where a channel's stream was last seen. */
export interface ChatStreamPosition {
  readonly offset: number;
  readonly epoch: string;
}

/**
 * Positions by channel, shared by every chat of one run of the app (so
 * reopening a room resumes where it was) and never stored on the device. The
 * app makes one at start-up; each test makes its own.
 */
export class ChatStreamPositions {
  private readonly _byChannel = new Map<string, ChatStreamPosition>();

  get(channel: string): ChatStreamPosition | undefined {
    return this._byChannel.get(channel);
  }

  has(channel: string): boolean {
    return this._byChannel.has(channel);
  }

  set(channel: string, position: ChatStreamPosition): void {
    this._byChannel.set(channel, position);
  }

  delete(channel: string): void {
    this._byChannel.delete(channel);
  }
}
