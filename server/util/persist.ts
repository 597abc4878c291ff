// Keeps the state that must survive a restart (accounts, sessions, devices,
// chat history) in one JSON file, written atomically: a temporary file in the
// same folder, then a rename over the old one. A marker file beside it says
// the last run stopped cleanly, with everything written.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

const FILE = 'demo-state.json';
const CLEAN_MARKER = 'demo-state.clean';

export interface SavedState {
  /** The saved state, or null when there is none. */
  readonly value: unknown;
  /** The run that wrote it stopped cleanly; otherwise its last changes may be missing. */
  readonly clean: boolean;
}

export class StateFile {
  private timer: NodeJS.Timeout | null = null;
  private writing: Promise<void> = Promise.resolve();
  private source: (() => unknown) | null = null;
  private lastWriteFailed = false;

  constructor(
    private readonly dir: string | null,
    private readonly delayMs = 1000,
  ) {
    if (dir !== null) mkdirSync(dir, { recursive: true });
  }

  get file(): string | null {
    return this.dir === null ? null : path.join(this.dir, FILE);
  }

  private get marker(): string | null {
    return this.dir === null ? null : path.join(this.dir, CLEAN_MARKER);
  }

  /**
   * Reads the saved state and starts a run: the clean-stop marker is taken
   * away until this run stops cleanly. A file that does not read as a state
   * is moved aside (`demo-state.json.broken-<time>`) and the service starts
   * empty; a file that cannot be read at all stops the start, so it is never
   * written over.
   */
  load(): SavedState {
    const file = this.file;
    const marker = this.marker;
    if (file === null || marker === null) return { value: null, clean: true };
    const clean = existsSync(marker);
    rmSync(marker, { force: true });
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { value: null, clean };
      throw new Error(`cannot read the state file ${file}: ${String(error)}`);
    }
    let value: unknown = null;
    try {
      value = JSON.parse(text) as unknown;
    } catch {
      value = null;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      const aside = `${file}.broken-${new Date().toISOString().replace(/[:.]/g, '-')}`;
      renameSync(file, aside);
      process.stderr.write(
        `the state file ${file} is damaged: moved it to ${aside} and started empty\n`,
      );
      return { value: null, clean };
    }
    return { value, clean };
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

  /**
   * Writes everything (not only what was reported as changed) and then marks
   * the stop as clean, when the write worked.
   */
  async close(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    await this.write();
    const marker = this.marker;
    if (marker === null || this.lastWriteFailed) return;
    try {
      writeFileSync(marker, `${new Date().toISOString()}\n`, { mode: 0o600 });
    } catch (error) {
      process.stderr.write(`could not mark a clean stop in ${marker}: ${String(error)}\n`);
    }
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
        this.lastWriteFailed = false;
      })
      .catch((error: unknown) => {
        this.lastWriteFailed = true;
        process.stderr.write(`could not save ${file}: ${String(error)}\n`);
      });
    return this.writing;
  }
}
