// Decoding cost of a large staff queue: our order-keeping JSON reader plus Order.fromJson
// for every order, against the platform's JSON.parse of the same text.
//
//   npx tsx bench/decode.ts
//
// Prints both medians and, last, the ratio ours / baseline.

import { JsonObject, parseJson } from '../src/api/json';
import { Order } from '../src/models';

// A small deterministic generator, so every run times the same text.
let seed = 0x2545f491;
/**
 * A xorshift step over the 32-bit `seed`, shared by every draw below. The state must start
 * nonzero, because zero would map to itself forever. `>>> 0` reads the signed result as unsigned,
 * so dividing by 2^32 gives a value from 0 up to but not including 1.
 */
function rand(): number {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) / 0x1_0000_0000;
}
/**
 * As `rand()` stays below 1, the index stays below `list.length`; an empty list would give
 * undefined.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
/**
 * Both ends are included: `int(3, 6)` adds 0 to 3 to 3, giving 3, 4, 5 or 6.
 */
const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));
const two = (n: number) => String(n).padStart(2, '0');

const streets = [
  'Allen Avenue',
  'Adeola Odeku Street',
  'Bode Thomas Street',
  'Admiralty Way',
  'Herbert Macaulay Way',
  'Awolowo Road',
  'Ozumba Mbadiwe Avenue',
  'Isaac John Street',
];
const areas = [
  'Ikeja',
  'Victoria Island',
  'Surulere',
  'Lekki Phase 1',
  'Yaba',
  'Ikoyi',
  'Gbagada',
  'Maryland',
];
const names = [
  'Adaeze Okafor',
  'Tunde Bakare',
  'Chiamaka Eze',
  'Ibrahim Musa',
  'Funmi Adeyemi',
  'Emeka Nwosu',
  'Zainab Bello',
  'Kelechi Obi',
];
const goods = [
  'Basmati rice',
  'Eggs (crate)',
  'Peak milk tin',
  'Tomatoes',
  'Palm oil',
  'Indomie noodles',
  'Bread loaf',
  'Yam tubers',
  'Detergent',
  'Bottled water',
];
const quantities = ['1', '2', '3 kg', '1 crate', '6', '2 bottles', '500 g', '1 pack'];
/**
 * The null entry leaves about one note in five empty, so the decoders also meet null where a
 * string can stand.
 */
const notes = [
  'Call on arrival',
  'Leave with the gateman',
  'Ring twice, baby sleeping',
  'Any brand is fine',
  null,
];
const services: [string, string][] = [
  ['shopping', 'Shopping'],
  ['delivery', 'Delivery'],
  ['move', 'Moving help'],
];
/**
 * The order matters: events take their statuses from the front of this list by position.
 */
const statuses: [string, string][] = [
  ['awaiting_payment', 'Awaiting payment'],
  ['pending', 'Finding a shopper'],
  ['accepted', 'Shopper assigned'],
  ['shopping', 'Shopping'],
  ['in_transit', 'On the way'],
  ['delivered', 'Delivered'],
];

/**
 * Produces two timestamp shapes from the same UTC clock fields: six fraction digits with `Z` (7 ms
 * becomes `.007000Z`), or whole seconds with a `+01:00` offset.
 */
function stamp(base: number, utc: boolean): string {
  const t = new Date(base);
  const date = `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`;
  const time = `${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`;
  return utc
    ? `${date}T${time}.${String(t.getUTCMilliseconds()).padStart(3, '0')}000Z`
    : `${date}T${time}+01:00`;
}

/**
 * Every field draws from the one `rand()` sequence, so adding, removing or reordering a draw
 * changes all later values and with them the text being timed.
 */
