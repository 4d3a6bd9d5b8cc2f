import { JsonObject } from '../api/json';
import {
  d,
  dl,
  i,
  objectElement,
  optionalObject,
  requiredArray,
  requiredObject,
  requiredText,
  textForm,
} from './coerce';

function int(o: JsonObject, key: string): number {
  return Number(i(o.get(key)));
}

/** Labelled values for a chart. The two lists may differ in length. */
export class Series {
  constructor(
    readonly labels: readonly string[],
    readonly values: readonly number[],
  ) {}

  static fromJson(o: JsonObject): Series {
    const labels = Object.freeze(requiredArray(o, 'labels').map(textForm));
    return new Series(labels, dl(o.get('values'), 'values'));
  }
}

/** The customer's spending summary. */
export class CustomerStats {
  /** Paid orders. */
  readonly orders: number;
  /** Service fees paid. */
  readonly fees: number;
  /** Spent on the goods bought. */
  readonly items: number;
  /** Spend of the last 30 days. */
  readonly spend30: number;
  readonly sparkSpend: readonly number[];
  /** Spend per month. */
  readonly monthly: Series;

  // Decoded in the order of the fields; the first mismatch ends it.
  private constructor(o: JsonObject) {
    this.orders = int(o, 'orders');
    this.fees = d(o.get('fees'));
    this.items = d(o.get('items'));
    this.spend30 = d(o.get('spend30'));
    this.sparkSpend = dl(o.get('sparkSpend'), 'sparkSpend');
    this.monthly = Series.fromJson(requiredObject(o, 'monthly'));
  }

  static fromJson(o: JsonObject): CustomerStats {
    return new CustomerStats(o);
  }
}

/** One key figure of the staff dashboard. */
export class Kpi {
  constructor(
    readonly label: string,
    readonly value: number,
    /** Change against the previous week, in percent. */
    readonly trend: number,
    /** The figure is an amount of money. */
    readonly money: boolean,
    readonly spark: readonly number[],
  ) {}

  static fromJson(o: JsonObject): Kpi {
    requiredText(o, 'key');
    return new Kpi(
      requiredText(o, 'label'),
      d(o.get('value')),
      d(o.get('trend')),
      o.get('money') === true,
      dl(o.get('spark'), 'spark'),
    );
  }
}

/** The staff dashboard's figures. */
export class AdminStats {
  readonly kpis: readonly Kpi[];
  /** Service fees earned this month so far. */
  readonly monthValue: number;
  readonly monthTarget: number;
  /** Share of the target reached, whole percent. */
  readonly monthPercent: number;
  /** Share of orders delivered, whole percent. */
  readonly completionPercent: number;
  readonly completionDone: number;
  readonly completionTotal: number;
  /** Paid orders in progress. */
  readonly activeOrders: number;
  readonly awaitingPayment: number;
  /** Cancelled orders that need a refund. */
  readonly refundsDue: number;
  /** Share of orders paid within the payment window, whole percent. */
  readonly paidInTimePercent: number;
  /** Average hours from payment to delivery. */
  readonly avgHours: number;
  /** Service fees per day. */
  readonly revenue: Series;

  // Decoded in the order of the fields, all KPIs first, and "byStatus" last; the first
  // mismatch ends it.
  private constructor(o: JsonObject) {
    this.kpis = Object.freeze(
      requiredArray(o, 'kpis').map((v, k) => Kpi.fromJson(objectElement(v, 'kpis', k))),
    );
    const month = requiredObject(o, 'monthTarget');
    this.monthValue = d(month.get('value'));
    this.monthTarget = d(month.get('target'));
    this.monthPercent = int(month, 'percent');
    const completion = requiredObject(o, 'completion');
    this.completionPercent = int(completion, 'percent');
    this.completionDone = int(completion, 'done');
    this.completionTotal = int(completion, 'total');
    this.activeOrders = int(o, 'activeOrders');
    this.awaitingPayment = int(o, 'awaitingPayment');
    this.refundsDue = int(o, 'refundsDue');
    const paidInTime = optionalObject(o, 'paidInTime');
    this.paidInTimePercent = paidInTime === null ? 0 : int(paidInTime, 'percent');
    this.avgHours = d(o.get('avgHours'));
    this.revenue = Series.fromJson(requiredObject(o, 'revenue'));
    // Read for its type only.
    for (const value of requiredObject(o, 'byStatus').values()) i(value);
  }

  static fromJson(o: JsonObject): AdminStats {
    return new AdminStats(o);
  }
}
