// Services, their prices and the order statuses the service offers.

export interface Service {
  readonly key: string;
  readonly label: string;
  readonly hint: string;
  readonly base: number;
  readonly percent: number;
  readonly perKm: number;
  readonly min: number;
}

/** The services in the order the app lists them. Amounts are in naira. */
export const SERVICES: readonly Service[] = [
  {
    key: 'shopping',
    label: 'Shopping',
    hint: 'We buy your list and bring it to you',
    base: 500,
    percent: 10,
    perKm: 100,
    min: 1500,
  },
  {
    key: 'delivery',
    label: 'Delivery',
    hint: 'Send or pick up a parcel across town',
    base: 1000,
    percent: 0,
    perKm: 150,
    min: 1500,
  },
  {
    key: 'logistics',
    label: 'Moving',
    hint: 'A van and helpers for a move',
    base: 5000,
    percent: 0,
    perKm: 400,
    min: 8000,
  },
];

export function findService(key: string): Service | undefined {
  return SERVICES.find((s) => s.key === key);
}

/** Status keys in the order an order goes through them, with their labels and progress. */
export const STATUSES: readonly { key: string; label: string; progress: number }[] = [
  { key: 'awaiting_payment', label: 'Awaiting payment', progress: 0 },
  { key: 'pending', label: 'Pending', progress: 10 },
  { key: 'accepted', label: 'Accepted', progress: 30 },
  { key: 'shopping', label: 'Shopping', progress: 55 },
  { key: 'in_transit', label: 'On the way', progress: 80 },
  { key: 'delivered', label: 'Delivered', progress: 100 },
  { key: 'cancelled', label: 'Cancelled', progress: 0 },
];

export const ACTIVE_STATUSES = [
  'awaiting_payment',
  'pending',
  'accepted',
  'shopping',
  'in_transit',
];

export function statusInfo(
  key: string,
): { key: string; label: string; progress: number } | undefined {
  return STATUSES.find((s) => s.key === key);
}

/** Rounds an amount to whole kobo. */
export function toKobo(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** The service fee: the larger of the minimum and base + budget share + distance charge. */
export function serviceFee(service: Service, budget: number, km: number): number {
  const sum = service.base + (budget * service.percent) / 100 + km * service.perKm;
  return toKobo(Math.max(service.min, sum));
}
