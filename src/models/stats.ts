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
  constructor(
    /** Paid orders. */
    readonly orders: number,
    /** Service fees paid. */
    readonly fees: number,
    /** Spent on the goods bought. */
    readonly items: number,
    /** Spend of the last 30 days. */
    readonly spend30: number,
    readonly sparkSpend: readonly number[],
    /** Spend per month. */
    readonly monthly: Series,
  ) {}

  static fromJson(o: JsonObject): CustomerStats {
    const orders = int(o, 'orders');
    const fees = d(o.get('fees'));
    const items = d(o.get('items'));
    const spend30 = d(o.get('spend30'));
    const sparkSpend = dl(o.get('sparkSpend'), 'sparkSpend');
    const monthly = Series.fromJson(requiredObject(o, 'monthly'));
    return new CustomerStats(orders, fees, items, spend30, sparkSpend, monthly);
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
    const label = requiredText(o, 'label');
    const value = d(o.get('value'));
    const trend = d(o.get('trend'));
    const money = o.get('money') === true;
    return new Kpi(label, value, trend, money, dl(o.get('spark'), 'spark'));
  }
}

export interface AdminStatsFields {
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
}

/** The staff dashboard's figures. */
export class AdminStats implements AdminStatsFields {
  readonly kpis: readonly Kpi[];
  readonly monthValue: number;
  readonly monthTarget: number;
  readonly monthPercent: number;
  readonly completionPercent: number;
  readonly completionDone: number;
  readonly completionTotal: number;
  readonly activeOrders: number;
  readonly awaitingPayment: number;
  readonly refundsDue: number;
  readonly paidInTimePercent: number;
  readonly avgHours: number;
  readonly revenue: Series;

  constructor(f: AdminStatsFields) {
    this.kpis = f.kpis;
    this.monthValue = f.monthValue;
    this.monthTarget = f.monthTarget;
    this.monthPercent = f.monthPercent;
    this.completionPercent = f.completionPercent;
    this.completionDone = f.completionDone;
    this.completionTotal = f.completionTotal;
    this.activeOrders = f.activeOrders;
    this.awaitingPayment = f.awaitingPayment;
    this.refundsDue = f.refundsDue;
    this.paidInTimePercent = f.paidInTimePercent;
    this.avgHours = f.avgHours;
    this.revenue = f.revenue;
  }

  static fromJson(o: JsonObject): AdminStats {
    const kpis = Object.freeze(
      requiredArray(o, 'kpis').map((v, k) => Kpi.fromJson(objectElement(v, 'kpis', k))),
    );
    const month = requiredObject(o, 'monthTarget');
    const monthValue = d(month.get('value'));
    const monthTarget = d(month.get('target'));
    const monthPercent = int(month, 'percent');
    const completion = requiredObject(o, 'completion');
    const completionPercent = int(completion, 'percent');
    const completionDone = int(completion, 'done');
    const completionTotal = int(completion, 'total');
    const activeOrders = int(o, 'activeOrders');
    const awaitingPayment = int(o, 'awaitingPayment');
    const refundsDue = int(o, 'refundsDue');
    const paidInTime = optionalObject(o, 'paidInTime');
    const paidInTimePercent = paidInTime === null ? 0 : int(paidInTime, 'percent');
    const avgHours = d(o.get('avgHours'));
    const revenue = Series.fromJson(requiredObject(o, 'revenue'));
    for (const value of requiredObject(o, 'byStatus').values()) i(value);
    return new AdminStats({
      kpis,
      monthValue,
      monthTarget,
      monthPercent,
      completionPercent,
      completionDone,
      completionTotal,
      activeOrders,
      awaitingPayment,
      refundsDue,
      paidInTimePercent,
      avgHours,
      revenue,
    });
  }
}
