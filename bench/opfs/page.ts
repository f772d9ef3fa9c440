/*
 * Gives the shared measurements their browser storage and runs them when `window.runBoxBench` is
 * called: OPFS folders for the box, one localStorage entry for the JSON list and an IndexedDB
 * store for single records. A call opens the database first, then hands all three to `measureAll`.
 * The folder counter lives as long as the page, so a second call goes on with new folder numbers.
 */
import "./results";
import type { ProductEntity } from "../../src/data/json_parse/productparse";
import { openOpfsDocuments } from "../../src/platform/files";
import { measureAll, type RecordStore } from "../measure";

const jsonKey = "favorites";
let folders = 0;

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => { resolve(pending.result); };
    pending.onerror = () => { reject(pending.error ?? new Error("IndexedDB request failed")); };
  });
}

/**
 * Settles with the whole transaction, so a timed put includes its completion, not just the
 * request's success.
 */
function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => { resolve(); };
    transaction.onerror = () => { reject(transaction.error ?? new Error("IndexedDB transaction failed")); };
  });
}

async function indexedDbStore(): Promise<RecordStore> {
  const opening = indexedDB.open("box-bench", 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore("favorites", { keyPath: "id" });
  const db = await request(opening);
  // `action` must issue its requests synchronously: IndexedDB commits a transaction once none are
  // pending.
  const inStore = (action: (store: IDBObjectStore) => void): Promise<void> => {
    const transaction = db.transaction("favorites", "readwrite");
    action(transaction.objectStore("favorites"));
    return done(transaction);
  };
  return {
    reset: (products: readonly ProductEntity[]) => inStore((store) => {
      store.clear();
      for (const product of products) store.put(product);
    }),
    put: (product: ProductEntity) => inStore((store) => store.put(product)),
  };
}

window.runBoxBench = async () =>
  measureAll({
    freshDirectory: () => openOpfsDocuments(`bench/run-${++folders}`),
    json: {
      save: (text) => {
        localStorage.setItem(jsonKey, text);
        return Promise.resolve();
      },
      load: () => Promise.resolve(localStorage.getItem(jsonKey) ?? "[]"),
    },
    records: await indexedDbStore(),
    openNote: " (worker running)",
  });
