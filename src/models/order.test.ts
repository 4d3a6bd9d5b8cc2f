/*
 * Checks how Order and Checkout are decoded from JSON and what an Order derives from its fields.
 * Texts pass through parseJson into a map of members and then through fromJson, which returns a
 * record or throws a DecodingError naming the member at fault. Many cases start from a minimal
 * order and append the members under test. The countdown tests replace Date.now, which both the
 * decoding time and secondsLeft depend on, and restore it afterwards.
 */
import { JsonObject, parseJson } from '../api/json';
import { Checkout, DateTime, DecodingError, Order } from './index';

/**
 * Starting from text lets ids beyond 2^53 reach the decoder exactly; as plain number literals they
 * would be rounded.
 */
const obj = (text: string) => parseJson(text) as JsonObject;
/**
 * The extra members are spliced in before the closing brace, so they have to begin with a comma.
 */
const minimal = (extra = '') => obj(`{"id":12,"created_at":"2024-03-07T09:05:00Z"${extra}}`);

/**
 * Mixes the forms a value may arrive in: numbers as texts ("600", "20000"), quantities as text or
 * number, and found as 1, "1", true or 0. The id is the largest signed 64-bit integer.
 */
const fullOrder = `{
  "id": 9223372036854775807, "progress": 40, "seconds_to_pay": "600", "reference": "LN-0001",
  "service": "shopping", "service_label": "Shopping", "status": "shopping", "status_label": "Shopping now",
  "payment_status": "paid", "dropoff_address": "12 Allen Ave", "pickup_address": null,
  "notes": "Ring twice", "customer_name": "Ada Obi", "shopper_name": "Tunde",
  "payments": [{"payment_type": "card"}, {"payment_type": "bank"}],
  "distance_km": 4.5, "item_budget": "20000", "item_total": 18250.75, "service_fee": 2500,
  "amount_due": 22500, "amount_paid": 22500.0,
  "created_at": "2024-03-07T09:05:00+01:00", "paid_at": "2024-03-07 09:10:00",
  "items": [
    {"name": "Rice", "quantity": "2 kg", "found": 1},
    {"name": "Eggs", "quantity": 12, "found": "1"},
    {"name": "Milk", "found": true},
    {"quantity": 1.5, "found": 0}
  ],
  "events": [
    {"status": "pending", "note": null, "created_at": "2024-03-07T09:10:00Z"},
    {"status": "shopping", "note": "On my way", "created_at": "2024-03-07T09:30:00Z"}
  ]
}`;

