// Requests answered in short turns of the event loop (see turns.ts), with the real event loop:
// jobs that take longer than a turn's budget stand for busy requests.
import { Turns } from './turns';

/** A job that keeps the thread busy for `ms`, as a request's work does. */
function busy(ms: number) {
  const end = performance.now() + ms;
  while (performance.now() < end);
}

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

async function settled(turns: Turns) {
  while (turns.length > 0) await nextTurn();
}

describe('turns of the event loop', () => {
  it('lets a request go on at once when the service is quiet', async () => {
    await nextTurn();
    const turns = new Turns(1);
    let ran = false;
    turns.admit(() => (ran = true));
    expect(ran).toBe(true);
    expect(turns.length).toBe(0);
  });

  it('keeps the rest of a busy turn waiting, first come first served, and gives the loop its turns between', async () => {
    await nextTurn();
    const turns = new Turns(1);
    const order: string[] = [];
    for (let i = 0; i < 20; i++) {
      turns.admit(() => {
        order.push(`request ${i}`);
        busy(2);
      });
    }
    // Only the first went on: it took the whole turn.
    expect(order).toEqual(['request 0']);
    expect(turns.length).toBe(19);
    // Whatever else the loop has to do (here: a callback queued now) is not held up until
    // every request is answered.
    setImmediate(() => order.push('the loop'));
    await settled(turns);
    expect(order.filter((o) => o.startsWith('request'))).toEqual(
      Array.from({ length: 20 }, (_, i) => `request ${i}`),
    );
    expect(order.indexOf('the loop')).toBeGreaterThan(0);
    expect(order.indexOf('the loop')).toBeLessThan(5);
  });

  it('lets several quick requests go on in one turn, and at least one in every turn', async () => {
    await nextTurn();
    const quick = new Turns(1000);
    const ran: number[] = [];
    for (let i = 0; i < 50; i++) quick.admit(() => ran.push(i));
    expect(ran).toHaveLength(50);

    // No time at all: still one request a turn, so nothing waits for ever.
    const none = new Turns(0);
    const done: number[] = [];
    for (let i = 0; i < 5; i++) none.admit(() => done.push(i));
    await settled(none);
    expect(done).toEqual([0, 1, 2, 3, 4]);
  });
});
