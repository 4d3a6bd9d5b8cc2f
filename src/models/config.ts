import { JsonObject } from '../api/json';
import { d, i, objectElement, requiredObject, requiredText, textForm, textOr } from './coerce';
import { FeeQuote, quoteFee } from './quote';

/** One service the app can order, with the numbers of its fee formula. */
export class ServiceInfo {
  constructor(
    /** The service key, e.g. "shopping". */
    readonly key: string,
    readonly label: string,
    readonly hint: string,
    /** Flat part of the fee. */
    readonly base: number,
    /** Share of the item budget, in percent (10 is ten per cent). */
    readonly percent: number,
    /** Charge per kilometre. */
    readonly perKm: number,
    /** The lowest fee the service accepts. */
    readonly min: number,
  ) {}

  /** The fee for an item budget and a distance in kilometres. */
  quote(budget: number, km: number): FeeQuote {
    return quoteFee(this, budget, km);
  }

  static fromJson(key: string, o: JsonObject): ServiceInfo {
    return new ServiceInfo(
      key,
      requiredText(o, 'label'),
      textOr(o, 'hint', ''),
      d(o.get('base')),
      d(o.get('percent')),
      d(o.get('perKm')),
      d(o.get('min')),
    );
  }
}

/** Minutes an order may stay unpaid when the service names no payment window. */
export const DEFAULT_PAYMENT_WINDOW_MINUTES = 30;

/** The service's configuration for the app. */
export class AppConfig {
  constructor(
    /** The sign written before every amount. */
    readonly currency: string,
    readonly paymentWindowMinutes: number,
    /** Service key → service, in the service's order. */
    readonly services: ReadonlyMap<string, ServiceInfo>,
    /** Status key → display label, in the service's order. */
    readonly statuses: ReadonlyMap<string, string>,
  ) {}

  static fromJson(o: JsonObject): AppConfig {
    const currency = textOr(o, 'currency', '₦');
    textOr(o, 'currency_code', 'NGN');
    const window = o.get('payment_window_minutes');
    const paymentWindowMinutes =
      window === null || window === undefined ? DEFAULT_PAYMENT_WINDOW_MINUTES : Number(i(window));
    const services = new Map<string, ServiceInfo>();
    for (const [key, value] of requiredObject(o, 'services')) {
      services.set(key, ServiceInfo.fromJson(key, objectElement(value, 'services', key)));
    }
    const statuses = new Map<string, string>();
    for (const [key, value] of requiredObject(o, 'statuses')) statuses.set(key, textForm(value));
    return new AppConfig(currency, paymentWindowMinutes, services, statuses);
  }
}
