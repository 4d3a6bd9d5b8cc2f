import { JsonObject, JsonValue } from '../api/json';
import * as coerce from './coerce';
import { DateTime } from './dateTime';

// The decoders below call the coercions a few dozen times for every order of a list. Some
// module loaders (tsx, which runs the benchmarks) read a named import through accessors on
// every use; taking the functions out of the module once spares those calls.
const {
  d,
  dt,
  i,
  mismatch,
  objectElement,
  optionalArray,
  optionalText,
  requiredDateTime,
  requiredText,
  textForm,
  textOr,
} = coerce;

/** One line of a shopping list. */
export class OrderItem {
  constructor(
    readonly name: string,
    /** As the customer wrote it, units and all ("2", "1 kg"). */
    readonly quantity: string,
    readonly found: boolean,
  ) {}

  static fromJson(o: JsonObject): OrderItem {
    const name = textOr(o, 'name', '');
    const quantity = o.get('quantity');
    return new OrderItem(
      name,
      quantity === null || quantity === undefined ? '1' : textForm(quantity),
      // The service marks found items with the integer 1 (or "1"); true is not that.
      i(o.get('found')) === 1n,
    );
  }
}

/** One entry of an order's status history. */
export class OrderEvent {
  constructor(
    readonly status: string,
    readonly note: string | null,
    readonly createdAt: DateTime,
  ) {}

  static fromJson(o: JsonObject): OrderEvent {
    return new OrderEvent(
      requiredText(o, 'status'),
      optionalText(o, 'note'),
      requiredDateTime(o, 'created_at'),
    );
  }
}

const ACTIVE = new Set(['awaiting_payment', 'pending', 'accepted', 'shopping', 'in_transit']);

/** An errand as the service last reported it. */
export class Order {
  /** When this record was decoded, on the device clock: the payment countdown runs from it. */
  readonly fetchedAt: DateTime;
  readonly id: bigint;
  /** Completion in percent, as the service reports it. */
  readonly progress: number;
  /** Seconds left to pay when the service answered. */
  readonly secondsToPay: number;
  readonly reference: string;
  readonly serviceLabel: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly paymentStatus: string;
  readonly dropoffAddress: string;
  readonly pickupAddress: string | null;
  readonly notes: string | null;
  readonly customerName: string | null;
  readonly shopperName: string | null;
  readonly paymentType: string | null;
  readonly distanceKm: number;
  readonly itemBudget: number;
  readonly itemTotal: number;
  readonly serviceFee: number;
  readonly amountDue: number;
  readonly amountPaid: number;
  readonly createdAt: DateTime;
  readonly paidAt: DateTime | null;
  readonly items: readonly OrderItem[];
  readonly events: readonly OrderEvent[];

  // Each field is decoded straight into the record, in the order above: the first mismatch
  // ends the decoding, so that order decides which one is reported.
  private constructor(o: JsonObject) {
    this.fetchedAt = DateTime.now();
    this.id = i(o.get('id'));
    this.progress = Number(i(o.get('progress')));
    this.secondsToPay = Number(i(o.get('seconds_to_pay')));
    this.reference = textOr(o, 'reference', '');
    this.serviceLabel = labelOr(o, 'service_label', textOr(o, 'service', ''));
    this.status = textOr(o, 'status', '');
    this.statusLabel = labelOr(o, 'status_label', this.status);
    this.paymentStatus = textOr(o, 'payment_status', 'unpaid');
    this.dropoffAddress = textOr(o, 'dropoff_address', '');
    this.pickupAddress = optionalText(o, 'pickup_address');
    this.notes = optionalText(o, 'notes');
    this.customerName = optionalText(o, 'customer_name');
    this.shopperName = optionalText(o, 'shopper_name');
    this.paymentType = firstPaymentType(o.get('payments'));
    this.distanceKm = d(o.get('distance_km'));
    this.itemBudget = d(o.get('item_budget'));
    this.itemTotal = d(o.get('item_total'));
    this.serviceFee = d(o.get('service_fee'));
    this.amountDue = d(o.get('amount_due'));
    this.amountPaid = d(o.get('amount_paid'));
    this.createdAt = requiredDateTime(o, 'created_at');
    this.paidAt = dt(o.get('paid_at'));
    this.items = objectList(o, 'items', OrderItem.fromJson);
    this.events = objectList(o, 'events', OrderEvent.fromJson);
  }

  static fromJson(o: JsonObject): Order {
    return new Order(o);
  }

  /** Still running: awaiting payment, pending, accepted, shopping or in transit. */
  get isActive(): boolean {
    return ACTIVE.has(this.status);
  }

  get awaitingPayment(): boolean {
    return this.status === 'awaiting_payment';
  }

  get canCancel(): boolean {
    return this.status === 'awaiting_payment' || this.status === 'pending';
  }

  get refundDue(): boolean {
    return this.paymentStatus === 'refund_due';
  }

  get isCancelled(): boolean {
    return this.status === 'cancelled';
  }

  /**
   * Whole seconds left to pay, counted on the device clock from `fetchedAt`; 0 once the
   * window has run out or when the order is not awaiting payment.
   */
  get secondsLeft(): number {
    if (this.status !== 'awaiting_payment') return 0;
    const elapsed = Math.trunc((Date.now() - this.fetchedAt.epochMs) / 1000);
    const left = this.secondsToPay - elapsed;
    return left < 0 ? 0 : left;
  }
}

/**
 * An optional array of objects, each decoded in order, as a frozen list; null gives an
 * empty one. (A plain loop pushing onto a new list: measured clearly faster on long
 * answers than `map` or a list made at its full length.)
 */
function objectList<T>(o: JsonObject, key: string, decode: (o: JsonObject) => T): readonly T[] {
  const list = optionalArray(o, key);
  const out: T[] = [];
  if (list !== null) {
    for (let k = 0; k < list.length; k++) out.push(decode(objectElement(list[k], key, k)));
  }
  return Object.freeze(out);
}

/** A label member, falling back to the value it labels (already checked as a text). */
function labelOr(o: JsonObject, key: string, fallback: string): string {
  const v = o.get(key);
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return fallback;
  throw mismatch(key, 'a text', v);
}

/** "payment_type" of the first payment, when there is one. */
function firstPaymentType(payments: JsonValue | undefined): string | null {
  if (!Array.isArray(payments) || payments.length === 0) return null;
  return optionalText(objectElement(payments[0], 'payments', 0), 'payment_type');
}

/** The answer to a payment request: where the provider's checkout page is. */
export class Checkout {
  constructor(readonly link: string) {}

  static fromJson(o: JsonObject): Checkout {
    const link = requiredText(o, 'link');
    textOr(o, 'tx_ref', '');
    d(o.get('amount'));
    return new Checkout(link);
  }
}
