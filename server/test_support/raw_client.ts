// A bare WebSocket peer for protocol tests: sends commands as written and
// records every frame and every message in it.
import WebSocket from 'ws';

export class RawClient {
  readonly frames: string[] = [];
  readonly messages: Record<string, unknown>[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  private waiters: (() => void)[] = [];

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const text = data.toString();
      this.frames.push(text);
      for (const line of text.split('\n'))
        this.messages.push(JSON.parse(line) as Record<string, unknown>);
      this.wake();
    });
    this.closed = new Promise((resolve) => {
      ws.on('close', (code, reason) => {
        this.wake();
        resolve({ code, reason: reason.toString() });
      });
    });
  }

  static open(url: string): Promise<RawClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      ws.once('open', () => resolve(new RawClient(ws)));
      ws.once('error', reject);
    });
  }

  send(command: unknown): void {
    this.ws.send(typeof command === 'string' ? command : JSON.stringify(command));
  }

  /** Waits until `count` messages have arrived in all, and returns the last of them. */
  async message(count: number, timeoutMs = 3000): Promise<Record<string, unknown>> {
    const deadline = Date.now() + timeoutMs;
    while (this.messages.length < count) {
      if (this.ws.readyState === WebSocket.CLOSED)
        throw new Error(`socket closed after ${this.messages.length} messages`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`only ${this.messages.length} of ${count} messages arrived`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.messages[count - 1] as Record<string, unknown>;
  }

  /** Waits for a message that passes the check. */
  async find(
    check: (message: Record<string, unknown>) => boolean,
  ): Promise<Record<string, unknown>> {
    for (;;) {
      const found = this.messages.find(check);
      if (found) return found;
      await this.message(this.messages.length + 1);
    }
  }

  /** Sends a command and waits for the reply with its id. */
  async call(command: { id: number } & Record<string, unknown>): Promise<Record<string, unknown>> {
    this.send(command);
    for (let seen = 0; ;) {
      const found = this.messages.find((m) => m.id === command.id);
      if (found) return found;
      seen = this.messages.length;
      await this.message(seen + 1);
    }
  }

  close(): void {
    this.ws.close();
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }
}
