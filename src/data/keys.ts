// Every answer the screens keep, by the key it is kept under. A change names the keys it
// makes out of date from here.

export const keys = {
  /** The customer's orders and spending statistics, loaded and shown as a pair. */
  customerHome: ['customer', 'home'] as const,
  /** One order of the customer. */
  order: (id: bigint) => ['order', id.toString()] as const,
  /** The staff dashboard's figures and the order queue, loaded and shown as a pair. */
  staffHome: ['staff', 'home'] as const,
};