describe('Order.fromJson', () => {
  test('decodes a full order', () => {
    const o = Order.fromJson(obj(fullOrder));
    // toMatchObject checks just the members listed; dates and lists are compared separately below.
    expect(o).toMatchObject({
      id: 9223372036854775807n,
      progress: 40,
      secondsToPay: 600,
      reference: 'LN-0001',
      serviceLabel: 'Shopping',
      status: 'shopping',
      statusLabel: 'Shopping now',
      paymentStatus: 'paid',
      dropoffAddress: '12 Allen Ave',
      pickupAddress: null,
      notes: 'Ring twice',
      customerName: 'Ada Obi',
      shopperName: 'Tunde',
      paymentType: 'card',
      distanceKm: 4.5,
      itemBudget: 20000,
      itemTotal: 18250.75,
      serviceFee: 2500,
      amountDue: 22500,
      amountPaid: 22500,
    });
    // 09:05 at +01:00 is 08:05Z. The instant is compared rather than the hour, which would depend
    // on the device's zone.
    expect(o.createdAt).toMatchObject({ zoned: true, epochMs: Date.UTC(2024, 2, 7, 8, 5) });
    // Without a zone the written 09:10 is kept in whatever zone the test runs.
    expect(o.paidAt).toMatchObject({ zoned: false, hour: 9, minute: 10 });
    // Milk has no quantity and gets "1"; its found is true, which does not count as the integer 1.
    // The last item has no name and gets an empty text, and its number 1.5 becomes "1.5".
    expect(o.items.map((it) => [it.name, it.quantity, it.found])).toEqual([
      ['Rice', '2 kg', true],
      ['Eggs', '12', true],
      ['Milk', '1', false],
      ['', '1.5', false],
    ]);
    expect(o.events.map((e) => [e.status, e.note, e.createdAt.minute])).toEqual([
      ['pending', null, 10],
      ['shopping', 'On my way', 30],
    ]);
    // The lists are frozen at run time as well, so a caller cannot alter a decoded order through
    // them.
    expect(Object.isFrozen(o.items)).toBe(true);
    expect(Object.isFrozen(o.events)).toBe(true);
  });

  test('keeps a 64-bit id exact', () => {
    // A later entry with the same key replaces the earlier one in a Map, so this id overrides the
    // 12 from minimal. The value is 2^53 + 1, which a JavaScript number would round to
    // 9007199254740992.
    expect(Order.fromJson(new Map([...minimal(), ['id', 9007199254740993n]])).id).toBe(
      9007199254740993n,
    );
    // The same id sent as a text must not pass through a number either.
    expect(Order.fromJson(obj('{"id":"9007199254740993","created_at":"2024-03-07"}')).id).toBe(
      9007199254740993n,
    );
    // beyond 64 bits the id reads as 0 rather than wrapping
    expect(Order.fromJson(obj('{"id":9223372036854775808,"created_at":"2024-03-07"}')).id).toBe(0n);
  });

  test('an order with only "id" and "created_at" decodes with defaults', () => {
    const o = Order.fromJson(minimal());
    // Missing texts split into two groups: some read as an empty text, others as null. The payment
    // status is the exception, with "unpaid".
    expect(o).toMatchObject({
      id: 12n,
      progress: 0,
      secondsToPay: 0,
      reference: '',
      serviceLabel: '',
      status: '',
      statusLabel: '',
      paymentStatus: 'unpaid',
      dropoffAddress: '',
      pickupAddress: null,
      notes: null,
      customerName: null,
      shopperName: null,
      paymentType: null,
      distanceKm: 0,
      itemBudget: 0,
      itemTotal: 0,
      serviceFee: 0,
      amountDue: 0,
      amountPaid: 0,
      paidAt: null,
      items: [],
      events: [],
    });
    // The empty status is not "awaiting_payment", so no countdown runs.
    expect(o.secondsLeft).toBe(0);
    expect(o.isActive).toBe(false);
  });

  // A null label counts as absent, and both fall back to the value of "service".
  test.each<[string, string, string]>([
    ['label absent: the service key', ',"service":"delivery"', 'delivery'],
    ['label null: the service key', ',"service":"delivery","service_label":null', 'delivery'],
    ['both absent', '', ''],
    ['label only', ',"service_label":"Errand"', 'Errand'],
  ])('serviceLabel, %s', (_, extra, label) => {
    expect(Order.fromJson(minimal(extra)).serviceLabel).toBe(label);
  });

  test('statusLabel falls back to the status', () => {
    expect(Order.fromJson(minimal(',"status":"pending"')).statusLabel).toBe('pending');
  });

  // Payments that are no array, or an empty one, give null rather than a failure. Once there is a
  // first element it is held to its shape, as the failure table further down shows.
  test.each<[string, string | null]>([
    [',"payments":[]', null],
    [',"payments":{"payment_type":"card"}', null],
    [',"payments":"card"', null],
    ['', null],
    [',"payments":[{"payment_type":null}]', null],
    [',"payments":[{}]', null],
    [',"payments":[{"payment_type":"bank_transfer"}]', 'bank_transfer'],
  ])('payments %s give payment type %p', (extra, type) => {
    expect(Order.fromJson(minimal(extra)).paymentType).toBe(type);
  });

  // Unlike "created_at", this member is read leniently: an unreadable text or a number gives null
  // and the order still decodes.
  test('a bad "paid_at" gives no payment time', () => {
    expect(Order.fromJson(minimal(',"paid_at":"soon"')).paidAt).toBeNull();
    expect(Order.fromJson(minimal(',"paid_at":17')).paidAt).toBeNull();
  });

  // Each pattern looks for the member's name in the message, and some also for the kind of value
  // found. Positions count from 0: in [{},"x"] the empty object decodes with defaults, so the
  // failure is at items[1].
  test.each<[string, string, RegExp]>([
    ['no "created_at"', '{"id":1}', /"created_at"/],
    ['"created_at" not a date', '{"id":1,"created_at":"yesterday"}', /"created_at".*date-time/],
    ['"created_at" a number', '{"id":1,"created_at":20240307}', /"created_at".*a number/],
    ['first payment a text', '{"payments":["card"],"created_at":"2024-03-07"}', /"payments\[0\]"/],
    [
      'a payment type that is no text',
      '{"payments":[{"payment_type":3}],"created_at":"2024-03-07"}',
      /"payment_type"/,
    ],
    [
      'an event without status',
      '{"created_at":"2024-03-07","events":[{"created_at":"2024-03-07"}]}',
      /"status"/,
    ],
    [
      'an event without date',
      '{"created_at":"2024-03-07","events":[{"status":"pending"}]}',
      /"created_at"/,
    ],
    ['an item that is no object', '{"created_at":"2024-03-07","items":[{},"x"]}', /"items\[1\]"/],
    ['items as an object', '{"created_at":"2024-03-07","items":{}}', /"items".*an object/],
    [
      'a service label that is no text',
      '{"service_label":1,"created_at":"2024-03-07"}',
      /"service_label"/,
    ],
    ['a status that is no text', '{"status":[],"created_at":"2024-03-07"}', /"status"/],
    ['a reference that is no text', '{"reference":5,"created_at":"2024-03-07"}', /"reference"/],
    ['notes that are no text', '{"notes":false,"created_at":"2024-03-07"}', /"notes"/],
    // "service" is type-tested even when a label is present
    [
      'a service that is no text',
      '{"service":1,"service_label":"S","created_at":"2024-03-07"}',
      /"service"/,
    ],
  ])('%s is a decoding failure', (_, text, message) => {
    expect(() => Order.fromJson(obj(text))).toThrow(DecodingError);
    // Decoded a second time because one toThrow checks either the class or the message.
    expect(() => Order.fromJson(obj(text))).toThrow(message);
  });

  test('keys are checked in order: the first failure is reported', () => {
    // "created_at" is missing here as well, yet "reference" is read before both it and "status".
    expect(() => Order.fromJson(obj('{"reference":1,"status":2}'))).toThrow(/"reference"/);
  });

  // Members written in the opposite order: the field order decides, not the text.
  test.each<[string, string]>([
    ['{"status":2,"service":1}', 'service'],
    ['{"status":2,"service_label":1}', 'service_label'],
    ['{"payment_status":2,"status_label":1}', 'status_label'],
    ['{"payments":[3],"notes":1}', 'notes'],
    ['{"payments":[3]}', 'payments[0]'],
    ['{"items":{}}', 'created_at'],
    ['{"created_at":"2024-03-07","events":[1],"items":[1]}', 'items[0]'],
  ])('%s reports "%s" first', (text, key) => {
    // A string given to toThrow needs only to occur in the message. The closing quote after the
    // key keeps "service" from matching a report about "service_label".
    expect(() => Order.fromJson(obj(text))).toThrow(`Expected "${key}" to be`);
  });
});

