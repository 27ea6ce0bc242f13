export * from './auth-bloc';
export * from './auth-documents.generated';
export * from './auth-event';
export * from './auth-state';
