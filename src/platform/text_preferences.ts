// Preferences over a store of texts, shared by every platform's store.

export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** null when absent or not a stored boolean. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** null when absent or not a stored list of texts. */
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Typed values over a store of texts: booleans as "true"/"false", lists as a
 * JSON array of texts. Both platform stores hold texts only.
 */
export class TextPreferences implements PreferencesStore {
  constructor(
    private readonly raw: {
      getItem(key: string): Promise<string | null>;
      setItem(key: string, value: string): Promise<void>;
      removeItem(key: string): Promise<void>;
    },
  ) {}

  getString(key: string): Promise<string | null> {
    return this.raw.getItem(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.raw.setItem(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const text = await this.raw.getItem(key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.raw.setItem(key, value ? 'true' : 'false');
  }

  async getStringList(key: string): Promise<string[] | null> {
    const text = await this.raw.getItem(key);
    if (text === null) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return null;
    }
    if (!Array.isArray(decoded) || !decoded.every((v) => typeof v === 'string')) return null;
    return decoded as string[];
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.raw.setItem(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.raw.removeItem(key);
  }
}

/** Keeps texts in a map; shared by whoever holds the same instance. */
export class MemoryPreferences extends TextPreferences {
  readonly values: Map<string, string>;

  constructor(initial: Iterable<readonly [string, string]> = []) {
    const values = new Map<string, string>(initial);
    super({
      getItem: async (key) => values.get(key) ?? null,
      setItem: async (key, value) => {
        values.set(key, value);
      },
      removeItem: async (key) => {
        values.delete(key);
      },
    });
    this.values = values;
  }
}
