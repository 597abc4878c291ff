// What the preferences facility offers, and the in-memory store behind tests.

export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The raw text store the typed operations are written over. */
export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Typed values over a text store: booleans as "true"/"false", lists as a JSON
 * array of strings. A value of another type reads as null, never throws.
 */
export class TextPreferencesStore implements PreferencesStore {
  constructor(private readonly _text: TextStore) {}

  getString(key: string): Promise<string | null> {
    return this._text.getItem(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this._text.setItem(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const raw = await this._text.getItem(key);
    return raw === 'true' ? true : raw === 'false' ? false : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._text.setItem(key, value ? 'true' : 'false');
  }

  async getStringList(key: string): Promise<string[] | null> {
    const raw = await this._text.getItem(key);
    if (raw === null) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (Array.isArray(parsed) && parsed.every((item) => typeof item === 'string')) {
        return parsed as string[];
      }
    } catch {
      // Not a list written by this store.
    }
    return null;
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._text.setItem(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this._text.removeItem(key);
  }
}

/** Text values in memory. */
export class MemoryTextStore implements TextStore {
  readonly values = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** Preferences in memory: for tests. `text` shows what is stored. */
export class MemoryPreferencesStore extends TextPreferencesStore {
  constructor(readonly text: MemoryTextStore = new MemoryTextStore()) {
    super(text);
  }
}
