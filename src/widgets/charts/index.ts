export * from './Sparkline';
export * from './MonthlyBars';
export * from './RevenueLine';
