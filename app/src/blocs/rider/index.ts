export * from './rider-bloc';
export * from './rider-event';
export * from './rider-state';
