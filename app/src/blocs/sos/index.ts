export * from './sos-bloc';
export * from './sos-documents';
export * from './sos-event';
export * from './sos-state';