describe('derived values', () => {
  // Statuses are compared exactly, so "Pending" with a capital and the unlisted "on_hold" turn all
  // four flags off. Cancelling is possible in two of the five active states.
  test.each<[string, boolean, boolean, boolean, boolean]>([
    // status, isActive, awaitingPayment, canCancel, isCancelled
    ['awaiting_payment', true, true, true, false],
    ['pending', true, false, true, false],
    ['accepted', true, false, false, false],
    ['shopping', true, false, false, false],
    ['in_transit', true, false, false, false],
    ['delivered', false, false, false, false],
    ['cancelled', false, false, false, true],
    ['Pending', false, false, false, false],
    ['on_hold', false, false, false, false],
  ])('status %j', (status, active, awaiting, cancel, cancelled) => {
    const o = Order.fromJson(minimal(`,"status":"${status}"`));
    expect([o.isActive, o.awaitingPayment, o.canCancel, o.isCancelled]).toEqual([
      active,
      awaiting,
      cancel,
      cancelled,
    ]);
  });

  // Depends on the payment status alone; the order's own status is left empty here.
  test.each([
    ['refund_due', true],
    ['paid', false],
    ['Refund_due', false],
  ])('payment status %j: refund due %p', (status, due) => {
    expect(Order.fromJson(minimal(`,"payment_status":"${status}"`)).refundDue).toBe(due);
  });

  describe('secondsLeft', () => {
    // The device clock is the one platform part replaced here, to move time on.
    let now = 1_700_000_000_000;
    // The mock reads the variable at each call, so assigning to now moves the clock for a record
    // that is already decoded.
    beforeEach(() => jest.spyOn(Date, 'now').mockImplementation(() => now));
    // Puts the real clock back for the tests that follow.
    afterEach(() => jest.restoreAllMocks());

    // Elapsed time is cut to whole seconds: 30,900 ms counts as 30, leaving 570. At 700,000 ms the
    // result would be -100 and is held at 0. A clock set back by 5,500 ms gives -5 elapsed, so 605
    // are left, more than the service reported.
    test.each<[string, number, number, number]>([
      ['awaiting_payment', 600, 30_900, 570],
      ['awaiting_payment', 600, 600_000, 0],
      ['awaiting_payment', 600, 700_000, 0],
      ['awaiting_payment', 600, 0, 600],
      ['awaiting_payment', 600, -5_500, 605],
      ['pending', 600, 0, 0],
    ])('%s with %p seconds to pay, %p ms later: %p', (status, toPay, later, left) => {
      // The previous row moved the clock on, so each row starts it again from the same instant.
      now = 1_700_000_000_000;
      const o = Order.fromJson(minimal(`,"status":"${status}","seconds_to_pay":${toPay}`));
      expect(o.fetchedAt.epochMs).toBe(now);
      // The clock has to move after decoding: fetchedAt is taken then, and moving it earlier would
      // leave no elapsed time to count.
      now += later;
      expect(o.secondsLeft).toBe(left);
    });
  });
});

