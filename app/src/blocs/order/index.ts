export * from './order-bloc';
export * from './order-event';
export * from './order-inputs';
export * from './order-state';