function order(n: number): unknown {
  const [service, serviceLabel] = pick(services);
  const [status, statusLabel] = pick(statuses);
  // Months count from 0 in `Date.UTC`, so this is 1 March 2024 plus up to 30 days in milliseconds.
  const created = Date.UTC(2024, 2, 1) + int(0, 30 * 86_400_000);
  const budget = service === 'shopping' ? int(5, 120) * 1000 : 0;
  const fee = 500 + int(0, 4000) + int(0, 99) / 100;
  const paid = status !== 'awaiting_payment';
  // Quantities mix JSON numbers and strings. For an unpaid order `&&` stops before `rand()`, so
  // `found` is 0 and uses no draw.
  const items = Array.from({ length: int(3, 6) }, () => ({
    name: pick(goods),
    quantity: rand() < 0.3 ? int(1, 12) : pick(quantities),
    found: paid && rand() < 0.6 ? 1 : 0,
  }));
  // `k` reaches 5 at most, the last index of `statuses`; the `Math.min` keeps the lookup in range
  // if more events are generated. These statuses don't depend on the order's own status.
  const events = Array.from({ length: int(3, 6) }, (_, k) => ({
    status: statuses[Math.min(k, statuses.length - 1)][0],
    note: k === 0 ? 'Order placed' : pick(notes),
    created_at: stamp(created + k * int(60_000, 3_600_000), true),
  }));
  // The ids start above 2,147,483,647, so they don't fit a signed 32-bit integer.
  return {
    id: 4_000_000_000 + n,
    reference: `LN-${String(240000 + n)}`,
    service,
    service_label: serviceLabel,
    status,
    status_label: statusLabel,
    payment_status: paid ? 'paid' : 'unpaid',
    progress: int(0, 100),
    seconds_to_pay: paid ? 0 : int(0, 1800),
    customer_name: pick(names),
    shopper_name: paid ? pick(names) : null,
    pickup_address:
      service === 'shopping' ? null : `${int(1, 200)} ${pick(streets)}, ${pick(areas)}`,
    dropoff_address: `${int(1, 200)} ${pick(streets)}, ${pick(areas)}, Lagos`,
    notes: pick(notes),
    distance_km: int(10, 350) / 10,
    item_budget: budget,
    item_total: paid ? budget - int(0, 2000) + 0.5 : 0,
    service_fee: fee,
    amount_due: budget + fee,
    amount_paid: paid ? budget + fee : 0,
    payments: paid
      ? [{ payment_type: pick(['card', 'bank_transfer', 'ussd']), amount: budget + fee }]
      : [],
    created_at: stamp(created, false),
    paid_at: paid ? stamp(created + int(60_000, 1_800_000), false) : null,
    updated_at: stamp(created + 7_200_000, true),
    items,
    events,
  };
}

// JSON.stringify writes 22500 for 22500.0; the service writes money as doubles, so do that.
const text = JSON.stringify({ orders: Array.from({ length: 1000 }, (_, n) => order(n)) }).replace(
  /"(item_budget|item_total|service_fee|amount_due|amount_paid|amount)":(-?\d+)(?=[,}])/g,
  '"$1":$2.0',
);

function baseline(): number {
  return (JSON.parse(text) as { orders: unknown[] }).orders.length;
}

/**
 * Includes building the model objects, not just parsing, and keeps them all in an array until the
 * count is returned.
 */
function ours(): number {
  const answer = parseJson(text) as JsonObject;
  const list = answer.get('orders') as JsonObject[];
  const orders: Order[] = [];
  for (const o of list) orders.push(Order.fromJson(o));
  return orders.length;
}

/**
 * Each `run` must return the number of orders it decoded. The sum in `sink` uses every result and
 * is checked after the timing: 10 rounds must add up to 10,000.
 */
function median(run: () => number, rounds: number): number {
  const times: number[] = [];
  let sink = 0;
  for (let k = 0; k < rounds; k++) {
    const start = performance.now();
    sink += run();
    times.push(performance.now() - start);
  }
  if (sink !== rounds * 1000) throw new Error('decoded the wrong number of orders');
  times.sort((a, b) => a - b);
  // With an even number of rounds this takes the upper of the two middle times: for 10 rounds,
  // index 5, the sixth smallest.
  return times[Math.floor(times.length / 2)];
}

// Warm up both paths, then measure them interleaved so drift hits both alike.
median(baseline, 30);
median(ours, 30);
const base: number[] = [];
const own: number[] = [];
// Each pass adds one median of 10 rounds per decoder, so both final figures rest on 100 timed
// runs.
for (let k = 0; k < 10; k++) {
  base.push(median(baseline, 10));
  own.push(median(ours, 10));
}
/**
 * Sorts the array it is given in place, so the measuring order in `base` and `own` is lost.
 */
const mid = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const b = mid(base);
const o = mid(own);
// `text.length` counts UTF-16 units, which equals bytes here because the generated text is all
// ASCII.
console.log(`answer text: ${(text.length / 1024).toFixed(0)} KB, 1000 orders`);
console.log(`JSON.parse (baseline):          ${b.toFixed(2)} ms`);
console.log(`parseJson + Order.fromJson:     ${o.toFixed(2)} ms`);
// Above 1 means our decoder is slower: 6 ms against 2 ms prints 3.00.
console.log(`ratio ours/baseline: ${(o / b).toFixed(2)}`);
