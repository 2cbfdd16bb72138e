import AsyncStorage from '@react-native-async-storage/async-storage';

import { logError } from '@/platform/log';

/** Every key this store writes begins with this; other AsyncStorage keys are not ours. */
const PREFIX = 'lx.prefs.';

/**
 * The app's key-value preferences over AsyncStorage (SharedPreferences-backed storage on Android,
 * localStorage on the web). All entries under the store's prefix are loaded once, at start;
 * reads are answered from memory, writes go to memory at once and to the platform behind it.
 * Values are stored as JSON text ("true").
 */
export class PreferenceStore {
  /** Use `load`; the store is made from entries already read. */
  constructor(private readonly entries: Map<string, unknown>) {}

  /**
   * Obtains the store with every entry under the prefix loaded, the prefix stripped. An entry the
   * platform cannot read is left out, so that its reader's default holds until it is written
   * again; only a platform that cannot list its keys fails the load.
   */
  static async load(): Promise<PreferenceStore> {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    const pairs = await readEntries(keys);
    const entries = new Map<string, unknown>();
    for (const [key, text] of pairs) {
      if (text !== null) entries.set(key.slice(PREFIX.length), decode(text));
    }
    return new PreferenceStore(entries);
  }

  /** The boolean under `key`, or null when there is none; any other kind of value is an error. */
  getBool(key: string): boolean | null {
    if (!this.entries.has(key)) return null;
    const value = this.entries.get(key);
    if (typeof value !== 'boolean') {
      throw new TypeError(`Preference ${JSON.stringify(key)} is not a boolean`);
    }
    return value;
  }

  /** The number under `key`, or null when there is none or it is not a finite number. */
  getNumber(key: string): number | null {
    const value = this.entries.get(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : null;
  }

  /** As `setBool`, for a finite number. */
  setNumber(key: string, value: number): Promise<boolean> {
    this.entries.set(key, value);
    return AsyncStorage.setItem(PREFIX + key, JSON.stringify(value)).then(
      () => true,
      () => false,
    );
  }

  /**
   * Sets `key` in memory at once, then writes it to the platform. Gives whether the platform
   * stored it; after a failed write the value stays set in memory for the rest of the process.
   */
  setBool(key: string, value: boolean): Promise<boolean> {
    this.entries.set(key, value);
    return AsyncStorage.setItem(PREFIX + key, JSON.stringify(value)).then(
      () => true,
      () => false,
    );
  }
}

/**
 * The stored texts of `keys`, read at once; when that read fails, one key at a time, leaving out
 * the keys whose read fails. On Android a single value too large for the platform's cursor
 * window (2 MB) fails a read of several keys as a whole, and only the read of that key alone.
 */
async function readEntries(keys: string[]): Promise<readonly (readonly [string, string | null])[]> {
  if (keys.length === 0) return [];
  try {
    return await AsyncStorage.multiGet(keys);
  } catch {
    const pairs: [string, string | null][] = [];
    for (const key of keys) {
      try {
        pairs.push([key, await AsyncStorage.getItem(key)]);
      } catch (error) {
        logError(`Preference ${key} unreadable, its default used: `, error);
      }
    }
    return pairs;
  }
}

/** Text that is not JSON is kept as it is, so that reading it as a boolean fails. */
function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
