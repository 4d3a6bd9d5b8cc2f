// Limits on failed sign-ins. Each e-mail may fail `maxFailures` times within `windowMs`; the
// next failure locks it for one window, and every further lock that follows before it has been
// quiet for `maxLockMs` lasts twice as long, up to `maxLockMs`. A client address is limited the
// same way but much more loosely (`addressMaxFailures` within `addressWindowMs`): many customers
// can share one address (a mobile carrier's NAT, an office), so one mistyped or hostile account
// must not lock out the others behind it, while a run of guesses over many accounts from one
// address is still stopped. While a key is locked every sign-in on it is refused before the
// password is checked, the right password included. Attempts still being checked count against
// the limits, so a burst of simultaneous guesses cannot get past them. A successful sign-in
// clears its e-mail's failures (not its address's: one known account must not reset the count
// for the others).

export interface ThrottleLimits {
  /** Failures allowed per e-mail within `windowMs`. */
  readonly maxFailures: number;
  /** The e-mail's window, and the first lock of an e-mail or address. */
  readonly windowMs: number;
  readonly maxLockMs: number;
  /** Failures allowed per client address, over all e-mails, within `addressWindowMs`. */
  readonly addressMaxFailures: number;
  readonly addressWindowMs: number;
}

export const DEFAULT_LIMITS: ThrottleLimits = {
  maxFailures: 10,
  windowMs: 60_000,
  maxLockMs: 15 * 60_000,
  addressMaxFailures: 100,
  addressWindowMs: 10 * 60_000,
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

/** Keys that are kept at most, of each kind; beyond it the longest-known keys are dropped. */
const MAX_ENTRIES = 100_000;

/** How many failures one kind of key (e-mails, or addresses) may have, and its locks. */
interface Rule {
  readonly maxFailures: number;
  readonly windowMs: number;
  readonly firstLockMs: number;
  readonly maxLockMs: number;
}

/** The failures and locks of one kind of key. */
class Limiter {
  private readonly entries = new Map<string, Entry>();
  private sinceSweep = 0;

  constructor(private readonly rule: Rule) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitFor(key: string, now: number): number {
    this.sweep(now);
    const e = this.entries.get(key);
    if (!e) return 0;
    if (e.lockedUntil > now) return e.lockedUntil - now;
    e.failures = e.failures.filter((t) => t > now - this.rule.windowMs);
    if (e.failures.length + e.pending < this.rule.maxFailures) return 0;
    // Only attempts still being checked are in the way: one of them may free the slot soon.
    return e.failures.length > 0 ? e.failures[0] + this.rule.windowMs - now : 1000;
  }

  entry(key: string): Entry {
    let e = this.entries.get(key);
    if (!e) {
      e = { failures: [], pending: 0, locks: 0, lockedUntil: 0, lastFailure: 0 };
      this.entries.set(key, e);
    }
    return e;
  }

  fail(e: Entry, at: number): void {
    const { maxFailures, windowMs, firstLockMs, maxLockMs } = this.rule;
    if (this.quiet(e, at)) e.locks = 0;
    e.lastFailure = at;
    e.failures = e.failures.filter((t) => t > at - windowMs);
    e.failures.push(at);
    if (e.failures.length >= maxFailures) {
      e.locks++;
      e.lockedUntil = at + Math.min(firstLockMs * 2 ** (e.locks - 1), maxLockMs);
      e.failures = [];
    }
  }

  /** Forgets the key's failures and locks (a right password for an e-mail). */
  clear(key: string, e: Entry): void {
    if (e.pending === 0) this.entries.delete(key);
    else Object.assign(e, { failures: [], locks: 0 });
  }

  /** Whether the key has had neither a failure nor a lock for the longest lock (or window). */
  private quiet(e: Entry, at: number): boolean {
    const span = Math.max(this.rule.maxLockMs, this.rule.windowMs);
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

  get size(): number {
    return this.entries.size;
  }
}

export interface Attempt {
  failed(): void;
  succeeded(): void;
}

export class SignInThrottle {
  private readonly emails: Limiter;
  private readonly addresses: Limiter;

  constructor(
    limits: ThrottleLimits,
    private readonly now: () => number,
  ) {
    const locks = { firstLockMs: limits.windowMs, maxLockMs: limits.maxLockMs };
    this.emails = new Limiter({
      maxFailures: limits.maxFailures,
      windowMs: limits.windowMs,
      ...locks,
    });
    this.addresses = new Limiter({
      maxFailures: limits.addressMaxFailures,
      windowMs: limits.addressWindowMs,
      ...locks,
    });
  }

  /**
   * Starts an attempt on an e-mail and a client address (`addressKey` of it): gives back the
   * attempt, or the milliseconds to wait when either is locked or has no attempt left in its
   * window.
   */
  begin(email: string, address: string): Attempt | { retryAfterMs: number } {
    const now = this.now();
    const wait = Math.max(this.emails.waitFor(email, now), this.addresses.waitFor(address, now));
    if (wait > 0) return { retryAfterMs: wait };
    const byEmail = this.emails.entry(email);
    const byAddress = this.addresses.entry(address);
    byEmail.pending++;
    byAddress.pending++;
    let done = false;
    const finish = (failed: boolean) => {
      if (done) return;
      done = true;
      const at = this.now();
      byEmail.pending--;
      byAddress.pending--;
      if (failed) {
        this.emails.fail(byEmail, at);
        this.addresses.fail(byAddress, at);
      } else {
        this.emails.clear(email, byEmail);
      }
    };
    return { failed: () => finish(true), succeeded: () => finish(false) };
  }

  /** E-mails and addresses held, for the tests. */
  get size(): number {
    return this.emails.size + this.addresses.size;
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
