// The records decoded from the service's answers, and the local fee quote.
export { DecodingError } from './errors';
export { DateTime } from './dateTime';
export { readNumber, shortestDecimal } from './coerce';
export { User } from './user';
export { AppConfig, DEFAULT_PAYMENT_WINDOW_MINUTES, ServiceInfo } from './config';
export { FeeLine, FeeQuote, budgetValue, km, readFieldNumber, shopping } from './quote';
export { Checkout, Order, OrderEvent, OrderItem } from './order';
export { AdminStats, CustomerStats, Kpi, Series } from './stats';
