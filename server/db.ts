// SQLite storage of the errand service. The schema is built by numbered migrations that run
// at start-up; `schema_version` records the last one applied.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

const migrations: readonly string[] = [
  // 1: accounts, sessions, orders with their items, history and payment transactions.
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    phone TEXT,
    role TEXT NOT NULL DEFAULT 'customer',
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    device_name TEXT,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    reference TEXT UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    service TEXT NOT NULL,
    status TEXT NOT NULL,
    payment_status TEXT NOT NULL DEFAULT 'unpaid',
    pickup_address TEXT,
    dropoff_address TEXT NOT NULL,
    notes TEXT,
    shopper_name TEXT,
    payment_type TEXT,
    distance_km REAL NOT NULL DEFAULT 0,
    item_budget REAL NOT NULL DEFAULT 0,
    item_total REAL NOT NULL DEFAULT 0,
    service_fee REAL NOT NULL DEFAULT 0,
    amount_due REAL NOT NULL DEFAULT 0,
    amount_paid REAL NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    pay_deadline INTEGER NOT NULL,
    paid_at INTEGER,
    delivered_at INTEGER
  );
  CREATE INDEX orders_user ON orders(user_id, created_at);
  CREATE INDEX orders_status ON orders(status, pay_deadline);
  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    quantity TEXT NOT NULL,
    found INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX order_items_order ON order_items(order_id, position);
  CREATE TABLE order_events (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    note TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX order_events_order ON order_events(order_id, id);
  CREATE TABLE transactions (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    tx_ref TEXT NOT NULL UNIQUE,
    amount REAL NOT NULL,
    currency TEXT NOT NULL,
    status TEXT NOT NULL,
    payment_type TEXT,
    created_at INTEGER NOT NULL,
    completed_at INTEGER
  );
  CREATE INDEX transactions_order ON transactions(order_id, id);
  `,
  // 2: the staff dashboard reads only the spans it reports.
  `
  CREATE INDEX orders_created ON orders(created_at);
  CREATE INDEX orders_paid ON orders(paid_at);
  CREATE INDEX orders_delivered ON orders(delivered_at);
  CREATE INDEX orders_refund_due ON orders(id) WHERE payment_status = 'refund_due';
  CREATE INDEX users_created ON users(created_at);
  `,
  // 3: the staff queue (polled by every staff dashboard) read in its order, without sorting.
  `
  CREATE INDEX orders_queue ON orders(status = 'awaiting_payment', COALESCE(paid_at, created_at), id)
  WHERE status IN ('pending', 'accepted', 'shopping', 'in_transit', 'awaiting_payment');
  `,
];

export interface DbOptions {
  /** Called with the text of every statement the database runs (for the service's tests). */
  readonly verbose?: (sql: string) => void;
}

/** A database file the service will not run on: damaged, empty or inconsistent. */
export class DatabaseRefused extends Error {}

function refuse(file: string, problem: string): DatabaseRefused {
  const name = path.basename(file);
  return new DatabaseRefused(
    `The database ${file} ${problem}, so the service has not started. ` +
      `Restore the file from a backup, or move it away (with any ${name}-wal and ${name}-shm ` +
      'beside it) to start again with a new database and the demo data.',
  );
}

const DAMAGE_CODES = new Set(['SQLITE_CORRUPT', 'SQLITE_NOTADB', 'SQLITE_CORRUPT_INDEX']);

/**
 * SQLite's quick check of every page and index, and the foreign-key check: what is wrong, or
 * null when nothing is.
 */
function problemOf(db: Db): string | null {
  const found = (db.pragma('quick_check(5)') as { quick_check: string }[])
    .map((row) => row.quick_check)
    .filter((text) => text !== 'ok');
  if (found.length > 0) {
    return `is damaged (SQLite’s check found: ${found.join('; ').replace(/\s+/g, ' ')})`;
  }
  const orphans = db.pragma('foreign_key_check') as { table: string; parent: string }[];
  if (orphans.length > 0) {
    const pairs = [...new Set(orphans.map((o) => `${o.table} → ${o.parent}`))].join(', ');
    return (
      `is inconsistent (${orphans.length} row${orphans.length === 1 ? '' : 's'} ` +
      `refer${orphans.length === 1 ? 's' : ''} to rows that are missing: ${pairs})`
    );
  }
  return null;
}

/**
 * A new database file, built under a temporary name and renamed into place once its schema is
 * written: a start stopped at any point leaves either no file or a whole one, never an empty
 * file that would later pass for a new database.
 */
function createFile(file: string): void {
  const building = `${file}.new`;
  for (const leftover of ['', '-wal', '-shm', '-journal']) {
    fs.rmSync(building + leftover, { force: true });
  }
  const db = new Database(building);
  db.pragma('journal_mode = WAL');
  migrate(db);
  db.close();
  fs.renameSync(building, file);
  const folder = fs.openSync(path.dirname(file), 'r');
  try {
    fs.fsyncSync(folder);
  } finally {
    fs.closeSync(folder);
  }
}

/** Statements kept at most: the service runs a few dozen; texts made up on the fly are not kept past it. */
const MAX_STATEMENTS = 500;

/**
 * Keeps every statement the database prepares, by its text: compiling one cost as much as
 * running it, and the service runs the same few dozen on every request. A kept statement is
 * shared by everyone who prepares the same text: one read in another mode (pluck, raw, expand)
 * has a text of its own, set to that mode each time, and none is bound or left iterating.
 */
function keepStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = kept.get(source);
    if (!statement) {
      statement = prepare(source);
      if (kept.size < MAX_STATEMENTS) kept.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/**
 * Opens the database at `file` — or an in-memory one for ':memory:' — and migrates it. A file
 * that is not there is created (with its folder); one that is there must pass SQLite's quick
 * check and foreign-key check, or the service refuses it (DatabaseRefused), as it refuses an
 * empty one.
 */
export function openDb(file: string, options: DbOptions = {}): Db {
  const settings = options.verbose
    ? { verbose: (sql: unknown) => options.verbose!(String(sql)) }
    : {};
  if (file === ':memory:') {
    const db = new Database(file, settings);
    db.pragma('foreign_keys = ON');
    migrate(db);
    keepStatements(db);
    return db;
  }
  const resolved = path.resolve(file);
  fs.mkdirSync(path.dirname(resolved), { recursive: true });
  if (!fs.existsSync(resolved)) createFile(resolved);
  else if (fs.statSync(resolved).size === 0) {
    throw refuse(resolved, 'is empty (0 bytes: cut short, or replaced by an empty file)');
  }
  const problem = checkFile(resolved);
  if (problem) throw refuse(resolved, problem);
  let db: Db | null = null;
  try {
    db = new Database(resolved, settings);
    db.pragma('foreign_keys = ON');
    db.pragma('journal_mode = WAL');
    migrate(db);
    keepStatements(db);
    return db;
  } catch (error) {
    db?.close();
    throw damaged(error) ? refuse(resolved, damage(error)) : error;
  }
}

function damaged(error: unknown): boolean {
  return DAMAGE_CODES.has((error as { code?: string }).code ?? '');
}

function damage(error: unknown): string {
  return `is damaged (SQLite: ${(error as Error).message})`;
}

/**
 * What is wrong with the file, or null. Checked through a read-only connection, so that even
 * closing it writes nothing (a connection that may write moves the write-ahead log into the
 * file as it closes). A file that cannot be opened read-only is left to the opening itself.
 */
function checkFile(file: string): string | null {
  let db: Db | null = null;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    return problemOf(db);
  } catch (error) {
    return damaged(error) ? damage(error) : null;
  } finally {
    db?.close();
  }
}

export function schemaVersion(db: Db): number {
  const row = db.prepare('SELECT version FROM schema_version').get() as
    { version: number } | undefined;
  return row?.version ?? 0;
}

function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const run = db.transaction(() => {
    if (!db.prepare('SELECT version FROM schema_version').get()) {
      db.prepare('INSERT INTO schema_version (version) VALUES (0)').run();
    }
    const current = schemaVersion(db);
    if (current > migrations.length) {
      throw new Error(
        `The database is at schema version ${current}, newer than this service knows.`,
      );
    }
    for (let v = current; v < migrations.length; v++) {
      db.exec(migrations[v]);
      db.prepare('UPDATE schema_version SET version = ?').run(v + 1);
    }
  });
  run.immediate();
}
