/*
 * Backs the app's preferences with memory so that code using them can run outside a browser.
 * `memoryPreferences` opens a store over a new `MemoryStorage`, with a secret box keyed by
 * `makeTestKey`, fills it, then installs it as the shared store.
 */
import { PreferencesStore, secretPreferenceKeys, setPreferencesStore } from "../platform/preferences";
import { createSecretBox } from "../platform/secretBox";

/** A `Storage` kept in memory, for tests outside a browser. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  clear(): void {
    this.items.clear();
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  key(index: number): string | null {
    // A Map iterates in insertion order, so overwriting a key keeps its index; an index past the
    // end gives null.
    return [...this.items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.items);
  }
}

export function makeTestKey(): Promise<CryptoKey> {
  // Each call generates a new, non-extractable key, so data encrypted under one key cannot be
  // decrypted under another.
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

/** Makes a store in memory holding `entries` the app's one preferences store. */
export async function memoryPreferences(entries: Readonly<Record<string, string>> = {}): Promise<PreferencesStore> {
  const store = await PreferencesStore.open(new MemoryStorage(), createSecretBox(makeTestKey), secretPreferenceKeys);
  for (const [key, value] of Object.entries(entries)) store.setString(key, value);
  setPreferencesStore(Promise.resolve(store));
  return store;
}
