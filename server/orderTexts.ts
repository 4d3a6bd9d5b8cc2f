// The JSON text of orders, kept between requests. The staff queue is polled by every staff
// dashboard and lists every active order (thousands on a busy day, megabytes of JSON); built
// from the database each time it held the service's only thread for tenths of a second,
// during which nothing else was answered. Here each order's text is built once and kept until
// the order changes: SQLite itself notes every order whose row, items or events were written
// (temporary triggers of this connection, so no write can be missed), and a write by another
// connection to the file drops everything kept. A list is then the kept texts (UTF-8, ready to
// send) copied one after the other, with the seconds left to pay (the one part that changes
// with the clock) filled in at each request. The answer is exactly what JSON.stringify gives
// for `{orders: ordersJson(…)}` of the same orders.
import type { Db } from './db';
import { ordersJson } from './orders';
import type { Ctx, OrderRow } from './orders';

interface Kept {
  /** The whole text; for an order awaiting payment, the text up to its seconds left to pay. */
  head: Buffer;
  /** For an order awaiting payment, the text after its seconds left to pay; null otherwise. */
  tail: Buffer | null;
  payDeadline: number;
  /** The last list that used it. */
  used: number;
}

const SECONDS_TO_PAY = '"seconds_to_pay":';

const OPEN = Buffer.from('{"orders":[');
const COMMA = 0x2c; // ","

const CLOSE = Buffer.from(']}');
const ORDER = Buffer.from('{"order":');

/** Bytes of text kept at most; beyond it the least used go. */
const MAX_KEPT = 64 * 1024 * 1024;

export class OrderTexts {
  private readonly kept = new Map<number, Kept>();
  private keptLength = 0;
  private lists = 0;
  private dataVersion: number;
  private readonly changed: () => number[];
  private readonly forget: () => void;
  private readonly rows: (ids: string) => OrderRow[];
  /** Stops noting changes (when the service closes and its database stays open). */
  readonly unwatch: () => void;

  constructor(
    private readonly ctx: Ctx,
    private readonly maxKept = MAX_KEPT,
  ) {
    const { db } = ctx;
    const { table, unwatch } = watchChanges(db);
    this.unwatch = unwatch;
    const changed = db.prepare(`SELECT order_id FROM ${table}`);
    const forget = db.prepare(`DELETE FROM ${table}`);
    const rows = db.prepare('SELECT * FROM orders WHERE id IN (SELECT value FROM json_each(?))');
    this.changed = () => (changed.all() as { order_id: number }[]).map((r) => r.order_id);
    this.forget = () => void forget.run();
    this.rows = (ids) => rows.all(ids) as OrderRow[];
    this.dataVersion = this.version();
  }

  /** The answer `{"orders": [...]}` listing the orders with these ids, in this order. */
  answer(ids: readonly number[]): Buffer {
    this.dropChanged();
    const used = ++this.lists;
    const missing = ids.filter((id) => !this.kept.has(id));
    if (missing.length > 0) this.build(missing);
    const now = this.ctx.now();
    // Measured first, then copied into one buffer of the right size.
    const texts = new Array<Kept>(ids.length);
    const seconds = new Array<string | null>(ids.length);
    let length = OPEN.length + CLOSE.length + Math.max(0, ids.length - 1);
    for (let i = 0; i < ids.length; i++) {
      const kept = this.kept.get(ids[i])!;
      kept.used = used;
      texts[i] = kept;
      length += kept.head.length;
      if (kept.tail !== null) {
        const digits = String(secondsToPay(kept, now));
        seconds[i] = digits;
        length += digits.length + kept.tail.length;
      } else seconds[i] = null;
    }
    const out = Buffer.allocUnsafe(length);
    let at = OPEN.copy(out, 0);
    for (let i = 0; i < texts.length; i++) {
      if (i > 0) out[at++] = COMMA;
      at += texts[i].head.copy(out, at);
      const digits = seconds[i];
      if (digits !== null) {
        at += out.write(digits, at, 'latin1');
        at += texts[i].tail!.copy(out, at);
      }
    }
    CLOSE.copy(out, at);
    this.trim(used);
    return out;
  }

  /**
   * The answer `{"order": {...}}` for one order, with `"message"` after it when there is one:
   * the text kept for the lists, built now when it is not.
   */
  orderAnswer(id: number, message: string | null = null): Buffer {
    this.dropChanged();
    if (!this.kept.has(id)) this.build([id]);
    const kept = this.kept.get(id)!;
    const parts = [ORDER, kept.head];
    if (kept.tail !== null)
      parts.push(Buffer.from(String(secondsToPay(kept, this.ctx.now()))), kept.tail);
    parts.push(Buffer.from(message === null ? '}' : `,"message":${JSON.stringify(message)}}`));
    this.trim(this.lists);
    return Buffer.concat(parts);
  }