describe('Checkout.fromJson', () => {
  test('reads the link', () => {
    // The amount "x" is no number but does not stop the decoding, and the link is all the record
    // keeps.
    const c = Checkout.fromJson(
      obj('{"link":"https://checkout.example/pay/abc","tx_ref":"LN-1","amount":"x"}'),
    );
    expect(c.link).toBe('https://checkout.example/pay/abc');
  });

  // A "tx_ref" of the wrong type fails even though its value is not kept. A null link is treated
  // like a missing one.
  test.each([
    ['{"tx_ref":"LN-1"}', /"link"/],
    ['{"link":null}', /"link"/],
    ['{"link":"https://x","tx_ref":12}', /"tx_ref"/],
  ])('%s is a decoding failure', (text, message) => {
    expect(() => Checkout.fromJson(obj(text))).toThrow(DecodingError);
    expect(() => Checkout.fromJson(obj(text))).toThrow(message);
  });
});

// Runs on the real clock. The time comes from DateTime.now, which gives local time without a zone,
// whatever "created_at" carries.
test('fetchedAt is local device time', () => {
  expect(Order.fromJson(minimal()).fetchedAt).toBeInstanceOf(DateTime);
  expect(Order.fromJson(minimal()).fetchedAt.zoned).toBe(false);
});
