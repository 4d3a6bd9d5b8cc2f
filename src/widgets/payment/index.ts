export * from './PayCountdown';
export * from './PaymentCard';