  /** Orders whose text is kept, for the tests. */
  get size(): number {
    return this.kept.size;
  }

  private version(): number {
    return this.ctx.db.pragma('data_version', { simple: true }) as number;
  }

  /** Forgets the texts of the orders written since the last list (all of them after a write by another connection). */
  private dropChanged(): void {
    const version = this.version();
    if (version !== this.dataVersion) {
      this.dataVersion = version;
      this.kept.clear();
      this.keptLength = 0;
    }
    const changed = this.changed();
    if (changed.length === 0) return;
    for (const id of changed) this.drop(id);
    this.forget();
  }

  private drop(id: number): void {
    const kept = this.kept.get(id);
    if (!kept) return;
    this.keptLength -= kept.head.length + (kept.tail?.length ?? 0);
    this.kept.delete(id);
  }

  private build(ids: readonly number[]): void {
    const rows = this.rows(JSON.stringify(ids));
    const texts = ordersJson(this.ctx, rows);
    rows.forEach((row, i) => {
      const text = JSON.stringify(texts[i]);
      let kept: Kept;
      if (row.status === 'awaiting_payment') {
        // The field comes before any text a customer wrote, so its first match is the field.
        const at = text.indexOf(SECONDS_TO_PAY) + SECONDS_TO_PAY.length;
        const end = text.indexOf(',', at);
        kept = {
          head: Buffer.from(text.slice(0, at)),
          tail: Buffer.from(text.slice(end)),
          payDeadline: row.pay_deadline,
          used: 0,
        };
      } else {
        kept = { head: Buffer.from(text), tail: null, payDeadline: row.pay_deadline, used: 0 };
      }
      this.kept.set(row.id, kept);
      this.keptLength += kept.head.length + (kept.tail?.length ?? 0);
    });
  }

  /** Over the limit: forgets the texts that have gone longest unused (never those of this list). */
  private trim(used: number): void {
    if (this.keptLength <= this.maxKept) return;
    for (const [id, kept] of this.kept) {
      if (this.keptLength <= this.maxKept * 0.9) break;
      if (kept.used !== used) this.drop(id);
    }
  }
}

/** What ordersJson says for seconds_to_pay at `now`. */
function secondsToPay(kept: Kept, now: number): number {
  return Math.max(0, Math.floor((kept.payDeadline - now) / 1000));
}

/** Names of the watches made on any connection so far: each OrderTexts has its own. */
let watches = 0;

const WATCHED: readonly [table: string, orderId: string][] = [
  ['orders', 'id'],
  ['order_items', 'order_id'],
  ['order_events', 'order_id'],
];

/**
 * Temporary triggers (of this connection only, nothing stored in the file) that note in a
 * table of their own the id of every order whose row, items or events are written, or whose
 * customer's name changes. Gives back that table's name, and what removes them all.
 */
function watchChanges(db: Db): { table: string; unwatch: () => void } {
  const name = `order_changes_${++watches}`;
  const triggers: string[] = [];
  const trigger = (event: string, on: string, body: string) => {
    const trigger = `${name}_${triggers.length}`;
    triggers.push(trigger);
    return `CREATE TEMP TRIGGER ${trigger} AFTER ${event} ON main.${on} BEGIN ${body} END;`;
  };
  const note = (id: string) => `INSERT OR IGNORE INTO temp.${name} VALUES (${id});`;
  db.exec(
    [
      `CREATE TEMP TABLE ${name} (order_id INTEGER PRIMARY KEY);`,
      ...WATCHED.flatMap(([table, id]) => [
        trigger('INSERT', table, note(`NEW.${id}`)),
        trigger('UPDATE', table, note(`OLD.${id}`) + note(`NEW.${id}`)),
        trigger('DELETE', table, note(`OLD.${id}`)),
      ]),
      trigger(
        'UPDATE OF name',
        'users',
        `INSERT OR IGNORE INTO temp.${name} SELECT id FROM main.orders WHERE user_id = NEW.id;`,
      ),
    ].join('\n'),
  );
  const unwatch = () => {
    if (!db.open) return;
    db.exec(
      [
        ...triggers.map((t) => `DROP TRIGGER IF EXISTS temp.${t};`),
        `DROP TABLE IF EXISTS temp.${name};`,
      ].join('\n'),
    );
  };
  return { table: `temp.${name}`, unwatch };
}
