// Limits on failed sign-ins. Each e-mail and each client address may fail `maxFailures` times
// within `windowMs`; the next failure locks it for one window, and every further lock that
// follows before it has been quiet for `maxLockMs` lasts twice as long, up to `maxLockMs`.
// While a key is locked every sign-in on it is refused before the password is checked, the
// right password included. Attempts still being checked count against the limit, so a burst of
// simultaneous guesses cannot get past it. A successful sign-in clears its e-mail's failures
// (not its address's: one known account must not reset the count for the others).

export interface ThrottleLimits {
  readonly maxFailures: number;
  readonly windowMs: number;
  readonly maxLockMs: number;
}

export const DEFAULT_LIMITS: ThrottleLimits = {
  maxFailures: 10,
  windowMs: 60_000,
  maxLockMs: 15 * 60_000,
};

interface Entry {
  /** Times of the failures within the current window, oldest first. */
  failures: number[];
  /** Attempts being checked right now. */
  pending: number;
  /** Locks in a row so far; the next one lasts twice as long as the last. */
  locks: number;
  lockedUntil: number;
  lastFailure: number;
}

/** Keys that are kept at most; beyond it the longest-known keys are dropped. */
const MAX_ENTRIES = 100_000;

export interface Attempt {
  failed(): void;
  succeeded(): void;
}

export class SignInThrottle {
  private readonly entries = new Map<string, Entry>();
  private sinceSweep = 0;

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number,
  ) {}

  /**
   * Starts an attempt on the keys ([e-mail key, address key]): gives back the attempt, or the
   * milliseconds to wait when one of the keys is locked or has no attempt left in its window.
   */
  begin(emailKey: string, addressKey: string): Attempt | { retryAfterMs: number } {
    const now = this.now();
    this.sweep(now);
    const keys = [emailKey, addressKey];
    const wait = Math.max(...keys.map((key) => this.waitFor(key, now)));
    if (wait > 0) return { retryAfterMs: wait };
    const entries = keys.map((key) => this.entry(key));
    for (const e of entries) e.pending++;
    let done = false;
    const finish = (failed: boolean) => {
      if (done) return;
      done = true;
      const at = this.now();
      for (const e of entries) {
        e.pending--;
        if (failed) this.fail(e, at);
      }
      if (!failed) {
        const e = entries[0];
        if (e.pending === 0) this.entries.delete(emailKey);
        else Object.assign(e, { failures: [], locks: 0 });
      }
    };
    return { failed: () => finish(true), succeeded: () => finish(false) };
  }

  /** Milliseconds until `key` may try again; 0 when it may now. */
  private waitFor(key: string, now: number): number {
    const e = this.entries.get(key);
    if (!e) return 0;
    if (e.lockedUntil > now) return e.lockedUntil - now;
    e.failures = e.failures.filter((t) => t > now - this.limits.windowMs);
    if (e.failures.length + e.pending < this.limits.maxFailures) return 0;
    // Only attempts still being checked are in the way: one of them may free the slot soon.
    return e.failures.length > 0 ? e.failures[0] + this.limits.windowMs - now : 1000;
  }

  private entry(key: string): Entry {
    let e = this.entries.get(key);
    if (!e) {
      e = { failures: [], pending: 0, locks: 0, lockedUntil: 0, lastFailure: 0 };
      this.entries.set(key, e);
    }
    return e;
  }

  private fail(e: Entry, at: number): void {
    const { maxFailures, windowMs, maxLockMs } = this.limits;
    if (this.quiet(e, at)) e.locks = 0;
    e.lastFailure = at;
    e.failures = e.failures.filter((t) => t > at - windowMs);
    e.failures.push(at);
    if (e.failures.length >= maxFailures) {
      e.locks++;
      e.lockedUntil = at + Math.min(windowMs * 2 ** (e.locks - 1), maxLockMs);
      e.failures = [];
    }
  }

  /** Whether the key has had neither a failure nor a lock for the longest lock. */
  private quiet(e: Entry, at: number): boolean {
    const span = Math.max(this.limits.maxLockMs, this.limits.windowMs);
    return at - Math.max(e.lastFailure, e.lockedUntil) >= span;
  }

  /** Forgets quiet keys now and then, and the oldest ones when there are too many. */
  private sweep(now: number): void {
    if (++this.sinceSweep < 1000 && this.entries.size < MAX_ENTRIES) return;
    this.sinceSweep = 0;
    for (const [key, e] of this.entries) {
      if (e.pending === 0 && this.quiet(e, now)) this.entries.delete(key);
    }
    // Still too many: drop the longest-known keys, making room for a while.
    if (this.entries.size < MAX_ENTRIES) return;
    for (const [key, e] of this.entries) {
      if (this.entries.size < MAX_ENTRIES * 0.9) break;
      if (e.pending === 0) this.entries.delete(key);
    }
  }

  /** Keys held, for the tests. */
  get size(): number {
    return this.entries.size;
  }
}

/**
 * The part of a client address that names one client: an IPv4 address (also when written as
 * IPv4-mapped IPv6), or the /64 network of an IPv6 address, which one host can fill at will.
 */
export function addressKey(address: string): string {
  let ip = address.trim().toLowerCase().replace(/%.*$/, '');
  const mapped = /^(?:::|(?:0{1,4}:){5})ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(':')) return ip;
  // An IPv4 tail (64:ff9b::192.0.2.1) is the last two groups.
  ip = ip.replace(/(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/, (_all, a, b, c, d) =>
    [(+a << 8) | +b, (+c << 8) | +d].map((n) => n.toString(16)).join(':'),
  );
  const part = (text: string) => (text === '' ? [] : text.split(':'));
  const [head, tail] = ip.includes('::') ? ip.split('::', 2) : [ip, ''];
  const before = part(head);
  const after = part(tail);
  const zeros = new Array<string>(Math.max(0, 8 - before.length - after.length)).fill('0');
  const groups = [...before, ...zeros, ...after].slice(0, 4);
  return `${groups.map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}
