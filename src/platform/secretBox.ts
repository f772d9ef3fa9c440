/** Encrypts short texts with an AES-GCM key that never leaves the browser's key store. */
export interface SecretBox {
  seal(plain: string): Promise<string>;
  /**
   * Rejects when the key is another one or the text was altered, since AES-GCM authenticates what
   * it decrypts.
   */
  open(sealed: string): Promise<string>;
}

const sealedPrefix = "sealed:v1:";
/**
 * 96 bits, the usual IV length for AES-GCM.
 */
const ivBytes = 12;

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * Looks at the prefix only; whether the text opens shows in `open`.
 */
export function isSealed(stored: string): boolean {
  return stored.startsWith(sealedPrefix);
}

export function createSecretBox(loadKey: () => Promise<CryptoKey>): SecretBox {
  let key: Promise<CryptoKey> | undefined;
  // Keeps the promise, not the key, so calls made while the key is loading share one load.
  const currentKey = () => (key ??= loadKey());
  return {
    async seal(plain) {
      // A fresh IV for each call: reusing one under the same key would break AES-GCM. Sealing the
      // same text twice therefore gives different results.
      const iv = crypto.getRandomValues(new Uint8Array(ivBytes));
      const cipher = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, await currentKey(), new TextEncoder().encode(plain));
      // Base64 has no colon, so `open` can split on it. A 5-byte text gives 16 characters of IV,
      // then 28 for 21 bytes: the text and its 16-byte tag.
      return `${sealedPrefix}${toBase64(iv)}:${toBase64(new Uint8Array(cipher))}`;
    },
    async open(sealed) {
      const [iv = "", cipher = ""] = sealed.slice(sealedPrefix.length).split(":");
      const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: fromBase64(iv) }, await currentKey(), fromBase64(cipher));
      return new TextDecoder().decode(plain);
    },
  };
}

const keyDbName = "parmino-keys";
const keyStoreName = "keys";
const keyId = "preferences";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => { resolve(req.result); };
    req.onerror = () => { reject(req.error ?? new Error("IndexedDB request failed")); };
  });
}

/** The device key: made once, non-extractable, kept in IndexedDB (which stores CryptoKey objects as they are). */
export async function loadDeviceKey(): Promise<CryptoKey> {
  const openReq = indexedDB.open(keyDbName, 1);
  // Runs only when the database is first created at this version, before the open request
  // succeeds.
  openReq.onupgradeneeded = () => { openReq.result.createObjectStore(keyStoreName); };
  const db = await request(openReq);
  try {
    const found: unknown = await request(db.transaction(keyStoreName).objectStore(keyStoreName).get(keyId));
    if (found instanceof CryptoKey) return found;
    const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    // A second transaction, because the first one commits by itself while `generateKey` is
    // awaited.
    await request(db.transaction(keyStoreName, "readwrite").objectStore(keyStoreName).put(made, keyId));
    return made;
  } finally {
    db.close();
  }
}
