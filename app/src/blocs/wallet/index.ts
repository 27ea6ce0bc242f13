export * from './wallet-bloc';
export * from './wallet-documents';
export * from './wallet-event';
export * from './wallet-state';
