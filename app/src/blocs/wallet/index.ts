export * from './wallet-bloc';
export * from './wallet-documents.generated';
export * from './wallet-event';
export * from './wallet-state';
