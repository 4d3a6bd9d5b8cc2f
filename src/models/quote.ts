// The service fee shown while an order is being composed. Display only: the service
// prices the order itself when it is placed.

import { readNumber } from './coerce';

export class FeeLine {
  constructor(
    readonly label: string,
    readonly amount: number,
  ) {}
}

export class FeeQuote {
  constructor(
    /** The service fee; the item budget is not part of it. */
    readonly total: number,
    /** The lines worth listing (amount above 0): base, shopping, distance, top-up. */
    readonly lines: readonly FeeLine[],
  ) {}
}

export interface Pricing {
  readonly base: number;
  readonly percent: number;
  readonly perKm: number;
  readonly min: number;
}

/** Rounds to the nearest whole number, halves away from zero (Math.round sends -2.5 to -2). */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

export function quoteFee(pricing: Pricing, budget: number, km: number): FeeQuote {
  const { base, percent, perKm, min } = pricing;
  const computed = [
    new FeeLine('Base fee', base),
    new FeeLine(`Shopping (${String(roundHalfAway(percent) || 0)}%)`, (budget * percent) / 100),
    new FeeLine('Distance', km * perKm),
  ];
  const sum = 0 + computed[0].amount + computed[1].amount + computed[2].amount;
  let total = sum;
  if (min > sum) {
    computed.push(new FeeLine('Minimum fee top-up', min - sum));
    total = min;
  }
  return new FeeQuote(total, Object.freeze(computed.filter((line) => line.amount > 0)));
}

/** True exactly for the shopping service, the one with an item budget. */
export function shopping(service: string): boolean {
  return service === 'shopping';
}

/**
 * A number typed into the order form, or null when the text does not read as one. A text
 * so large that it overflows (1e400) counts as unreadable: it could neither be priced nor
 * sent, since JSON has no infinity.
 */
export function readFieldNumber(text: string): number | null {
  const value = readNumber(text);
  return value !== null && Number.isFinite(value) ? value : null;
}

/** The item budget that counts for the fee: the budget field for shopping, else 0. */
export function budgetValue(service: string, budgetText: string): number {
  return shopping(service) ? (readFieldNumber(budgetText) ?? 0) : 0;
}

/** The distance field in kilometres; 0 when it does not read as a number. */
export function km(distanceText: string): number {
  return readFieldNumber(distanceText) ?? 0;
}
