// Keeps the state that must survive a restart (accounts, sessions, devices,
// chat history) in one JSON file, written atomically: a temporary file in the
// same folder, then a rename over the old one.
import { mkdirSync, readFileSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

const FILE = 'demo-state.json';

export class StateFile {
  private timer: NodeJS.Timeout | null = null;
  private writing: Promise<void> = Promise.resolve();
  private source: (() => unknown) | null = null;

  constructor(
    private readonly dir: string | null,
    private readonly delayMs = 1000,
  ) {
    if (dir !== null) mkdirSync(dir, { recursive: true });
  }

  get file(): string | null {
    return this.dir === null ? null : path.join(this.dir, FILE);
  }

  /** The saved state, or null when there is none (a broken file is set aside, not used). */
  load(): unknown {
    const file = this.file;
    if (file === null) return null;
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      return null;
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      process.stderr.write(`ignoring unreadable state file ${file}\n`);
      return null;
    }
  }

  /** Where the current state comes from when it is written. */
  bind(source: () => unknown): void {
    this.source = source;
  }

  /** Writes soon; several changes in a row make one write. */
  changed(): void {
    if (this.file === null || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.write();
    }, this.delayMs);
  }

  /** Writes now if anything is pending, and waits for every write to finish. */
  async flush(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
      await this.write();
    }
    await this.writing;
  }

  private write(): Promise<void> {
    const file = this.file;
    const source = this.source;
    if (file === null || source === null) return this.writing;
    this.writing = this.writing
      .then(async () => {
        const temp = `${file}.${process.pid}.tmp`;
        await writeFile(temp, JSON.stringify(source()), { mode: 0o600 });
        await rename(temp, file);
      })
      .catch((error: unknown) => {
        process.stderr.write(`could not save ${file}: ${String(error)}\n`);
      });
    return this.writing;
  }
}
