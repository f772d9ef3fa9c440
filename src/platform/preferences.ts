import { createSecretBox, isSealed, loadDeviceKey, type SecretBox } from "./secretBox";

/**
 * Marks the app's own entries: the origin's storage is shared with the shop's
 * own pages, which the app must neither read nor clear.
 */
const ownPrefix = "parmino-market:";

/** Where the entry `key` lies in the backing storage. */
export function storedKeyOf(key: string): string {
  return ownPrefix + key;
}

/**
 * Asynchronous text key-value store over localStorage. Reads and writes act on
 * an in-memory copy at once; the copy reaches localStorage in the background,
 * in the order of the writes. Keys named as secret are sealed at rest. Only the
 * store's own entries are read, written and cleared.
 */
export class PreferencesStore {
  private readonly entries = new Map<string, string>();
  private persisting: Promise<void> = Promise.resolve();

  private constructor(
    private readonly storage: Storage,
    private readonly secrets: SecretBox,
    private readonly secretKeys: ReadonlySet<string>,
  ) {}

  static async open(storage: Storage, secrets: SecretBox, secretKeys: Iterable<string>): Promise<PreferencesStore> {
    const store = new PreferencesStore(storage, secrets, new Set(secretKeys));
    await store.load();
    return store;
  }

  private async load(): Promise<void> {
    for (let i = 0; i < this.storage.length; i++) {
      const stored = this.storage.key(i);
      if (stored === null || !stored.startsWith(ownPrefix)) continue;
      const value = this.storage.getItem(stored) ?? "";
      this.entries.set(stored.slice(ownPrefix.length), isSealed(value) ? await this.openOrForget(value) : value);
    }
  }

  // A secret sealed under a key that is gone (site data partly cleared) is unreadable: treat it as absent.
  private async openOrForget(sealed: string): Promise<string> {
    try {
      return await this.secrets.open(sealed);
    } catch {
      return "";
    }
  }

  getString(key: string): string | undefined {
    return this.entries.get(key);
  }

  setString(key: string, value: string): void {
    this.entries.set(key, value);
    const isSecret = this.secretKeys.has(key) && value !== "";
    this.enqueue(async () => {
      this.storage.setItem(storedKeyOf(key), isSecret ? await this.secrets.seal(value) : value);
    });
  }

  /** Removes the store's own entries; whatever else the origin keeps stays. */
  clear(): void {
    const keys = [...this.entries.keys()];
    this.entries.clear();
    this.enqueue(() => {
      for (const key of keys) this.storage.removeItem(storedKeyOf(key));
      return Promise.resolve();
    });
  }

  /** Resolves when every write so far has reached the backing storage. */
  flushed(): Promise<void> {
    return this.persisting;
  }

  private enqueue(write: () => Promise<void>): void {
    this.persisting = this.persisting.then(write).catch((error: unknown) => {
      // The in-memory copy stays right for this run; say why the device copy lags.
      console.error("Could not save preferences", error);
    });
  }
}

export const secretPreferenceKeys = ["access_token", "refresh_token"] as const;

let shared: Promise<PreferencesStore> | undefined;

/** The one store of the app, opened on first use. */
export function preferences(): Promise<PreferencesStore> {
  shared ??= PreferencesStore.open(localStorage, createSecretBox(loadDeviceKey), secretPreferenceKeys);
  return shared;
}

/** Replaces the shared store (tests, or a page without localStorage). */
export function setPreferencesStore(store: Promise<PreferencesStore>): void {
  shared = store;
}
