import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";

export type ShopDatabase = Database.Database;

const fileName = "shop.db";

/**
 * The schema, one step per version: step n brings a database of version n to n + 1.
 * Steps are only ever added, so a database of any earlier version is brought forward.
 */
const migrations: readonly string[] = [
  `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL
  ) STRICT;

  -- Only the hash of a token is kept; ids grow, so the lowest is the oldest.
  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    token_hash TEXT NOT NULL UNIQUE,
    account_id INTEGER NOT NULL REFERENCES accounts (id),
    expires_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX sessions_of_account ON sessions (account_id);

  -- Ids grow, so rows read in id order are in the order they were first added.
  CREATE TABLE cart_rows (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL REFERENCES accounts (id),
    price_id INTEGER NOT NULL,
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    UNIQUE (account_id, price_id)
  ) STRICT;

  -- A payment keeps the cart as it was when its link was made; an account has one link at a time.
  CREATE TABLE payments (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL UNIQUE REFERENCES accounts (id),
    amount INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) STRICT;
  CREATE TABLE payment_lines (
    token_hash TEXT NOT NULL REFERENCES payments (token_hash) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    price_id INTEGER NOT NULL,
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    sale_price INTEGER NOT NULL,
    PRIMARY KEY (token_hash, position)
  ) STRICT;

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL REFERENCES accounts (id),
    price INTEGER NOT NULL,
    shipping_cost INTEGER NOT NULL,
    shipping_status TEXT NOT NULL,
    created_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX orders_of_account ON orders (account_id);
  CREATE TABLE order_lines (
    order_id INTEGER NOT NULL REFERENCES orders (id),
    position INTEGER NOT NULL,
    price_id INTEGER NOT NULL,
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    sale_price INTEGER NOT NULL,
    PRIMARY KEY (order_id, position)
  ) STRICT;
  `,
];

export const schemaVersion = migrations.length;

/** Brings the schema up to date; `onCreate` fills a database that had no schema, in the same transaction. */
function migrate(db: ShopDatabase, onCreate: (db: ShopDatabase) => void): void {
  db.transaction(() => {
    const version = db.pragma("user_version", { simple: true }) as number;
    if (version > schemaVersion) throw new Error(`the shop's database has schema version ${version}, newer than this shop's ${schemaVersion}; start a newer shop or reset the data`);
    for (const step of migrations.slice(version)) db.exec(step);
    if (version < schemaVersion) db.pragma(`user_version = ${schemaVersion}`);
    if (version === 0) onCreate(db);
  }).immediate();
}

/**
 * Opens the shop's database in `dataDir` (created when missing), or a fresh one in
 * memory without it. Every commit reaches the disk before it is acknowledged.
 */
export function openDatabase(dataDir: string | undefined, onCreate: (db: ShopDatabase) => void): ShopDatabase {
  if (dataDir !== undefined) mkdirSync(dataDir, { recursive: true });
  const db = new Database(dataDir === undefined ? ":memory:" : databasePath(dataDir));
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    migrate(db, onCreate);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

export function databasePath(dataDir: string): string {
  return join(dataDir, fileName);
}

/** Deletes the database in `dataDir`, with its write-ahead log; the next start creates it anew. */
export function deleteDatabase(dataDir: string): void {
  for (const suffix of ["", "-wal", "-shm"]) rmSync(databasePath(dataDir) + suffix, { force: true });
}
