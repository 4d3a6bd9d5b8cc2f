export * from './LunProgressBar';
export * from './OrderSteps';
