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
];

export interface DbOptions {
  /** Called with the text of every statement the database runs (for the service's tests). */
  readonly verbose?: (sql: string) => void;
}

/** Opens (creating when needed) the database at `file` — or an in-memory one for ':memory:' — and migrates it. */
export function openDb(file: string, options: DbOptions = {}): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(
    file,
    options.verbose ? { verbose: (sql) => options.verbose!(String(sql)) } : {},
  );
  db.pragma('foreign_keys = ON');
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  migrate(db);
  return db;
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
