export * from './auth-bloc';
export * from './auth-documents';
export * from './auth-event';
export * from './auth-state';
