// Requests are answered in short turns of the event loop. Node (libuv 1.45 and later) accepts
// one new connection per turn of its loop, and a turn lasts as long as the work of every
// request that arrived in it: under load, with hundreds of requests ready at once, a turn took
// tens of milliseconds, and customers whose connections were new waited for hundreds of turns
// (seconds) before the service even read their request, while those already connected were
// served again and again. Here a turn answers requests for about `budgetMs` and leaves the rest
// waiting, first come first served, for the next turns, so that the loop comes back to accept
// connections and read sockets every millisecond or so. A quiet service answers at once.

/** Requests let go in the check phase of one turn at most (one queued callback each). */
const RELEASES_PER_TURN = 8;

export class Turns {
  /** Requests waiting for a turn, oldest first (from `head` on). */
  private waiting: ((() => void) | null)[] = [];
  private head = 0;
  /** Release callbacks queued for the loop's check phase. */
  private releases = 0;
  /** Whether a turn is under way (cleared in the loop's next check phase). */
  private inTurn = false;
  private turnStart = 0;
  /** Requests gone on in this turn: the first always may, whatever the budget. */
  private goneOn = 0;
  private readonly release = () => this.releaseOne();
  private readonly endTurn = () => {
    this.inTurn = false;
  };

  constructor(private readonly budgetMs = 1) {}

  /** Goes on with a request now, when this turn has time left and nobody is waiting, or in a later turn. */
  admit(next: () => void): void {
    if (this.length === 0 && this.hasTime()) {
      this.goneOn++;
      next();
      return;
    }
    this.waiting.push(next);
    if (this.releases < RELEASES_PER_TURN) {
      this.releases++;
      setImmediate(this.release);
    }
  }

  /** Requests waiting, for the tests. */
  get length(): number {
    return this.waiting.length - this.head;
  }

  /** Starts a turn when none is under way, and says whether it has time left. */
  private hasTime(): boolean {
    const now = performance.now();
    if (!this.inTurn) {
      this.inTurn = true;
      this.turnStart = now;
      this.goneOn = 0;
      // Runs in the loop's next check phase ahead of the releases queued after it: those
      // start a turn of their own.
      setImmediate(this.endTurn);
    }
    return this.goneOn === 0 || now - this.turnStart < this.budgetMs;
  }

  /** Lets the oldest waiting request go on when the turn has time left; comes back next turn while any wait. */
  private releaseOne(): void {
    let next: (() => void) | null = null;
    if (this.length > 0 && this.hasTime()) {
      next = this.waiting[this.head]!;
      this.waiting[this.head++] = null;
      this.goneOn++;
      if (this.head > 1024 && this.head * 2 > this.waiting.length) {
        this.waiting = this.waiting.slice(this.head);
        this.head = 0;
      }
    }
    if (this.length > 0) setImmediate(this.release);
    else this.releases--;
    next?.();
  }
}
