import AsyncStorage from '@react-native-async-storage/async-storage';

import { logError } from '@/platform/log';

/** Every key this store writes begins with this; other AsyncStorage keys are not ours. */
const PREFIX = 'lx.prefs.';

/** The kinds of value a preference holds. */
export type PreferenceValue = boolean | number;

/**
 * One preference, declared once: the name it is stored under (behind the store's prefix), the
 * value it reads as until one is stored, and for a number the only values it may take, if it is
 * limited to a few. A stored value of another kind than the default's, or a number that is not
 * finite or not among the choices, reads as the default.
 */
export interface PreferenceKey<T extends PreferenceValue = PreferenceValue> {
  readonly name: string;
  readonly defaultValue: T;
  readonly choices?: readonly T[];
}

type Listener = (value: PreferenceValue) => void;

/**
 * The app's key-value preferences over AsyncStorage (SharedPreferences-backed storage on Android,
 * localStorage on the web). All entries under the store's prefix are loaded once, at start;
 * reads are answered from memory, writes go to memory at once and to the platform behind it.
 * Values are stored as JSON text ("true", "150").
 */
export class PreferenceStore {
  private readonly listeners = new Map<string, Set<Listener>>();

  /** Use `load`; the store is made from entries already read. */
  constructor(private readonly entries: Map<string, unknown>) {}

  /**
   * Obtains the store with every entry under the prefix loaded, the prefix stripped. An entry the
   * platform cannot read is left out, so that its key's default holds until it is written again;
   * only a platform that cannot list its keys fails the load.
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

  /** The value of `key` from memory: the stored one when `key` admits it, otherwise its default. */
  get<T extends PreferenceValue>(key: PreferenceKey<T>): T {
    const value = this.entries.get(key.name);
    if (typeof value !== typeof key.defaultValue) return key.defaultValue;
    if (typeof value === 'number' && !Number.isFinite(value)) return key.defaultValue;
    if (key.choices && !key.choices.includes(value as T)) return key.defaultValue;
    return value as T;
  }

  /**
   * Sets `key` in memory at once, then writes it to the platform; when that changes what `get`
   * gives, the key's listeners hear the new value once the write is under way. Gives whether the
   * platform stored it; after a failed write the value stays set in memory for the rest of the
   * process.
   */
  set<T extends PreferenceValue>(key: PreferenceKey<T>, value: T): Promise<boolean> {
    const before = this.get(key);
    this.entries.set(key.name, value);
    const written = AsyncStorage.setItem(PREFIX + key.name, JSON.stringify(value)).then(
      () => true,
      () => false,
    );
    const after = this.get(key);
    if (after !== before) this.listeners.get(key.name)?.forEach((listener) => listener(after));
    return written;
  }

  /**
   * Calls `listener` with the new value whenever a write changes what `key` reads as, whoever
   * wrote it. Answers the unsubscribe function.
   */
  onChange<T extends PreferenceValue>(
    key: PreferenceKey<T>,
    listener: (value: T) => void,
  ): () => void {
    let listeners = this.listeners.get(key.name);
    if (!listeners) {
      listeners = new Set();
      this.listeners.set(key.name, listeners);
    }
    const own = listeners;
    const heard = listener as Listener;
    own.add(heard);
    return () => own.delete(heard);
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

/** Text that is not JSON is kept as it is, so that it reads as no key's kind of value. */
function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
