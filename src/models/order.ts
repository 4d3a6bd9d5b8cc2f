import { JsonObject, JsonValue } from '../api/json';
import {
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
} from './coerce';
import { DateTime } from './dateTime';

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
    const status = requiredText(o, 'status');
    const note = optionalText(o, 'note');
    return new OrderEvent(status, note, requiredDateTime(o, 'created_at'));
  }
}

export interface OrderFields {
  readonly fetchedAt: DateTime;
  readonly id: bigint;
  readonly progress: number;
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
}

const ACTIVE = new Set(['awaiting_payment', 'pending', 'accepted', 'shopping', 'in_transit']);

/** An errand as the service last reported it. */
export class Order implements OrderFields {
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

  constructor(f: OrderFields) {
    this.fetchedAt = f.fetchedAt;
    this.id = f.id;
    this.progress = f.progress;
    this.secondsToPay = f.secondsToPay;
    this.reference = f.reference;
    this.serviceLabel = f.serviceLabel;
    this.status = f.status;
    this.statusLabel = f.statusLabel;
    this.paymentStatus = f.paymentStatus;
    this.dropoffAddress = f.dropoffAddress;
    this.pickupAddress = f.pickupAddress;
    this.notes = f.notes;
    this.customerName = f.customerName;
    this.shopperName = f.shopperName;
    this.paymentType = f.paymentType;
    this.distanceKm = f.distanceKm;
    this.itemBudget = f.itemBudget;
    this.itemTotal = f.itemTotal;
    this.serviceFee = f.serviceFee;
    this.amountDue = f.amountDue;
    this.amountPaid = f.amountPaid;
    this.createdAt = f.createdAt;
    this.paidAt = f.paidAt;
    this.items = f.items;
    this.events = f.events;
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

  static fromJson(o: JsonObject): Order {
    const fetchedAt = DateTime.now();
    const id = i(o.get('id'));
    const progress = Number(i(o.get('progress')));
    const secondsToPay = Number(i(o.get('seconds_to_pay')));
    const reference = textOr(o, 'reference', '');
    const service = textOr(o, 'service', '');
    const serviceLabel = labelOr(o, 'service_label', service);
    const status = textOr(o, 'status', '');
    const statusLabel = labelOr(o, 'status_label', status);
    const paymentStatus = textOr(o, 'payment_status', 'unpaid');
    const dropoffAddress = textOr(o, 'dropoff_address', '');
    const pickupAddress = optionalText(o, 'pickup_address');
    const notes = optionalText(o, 'notes');
    const customerName = optionalText(o, 'customer_name');
    const shopperName = optionalText(o, 'shopper_name');
    const paymentType = firstPaymentType(o.get('payments'));
    const distanceKm = d(o.get('distance_km'));
    const itemBudget = d(o.get('item_budget'));
    const itemTotal = d(o.get('item_total'));
    const serviceFee = d(o.get('service_fee'));
    const amountDue = d(o.get('amount_due'));
    const amountPaid = d(o.get('amount_paid'));
    const createdAt = requiredDateTime(o, 'created_at');
    const paidAt = dt(o.get('paid_at'));
    const itemList = optionalArray(o, 'items');
    const items: OrderItem[] = [];
    if (itemList !== null) {
      for (let k = 0; k < itemList.length; k++) {
        items.push(OrderItem.fromJson(objectElement(itemList[k], 'items', k)));
      }
    }
    const eventList = optionalArray(o, 'events');
    const events: OrderEvent[] = [];
    if (eventList !== null) {
      for (let k = 0; k < eventList.length; k++) {
        events.push(OrderEvent.fromJson(objectElement(eventList[k], 'events', k)));
      }
    }
    return new Order({
      fetchedAt,
      id,
      progress,
      secondsToPay,
      reference,
      serviceLabel,
      status,
      statusLabel,
      paymentStatus,
      dropoffAddress,
      pickupAddress,
      notes,
      customerName,
      shopperName,
      paymentType,
      distanceKm,
      itemBudget,
      itemTotal,
      serviceFee,
      amountDue,
      amountPaid,
      createdAt,
      paidAt,
      items: Object.freeze(items),
      events: Object.freeze(events),
    });
  }
}

/** A label member, falling back to the key it labels (already checked as a text). */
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
